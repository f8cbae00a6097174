// The time grid of the guide: a row per channel over the eight hours from the half hour, and a time
// cursor moved with the D-pad. OK on a programme opens its sheet; OK in a gap plays the channel.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { useModalLayer } from '../../../widgets/modal_layer';
import { useElementSize } from '../../../widgets/use_element_size';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { liveChannelListProvider, livePlayableMaker } from '../../live';
import { openPlayer } from '../../player';
import { channelFullScheduleProvider } from '../../../state/channel_schedule';
import { useTimedMessage } from '../use_timed_message';
import { guideOutcomeText, guideRecordingsProvider } from '../guide_recordings';
import { guideRepeatPrefill } from '../guide_repeat';
import { reminderBookProvider, upcomingRemindersProvider } from '../reminders/reminder_providers';
import { epgGridKey, scrolledToCursor, scrolledToRow } from './epg_grid_moves';
import { GridProgrammeRow, GridTimeHeader } from './epg_grid_rows';
import { showProgrammeSheet } from './programme_sheet';
import {
  gridMaxChannels,
  gridRowHeight,
  gridTickMs,
  gridWidth,
  openingGridTime,
  programmeActions,
  tickedGridTime,
} from './epg_grid_window';

/**
 * The channel and time given here only set the opening position; later moves live in the grid's
 * own state.
 */
export interface EpgGridScreenProps {
  readonly categoryId?: string | null;
  readonly initialChannelId?: string;
  /** Where the cursor starts (epoch ms), such as a reminded programme's start; now when absent. */
  readonly initialTime?: number;
  readonly autofocus?: boolean;
  /** Receives what the grid plays; without it the grid opens the player itself. */
  readonly onPlay?: (playable: Playable) => void;
}

/**
 * Also taken off the measured width to get the width of the time area, so the column and the
 * scroll limits stay in step.
 */
const logoWidth = 118;
/**
 * Height of the blank block above the logos, and what areaHeight leaves out when it works out
 * which rows are in view.
 */
const headerHeight = 32;

/**
 * Row, time and pixel scroll are separate states. A key is turned into a step by epgGridKey, and
 * the step changes the row or the cursor together with the scroll that keeps it in view. The
 * channel list is read in windows, so a row may be drawn before its channel is known.
 */
