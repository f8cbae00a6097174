/*
 * Draws one channel's schedule for a chosen day and turns remote keys and taps into moves or
 * programme actions. Keys go through channelGuideKey, which returns the next state and an effect;
 * taps build the next state here. Either can end in act, which watches, reminds, records or
 * repeats. The state is held in React for drawing and in stateRef for the handlers, so a key that
 * arrives before the next render continues from the latest step. Drawing uses the time from
 * useGuideDay, while actions read the clock afresh.
 */
import { use24HourClockProvider } from '../../../core/settings/clock_format';
// The seven-day guide of one live channel: a header, seven day tabs, that day's programmes with the
// chips under the selected one, and the key hints. Every key press is the screen's own.
import '../guide.css';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { formatClockTime, formatWithPattern } from '../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { platformProvider } from '../../../platform/platform';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useLongPress } from '../../../widgets/use_long_press';
import { useProviderContainer } from '../../../platform/providers/react';
import { ChannelAvatar } from '../../../widgets/channel_logo/channel_avatar';
import { MaterialIcon } from '../../../widgets/material_icon';
import { LiveZapContext, openPlayer } from '../../player';
import { ProgressBar } from '../guide_channel_column';
import { guideDayCount, programmeState } from '../guide_days';
import { recordGuideProgramme, repeatGuideProgramme, toggleGuideReminder } from '../guide_programme_actions';
import { GuideChipRow, useGuideDay } from '../guide_schedule_column';
import { guideRowPlayable } from '../live_guide/guide_row_playable';
import { livePlayableMaker } from '../../live';
import { useGuideMessage } from '../use_guide_message';
import { type ChannelGuideState, channelGuideKey, openedChannelGuide, withGuideDay } from './channel_guide_keys';

/**
 * Thirty seconds between forced renders, so NOW badges, progress bars and the header clock move on
 * without a key press.
 */
const refreshMs = 30_000;
/**
 * 24 × 60 × 60 × 1000 ms. Tab n is labelled with the date n of these steps after now.
 */
const dayMs = 86_400_000;
const dayNumbers = Array.from({ length: guideDayCount }, (_, n) => n);

/**
 * The screen is pushed as a route, which is why its close effect is a navigator.pop.
 */
export function openChannelEpgScreen(navigator: RootNavigator, channel: LiveChannel): Promise<void> {
  return navigator.push('channel-guide', () => <ChannelEpgScreen channel={channel} />);
}

/**
 * Looked up by state.pane, so a new pane needs an entry here. The first text is shown as it stands
 * and also serves as the React key, so it must be unique within its pane; the second is a
 * translation key given to tr.
 */
const hintsByPane = {
  programmes: [
    ['UP/DOWN', 'guide_hint_programme'],
    ['LEFT/RIGHT', 'guide_hint_choose'],
    ['OK', 'guide_hint_select'],
    ['CH+/CH-', 'guide_hint_day'],
    ['BACK', 'close'],
    ['MENU', 'guide_repeat_hint'],
  ],
  days: [
    ['LEFT/RIGHT', 'guide_hint_day'],
    ['DOWN', 'guide_hint_programmes'],
    ['BACK', 'close'],
  ],
} as const;

