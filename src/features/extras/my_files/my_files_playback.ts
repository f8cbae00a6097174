// Playing a My Files row: noting it as recently played, telling a recording from a plain device file
// (a file under a recordings folder, or one the recordings know), and dropping a recent entry whose
// file is gone.
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { LocalFile } from './local_file';
import type { MediaItem } from './media_item';

export interface MyFilesPlaybackDeps {
  readonly recordOpened: (file: LocalFile) => Promise<void>;
  readonly removeRecent: (path: string) => Promise<void>;
  readonly filesExist: (paths: readonly string[]) => Promise<boolean[]>;
  /** The recordings folders' paths. */
  readonly recordingVolumes: () => Promise<readonly { readonly path: string }[]>;
  readonly ledgerKnows: (name: string, size: number) => boolean;
  readonly now: () => number;
  readonly mounted: () => boolean;
  readonly open: (playable: Playable) => Promise<void>;
  readonly fileUnavailable: () => void;
}

export class MyFilesPlayback {
  constructor(private readonly deps: MyFilesPlaybackDeps) {}

  async play(item: MediaItem): Promise<void> {
    await this.deps.recordOpened({
      path: item.path,
      name: item.name,
      ...(item.size > 0 ? { size: item.size } : {}),
      played: this.deps.now(),
    });
    const source = await this.sourceOf(item);
    if (!this.deps.mounted()) return;
    await this.deps.open(
      Playable.create({
        url: item.path,
        title: item.name,
        kind: PlayKind.vod,
        startAt: 0,
        durationSecs: item.duration >= 1 ? Math.floor(item.duration / 1000) : 0,
        source,
      }),
    );
  }

  /** Plays a recent entry while its file is there; otherwise forgets it and says so. */
  async playRecent(file: LocalFile): Promise<void> {
    const [there] = await this.deps.filesExist([file.path]);
    if (there) {
      await this.play({ id: 0, path: file.path, name: file.name, size: file.size ?? 0, duration: 0, isVideo: true });
      return;
    }
    await this.deps.removeRecent(file.path);
    if (this.deps.mounted()) this.deps.fileUnavailable();
  }

  private async sourceOf(item: MediaItem): Promise<PlaySource> {
    const volumes = await this.deps.recordingVolumes().catch((error: unknown) => {
      noteIgnoredFailure('reading the recordings folder for a file to play', error);
      return [];
    });
    if (volumes.some((volume) => item.path.startsWith(`${volume.path}/`))) return PlaySource.recording;
    return this.deps.ledgerKnows(item.name, item.size) ? PlaySource.recording : PlaySource.deviceFile;
  }
}
