// The names and sizes of recording files the app has seen, so that a device-files list can tell
// a recording from any other video. At most 400 entries, oldest first.
import { storeQuietly } from '../../../core/settings/settings_store';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

export const recordingLedgerKey = 'recording_ledger_v1';
const maxEntries = 400;
const mib = 1_048_576;

/** Backslashes as "/", the last segment, trimmed, lower-cased, without ".ts". */
export function nameKey(nameOrPath: string): string {
  const normal = nameOrPath.replaceAll('\\', '/');
  return normal
    .slice(normal.lastIndexOf('/') + 1)
    .trim()
    .toLowerCase()
    .replace(/\.ts$/, '');
}

function readLedger(preferences: PreferencesStore): Map<string, number> {
  const ledger = new Map<string, number>();
  for (const element of preferences.getStringList(recordingLedgerKey) ?? []) {
    const bar = element.indexOf('|');
    if (bar <= 0) continue;
    const size = element.slice(0, bar);
    if (!/^-?\d+$/.test(size)) continue;
    const key = element.slice(bar + 1);
    ledger.delete(key);
    ledger.set(key, Number(size));
  }
  return ledger;
}

export const RecordingLedger = {
  remember(
    files: readonly { readonly name: string; readonly sizeBytes: number }[],
    preferences: PreferencesStore,
  ): void {
    try {
      const ledger = readLedger(preferences);
      let changed = false;
      for (const file of files) {
        const key = nameKey(file.name);
        if (key === '' || ledger.get(key) === file.sizeBytes) continue;
        ledger.delete(key);
        ledger.set(key, file.sizeBytes);
        changed = true;
      }
      if (!changed) return;
      const kept = [...ledger].slice(-maxEntries).map(([key, size]) => `${size}|${key}`);
      storeQuietly(() => preferences.setStringList(recordingLedgerKey, kept), 'recording ledger not remembered');
    } catch (error) {
      noteIgnoredFailure('recording ledger not remembered', error);
    }
  },

  knows(name: string, sizeBytes: number, preferences: PreferencesStore): boolean {
    try {
      const ledger = readLedger(preferences);
      if (ledger.has(nameKey(name))) return true;
      return sizeBytes >= mib && [...ledger.values()].includes(sizeBytes);
    } catch {
      // fallback: an unreadable ledger knows no recording
      return false;
    }
  },
};
