// Writes a capture to its file and, past the part size, on into "_part2", "_part3"… files. One
// write at a time, awaited, so memory stays at one chunk whatever the stream's rate.
import { open } from 'node:fs/promises';
import { nextPartPath } from '../../src/data/models/recording_names';
import { TsTimestampContinuity } from '../stream_relay/ts_timestamp_continuity';

const packetBytes = 188;
/** Below the 4 GiB file limit of FAT volumes, on a packet boundary. */
export const defaultPartBytes = Math.floor((4 * 1024 ** 3 - 1024 ** 2) / packetBytes) * packetBytes;

export interface SinkFile {
  /** Writes every byte or throws. */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Creates a new file; an existing one (or a link in its place) is an error. */
export type OpenSinkFile = (path: string) => Promise<SinkFile>;

export const openNewFile: OpenSinkFile = async (path) => {
  const handle = await open(path, 'wx', 0o600);
  return {
    write: async (bytes) => {
      let offset = 0;
      while (offset < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, offset, bytes.length - offset);
        offset += bytesWritten;
      }
    },
    close: () => handle.close(),
  };
};

export class DiskFullError extends Error {
  constructor() {
    super('The recordings volume is full');
    this.name = 'DiskFullError';
  }
}

/**
 * Told when a file got its first bytes, now and then while it is written, and when it is closed:
 * the wall-clock span of its writing and the play time of its media (timestamp restarts folded
 * away, as the recording's player gets them).
 */
export type FileSpanListener = (path: string, startedMs: number, endedMs: number, playedMs: number) => void;

/** How often a growing file's span is told at most: what a crash can take from its length. */
const spanEveryMs = 1_000;

export class PartWriter {
  private file: SinkFile | undefined;
  private fileBytes = 0;
  private total = 0;
  private current: string;
  private span: { startedMs: number; endedMs: number; toldMs: number; played: TsTimestampContinuity } | undefined;

  constructor(
    firstPath: string,
    private readonly partBytes = defaultPartBytes,
    private readonly openFile: OpenSinkFile = openNewFile,
    private readonly onSpan?: FileSpanListener,
  ) {
    this.current = firstPath;
  }

  /** The file being written now. */
  get path(): string {
    return this.current;
  }

  get bytesWritten(): number {
    return this.total;
  }

  async write(bytes: Uint8Array): Promise<void> {
    let rest = bytes;
    while (rest.length > 0) {
      if (this.file === undefined) this.file = await this.openFile(this.current);
      const room = this.partBytes - this.fileBytes;
      if (room <= 0) {
        await this.rollOver();
        continue;
      }
      const piece = rest.length <= room ? rest : rest.subarray(0, room);
      try {
        await this.file.write(piece);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOSPC') throw new DiskFullError();
        throw error;
      }
      this.fileBytes += piece.length;
      this.total += piece.length;
      rest = rest.subarray(piece.length);
      this.noteWritten(piece);
    }
  }

  async close(): Promise<void> {
    const file = this.file;
    this.file = undefined;
    await file?.close();
    this.tellSpan();
    this.span = undefined;
  }

  private noteWritten(piece: Uint8Array): void {
    const now = Date.now();
    if (this.span === undefined) {
      this.span = { startedMs: now, endedMs: now, toldMs: now, played: new TsTimestampContinuity() };
      // The filter works on its own copy: what was written stays as it came.
      this.span.played.push(piece);
      this.onSpan?.(this.current, now, now, 0);
      return;
    }
    this.span.played.push(piece);
    this.span.endedMs = now;
    if (now - this.span.toldMs >= spanEveryMs) this.tellSpan();
  }

  private tellSpan(): void {
    if (this.span === undefined) return;
    this.span.toldMs = this.span.endedMs;
    this.onSpan?.(this.current, this.span.startedMs, this.span.endedMs, this.span.played.playedMs);
  }

  private async rollOver(): Promise<void> {
    await this.close();
    this.current = nextPartPath(this.current) ?? `${this.current}_part2.ts`;
    this.fileBytes = 0;
  }
}
