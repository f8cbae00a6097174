// "zanvikor/media", the media library's methods: the listings of the folders the user named, the
// thumbnails of listed files and which remembered paths are still there. The folders are the user's
// own choice in the host's settings, so access is always granted and there is no settings page to open.
import { filesExistLimit, MediaLibraryMethod } from '../../src/data/media_library/media_library_channel';
import { mediaThumbnailAddress } from '../../src/platform/images/media_thumbnail_address';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { MethodChannelHandlers } from '../../src/platform/channels/channel_registry';
import type { MediaLibrary } from '../media_library/media_library';
import type { MediaThumbnails } from '../media_library/media_thumbnails';
import { argsObject } from './channel_args';

export function mediaLibraryMethods(library: MediaLibrary, thumbnails: MediaThumbnails): MethodChannelHandlers {
  const listing = async (videos: boolean) =>
    (await library.list(videos)).map((file) => ({
      id: file.id,
      path: file.path,
      name: file.name,
      size: file.size,
      duration: file.durationMs,
    }));
  return {
    [MediaLibraryMethod.hasPermission]: async () => true,
    [MediaLibraryMethod.ensurePermission]: async () => true,
    [MediaLibraryMethod.listVideos]: () => listing(true),
    [MediaLibraryMethod.listAudio]: () => listing(false),
    [MediaLibraryMethod.thumbnail]: async (args) => {
      const { id, video } = argsObject(args);
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof video !== 'boolean')
        throw new ChannelError('badRequest', 'thumbnail takes a whole-number id and a video flag');
      const file = library.listed(id);
      if (file === undefined || file.isVideo !== video) return null;
      return (await thumbnails.thumbnail(file)) === null ? null : mediaThumbnailAddress(id);
    },
    [MediaLibraryMethod.openAppSettings]: async () => null,
    [MediaLibraryMethod.filesExist]: async (args) => {
      const { paths } = argsObject(args);
      if (!Array.isArray(paths) || paths.length > filesExistLimit || !paths.every((path) => typeof path === 'string'))
        throw new ChannelError('badRequest', `filesExist takes at most ${filesExistLimit} paths`);
      return library.exist(paths as string[]);
    },
  };
}
