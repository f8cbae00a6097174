// The media library as the host runs it: the folders the user named and the recordings folder, the
// thumbnails in the data folder, and mpv allowed to open every file a listing held.
import type { LocalMediaFiles } from '../mpv/local_media_files';
import { MediaLibrary } from './media_library';
import { MediaThumbnails } from './media_thumbnails';

export interface MediaLibraryHost {
  readonly library: MediaLibrary;
  readonly thumbnails: MediaThumbnails;
}

export function mediaLibraryHost(options: {
  readonly dataDir: string;
  readonly folders: readonly string[];
  readonly recordingsFolder: string;
  readonly playable: LocalMediaFiles;
}): MediaLibraryHost {
  const thumbnails = new MediaThumbnails(options.dataDir);
  const folders = [...options.folders, options.recordingsFolder];
  const library = new MediaLibrary({
    folders: () => folders,
    probe: (file) => thumbnails.length(file),
    onListed: (file) => options.playable.register(file.path),
  });
  return { library, thumbnails };
}
