// The one new-episode service of the process and what it reads of the app's state container.
import { appBuildNumberProvider } from '../../../core/app_version';
import { deviceTierProvider } from '../../../core/device_tier';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { providerHealthProvider } from '../../../data/provider_health_marks';
import { seriesSignalsProvider } from '../../../data/repositories/series_signals';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { type Platform, platformProvider } from '../../../platform/platform';
import { family, futureProvider, provider, type ProviderContainer } from '../../../platform/providers';
import { playerProcessProvider } from '../../../player/player_process';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { newEpisodeEventsProvider } from '../../../state/new_episode_events_provider';
import { followRepositoryProvider, newEpisodeStoreProvider } from '../../../state/new_episode_providers';
import { ackedNotificationKeysProvider } from '../../../state/notifications_seen';
import { nowWatchingProvider } from '../../../state/now_watching';
import { playlistExpiredProvider } from '../../../state/playlist_health_providers';
import { playlistRepositoryProvider } from '../../../state/playlist_repository_provider';
import { activePlaylistProvider } from '../../../state/playlists_providers';
import { activeRecordingsProvider } from '../../../state/recording_line_sources';
import { remoteSourcesProvider } from '../../../state/remote_sources';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { playerRouteProvider } from '../player';
import { type NewEpisodeChecker, type NewEpisodeEnvironment, NewEpisodeService } from './new_episode_service';
import { providerKeyOfPlaylist } from './new_episode_lines';
import { episodeEndpointParts } from './newep_endpoint_clients';

/**
 * How long a now-watching stamp vouches for playback: a title stamped 99,999 ms ago still counts,
 * one stamped 100,000 ms ago does not.
 */
const freshTitleMs = 100_000;

/** A new-episode service on these platform layers. */
export function newEpisodeServiceOn(layers: Platform, buildNumber: number): NewEpisodeService {
  return new NewEpisodeService({ clock: layers.clock, preferences: layers.preferences, buildNumber });
}

/** The app's one service; start-up hands in one that outlives an app restart. */
export const newEpisodeServiceProvider = provider(
  (ref) => newEpisodeServiceOn(ref.read(platformProvider), ref.read(appBuildNumberProvider)),
  {
    name: 'newEpisodeServiceProvider',
  },
);

/**
 * Hands out the very instance of newEpisodeServiceProvider under the NewEpisodeChecker type, so
 * replacing the service there changes what is read here too.
 */
export const newEpisodeCheckerProvider = provider<NewEpisodeChecker>((ref) => ref.watch(newEpisodeServiceProvider), {
  name: 'newEpisodeCheckerProvider',
});

/** A playlist's line key; kept until the checker asks for it anew. */
export const newEpisodeLineKeyProvider = family((playlistId: string) =>
  futureProvider<string | null>((ref) => ref.watch(playlistRepositoryProvider).lineKeyOf(playlistId), {
    name: `newEpisodeLineKeyProvider(${playlistId})`,
  }),
);

/** A playlist's provider key, the coordinator's name of its panel address; kept until the checker asks anew. */
export const newepProviderKeyProvider = family((playlistId: string) =>
  futureProvider<string | null>((ref) => providerKeyOfPlaylist(ref.watch(playlistRepositoryProvider), playlistId), {
    name: `newepProviderKeyProvider(${playlistId})`,
  }),
);

/**
 * The first match decides the reason. An open player route counts on every device. The other three
 * signs are looked at only on tiers with holdsFewerImages, so elsewhere a full-screen player or an
 * active live tab alone gives null and puts no playback hold on the checks.
 */
function watchingOf(container: ProviderContainer): { reason: string; title: string | null } | null {
  if (container.read(playerRouteProvider).isOpen) return { reason: 'player', title: freshTitle(container) };
  if (!container.read(deviceTierProvider).holdsFewerImages) return null;
  if (container.read(fullscreenPlayerProvider).isUp) return { reason: 'fullscreen', title: freshTitle(container) };
  if (container.read(liveTabActiveProvider)) return { reason: 'live-tab', title: freshTitle(container) };
  // The last sign is the stamp itself. Here the title is the evidence and not just a label, so
  // without a fresh one the answer is null, whereas the cases above still count as playback with a
  // null title.
  const title = freshTitle(container);
  return title === null ? null : { reason: 'watching', title };
}

/**
 * The age is taken from the platform clock, so stampedAt has to come from that same clock for the
 * limit to mean anything. A stamp that is missing or too old gives null.
 */
