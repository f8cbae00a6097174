// The EPG grid's time rules: the eight-hour window from the half hour, the cursor's moves by
// programme, the clock tick, and where blocks and markers sit on the time axis.
import type { EpgProgramme } from '../../../../data/models/epg_entry';

export const gridPxPerMinute = 4;
export const gridRowHeight = 64;
export const gridWindowMs = 8 * 3_600_000;
export const gridMaxChannels = 2000;
export const gridTickMs = 60_000;
const halfHourMs = 1_800_000;
const minuteMs = 60_000;

/** The local time with its minutes floored to :00 or :30 and no seconds. */
export function flooredSlot(t: number): number {
  const d = new Date(t);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() >= 30 ? 30 : 0).getTime();
}

export interface GridTime {
  readonly start: number;
  readonly end: number;
  readonly cursor: number;
}

/**
 * The window from the half hour with the cursor now, or on `focus` when one is asked for: a time
 * past the window's last minute opens the window on its own half hour instead.
 */
export function openingGridTime(now: number, focus?: number): GridTime {
  const start = flooredSlot(now);
  if (focus === undefined || focus <= now) return { start, end: start + gridWindowMs, cursor: now };
  if (focus <= start + gridWindowMs - minuteMs) return { start, end: start + gridWindowMs, cursor: focus };
  const later = flooredSlot(focus);
  return { start: later, end: later + gridWindowMs, cursor: focus };
}

/**
 * On the clock tick the window follows the half hour, taking a cursor left behind with it; a
 * window opened further ahead stays until the clock reaches it.
 */
export function tickedGridTime(time: GridTime, now: number): GridTime {
  const slot = flooredSlot(now);
  if (slot <= time.start) return time;
  return { start: slot, end: slot + gridWindowMs, cursor: Math.max(time.cursor, slot) };
}

/** The first programme, in list order, with start ≤ t < end. */
export function programmeAt(programmes: readonly EpgProgramme[], t: number): EpgProgramme | undefined {
  return programmes.find((p) => p.start <= t && p.end > t);
}

/**
 * Forward goes to the first second after the programme under the cursor, back to a minute before
 * it; in a gap the cursor moves half an hour. It stays within [start, end − 60 s].
 */
export function movedCursor(time: GridTime, programmes: readonly EpgProgramme[], forward: boolean): number {
  const under = programmeAt(programmes, time.cursor);
  let target: number;
  if (under === undefined) target = time.cursor + (forward ? halfHourMs : -halfHourMs);
  else target = forward ? under.end + 1000 : under.start - minuteMs;
  return Math.min(Math.max(target, time.start), time.end - minuteMs);
}

/** Whole minutes from `from` to `to`, in pixels. */
export function gridOffset(from: number, to: number): number {
  return Math.trunc((to - from) / minuteMs) * gridPxPerMinute;
}

export const gridWidth = gridOffset(0, gridWindowMs);

/** Left edge and width of a programme's block, or none when it lies outside the window. */
export function blockGeometry(
  programme: EpgProgramme,
  start: number,
  end: number,
): { readonly left: number; readonly width: number } | undefined {
  const left = Math.max(programme.start, start);
  const right = Math.min(programme.end, end);
  if (right <= left) return undefined;
  return { left: gridOffset(start, left), width: Math.max(2, gridOffset(left, right)) };
}

/**
 * How far a block's title moves right so that it starts at the visible left edge `viewLeft` (a
 * programme that began before it), leaving the title at least `room` pixels inside the block.
 */
export function titleShift(
  place: { readonly left: number; readonly width: number },
  viewLeft: number,
  room = 48,
): number {
  return Math.max(0, Math.min(viewLeft - place.left, place.width - room));
}

/** The left edge of the half-hour slot that holds the cursor. */
export function cursorSlotLeft(start: number, cursor: number): number {
  return Math.floor(Math.trunc((cursor - start) / minuteMs) / 30) * 30 * gridPxPerMinute;
}

export type ProgrammeAction = 'watch' | 'record' | 'cancel' | 'skip' | 'remind' | 'repeat';

/** How a booking covers the programme: none, a booking of its own, or one occurrence of a repeat rule. */
export type ProgrammeBooking = 'none' | 'booked' | 'ruleOccurrence';

/**
 * On the air: watch and record; ahead: record and remind; over: nothing; repeat always last. A
 * booked programme offers Cancel in place of Record (Skip for a repeat rule's occurrence).
 */
export function programmeActions(
  programme: EpgProgramme,
  now: number,
  booking: ProgrammeBooking = 'none',
): ProgrammeAction[] {
  const live = programme.start <= now && programme.end > now;
  const ended = programme.end < now;
  const actions: ProgrammeAction[] = [];
  if (live) actions.push('watch');
  if (!ended) actions.push(booking === 'none' ? 'record' : booking === 'booked' ? 'cancel' : 'skip');
  if (!live && !ended) actions.push('remind');
  actions.push('repeat');
  return actions;
}
