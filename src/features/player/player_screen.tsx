// The full-screen player page: the picture, the controls that hide after a quiet spell, the audio
// and subtitle menus, short notices and the error card. Keys go to the session.
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import './player_screen.css';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { deviceTierProvider } from '../../core/device_tier';
import { FullscreenPlayer } from '../../core/fullscreen_player';
import { useTr } from '../../core/i18n/use_tr';
import { isLargeScreen } from '../../core/screen_mode';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import type { LiveChannel } from '../../data/models/live_channel';
import { type Playable, PlayKind, PlaySource } from '../../data/models/playable';
import { isWebAddress } from '../../core/stream_address_kind';
import type { KeyResult } from '../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../platform/focus/remote_keys';
import { useFocusNode } from '../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../platform/platform';
import type { ProviderContainer } from '../../platform/providers';
import { PlayerFullscreen } from '../../player/player_fullscreen';
import { playerEnvironmentProvider } from '../../player/player_environment';
import { audioTrackMenuLabels, trackMenuLabels } from '../../player/track_labels';
import { historyRepositoryProvider } from '../../state/history_repository_provider';
import { liveMultiViewRequestProvider } from '../../state/live_tab_providers';
import { nowWatchingProvider } from '../../state/now_watching';
import { streamHealthProvider } from '../../state/stream_health';
import type { EpisodePlayableBuilder, EpisodeQueue } from './episode_queue';
import { LiveZapContext } from './live_zap_context';
import { historyProgressRecorder, type ProgressRecorder } from './player_history';
import { playerEnginesProvider } from './player_engines';
import { playerRouteProvider } from './player_route_flags';
import { playerSeamsProvider } from './player_seams';
import { type PlayerFailureCard, type PlayerHooks, PlayerSession, type PlayerSnapshot } from './player_session';
import { type ControlAction, controlActions, type PlayerKeyState, PlayerKeys } from './player_keys';
import { StreamStatsOverlay } from './stream_stats_overlay';
import { subtitleMemoryProvider } from './subtitle_prefs';
import { useWatch } from '../../platform/providers/react';

/**
 * Most of these props are read once, when the first render builds the session. Passing a new
 * playable, zap or episodes to a mounted screen does not change what plays; later moves go through
 * the session. onClosed is the exception: its latest value is used.
 */
export interface PlayerScreenProps {
  readonly container: ProviderContainer;
  readonly playable: Playable;
  readonly zap?: LiveZapContext;
  readonly adoptToken?: string;
  readonly refused?: PlayerFailureCard;
  readonly handBack?: boolean;
  readonly episodes?: EpisodeQueue;
  readonly buildEpisode?: EpisodePlayableBuilder;
  /** Zapping moved to another channel. */
  readonly onPlayableChange?: (playable: Playable) => void;
  /** The player closed on this playable; runs before the page is popped. */
  readonly onClosed?: (playable: Playable) => void;
}

/** The database writer, when this app has a database. */
function progressRecorder(container: ProviderContainer): ProgressRecorder | undefined {
  // A failed read is noted and answered with undefined, so the player still opens and simply has
  // no progress hook.
  try {
    return historyProgressRecorder(container.read(historyRepositoryProvider));
  } catch (error) {
    noteIgnoredFailure('making the history recorder', error);
    return undefined;
  }
}

/**
 * Ties the session to app state without the session knowing the providers. The seams are looked up
 * once, when the session is built: resolve and isRecording are passed as undefined if their seam
 * is not installed by then, and installing one later does not add the hook to a running session.
 */
