// The switchboard of the playback diagnostics: the mode, this run's preference, which engines are
// recorded, the open streams, notes to every running recording, the output sink and the queueing
// of reports into the crash log. Off unless the host allows diagnostics.
import type { CrashLog } from '../../core/crash_log';
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { SystemClock } from '../../platform/clock/system_clock';
import { PbConsoleOut } from './diag_console_out';
import { PbProbe } from './diag_probe';
import { pbPartsThatFit } from './diag_report_parts';
import {
  type DiagEnv,
  type DiagTestSwitches,
  diagTestSwitchesFromEnv,
  offMode,
  type PlaybackDiagMode,
  resolvePlaybackDiagMode,
} from './playback_diag_mode';
import { defaultAppVersion } from '../../core/app_version';

export const playbackDiagPrefKey = 'playback_diag';
/** Reports queued at most per run. */
export const maxReportsPerRun = 3;

/** A running recording as the switchboard reaches it. */
export interface PbNoteTarget {
  event(type: string, text?: string): void;
}

export interface PlaybackDiagDeps {
  readonly allowed?: boolean;
  readonly env?: DiagEnv;
  readonly out?: (line: string) => void;
  /** Queues report parts; answers how many were queued. */
  readonly uploader?: (parts: readonly string[]) => Promise<number>;
  /** Uploads the crash log. */
  readonly sender?: () => Promise<void>;
  readonly storePref?: (on: boolean) => Promise<void>;
  /** The lag probe's clock; the system's by default. */
  readonly clock?: Clock;
}

export class PlaybackDiag {
  #mode: PlaybackDiagMode = offMode;
  #allowed: boolean;
  #env: DiagEnv;
  #pref = false;
  #reporting = false;
  #reportsThisRun = 0;
  #testSwitches: DiagTestSwitches | undefined;
  #lastReport: string | undefined;
  readonly #streams = new Set<object>();
  readonly #active = new Set<PbNoteTarget>();
  readonly consoleOut = new PbConsoleOut();
  out: (line: string) => void;
  uploader: (parts: readonly string[]) => Promise<number>;
  sender: () => Promise<void>;
  storePref: (on: boolean) => Promise<void>;
  readonly #clock: Clock;
  #probe: PbProbe | undefined;
  #recorders = 0;

  /** The version the reports name; start-up sets the running one. */
  appVersion = defaultAppVersion;

  constructor(deps: PlaybackDiagDeps = {}) {
    this.#clock = deps.clock ?? new SystemClock();
    this.#allowed = deps.allowed ?? false;
    this.#env = deps.env ?? {};
    this.out = deps.out ?? ((line) => this.consoleOut.line(line));
    this.uploader = deps.uploader ?? (async () => 0);
    this.sender = deps.sender ?? (async () => {});
    this.storePref = deps.storePref ?? (async () => {});
  }

  /** A diagnostics build: the host allows them and hands over its `ZANVIKOR_` environment. */
  allow(env: DiagEnv): PlaybackDiagMode {
    this.#allowed = true;
    this.#env = { ...env };
    this.#testSwitches = undefined;
    return this.resolve();
  }

  get allowed(): boolean {
    return this.#allowed;
  }
  get env(): DiagEnv {
    return this.#env;
  }
  get mode(): PlaybackDiagMode {
    return this.#mode;
  }
  get pref(): boolean {
    return this.#pref;
  }
  get lastReport(): string | undefined {
    return this.#lastReport;
  }
  get reporting(): boolean {
    return this.#reporting;
  }

  /** Shared by every recorder of the process. */
  get probe(): PbProbe {
    this.#probe ??= new PbProbe(this.#clock, () => this.#mode.mainLoad);
    return this.#probe;
  }

  /** 1 for the first recorder of the process, one more for each later one. */
  nextRecorderNumber(): number {
    return ++this.#recorders;
  }

  resolve(): PlaybackDiagMode {
    this.#mode = resolvePlaybackDiagMode(this.#allowed, this.#env, this.#pref);
    return this.#mode;
  }

  async setPref(on: boolean): Promise<void> {
    this.#pref = on;
    this.resolve();
    await this.storePref(on).catch(ignoreFailure('diagnostics preference not stored'));
  }

  get enabled(): boolean {
    return this.#mode.on && !this.#reporting;
  }
  get verboseMpvLog(): boolean {
    return this.#mode.verboseMpvLog;
  }
  get uploads(): boolean {
    return this.#mode.report;
  }

  recordsPlayer(desktop: boolean, fullPlayer: boolean): boolean {
    return desktop && fullPlayer && this.#mode.on && !this.#reporting;
  }

  get testSwitches(): DiagTestSwitches {
    this.#testSwitches ??= diagTestSwitchesFromEnv(this.#env, this.#allowed);
    return this.#testSwitches;
  }

  trackStream(engine: object, open: boolean): void {
    if (!open) this.#streams.delete(engine);
    else if (this.#mode.on) this.#streams.add(engine);
  }

  get openStreams(): number {
    return this.#streams.size;
  }

  /** Recordings with a running session; the recorders join and leave. */
  join(target: PbNoteTarget): void {
    this.#active.add(target);
  }
  leave(target: PbNoteTarget): void {
    this.#active.delete(target);
  }

  note(type: string, text = ''): void {
    if (!this.#mode.on) return;
    for (const target of [...this.#active]) target.event(type, text);
  }

  /** Parts queued (1 to 12), 0 when none could be, −1 when this mode never uploads, −2 past the run's allowance. */
  async submitReport(parts: readonly string[], id: string): Promise<number> {
    if (!this.#mode.report) return -1;
    if (this.#reportsThisRun >= maxReportsPerRun) return -2;
    this.#reportsThisRun++;
    const fromPref = this.#mode.source === 'pref';
    if (fromPref) this.#reporting = true;
    let queued = 0;
    try {
      queued = await this.uploader(parts.slice(0, 12));
    } catch (error) {
      noteIgnoredFailure('diagnostics report not queued', error);
    }
    if (queued < 1) this.#reportsThisRun--;
    if (fromPref) {
      try {
        if (queued > 0) {
          this.#lastReport = id;
          await this.setPref(false);
        }
      } finally {
        this.#reporting = false;
      }
    }
    if (queued > 0)
      await this.sender().catch(ignoreFailure('diagnostics report not uploaded; it stays in the crash log'));
    return queued;
  }

  flushOut(): Promise<void> {
    return this.consoleOut.flush();
  }
}

/** Queues the parts that fit as "playback-diag" entries of the crash log; answers how many went in. */
export async function queueViaCrashLog(log: CrashLog, parts: readonly string[]): Promise<number> {
  if (!log.isOn) return 0;
  const before = await log.pending();
  const fit = pbPartsThatFit(parts, before.bytes);
  for (const part of fit) log.record('playback-diag', part, '');
  const after = await log.pending();
  return Math.min(fit.length, Math.max(0, after.lines - before.lines));
}
