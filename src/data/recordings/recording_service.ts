// The app's client of the recording methods of "zanvikor/media": the volumes, the files on them,
// deletion, posters and the progress of a capture.
import type { HostChannels } from '../../platform/channels/host_channels';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { MediaMethod, mediaChannel, type RecordingFileEntry, type RecordingProgressAnswer } from './recording_channels';
import { Recording, RecordingPoster } from './recording';
import { integerOf, isMap, type RecordingVolume } from './scheduled_recording';

const dayMs = 86_400_000;

export class RecordingService {
  constructor(private readonly channels: HostChannels) {}

  private call<T>(method: string, args?: unknown): Promise<T> {
    return args === undefined ? this.channels.invokeMethod<T>(mediaChannel, method) : this.channels.invokeMethod<T>(mediaChannel, method, args);
  }

  /** Removable volumes first, then the most free space first. */
  async volumes(): Promise<RecordingVolume[]> {
    const reply = await this.call<unknown>(MediaMethod.recordingVolumes);
    if (!Array.isArray(reply)) return [];
    const volumes: RecordingVolume[] = [];
    for (const element of reply) {
      if (!isMap(element) || typeof element.path !== 'string' || element.path === '') continue;
      volumes.push({ path: element.path, freeBytes: integerOf(element.freeBytes, 0), removable: element.removable === true });
    }
    return volumes.sort((a, b) => (a.removable !== b.removable ? (a.removable ? -1 : 1) : b.freeBytes - a.freeBytes));
  }

  async delete(path: string): Promise<boolean> {
    return (await this.call<unknown>(MediaMethod.deleteFile, { path })) === true;
  }

  /** Every recording of every volume, newest first; a volume that fails to list is skipped. */
  async list(): Promise<Recording[]> {
    const recordings: Recording[] = [];
    for (const volume of await this.volumes()) {
      try {
        const files = await this.call<RecordingFileEntry[]>(MediaMethod.recordingFiles, { path: volume.path });
        for (const file of files) recordings.push(Recording.ofFile(file.path, file.sizeBytes, file.modifiedMs));
      } catch (error) {
        noteIgnoredFailure('an unreadable volume ends its own listing only', error);
      }
    }
    return recordings.sort((a, b) => b.modifiedMs - a.modifiedMs);
  }

  /** Never fails: errors give the empty poster. */
  async poster(path: string): Promise<RecordingPoster> {
    try {
      const reply = await this.call<unknown>(MediaMethod.recordingPoster, { path });
      if (!isMap(reply)) return RecordingPoster.empty;
      const length = typeof reply.durationMs === 'number' && reply.durationMs > 0 && reply.durationMs < dayMs ? reply.durationMs : null;
      return new RecordingPoster(typeof reply.thumb === 'string' ? reply.thumb : null, length);
    } catch {
      return RecordingPoster.empty;
    }
  }

  /** Bytes written over the file and its part files, with the newest modification time. */
  progress(path: string): Promise<RecordingProgressAnswer> {
    return this.call<RecordingProgressAnswer>(MediaMethod.recordingProgress, { path });
  }
}
