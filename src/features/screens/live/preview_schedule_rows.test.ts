/*
 * Checks how previewScheduleView divides a channel's schedule around one instant. The show helper
 * builds each programme in minutes relative to the fixed instant at, and the same at is passed to
 * the view, so results don't depend on the clock. The cases cover a programme starting exactly
 * then, a gap, an empty schedule and the row cap.
 */
import { describe, expect, it } from 'vitest';
import type { EpgProgramme } from '../../../data/models/epg_entry';
import { previewScheduleView } from './preview_schedule_rows';

const minute = 60_000;
const at = Date.UTC(2026, 11, 27, 20, 0, 0);
const show = (title: string, fromMinutes: number, toMinutes: number): EpgProgramme => ({
  title,
  start: at + fromMinutes * minute,
  end: at + toMinutes * minute,
  hasArchive: false,
});

describe('previewScheduleView', () => {
  it('splits the schedule into the programme on now and those starting strictly later', () => {
    const cases: { schedule: EpgProgramme[]; now: string | null; upcoming: string[]; progress: number | null }[] = [
      { schedule: [show('Past', -60, -30), show('On', -15, 15)], now: 'On', upcoming: [], progress: 0.5 },
      {
        schedule: [show('Gap ends', -60, -10), show('Next', 10, 40), show('Later', 40, 70)],
        now: null,
        upcoming: ['Next', 'Later'],
        progress: null,
      },
      // A programme starting at the present instant is on now, not upcoming.
      {
        schedule: [show('Starts now', 0, 30), show('After', 30, 60)],
        now: 'Starts now',
        upcoming: ['After'],
        progress: 0,
      },
      { schedule: [], now: null, upcoming: [], progress: null },
    ];
    for (const { schedule, now, upcoming, progress } of cases) {
      const view = previewScheduleView(schedule, at);
      expect(view.now?.title ?? null).toBe(now);
      expect(view.upcoming.map((programme) => programme.title)).toEqual(upcoming);
      expect(view.progress).toBe(progress);
    }
    // The programme ends 15 minutes after at, which leaves 900 whole seconds.
    expect(previewScheduleView([show('On', -15, 15)], at).secondsLeft).toBe(15 * 60);
  });

  it('lists at most 300 upcoming programmes', () => {
    // Programme 0 starts one minute after at and the rest follow it, so all 500 count as upcoming
    // and only the cap shortens the list.
    const many = Array.from({ length: 500 }, (_, i) => show(`P${i}`, i * 10 + 1, i * 10 + 10));
    expect(previewScheduleView(many, at).upcoming).toHaveLength(300);
  });
});
