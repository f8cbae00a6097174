import { type Subscribable, type SqlSession, type SqlStatement, statement } from '../../../platform/sql';
import type { DatabaseContext } from '../database_context';
import { type Favourite, type FavouritesCompanion, favourites } from '../tables/favourites';
import { type OrderChange, orderChanges } from './ordered_rows';
import { profileItemKey } from './profile_item_key';

// Favourites, watch-list entries and follows share the table, one row per
// (profile, content type, content id, playlist).

/** Inserts, or sets the carried columns of the row with the same key (an absent position stays); marks sync. */
export async function addFavourite(db: DatabaseContext, favourite: FavouritesCompanion): Promise<void> {
  await db.sql.upsert(favourites, favourite);
  db.syncSignal.mark();
}

/** Deletes the row of that key, if any; marks sync either way. */
export async function removeFavourite(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
  contentId: string,
  playlistId: string,
): Promise<void> {
  await db.sql.delete(favourites, profileItemKey(profileId, contentType, contentId, playlistId));
  db.syncSignal.mark();
}

export async function isFavourite(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
  contentId: string,
  playlistId: string,
): Promise<boolean> {
  const where = profileItemKey(profileId, contentType, contentId, playlistId);
  const result = await db.sql.execute(
    statement(`SELECT 1 AS found FROM favourites WHERE ${where.sql} LIMIT 1`, where.params),
  );
  return result.rows.length > 0;
}

/** The profile's rows of one type in saved order: by position, then oldest first. */
export function ofProfileAndType(profileId: string, contentType: string): SqlStatement {
  return statement(
    'SELECT * FROM favourites WHERE profile_id = ? AND content_type = ? ORDER BY position ASC, added_at ASC',
    [profileId, contentType],
  );
}

/** The profile's rows of one type, by position, then oldest first. */
export function favouritesFor(db: DatabaseContext, profileId: string, contentType: string): Promise<Favourite[]> {
  return db.sql.select(favourites, ofProfileAndType(profileId, contentType));
}

export function watchFavourites(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
): Subscribable<Favourite[]> {
  return db.sql.watch([favourites.spec.sqlName], `favourites#${JSON.stringify([profileId, contentType])}`, () =>
    favouritesFor(db, profileId, contentType),
  );
}

/**
 * Gives the i-th row position i in one transaction; with `restamp` also `added_at` = the oldest
 * listed stamp + i, so the stamps alone keep the order. Rows already right are not written.
 */
export async function writeFavouritePositions(
  db: DatabaseContext,
  rows: readonly Favourite[],
  options: { readonly restamp?: boolean } = {},
): Promise<void> {
  const changes = orderChanges(rows, options.restamp ?? false);
  if (changes.length === 0) return;
  await db.sql.transaction((tx) => updateFavouritePositions(tx, changes));
}

/** The statements of `writeFavouritePositions`, on a session that already runs a transaction. */
export async function updateFavouritePositions(
  session: SqlSession,
  changes: readonly OrderChange<Favourite>[],
): Promise<void> {
  for (const { row, position, addedAt } of changes) {
    await session.update(
      favourites,
      { position, addedAt },
      profileItemKey(row.profileId, row.contentType, row.contentId, row.playlistId),
    );
  }
}

/** Moves one row to another playlist id; fails when the target key exists. Does not mark sync. */
export async function moveFavouritePlaylist(
  db: DatabaseContext,
  profileId: string,
  contentType: string,
  contentId: string,
  oldPlaylistId: string,
  newPlaylistId: string,
): Promise<void> {
  await db.sql.update(
    favourites,
    { playlistId: newPlaylistId },
    profileItemKey(profileId, contentType, contentId, oldPlaylistId),
  );
}

/** The favourite statements on one database, for the code that owns those rows. */
export function favouriteQueriesOn(db: DatabaseContext) {
  return {
    addFavourite: (favourite: FavouritesCompanion) => addFavourite(db, favourite),
    removeFavourite: (profileId: string, contentType: string, contentId: string, playlistId: string) =>
      removeFavourite(db, profileId, contentType, contentId, playlistId),
    isFavourite: (profileId: string, contentType: string, contentId: string, playlistId: string) =>
      isFavourite(db, profileId, contentType, contentId, playlistId),
    favouritesFor: (profileId: string, contentType: string) => favouritesFor(db, profileId, contentType),
    watchFavourites: (profileId: string, contentType: string) => watchFavourites(db, profileId, contentType),
    writeFavouritePositions: (rows: readonly Favourite[], options?: { readonly restamp?: boolean }) =>
      writeFavouritePositions(db, rows, options),
    moveFavouritePlaylist: (
      profileId: string,
      contentType: string,
      contentId: string,
      oldPlaylistId: string,
      newPlaylistId: string,
    ) => moveFavouritePlaylist(db, profileId, contentType, contentId, oldPlaylistId, newPlaylistId),
  };
}

export type FavouriteQueries = ReturnType<typeof favouriteQueriesOn>;
