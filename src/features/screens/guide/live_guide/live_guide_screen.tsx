// The full-screen live TV guide: the guide's three columns with a preview of the highlighted channel
// at the top of the programme column, the key hints below. OK on a channel previews it, the next OK
// plays it full screen with the guide's channels as the zap list.
import { useEffect, useMemo, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import type { Playable } from '../../../../data/models/playable';
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../../platform/platform';
import { useListen, useProviderContainer } from '../../../../platform/providers/react';
import { activeRecordingsProvider, recordNowStartingProvider } from '../../../../state/recording_line_sources';
import { restoreLivePreviewPulseProvider, stopLivePreviewPulseProvider } from '../../../../state/live_tab_providers';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { alongReading } from '../../../../widgets/reading_way';
import { useShowTvKeyboard } from '../../../../widgets/tv_keyboard/show_tv_keyboard';
import { useLogicalScreen } from '../../../../widgets/use_logical_screen';
import { liveAutoPreviewProvider } from '../../live';
import { guideRowsFor } from '../guide_channel_rows';
import { guideIsNarrow } from '../guide_days';
import { GuideHints } from '../guide_hints';
import { GuideOverlay } from '../guide_overlay';
import { GuidePreviewStrip } from '../guide_preview/guide_preview_strip';
import { useGuideDay } from '../guide_schedule_column';
import { useGuideMessage } from '../use_guide_message';
import { useLatest } from '../use_latest';
import { guideRowPlayable } from './guide_row_playable';
import { LiveGuideController, type LiveGuideSnapshot } from './live_guide_controller';
import { liveGuideOutside } from './live_guide_outside';

/**
 * The values are handed to the controller when it is created, on the first render; a later change
 * of these props does not reach it.
 */
export interface LiveGuideScreenProps {
  /** Stream id of the channel to land on. */
  readonly onChannelId?: string;
  readonly inCategoryId?: string;
  /** Makes the guide a channel picker: playing a channel closes the guide and hands the channel over. */
  readonly onPlayChannel?: (playable: Playable) => void;
}

/** The source's channels (capped) and the rows the columns show for them. */
export function LiveGuideScreen({ onChannelId, inCategoryId, onPlayChannel }: LiveGuideScreenProps) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const { tr, language } = useTr();
  const screen = useLogicalScreen();
  const narrow = guideIsNarrow(screen);
  const showKeyboard = useShowTvKeyboard();
  const { message, failed, say } = useGuideMessage();
  // The controller outlives renders: it reads the latest message line, focus and language through this.
  const latest = useLatest({ say, focus: () => node.requestFocus(), tr, languageCode: language.code });
  // Created once, by the state initialiser. The callback names setView, which is declared only
  // below, so the controller must not report a snapshot while it is being constructed.
  const [guide] = useState(
    () =>
      new LiveGuideController(
        liveGuideOutside(container, modals, navigator, showKeyboard, latest),
        { onChannelId, inCategoryId, onPlayChannel },
        container.read(platformProvider).clock,
        (next) => setView(next),
      ),
  );
  // Starts from the controller's own snapshot; from then on each snapshot it reports replaces the
  // view and renders the screen again.
  const [view, setView] = useState<LiveGuideSnapshot>(guide.snapshot);
  const { state, shown, viewSources, loading, sources } = view;
  const picker = onPlayChannel !== undefined;
  const host = guide.host;
  // Written during every render, so the next key or tap is handled with the layout now on screen.
  guide.narrow = narrow;

  // Opening waits for the mount and closing belongs to the unmount, as the guide object stays the
  // same for the life of the screen.
  useEffect(() => {
    guide.open();
    return () => guide.close();
  }, [guide]);

  // Every state change tells the preview which channel is highlighted.
  useEffect(() => {
    // Has no dependency list on purpose of its job: it runs after every render, because the target
    // depends on controller state that no single value here stands for.
    host.highlight(guide.previewTarget());
  });

  useListen(liveAutoPreviewProvider, (on) => host.setAutoPlay(on));
  // The change only triggers the check; the host itself looks up whether a recording runs on the
  // preview's own playlist.
  useListen(activeRecordingsProvider, () => host.standDownForRecording());
  // This pulse and the next belong together: the first stops the preview and starts the host's
  // recorder wait, the second ends that wait early.
  useListen(stopLivePreviewPulseProvider, () => host.stopForRecorder());
  useListen(restoreLivePreviewPulseProvider, () => host.restore());
  // Fires for each change, a record-now beginning as well as ending; the host re-arms only once
  // none is starting on the channel's line.
  useListen(recordNowStartingProvider, () => host.recorderSettled());

  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      // A page pushed over the guide leaves this component mounted, so the preview has to be
      // stopped from here; unmounting would not do it.
      didPushNext: () => host.cover(),
      didPopNext: () => host.uncover(),
    });
  }, [navigator, route, host]);

  useEffect(() => {
    // Only the change to hidden matters here; becoming visible raises the same event and is
    // ignored.
    const hidden = () => {
      if (document.visibilityState === 'hidden') host.appPaused();
    };
    document.addEventListener('visibilitychange', hidden);
    return () => document.removeEventListener('visibilitychange', hidden);
  }, [host]);

  // Rows are rebuilt only when the shown source is replaced, so moving the highlight keeps the
  // same row object and whatever it has loaded.
  const rows = useMemo(() => (shown === null ? null : guideRowsFor(container, shown.zap)), [container, shown]);
  const count = shown?.channels.length ?? 0;
  const shownIndex = guide.shownIndex;
  // Null while no source is shown or the index has no channel; the strip and the day's programmes
  // then go without one.
  const shownChannel = shown?.channels[shownIndex] ?? null;
  const shownRow = shownChannel === null ? null : (guideRowPlayable(shownChannel) ?? null);
  // Besides the highlighted row, the hook can ask for the loaded rows around it: at index 120 that
  // is 70 to 170. While there are no rows it gets an empty list.
  const { day, marks } = useGuideDay(
    shownRow,
    () => (rows === null ? [] : rows.loaded(shownIndex - 50, shownIndex + 50)),
    state.dayIndex,
  );

  // The columns and day tabs run from the right in a right-to-left page: Left and Right follow them.
  const onKey = (event: RemoteKeyEvent): KeyResult => guide.key(alongReading(event, language.isRtl), day, marks);
  // Gets the same day and marks as the key handler, so a tap and a key press act on the same
  // programmes.
  const touch = guide.touch(day, marks);
  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'live-guide' });
  // Asks for focus once the node exists, in addition to autofocus, since keys reach the guide only
  // through this node.
  useEffect(() => {
    node.requestFocus();
  }, [node]);

  // What the two other columns leave over, with each column clamped. At a width of 1280 that is
  // 1216 - 243.2 - 358.4 - 40 = 574.4. At 600 the columns stop at 150 and 220, which leaves 160,
  // so the minimum of 200 applies.
  const stripWidth = narrow
    ? screen.width * 0.9
    : Math.max(
        200,
        screen.width * 0.95 -
          Math.min(260, Math.max(150, screen.width * 0.19)) -
          Math.min(380, Math.max(220, screen.width * 0.28)) -
          40,
      );
  // A channel picker shows no strip, because there a channel is handed over and not watched. A tap
  // on the strip takes the same path as OK, passed as not repeated.
  const strip =
    shownChannel === null || picker ? undefined : (
      <GuidePreviewStrip
        channel={shownChannel}
        controller={host.preview}
        onTap={() => guide.okOnChannel(shownIndex, false)}
        width={stripWidth}
      />
    );
  // One of three bodies shows: the columns once there are rows and channels, the spinner while
  // loading or before the sources are known, otherwise the text that no channels were found. The
  // hints stay in all three.
  return (
    <div
      ref={ref}
      className="zv-guide-host"
      tabIndex={-1}
      data-testid="live-guide"
      style={{ position: 'fixed', inset: 0, background: 'var(--zv-bg-primary)' }}
    >
      {rows !== null && count > 0 ? (
        <GuideOverlay
          rows={rows}
          sourceLabel={shown?.label ?? null}
          channelIndex={state.channelIndex}
          pane={state.pane}
          dayIndex={state.dayIndex}
          programmeIndex={state.programmeIndex}
          actionIndex={state.actionIndex}
          categoryIndex={state.categoryIndex}
          sources={viewSources}
          sourcesBusy={loading}
          playingStreamId={null}
          remindToggles
          screen={screen}
          previewStrip={strip}
          searchable
          categoryQuery={view.catQuery}
          channelQuery={view.channelQuery}
          touch={touch}
        />
      ) : loading || sources === null ? (
        <div
          className="zv-guide__spinner"
          style={{ position: 'absolute', left: '50%', top: '50%', width: 28, height: 28 }}
        />
      ) : (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {tr('no_channels_found')}
        </div>
      )}
      <GuideHints pane={state.pane} message={message} failed={failed} />
    </div>
  );
}
