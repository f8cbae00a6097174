import { PreferencesFile } from './preferences_file';
import type { PreferenceEntry } from '../preference_entry';
import { WriteThroughPreferencesStore } from '../write_through_preferences_store';

/** Preferences in the data folder's preferences file, used in-process by the host and by tests. */
export class FilePreferencesStore extends WriteThroughPreferencesStore {
  static async open(dataDir: string): Promise<FilePreferencesStore> {
    const file = new PreferencesFile(dataDir);
    return new FilePreferencesStore(await file.load(), file);
  }

  private constructor(entries: Readonly<Record<string, PreferenceEntry>>, file: PreferencesFile) {
    super(entries, file);
  }
}
