// The app's client of the device media library on "zanvikor/media". It never fails: permission
// questions answer false, listings the empty list, thumbnails none.
import { filesExistLimit, MediaLibraryMethod } from '../../../data/media_library/media_library_channel';
import { mediaChannel } from '../../../data/recordings/recording_channels';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { provider } from '../../../platform/providers';
import { type MediaItem, mediaItemsOf } from './media_item';
import type { HostChannels } from '../../../platform/channels/host_channels';
import { platformProvider } from '../../../platform/platform';

/**
 * Each public method sends one kind of question over the media channel and catches its failure
 * here, notes it and answers with a harmless default, so callers need no error handling but cannot
 * tell a failure from a real "no" or an empty library.
 */
export class MediaLibraryService {
  constructor(private readonly channels: HostChannels) {}

  /**
   * Omits the argument entirely when there is none, and lets failures through; the callers catch
   * them.
   */
  private call<T>(method: string, args?: unknown): Promise<T> {
    const { channels } = this;
    return args === undefined
      ? channels.invokeMethod<T>(mediaChannel, method)
      : channels.invokeMethod<T>(mediaChannel, method, args);
  }

  /**
   * Anything but a strict true, such as null or a text, counts as no.
   */
  private async flag(method: string): Promise<boolean> {
    try {
      return (await this.call<unknown>(method)) === true;
    } catch (error) {
      noteIgnoredFailure('asking for media access', error);
      return false;
    }
  }

  hasPermission(): Promise<boolean> {
    return this.flag(MediaLibraryMethod.hasPermission);
  }

  ensurePermission(): Promise<boolean> {
    return this.flag(MediaLibraryMethod.ensurePermission);
  }

  listVideos(): Promise<MediaItem[]> {
    return this.list(MediaLibraryMethod.listVideos, true);
  }

  listAudio(): Promise<MediaItem[]> {
    return this.list(MediaLibraryMethod.listAudio, false);
  }

  /**
   * Reading the reply happens inside the try as well: a reply that is not a list, or one entry
   * with a field of the wrong type, throws there and empties the whole listing.
   */
  private async list(method: string, isVideo: boolean): Promise<MediaItem[]> {
    try {
      return mediaItemsOf(await this.call<unknown>(method), isVideo);
    } catch (error) {
      noteIgnoredFailure('listing the media library', error);
      return [];
    }
  }

  /** The address of a small picture of the item; none for an item without an id. */
  async thumbnail(id: number, isVideo: boolean): Promise<string | undefined> {
    // Items rebuilt from the recent list carry id 0, so the host is not asked about them.
    if (id < 1) return undefined;
    try {
      const reply = await this.call<unknown>(MediaLibraryMethod.thumbnail, { id, video: isVideo });
      return typeof reply === 'string' && reply !== '' ? reply : undefined;
    } catch (error) {
      noteIgnoredFailure('asking for a media thumbnail', error);
      return undefined;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.call(MediaLibraryMethod.openAppSettings);
    } catch (error) {
      noteIgnoredFailure('opening the media access settings', error);
    }
  }

  /** Which of the paths are files of the library now; an unanswered question counts them as there. */
  async filesExist(paths: readonly string[]): Promise<boolean[]> {
    const answers: boolean[] = [];
    // Asks in chunks of at most the limit, one after another, so the answers stay in the order of
    // the paths.
    for (let start = 0; start < paths.length; start += filesExistLimit) {
      const chunk = paths.slice(start, start + filesExistLimit);
      try {
        const reply = await this.call<unknown>(MediaLibraryMethod.filesExist, { paths: chunk });
        // Maps over the chunk, not the reply, so there is exactly one answer per path; a reply
        // that is too short or no list gives true for the rest.
        answers.push(...chunk.map((_, i) => !Array.isArray(reply) || reply[i] !== false));
      } catch (error) {
        noteIgnoredFailure('checking the recent files', error);
        // A failed chunk still adds one answer per path. Without them, later answers would shift
        // onto the wrong paths for a caller that pairs them by index.
        answers.push(...chunk.map(() => true));
      }
    }
    return answers;
  }
}

export const mediaLibraryServiceProvider = provider(
  (ref) => new MediaLibraryService(ref.watch(platformProvider).channels),
  {
    name: 'mediaLibraryServiceProvider',
  },
);
