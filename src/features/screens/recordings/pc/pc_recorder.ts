// The desktop recorder: its limits, its two stores, the preferences and clock it is handed and
// replaceable functions for the free disk space and keeping the system awake. On this desktop the
// host captures (with ffmpeg where a stream needs it), so this is the face of that one recorder: its
// count of captures in progress, which the desktop quit sequence reads, is the host's.
import type { Clock } from '../../../../platform/clock/clock';
import { runningDesktopRecordings } from '../../../../core/desktop_window';
import type { HostChannels } from '../../../../platform/channels/host_channels';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import type { PreferencesStore } from '../../../../platform/preferences/preferences_store';
import { provider } from '../../../../platform/providers';

const second = 1000;

/** The desktop recorder's limits, in their fixed order; byte and count values are plain numbers, the others milliseconds. */
export const PcRecorderLimits = Object.freeze([
  3_984_588_800,
  20 * second,
  30 * second,
  3 * second,
  3,
  10,
  5 * second,
  60 * second,
  10 * second,
  629_145_600,
  314_572_800,
  2 * second,
  21_600 * second,
  300 * second,
  60 * second,
  15 * second,
  5 * second,
  120 * second,
  15 * second,
  25 * second,
  4_000_000,
  1 * second,
  6 * second,
] as const);

export interface DiskSpace {
  readonly free: number;
  readonly total: number;
}

/** Asks the operating system for a folder's free and total bytes; none when it cannot tell. */
export type DiskSpaceAsk = (path: string) => Promise<DiskSpace | null>;

/** Runs a program with arguments (never through a shell), waiting at most `timeoutMs`; its standard output. */
export type RunProgram = (program: string, args: readonly string[], timeoutMs: number) => Promise<string>;

const cacheLifeMs = 5 * second;
const shellWaitMs = 10 * second;
const driveLetter = /^([A-Za-z]):/;

/** The free space of the drive a Windows path is on, asked through PowerShell; none for other paths or odd output. */
export async function powershellDiskSpace(path: string, run: RunProgram): Promise<DiskSpace | null> {
  const drive = driveLetter.exec(path)?.[1];
  if (drive === undefined) return null;
  // Only the checked drive letter reaches the script.
  const script = `$d = New-Object System.IO.DriveInfo('${drive}'); Write-Output "$($d.AvailableFreeSpace) $($d.TotalSize)"`;
  try {
    return parseDiskSpaceOutput(
      await run('powershell', ['-NoProfile', '-NonInteractive', '-Command', script], shellWaitMs),
    );
  } catch (error) {
    noteIgnoredFailure('a drive that cannot be asked has no known space', error);
    return null;
  }
}

/** Exactly two integers, free then total. */
export function parseDiskSpaceOutput(output: string): DiskSpace | null {
  const parts = output.trim().split(/\s+/);
  if (parts.length !== 2 || !parts.every((part) => /^\d+$/.test(part))) return null;
  return { free: Number(parts[0]), total: Number(parts[1]) };
}

/** The free space of a folder: asked directly, else through the shell; answers (none included) kept 5 s per path. */
export class PcDiskSpaceProbe {
  private readonly cache = new Map<string, { readonly atMs: number; readonly answer: DiskSpace | null }>();

  constructor(
    private readonly direct: DiskSpaceAsk,
    private readonly shell: DiskSpaceAsk,
    private readonly now: () => number,
  ) {}

  async probe(path: string): Promise<DiskSpace | null> {
    const cached = this.cache.get(path);
    if (cached !== undefined && this.now() - cached.atMs < cacheLifeMs) return cached.answer;
    let answer: DiskSpace | null = null;
    try {
      answer = await this.direct(path);
    } catch (error) {
      noteIgnoredFailure('the shell is asked when the system call fails', error);
    }
    if (answer === null) answer = await this.shell(path);
    this.cache.set(path, { atMs: this.now(), answer });
    return answer;
  }
}

/** A store whose work runs one job at a time; its rows carry nothing on this platform. */
export class PcJobStore<Row> {
  readonly rows: Row[] = [];
  private chain: Promise<void> = Promise.resolve();

  constructor(readonly preferences: () => PreferencesStore) {}

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.chain.then(job);
    this.chain = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}

export type PcRecordingRow = Readonly<Record<string, never>>;
export type PcRecordingRule = Readonly<Record<string, never>>;
export type PcCapture = Readonly<Record<string, never>>;
export type PcCaptureEnd = Readonly<Record<string, never>>;

/** An integer others can watch. */
export class ObservableCount {
  private count = 0;
  private readonly listeners = new Set<(value: number) => void>();

  get value(): number {
    return this.count;
  }

  set value(next: number) {
    if (next === this.count) return;
    this.count = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** This platform can neither query a Windows drive nor run a desktop shell from the app. */
const noDiskSpace: DiskSpaceAsk = async () => null;

export interface PcRecorderParts {
  readonly preferences: PreferencesStore;
  readonly clock: Clock;
  readonly channels: HostChannels;
}

export class PcRecorder {
  readonly limits = PcRecorderLimits;
  readonly preferences: () => PreferencesStore;
  diskSpace: DiskSpaceAsk;
  keepAwake: (on: boolean) => void = () => {};
  readonly clock: () => number;
  readonly schedules = new PcJobStore<PcRecordingRow>(() => this.preferences());
  readonly rules = new PcJobStore<PcRecordingRule>(() => this.preferences());
  readonly captures = new Map<string, PcCapture>();
  readonly captureTimers = new Map<string, () => void>();
  readonly captureEnds = new Map<string, PcCaptureEnd>();
  /** Captures in progress; the desktop quit sequence asks before closing while it is above 0. */
  readonly inProgress = new ObservableCount();

  constructor(private readonly parts: PcRecorderParts) {
    this.preferences = () => parts.preferences;
    this.clock = () => parts.clock.now();
    const probe = new PcDiskSpaceProbe(noDiskSpace, noDiskSpace, () => this.clock());
    this.diskSpace = (path) => probe.probe(path);
  }

  /** Asks the host how many recordings it is capturing now, and keeps the answer in `inProgress`. */
  async capturesInProgress(): Promise<number> {
    this.inProgress.value = await runningDesktopRecordings(this.parts.channels);
    return this.inProgress.value;
  }
}

/** The app's desktop recorder, on the platform's preferences and clock. */
export const pcRecorderProvider = provider((ref) => new PcRecorder(ref.read(platformProvider)), {
  name: 'pcRecorderProvider',
});
