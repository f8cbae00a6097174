// The seven-day guide of one live channel: a header, seven day tabs, that day's programmes with the
// chips under the selected one, and the key hints. Every key press is the screen's own.
import '../guide.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { use24HourClockProvider } from '../../../../core/settings/clock_format';
import type { LiveChannel } from '../../../../data/models/live_channel';
import type { KeyResult } from '../../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../../platform/platform';
import { useProviderContainer } from '../../../../platform/providers/react';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { useLongPress } from '../../../../widgets/use_long_press';
import { alongReading, scrollLeftFor } from '../../../../widgets/reading_way';
import { useGuideDay } from '../guide_schedule_column';
import { useGuideMessage } from '../use_guide_message';
import { useLatest } from '../use_latest';
import { ChannelGuideController } from './channel_guide_controller';
import type { ChannelGuideState } from './channel_guide_keys';
import { channelGuideOutside } from './channel_guide_outside';
import {
  ChannelGuideDays,
  ChannelGuideHeader,
  ChannelGuideHints,
  ChannelGuideRow,
  channelGuideListStyle,
  channelGuidePageStyle,
} from './channel_guide_parts';

export function openChannelEpgScreen(navigator: RootNavigator, channel: LiveChannel): Promise<void> {
  return navigator.push('channel-guide', () => <ChannelEpgScreen channel={channel} />);
}

/**
 * A key or tap goes to the controller, which stores the next state and hands it back through
 * stateChanged; the render that follows asks useGuideDay for the day now chosen. The controller is
 * built from the first channel given, so showing another channel takes a new mount.
 */
export function ChannelEpgScreen({ channel }: { readonly channel: LiveChannel }) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const { tr, language } = useTr();
  const { message, failed, say } = useGuideMessage();
  // The controller outlives renders: it reads the latest message line and language through this.
  const latest = useLatest({ say, tr });
  // The count itself is never read; raising it forces a render, so that useGuideDay runs again and
  // the rows follow the time.
  const [, setTick] = useState(0);
  // The initialiser keeps one controller across renders. Its callbacks name setState, declared
  // further down, which works because the constructor calls neither of them.
  const [guide] = useState(
    () =>
      new ChannelGuideController(
        channel,
        channelGuideOutside(container, modals, navigator, channel, latest),
        container.read(platformProvider).clock,
        { stateChanged: (next) => setState(next), refreshed: () => setTick((n) => n + 1) },
      ),
  );
  // A copy for drawing, seeded from the controller so the first render agrees with it. Changes
  // must go through the controller, or the next key would start from an older state.
  const [state, setState] = useState<ChannelGuideState>(guide.state);
  const row = guide.row;
  const { loaded, day, marks, now } = useGuideDay(row, () => (row === null ? [] : [row]), state.dayIndex);
  // Keys, taps and holds get the very day that was drawn, so an index means the row the viewer
  // sees.
  const shownDay = { day, marks };
  // The same clamp as in channelGuideKey: index 5 in a day of three becomes 2, and an empty day
  // gives 0, where day[0] is undefined.
  const selected = Math.min(Math.max(0, state.selectedIndex), Math.max(0, day.length - 1));
  const use24 = container.read(use24HourClockProvider);

  useEffect(() => {
    // Starts the periodic redraw, and the cleanup cancels it. Opening again first cancels the
    // earlier timer, so two never run side by side.
    guide.open();
    return () => guide.close();
  }, [guide]);

  // Row index under the latest pointer press, or -1 for none; holdRow finds no programme at -1 and
  // does nothing.
  const pressed = useRef(-1);
  const hold = useLongPress(() => guide.holdRow(pressed.current, shownDay));
  // The reading direction is dealt with before the guide sees the event, so channelGuideKey needs
  // no knowledge of it.
  const onKey = (event: RemoteKeyEvent): KeyResult => guide.key(alongReading(event, language.isRtl), shownDay);
  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'channelEpg' });
  useEffect(() => {
    node.requestFocus();
  }, [node]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Counts 56 pixels a row and keeps 130 above the selected one: rows 0 to 2 leave the list at
    // the top, row 5 gives 280 - 130 = 150, and the end of the list is the limit.
    const list = listRef.current;
    if (list !== null)
      list.scrollTop = Math.min(Math.max(0, selected * 56 - 130), Math.max(0, list.scrollHeight - list.clientHeight));
  }, [selected]);
  useLayoutEffect(() => {
    const tabs = tabsRef.current;
    if (tabs === null) return;
    // Works like the list with 118 a tab and 160 kept before it: day 1 stays at 0, day 3 gives 354
    // - 160 = 194.
    tabs.scrollLeft = scrollLeftFor(
      tabs,
      Math.min(Math.max(0, state.dayIndex * 118 - 160), Math.max(0, tabs.scrollWidth - tabs.clientWidth)),
    );
    // Needed when the selection was already 0 on the old day: the effect above then does not run,
    // and a list scrolled by hand would stay where it was.
    if (listRef.current !== null) listRef.current.scrollTop = 0;
  }, [state.dayIndex]);

  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-testid="channel-guide"
      data-pane={state.pane}
      data-day={state.dayIndex}
      style={channelGuidePageStyle}
    >
      <ChannelGuideHeader
        channel={channel}
        programme={day[selected]}
        recordingNow={marks.recordingNow}
        now={now}
        use24={use24}
      />
      <ChannelGuideDays state={state} now={now} tabsRef={tabsRef} onTap={(n) => guide.tapDay(n)} />
      <div
        ref={listRef}
        style={channelGuideListStyle}
        data-testid="channel-guide-list"
        data-count={day.length}
        {...hold.handlers}
        onPointerDownCapture={(event) => {
          // Runs in the capture phase, ahead of bubbling pointer handlers, so the row is known
          // before a hold can fire. The search climbs from whatever was touched, and a press
          // between rows yields -1.
          const held = (event.target as Element).closest<HTMLElement>('[data-testid="channel-guide-row"]');
          pressed.current = held === null ? -1 : Number(held.dataset.index);
        }}
      >
        {!loaded && day.length === 0 ? (
          <div className="zv-guide__spinner" style={{ width: 22, height: 22 }} />
        ) : day.length === 0 ? (
          <div className="zv-guide__empty" data-testid="channel-guide-empty">
            {tr(state.dayIndex === 0 ? 'channel_guide_empty_channel' : 'channel_guide_empty_day')}
          </div>
        ) : (
          day.map((p, i) => (
            <ChannelGuideRow
              key={`${Math.floor(p.start)}:${p.title}`}
              programme={p}
              index={i}
              now={now}
              selected={i === selected}
              owns={state.pane === 'programmes'}
              marks={marks}
              actionIndex={state.actionIndex}
              use24={use24}
              onClick={() => !hold.consumeActivation() && guide.tapRow(i)}
              onChip={(chip) => guide.tapChip(chip, shownDay)}
            />
          ))
        )}
      </div>
      <ChannelGuideHints pane={state.pane} message={message} failed={failed} />
    </div>
  );
}
