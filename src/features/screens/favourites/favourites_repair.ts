// Once per installation: channel favourites filed under a playlist that does not list their channel,
// while exactly one other playlist lists it under the same name, move to that playlist (or go, when
// it already holds the same favourite).
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { currentProfileIdSource } from '../../../data/repositories/current_profile';
import { FetchPriority } from '../../../data/repositories/content_repository';
import { liveStreamsInWindows } from '../../../data/repositories/live_stream_windows';
import type { Ref } from '../../../platform/providers';

/** What the repair reads the app's state through. */
type RepairReader = Pick<Ref, 'read' | 'listen'>;
import { readFuture } from '../../../state/held_future';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { provider } from '../../../platform/providers';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';

export const favouritesRepairDoneKey = 'fav_playlist_repair_v1_done';

/** One playlist's channels as the repair compares them. */
interface ListedChannels {
  readonly streamIds: ReadonlySet<string>;
  readonly namesById: ReadonlyMap<string, ReadonlySet<string>>;
}

/** The one pass of a run of the app, shared by every caller in it through its provider. */
export class FavouritesRepair {
  private started = false;

  /** Trimmed, lower-cased, every run of white space one blank. */
  static normaliseName(name?: string | null): string {
    return (name ?? '').trim().toLowerCase().replace(/\s+/g, ' ');
  }

  /** Runs the repair unless it ran in this run of the app or finished on this installation; never fails. */
  async runOnce(container: RepairReader): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const store = container.read(platformProvider).preferences;
      if (store.getBool(favouritesRepairDoneKey) === true) return;
      const count = await FavouritesRepair.repair(container);
      await store.setBool(favouritesRepairDoneKey, true);
      console.info(`FAVREPAIR done — ${count} row(s) corrected`);
    } catch (error) {
      // fallback: the FAVREPAIR line records it; the repair runs again on the next start
      console.warn(`FAVREPAIR skipped: ${String(error)}`);
    }
  }

  private static async repair(container: RepairReader): Promise<number> {
    const database = container.read(appDatabaseProvider);
    const profileId = await currentProfileIdSource(database.settingsQueries)();
    const rows = await database.favouriteQueries.favouritesFor(profileId, 'channel');
    if (rows.length === 0) return 0;
    const playlists = await readFuture(container, playlistsProvider.future);
    if (playlists.length < 2) return 0;
    const wanted = new Set(rows.map((row) => row.contentId));
    const listed = new Map<string, ListedChannels>();
    for (const playlist of playlists) {
      try {
        const repository = await readFuture(container, contentRepoForPlaylistProvider(playlist.id).future);
        if (repository === null) continue;
        // Walked a window at a time; only the favourites' own ids are kept.
        let entries = 0;
        const streamIds = new Set<string>();
        const namesById = new Map<string, Set<string>>();
        for await (const channels of liveStreamsInWindows(repository, { priority: FetchPriority.background })) {
          entries += channels.length;
          for (const channel of channels) {
            if (!wanted.has(channel.streamId)) continue;
            streamIds.add(channel.streamId);
            const names = namesById.get(channel.streamId) ?? new Set<string>();
            namesById.set(channel.streamId, names);
            names.add(FavouritesRepair.normaliseName(channel.name));
          }
        }
        if (entries === 0) continue;
        listed.set(playlist.id, { streamIds, namesById });
      } catch (error) {
        noteIgnoredFailure('reading a playlist for the favourites repair; left out of the comparison', error);
        // A playlist that cannot be read is left out of the comparison.
      }
    }
    if (listed.size < 2) return 0;
    const keys = new Set(rows.map((row) => `${row.contentId}|${row.playlistId}`));
    let count = 0;
    for (const row of rows) {
      const own = listed.get(row.playlistId);
      if (own === undefined || own.streamIds.has(row.contentId)) continue;
      const targets = [...listed.entries()].filter(
        ([id, channels]) => id !== row.playlistId && channels.streamIds.has(row.contentId),
      );
      if (targets.length !== 1) continue;
      const [targetId, target] = targets[0];
      const title = FavouritesRepair.normaliseName(row.title);
      if (title === '' || target.namesById.get(row.contentId)?.has(title) !== true) continue;
      const key = `${row.contentId}|${targetId}`;
      if (keys.has(key)) {
        await database.favouriteQueries.removeFavourite(profileId, 'channel', row.contentId, row.playlistId);
      } else {
        await database.favouriteQueries.moveFavouritePlaylist(
          profileId,
          'channel',
          row.contentId,
          row.playlistId,
          targetId,
        );
        keys.add(key);
      }
      count += 1;
    }
    return count;
  }
}

export const favouritesRepairProvider = provider(() => new FavouritesRepair(), { name: 'favouritesRepairProvider' });
