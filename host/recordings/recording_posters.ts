// Posters of recordings: the length read by ffprobe and one frame saved by ffmpeg as a small JPEG
// beside the data folder's other caches. Both tools read a recording as MPEG-TS and nothing else,
// from the file alone: a file that holds a playlist cannot make them open anything more. Decoding is costly, so one poster is made at a time, and
// a thumbnail already made for the same file, size and time is used again.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { fileExists } from './file_exists';
import { probeLengthMs } from './media_probe';
import { SerialLock } from '../../src/platform/sql/serial_lock';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

const run = promisify(execFile);
export const postersFolderName = 'recording-posters';
const toolTimeoutMs = 30_000;
/** The input options of every tool run on a recording: the format forced, no protocol but the file. */
export const recordingInput = ['-f', 'mpegts', '-protocol_whitelist', 'file'] as const;

/** The path as a file-protocol input, so that no name can read as another protocol or option. */
function fileInput(path: string): string {
  return `file:${path}`;
}

export interface PosterAnswer {
  readonly durationMs: number | null;
  readonly thumb: string | null;
  /** The file is not on the volume (any more). */
  readonly missing?: boolean;
}

export class RecordingPosters {
  private readonly lock = new SerialLock();
  private readonly folder: string;

  constructor(
    dataDir: string,
    private readonly tools: { readonly ffmpeg?: string; readonly ffprobe?: string } = {},
  ) {
    this.folder = join(dataDir, postersFolderName);
  }

  /** Never fails: what cannot be read is null. */
  poster(path: string): Promise<PosterAnswer> {
    return this.lock.run(() => this.make(path));
  }

  /** The thumbnail already made for the file as it now is; null when there is none (nothing is made here). */
  async madeThumb(path: string): Promise<string | null> {
    try {
      const thumb = this.thumbFor(path, await stat(path));
      return (await fileExists(thumb)) ? thumb : null;
    } catch {
      // fallback: no poster yet
      return null;
    }
  }

  /** The thumbnails' folder; every thumbnail is a file directly in it. */
  get thumbFolder(): string {
    return this.folder;
  }

  private thumbFor(path: string, info: { size: number; mtimeMs: number }): string {
    return join(
      this.folder,
      `${createHash('sha256').update(`${path}\n${info.size}\n${info.mtimeMs}`).digest('hex').slice(0, 32)}.jpg`,
    );
  }

  private async make(path: string): Promise<PosterAnswer> {
    let info: { size: number; mtimeMs: number };
    try {
      info = await stat(path);
    } catch (error) {
      return { durationMs: null, thumb: null, missing: (error as NodeJS.ErrnoException).code === 'ENOENT' };
    }
    const durationMs = await this.duration(path);
    const thumb = this.thumbFor(path, info);
    if (await fileExists(thumb)) return { durationMs, thumb };
    try {
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      const at = durationMs !== null && durationMs > 20_000 ? 10 : 0;
      await run(
        this.tools.ffmpeg ?? 'ffmpeg',
        [
          '-nostdin',
          '-v',
          'error',
          '-y',
          '-ss',
          String(at),
          ...recordingInput,
          '-i',
          fileInput(path),
          '-frames:v',
          '1',
          '-vf',
          'scale=320:-2',
          thumb,
        ],
        { timeout: toolTimeoutMs },
      );
      if (!(await fileExists(thumb))) return { durationMs, thumb: null };
      await chmod(thumb, 0o600);
      return { durationMs, thumb };
    } catch (error) {
      noteIgnoredFailure("making a recording's poster", error);
      return { durationMs, thumb: null };
    }
  }

  private duration(path: string): Promise<number | null> {
    return probeLengthMs(this.tools.ffprobe ?? 'ffprobe', recordingInput, path);
  }
}
