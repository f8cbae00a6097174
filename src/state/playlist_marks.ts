// A playlist's colour and icon: the user's stored choices, else a colour derived from the provider host
// (moved on by the playlist's position among that host's playlists), else one from the playlist id.
import type { Playlist } from '../data/database/tables/playlists';
import { ignoringFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { family, provider } from '../platform/providers';
import { playlistIconNames } from './playlist_icon_names';
import { playlistsProvider } from './playlists_providers';
import { urlOrNull } from '../platform/http/http_url';

/** The number of playlist colours. */
export const playlistColourCount = 12;

const colourKeyPrefix = 'playlist_colour_';
const iconKeyPrefix = 'playlist_icon_';

/** Integer preferences under `prefix` + playlist id, by playlist id. */
function storedIndexes(prefix: string, preferences: PreferencesStore): ReadonlyMap<string, number> {
  const found = new Map<string, number>();
  try {
    for (const key of preferences.keys()) {
      if (!key.startsWith(prefix)) continue;
      const value = preferences.getInt(key);
      if (value !== undefined && Number.isInteger(value) && value >= 0) found.set(key.slice(prefix.length), value);
    }
  } catch {
    // fallback: an unreadable setting is no marks
    found.clear();
  }
  return found;
}

/** The stored colour indexes by playlist id; negative values skipped, empty on any error. */
export function allPlaylistColours(preferences: PreferencesStore): ReadonlyMap<string, number> {
  return storedIndexes(colourKeyPrefix, preferences);
}

/** The stored icon indexes by playlist id; negative values skipped, empty on any error. */
export function allPlaylistIcons(preferences: PreferencesStore): ReadonlyMap<string, number> {
  return storedIndexes(iconKeyPrefix, preferences);
}

/** The stored colour indexes by playlist id. */
export const playlistColourOverridesProvider = provider(
  (ref) => storedIndexes(colourKeyPrefix, ref.read(platformProvider).preferences),
  {
    name: 'playlistColourOverridesProvider',
  },
);

/** The stored icon indexes by playlist id. */
export const playlistIconOverridesProvider = provider(
  (ref) => storedIndexes(iconKeyPrefix, ref.read(platformProvider).preferences),
  {
    name: 'playlistIconOverridesProvider',
  },
);

/** The playlist's colour index, always 0 to 11. */
export const playlistColourIndexProvider = family(
  (playlistId: string) =>
    provider<number>(
      (ref) => {
        const stored = ref.watch(playlistColourOverridesProvider).get(playlistId);
        const playlists = ref.watch(playlistsProvider).value ?? [];
        return playlistColourIndex(playlistId, playlists, stored);
      },
      { autoDispose: true },
    ),
  { name: 'playlistColourIndexProvider' },
);

/** The name of the icon the user chose for the playlist (one of the playlist icon set), or null. */
export const playlistIconProvider = family(
  (playlistId: string) =>
    provider<string | null>(
      (ref) => {
        const index = ref.watch(playlistIconOverridesProvider).get(playlistId);
        return index === undefined ? null : (playlistIconNames[index] ?? null);
      },
      { autoDispose: true },
    ),
  { name: 'playlistIconProvider' },
);

/** Stores the playlist's colour index, or removes it for none; a failed write is only noted. */
export async function setPlaylistColour(
  playlistId: string,
  index: number | null,
  preferences: PreferencesStore,
): Promise<void> {
  const key = `${colourKeyPrefix}${playlistId}`;
  await ignoringFailure(
    () => (index === null ? preferences.remove(key) : preferences.setInt(key, index)),
    'playlist colour not stored',
  );
}

/** Stores the playlist's icon index, or removes it for none or a negative index; a failed write is only noted. */
export async function setPlaylistIcon(
  playlistId: string,
  index: number | null,
  preferences: PreferencesStore,
): Promise<void> {
  const key = `${iconKeyPrefix}${playlistId}`;
  const remove = index === null || index < 0;
  await ignoringFailure(
    () => (remove ? preferences.remove(key) : preferences.setInt(key, index)),
    'playlist icon not stored',
  );
}

/** Removes the playlist's colour and icon choices. */
export async function forgetPlaylistColour(playlistId: string, preferences: PreferencesStore): Promise<void> {
  await setPlaylistColour(playlistId, null, preferences);
  await setPlaylistIcon(playlistId, null, preferences);
}

/** The stored choice modulo 12; else a colour from the provider host, moved on by position; else one from the id. */
export function playlistColourIndex(
  playlistId: string,
  playlists: readonly Playlist[],
  stored: number | undefined,
): number {
  if (stored !== undefined && Number.isInteger(stored) && stored >= 0) return stored % playlistColourCount;
  const playlist = playlists.find((row) => row.id === playlistId);
  const host = playlist === undefined ? '' : hostOf(playlist);
  if (host === '') return textHash(playlistId) % playlistColourCount;
  const sameHost = playlists.filter((other) => hostOf(other) === host);
  const position = Math.max(
    0,
    sameHost.findIndex((other) => other.id === playlistId),
  );
  return (textHash(host) + position) % playlistColourCount;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (hash * 31 + text.charCodeAt(i)) >>> 0;
  return hash;
}

function hostOf(playlist: Playlist): string {
  const address = (playlist.serverUrl ?? playlist.m3uUrl ?? '').trim();
  if (address === '') return '';
  return (
    urlOrNull(/^[a-z][a-z0-9+.-]*:\/\//i.test(address) ? address : `http://${address}`)?.hostname.toLowerCase() ?? ''
  );
}