function freshTitle(container: ProviderContainer): string | null {
  const watching = container.read(nowWatchingProvider);
  return watching !== null && container.read(platformProvider).clock.now() - watching.stampedAt < freshTitleMs
    ? watching.title
    : null;
}

/** What the service reads of the app while the shell holds it. */
export function newEpisodeEnvironment(container: ProviderContainer): NewEpisodeEnvironment {
  // The functions and the store getter read the container at each call and so follow the app's
  // state. The events, seriesSignals and the endpoint parts are taken once, when this object is
  // built. The endpoint parts are spread last, so a member of the same name there would replace
  // one written above.
  return {
    // Read when the service first needs it: the shell starts the service before anything asks for the database.
    get store() {
      // Copying the environment with an object spread would run this getter at once and lose the
      // delay, so pass the object itself along.
      return container.read(newEpisodeStoreProvider);
    },
    events: container.read(newEpisodeEventsProvider),
    playlists: () => container.read(appDatabaseProvider).playlistQueries.allPlaylists(),
    // Null also while the active playlist has no value yet. resolveProviderLines then just keeps
    // the order of the playlist list instead of moving the active one to the front.
    activePlaylistId: async () => container.read(activePlaylistProvider).valueOrNull?.id ?? null,
    lineKeyOf: (playlistId, fresh) => {
      // The provider keeps its finished future, so the invalidation must come before the read, or
      // a fresh request would get the old key back. stampedKey asks for a fresh one when its stamp
      // is five minutes old, the login row changed or there is no stamp.
      if (fresh) container.invalidate(newEpisodeLineKeyProvider(playlistId));
      return container.read(newEpisodeLineKeyProvider(playlistId).future);
    },
    providerKeyOf: (playlistId, fresh) => {
      // Same order as for the line key: drop the kept answer first, then read.
      if (fresh) container.invalidate(newepProviderKeyProvider(playlistId));
      return container.read(newepProviderKeyProvider(playlistId).future);
    },
    contentRepoFor: (playlistId) => container.read(contentRepoForPlaylistProvider(playlistId).future),
    seriesSignals: container.read(seriesSignalsProvider),
    providerDown: (playlistId) => container.read(providerHealthProvider).isDown(playlistId),
    playlistExpired: () => container.read(playlistExpiredProvider),
    killSwitchOn: () => {
      try {
        return container.read(remoteSourcesProvider).on('newep');
      } catch (error) {
        noteIgnoredFailure('NEWEP remote switches unreadable; the checker stays on', error);
        return true;
      }
    },
    remoteRound: () => {
      const source = container.read(remoteSourcesProvider).sources.get('newep');
      // The switch_on_h value is passed on as it came, typed unknown, so the reader has to check
      // its type and range before using it.
      return source === undefined ? null : { ttl: source.ttl, switchOnHours: source.extra.switch_on_h };
    },
    refreshRemote: () => container.read(remoteSourcesProvider.notifier).refresh(),
    recordingsRunning: () => {
      try {
        return container.read(activeRecordingsProvider).length > 0;
      } catch (error) {
        noteIgnoredFailure('NEWEP recordings unreadable; the pass counts as busy', error);
        // Null is kept apart from false, because a caller that only tests for true would take an
        // unreadable state for no recording.
        return null;
      }
    },
    watching: () => {
      try {
        return watchingOf(container);
      } catch (error) {
        noteIgnoredFailure('NEWEP playback state unreadable; counts as nothing playing', error);
        // Unlike the recordings read, a failure here cannot be told from a real answer: null is
        // also what watchingOf gives when nothing plays.
        return null;
      }
    },
    playbackSignals: () => {
      const { signals } = container.read(playerProcessProvider);
      // The two counts are copied out at the moment of the call. There is no catch here, so an
      // unreadable player process throws to the caller; NewepPlaybackWatch.observe catches that
      // and goes on with the counts it noted last.
      return { opens: signals.opens, trouble: signals.troubles };
    },
    isLowRam: () => container.read(deviceTierProvider).isLowRam,
    ackBell: async (keys) => {
      // Only keys of episodes still unseen here count; stale new-episode keys leave the set.
      const unseen = await container.read(followRepositoryProvider).unseenBadgeKeys();
      const acked = container.read(ackedNotificationKeysProvider.notifier);
      // With keys a and b handed in and b and c unseen, only b is marked: a is no longer unseen,
      // and c was not handed in.
      acked.markSeen([...keys].filter((key) => unseen.has(key)));
      acked.retainOnlyInNamespace('newep:', unseen);
    },
    ...episodeEndpointParts(container),
  };
}
