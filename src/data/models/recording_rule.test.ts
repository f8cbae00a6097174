/*
 * Checks how recording rules are read, written, validated and labelled, then how their occurrences
 * fall in real time zones. The `rule` helper supplies a valid daily rule at 21:00 for one hour,
 * and the cases override the fields they are about. The occurrence cases set process.env.TZ first,
 * because the functions under test take the device's own offset when no offset function is passed.
 * Results are compared as UTC text, so a clock change shows up as a shifted hour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DayMask, nextOccurrence, RecordingRule, ruleDaysLabel, ruleSlotsBetween } from './recording_rule';

/**
 * The default id carries a 13-digit number and `createdAtMs` is zero, so a case about the creation
 * time has to set both on purpose.
 */
function rule(fields: Partial<ConstructorParameters<typeof RecordingRule>[0]> = {}): RecordingRule {
  return new RecordingRule({
    ruleId: 'r1700000000000',
    name: 'News',
    channelName: 'News 24',
    url: 'http://tv.example/live/1.ts',
    channelId: '1',
    playlistId: '7',
    isAdult: false,
    startMinute: 21 * 60,
    durationMs: 3_600_000,
    daysMask: DayMask.everyDay,
    padBefore: 0,
    padAfter: 0,
    keepLast: 7,
    enabled: true,
    lastStartMs: 0,
    createdAtMs: 0,
    nextStartMs: 0,
    nextId: 0,
    running: false,
    runningId: 0,
    ...fields,
  });
}

const iso = (ms: number | undefined) => (ms === undefined ? undefined : new Date(ms).toISOString());

describe('rule map form', () => {
  it('reads leniently and writes only the 16 keys', () => {
    expect(RecordingRule.fromMap([1])).toBeNull();
    expect(RecordingRule.fromMap(null)).toBeNull();
    expect(RecordingRule.fromMap({ ruleId: '' })).toBeNull();
    // Each entry takes a different lenient path: "0" is a known false word, "yes" is unknown and
    // falls back, " 90 " is trimmed, the fraction is cut, and 1 counts as true.
    const read = RecordingRule.fromMap({
      ruleId: 'r5',
      url: 'http://x',
      enabled: '0',
      isAdult: 'yes',
      startMinute: ' 90 ',
      durationMs: 3600000.9,
      nextStartMs: 5,
      running: 1,
    });
    expect(read).toMatchObject({
      keepLast: 7,
      enabled: false,
      isAdult: false,
      startMinute: 90,
      durationMs: 3_600_000,
      nextStartMs: 5,
      running: true,
    });
    // The same unknown word gives true here and false for `isAdult` above, since each field has
    // its own fallback.
    expect(RecordingRule.fromMap({ ruleId: 'r5', enabled: 'yes' })?.enabled).toBe(true);
    const map = read?.toMap() ?? {};
    expect(Object.keys(map)).toHaveLength(16);
    for (const key of ['nextStartMs', 'nextId', 'running', 'runningId']) expect(map).not.toHaveProperty(key);
    // Reading back what was written must lose nothing among the written keys.
    expect(RecordingRule.fromMap(map)?.toMap()).toEqual(map);
  });

  // Limits are probed one step outside: one millisecond over six hours, mask 128 over 127, 61
  // minutes of padding. The last case shows that a slot may run past midnight.
  it.each([
    [{ durationMs: 21_600_001 }, false],
    [{ daysMask: 0 }, false],
    [{ daysMask: 128 }, false],
    [{ padBefore: 61 }, false],
    [{ url: '' }, false],
    [{ startMinute: 1439, durationMs: 21_600_000 }, true],
  ])('validity of %o is %s', (fields, valid) => {
    expect(rule(fields).isValid).toBe(valid);
  });

  it('tells the creation time from the stamp or the id', () => {
    expect(rule({ ruleId: 'r1700000000000' }).createdMs).toBe(1_700_000_000_000);
    // Three digits are too few to be taken for a time, and in the next case the trailing letter
    // breaks the match.
    expect(rule({ ruleId: 'r123' }).createdMs).toBeNull();
    expect(rule({ ruleId: 'r1700000000000x' }).createdMs).toBeNull();
    expect(rule({ ruleId: 'r123', createdAtMs: 9 }).createdMs).toBe(9);
  });

  it('gives distinct, growing ids within one millisecond', () => {
    const fields = rule();
    // Both calls get the same clock value, so the second id must come from the counter and not
    // from the time.
    const a = RecordingRule.create(fields, 1_800_000_000_000);
    const b = RecordingRule.create(fields, 1_800_000_000_000);
    expect(Number(b.ruleId.slice(1)) - Number(a.ruleId.slice(1))).toBe(1);
  });

  it('labels days, times and weekly size', () => {
    // Masks 0x41 and 0x5f hold both Sunday and Monday, so their labels must begin at the end of
    // the week instead of splitting the run.
    const labels = [0x1f, 0x7e, 0x41, 0x03, 0x15, 0x5f, 0x60, 0x7f, 0].map((mask) => ruleDaysLabel(mask));
    expect(labels).toEqual([
      'Mon–Fri',
      'Tue–Sun',
      'Sun, Mon',
      'Mon, Tue',
      'Mon, Wed, Fri',
      'Sun–Fri',
      'Weekends',
      'Every day',
      '',
    ]);
    expect(rule({ startMinute: 1380, durationMs: 7_200_000 }).timeLabel).toBe('23:00–01:00');
    expect(rule({ startMinute: 0, durationMs: 5_400_000 }).timeLabel).toBe('00:00–01:30');
    // Five days of 60 + 10 minutes are 21,000 seconds; times 1,125,000 bytes gives the expected
    // size.
    expect(rule({ daysMask: DayMask.weekdays, padBefore: 5, padAfter: 5 }).bytesPerWeek).toBe(23_625_000_000);
  });
});

