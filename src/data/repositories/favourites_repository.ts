import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { Favourite } from '../database/tables/favourites';
import { PendingDeletions } from '../pending_deletions';
import { SyncSignal } from '../sync_signal';
import { currentProfileIdSource, type ProfileIdSource } from './current_profile';
import { streamAfter } from './deferred_stream';
import { type ItemSnapshot, snapshotColumns } from './item_snapshot';

/** Favourite and watch-list types; follows go through the follow repository. */
export type FavouriteContentType = 'channel' | 'movie' | 'series' | 'watchlist_movie' | 'watchlist_series';

/** The item's display snapshot, stored with the row. */
export type FavouriteSnapshot = ItemSnapshot;

export interface FavouriteItem extends FavouriteSnapshot {
  readonly contentType: FavouriteContentType;
  readonly contentId: string;
  readonly playlistId: string;
  /** Defaults to the current profile. */
  readonly profileId?: string;
}

/**
 * The current profile's favourites and watch list. Every user removal is told to cross-device
 * sync (remembered for the running pass, queued for the other devices) before the sync is marked.
 * Errors of the settings read or the database reach the caller.
 */
export class FavouritesRepository {
  private readonly profileId: ProfileIdSource;

  /** `profileId` defaults to the settings row's current profile, read anew for each operation. */
  constructor(
    private readonly database: AppDatabase,
    profileId?: ProfileIdSource,
  ) {
    this.profileId = profileId ?? currentProfileIdSource(database.settingsQueries);
  }

  /** Stores the item stamped now; an item already stored takes the new stamp and snapshot and keeps its place. */
  async add(item: FavouriteItem): Promise<void> {
    const profileId = item.profileId ?? (await this.profileId());
    await this.database.favouriteQueries.addFavourite({
      profileId,
      contentType: item.contentType,
      contentId: item.contentId,
      playlistId: item.playlistId,
      addedAt: Math.floor(this.database.now()),
      ...snapshotColumns(item),
    });
    this.database.syncSignal.markUser();
  }

  async remove(contentType: FavouriteContentType, contentId: string, playlistId: string): Promise<void> {
    await this.removeFor(await this.profileId(), contentType, contentId, playlistId);
  }

  /** Removes a stored item (false) or adds a missing one with the snapshot (true). */
  async toggle(
    contentType: FavouriteContentType,
    contentId: string,
    playlistId: string,
    snapshot: FavouriteSnapshot = {},
  ): Promise<boolean> {
    const profileId = await this.profileId();
    if (await this.database.favouriteQueries.isFavourite(profileId, contentType, contentId, playlistId)) {
      await this.removeFor(profileId, contentType, contentId, playlistId);
      return false;
    }
    await this.add({ ...snapshot, contentType, contentId, playlistId, profileId });
    return true;
  }

  async isFavourite(contentType: FavouriteContentType, contentId: string, playlistId: string): Promise<boolean> {
    return this.database.favouriteQueries.isFavourite(await this.profileId(), contentType, contentId, playlistId);
  }

  /** The rows in saved order; the profile is fixed when the stream starts. */
  watch(contentType: FavouriteContentType): Subscribable<Favourite[]> {
    return streamAfter(this.profileId, (profileId) =>
      this.database.favouriteQueries.watchFavourites(profileId, contentType),
    );
  }

  async ordered(contentType: FavouriteContentType): Promise<Favourite[]> {
    return this.database.favouriteQueries.favouritesFor(await this.profileId(), contentType);
  }

  /** Writes the order of the full list of one type (as `ordered` gave it, rearranged). */
  saveOrder(rows: readonly Favourite[]): Promise<void> {
    return this.database.favouriteQueries.writeFavouritePositions(rows, { restamp: true });
  }

  private async removeFor(
    profileId: string,
    contentType: string,
    contentId: string,
    playlistId: string,
  ): Promise<void> {
    this.database.syncSignal.userRemoving(SyncSignal.favouriteKey(profileId, contentType, contentId, playlistId));
    await this.database.favouriteQueries.removeFavourite(profileId, contentType, contentId, playlistId);
    await this.queueRemoval(contentType, contentId, playlistId);
    this.database.syncSignal.markUser();
  }

  /** The queued removal names no profile; the other devices apply it to their own. */
  private queueRemoval(contentType: string, contentId: string, playlistId: string): Promise<void> {
    return PendingDeletions.add(contentId, contentType, 'favourite', playlistId, {
      preferences: this.database.preferences,
    });
  }
}
