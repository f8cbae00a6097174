import { mkdir, open, readFile, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import {
  type CrashAppendResult,
  type CrashPendingResult,
  crashJournalCapBytes,
  crashJournalFileName,
} from '../../src/core/crash_log_protocol';
import { SerialQueue } from '../../src/platform/secure_store/serial_queue';
import { writeFileAtomically } from '../../src/platform/files/node/atomic_file';

/**
 * The crash journal: one JSON line per error, appended and flushed to disk one at a time, until
 * the next start's upload clears what it sent. Past the size cap new lines are dropped.
 */
export class CrashJournalFile {
  readonly path: string;
  private readonly queue = new SerialQueue();

  constructor(private readonly dataDir: string) {
    this.path = join(dataDir, crashJournalFileName);
  }

  /** Appends `line` and a line end unless the journal is already over the cap. */
  append(line: string): Promise<CrashAppendResult> {
    return this.queue.run(async () => {
      const size = await this.size();
      if (size > crashJournalCapBytes) return { written: false, bytes: size };
      await mkdir(this.dataDir, { recursive: true, mode: 0o700 });
      const data = Buffer.from(`${line}\n`, 'utf8');
      const handle = await open(this.path, 'a', 0o600);
      try {
        await handle.write(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
      return { written: true, bytes: size + data.length };
    });
  }

  /** The whole journal, after the appends queued before this call. */
  read(): Promise<CrashPendingResult> {
    return this.queue.run(async () => {
      let data: Buffer;
      try {
        data = await readFile(this.path);
      } catch (error) {
        if (isMissing(error)) return { text: '', bytes: 0 };
        throw error;
      }
      return { text: data.toString('utf8'), bytes: data.length };
    });
  }

  /**
   * Drops the first `bytes` bytes (what an earlier `read` handed out), keeping lines appended
   * since; without `bytes`, or when nothing would be left, the file goes.
   */
  clear(bytes?: number): Promise<void> {
    return this.queue.run(async () => {
      const size = await this.size();
      if (bytes === undefined || bytes >= size) {
        await rm(this.path, { force: true });
        return;
      }
      if (bytes <= 0) return;
      const data = await readFile(this.path);
      await writeFileAtomically(this.path, data.subarray(bytes));
    });
  }

  private async size(): Promise<number> {
    try {
      return (await stat(this.path)).size;
    } catch (error) {
      if (isMissing(error)) return 0;
      throw error;
    }
  }
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}