describe('occurrences', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = savedTz;
  });

  describe('in London', () => {
    beforeEach(() => {
      process.env.TZ = 'Europe/London';
    });

    it('skips a slot already started today and keeps a late one within 5 minutes', () => {
      // London is on summer time in June, so 21:00 local is 20:00 UTC.
      const today2100 = Date.parse('2025-06-10T20:00:00Z');
      expect(iso(nextOccurrence(rule({ lastStartMs: today2100 }), today2100 + 60_000)?.startMs)).toBe(
        '2025-06-11T20:00:00.000Z',
      );
      expect(iso(nextOccurrence(rule(), today2100 + 4 * 60_000)?.startMs)).toBe('2025-06-10T20:00:00.000Z');
      expect(iso(nextOccurrence(rule(), today2100 + 6 * 60_000)?.startMs)).toBe('2025-06-11T20:00:00.000Z');
    });

    it.each([
      // 30 March 2025: clocks go from 01:00 to 02:00; 01:30 does not exist.
      ['gap', 90, '2025-03-29T12:00:00Z', '2025-03-30T01:00:00.000Z'],
      // 26 October 2025: 01:30 happens twice; the first is 00:30 UTC.
      ['overlap', 90, '2025-10-25T12:00:00Z', '2025-10-26T00:30:00.000Z'],
      ['after the change', 21 * 60, '2025-03-30T12:00:00Z', '2025-03-30T20:00:00.000Z'],
    ])('%s: the next start', (_what, startMinute, now, expected) => {
      const next = nextOccurrence(rule({ startMinute, daysMask: DayMask.everyDay }), Date.parse(now));
      expect(iso(next?.startMs)).toBe(expected);
    });

    it('lists slots over a day, the previous evening included when it reaches in', () => {
      // At 23:30 UTC it is already 00:30 on 11 June in London, while the slot that began at 23:00
      // on 10 June runs until 01:00. The search must therefore look one date back.
      const late = rule({ startMinute: 23 * 60, durationMs: 7_200_000 });
      const from = Date.parse('2025-06-10T23:30:00Z');
      const slots = ruleSlotsBetween(late, from, from + 86_400_000);
      expect(slots.map((slot) => iso(slot.startMs))).toEqual(['2025-06-10T22:00:00.000Z', '2025-06-11T22:00:00.000Z']);
    });
  });

  describe('in New York', () => {
    beforeEach(() => {
      process.env.TZ = 'America/New_York';
    });

    it.each([
      [DayMask.weekdays, ['2025-03-07', '2025-03-10', '2025-03-11']],
      [DayMask.weekends, ['2025-03-08', '2025-03-09', '2025-03-15']],
      [DayMask.everyDay, ['2025-03-07', '2025-03-08', '2025-03-09']],
    ])('mask %i picks its days across the spring change', (daysMask, days) => {
      // 9 March 2025: 02:00 jumps to 03:00. 02:30 on that day becomes 03:00 EDT (07:00 UTC).
      const r = rule({ startMinute: 150, durationMs: 1_800_000, daysMask });
      // The window opens at 19:00 on 6 March in New York, after that day's 02:30 slot, so the
      // first candidate is Friday 7 March.
      const slots = ruleSlotsBetween(r, Date.parse('2025-03-07T00:00:00Z'), Date.parse('2025-03-16T00:00:00Z'));
      expect(
        slots.slice(0, 3).map((slot) => new Date(slot.startMs - 5 * 3_600_000).toISOString().slice(0, 10)),
      ).toEqual(days);
      // 9 March is a Sunday, so the weekday mask has no such slot and the check applies to the
      // other two masks.
      const spring = slots.find((slot) => iso(slot.startMs)?.startsWith('2025-03-09'));
      if (spring !== undefined) expect(iso(spring.startMs)).toBe('2025-03-09T07:00:00.000Z');
    });

    it('a repeated hour in November starts at its first pass', () => {
      const next = nextOccurrence(rule({ startMinute: 90 }), Date.parse('2025-11-01T12:00:00Z'));
      // 2 November 2025, 01:30 EDT = 05:30 UTC (the EST pass would be 06:30).
      expect(iso(next?.startMs)).toBe('2025-11-02T05:30:00.000Z');
      // The duration is elapsed time: one hour after 01:30 EDT the wall clock reads 01:30 again,
      // now in EST.
      expect(next?.paddedEndMs).toBe(Date.parse('2025-11-02T06:30:00Z'));
    });
  });
});
