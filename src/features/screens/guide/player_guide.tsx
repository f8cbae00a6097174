// The guide over the full-screen player: draws the guide's state and hands the remote's keys to its
// controller, which switches the channel list between categories and carries out the programme chips.
import { useEffect, useMemo, useState } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import { currentLogicalScreen } from '../../../core/logical_screen';
import { useTr } from '../../../core/i18n/use_tr';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useWatch } from '../../../platform/providers/react';
import type { PlayerGuideOverlayProps } from '../player';
import { useModalLayer } from '../../../widgets/modal_layer';
import { alongReading } from '../../../widgets/reading_way';
import { guideRowsFor } from './guide_channel_rows';
import { GuideHints } from './guide_hints';
import { GuideOverlay } from './guide_overlay';
import { guideRecordingsProvider } from './guide_recordings';
import { useGuideDay } from './guide_schedule_column';
import { useGuideMessage } from './use_guide_message';
import { useLatest } from './use_latest';
import { useSettledValue } from './use_settled_value';
import { PlayerGuideController, type PlayerGuideSnapshot } from './player_guide_controller';
import { playerGuideOutside } from './player_guide_outside';

const channelRestMs = 120;

export function PlayerGuide(props: PlayerGuideOverlayProps) {
  const { container, playing } = props;
  const deviceTier = useWatch(deviceTierProvider);
  const modals = useModalLayer();
  const { tr, language } = useTr();
  const { message, failed, say } = useGuideMessage();
  const recordings = useWatch(guideRecordingsProvider);
  // The controller outlives renders: it reads the latest message line, language, recordings and player through this.
  const latest = useLatest({ say, tr, languageCode: language.code, recordings, player: props });
  const [guide] = useState(
    () =>
      new PlayerGuideController(
        playerGuideOutside(container, modals, latest),
        props.zap,
        container.read(platformProvider).clock,
        (next) => setView(next),
      ),
  );
  const [{ state, zap, sources, busy }, setView] = useState<PlayerGuideSnapshot>(guide.snapshot);
  const rows = useMemo(() => guideRowsFor(container, zap), [container, zap]);
  useEffect(() => {
    guide.open();
    return () => guide.close();
  }, [guide]);

  // While Up and Down move through the channels, the programmes follow once the highlight rests.
  const shownIndex = useSettledValue(
    Math.min(Math.max(0, state.channelIndex), Math.max(0, rows.count - 1)),
    state.pane === 'channels' ? channelRestMs : 0,
  );
  const shown = rows.peek(shownIndex) ?? null;
  const { day, marks, now } = useGuideDay(shown, () => rows.loaded(shownIndex - 50, shownIndex + 50), state.dayIndex);

  // The columns and day tabs run from the right in a right-to-left page: Left and Right follow them.
  const onKey = (event: RemoteKeyEvent): KeyResult =>
    guide.key(alongReading(event, language.isRtl), { channel: shown, index: shownIndex, day, marks, now });
  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'player-guide' });
  useEffect(() => {
    node.requestFocus();
  }, [node]);
  const screen = currentLogicalScreen(deviceTier.isTv) ?? { width: 960, height: 540 };
  return (
    <div ref={ref} className="zv-guide-host" tabIndex={-1} data-testid="player-guide">
      <GuideOverlay
        rows={rows}
        sourceLabel={zap.sourceLabel ?? null}
        channelIndex={state.channelIndex}
        pane={state.pane}
        dayIndex={state.dayIndex}
        programmeIndex={state.programmeIndex}
        actionIndex={state.actionIndex}
        categoryIndex={state.categoryIndex}
        sources={sources}
        sourcesBusy={busy}
        playingStreamId={playing.streamId ?? null}
        remindToggles={false}
        screen={screen}
        programmeChannelIndex={shownIndex}
      />
      <GuideHints pane={state.pane} message={message} failed={failed} />
    </div>
  );
}
