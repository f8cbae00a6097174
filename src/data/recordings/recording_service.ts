// The app's client of the recording methods of "zanvikor/media": the volumes, the files on them,
// deletion, posters and the progress of a capture.
import type { HostChannels } from '../../platform/channels/host_channels';
import type { Clock } from '../../platform/clock/clock';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { MediaMethod, mediaChannel, type RecordingFileEntry, type RecordingProgressAnswer } from './recording_channels';
import { Recording, RecordingPoster } from './recording';
import { integerOf, isMap, type RecordingVolume } from './scheduled_recording';

const dayMs = 86_400_000;
/** Finished recordings are deleted this long after their file was last written. */
export const retentionMs = 10 * dayMs;
export const keptPathsKey = 'rec_kept_paths';
export const retentionGrandfatheredKey = 'rec_retention_grandfathered_v1';

/** Whole days left before automatic deletion: 10 for a fresh file, 1 on the last day, then 0. */
export function daysUntilAutoDelete(modifiedMs: number, nowMs: number): number {
  const remaining = modifiedMs + retentionMs - nowMs;
  return remaining < 0 ? 0 : Math.trunc(remaining / dayMs) + 1;
}

export class RecordingService {
  constructor(
    private readonly channels: HostChannels,
    private readonly preferences: PreferencesStore,
    private readonly clock: Clock,
  ) {}

  private call<T>(method: string, args?: unknown): Promise<T> {
    return args === undefined
      ? this.channels.invokeMethod<T>(mediaChannel, method)
      : this.channels.invokeMethod<T>(mediaChannel, method, args);
  }

  /** Removable volumes first, then the most free space first. */
  async volumes(): Promise<RecordingVolume[]> {
    const reply = await this.call<unknown>(MediaMethod.recordingVolumes);
    if (!Array.isArray(reply)) return [];
    const volumes: RecordingVolume[] = [];
    for (const element of reply) {
      if (!isMap(element) || typeof element.path !== 'string' || element.path === '') continue;
      volumes.push({
        path: element.path,
        freeBytes: integerOf(element.freeBytes, 0),
        removable: element.removable === true,
      });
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
        for (const file of files)
          recordings.push(
            Recording.ofFile(
              file.path,
              file.sizeBytes,
              file.modifiedMs,
              typeof file.title === 'string' ? file.title : null,
            ),
          );
      } catch (error) {
        noteIgnoredFailure('an unreadable volume ends its own listing only', error);
      }
    }
    return recordings.sort((a, b) => b.modifiedMs - a.modifiedMs);
  }

  /** The recording files directly in a folder; null when the folder cannot be listed. */
  async filesIn(folder: string): Promise<Set<string> | null> {
    try {
      const files = await this.call<RecordingFileEntry[]>(MediaMethod.recordingFiles, { path: folder });
      return new Set(files.map((file) => file.path));
    } catch (error) {
      noteIgnoredFailure('a folder that cannot be listed tells nothing of its files', error);
      return null;
    }
  }

  /** Never fails: errors give the empty poster. */
  async poster(path: string): Promise<RecordingPoster> {
    try {
      const reply = await this.call<unknown>(MediaMethod.recordingPoster, { path });
      if (!isMap(reply)) return RecordingPoster.empty;
      const length =
        typeof reply.durationMs === 'number' && reply.durationMs > 0 && reply.durationMs < dayMs
          ? reply.durationMs
          : null;
      return new RecordingPoster(typeof reply.thumb === 'string' ? reply.thumb : null, length, reply.missing === true);
    } catch (error) {
      noteIgnoredFailure("asking the host for a recording's poster", error);
      return RecordingPoster.empty;
    }
  }

  /** Bytes written over the file and its part files, with the newest modification time. */
  progress(path: string): Promise<RecordingProgressAnswer> {
    return this.call<RecordingProgressAnswer>(MediaMethod.recordingProgress, { path });
  }

  /** The full paths the user keeps, compared exactly. */
  async keptPaths(): Promise<Set<string>> {
    return new Set(this.preferences.getStringList(keptPathsKey) ?? []);
  }

  async setKept(path: string, keep: boolean): Promise<void> {
    const kept = await this.keptPaths();
    if (keep) kept.add(path);
    else kept.delete(path);
    await this.preferences.setStringList(keptPathsKey, [...kept]);
  }

  /**
   * Deletes recordings last written 10 days ago or more, unless kept or protected; the first run
   * keeps everything already there instead. Gives the number of files deleted.
   */
  async sweepExpired(protect?: (path: string) => boolean): Promise<number> {
    const recordings = await this.list();
    if (this.preferences.getBool(retentionGrandfatheredKey) !== true) {
      const kept = await this.keptPaths();
      for (const recording of recordings) kept.add(recording.path);
      await this.preferences.setStringList(keptPathsKey, [...kept]);
      await this.preferences.setBool(retentionGrandfatheredKey, true);
      return 0;
    }
    const kept = await this.keptPaths();
    const cutoff = this.clock.now() - retentionMs;
    let deleted = 0;
    for (const recording of recordings) {
      if (kept.has(recording.path) || recording.modifiedMs > cutoff || protect?.(recording.path) === true) continue;
      try {
        if (await this.delete(recording.path)) deleted++;
      } catch (error) {
        noteIgnoredFailure('a file the host would not delete is tried again at the next start', error);
      }
    }
    if (deleted > 0) {
      const listed = new Set((await this.list()).map((recording) => recording.path));
      await this.preferences.setStringList(
        keptPathsKey,
        [...kept].filter((path) => listed.has(path)),
      );
    }
    return deleted;
  }
}
