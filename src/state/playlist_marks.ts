// A playlist's colour and icon, as the playlist mark shows them. Until the Live TV subsystem stores the
// user's choices (and derives colours per provider host), the colour comes from the playlist id alone
// and no playlist has an icon.
import { family, provider } from '../platform/providers';

/** The number of playlist colours. */
export const playlistColourCount = 12;

/** The playlist's colour index, always 0 to 11. */
export const playlistColourIndexProvider = family(
  (playlistId: string) => provider<number>(() => colourIndexFromId(playlistId), { autoDispose: true }),
  { name: 'playlistColourIndexProvider' },
);

/** The name of the icon the user chose for the playlist (a Material icon name), or null. */
export const playlistIconProvider = family((_playlistId: string) => provider<string | null>(() => null, { autoDispose: true }), {
  name: 'playlistIconProvider',
});

function colourIndexFromId(playlistId: string): number {
  let hash = 0;
  for (let i = 0; i < playlistId.length; i++) hash = (hash * 31 + playlistId.charCodeAt(i)) % 2 ** 31;
  return hash % playlistColourCount;
}
