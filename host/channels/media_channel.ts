// "zanvikor/media", the recording methods: the volume with its free space, the files on it, a
// capture's progress, deletion, posters and the timeshift routes (every path must be a recording
// file directly in the recordings folder); and the media library's methods beside them.
import { MediaMethod, mediaChannel } from '../../src/data/recordings/recording_channels';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { capturedLengthMs } from '../recordings/captured_length';
import { deleteRecordingFiles, partPathsOf } from '../recordings/recording_delete';
import { recordingFiles, recordingProgress } from '../recordings/recording_progress';
import type { RecordingsHost } from '../recordings/recordings_host';
import { argsObject } from './channel_args';
import { mediaLibraryMethods } from './media_library_methods';
import type { MediaLibraryHost } from '../media_library/media_library_host';

/**
 * Without a media library host only the recording methods are registered. They are listed after
 * the library's, so they would win if a name occurred in both.
 */
export function registerMediaChannel(
  registry: ChannelRegistry,
  recordings: RecordingsHost,
  media?: MediaLibraryHost,
): void {
  const { volume, recorder, relay, posters, store } = recordings;
  // Compares with the volume's own path exactly, so a subfolder or another spelling of the same
  // folder is refused. The folder is ensured before anyone lists it.
  const volumeFolder = async (value: unknown): Promise<string> => {
    if (value !== volume.path) throw new ChannelError('badRequest', 'Only the recordings folder may be listed');
    await volume.ensure();
    return volume.path;
  };
  // Compares against the paths of the running captures, so it has to be given a path that has
  // already been confined.
  const isBeingWritten = (path: string) => recorder.running().some((running) => running.capture.path === path);
  registry.registerMethodChannel(mediaChannel, {
    ...(media === undefined ? {} : mediaLibraryMethods(media.library, media.thumbnails)),
    // Answers a list because the protocol allows for several volumes; this host has exactly one.
    [MediaMethod.recordingVolumes]: async () => {
      const space = await volume.space();
      return [
        {
          path: space.path,
          label: 'Recordings',
          freeBytes: space.freeBytes,
          totalBytes: space.totalBytes,
          removable: false,
        },
      ];
    },
    // A file the store knows as a capture gets the title kept there; other files are passed on as
    // they were found.
    [MediaMethod.recordingFiles]: async (args) =>
      (await recordingFiles(await volumeFolder(argsObject(args).path))).map((file) => {
        const span = store.captureFile(file.path);
        return span === undefined ? file : { ...file, title: span.title };
      }),
    [MediaMethod.recordingProgress]: async (args) => recordingProgress(await volume.confine(argsObject(args).path)),
    // The order matters: the path is confined first, then checked against running captures, and
    // only then are files removed. Deleting earlier could take a file away from the recorder that
    // is still writing it.
    [MediaMethod.deleteFile]: async (args) => {
      const path = await volume.confine(argsObject(args).path);
      if (isBeingWritten(path)) throw new ChannelError('badRequest', 'The recording is still being written');
      const deleted = await deleteRecordingFiles(path);
      // The recording's part files have their own paths, so their entries are dropped along with
      // the main one.
      store.forgetCaptureFiles([path, ...partPathsOf(path)]);
      return deleted;
    },
    [MediaMethod.recordingPoster]: async (args) => {
      const path = await volume.confine(argsObject(args).path);
      const poster = await posters.poster(path);
      // The capture's own clock, where the recorder kept it, gives the length.
      const captured = poster.missing === true ? undefined : capturedLengthMs(store, path);
      // A captured length of 90,000 replaces the poster's durationMs; an unknown, zero or negative
      // one leaves the poster's answer as it is. For a missing poster the length is not looked up
      // at all.
      return captured === undefined || captured <= 0 ? poster : { ...poster, durationMs: captured };
    },
    [MediaMethod.timeshiftStart]: async (args) => {
      const fields = argsObject(args);
      const id = fields.id;
      // Ids start at 1, so 0, 1.5 and the text "1" are all refused before the path is looked at.
      if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1)
        throw new ChannelError('badRequest', 'id must be a positive integer');
      return relay.start(await volume.confine(fields.path), id);
    },
    [MediaMethod.timeshiftStop]: async (args) => {
      // The call may come without arguments. A missing id is handed to the relay as undefined,
      // whereas null is refused because it is not a number.
      const id = argsObject(args ?? {}).id;
      if (id !== undefined && (typeof id !== 'number' || !Number.isSafeInteger(id)))
        throw new ChannelError('badRequest', 'id must be an integer');
      await relay.stop(id as number | undefined);
      return true;
    },
  });
}
