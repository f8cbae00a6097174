// The recently played local files, newest first, at most 30, kept in the preferences.
import { Notifier, notifierProvider } from '../../../platform/providers';
import { decodeLocalFiles, encodeLocalFiles, type LocalFile } from './local_file';
import { platformProvider } from '../../../platform/platform';

/**
 * Both the read in build and every write use this key; changing it leaves lists already stored
 * unread.
 */
export const localFilesRecentKey = 'local_files_recent_v1';
const mostRecent = 30;

export class LocalFilesNotifier extends Notifier<readonly LocalFile[]> {
  build(): readonly LocalFile[] {
    return decodeLocalFiles(this.ref.read(platformProvider).preferences.getString(localFilesRecentKey));
  }

  /**
   * Drops the older entry of the same path first, so a replayed file moves to the front with its
   * new details instead of appearing twice. The cut comes last: a new file on a full list of 30
   * pushes out the oldest.
   */
  recordOpened(file: LocalFile): Promise<void> {
    this.state = [file, ...this.state.filter((entry) => entry.path !== file.path)].slice(0, mostRecent);
    return this.persist();
  }

  remove(path: string): Promise<void> {
    this.state = this.state.filter((entry) => entry.path !== path);
    return this.persist();
  }

  clearAll(): Promise<void> {
    this.state = [];
    return this.persist();
  }

  /** Drops the entries whose file is gone; writes only when one was. */
  async pruneMissing(exist: (paths: readonly string[]) => Promise<boolean[]>): Promise<void> {
    const before = this.state;
    const there = await exist(before.map((entry) => entry.path));
    // Only an explicit false marks a file as gone; a missing answer keeps its entry.
    const gone = new Set(before.filter((_, i) => there[i] === false).map((entry) => entry.path));
    if (gone.size === 0) return;
    // Filters the state as it is now, not the copy taken before the wait, so a file opened
    // meanwhile is not lost.
    this.state = this.state.filter((entry) => !gone.has(entry.path));
    await this.persist();
  }

  /**
   * Writes the whole current list, so callers set the state first.
   */
  private persist(): Promise<void> {
    return this.ref.read(platformProvider).preferences.setString(localFilesRecentKey, encodeLocalFiles(this.state));
  }
}

export const localFilesProvider = notifierProvider(() => new LocalFilesNotifier(), { name: 'localFilesProvider' });
