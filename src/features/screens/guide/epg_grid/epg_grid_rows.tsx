import { use24HourClockProvider } from '../../../../core/settings/clock_format';
// The grid's views: the time header, one channel's programme row with its blocks, cursor marker
// and now line.
import { memo } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { formatClockTime } from '../../../../core/settings/clock_format';
import type { EpgProgramme } from '../../../../data/models/epg_entry';
import { useWatch } from '../../../../platform/providers/react';
import { MaterialIcon } from '../../../../widgets/material_icon';
import { channelFullScheduleProvider } from '../../../../state/channel_schedule';
import { reminderSlotKey } from '../reminders/reminder_ids';
import { reminderSlotsProvider } from '../reminders/reminder_providers';
import { channelBookings } from '../guide_booking_marks';
import { guideRecordingsProvider } from '../guide_recordings';
import {
  blockGeometry,
  cursorSlotLeft,
  gridOffset,
  gridRowHeight,
  gridWidth,
  programmeAt,
  titleShift,
} from './epg_grid_window';

/** A half hour's width on the time axis. */
const slotWidth = gridOffset(0, 1_800_000);
/** Room a time label keeps inside its half hour when it slides along with the view's left edge. */
const markRoom = 64;

/**
 * The half-hour marks over the window. The mark of the half hour under the view's left edge slides
 * along inside its slot, as programme titles do, and is hidden once too little of the slot is in view
 * to hold it, so it is never cut at that edge.
 */
export function GridTimeHeader({
  start,
  end,
  viewLeft,
}: {
  readonly start: number;
  readonly end: number;
  readonly viewLeft: number;
}) {
  const use24Hour = useWatch(use24HourClockProvider);
  const marks: number[] = [];
  for (let mark = start; mark < end; mark += 1_800_000) marks.push(mark);
  return (
    <div style={headerStyle} data-testid="epg-time-header">
      {marks.map((mark) => {
        const left = gridOffset(start, mark);
        const shift = titleShift({ left, width: slotWidth }, viewLeft, markRoom);
        const pushedOut = viewLeft > left + slotWidth - markRoom;
        return (
          <span
            key={mark}
            style={{ ...markStyle, left: left + shift + 4, visibility: pushedOut ? 'hidden' : undefined }}
          >
            {formatClockTime(mark, use24Hour)}
          </span>
        );
      })}
    </div>
  );
}

export interface GridRowProps {
  readonly streamId: string;
  /** The channel's name and playlist, which bookings are matched by besides the stream. */
  readonly title: string;
  readonly playlistId?: string;
  readonly index: number;
  readonly start: number;
  readonly end: number;
  readonly now: number;
  /** Only on the selected row. */
  readonly cursor?: number;
  /** The time area's horizontal scroll: titles and the no-guide text start at this edge. */
  readonly viewLeft: number;
  readonly onOpen: (programme: EpgProgramme) => void;
}

