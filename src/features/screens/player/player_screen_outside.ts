// The rest of the app as the player page asks it: its session's parts and hooks, the full-screen
// mark, the settings' switches, the seams other features plug in and the Live tab's multi-view.
import { deviceTierProvider } from '../../../core/device_tier';
import { fullscreenPlayerProvider } from '../../../core/fullscreen_player';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { isLargeScreen } from '../../../core/screen_mode';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Playable } from '../../../data/models/playable';
import { ignoreFailure, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { playerEnvironmentProvider } from '../../../player/player_environment';
import { PlayerFullscreen } from '../../../player/player_fullscreen';
import { historyRepositoryProvider } from '../../../state/history_repository_provider';
import { liveMultiViewRequestProvider } from '../../../state/live_tab_providers';
import { nowWatchingProvider } from '../../../state/now_watching';
import { previewLineServiceProvider } from '../../../state/preview_line_ports';
import { recordingRelayOf } from '../../../state/recording_relay';
import { streamHealthProvider } from '../../../state/stream_health';
import type { EpisodePlayableBuilder, EpisodeQueue } from './episode_queue';
import type { LiveZapContext } from './live_zap_context';
import { playerEnginesProvider } from './player_engines';
import { historyProgressRecorder, type ProgressRecorder } from './player_history';
import { playerRouteProvider } from './player_route_flags';
import type { PlayerScreenOutside } from './player_screen_controller';
import { playerSeamsProvider } from './player_seams';
import { type PlayerFailureCard, type PlayerHooks, PlayerSession } from './player_session';
import { subtitleMemoryProvider } from './subtitle_prefs';

/**
 * What the opener of the player hands over. Only playable is required; the optional fields go to
 * the session as they are, undefined included.
 */
export interface PlayerSessionAsk {
  readonly playable: Playable;
  readonly zap?: LiveZapContext;
  readonly adoptToken?: string;
  readonly refused?: PlayerFailureCard;
  readonly handBack?: boolean;
  readonly episodes?: EpisodeQueue;
  readonly buildEpisode?: EpisodePlayableBuilder;
  /** Zapping moved to another channel. */
  readonly onPlayableChange?: (playable: Playable) => void;
}

/**
 * Builds the session from what the container holds at this moment. The hardware decoding
 * preference is read once here, so changing it later does not reach a session already made. It
 * counts as on only while nothing is stored: a stored false is kept.
 */
export function playerScreenSession(container: ProviderContainer, ask: PlayerSessionAsk): PlayerSession {
  return new PlayerSession({
    playable: ask.playable,
    zap: ask.zap,
    engines: container.read(playerEnginesProvider),
    environment: container.read(playerEnvironmentProvider),
    subtitles: container.read(subtitleMemoryProvider),
    settings: {
      hardwareDecoding: container.read(platformProvider).preferences.getBool('hardware_decoding') ?? true,
      creditsCountAsWatched: true,
    },
    hooks: sessionHooks(container, ask.onPlayableChange),
    adoptToken: ask.adoptToken,
    handBack: ask.handBack,
    refused: ask.refused,
    episodes: ask.episodes,
    buildEpisode: ask.buildEpisode,
  });
}

/**
 * The two answers only the page itself can give. The controller calls closed before it pops the
 * page, so the closer hears what ended while the page is still up.
 */
export interface PlayerScreenWires {
  readonly closed: (ended: Playable) => void;
  readonly focusPlayer: () => void;
}

/**
 * Adapts the app's providers to what the controller asks for. The seams are read once, here, and
 * one that is not installed stays undefined, which is what the controller tests before offering
 * its button. Device tier, parked player and clock are read at each call instead, so those answers
 * are current.
 */
export function playerScreenOutside(
  container: ProviderContainer,
  navigator: RootNavigator,
  wires: PlayerScreenWires,
): PlayerScreenOutside {
  const { guide, record, share } = container.read(playerSeamsProvider);
  return {
    enter: (holder) => {
      // Kept for the returned function, so the holder is taken off the same object it was put on.
      // The holder must be the same one both times; the controller passes its session.
      const fullscreen = container.read(fullscreenPlayerProvider);
      container.read(playerRouteProvider).screenOpen = true;
      fullscreen.enter(holder);
      const token = PlayerFullscreen.enter();
      return () => {
        void token;
        fullscreen.exit(holder);
        container.read(playerRouteProvider).screenOpen = false;
      };
    },
    readSettings: (showStats) => readPlayerSettings(container, showStats),
    record:
      record === undefined
        ? undefined
        : {
            // The seam's functions take the container first; these wrappers supply it, so the
            // controller never sees it. listen stays undefined where the seam has none, and the
            // controller then skips listening.
            isRecording: (playable) => record.isRecording(container, playable),
            toggle: (playable) => record.toggle(container, playable),
            listen: record.listen === undefined ? undefined : (onChange) => record.listen!(container, onChange),
          },
    share:
      share === undefined
        ? undefined
        : { canShare: (playable) => share.canShare(playable), share: (playable) => share.share(container, playable) },
    guide:
      guide === undefined
        ? undefined
        : {
            prepare:
              guide.prepare === undefined ? undefined : (playing, zap) => guide.prepare!(container, playing, zap),
            pickerPage: () => {
              // Copied to a constant so that the check for undefined still holds inside the
              // function returned below.
              const pick = guide.pick;
              // Undefined sends the controller to the guide over the picture. That happens on a
              // large screen even when a picker exists, and also where no picker is installed.
              if (isLargeScreen(container.read(deviceTierProvider).isTv) || pick === undefined) return undefined;
              return (playing) => pick(navigator, playing);
            },
          },
    multiViewStreams: () => container.read(deviceTierProvider).multiViewStreams,
    parkedToken: (url) => {
      const parked = container.read(playerEnvironmentProvider).handoff.parked;
      // A player parked for another address does not count: with one parked for channel 1, asking
      // for channel 2 gives null, as does having none parked.
      return parked?.url === url ? parked.token : null;
    },
    askMultiView: (channel, token) => {
      // Leaves the request as state rather than calling the Live tab. The controller does this
      // before it pops the player, so the request is already there when the page goes.
      container.read(liveMultiViewRequestProvider.notifier).state = {
        channel,
        token,
        at: container.read(platformProvider).clock.now(),
      };
    },
    closed: wires.closed,
    // Pops one page, so it must run once per player. The controller calls it only from its guarded
    // close, not when the page goes away by itself.
    leave: () => navigator.pop(),
    focusPlayer: wires.focusPlayer,
  };
}

/** The database writer, when this app has a database. */
function progressRecorder(container: ProviderContainer): ProgressRecorder | undefined {
  // Reading the repository throws in an app without a database. Catching it here lets the session
  // open without a history recorder instead of failing to open.
  try {
    return historyProgressRecorder(container.read(historyRepositoryProvider));
  } catch (error) {
    noteIgnoredFailure('making the history recorder', error);
    return undefined;
  }
}

/**
 * The session's links to app-wide state. Optional seams become undefined hooks rather than
 * functions that do nothing, so their absence stays visible to the session.
 */
function sessionHooks(container: ProviderContainer, onPlayableChange?: (playable: Playable) => void): PlayerHooks {
  const seams = container.read(playerSeamsProvider);
  return {
    nowWatching: (title, playlistId) => {
      // A null title clears the entry. Otherwise a new stamp is written at each call, so repeating
      // the same title renews its time.
      container.read(nowWatchingProvider.notifier).state =
        title === null ? null : { title, playlistId, stampedAt: container.read(platformProvider).clock.now() };
    },
    recordFailure: (key, kind) => container.read(streamHealthProvider.notifier).recordFailure(key, kind),
    recordSuccess: (key) => container.read(streamHealthProvider.notifier).recordSuccess(key),
    recordProgress: progressRecorder(container),
    lineUse: onPlayableChange,
    resolve: seams.resolve === undefined ? undefined : (playable) => seams.resolve!(container, playable),
    isRecording: seams.record === undefined ? undefined : (playable) => seams.record!.isRecording(container, playable),
    // The relay is looked up by stream id, title and playlist, not by address; a missing stream id
    // is passed as an empty string.
    recordingRelay: (playable) =>
      recordingRelayOf(container, {
        streamId: playable.streamId ?? '',
        name: playable.title,
        playlistId: playable.playlistId,
      }),
    // Asks about the whole playlist's line, not about this one channel.
    lineTaken: async (playable) =>
      (await container.read(previewLineServiceProvider).lineBusy(playable.playlistId, { recovering: true })).busy,
  };
}

/** The settings row's switches: subtitles "always on" for the subtitle memory, and the stream stats overlay. */
function readPlayerSettings(container: ProviderContainer, showStats: (on: boolean) => void): void {
  // There are two ways to fail: having no database throws at once and lands in the catch, while a
  // query that fails rejects later and goes to the handler beside the then. Both leave the
  // switches as they were.
  try {
    container
      .read(appDatabaseProvider)
      .settingsQueries.getSettings()
      .then((settings) => {
        // The session reads its subtitle memory from the same provider, so the switch reaches it
        // this way. It arrives only after the query, not before the session is built.
        container.read(subtitleMemoryProvider).alwaysOn = settings.subtitlesEnabled;
        showStats(settings.showStreamStats);
      }, ignoreFailure('player settings unread; the subtitle switch keeps its value and no stats show'));
  } catch (error) {
    noteIgnoredFailure('no database in this app; the subtitle switch keeps its value and no stats show', error);
  }
}
