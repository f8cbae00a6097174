/*
 * Checks the narrow-layout limit, the cut of a schedule into guide days and the matching of
 * bookings to programmes. The day tests set the process time zone before they call the code,
 * because local midnight depends on it. Instants are written in UTC, so the expected values read
 * the same on any machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import { Playable, PlayKind } from '../../../data/models/playable';
import { guideBookings, guideDayBounds, guideDayWindow, guideIsNarrow } from './guide_days';
import { noGuideRecordings, type ScheduledRecording } from './guide_recordings';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

const hour = 3_600_000;
const show = (start: number, end: number, title = 'Show'): EpgProgramme => ({ title, start, end, hasArchive: false });
const iso = (ms: number) => new Date(ms).toISOString();

describe('guide days', () => {
  it('is narrow under 600 px', () => {
    expect([guideIsNarrow({ width: 599 }), guideIsNarrow({ width: 600 })]).toEqual([true, false]);
  });

  // The London rows cover a day of 23 hours in March and one of 25 in October, which adding 24
  // hours per day would get wrong. In the Tokyo row it is already 07:30 on 2 June locally, so day
  // 1 is 3 June and starts at 15:00 UTC on the 2nd.
  it.each([
    // now, zone, day, the day's start and end (UTC)
    ['2026-03-28T12:00:00Z', 'Europe/London', 1, '2026-03-29T00:00:00.000Z', '2026-03-29T23:00:00.000Z'],
    ['2026-03-28T12:00:00Z', 'Europe/London', 2, '2026-03-29T23:00:00.000Z', '2026-03-30T23:00:00.000Z'],
    ['2026-10-24T12:00:00Z', 'Europe/London', 1, '2026-10-24T23:00:00.000Z', '2026-10-26T00:00:00.000Z'],
    ['2026-03-07T17:00:00Z', 'America/New_York', 1, '2026-03-08T05:00:00.000Z', '2026-03-09T04:00:00.000Z'],
    ['2026-03-07T17:00:00Z', 'America/New_York', 6, '2026-03-13T04:00:00.000Z', '2026-03-14T04:00:00.000Z'],
    ['2026-06-01T22:30:00Z', 'Asia/Tokyo', 1, '2026-06-02T15:00:00.000Z', '2026-06-03T15:00:00.000Z'],
  ])('cuts day N at local midnight: %s in %s, day %i', (now, zone, day, start, end) => {
    process.env.TZ = zone;
    const bounds = guideDayBounds(day, Date.parse(now));
    expect([iso(bounds.start), iso(bounds.end)]).toEqual([start, end]);
  });

  it('lists the next 24 hours on day 0 and each programme by its start on the later days', () => {
    process.env.TZ = 'Europe/London';
    const now = Date.parse('2026-03-28T23:30:00Z'); // 23:30 local, the night before the clocks go forward
    const programmes = [
      show(now - 86_400_000, now + 600_000, 'Since yesterday'),
      show(now - 60_000, now - 1000, 'Just ended'),
      show(Date.parse('2026-03-29T00:30:00Z'), Date.parse('2026-03-29T01:30:00Z'), 'Across the change'),
      show(Date.parse('2026-03-29T22:45:00Z'), Date.parse('2026-03-29T23:15:00Z'), 'Late Sunday'),
      show(Date.parse('2026-03-29T23:15:00Z'), Date.parse('2026-03-29T23:45:00Z'), 'Monday 00:15'),
    ];
    const titles = (day: number) => guideDayWindow(programmes, day, now).map((p) => p.title);
    // Day 0 goes by overlap and runs until 23:30 UTC on the 29th: the programme with ten minutes
    // left is in, the one that ended a second ago is out.
    expect(titles(0)).toEqual(['Since yesterday', 'Across the change', 'Late Sunday', 'Monday 00:15']);
    // Day 1 ends at 23:00 UTC, local midnight in summer time. Late Sunday starts at 22:45, so it
    // belongs here although it ends on Monday.
    expect(titles(1)).toEqual(['Across the change', 'Late Sunday']);
    // It starts at 23:15 UTC, which is 00:15 on Monday in London. It was listed on day 0 too, as
    // the next 24 hours overlap the calendar days.
    expect(titles(2)).toEqual(['Monday 00:15']);
    expect([3, 4, 5, 6].flatMap(titles)).toEqual([]);
  });

  it('keeps the first booking in booking order for a programme', () => {
    const a = show(10 * hour, 11 * hour);
    const b = show(11 * hour, 12 * hour);
    const booking = (id: string, start: number): ScheduledRecording => ({
      id,
      title: id,
      start,
      end: start + hour,
      ruleId: '',
    });
    const bookings = [booking('first', 10 * hour), booking('second', 10 * hour), booking('other', 11 * hour)];
    // Compares starts alone, so channel, padding and rules play no part and the order of the
    // bookings decides.
    const matcher = {
      isBookingFor: (r: ScheduledRecording, m: { programmeStart: number }) => r.start === m.programmeStart,
    };
    const channel = Playable.create({ url: 'http://x/1', title: 'One', kind: PlayKind.live, streamId: '1' });
    const map = guideBookings(bookings, [a, b], channel, null, 0, 0, [], matcher);
    // Both 'first' and 'second' match the 10:00 programme; the later one finds the key taken and
    // is dropped.
    expect([...map].map(([start, r]) => [start, r.id])).toEqual([
      [10 * hour, 'first'],
      [11 * hour, 'other'],
    ]);
    // With a matcher that accepts nothing the map stays empty, though the starts are equal.
    expect(guideBookings(bookings, [a, b], channel, null, 0, 0, [], noGuideRecordings).size).toBe(0);
  });
});
