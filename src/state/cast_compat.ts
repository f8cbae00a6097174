// Which items the cast receiver failed to play, so the cast sheet can warn before casting them again.
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export type CastMiss = 'video' | 'audio';

export const castCompatPrefKey = 'cast_compat_v1';
/**
 * Past this count a newly marked id pushes out one entry, so marking does not make the stored JSON
 * grow without end.
 */
const maxEntries = 500;

export class CastCompatNotifier extends Notifier<ReadonlyMap<string, CastMiss>> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): ReadonlyMap<string, CastMiss> {
    const map = new Map<string, CastMiss>();
    try {
      const parsed: unknown = JSON.parse(this.preferences.getString(castCompatPrefKey) ?? '{}');
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        // Entries are checked one by one, so {"a":"video","b":1} still loads a and leaves out b.
        for (const [id, miss] of Object.entries(parsed)) if (miss === 'video' || miss === 'audio') map.set(id, miss);
      }
    } catch {
      // fallback: unreadable: start empty.
    }
    return map;
  }

  mark(streamId: string, miss: CastMiss): void {
    // A repeated mark stops here, before the copy, and causes neither a state change nor a write.
    if (streamId === '' || this.state.get(streamId) === miss) return;
    const next = new Map(this.state);
    next.set(streamId, miss);
    // Changing the miss of a known id keeps both its place and the size, so nothing is dropped
    // then; a 501st id removes the map's first key.
    if (next.size > maxEntries) next.delete(next.keys().next().value as string);
    this.state = next;
    storeQuietly(() => this.preferences.setString(castCompatPrefKey, JSON.stringify(Object.fromEntries(next))));
  }
}

export const castCompatProvider = notifierProvider((ref) => new CastCompatNotifier(ref.watch(preferencesProvider)), {
  name: 'castCompatProvider',
});
