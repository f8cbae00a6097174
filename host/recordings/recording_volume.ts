// The recordings volume: one folder under the data folder. Every path a caller names must lie
// directly inside it (links resolved), and only ".ts" files are the recorder's.
import { mkdir, realpath, statfs } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { ChannelError } from '../../src/platform/channels/channel_error';

export const recordingsFolderName = 'recordings';

export interface VolumeSpace {
  readonly path: string;
  readonly freeBytes: number;
  readonly totalBytes: number;
}

/** The free and total bytes of the file system holding a folder. */
export type FolderSpace = (folder: string) => Promise<{ readonly freeBytes: number; readonly totalBytes: number }>;

export const fileSystemSpace: FolderSpace = async (folder) => {
  const stats = await statfs(folder);
  return { freeBytes: stats.bavail * stats.bsize, totalBytes: stats.blocks * stats.bsize };
};

export class RecordingVolume {
  readonly path: string;

  constructor(
    dataDir: string,
    private readonly folderSpace: FolderSpace = fileSystemSpace,
  ) {
    this.path = resolve(join(dataDir, recordingsFolderName));
  }

  async ensure(): Promise<void> {
    await mkdir(this.path, { recursive: true, mode: 0o700 });
  }

  async space(): Promise<VolumeSpace> {
    await this.ensure();
    const { freeBytes, totalBytes } = await this.folderSpace(this.path);
    return { path: this.path, freeBytes, totalBytes };
  }

  /** A file name made by the recorder, checked to stay inside the volume. */
  fileFor(name: string): string {
    const path = resolve(this.path, name);
    if (dirname(path) !== this.path || basename(path) !== name)
      throw new ChannelError('badRequest', 'The recording name leaves the recordings folder');
    return path;
  }

  /**
   * A caller's path of a recording file: absolute, a ".ts" file directly in the volume, also once
   * links are resolved. Anything else is refused.
   */
  async confine(path: unknown): Promise<string> {
    if (typeof path !== 'string' || path === '' || path.includes('\0'))
      throw new ChannelError('badRequest', 'path must be a file path');
    const asked = resolve(path);
    if (asked !== path.replace(/\/+$/, '') || dirname(asked) !== this.path || !asked.toLowerCase().endsWith('.ts')) {
      throw new ChannelError('badRequest', 'Only recording files of the recordings folder may be named');
    }
    let real: string;
    try {
      real = await realpath(asked);
    } catch {
      // fallback: a path that does not resolve yet is kept as asked
      return asked;
    }
    const volume = await realpath(this.path);
    if (dirname(real) !== volume)
      throw new ChannelError('badRequest', 'The recording file points outside the recordings folder');
    return asked;
  }
}
