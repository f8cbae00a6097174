// Which local files mpv may open: recordings under the data folder, and files the host registered
// for the user (a picked local file). Everything else on disk stays out of mpv's reach.
import { realpathSync, statSync } from 'node:fs';
import { isAbsolute, join, sep } from 'node:path';
import { mediaFileFormat, mpvFileOptions } from '../media_library/media_file_format';

export const recordingsDirName = 'recordings';

/**
 * The per-file options of a recording: MPEG-TS through libavformat with no protocol but the file
 * itself, so a recording that holds a playlist opens nothing else.
 */
export const recordingFileOptions = mpvFileOptions('mpegts');

export class LocalMediaFiles {
  readonly #recordingsDir: string;
  readonly #registered = new Set<string>();

  constructor(dataDir: string) {
    this.#recordingsDir = join(dataDir, recordingsDirName);
  }

  /** Lets mpv open this file (the user picked it); answers false when it is not a regular file. */
  register(path: string): boolean {
    const real = realFile(path);
    if (real === undefined) return false;
    this.#registered.add(real);
    return true;
  }

  unregister(path: string): void {
    const real = realFile(path);
    if (real !== undefined) this.#registered.delete(real);
  }

  /** Whether a real path (as `resolve` answers it) is a recording, which mpv opens as MPEG-TS only. */
  isRecording(real: string): boolean {
    const root = realDir(this.#recordingsDir);
    return root !== undefined && real.startsWith(root + sep) && real.toLowerCase().endsWith('.ts');
  }

  /**
   * The options mpv opens a local file with: a recording as MPEG-TS, any other file with the demuxer
   * of its content's type; no protocol but the file. None for content of no media type.
   */
  async openOptions(real: string): Promise<string | undefined> {
    if (this.isRecording(real)) return recordingFileOptions;
    const format = await mediaFileFormat(real);
    return format === undefined ? undefined : mpvFileOptions(format);
  }

  /** The real path of an absolute path the app owns; none for anything else. */
  resolve(path: string): string | undefined {
    if (!isAbsolute(path)) return undefined;
    const real = realFile(path);
    if (real === undefined) return undefined;
    if (this.#registered.has(real)) return real;
    const root = realDir(this.#recordingsDir);
    return root !== undefined && real.startsWith(root + sep) ? real : undefined;
  }
}

function realFile(path: string): string | undefined {
  try {
    const real = realpathSync(path);
    return statSync(real).isFile() ? real : undefined;
  } catch {
    // fallback: no such file
    return undefined;
  }
}

function realDir(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    // fallback: no such file
    return undefined;
  }
}