export function ChannelEpgScreen({ channel }: { readonly channel: LiveChannel }) {
  const container = useProviderContainer();
  const modals = useModalLayer();
  const navigator = useRootNavigator();
  const { tr } = useTr();
  const [state, setState] = useState<ChannelGuideState>(openedChannelGuide);
  const stateRef = useRef(state);
  // Brought level on every render. The key handler also writes it directly, because two quick keys
  // can both arrive before React renders and the second must start from the first one's result.
  stateRef.current = state;
  const { message, failed, say } = useGuideMessage();
  const mounted = useRef(true);
  // The count itself is not read; changing it forces a render, in which useGuideDay is called
  // again.
  const [, setTick] = useState(0);
  // Null when the channel gives no row. The guide then asks for no rows, and act returns without
  // doing anything.
  const row = guideRowPlayable(channel) ?? null;
  const { loaded, day, marks, now } = useGuideDay(row, () => (row === null ? [] : [row]), state.dayIndex);
  // The index is clamped for drawing, since a day can hold fewer programmes than the stored index.
  // Index 9 in a day of 5 becomes 4; in an empty day both limits are 0, and day[0] is undefined,
  // so the header leaves out the programme text.
  const selected = Math.min(Math.max(0, state.selectedIndex), Math.max(0, day.length - 1));
  const programme: EpgProgramme | undefined = day[selected];

  useEffect(() => {
    mounted.current = true;
    // The timer comes from the platform clock, the same one the actions read, and must be
    // cancelled on leaving or it would go on setting state.
    const refresh = container.read(platformProvider).clock.periodic(refreshMs, () => setTick((n) => n + 1));
    return () => {
      mounted.current = false;
      refresh.cancel();
    };
  }, [container.read]);

  const watch = async () => {
    // Two awaits: the first gets the maker, the second has it build the playable for this channel.
    const playable = await (await livePlayableMaker(container))(channel);
    if (playable === undefined) return say(tr('unable_to_play'));
    // The zap context is a list of just this playable, at position 0.
    await openPlayer({ navigator }, container, playable, { zap: LiveZapContext.create([playable], 0) });
  };

  // Chip 2 repeats, chip 1 records, and chip 0 depends on the time: it watches a programme that is
  // on now and otherwise toggles its reminder. Apart from watching, which speaks only when it
  // cannot play, the resulting text goes to say.
  const act = async (chip: 0 | 1 | 2, target: EpgProgramme) => {
    if (row === null) return;
    if (chip === 2) return say(await repeatGuideProgramme(container, channel, target, tr));
    // The clock is read at the press, as the drawn time may be up to a refresh old. A programme
    // that began since the last render is watched, not given a reminder.
    if (chip === 0 && programmeState(target, container.read(platformProvider).clock.now()) === 'onNow') return watch();
    say(
      chip === 0
        ? await toggleGuideReminder(container, row, target, marks, tr)
        : await recordGuideProgramme(container, modals, row, target, marks, tr),
    );
  };

  const onKey = (event: RemoteKeyEvent): KeyResult => {
    // Clamped again from stateRef, because the selected value of the last render may lag behind a
    // quick series of keys.
    const current = day[Math.min(Math.max(0, stateRef.current.selectedIndex), Math.max(0, day.length - 1))];
    // The key logic gets the day's length and whether the selected programme is over, and decides
    // from those without seeing the programmes.
    const stepped = channelGuideKey(stateRef.current, event, {
      programmes: day.length,
      selectedPast:
        current !== undefined && programmeState(current, container.read(platformProvider).clock.now()) === 'past',
    });
    // A null step means the screen has no use for the key, and 'ignored' tells the focus system
    // so.
    if (stepped === null) return 'ignored';
    // The ref is written before setState, so the next key sees this step even if no render has
    // happened yet.
    stateRef.current = stepped.state;
    setState(stepped.state);
    // The new state is stored first and the effect follows. The repeat effect is sent to act as
    // chip 2. The action is not awaited, since the key result has to be returned at once; a
    // failure goes to ignoreFailure.
    const { effect } = stepped;
    if (effect.kind === 'close') navigator.pop();
    else if ((effect.kind === 'act' || effect.kind === 'repeat') && current !== undefined)
      void act(effect.kind === 'repeat' ? 2 : effect.chip, current).catch(ignoreFailure('channel guide action failed'));
    return 'handled';
  };

  // Taps: a row selects it, a held row opens its repeat sheet, a chip acts on the selected programme.
  const change = (next: ChannelGuideState) => {
    // The same order as for keys: ref first, then React, so a key right after a tap continues from
    // the tap.
    stateRef.current = next;
    setState(next);
  };
  // Choosing another row puts the chip cursor back on the first chip.
  const select = (index: number) =>
    change({ ...stateRef.current, pane: 'programmes', selectedIndex: index, actionIndex: 0 });
  const actOnChip = (chip: 0 | 1 | 2) => {
    // With no programme at the index, the tap changes nothing.
    const target = day[stateRef.current.selectedIndex];
    if (target === undefined) return;
    change({ ...stateRef.current, pane: 'programmes', actionIndex: chip });
    // Chips are not drawn for a past programme, but one may have ended since the last render. The
    // chip is then still marked as chosen, but no action runs.
    if (programmeState(target, container.read(platformProvider).clock.now()) === 'past') return;
    void act(chip, target).catch(ignoreFailure('channel guide action failed'));
  };
  // Index of the row under the current press, written by the list's pointer-down capture. It is -1
  // when the press began outside a row; day[-1] is undefined, so holding there does nothing.
  const pressed = useRef(-1);
  // One long-press handler serves the whole list, which is why the row has to be remembered in
  // pressed. The held row is selected before its repeat sheet opens. A row's click asks
  // hold.consumeActivation() first and selects only when that is false.
  const hold = useLongPress(() => {
    const target = day[pressed.current];
    if (target === undefined) return;
    select(pressed.current);
    void act(2, target).catch(ignoreFailure('channel guide repeat failed'));
  });

  // The page root is the single focus node made here, and onKey hangs on it. Rows and tabs only
  // look focused, through outlines drawn from the state.
  const { ref, node } = useFocusNode<HTMLDivElement>({ autofocus: true, onKey, debugLabel: 'channelEpg' });
  useEffect(() => {
    node.requestFocus();
  }, [node]);

  const listRef = useRef<HTMLDivElement | null>(null);
  const tabsRef = useRef<HTMLDivElement | null>(null);
  // A layout effect, so the list moves before the browser paints and the selection does not flash
  // at its old place. Each row counts as 56 px, less a lead of 130: row 2 gives 112 - 130, held at
  // 0, and row 10 gives 560 - 130 = 430. The upper limit is the end of the content.
  useLayoutEffect(() => {
    const list = listRef.current;
    if (list !== null)
      list.scrollTop = Math.min(Math.max(0, selected * 56 - 130), Math.max(0, list.scrollHeight - list.clientHeight));
  }, [selected]);
  useLayoutEffect(() => {
    const tabs = tabsRef.current;
    if (tabs === null) return;
    // One tab step is 118 px: the 110 of tabStyle plus the 8 of gap in tabsStyle. Day 1 gives 118
    // - 160, held at 0; day 3 gives 354 - 160 = 194. Changing either style means changing this
    // number.
    tabs.scrollLeft = Math.min(
      Math.max(0, state.dayIndex * 118 - 160),
      Math.max(0, tabs.scrollWidth - tabs.clientWidth),
    );
    // Another day starts at the top of the list. Layout effects run in the order they are written,
    // so when the day and the selection change together, this one has the last word.
    if (listRef.current !== null) listRef.current.scrollTop = 0;
  }, [state.dayIndex]);

  const recordingNow = marks.recordingNow;
  return (
    <div
      ref={ref}
      tabIndex={-1}
      data-testid="channel-guide"
      data-pane={state.pane}
      data-day={state.dayIndex}
      style={pageStyle}
    >
      <div style={headerStyle}>
        <div style={{ width: 104, height: 62, flex: 'none' }}>
          <ChannelAvatar name={channel.name} logoUrl={channel.streamIcon} showLogo />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 700, fontSize: 18 }}>
            <span className="zv-guide__title" data-testid="channel-guide-name">
              {channel.name}
            </span>
            {recordingNow && <span className="zv-guide__booked" />}
          </div>
          {programme !== undefined && (
            <>
              <div
                style={{
                  color: 'var(--zv-accent-hover)',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {programme.title}
              </div>
              {(programme.description ?? '').trim() !== '' && (
                <div style={descriptionStyle}>{programme.description}</div>
              )}
            </>
          )}
        </div>
        <div style={{ textAlign: 'right', flex: 'none' }}>
          <div style={{ fontSize: 18, fontWeight: 700 }}>
            {formatClockTime(now, container.read(use24HourClockProvider))}
          </div>
          <div style={{ color: 'var(--zv-text-secondary)' }}>{formatWithPattern(new Date(now), 'EEEE, d MMM')}</div>
        </div>
      </div>
      <div ref={tabsRef} style={tabsStyle} data-testid="channel-guide-days">
        {dayNumbers.map((n) => {
          // Only the label comes from this date; a tap passes n itself to withGuideDay.
          const instant = new Date(now + n * dayMs);
          const chosen = n === state.dayIndex;
          return (
            // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the screen's own handler.
            <div
              key={n}
              data-testid="channel-guide-day"
              data-selected={chosen ? '' : undefined}
              data-focused={chosen && state.pane === 'days' ? '' : undefined}
              onClick={() => setState((s) => withGuideDay({ ...s, pane: 'days' }, n))}
              style={{
                ...tabStyle,
                background: chosen ? 'var(--zv-accent)' : 'rgba(255,255,255,0.08)',
                outline: chosen && state.pane === 'days' ? '2px solid #fff' : 'none',
              }}
            >
              <div style={{ fontWeight: 700 }}>{n === 0 ? 'Today' : formatWithPattern(instant, 'EEE')}</div>
              <div style={{ fontSize: 12 }}>{formatWithPattern(instant, 'd MMM')}</div>
            </div>
          );
        })}
      </div>
      <div
        ref={listRef}
        style={listStyle}
        data-testid="channel-guide-list"
        data-count={day.length}
        {...hold.handlers}
        onPointerDownCapture={(event) => {
          // The capture phase runs before bubbling handlers, so the row is known by the time they
          // see the press. The touched element may be a span deep inside, and closest climbs from
          // it to the row that carries data-index.
          const held = (event.target as Element).closest<HTMLElement>('[data-testid="channel-guide-row"]');
          pressed.current = held === null ? -1 : Number(held.dataset.index);
        }}
      >
        {!loaded && day.length === 0 ? (
          <div className="zv-guide__spinner" style={{ width: 22, height: 22 }} />
        ) : day.length === 0 ? (
          <div className="zv-guide__empty" data-testid="channel-guide-empty">
            {state.dayIndex === 0 ? 'No guide data for this channel' : 'Nothing listed for this day'}
          </div>
        ) : (
          day.map((p, i) => {
            // Marks are looked up by whole-number starts, so a fractional one is floored first:
            // 1200.7 is looked up as 1200. The same value goes into the row's key.
            const start = Math.floor(p.start);
            // All rows are judged against the one time of this render, so two neighbours are not
            // measured at different moments.
            const phase = programmeState(p, now);
            const isSelected = i === selected;
            const owns = state.pane === 'programmes';
            const booked = marks.booked.has(start);
            // A reminder shows only while the programme is still to come; once it starts, the bell
            // goes even if the mark remains.
            const reminded = marks.reminded.has(start) && phase === 'future';
            return (
              // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps only; the remote's keys reach the screen's own handler.
              <div
                key={`${start}:${p.title}`}
                data-testid="channel-guide-row"
                data-index={i}
                onClick={() => !hold.consumeActivation() && select(i)}
                data-selected={isSelected ? '' : undefined}
                data-reminded={reminded ? '' : undefined}
                style={{
                  ...rowStyle,
                  background: isSelected ? 'var(--zv-accent)' : 'transparent',
                  outline: isSelected && owns ? '2px solid #fff' : 'none',
                  opacity: phase === 'past' && !isSelected ? 0.45 : 1,
                }}
              >
                <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                  <span style={{ width: 58, flex: 'none' }}>
                    {formatClockTime(p.start, container.read(use24HourClockProvider))}
                  </span>
                  {phase === 'onNow' && <span style={nowBadge}>NOW</span>}
                  {booked && phase !== 'onNow' && <span className="zv-guide__booked" />}
                  {reminded && <MaterialIcon name="notifications" size={14} />}
                  <span
                    style={{
                      width: 210,
                      flex: 'none',
                      fontWeight: 700,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {p.title}
                  </span>
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      color: 'var(--zv-text-secondary)',
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {(p.description ?? '').trim()}
                  </span>
                  <span style={{ flex: 'none' }}>
                    {formatClockTime(p.start, container.read(use24HourClockProvider))} –{' '}
                    {formatClockTime(p.end, container.read(use24HourClockProvider))}
                  </span>
                  {phase === 'onNow' && (
                    <span style={{ width: 84, flex: 'none' }}>
                      <ProgressBar programme={p} now={now} />
                    </span>
                  )}
                </div>
                {isSelected && owns && phase !== 'past' && (
                  <GuideChipRow
                    facts={{
                      onAir: phase === 'onNow',
                      reminded,
                      booked,
                      skippable: marks.skippable.has(start),
                      recordingNow,
                      remindToggles: true,
                    }}
                    actionIndex={state.actionIndex}
                    indent={66}
                    onTap={actOnChip}
                  />
                )}
              </div>
            );
          })
        )}
      </div>
      <div className="zv-guide-hints" data-testid="guide-hints" style={{ position: 'static' }}>
        {message !== null && (
          <div className="zv-guide-hints__message" data-testid="guide-message" data-failed={failed ? '' : undefined}>
            <MaterialIcon name={failed ? 'error' : 'check'} size={16} />
            <span className="zv-guide-hints__message-text">{message}</span>
          </div>
        )}
        <div className="zv-guide-hints__row">
          {hintsByPane[state.pane].map(([key, label]) => (
            <span key={key} className="zv-guide-hints__hint">
              <span className="zv-guide-hints__key">{key}</span>
              {tr(label)}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Fills the window as a column. The header, tabs and hints take their own height and the list gets
 * the rest.
 */
const pageStyle = {
  position: 'fixed',
  inset: 0,
  padding: '12px 24px 0',
  background: 'var(--zv-bg-primary)',
  color: '#fff',
  display: 'flex',
  flexDirection: 'column',
  gap: 10,
  fontFamily: 'Inter, system-ui, sans-serif',
} as const;
const headerStyle = { display: 'flex', alignItems: 'center', gap: 14 } as const;
/**
 * Line clamping in WebKit works only with the box display, the vertical orientation and the hidden
 * overflow together; without one of them the text is not cut at two lines.
 */
const descriptionStyle = {
  color: 'var(--zv-text-secondary)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  fontSize: 13,
} as const;
/**
 * Overflow is hidden, so no scrollbar shows; the strip moves through the scrollLeft set in the
 * layout effect.
 */
const tabsStyle = { display: 'flex', gap: 8, height: 58, overflowX: 'hidden', flex: 'none' } as const;
/**
 * The fixed width and flex 'none' keep the tabs from shrinking to fit, which the 118 px scroll
 * step relies on.
 */
const tabStyle = {
  width: 110,
  flex: 'none',
  borderRadius: 8,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  cursor: 'pointer',
} as const;
/**
 * A flex child does not shrink below its content by default. minHeight 0 lifts that, so the list
 * scrolls inside the page instead of pushing the hints off it.
 */
const listStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
} as const;
const rowStyle = { padding: '8px 10px', borderRadius: 8, fontSize: 14 } as const;
const nowBadge = {
  background: '#e53935',
  color: '#fff',
  fontSize: 10,
  fontWeight: 700,
  padding: '1px 5px',
  borderRadius: 4,
} as const;