function sessionHooks(container: ProviderContainer, onPlayableChange?: (playable: Playable) => void): PlayerHooks {
  const seams = container.read(playerSeamsProvider);
  return {
    // A null title clears the now-watching entry. Any other title replaces it, stamped with the
    // platform clock rather than the system time, so a fake clock governs it too.
    nowWatching: (title, playlistId) => {
      container.read(nowWatchingProvider.notifier).state =
        title === null ? null : { title, playlistId, stampedAt: container.read(platformProvider).clock.now() };
    },
    recordFailure: (key, kind) => container.read(streamHealthProvider.notifier).recordFailure(key, kind),
    recordSuccess: (key) => container.read(streamHealthProvider.notifier).recordSuccess(key),
    recordProgress: progressRecorder(container),
    lineUse: onPlayableChange,
    resolve: seams.resolve === undefined ? undefined : (playable) => seams.resolve!(container, playable),
    isRecording: seams.record === undefined ? undefined : (playable) => seams.record!.isRecording(container, playable),
  };
}

/**
 * The session owns playback and this component draws its snapshot. Remote keys go to PlayerKeys,
 * which calls the session or the screen callbacks given in onKey; the session then publishes a new
 * snapshot and the page renders again. Only what concerns the page itself is kept here: the guide
 * overlay, the stats switch and whether closing has begun.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const { container, onClosed } = props;
  const navigator = useRootNavigator();
  const { tr } = useTr();
  // The initializer form matters: React runs it for the first render and keeps the result, so one
  // session lives through the renders of this screen. Writing new PlayerSession directly in the
  // body would build another on each render. Hardware decoding counts as on when the preference
  // was never set.
  const [session] = useState(
    () =>
      new PlayerSession({
        playable: props.playable,
        zap: props.zap,
        engines: container.read(playerEnginesProvider),
        environment: container.read(playerEnvironmentProvider),
        subtitles: container.read(subtitleMemoryProvider),
        settings: {
          hardwareDecoding: container.read(platformProvider).preferences.getBool('hardware_decoding') ?? true,
          creditsCountAsWatched: true,
        },
        hooks: sessionHooks(container, props.onPlayableChange),
        adoptToken: props.adoptToken,
        handBack: props.handBack,
        refused: props.refused,
        episodes: props.episodes,
        buildEpisode: props.buildEpisode,
      }),
  );
  const view = useSyncExternalStore(session.subscribe, session.getSnapshot);
  // A ref rather than state, because it has to change at once: a second Back press can arrive
  // before React renders again. Both closing functions and the unmount cleanup look at it, which
  // keeps them from closing the same session twice.
  const closing = useRef(false);
  // The mount effect's cleanup keeps the variables of the render it was made in. Going through
  // this ref lets it call the newest onClosed without listing the prop as a dependency, which
  // would tear down and restart the session whenever a parent passes a new function.
  const closedRef = useRef(onClosed);
  closedRef.current = onClosed;
  const surface = useRef<HTMLDivElement | null>(null);
  const { guide: guideSeam, record: recordSeam, share: shareSeam } = container.read(playerSeamsProvider);
  const [guideOpen, setGuideOpen] = useState(false);
  const [showStats, setShowStats] = useState(false);
  const live = view.playable.kind === PlayKind.live;
  // Recording is offered for a live channel that comes from a playlist and has a web address, and
  // only with a recorder installed. The same flag decides whether the recording mark is followed.
  const canRecord =
    live && recordSeam !== undefined && view.playable.source === PlaySource.playlist && isWebAddress(view.playable.url);
  const recording = useRecordingMark(container, canRecord ? view.playable : undefined);
  // A live channel opened from the Live tab may go on to multi-view there, carrying its player.
  const canMultiView =
    live && props.handBack === true && deviceTier.multiViewStreams > 1 && (view.playable.streamId ?? '') !== '';
  // This one list gives both the drawn buttons and the positions the keys move over, so the picked
  // index means the same button in both places. It is worked out again at each render, as the
  // engine or the channel may have changed.
  const actions = controlActions({
    canRecord,
    canShare: shareSeam?.canShare(view.playable) === true,
    hasEngine: view.engine !== undefined,
    canMultiView,
  });
  // The controls' buttons: Down on a title (Left or Right on a live channel) picks one, the arrows
  // move along them, OK presses the picked one, Back (or Up on a title) leaves them.
  const [, setKeyState] = useState<PlayerKeyState>();
  // The state value is ignored on purpose: PlayerKeys holds the real state and calls setKeyState
  // to cause a render.
  const [keys] = useState(() => new PlayerKeys(session, setKeyState));
  // Must come before keys.state is read on the next line, so that this render draws the key state
  // that fits the present visibility and number of buttons.
  keys.settle(view.controlsVisible, actions.length);
  const { menuIndex, cardButton, picked } = keys.state;

  // Runs on mount and undoes itself on unmount. The open flag and the full-screen entry are set
  // before the session starts, and the cleanup takes both back. Its dependencies have to stay
  // limited to session and container, since any rerun would close the session and start it again.
  useEffect(() => {
    container.read(playerRouteProvider).screenOpen = true;
    FullscreenPlayer.enter(session);
    const token = PlayerFullscreen.enter();
    readPlayerSettings(container, setShowStats);
    session.start().catch(ignoreFailure('starting the player session'));
    return () => {
      void token;
      FullscreenPlayer.exit(session);
      container.read(playerRouteProvider).screenOpen = false;
      // Reached with closing still false when the page is removed by something other than its own
      // close functions. The session is then closed here and its last playable reported, but
      // nothing is popped because the page is already going. If closing fails, no playable is
      // reported.
      if (!closing.current)
        session.close().then(
          (ended) => closedRef.current?.(ended),
          () => {},
        );
    };
  }, [session, container]);

  // The guide gets ready to open over the live list being watched.
  const liveZap = view.playable.kind === PlayKind.live && LiveZapContext.canZap(view.zap) ? view.zap : undefined;
  // Whatever prepare returns becomes the effect's cleanup, so the preparation for one zap list is
  // released before the next list is prepared and when the screen goes away.
  useEffect(() => {
    if (liveZap === undefined || guideSeam?.prepare === undefined) return;
    return guideSeam.prepare(container, session.playable, liveZap);
  }, [container, session, guideSeam, liveZap]);

  // The picture of whichever engine plays now.
  // A title that played to its end with nothing to follow closes the player.
  useEffect(() => {
    // The effect has no dependency list and so runs after each render; the closing flag makes the
    // repeats harmless. close is declared further down, which works because effects run only after
    // the whole function body has finished.
    if (view.finished) void close();
  });

  // mount returns the function that takes the picture out again, and React calls it before the
  // effect runs for another engine. When the session swaps engines, the old picture therefore
  // leaves the surface before the new one is mounted. A new title on the same engine does not
  // mount again.
  useEffect(() => {
    const element = surface.current;
    if (view.engine === undefined || element === null) return;
    return view.engine.buildVideo('contain').mount(element);
  }, [view.engine]);

  // The flag is raised before the first await, so repeated presses during a slow close do nothing.
  // The order is then fixed: the session ends and says which playable it ended on, the opener
  // hears of it, and only after that is the page popped.
  const close = async () => {
    if (closing.current) return;
    closing.current = true;
    const ended = await session.close();
    onClosed?.(ended);
    navigator.pop();
  };

  // Parks the playing stream on closing and asks the Live tab for multi-view with it on Screen 1.
  const closeIntoMultiView = async () => {
    // Shares the flag with close, so whichever of the two begins first is the one that runs.
    if (closing.current) return;
    closing.current = true;
    const ended = await session.close();
    // Read after the session has closed, because closing is what parks the stream; before that
    // there may be no parked stream or an older one.
    const parked = container.read(playerEnvironmentProvider).handoff.parked;
    const channel: LiveChannel = {
      streamId: ended.streamId ?? '',
      name: ended.title,
      playlistId: ended.playlistId,
      isAdult: false,
      tvArchive: false,
      streamHeaders: ended.headers ?? {},
    };
    // The token is handed on only if the parked stream has the same url as the playable the
    // session ended on. Otherwise it is null and the request carries just the channel. The request
    // is in place before the page is popped.
    container.read(liveMultiViewRequestProvider.notifier).state = {
      channel,
      token: parked?.url === ended.url ? parked.token : null,
      at: container.read(platformProvider).clock.now(),
    };
    onClosed?.(ended);
    navigator.pop();
  };

  // Passes PlayerKeys what this render offers, so the buttons it can press match the ones drawn.
  // The asynchronous callbacks are wrapped in void, as a key handler has to answer at once and
  // cannot wait for them.
  const onKey = (event: RemoteKeyEvent): KeyResult =>
    keys.key(event, {
      actions,
      canRecord,
      hasGuide: guideSeam !== undefined,
      screen: {
        close: () => void close(),
        toggleRecording: (playable) => void toggleRecording(playable),
        share: (playable) => {
          // Focus comes back to the player whether sharing succeeds or fails; without it the
          // remote keys would no longer reach this page. node is declared later in the function
          // but is only used once a key arrives.
          if (shareSeam !== undefined) void shareSeam.share(container, playable).finally(() => node.requestFocus());
        },
        closeIntoMultiView: () => void closeIntoMultiView(),
        openGuide,
      },
    });

  // Has two ways out. With a pick function on a small screen that is not a TV, the guide is a page
  // of its own and the player only waits for its answer. In other cases the overlay opens on top
  // of the picture.
  const openGuide = (playable: Playable) => {
    const pick = guideSeam?.pick;
    if (!isLargeScreen(container.read(deviceTierProvider).isTv) && pick !== undefined) {
      // A small screen picks the channel in the live guide's own page.
      void pick(navigator, playable).then((chosen) => {
        // Focus is taken back even when the user picked nothing. A chosen channel becomes a zap
        // list of one entry at index 0, so it replaces the list the player had.
        node.requestFocus();
        if (chosen !== undefined) void session.zapTo(LiveZapContext.create([chosen], 0));
      });
      return;
    }
    // The controls are held before the overlay shows; closeGuide ends this with showControls.
    session.holdControlsForGuide();
    setGuideOpen(true);
  };
  // The notice follows what the recorder reports before and after the toggle, not whether the call
  // threw, which is why the failure is swallowed here. Not recording before and recording after
  // gives recording_started, recording then not gives recording_stopped, and not recording both
  // times gives recording_failed.
  const toggleRecording = async (playable: Playable) => {
    if (recordSeam === undefined) return;
    const was = recordSeam.isRecording(container, playable);
    if (!was) session.notify({ key: 'starting' });
    await recordSeam
      .toggle(container, playable)
      .catch(ignoreFailure('the recording toggle failed; the mark shows what runs'));
    const now = recordSeam.isRecording(container, playable);
    session.notify({ key: now ? 'recording_started' : was ? 'recording_stopped' : 'recording_failed' });
  };
  // Focus sits on the page element itself. The buttons, menu rows and card buttons below are plain
  // divs marked with data attributes, so the arrows and OK work on them only through onKey.
  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'player' });
  // The overlay held the focus, so it must be given back before the keys work here again. Called
  // without a list, this closes the guide and leaves the channel as it is.
  const closeGuide = (zapTo?: LiveZapContext) => {
    setGuideOpen(false);
    node.requestFocus();
    session.showControls();
    if (zapTo !== undefined) void session.zapTo(zapTo);
  };
  // The index counts from 0 and the label from 1: index 4 of 120 with the source label News reads
  // "News · 5/120". An empty or absent source label is filtered out together with its dot, leaving
  // "5/120".
  const zapLabel =
    view.zap === undefined
      ? undefined
      : [view.zap.sourceLabel, `${view.zap.index + 1}/${view.zap.count}`].filter(Boolean).join(' · ');

  // A failure hides the controls and the stats, and the card takes their place. The bar is capped
  // at 100 and stays at 0 while the duration is unknown: 30000 of 120000 ms fills 25%. On the
  // card, Close is button 1 next to Retry but button 0 when retrying is not possible, so
  // cardButton has to be read together with canRetry.
  return (
    <div
      ref={ref}
      className="zv-player"
      data-testid="player-screen"
      data-engine={view.engineKind ?? ''}
      data-software={view.software ? 'true' : 'false'}
      data-failure={view.failure?.failureClass ?? ''}
      data-paused={view.paused ? 'true' : 'false'}
    >
      <div ref={surface} className="zv-player__picture" />
      {view.controlsVisible && view.failure === undefined && (
        <div className="zv-player__controls" data-testid="player-controls">
          <div className="zv-player__title">{view.playable.title}</div>
          {(view.playable.nowPlaying ?? '') !== '' && (
            <div className="zv-player__subtitle">{view.playable.nowPlaying}</div>
          )}
          {zapLabel !== undefined && <div className="zv-player__zap">{zapLabel}</div>}
          {view.playable.kind !== PlayKind.live && (
            <div className="zv-player__progress">
              <span>{clockText(view.position)}</span>
              <div className="zv-player__bar">
                <div
                  className="zv-player__bar-fill"
                  style={{ width: `${view.duration > 0 ? Math.min(100, (view.position / view.duration) * 100) : 0}%` }}
                />
              </div>
              <span>{clockText(view.duration)}</span>
            </div>
          )}
          {actions.length > 0 && (
            <div className="zv-player__actions" data-testid="player-actions">
              {actions.map((action, i) => (
                <div
                  key={action}
                  className="zv-player__button"
                  data-testid={`player-${action}`}
                  data-selected={picked === i ? 'true' : 'false'}
                >
                  {actionLabel(action, recording, tr)}
                </div>
              ))}
            </div>
          )}
        </div>
      )}
      {recording && (
        <div className="zv-player__rec" data-testid="player-rec" role="status" title={tr('recording_now')}>
          <span className="zv-player__rec-dot" />
          {tr('rec_mark')}
        </div>
      )}
      {showStats && view.engine !== undefined && view.failure === undefined && (
        <StreamStatsOverlay engine={view.engine} />
      )}
      {guideOpen && guideSeam !== undefined && view.zap !== undefined && (
        <guideSeam.Overlay
          container={container}
          playing={view.playable}
          zap={view.zap}
          onClose={closeGuide}
          onZapList={(zap) => session.replaceZapList(zap)}
          toggleRecording={recordSeam === undefined ? undefined : () => recordSeam.toggle(container, view.playable)}
        />
      )}
      {view.menu !== undefined && <TrackMenu view={view} index={menuIndex} tr={tr} />}
      {view.notice !== undefined && (
        <div className="zv-player__notice" data-testid="player-notice" data-key={view.notice.key}>
          {fill(tr(view.notice.key), view.notice.params)}
        </div>
      )}
      {view.failure !== undefined && (
        <div
          className="zv-player__card"
          role="alert"
          data-testid="player-error"
          data-class={view.failure.failureClass}
          data-code={view.failure.code}
        >
          <div className="zv-player__card-message">{fill(tr(view.failure.message), view.failure.params)}</div>
          {view.failure.detail !== '' && view.failure.failureClass !== 'line' && (
            <div className="zv-player__card-detail">{view.failure.detail}</div>
          )}
          <div className="zv-player__card-buttons">
            {view.failure.canRetry && (
              <div className="zv-player__button" data-selected={cardButton === 0 ? 'true' : 'false'}>
                {tr('retry')}
              </div>
            )}
            <div
              className="zv-player__button"
              data-selected={cardButton === (view.failure.canRetry ? 1 : 0) ? 'true' : 'false'}
            >
              {tr('player_close')}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The last line also serves as the fallback: an action that is not record, multiView or share gets
 * the joint audio and subtitles label. A new action needs its own case above it.
 */
