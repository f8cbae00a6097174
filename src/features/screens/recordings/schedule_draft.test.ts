/*
 * Checks the schedule sheet's plain-value logic: opening a draft, editing it, finding clashes and
 * working out storage needs. The helpers build drafts, rules, bookings and slots around fixed days
 * in June 2026, and each test overrides just the fields it is about. Steps return a new draft or
 * the same one when nothing may change, so some tests compare identity and others feed one step's
 * result into the next. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { localDate, RecordingRule, RuleOccurrence } from '../../../data/models/recording_rule';
import { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import {
  applyTrim,
  bumpMinutes,
  capacityOf,
  initialDraft,
  onceStartMs,
  ScheduleRepeat,
  scheduleClash,
  type ScheduleDraft,
  scheduleGbLabel,
  scheduleRoomNeeded,
  setRepeat,
  toggleDay,
  trimmedLength,
} from './schedule_draft';

const minute = 60_000;
/**
 * Month 5 is June, and day 3 is a Wednesday. Times are local, so expected values are built with
 * the same helper and do not depend on the machine's time zone.
 */
const at = (day: number, hour: number, min: number) => new Date(2026, 5, day, hour, min).getTime();

/**
 * Daily from 20:00 to 21:00 without padding; the overrides are spread last so that they win.
 */
function rule(fields: Partial<ConstructorParameters<typeof RecordingRule>[0]> = {}): RecordingRule {
  return new RecordingRule({
    ruleId: 'r1',
    name: 'News',
    channelName: 'News 24',
    url: 'http://x/1.ts',
    channelId: '1',
    playlistId: 'p1',
    isAdult: false,
    startMinute: 20 * 60,
    durationMs: 60 * minute,
    daysMask: 127,
    padBefore: 0,
    padAfter: 0,
    keepLast: 7,
    enabled: true,
    lastStartMs: 0,
    createdAtMs: 1,
    nextStartMs: 0,
    nextId: 0,
    running: false,
    runningId: 0,
    ...fields,
  });
}

const draftAt = (nowMs: number, extra: Partial<Parameters<typeof initialDraft>[0]> = {}) =>
  initialDraft({ nowMs, defaultName: 'News 24', ...extra });

describe('opening the sheet', () => {
  it('proposes the next five-minute mark, over midnight into tomorrow', () => {
    // A time already on a mark moves to the following one: 20:00 gives 20:05, as 20:03 does. 23:58
    // rounds to 00:00, which raises the day offset to 1.
    expect(draftAt(at(3, 20, 0))).toMatchObject({ minute: 20 * 60 + 5, dayOffset: 0, repeat: ScheduleRepeat.once });
    expect(draftAt(at(3, 20, 3))).toMatchObject({ minute: 20 * 60 + 5, dayOffset: 0 });
    expect(draftAt(at(3, 23, 58))).toMatchObject({ minute: 0, dayOffset: 1 });
  });

  it('takes the proposed start, length and days with their bounds', () => {
    // June 23 is 20 days ahead and is held to the last offset, 13, while the time of day is kept.
    expect(draftAt(at(3, 12, 0), { initialStartMs: at(23, 21, 15) })).toMatchObject({
      dayOffset: 13,
      minute: 21 * 60 + 15,
    });
    // Anything under a minute falls back to the 30-minute default, which is a preset and so not a
    // custom length.
    expect(draftAt(at(3, 12, 0), { initialDurationMs: 30_000 })).toMatchObject({
      lengthMs: 30 * minute,
      customLength: false,
    });
    expect(draftAt(at(3, 12, 0), { initialDaysMask: 31 })).toMatchObject({ repeat: ScheduleRepeat.weekdays, days: 31 });
    expect(draftAt(at(3, 12, 0), { initialDaysMask: 0 }).repeat).toBe(ScheduleRepeat.once);
    // A rule of 7 hours opened for editing is cut to the longest a rule may record.
    expect(draftAt(at(3, 12, 0), { editing: rule({ durationMs: 7 * 60 * minute }) })).toMatchObject({
      lengthMs: 6 * 60 * minute,
      customLength: true,
    });
  });
});

