// The guide's shared pieces: the areas that can own the D-pad, the narrow-layout test, the cut of a
// schedule into the seven guide days, and which booking records which programme.
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { Playable } from '../../../data/models/playable';
import type { GuideChannels, RecordingRule, ScheduledRecording, GuideRecordings } from './guide_recordings';

export enum GuidePane {
  categories = 'categories',
  channels = 'channels',
  programmes = 'programmes',
  dates = 'dates',
}

export const guideDayCount = 7;
const dayMs = 86_400_000;

export function guideIsNarrow(size: { readonly width: number }): boolean {
  return size.width < 600;
}

/** Local midnight `days` calendar days after the day `now` falls in, as epoch milliseconds. */
export function localMidnight(now: number, days = 0): number {
  const date = new Date(now);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days).getTime();
}

/**
 * The [start, end) of guide day `day`: day 0 the next 24 hours, day N the local calendar day N
 * days from today, midnight to midnight (23 or 25 hours long across a clock change).
 */
export function guideDayBounds(day: number, now: number): { readonly start: number; readonly end: number } {
  if (day <= 0) return { start: now, end: now + dayMs };
  return { start: localMidnight(now, day), end: localMidnight(now, day + 1) };
}

/** The programmes of guide day `day` (0..6), in input order. */
export function guideDayWindow(programmes: readonly EpgProgramme[], day: number, now: number): EpgProgramme[] {
  const { start, end } = guideDayBounds(day, now);
  if (day <= 0) return programmes.filter((p) => p.end > now && p.start < end);
  return programmes.filter((p) => p.start >= start && p.start < end);
}

/** Programme start (epoch ms, floored) to the booking that records it; the first match in booking order wins. */
export function guideBookings(
  bookings: readonly ScheduledRecording[],
  programmes: readonly EpgProgramme[],
  channel: Pick<Playable, 'title' | 'streamId' | 'playlistId'>,
  channels: GuideChannels | null,
  minutesAfter: number,
  minutesBefore: number,
  rules: readonly RecordingRule[],
  matcher: Pick<GuideRecordings, 'isBookingFor'>,
): Map<number, ScheduledRecording> {
  const booked = new Map<number, ScheduledRecording>();
  for (const booking of bookings) {
    for (const programme of programmes) {
      const key = Math.floor(programme.start);
      if (booked.has(key)) continue;
      const match = {
        programmeStart: programme.start,
        programmeEnd: programme.end,
        channelTitle: channel.title,
        streamId: channel.streamId ?? '',
        playlistId: channel.playlistId,
        channels,
        minutesAfter,
        minutesBefore,
        rules,
      };
      if (matcher.isBookingFor(booking, match)) booked.set(key, booking);
    }
  }
  return booked;
}

/** past: ended before now; onNow: started before and ends after now; future otherwise. */
export function programmeState(programme: EpgProgramme, now: number): 'past' | 'onNow' | 'future' {
  if (programme.end < now) return 'past';
  if (programme.start <= now && programme.end > now) return 'onNow';
  return 'future';
}