function actionLabel(action: ControlAction, recording: boolean, tr: (key: string) => string): string {
  if (action === 'record') return tr(recording ? 'stop_recording' : 'record_short');
  if (action === 'multiView') return tr('multi_view');
  return action === 'share' ? tr('share_to_friend') : `${tr('player_audio')} · ${tr('player_subtitles')}`;
}

/** Whether the channel is being recorded now, following the running recordings. */
function useRecordingMark(container: ProviderContainer, playable: Playable | undefined): boolean {
  const seam = container.read(playerSeamsProvider).record;
  // The counter's value is never read. Raising it only forces a render, in which isRecording is
  // asked afresh, so no copy of the recording state is kept here.
  const [, setRound] = useState(0);
  useEffect(() => seam?.listen?.(container, () => setRound((n) => n + 1)), [container, seam]);
  // The caller passes undefined for a channel that cannot be recorded, and the answer is then
  // false.
  return playable !== undefined && seam?.isRecording(container, playable) === true;
}

/**
 * labels, ids and selected must agree row by row, as all three are matched by position. The
 * subtitle menu has an extra Off row in front, which moves each subtitle track down by one; the
 * audio menu has no such row.
 */
function TrackMenu({ view, index, tr }: { view: PlayerSnapshot; index: number; tr: (key: string) => string }) {
  const labels =
    view.menu === 'audio'
      ? audioTrackMenuLabels(view.audioTracks, tr)
      : [
          tr('player_subtitles_off'),
          ...trackMenuLabels(view.subtitleTracks.map((t) => ({ title: t.title, lang: t.lang }))),
        ];
  const ids =
    view.menu === 'audio' ? view.audioTracks.map((t) => t.id) : ['off', ...view.subtitleTracks.map((t) => t.id)];
  // For subtitles the added 1 does two jobs. The second track, found at 1, is row 2 below Off;
  // with no track selected, -1 becomes 0 and marks Off itself. For audio, -1 matches no row and
  // nothing is marked.
  const selected =
    view.menu === 'audio'
      ? view.audioTracks.findIndex((t) => t.selected)
      : view.subtitleTracks.findIndex((t) => t.selected) + 1;
  return (
    <div className="zv-player__menu" data-testid="player-menu" data-menu={view.menu}>
      <div className="zv-player__menu-title">{tr(view.menu === 'audio' ? 'player_audio' : 'player_subtitles')}</div>
      {labels.map((label, i) => (
        <div
          key={ids[i]}
          className="zv-player__menu-item"
          data-focused={i === index ? 'true' : 'false'}
          data-selected={i === selected ? 'true' : 'false'}
        >
          {label}
        </div>
      ))}
    </div>
  );
}