describe('editing steps', () => {
  const once = (dayOffset: number, hour: number, min: number): ScheduleDraft => ({
    ...draftAt(at(3, 12, 0)),
    dayOffset,
    minute: hour * 60 + min,
  });

  // The one-off span is 14 × 1440 = 20160 minutes. Day 13 at 23:55 plus 5 lands exactly on 20160
  // and is refused, and today at 00:00 minus 5 is negative. 20:03 becomes 20:08 because steps do
  // not snap to marks.
  it.each([
    ['plus on day 13 at 23:55 does nothing', once(13, 23, 55), 5, { dayOffset: 13, minute: 23 * 60 + 55 }],
    ['minus today at 00:00 does nothing', once(0, 0, 0), -5, { dayOffset: 0, minute: 0 }],
    ['plus today at 23:55 gives tomorrow 00:00', once(0, 23, 55), 5, { dayOffset: 1, minute: 0 }],
    ['an odd minute keeps its offset', once(0, 20, 3), 5, { dayOffset: 0, minute: 20 * 60 + 8 }],
  ])('one-off start: %s', (_, draft, step, expected) => {
    expect(bumpMinutes(draft, step)).toMatchObject(expected);
  });

  it('wraps a rule at midnight and keeps the last day set', () => {
    const weekdays = { ...once(0, 23, 55), repeat: ScheduleRepeat.weekdays, days: 31 };
    expect(bumpMinutes(weekdays, 5).minute).toBe(0);
    // Day 5 is Saturday: 31 with bit 32 flipped is 63. Clearing the only day left would give 0, so
    // the very same draft comes back.
    expect(toggleDay(weekdays, 5)).toMatchObject({ days: 63, repeat: ScheduleRepeat.custom });
    const single = { ...weekdays, days: 1, repeat: ScheduleRepeat.custom };
    expect(toggleDay(single, 0)).toBe(single);
  });

  it('trims a one-off to the storage and puts the length back for a repeat', () => {
    const today = localDate(at(3, 12, 0));
    const hour = { ...once(0, 20, 0), lengthMs: 60 * minute };
    // 47 minutes hold nine whole 5-minute steps, hence 45. A second trim finds 45 within 47 and
    // returns null.
    const capacity = 47 * minute;
    const cut = trimmedLength(hour, capacity);
    expect(cut).toBe(45 * minute);
    const trimmed = applyTrim(hour, cut!);
    expect(trimmed).toMatchObject({ lengthMs: 45 * minute, customLength: true });
    expect(trimmedLength(trimmed, capacity)).toBeNull();
    // The length still equals the trimmed 45 minutes, so the switch to a rule restores 60 and its
    // preset state.
    expect(setRepeat(trimmed, ScheduleRepeat.weekdays, today)).toMatchObject({
      lengthMs: 60 * minute,
      customLength: false,
      days: 31,
    });
  });

  it('picks the one-off date weekday when going from once to custom', () => {
    const today = localDate(at(3, 12, 0));
    const draft = once(2, 20, 0);
    const custom = setRepeat(draft, ScheduleRepeat.custom, today);
    // June 5 is a Friday, so the mask is 1 << 4 = 16. Dates are held as UTC midnights, hence
    // getUTCDay.
    expect(custom.days).toBe(1 << ((new Date(today + 2 * 86_400_000).getUTCDay() + 6) % 7));
    expect(onceStartMs(draft, today)).toBe(at(5, 20, 0));
  });
});

describe('clashes', () => {
  const booking = (startMs: number, durationMs: number, playlistId = 'p1', ruleId = '') =>
    new ScheduledRecording(9, 'Film', 'http://x/2.ts', startMs, durationMs, playlistId, '2', ruleId);
  const slot = (from: number, to: number) => [new RuleOccurrence(from, from, to)];

  it('treats spans as half-open and keeps other playlists apart', () => {
    const film = booking(at(3, 20, 0), 60 * minute);
    // The film ends at 21:00, the moment the slot starts, so they only touch; one minute earlier
    // they overlap.
    expect(scheduleClash([film], null, 'p1', [], slot(at(3, 21, 0), at(3, 22, 0)))).toBeNull();
    expect(scheduleClash([film], null, 'p1', [], slot(at(3, 20, 59), at(3, 22, 0)))).toEqual({
      atMs: at(3, 20, 59),
      title: 'Film',
    });
    expect(
      scheduleClash([booking(at(3, 20, 0), 60 * minute, 'p2')], null, 'p1', [], slot(at(3, 20, 30), at(3, 22, 0))),
    ).toBeNull();
    // An empty playlist id cannot be told apart from the sheet's, so the booking still clashes.
    expect(
      scheduleClash([booking(at(3, 20, 0), 60 * minute, '')], null, 'p1', [], slot(at(3, 20, 30), at(3, 22, 0))),
    ).not.toBeNull();
  });

  it('meets rules through their occurrences, never a disabled one nor the rule being edited', () => {
    const daily = rule();
    const spans = slot(at(3, 20, 30), at(3, 21, 30));
    expect(scheduleClash([], null, 'p1', [daily], spans)).toEqual({ atMs: at(3, 20, 30), title: 'News' });
    expect(scheduleClash([], null, 'p1', [rule({ enabled: false })], spans)).toBeNull();
    // Both the edited rule and the booking it made are skipped, or the rule would clash with
    // itself.
    expect(scheduleClash([booking(at(3, 20, 0), 60 * minute, 'p1', 'r1')], 'r1', 'p1', [daily], spans)).toBeNull();
  });
});

describe('storage texts', () => {
  // 0.04 would round to 0.0 and is raised to 0.1. 9.97 is below 10, so it keeps its decimal.
  it.each([
    [0.04, '0.1'],
    [2.26, '2.3'],
    [9.97, '10.0'],
    [12.6, '13'],
  ])('%s GiB reads %s', (gib, text) => {
    expect(scheduleGbLabel(gib * 1_073_741_824)).toBe(text);
  });

  it('needs room for the kept episodes only when they are fewer than the days', () => {
    const week = rule().bytesPerWeek;
    // Keeping 3 needs room for 3 + 1 = 4 of 7 episodes; keeping 7 would need 8, so the full week
    // applies, as it does for 0, which keeps all.
    expect(scheduleRoomNeeded(rule({ keepLast: 3 }))).toBe(Math.round((4 * week) / 7));
    expect(scheduleRoomNeeded(rule({ keepLast: 7 }))).toBe(week);
    expect(scheduleRoomNeeded(rule({ keepLast: 0 }))).toBe(week);
  });

  it('has no capacity without a target', () => {
    // Null means unknown, not zero: trimmedLength then leaves the length alone.
    expect(capacityOf(null)).toBeNull();
    expect(capacityOf({ freeBytes: 629_145_600 + 1_125_000 * 60, removable: false })).toBe(60_000);
  });
});