export function EpgGridScreen({
  categoryId = null,
  initialChannelId,
  initialTime,
  autofocus = false,
  onPlay,
}: EpgGridScreenProps) {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const layer = useModalLayer();
  const mounted = useMountedRef();
  // The rows are read from the list in windows as the grid scrolls.
  const listed = useWatch(liveChannelListProvider(categoryId));
  const channels = listed.value;
  // Read in an initialiser, so the clock sets the opening window once and later renders do not
  // move it.
  const [time, setTime] = useState(() => openingGridTime(container.read(platformProvider).clock.now(), initialTime));
  // Kept apart from time: this is the present moment, which moves at each tick, while time holds
  // the window and the cursor.
  const [now, setNow] = useState(() => container.read(platformProvider).clock.now());
  const [row, setRow] = useState(0);
  // Pixels, applied as negative translations: x moves along the hours, y down the channels.
  const [scroll, setScroll] = useState({ x: 0, y: 0 });
  const [message, setMessage] = useTimedMessage();
  // The count is not read. Loaded rows are fetched with peek, which does not make React render, so
  // bumping this shows them.
  const [, setArrived] = useState(0);
  const didInitRow = useRef(false);
  const body = useRef<HTMLDivElement>(null);
  const count = Math.min(channels?.count ?? 0, gridMaxChannels);
  // Measured again once the rows replace the loading view.
  const viewport = useElementSize(body, count > 0);
  // The row is clamped when read because the list can get shorter: row 40 of 12 channels becomes
  // 11, and an empty list gives 0.
  const r = Math.min(Math.max(row, 0), Math.max(0, count - 1));
  // Undefined while this row's window has not been loaded; keys are told so through hasChannel.
  const selected = channels?.peek(r);
  const selectedProgs = useWatch(channelFullScheduleProvider(selected?.streamId ?? '')).value ?? [];

  useEffect(() => {
    if (didInitRow.current || channels === undefined || count === 0) return;
    // Marked before the lookup starts, and even when no channel was asked for, so a later change
    // of the list does not throw the cursor back to the opening row.
    didInitRow.current = true;
    if (initialChannelId === undefined) return;
    void channels.indexOf(initialChannelId).then((initial) => {
      // Row 0 is already the opening row, a negative index names no row, and one at or past count
      // lies beyond the rows the grid shows.
      if (!mounted.current || initial <= 0 || initial >= count) return;
      setRow(initial);
      // Scrolls so that the row before it is at the top: channel 20 puts row 19 first and itself
      // second.
      setScroll((s) => ({ ...s, y: (initial - 1) * gridRowHeight }));
    }, ignoreFailure('guide grid opening row unread'));
  }, [channels, count, initialChannelId, mounted]);

  // Before the first measurement the view can be narrower than the logo column, so both sizes stop
  // at 0.
  const areaWidth = Math.max(0, viewport.width - logoWidth);
  const areaHeight = Math.max(0, viewport.height - headerHeight);
  // The furthest scroll in each direction, which is 0 when everything fits.
  const maxY = Math.max(0, count * gridRowHeight - areaHeight);
  const maxX = Math.max(0, gridWidth - areaWidth);

  // Memoised on the measured sizes, because the tick timer below depends on it and would otherwise
  // restart on every render.
  const scrollToCursor = useCallback(
    (cursor: number, start: number) => setScroll((s) => scrolledToCursor(s, start, cursor, areaWidth, maxX)),
    [areaWidth, maxX],
  );

  // Once the time area has a width, the view moves to a cursor opened away from now.
  const didInitScroll = useRef(false);
  useEffect(() => {
    // Waits for a real width, as a scroll worked out with width 0 would be wrong. The effect runs
    // again whenever time changes, and the flag keeps those runs from scrolling.
    if (didInitScroll.current || areaWidth === 0) return;
    didInitScroll.current = true;
    scrollToCursor(time.cursor, time.start);
  }, [areaWidth, scrollToCursor, time]);

  useEffect(() => {
    const timer = container.read(platformProvider).clock.periodic(gridTickMs, () => {
      if (!mounted.current) return;
      const current = container.read(platformProvider).clock.now();
      setNow(current);
      setTime((before) => {
        const after = tickedGridTime(before, current);
        // An unchanged grid time comes back as the same object, so comparing identity is enough to
        // tell whether the view must follow. The scroll is put in a microtask because a state
        // updater should not set other state while it runs.
        if (after !== before) queueMicrotask(() => scrollToCursor(after.cursor, after.start));
        return after;
      });
    });
    return () => timer.cancel();
  }, [mounted, scrollToCursor, container.read]);

  const watch = async (channel: LiveChannel) => {
    const playable = await (await livePlayableMaker(container))(channel);
    // The screen may have closed during the two awaits; nothing is played then.
    if (playable === undefined || !mounted.current) return;
    if (onPlay !== undefined) onPlay(playable);
    else void openPlayer({ navigator }, container, playable);
  };
  const remind = async (channel: LiveChannel, programme: EpgProgramme) => {
    const outcome = await container
      .read(reminderBookProvider)
      .set(container.read(activePlaylistIdProvider) ?? null, channel.streamId, programme);
    // Runs even if the screen has gone, since the reminder book was still asked to change and the
    // upcoming reminders have to be read again. Only the message needs a mounted screen.
    container.invalidate(upcomingRemindersProvider);
    if (mounted.current) setMessage(outcome.set ? `${tr('reminder_set_for')} ${programme.title}` : tr(outcome.message));
  };
  const record = async (channel: LiveChannel, programme: EpgProgramme) => {
    const playable = await (await livePlayableMaker(container))(channel);
    if (playable === undefined) return;
    // The booking goes ahead even after the screen closes. A null text means there is nothing to
    // tell, so no message is shown.
    const outcome = await container.read(guideRecordingsProvider).book(playable, programme, { confirm: true });
    const text = guideOutcomeText(outcome, tr);
    if (mounted.current && text !== null) setMessage(text);
  };
  const repeat = async (channel: LiveChannel, programme: EpgProgramme) => {
    // The sheet opens filled in from the programme and the channel's name.
    const outcome = await container
      .read(guideRecordingsProvider)
      .showScheduleSheet(channel, guideRepeatPrefill(programme, channel.name));
    const text = guideOutcomeText(outcome, tr);
    if (mounted.current && text !== null) setMessage(text);
  };

  const openDetails = async (channel: LiveChannel, programme: EpgProgramme) => {
    // Waits until the sheet is done and then runs the chosen action; any other result does
    // nothing. The offered actions are fixed by the clock at the moment the sheet opens.
    const action = await showProgrammeSheet(
      layer,
      programme,
      channel.name,
      programmeActions(programme, container.read(platformProvider).clock.now()),
    );
    // Focus returns to the grid before the action starts, so a player or a second sheet opened by
    // it is not robbed of focus afterwards. grid is declared further down but is read only when
    // this runs, after the render has finished.
    if (mounted.current) grid.node.requestFocus();
    if (action === 'watch') await watch(channel);
    else if (action === 'remind') await remind(channel, programme);
    else if (action === 'record') await record(channel, programme);
    else if (action === 'repeat') await repeat(channel, programme);
  };

  const onKey = (event: RemoteKeyEvent) => {
    // epgGridKey only decides and changes nothing itself. It is given the clamped r, so a move
    // starts from the row that is drawn as selected.
    const step = epgGridKey(event, {
      row: r,
      count,
      time,
      programmes: selectedProgs,
      hasChannel: selected !== undefined,
    });
    switch (step.kind) {
      case 'ignored':
      case 'handled':
        return step.kind;
      case 'row':
        setRow(step.row);
        // Works from the latest scroll, so quick row moves add up.
        setScroll((s) => scrolledToRow(s, step.row, areaHeight, maxY));
        return 'handled';
      case 'cursor':
        // Only the cursor moves; the window's start and end are kept.
        setTime({ ...time, cursor: step.cursor });
        scrollToCursor(step.cursor, time.start);
        return 'handled';
      case 'watch':
        if (selected !== undefined) void watch(selected);
        return 'handled';
      case 'details':
        if (selected !== undefined) void openDetails(selected, step.programme);
        return 'handled';
    }
  };
  // Browser scrolling on focus is off because the grid is moved by transforms, and a second kind
  // of scroll would shift it out of line.
  const grid = useFocusNode<HTMLDivElement>({ debugLabel: 'epgGrid', autofocus, onKey, scrollOnFocus: false });

  // Worked out before the early returns, because the effect that uses it has to be called on every
  // render.
  const wanted = shownRows(scroll.y, areaHeight, count);
  useEffect(() => {
    // Asks only for windows not yet held. The dependencies are the two row numbers and not the
    // object, which is new on each render.
    if (channels === undefined || channels.holds(wanted.first, wanted.last)) return;
    void channels.load(wanted.first, wanted.last).then(() => {
      if (mounted.current) setArrived((n) => n + 1);
    });
  }, [channels, wanted.first, wanted.last, mounted]);

  // Only a first load shows the blank view; a reload that still has a value keeps the grid on
  // screen.
  if (listed.isLoading && !listed.hasValue) return <div style={fillStyle} data-testid="epg-grid-loading" />;
  if (listed.hasError) return <EmptyState icon="error" title={tr('couldnt_load_guide')} testId="epg-grid-error" />;
  if (count === 0) return <EmptyState icon="grid_view" title={tr('no_channels_here')} testId="epg-grid-empty" />;

  const { first, last } = shownRows(scroll.y, areaHeight, count);
  const visible: number[] = [];
  for (let i = first; i < last; i++) visible.push(i);

  // The logo column sits outside the sideways translation, so names stay put while the hours move.
  // The time header sits inside it but outside the vertical one, so it follows the hours and stays
  // above the rows.
  return (
    <div
      style={fillStyle}
      data-testid="epg-grid"
      data-window-start={time.start}
      data-cursor={time.cursor}
      data-row-count={count}
    >
      {selectedProgs.length === 0 && <div style={bannerStyle}>{tr('guide_unavailable')}</div>}
      <div ref={grid.ref} tabIndex={-1} style={gridStyle} data-focused={grid.focused ? '' : undefined}>
        <div ref={body} style={bodyStyle}>
          <div style={logoColumnStyle}>
            <div style={{ height: headerHeight, background: 'var(--zv-bg-secondary)' }} />
            <div style={clipStyle}>
              <div style={{ position: 'relative', transform: `translateY(${-scroll.y}px)` }}>
                {visible.map((i) => (
                  <div
                    key={i}
                    style={{ ...logoCellStyle, top: i * gridRowHeight, ...(i === r ? logoSelectedStyle : {}) }}
                    data-testid="epg-logo"
                    data-row={i}
                  >
                    {channels?.peek(i)?.name}
                  </div>
                ))}
              </div>
            </div>
          </div>
          <div style={clipStyle}>
            <div
              style={{
                transform: `translateX(${-scroll.x}px)`,
                transition: 'transform 160ms ease-out',
                width: gridWidth,
                height: '100%',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <GridTimeHeader start={time.start} end={time.end} />
              <div style={clipStyle}>
                <div style={{ position: 'relative', transform: `translateY(${-scroll.y}px)` }}>
                  {visible.map((i) => {
                    const channel = channels?.peek(i);
                    // A row whose channel has not arrived gets an empty block at the same place
                    // and height, and is replaced once the load is counted.
                    if (channel === undefined)
                      return (
                        <div
                          key={i}
                          style={{ position: 'absolute', top: i * gridRowHeight, height: gridRowHeight }}
                          data-testid="epg-row-pending"
                        />
                      );
                    return (
                      <GridProgrammeRow
                        key={i}
                        streamId={channel.streamId}
                        index={i}
                        start={time.start}
                        end={time.end}
                        now={now}
                        cursor={i === r ? time.cursor : undefined}
                        viewLeft={scroll.x}
                        onOpen={(programme) => void openDetails(channel, programme)}
                      />
                    );
                  })}
                </div>
              </div>
            </div>
          </div>
        </div>
      </div>
      {message !== null && (
        <div role="status" style={messageStyle} data-testid="epg-message">
          {message}
        </div>
      )}
    </div>
  );
}

/** The rows drawn for a scroll offset: those in view and one either side. */
function shownRows(scrollY: number, height: number, count: number): { readonly first: number; readonly last: number } {
  // The last row is exclusive. Scrolled down 2.5 rows with 4 rows of height and 50 channels, first
  // is 2 - 1 = 1 and last is 7 + 1 = 8, so rows 1 to 7 are drawn while 2 to 6 are in view. At the
  // ends the limits are 0 and count.
  return {
    first: Math.max(0, Math.floor(scrollY / gridRowHeight) - 1),
    last: Math.min(count, Math.ceil((scrollY + height) / gridRowHeight) + 1),
  };
}

/**
 * The relative position makes this the box the message is anchored to.
 */
const fillStyle = {
  position: 'relative',
  display: 'flex',
  flexDirection: 'column',
  width: '100%',
  height: '100%',
  minHeight: 0,
} as const;
const bannerStyle = {
  padding: '6px 12px',
  background: 'var(--zv-bg-secondary)',
  color: 'var(--zv-text-secondary)',
  font: 'var(--zv-type-body-small)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const gridStyle = { flex: 1, minHeight: 0, outline: 'none', display: 'flex' } as const;
const bodyStyle = { flex: 1, minWidth: 0, display: 'flex' } as const;
const logoColumnStyle = { width: logoWidth, flex: 'none', display: 'flex', flexDirection: 'column' } as const;
/**
 * Cuts off whatever the translations push outside. The zero minimums let the box be smaller than
 * the wide, tall content inside it.
 */
const clipStyle = { flex: 1, minWidth: 0, minHeight: 0, overflow: 'hidden', position: 'relative' } as const;
/**
 * The left border is there but transparent, so selecting a row only colours it and the name does
 * not shift. border-box keeps padding and borders within the row height the positions are computed
 * from.
 */
const logoCellStyle = {
  position: 'absolute',
  left: 0,
  width: logoWidth,
  height: gridRowHeight,
  boxSizing: 'border-box',
  padding: '0 8px',
  display: 'flex',
  alignItems: 'center',
  borderBottom: '0.5px solid var(--zv-bg-tertiary)',
  borderLeftWidth: 3,
  borderLeftStyle: 'solid',
  borderLeftColor: 'transparent',
  color: 'var(--zv-text-primary, #ffffff)',
  font: 'var(--zv-type-body-small)',
  overflow: 'hidden',
} as const;
const logoSelectedStyle = {
  borderLeftColor: 'var(--zv-accent)',
  background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)',
} as const;
/**
 * Laid over the grid, so a message coming or going does not change the measured size.
 */
const messageStyle = {
  position: 'absolute',
  left: 24,
  right: 24,
  bottom: 16,
  padding: '10px 16px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
