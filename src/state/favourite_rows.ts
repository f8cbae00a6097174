// The current profile's favourite rows of one type as every favourites list starts from them: rows of
// deleted playlists left out, and adult rows while adult content is hidden.
import type { AppDatabase } from '../data/database/app_database';
import type { Favourite } from '../data/database/tables/favourites';
import { HiddenByPlaylist } from '../data/hidden_sets_store';
import type { Clock } from '../platform/clock/clock';
import { isAdultRow } from '../data/adult_list_filters';
import type { FavouriteContentType } from '../data/repositories/favourites_repository';
import { family, streamProvider } from '../platform/providers';
import { adultCategoryIdsProvider } from './adult_category_ids';
import { adultVisibilityProvider } from './adult_visibility';
import { favouritesRepositoryProvider } from './favourites_providers';
import { playlistsProvider } from './playlists_providers';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

const noIds: ReadonlySet<string> = new Set();

/** The rows that show: their playlist exists, and they are not adult while adult content is hidden; saved order kept. */
export function shownFavouriteRows(
  rows: readonly Favourite[],
  playlistIds: ReadonlySet<string>,
  adultHidden: boolean,
  adultIds: ReadonlySet<string>,
): Favourite[] {
  if (playlistIds.size === 0) return [];
  return rows.filter(
    (row) =>
      playlistIds.has(row.playlistId) && !(adultHidden && isAdultRow(adultIds, row.categoryId, row.isAdult, row.title)),
  );
}

/** A row without a title was stored before rows carried a snapshot of their item. */
export function isLegacyFavourite(row: { readonly title: string | null }): boolean {
  return (row.title ?? '') === '';
}

export const favouriteRowsProvider = family(
  (contentType: FavouriteContentType) =>
    streamProvider<Favourite[]>(
      (ref) => {
        const repository = ref.watch(favouritesRepositoryProvider);
        const adultHidden = ref.watch(adultVisibilityProvider) !== 'visible';
        const adultIdsNow = ref.watch(adultCategoryIdsProvider);
        const playlistsNow = ref.watch(playlistsProvider);
        // Until the playlists (and, while adult content is hidden, the adult categories) are read, the
        // rows wait: read against none, every row would show as gone, or an adult one as not adult.
        if (!playlistsNow.hasSettled || (adultHidden && !adultIdsNow.hasSettled)) return { subscribe: () => () => {} };
        const adultIds = adultIdsNow.valueOrNull ?? noIds;
        const playlistIds = new Set((playlistsNow.valueOrNull ?? []).map((playlist) => playlist.id));
        const source = repository.watch(contentType);
        return {
          subscribe: (onData, onError) =>
            source.subscribe((rows) => onData(shownFavouriteRows(rows, playlistIds, adultHidden, adultIds)), onError),
        };
      },
      { name: `favouriteRowsProvider(${contentType})` },
    ),
  { name: 'favouriteRowsProvider' },
);

/** The search-index summary of one item as an object; none when absent, unparsable or not an object. */
export async function indexedRow(
  database: AppDatabase,
  playlistId: string,
  kind: number,
  itemId: string,
): Promise<Record<string, unknown> | null> {
  try {
    const text = await database.searchIndexQueries.searchIndexSummary(playlistId, kind, itemId);
    if (text === null) return null;
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch (error) {
    noteIgnoredFailure("reading a favourite's summary", error);
    return null;
  }
}

/** Awaits a pending hidden set; the empty set when it fails. */
export async function hiddenByPlaylistOrNone(pending: Promise<HiddenByPlaylist>): Promise<HiddenByPlaylist> {
  try {
    return await pending;
  } catch (error) {
    noteIgnoredFailure('reading the hidden titles', error);
    return HiddenByPlaylist.empty;
  }
}

/** How long another playlist's adult category ids are waited for before its legacy rows count as adult. */
export const adultIdsWaitMs = 5000;

/**
 * The adult category ids of one playlist, or none when they are not there within 5 s (or fail); on a
 * time-out the pending set is still listened to, and `onLate` runs once when it arrives as a set.
 */
export function settledAdultIds(
  pending: Promise<ReadonlySet<string> | null>,
  onLate: () => void,
  clock: Clock,
): Promise<ReadonlySet<string> | null> {
  return new Promise((resolve) => {
    let late = false;
    const timer = clock.timer(adultIdsWaitMs, () => {
      late = true;
      resolve(null);
    });
    pending.then(
      (ids) => {
        timer.cancel();
        if (!late) resolve(ids);
        else if (ids !== null) onLate();
      },
      () => {
        timer.cancel();
        resolve(null);
      },
    );
  });
}
