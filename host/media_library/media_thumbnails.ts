// Lengths and thumbnails of the library's files, read by ffprobe and ffmpeg from the file alone: no
// protocol but the file, and the demuxer of the type its content has. A thumbnail is one small JPEG a file in the data folder's cache, made one at
// a time and used again while the file keeps its size and time: a frame of a video, a music file's
// cover picture.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { chmod, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { SerialLock } from '../../src/platform/sql/serial_lock';
import { fileExists } from '../recordings/file_exists';
import { probeHasPicture, probeLengthMs } from '../recordings/media_probe';
import type { MediaLibraryFile } from './media_library';
import { fileInputOptions, mediaFileFormat } from './media_file_format';

const run = promisify(execFile);
export const mediaThumbsFolderName = 'media-thumbnails';
const toolTimeoutMs = 30_000;

export class MediaThumbnails {
  readonly #lock = new SerialLock();
  readonly folder: string;

  constructor(
    dataDir: string,
    private readonly tools: { readonly ffmpeg?: string; readonly ffprobe?: string } = {},
  ) {
    this.folder = join(dataDir, mediaThumbsFolderName);
  }

  /** The file's length in milliseconds; null when ffprobe can't tell. */
  async length(file: MediaLibraryFile): Promise<number | null> {
    const format = await mediaFileFormat(file.path);
    return format === undefined
      ? null
      : probeLengthMs(this.tools.ffprobe ?? 'ffprobe', fileInputOptions(format), file.path);
  }

  /** The made thumbnail's path, making it first when there is none; null when the file gives none. */
  thumbnail(file: MediaLibraryFile): Promise<string | null> {
    return this.#lock.run(async () => (await this.made(file)) ?? this.#make(file));
  }

  /** The thumbnail already made for the file as it now is, or null. */
  async made(file: MediaLibraryFile): Promise<string | null> {
    try {
      const info = await stat(file.path);
      const thumb = this.#thumbFor(file.path, info);
      return (await fileExists(thumb)) ? thumb : null;
    } catch {
      // fallback: the file is gone
      return null;
    }
  }

  #thumbFor(path: string, info: { size: number; mtimeMs: number }): string {
    const digest = createHash('sha256').update(`${path}\n${info.size}\n${info.mtimeMs}`).digest('hex');
    return join(this.folder, `${digest.slice(0, 32)}.jpg`);
  }

  async #make(file: MediaLibraryFile): Promise<string | null> {
    try {
      const thumb = this.#thumbFor(file.path, await stat(file.path));
      const format = await mediaFileFormat(file.path);
      if (format === undefined) return null;
      const input = fileInputOptions(format);
      await mkdir(this.folder, { recursive: true, mode: 0o700 });
      // A frame a tenth of the way into a video; a music file's attached picture, when it has one.
      if (!file.isVideo && !(await probeHasPicture(this.tools.ffprobe ?? 'ffprobe', input, file.path))) return null;
      const durationMs = file.isVideo ? await this.length(file) : null;
      const seek = durationMs === null ? [] : ['-ss', String(Math.floor(durationMs / 10_000))];
      await run(
        this.tools.ffmpeg ?? 'ffmpeg',
        [
          '-nostdin',
          '-v',
          'error',
          '-y',
          ...seek,
          ...input,
          '-i',
          `file:${file.path}`,
          '-map',
          '0:v:0',
          '-frames:v',
          '1',
          '-vf',
          'scale=192:-2',
          thumb,
        ],
        { timeout: toolTimeoutMs },
      );
      if (!(await fileExists(thumb))) return null;
      await chmod(thumb, 0o600);
      return thumb;
    } catch (error) {
      noteIgnoredFailure('making a media thumbnail', error);
      return null;
    }
  }
}