/**
 * Each parameter replaces all places where its name stands in braces: "{name} is offline" with
 * name set to News gives "News is offline". A placeholder with no matching parameter stays in the
 * text.
 */
function fill(text: string, params: Readonly<Record<string, string>> | undefined): string {
  if (params === undefined) return text;
  return Object.entries(params).reduce((out, [name, value]) => out.replaceAll(`{${name}}`, value), text);
}

/**
 * Takes milliseconds and drops the part below a second. 3725900 gives 3725 s, so 1 h, 2 min and 5
 * s, shown as 1:02:05. 65000 gives 1:05, with no hours and an unpadded minute, and a negative time
 * shows as 0:00.
 */
function clockText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** The settings row's switches: subtitles "always on" for the subtitle memory, and the stream stats overlay. */
function readPlayerSettings(container: ProviderContainer, showStats: (on: boolean) => void): void {
  // Two kinds of failure are handled apart. Reading the database provider can throw at once, which
  // the catch takes, while a failed query rejects later and goes to the second argument of then.
  // Neither stops the player from opening.
  try {
    container
      .read(appDatabaseProvider)
      .settingsQueries.getSettings()
      .then((settings) => {
        // Set on the shared subtitle memory and not on this screen, so the value outlasts the
        // player.
        container.read(subtitleMemoryProvider).alwaysOn = settings.subtitlesEnabled;
        showStats(settings.showStreamStats);
      }, ignoreFailure('player settings unread; the subtitle switch keeps its value and no stats show'));
  } catch (error) {
    noteIgnoredFailure('no database in this app; the subtitle switch keeps its value and no stats show', error);
  }
}
