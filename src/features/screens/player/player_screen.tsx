// The full-screen player page: the picture, the controls that hide after a quiet spell, the audio
// and subtitle menus, short notices and the error card. Keys go to the session.
import './player_screen.css';
import { useEffect, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { type Playable, PlayKind } from '../../../data/models/playable';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import type { ProviderContainer } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { audioTrackMenuLabels, trackMenuLabels } from '../../../player/track_labels';
import type { ControlAction } from './player_keys';
import { PlayerScreenController } from './player_screen_controller';
import { type PlayerSessionAsk, playerScreenOutside, playerScreenSession } from './player_screen_outside';
import { playerSeamsProvider } from './player_seams';
import type { PlayerFailureCard, PlayerSnapshot } from './player_session';
import { StreamStatsOverlay } from './stream_stats_overlay';
import { shownZapSource } from './zap_source_labels';

/**
 * What the session is asked to play, plus the page's own needs. The ask and handBack are used
 * once, when the controller is made, so changing them on a mounted page does not start another
 * stream; that takes a new mount.
 */
export interface PlayerScreenProps extends PlayerSessionAsk {
  readonly container: ProviderContainer;
  /** The player closed on this playable; runs before the page is popped. */
  readonly onClosed?: (playable: Playable) => void;
}

/**
 * Draws the session's snapshot and passes keys to a controller that lives as long as the page.
 * State comes from two places: the snapshot, which React follows by subscription, and the
 * controller's own fields, such as the guide, the statistics and the key positions, which are read
 * during render.
 */
export function PlayerScreen(props: PlayerScreenProps) {
  useWatch(deviceTierProvider);
  const { container } = props;
  const navigator = useRootNavigator();
  const { tr, language } = useTr();
  // Forces a render for state React does not follow. The dispatch function keeps its identity, so
  // the controller can hold on to it from the first render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controller is built once and would otherwise keep the first render's callback; through the
  // ref it calls the latest one.
  const closedRef = useRef(props.onClosed);
  closedRef.current = props.onClosed;
  // Empty while the controller is being built, since the focus node is made further down.
  // focusPlayer therefore looks it up when called and does nothing if there is no node.
  const focusRef = useRef<FocusNode | null>(null);
  // The initializer form matters: passing the controller directly would build a new session on
  // each render.
  const [screen] = useState(
    () =>
      new PlayerScreenController(
        playerScreenSession(container, props),
        playerScreenOutside(container, navigator, {
          closed: (ended) => closedRef.current?.(ended),
          focusPlayer: () => focusRef.current?.requestFocus(),
        }),
        props.handBack === true,
        redraw,
      ),
  );
  const { session } = screen;
  // Both methods are passed without their object, so they must work without `this`. getSnapshot
  // has to return the same object until something changes, or React would render again without
  // end.
  const view = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const surface = useRef<HTMLDivElement | null>(null);
  // Either seam may be absent. Without the guide seam the overlay is never drawn; without the
  // record seam the overlay gets no recording toggle.
  const { guide: guideSeam, record: recordSeam } = container.read(playerSeamsProvider);
  const { actions, recording, liveZap } = screen.facts(view);
  const { zap } = view;
  // The index counts from 0 and the label from 1: index 4 of 120 reads "5/120", and with a source
  // shown as "News" it reads "News · 5/120". An empty source is filtered out so that no stray
  // separator stays in front.
  const zapLabel =
    zap === undefined
      ? undefined
      : [zap.sourceLabel === undefined ? '' : shownZapSource(zap.sourceLabel, tr), `${zap.index + 1}/${zap.count}`]
          .filter(Boolean)
          .join(' · ');
  // Positions of the highlight in the menu, on the error card and among the controls. They belong
  // to the controller's key handling and not to the snapshot.
  const { menuIndex, cardButton, picked } = screen.keys.state;
  // The guide lies over the picture on its own scrim: the controls' words would show through it.
  const guideShown = screen.guideOpen && guideSeam !== undefined && view.zap !== undefined;

  // What open() returns becomes React's cleanup and runs when the page goes away, so it must be a
  // function or nothing. The controller does not change, so this does not run again on later
  // renders.
  useEffect(() => screen.open(), [screen]);
  // The guide gets ready to open over the live list being watched.
  useEffect(() => screen.prepareGuide(liveZap), [screen, liveZap]);
  // Without a dependency list on purpose: it runs after each render, so the controller hears of
  // the very snapshot that was just drawn.
  useEffect(() => screen.drawn(view));
  // The picture of whichever engine plays now.
  useEffect(() => {
    // The picture's div is rendered unconditionally, so the ref is set by the time this runs. The
    // value returned by mount() is the cleanup, which React runs before the next engine's picture
    // is mounted. Depending on the engine alone keeps position updates from mounting the picture
    // afresh.
    const element = surface.current;
    if (view.engine === undefined || element === null) return;
    return view.engine.buildVideo('contain').mount(element);
  }, [view.engine]);

  const { ref, node } = useFocusNode<HTMLDivElement>({
    autofocus: true,
    onKey: (event) => screen.onKey(event, language.isRtl),
    debugLabel: 'player',
  });
  // Set during render, below the controller that needs it, so that focusPlayer reaches the current
  // node.
  focusRef.current = node;

  // The root element holds the focus for the page; buttons and menu rows are plain elements whose
  // highlight follows the indexes read above. A failure hides the controls and the statistics, and
  // the open guide hides the controls, but the recording mark, the menu and the notice do not
  // depend on either. The data attributes mirror the state as text, with an empty string standing
  // for no engine or no failure.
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
      {view.controlsVisible && view.failure === undefined && !guideShown && (
        <PlayerControls view={view} zapLabel={zapLabel} picked={picked}>
          {actions.map((action) => [action, actionLabel(action, recording, tr)] as const)}
        </PlayerControls>
      )}
      {recording && (
        <div className="zv-player__rec" data-testid="player-rec" role="status" title={tr('recording_now')}>
          <span className="zv-player__rec-dot" />
          {tr('rec_mark')}
        </div>
      )}
      {screen.showStats && view.engine !== undefined && view.failure === undefined && (
        <StreamStatsOverlay engine={view.engine} />
      )}
      {guideShown && (
        <guideSeam.Overlay
          container={container}
          playing={view.playable}
          zap={view.zap}
          onClose={(zapTo) => screen.closeGuide(zapTo)}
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
      {view.failure !== undefined && <FailureCard failure={view.failure} button={cardButton} tr={tr} />}
    </div>
  );
}

/** The title, the zap position, the progress of a title and the controls' buttons. */
function PlayerControls({
  view,
  zapLabel,
  picked,
  children: actions,
}: {
  readonly view: PlayerSnapshot;
  readonly zapLabel: string | undefined;
  /**
   * Index into the actions; undefined highlights none of them.
   */
  readonly picked: number | undefined;
  /** Each button's action and label, in reading order. */
  readonly children: readonly (readonly [ControlAction, string])[];
}) {
  // A live stream gets no progress row. For a title the bar's width is position over duration: 30
  // of 120 minutes gives 25%. A duration of 0, as before it is known, gives 0% instead of a
  // division by zero, and a position past the end is held at 100%.
  return (
    <div className="zv-player__controls" data-testid="player-controls">
      <div className="zv-player__title">{view.playable.title}</div>
      {(view.playable.nowPlaying ?? '') !== '' && <div className="zv-player__subtitle">{view.playable.nowPlaying}</div>}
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
          {actions.map(([action, label], i) => (
            <div
              key={action}
              className="zv-player__button"
              data-testid={`player-${action}`}
              data-selected={picked === i ? 'true' : 'false'}
            >
              {label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
/**
 * The last line is the fallback: an action without a branch of its own gets the audio and
 * subtitles label. A new ControlAction therefore needs a branch here, or it shows the wrong words
 * without a type error.
 */
function actionLabel(action: ControlAction, recording: boolean, tr: (key: string) => string): string {
  if (action === 'record') return tr(recording ? 'stop_recording' : 'record_short');
  if (action === 'multiView') return tr('multi_view');
  return action === 'share' ? tr('share_to_friend') : `${tr('player_audio')} · ${tr('player_subtitles')}`;
}

/**
 * Shows the message, an optional detail and one or two buttons. The detail is left out when empty
 * and for the 'line' class, whose card shows the message alone.
 */
function FailureCard({
  failure,
  button,
  tr,
}: {
  readonly failure: PlayerFailureCard;
  /**
   * Counts only the buttons that are drawn. With a retry, 0 is retry and 1 is close; without it,
   * close moves up to 0. The key handling must count the same way, or the highlight and the action
   * would part.
   */
  readonly button: number;
  readonly tr: (key: string) => string;
}) {
  return (
    <div
      className="zv-player__card"
      role="alert"
      data-testid="player-error"
      data-class={failure.failureClass}
      data-code={failure.code}
    >
      <div className="zv-player__card-message">{fill(tr(failure.message), failure.params)}</div>
      {failure.detail !== '' && failure.failureClass !== 'line' && (
        <div className="zv-player__card-detail">{failure.detail}</div>
      )}
      <div className="zv-player__card-buttons">
        {failure.canRetry && (
          <div className="zv-player__button" data-selected={button === 0 ? 'true' : 'false'}>
            {tr('retry')}
          </div>
        )}
        <div className="zv-player__button" data-selected={button === (failure.canRetry ? 1 : 0) ? 'true' : 'false'}>
          {tr('player_close')}
        </div>
      </div>
    </div>
  );
}

/**
 * Builds three things that must agree row by row: labels, ids and the selected index. The subtitle
 * menu has an extra "off" row at the top, so its tracks start at row 1, while audio tracks start
 * at row 0.
 */
function TrackMenu({ view, index, tr }: { view: PlayerSnapshot; index: number; tr: (key: string) => string }) {
  const labels =
    view.menu === 'audio'
      ? audioTrackMenuLabels(view.audioTracks, tr)
      : [
          tr('player_subtitles_off'),
          ...trackMenuLabels(view.subtitleTracks.map((t) => ({ title: t.title, lang: t.lang }))),
        ];
  // Used as React keys, in the same order as the labels; a row added to one list has to be added
  // to the other.
  const ids =
    view.menu === 'audio' ? view.audioTracks.map((t) => t.id) : ['off', ...view.subtitleTracks.map((t) => t.id)];
  // For subtitles the added 1 skips the "off" row and also covers having none selected: findIndex
  // gives -1, which becomes 0, the "off" row. For audio, -1 matches no row and nothing is marked.
  const selected =
    view.menu === 'audio'
      ? view.audioTracks.findIndex((t) => t.selected)
      : view.subtitleTracks.findIndex((t) => t.selected) + 1;
  // Focused is where the viewer's highlight stands, selected is the track in use; the two may be
  // on different rows.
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
 * Puts values into the {name} places of a translated text: "Used by {names}" with names "A, B"
 * becomes "Used by A, B". A name is replaced wherever it occurs, and a place without a matching
 * value stays as written.
 */
function fill(text: string, params: Readonly<Record<string, string>> | undefined): string {
  if (params === undefined) return text;
  return Object.entries(params).reduce((out, [name, value]) => out.replaceAll(`{${name}}`, value), text);
}

/**
 * Cuts to whole seconds and treats negative input as 0. Hours appear only from one hour on, and
 * the leading part is not padded: 65,999 ms reads 1:05 and 3,725,000 ms reads 1:02:05.
 */
function clockText(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
