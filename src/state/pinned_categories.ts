// Live categories of any playlist pinned at the top of the Live tab's rail, kept in the preferences
// store as a JSON array of {"pid", "id", "name"}, and the rail's selection ids that name them.
import { preferencesProvider } from '../platform/platform';
import { objectElements } from '../data/models/remote_sync_state';
import { textOf } from '../data/models/zanvikorhq_sync_response';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { parseJsonArray } from '../platform/json/json_object';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';
import { syncSignalProvider } from '../data/sync_signal';

export const pinnedLiveCategoriesKey = 'pinned_live_categories';

export interface PinnedCategory {
  /** The playlist id. */
  readonly pid: string;
  /** The category id. */
  readonly id: string;
  /** The category name as shown. */
  readonly name: string;
}

/** The stored pins; objects without a playlist id or category id are dropped, as is anything malformed. */
export function decodePinnedCategories(text: string | undefined): PinnedCategory[] {
  if (text === undefined || text === '') return [];
  const pins: PinnedCategory[] = [];
  for (const { pid, id, name } of objectElements(parseJsonArray(text))) {
    const pin = { pid: textOf(pid), id: textOf(id), name: textOf(name) };
    if (pin.pid !== '' && pin.id !== '') pins.push(pin);
  }
  return pins;
}

/** The stored form; no pins encode as empty text. */
export function encodePinnedCategories(pins: readonly PinnedCategory[]): string {
  return pins.length === 0 ? '' : JSON.stringify(pins.map(({ pid, id, name }) => ({ pid, id, name })));
}

export class PinnedCategoriesNotifier extends Notifier<readonly PinnedCategory[]> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): readonly PinnedCategory[] {
    try {
      return decodePinnedCategories(this.preferences.getString(pinnedLiveCategoriesKey));
    } catch {
      // fallback: an unreadable setting is no pins
      return [];
    }
  }

  /** Removes the pin; publishes and stores the shorter list when there was one. */
  unpin(playlistId: string, categoryId: string): void {
    const kept = this.state.filter((pin) => pin.pid !== playlistId || pin.id !== categoryId);
    if (kept.length === this.state.length) return;
    this.state = kept;
    void this.save(kept);
  }

  /** Shows pins another device stored. */
  adoptStoredPins(pins: readonly PinnedCategory[]): void {
    if (this.ref.mounted) this.state = [...pins];
  }

  private async save(pins: readonly PinnedCategory[]): Promise<void> {
    try {
      const store = this.preferences;
      if (pins.length === 0) await store.remove(pinnedLiveCategoriesKey);
      else await store.setString(pinnedLiveCategoriesKey, encodePinnedCategories(pins));
    } catch (error) {
      noteIgnoredFailure('pinned categories not remembered', error);
    }
    this.ref.read(syncSignalProvider).markUser();
  }
}

export const pinnedLiveCategoriesProvider = notifierProvider(
  (ref) => new PinnedCategoriesNotifier(ref.watch(preferencesProvider)),
  { name: 'pinnedLiveCategoriesProvider' },
);

/**
 * Stores the pins another device sent, without raising the sync signal, and hands them to `adopt` to show;
 * true when they changed anything.
 */
export async function applyRemotePinnedCategories(
  pins: readonly PinnedCategory[],
  preferences: PreferencesStore,
  adopt: (pins: readonly PinnedCategory[]) => void = () => {},
): Promise<boolean> {
  try {
    const store = preferences;
    const encoded = encodePinnedCategories(pins);
    if ((store.getString(pinnedLiveCategoriesKey) ?? '') === encoded) return false;
    if (encoded === '') await store.remove(pinnedLiveCategoriesKey);
    else await store.setString(pinnedLiveCategoriesKey, encoded);
    adopt(pins);
    return true;
  } catch (error) {
    noteIgnoredFailure('pins from another device not applied', error);
    return false;
  }
}

const pinPrefix = 'pin:';

/** The rail's selection id of a pinned category. */
export function pinSelId(playlistId: string, categoryId: string): string {
  return `${pinPrefix}${playlistId}:${categoryId}`;
}

export function isPinnedSel(selectionId: string | null | undefined): boolean {
  return selectionId?.startsWith(pinPrefix) === true;
}

/** The playlist id of a pinned selection id; empty with fewer than three parts. */
export function pinPlaylistOf(selectionId: string): string {
  const parts = selectionId.split(':');
  return parts.length < 3 ? '' : parts[1];
}

/** The category id of a pinned selection id, later ":" kept; empty with fewer than three parts. */
export function pinCategoryOf(selectionId: string): string {
  const parts = selectionId.split(':');
  return parts.length < 3 ? '' : parts.slice(2).join(':');
}