export const GridProgrammeRow = memo(function GridProgrammeRow({
  streamId,
  title,
  playlistId,
  index,
  start,
  end,
  now,
  cursor,
  viewLeft,
  onOpen,
}: GridRowProps) {
  const { tr } = useTr();
  const programmes = useWatch(channelFullScheduleProvider(streamId)).value ?? [];
  const reminded = useWatch(reminderSlotsProvider).value;
  const booked = channelBookings(
    useWatch(guideRecordingsProvider),
    { title, streamId, playlistId },
    programmes,
    () => null,
  );
  const focused = cursor === undefined ? undefined : programmeAt(programmes, cursor);
  const markerLeft = cursor !== undefined && focused === undefined ? cursorSlotLeft(start, cursor) : undefined;
  // The no-guide line starts at the view's edge, or past the cursor's marker on the selected row.
  const noGuideLeft = Math.max(Math.max(0, viewLeft), markerLeft === undefined ? 0 : markerLeft + slotWidth) + 12;
  const nowX = gridOffset(start, now);
  return (
    <div
      style={{ ...rowStyle, top: index * gridRowHeight }}
      data-testid="epg-row"
      data-row={index}
      data-selected={cursor !== undefined ? '' : undefined}
    >
      {programmes.map((programme) => {
        const place = blockGeometry(programme, start, end);
        if (place === undefined) return null;
        const state = programme.end < now ? 'ended' : programme.start <= now ? 'live' : 'upcoming';
        const isFocused = programme === focused;
        const bell = reminded?.has(reminderSlotKey(streamId, programme.start)) === true;
        const recorded = booked.has(Math.floor(programme.start)) && state !== 'ended';
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the grid takes keys as a whole; a block only takes taps.
          <div
            key={`${programme.start}-${programme.title}`}
            onClick={() => onOpen(programme)}
            data-testid="epg-block"
            data-focused={isFocused ? '' : undefined}
            data-reminded={bell ? '' : undefined}
            data-booked={recorded ? '' : undefined}
            style={{
              ...blockStyle,
              left: place.left,
              width: Math.max(0, place.width - 2),
              background: blockFill[state],
              borderColor: isFocused ? '#ffffff' : 'transparent',
              boxShadow: isFocused ? focusGlow : 'none',
            }}
          >
            <span
              style={{
                ...blockTextStyle,
                marginLeft: titleShift(place, viewLeft),
                color: state === 'ended' ? 'var(--zv-text-tertiary)' : '#ffffff',
              }}
            >
              {recorded && <span style={bookedDotStyle} data-testid="epg-block-booked" />}
              {bell && <MaterialIcon name="notifications" size={14} />}
              <span style={blockTitleStyle} data-testid="epg-block-title" dir="auto">
                {programme.title}
              </span>
            </span>
          </div>
        );
      })}
      {programmes.length === 0 && (
        <span style={{ ...noGuideStyle, left: noGuideLeft }} dir="auto" data-testid="epg-no-guide">
          {tr('no_guide_data')}
        </span>
      )}
      {markerLeft !== undefined && (
        <div data-testid="epg-cursor-marker" style={{ ...blockStyle, ...markerStyle, left: markerLeft }}>
          —
        </div>
      )}
      {nowX >= 0 && nowX <= gridWidth && <div style={{ ...nowLineStyle, left: nowX }} />}
    </div>
  );
});

const focusGlow = '0 0 12px 1px color-mix(in srgb, var(--zv-accent) 50%, transparent)';
const blockFill = {
  live: 'var(--zv-accent)',
  ended: 'var(--zv-bg-secondary)',
  upcoming: 'var(--zv-bg-tertiary)',
} as const;
const headerStyle = {
  position: 'relative',
  height: 32,
  width: gridWidth,
  background: 'var(--zv-bg-secondary)',
} as const;
const markStyle = {
  position: 'absolute',
  top: 8,
  font: '500 12px/1.333 Inter, sans-serif',
  color: 'var(--zv-text-tertiary)',
} as const;
const rowStyle = {
  position: 'absolute',
  left: 0,
  width: gridWidth,
  height: gridRowHeight,
  boxSizing: 'border-box',
  borderBottom: '0.5px solid var(--zv-bg-tertiary)',
} as const;
const blockStyle = {
  position: 'absolute',
  top: 2,
  bottom: 2,
  boxSizing: 'border-box',
  borderRadius: 4,
  borderWidth: 2.5,
  borderStyle: 'solid',
  borderColor: 'transparent',
  padding: '4px 6px',
  display: 'flex',
  alignItems: 'center',
  overflow: 'hidden',
  transition: 'border-color 120ms ease-out',
} as const;
const blockTextStyle = { display: 'flex', alignItems: 'center', gap: 4, minWidth: 0, overflow: 'hidden' } as const;
const blockTitleStyle = {
  font: 'var(--zv-type-body-small)',
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const markerStyle = {
  width: 118,
  borderColor: '#ffffff',
  boxShadow: focusGlow,
  justifyContent: 'center',
  color: 'var(--zv-text-tertiary)',
} as const;
const noGuideStyle = {
  position: 'absolute',
  top: 22,
  font: 'var(--zv-type-body-small)',
  color: 'var(--zv-text-tertiary)',
} as const;
const bookedDotStyle = {
  flex: 'none',
  width: 8,
  height: 8,
  borderRadius: 4,
  background: '#e53935',
  boxShadow: '0 0 0 1.5px #ffffff',
} as const;
const nowLineStyle = { position: 'absolute', top: 0, bottom: 0, width: 2, background: '#e53935' } as const;
