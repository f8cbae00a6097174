// The record of the host's last starts, in the data folder (0600): when each began, whether it ran a
// minute, and whether it stopped cleanly. A start that finds the one before it never stopped cleanly
// follows a crash; when the two before it both died within a minute of starting, this start is a
// crash loop's and leaves the work a start would resume (running recordings) alone, lest it repeat
// the crash.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { writeFileAtomically } from '../src/platform/files/node/atomic_file';
import { noteIgnoredFailure } from '../src/platform/failures/ignored_failure';
import { SerialQueue } from '../src/platform/secure_store/serial_queue';

export const hostStartsFileName = 'host_starts.json';
/** A start that ran this long did not die of what it resumed. */
export const settledAfterMs = 60_000;
const keptStarts = 8;

interface StartEntry {
  readonly startedMs: number;
  /** Ran for `settledAfterMs`. */
  readonly settled: boolean;
  readonly clean: boolean;
}

export interface HostStart {
  /** The start before this one never stopped cleanly. */
  readonly afterCrash: boolean;
  /** False in a crash loop: work the start would resume is left. */
  readonly resume: boolean;
}

export class HostStartRecord {
  private readonly queue = new SerialQueue();
  private settleTimer: ReturnType<typeof setTimeout> | undefined;

  private constructor(
    private readonly path: string,
    private entries: StartEntry[],
    readonly start: HostStart,
  ) {}

  /** Reads the record, judges this start by the ones before it and adds it. */
  static async open(dataDir: string, nowMs = Date.now()): Promise<HostStartRecord> {
    const path = join(dataDir, hostStartsFileName);
    const before = await readEntries(path);
    const record = new HostStartRecord(
      path,
      [...before, { startedMs: nowMs, settled: false, clean: false }].slice(-keptStarts),
      judge(before),
    );
    await record.write();
    return record;
  }

  /** Marks this start settled once it ran a minute; the timer never holds the process up. */
  settleLater(afterMs = settledAfterMs): void {
    this.settleTimer ??= setTimeout(() => void this.update({ settled: true }), afterMs);
    this.settleTimer.unref();
  }

  /** This start stopped as asked. */
  async stoppedCleanly(): Promise<void> {
    clearTimeout(this.settleTimer);
    await this.update({ clean: true });
  }

  private update(change: Partial<StartEntry>): Promise<void> {
    const last = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), { ...last, ...change }];
    return this.write();
  }

  private write(): Promise<void> {
    const text = JSON.stringify({ starts: this.entries });
    return this.queue.run(() => writeFileAtomically(this.path, text));
  }
}

/** How a start stands, from the starts before it (oldest first). */
export function judge(before: readonly StartEntry[]): HostStart {
  const last = before[before.length - 1];
  const afterCrash = last !== undefined && !last.clean;
  const diedSoon = (entry: StartEntry | undefined) => entry !== undefined && !entry.clean && !entry.settled;
  return { afterCrash, resume: !(diedSoon(last) && diedSoon(before[before.length - 2])) };
}

async function readEntries(path: string): Promise<StartEntry[]> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  try {
    const starts = (JSON.parse(text) as { starts?: unknown }).starts;
    return Array.isArray(starts) ? starts.filter(isEntry) : [];
  } catch (error) {
    // A record cut short is read as no record: the start resumes as a first one would.
    noteIgnoredFailure('an unreadable record of host starts', error);
    return [];
  }
}

function isEntry(value: unknown): value is StartEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return typeof entry.startedMs === 'number' && typeof entry.settled === 'boolean' && typeof entry.clean === 'boolean';
}
