// What screens see of follows and new-episode alerts: the current profile's follows; its alerts
// without hidden categories, deleted playlists (whose rows are removed) or unfollowed series, and
// while adult content is hidden without adult shows; and per series whether it is followed, can be
// followed and which of its episodes are new.
import { isAdultItemTitle } from '../../core/adult_titles';
import { AdultVisibility } from '../../data/adult_list_filters';
import type { AppDatabase } from '../../data/database/app_database';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { Favourite } from '../../data/database/tables/favourites';
import { HiddenByPlaylist } from '../../data/hidden_sets_store';
import type { NewEpisodeAlert, NewEpisodeMarks } from '../../data/models/new_episode_alert';
import { DemoContentRepository } from '../../data/repositories/demo_content_repository';
import { M3uContentRepository } from '../../data/repositories/m3u_content_repository';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { AsyncValue, family, futureProvider, provider, type Ref, streamProvider } from '../../platform/providers';
import { adultCategoryIdsProvider, adultVodCategoryIdsForPlaylistProvider } from '../adult_category_ids';
import { adultVisibilityProvider } from '../adult_visibility';
import { activePlaylistIdProvider, contentRepoForPlaylistProvider } from '../content_repo_providers';
import { currentProfileProvider } from '../current_profile_provider';
import { HiddenSetName, hiddenByPlaylistProvider } from '../hidden_sets';
import { followRepositoryProvider } from '../new_episode_providers';
import { playlistsProvider } from '../playlists_providers';

export { followRepositoryProvider, newEpisodeStoreProvider } from '../new_episode_providers';

export interface SeriesRef {
  readonly playlistId: string;
  readonly seriesId: string;
}

/** The current profile's id; null while no profile is loaded. Other profile edits change nothing. */
export const currentProfileIdOrNullProvider = provider<string | null>(
  (ref) => ref.watch(currentProfileProvider).valueOrNull?.id ?? null,
  {
    name: 'currentProfileIdOrNullProvider',
  },
);

export const followedShowsProvider = streamProvider<Favourite[]>(
  (ref) => ref.watch(followRepositoryProvider).watchFollows(),
  { name: 'followedShowsProvider' },
);

/** Every unseen alert of the current profile, unfiltered. */
const alertRowsProvider = streamProvider<NewEpisodeAlert[]>(
  (ref) => {
    const repository = ref.watch(followRepositoryProvider);
    const profileId = ref.watch(currentProfileIdOrNullProvider);
    if (profileId === null) {
      return {
        subscribe: (onData) => {
          onData([]);
          return () => {};
        },
      };
    }
    return repository.watchAlerts(profileId);
  },
  { name: 'alertRowsProvider' },
);

/** What decides whether one alert may be shown. */
export interface AlertFilter {
  readonly playlistIds: ReadonlySet<string>;
  /** Keys ("profile|playlist|series") of the profile's follows. */
  readonly followKeys: ReadonlySet<string>;
  readonly hidden: HiddenByPlaylist;
  readonly adultHidden: boolean;
  /** Adult category ids by playlist; a playlist missing here has not given its set yet. */
  readonly adultCategories: ReadonlyMap<string, ReadonlySet<string>>;
}

export const alertKey = (alert: { readonly playlistId: string; readonly seriesId: string }) =>
  `${alert.playlistId}|${alert.seriesId}`;

/** An alert of a deleted playlist; it never shows again. */
export const alertIsOrphan = (alert: NewEpisodeAlert, filter: AlertFilter) => !filter.playlistIds.has(alert.playlistId);

export function keepAlert(alert: NewEpisodeAlert, filter: AlertFilter): boolean {
  if (alertIsOrphan(alert, filter)) return false;
  // No follow of its profile (gone, or the follows of another profile still loading): not shown.
  if (!filter.followKeys.has(`${alert.profileId}|${alertKey(alert)}`)) return false;
  if (filter.hidden.hides(alert.playlistId, alert.categoryId)) return false;
  if (!filter.adultHidden) return true;
  if (alert.isAdult || isAdultItemTitle(alert.title)) return false;
  if ((alert.categoryId ?? '') === '') return true;
  const adult = filter.adultCategories.get(alert.playlistId);
  return adult !== undefined && !adult.has(alert.categoryId as string);
}

/** The last list shown, and the removal of stored rows of orphaned alerts (once per show and run). */
class AlertMemory {
  last = AsyncValue.loading<NewEpisodeAlert[]>();
  constructor(readonly clean: (alerts: readonly NewEpisodeAlert[]) => void) {}
}

/** The app's database; none in a shell started without one (its bell still counts, nothing is removed). */
function databaseOrNone(ref: Ref): AppDatabase | undefined {
  try {
    return ref.watch(appDatabaseProvider);
  } catch (error) {
    noteIgnoredFailure('NEWEP no database: orphaned alerts stay hidden, not removed', error);
    return undefined;
  }
}

