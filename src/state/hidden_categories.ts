// Categories the user hid, kept per playlist in the preferences: "<key>::<playlist id>" holds a playlist's
// own set, "<key>" alone the shared set.
import { platform } from '../platform/platform';
import { family, futureProvider, provider, stateProvider } from '../platform/providers';
import { vodPlaylistIdProvider } from './vod_scope_ids';

export const hiddenVodCategoriesKey = 'hidden_vod_categories';
export const hiddenSeriesCategoriesKey = 'hidden_series_categories';

export class HiddenByPlaylist {
  static readonly empty = new HiddenByPlaylist(new Set(), new Map());

  constructor(
    readonly shared: ReadonlySet<string>,
    readonly byPlaylist: ReadonlyMap<string, ReadonlySet<string>>,
  ) {}

  /** The playlist's own set, else the shared one; a blank id always takes the shared set. */
  forPlaylist(playlistId: string | null | undefined): ReadonlySet<string> {
    const id = playlistId?.trim() ?? '';
    return (id === '' ? undefined : this.byPlaylist.get(id)) ?? this.shared;
  }

  hides(playlistId: string | null | undefined, itemId: string | null | undefined): boolean {
    if (itemId === null || itemId === undefined || itemId === '') return false;
    return this.forPlaylist(playlistId).has(itemId);
  }
}

/** Raised whenever a hidden set is written, so that every reader loads it again. */
export const hiddenItemsRevisionProvider = stateProvider(() => 0, { name: 'hiddenItemsRevisionProvider' });

const playlistSeparator = '::';

export const hiddenByPlaylistProvider = family(
  (key: string) =>
    futureProvider<HiddenByPlaylist>(
      // eslint-disable-next-line @typescript-eslint/require-await
      async (ref) => {
        ref.watch(hiddenItemsRevisionProvider);
        const preferences = platform().preferences;
        const byPlaylist = new Map<string, ReadonlySet<string>>();
        const prefix = key + playlistSeparator;
        for (const name of preferences.keys()) {
          if (name.startsWith(prefix)) byPlaylist.set(name.slice(prefix.length), new Set(preferences.getStringList(name) ?? []));
        }
        return new HiddenByPlaylist(new Set(preferences.getStringList(key) ?? []), byPlaylist);
      },
      { name: 'hiddenByPlaylistProvider', autoDispose: true },
    ),
  { name: 'hiddenByPlaylistProvider' },
);

/** Writes a playlist's hidden set and tells every reader. */
export async function saveHiddenCategories(
  key: string,
  playlistId: string,
  ids: ReadonlySet<string>,
  raise: (update: (revision: number) => number) => void,
): Promise<void> {
  await platform().preferences.setStringList(playlistId === '' ? key : key + playlistSeparator + playlistId, [...ids]);
  raise((revision) => revision + 1);
}

function hiddenForCatalogue(key: string) {
  return provider<ReadonlySet<string>>(
    (ref) => {
      const hidden = ref.watch(hiddenByPlaylistProvider(key));
      return hidden.value?.forPlaylist(ref.watch(vodPlaylistIdProvider)) ?? new Set();
    },
    { name: `${key}Provider` },
  );
}

/** The hidden movie categories of the catalogue's playlist. */
export const hiddenVodCategoriesProvider = hiddenForCatalogue(hiddenVodCategoriesKey);
/** The hidden series categories of the catalogue's playlist. */
export const hiddenSeriesCategoriesProvider = hiddenForCatalogue(hiddenSeriesCategoriesKey);
