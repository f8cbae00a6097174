// The search index upkeep as the app's state: one upkeep for the run, the maintainer the app root
// watches (which also starts the sync and the favourites repair), and the progress of the builds that run now.
import { deviceTierProvider } from '../../../core/device_tier';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { HiddenSetName } from '../../../data/hidden_sets_store';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { provider, type Ref, stateProvider } from '../../../platform/providers';
import { activePlaylistIdProvider, contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { readFuture } from '../../../state/held_future';
import { hiddenByPlaylistProvider, hiddenRevisionProvider } from '../../../state/hidden_sets';
import { hostStartProvider } from '../../../state/host_start_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { catalogueRefreshTickProvider, raisePulse } from '../../../state/pulses';
import { scheduleServiceProvider } from '../../../state/recording_services';
import type { HiddenFolders, SearchIndexProgress } from './search_index_build';
import { SearchIndexUpkeep } from './search_index_upkeep';

/** The builds running now, by playlist id. */
export const searchIndexProgressProvider = stateProvider<ReadonlyMap<string, SearchIndexProgress>>(() => new Map(), {
  name: 'searchIndexProgressProvider',
});

async function hiddenSetOf(ref: Ref, name: string, playlistId: string): Promise<ReadonlySet<string>> {
  try {
    return (await readFuture(ref, hiddenByPlaylistProvider(name).future)).forPlaylist(playlistId);
  } catch (error) {
    noteIgnoredFailure('a hidden set could not be read for the search index', error);
    return new Set();
  }
}

/** The hidden live, movie and series categories of one playlist; a set that cannot be read is empty. */
export async function hiddenFoldersOf(ref: Ref, playlistId: string): Promise<HiddenFolders> {
  const [live, movie, series] = await Promise.all([
    hiddenSetOf(ref, HiddenSetName.liveCategories, playlistId),
    hiddenSetOf(ref, HiddenSetName.vodCategories, playlistId),
    hiddenSetOf(ref, HiddenSetName.seriesCategories, playlistId),
  ]);
  return { live, movie, series };
}

export const searchIndexUpkeepProvider = provider<SearchIndexUpkeep>(
  (ref) =>
    new SearchIndexUpkeep({
      db: () => ref.read(appDatabaseProvider),
      repositoryOf: async (playlistId) => {
        const subscription = ref.listen(contentRepoForPlaylistProvider(playlistId).future, () => {});
        try {
          return { repository: await subscription.read(), release: () => subscription.close() };
        } catch (error) {
          subscription.close();
          throw error;
        }
      },
      hiddenFolders: (playlistId) => hiddenFoldersOf(ref, playlistId),
      freeBytes: () => ref.read(scheduleServiceProvider).internalFreeBytes(),
      preferences: ref.read(platformProvider).preferences,
      clock: ref.read(platformProvider).clock,
      isLowRam: () => ref.read(deviceTierProvider).isLowRam,
      log: (line) => console.info(line),
      onBuilt: () => raisePulse(ref, catalogueRefreshTickProvider),
      onProgress: (playlistId, progress) =>
        ref.read(searchIndexProgressProvider.notifier).update((current) => {
          const next = new Map(current);
          if (progress === null) next.delete(playlistId);
          else next.set(playlistId, progress);
          return next;
        }),
    }),
  { name: 'searchIndexUpkeepProvider' },
);

/** The playlist ids joined with "|", so that the maintainer runs again only when the set or order changes. */
const playlistIdsTextProvider = provider<string>(
  (ref) => (ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id).join('|'),
  {
    name: 'playlistIdsTextProvider',
  },
);

/** The sweep order: the active playlist first, then the others in the playlists' order. */
export function sweepOrder(ids: readonly string[], activeId: string | null | undefined): string[] {
  if (activeId === null || activeId === undefined || !ids.includes(activeId)) return [...ids];
  return [activeId, ...ids.filter((id) => id !== activeId)];
}

/** The jobs of other features the upkeep starts at each (re)build; the app's start-up fills them in. */
export interface SearchIndexCompanions {
  /** The cross-device sync's start; `withPlaylists` is false while the device keeps no playlist. */
  readonly startSync: (withPlaylists: boolean) => void;
  /** The one-time repair of misfiled favourites. */
  readonly repairFavourites: () => void;
}

export const searchIndexCompanionsProvider = provider<SearchIndexCompanions>(
  () => ({ startSync: () => {}, repairFavourites: () => {} }),
  {
    name: 'searchIndexCompanionsProvider',
  },
);

export const syncStartAfterMs = 40_000;
export const favouritesRepairAfterMs = 180_000;

/** Watched by the app root: keeps every playlist's index built for the app's run. */
export const searchIndexMaintainerProvider = provider<void>(
  (ref) => {
    const idsText = ref.watch(playlistIdsTextProvider);
    const companions = ref.read(searchIndexCompanionsProvider);
    const later = (ms: number, job: () => void, what: string) => {
      const timer = ref.read(platformProvider).clock.timer(ms, () => {
        try {
          job();
        } catch (error) {
          noteIgnoredFailure(what, error);
        }
      });
      ref.onDispose(() => timer.cancel());
    };
    if (idsText === '') {
      later(syncStartAfterMs, () => companions.startSync(false), 'the sync start failed');
      return;
    }
    const hostStart = ref.watch(hostStartProvider);
    // The sweep waits for the host's word on how this run started.
    if (!hostStart.hasValue && !hostStart.hasError) return;
    const order = sweepOrder(idsText.split('|'), ref.watch(activePlaylistIdProvider));
    const upkeep = ref.read(searchIndexUpkeepProvider);
    if (hostStart.value?.resumed === false) {
      // The two runs before this one died soon after starting: no sweep this run, only builds asked for.
      console.info('SEARCHINDEX sweep left for this run: the two runs before it died soon after starting');
    } else {
      upkeep.start(order);
      ref.listen(hiddenRevisionProvider, () => void upkeep.reopenShownFolders(order));
    }
    ref.onDispose(() => upkeep.stop());
    later(favouritesRepairAfterMs, () => companions.repairFavourites(), 'the favourites repair failed');
    later(syncStartAfterMs, () => companions.startSync(true), 'the sync start failed');
  },
  { name: 'searchIndexMaintainerProvider' },
);

/** Asks for an on-demand build of one playlist's index. */
export function ensureSearchIndexFor(ref: Pick<Ref, 'read'>, playlistId: string): void {
  ref.read(searchIndexUpkeepProvider).ensureSearchIndexFor(playlistId);
}