const alertMemoryProvider = provider(
  (ref) => {
    const database = databaseOrNone(ref);
    const cleaned = new Set<string>();
    return new AlertMemory((alerts) => {
      for (const alert of alerts) {
        const key = `${alert.profileId}|${alertKey(alert)}`;
        if (cleaned.has(key)) continue;
        cleaned.add(key);
        if (database === undefined) continue;
        database.newEpisodeQueries
          .deleteNewEpisodesForShow(alert.profileId, alert.playlistId, alert.seriesId)
          .catch((error: unknown) => {
            cleaned.delete(key);
            noteIgnoredFailure('NEWEP orphaned alert not removed; it stays hidden', error);
          });
      }
    });
  },
  { name: 'alertMemoryProvider' },
);

/** The alerts the user may see, newest first; empty without a profile or before the playlists load. */
export const newEpisodeAlertsProvider = provider<AsyncValue<NewEpisodeAlert[]>>(
  (ref) => {
    const rows = ref.watch(alertRowsProvider);
    const profileId = ref.watch(currentProfileIdOrNullProvider);
    const adultHidden = ref.watch(adultVisibilityProvider) === AdultVisibility.hidden;
    const activeId = ref.watch(activePlaylistIdProvider);
    const playlists = ref.watch(playlistsProvider);
    const follows = ref.watch(followedShowsProvider);
    const hidden = ref.watch(hiddenByPlaylistProvider(HiddenSetName.seriesCategories));
    const memory = ref.watch(alertMemoryProvider);
    const alerts = rows.valueOrNull;
    const adultCategories = new Map<string, ReadonlySet<string>>();
    if (adultHidden && alerts !== null) {
      for (const playlistId of new Set(alerts.map((alert) => alert.playlistId))) {
        const set =
          playlistId === activeId
            ? ref.watch(adultCategoryIdsProvider).valueOrNull
            : ref.watch(adultVodCategoryIdsForPlaylistProvider(playlistId)).valueOrNull;
        if (set !== null && set !== undefined) adultCategories.set(playlistId, set);
      }
    }
    if (profileId === null || !playlists.hasValue) return AsyncValue.data([]);
    // Until every input is known the last list stands.
    if (alerts === null || !follows.hasValue || (!hidden.hasValue && !hidden.hasError)) return memory.last;
    const filter: AlertFilter = {
      playlistIds: new Set((playlists.value ?? []).map((playlist) => playlist.id)),
      followKeys: new Set(
        (follows.value ?? []).map((follow) => `${follow.profileId}|${follow.playlistId}|${follow.contentId}`),
      ),
      hidden: hidden.valueOrNull ?? HiddenByPlaylist.empty,
      adultHidden,
      adultCategories,
    };
    const orphans = alerts.filter((alert) => alertIsOrphan(alert, filter));
    if (orphans.length > 0) queueMicrotask(() => memory.clean(orphans));
    memory.last = AsyncValue.data(alerts.filter((alert) => keepAlert(alert, filter)));
    return memory.last;
  },
  { name: 'newEpisodeAlertsProvider' },
);

export const isNotifyingProvider = family(
  (series: SeriesRef) =>
    streamProvider<boolean>(
      (ref) => ref.watch(followRepositoryProvider).watchIsFollowed(series.playlistId, series.seriesId),
      { name: 'isNotifyingProvider', autoDispose: true },
    ),
  { name: 'isNotifyingProvider' },
);

export const newEpisodesForSeriesProvider = family(
  (series: SeriesRef) =>
    streamProvider<NewEpisodeMarks>(
      (ref) => ref.watch(followRepositoryProvider).watchMarks(series.playlistId, series.seriesId),
      {
        name: 'newEpisodesForSeriesProvider',
        autoDispose: true,
      },
    ),
  { name: 'newEpisodesForSeriesProvider' },
);

/** Following needs a panel account: false for M3U, the demo catalogue, unknown playlists and failures. */
export const followAvailableProvider = family(
  (playlistId: string) =>
    futureProvider<boolean>(
      async (ref) => {
        if (playlistId === '') return false;
        try {
          const repository = await ref.watch(contentRepoForPlaylistProvider(playlistId).future);
          return (
            repository !== null &&
            !(repository instanceof M3uContentRepository) &&
            !(repository instanceof DemoContentRepository)
          );
        } catch (error) {
          noteIgnoredFailure('NEWEP follow offered nowhere while the repository fails', error);
          return false;
        }
      },
      { name: 'followAvailableProvider', autoDispose: true },
    ),
  { name: 'followAvailableProvider' },
);
