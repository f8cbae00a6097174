/*
 * Tests the scheduling rules for rounds, budgets and Check now as plain calculations: times are
 * numbers passed in as arguments, so no clock or panel takes part. Days are built from
 * slotAnchorMs plus whole hours, which keeps them on the book's own grid and makes the expected
 * slots easy to work out. A book has to be rolled before it is used, since a new one has no day,
 * and a start is then recorded by hand. Some tests feed in damaged stored data, because books and
 * budgets must load from it.
 */
import { describe, expect, it } from 'vitest';
import { backOffWindowMs, holdLengthMs, NewepBudget, NewepQuiet, NewepTries } from './new_episode_budget';
import { newepCheckRefusal, initialCheckState } from './new_episode_check';
import {
  lineFull,
  NewepRound,
  NewepRoundBook,
  NewepRoundRecord,
  newepDayKey,
  newepLastSlotMs,
  newepRoundInterval,
  newepSwitchOnAge,
  slotAnchorMs,
} from './new_episode_rounds';

const hourMs = 3_600_000;
const minuteMs = 60_000;
const interval = 12 * hourMs;

describe('the slot grid', () => {
  it('puts slots at the anchor plus whole intervals, shifted by the seed in minutes', () => {
    const t = slotAnchorMs + 30 * 24 * hourMs + 5 * hourMs;
    expect((newepLastSlotMs(t, 0, interval) - slotAnchorMs) % interval).toBe(0);
    // With t five hours into a 12 h step, seed 0 gives the slot at 00:00 and seed 90 the one at
    // 01:30.
    expect(newepLastSlotMs(t, 90, interval) - newepLastSlotMs(t, 0, interval)).toBe(90 * minuteMs);
    expect(newepLastSlotMs(t, -90, interval)).toBe(newepLastSlotMs(t, 90, interval));
    // Rounding goes down, not toward zero: one millisecond before the anchor belongs to the slot a
    // whole interval earlier.
    expect(newepLastSlotMs(slotAnchorMs - 1, 0, interval)).toBe(slotAnchorMs - interval);
  });

  // Exactly 6 h still counts; one second less, or one second more than 48 h, gives the default
  // instead of being clamped.
  it.each([
    [21_600, 6 * hourMs],
    [21_599, interval],
    [172_801, interval],
    [null, interval],
  ])('a remote interval of %s s gives %s ms', (ttl, expected) => {
    expect(newepRoundInterval(ttl)).toBe(expected);
  });

  it.each([
    [1, 2 * hourMs],
    [30, 12 * hourMs],
    [4.5, 4.5 * hourMs],
    ['4', 6 * hourMs],
    [0, 6 * hourMs],
  ])('a switch-on age of %s h gives %s ms', (hours, expected) => {
    expect(newepSwitchOnAge(hours, interval)).toBe(expected);
    expect(newepSwitchOnAge(hours, 24 * hourMs)).toBe(24 * hourMs);
  });
});

describe('the round book', () => {
  const fresh = (now: number) => {
    const book = new NewepRoundBook();
    book.seed = 0;
    book.since = now;
    book.roll(now);
    return book;
  };
  const start = (book: NewepRoundBook, now: number) => {
    book.auto += 1;
    book.lastAt = now;
    book.lastSlot = book.slotOf(now, interval);
  };

  it('waits for the next grid point, allows two rounds a day at least 10 h apart, then waits for tomorrow', () => {
    const day = slotAnchorMs + 40 * 24 * hourMs;
    const book = fresh(day + 1 * hourMs);
    // Counting began at 01:00, inside the slot of 00:00, so that slot is passed over and the first
    // due one is 12:00.
    expect(book.due(day + 2 * hourMs, interval)).toBe(false);
    expect(book.due(day + 12 * hourMs, interval)).toBe(true);
    start(book, day + 12 * hourMs);
    expect(book.due(day + 13 * hourMs, interval)).toBe(false);
    const six = new NewepRoundBook();
    six.seed = 0;
    six.since = day;
    six.roll(day);
    start(six, day + 6 * hourMs);
    // The 12:00 slot is new but only 6 h after the 06:00 start; at 18:00 the distance is 12 h,
    // which meets the 10 h rule.
    expect(six.due(day + 12 * hourMs, 6 * hourMs)).toBe(false);
    expect(six.due(day + 18 * hourMs, 6 * hourMs)).toBe(true);
    start(six, day + 18 * hourMs);
    expect(six.due(day + 23 * hourMs, 6 * hourMs)).toBe(false);
    expect(six.nextDue(day + 23 * hourMs, 6 * hourMs)).toBeGreaterThanOrEqual(day + 24 * hourMs);
  });

  it('keeps the day when the clock goes back, and repairs future times after a day of it', () => {
    const day = slotAnchorMs + 50 * 24 * hourMs;
    const book = fresh(day + 20 * hourMs);
    start(book, day + 20 * hourMs);
    const back = day - 28 * hourMs;
    book.roll(back);
    expect(book.day).toBe(newepDayKey(day));
    expect(book.due(back, interval)).toBe(false);
    // The roll above began the observation, so the 24th hourly step reaches the full day of
    // waiting. There roll accepts the earlier date and sanitize clears the future start. Roll has
    // to come first, because sanitize ends the observation that roll relies on.
    const end = back + 25 * hourMs;
    for (let t = back; t <= end; t += hourMs) {
      book.roll(t);
      book.sanitize(t);
    }
    expect(book.lastAt).toBeNull();
    expect(book.day).toBe(newepDayKey(end));
    expect(book.behind(end)).toBe(false);
  });

  it('gives back a switch-on round that asked nothing, and survives any stored shape', () => {
    const day = slotAnchorMs + 60 * 24 * hourMs;
    const book = fresh(day);
    book.lastAt = day - 20 * hourMs;
    const record = new NewepRoundRecord(day + hourMs, book.slotOf(day + hourMs, interval));
    record.so = true;
    // Copied before start overwrites it, so that giveBack has the old value to restore.
    record.pa = book.lastAt;
    record.ps = null;
    start(book, day + hourMs);
    expect(book.giveBack(record)).toBe(true);
    expect([book.auto, book.lastAt]).toEqual([0, day - 20 * hourMs]);
    const again = NewepRoundBook.fromJson(JSON.parse(JSON.stringify(book.toJson())));
    expect(again.toJson()).toEqual(book.toJson());
    for (const junk of [null, 'x', 7, [], { day: 5, auto: 'two', req: { a: 'x', b: 3 }, open: { at: 'no' } }]) {
      const read = NewepRoundBook.fromJson(junk);
      expect(read.auto).toBe(0);
      expect(read.open).toBeNull();
    }
    expect([...NewepRoundBook.fromJson({ req: { a: 'x', b: 3 } }).req]).toEqual([['b', 3]]);
  });

  it('allows the 40th request of a line a day, not the 41st, and 12 a line in an automatic round', () => {
    const book = fresh(slotAnchorMs);
    const auto = new NewepRound(new NewepRoundRecord(slotAnchorMs, 0));
    const manual = new NewepRound(new NewepRoundRecord(slotAnchorMs, null), true);
    // Eleven in the round and 39 today leave exactly one request under both limits.
    auto.record.used.set('line', 11);
    book.req.set('line', 39);
    expect(lineFull(book, 'line', auto)).toBeNull();
    auto.record.used.set('line', 12);
    expect(lineFull(book, 'line', auto)).toBe('round-full');
    expect(lineFull(book, 'line', manual)).toBeNull();
    book.req.set('line', 40);
    expect(lineFull(book, 'line', manual)).toBe('ceiling');
  });
});

describe('budgets and holds', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 4],
    [5, 16],
    [6, 24],
    [9, 24],
  ])('%s failures back off for %s h', (fails, hours) => {
    expect(backOffWindowMs(fails)).toBe(hours * hourMs);
    const tries = new NewepTries();
    tries.set('line', 's', { at: 0, fails });
    // The window excludes its own end: after 3 failures at time 0 the entry is held until one
    // millisecond before 4 h and free at 4 h.
    expect(tries.backedOff('line', 's', hours * hourMs - 1)).toBe(true);
    expect(tries.backedOff('line', 's', hours * hourMs)).toBe(false);
  });

  it('holds 15, 30, 60 minutes after trouble with asks between, restarts a hold without a log, and decays by the hour', () => {
    expect([1, 2, 3, 4, 5, 6].map(holdLengthMs)).toEqual([900, 1800, 3600, 7200, 14_400, 14_400].map((s) => s * 1000));
    const quiet = new NewepQuiet();
    let now = 0;
    const lengths: number[] = [];
    for (let i = 0; i < 3; i++) {
      lengths.push(quiet.trouble(now, 'rebuffer').lengthMs);
      // The next trouble comes at the very end of this hold and after an ask, so the length steps
      // up.
      now = quiet.until!;
      quiet.noteAsk(now);
    }
    expect(lengths).toEqual([15, 30, 60].map((m) => m * minuteMs));
    expect(quiet.trouble(now, 'rebuffer').told).toBe(true);
    // No ask came in between, so trouble a minute later restarts the hold at the same 2 h instead
    // of a longer one.
    expect(quiet.trouble(now + minuteMs, 'rebuffer')).toEqual({ lengthMs: 2 * hourMs, told: false });
    const decayed = new NewepQuiet();
    decayed.level = 3;
    decayed.until = 0;
    expect(decayed.trouble(2 * hourMs, 'x').lengthMs).toBe(15 * minuteMs);
  });

  it('books T3 stamps per host for an hour and reads stored budgets leniently', () => {
    const budget = NewepBudget.fromJson({
      host: { h: [0, 'x', 1000], g: 'no' },
      day: 3,
      t3: { a: 2, b: 'x' },
      t2at: { a: 5.7 },
    });
    expect(budget.hostStamps('h', hourMs - 1)).toEqual([0, 1000]);
    // A stamp drops out exactly one hour after it was made: 0 is gone here, and 1000 goes 500 ms
    // later.
    expect(budget.hostStamps('h', hourMs + 500)).toEqual([1000]);
    expect(budget.hostStamps('h', hourMs + 1000)).toEqual([]);
    expect([budget.day, [...budget.t3], [...budget.t2at]]).toEqual(['', [['a', 2]], [['a', 5]]]);
    expect(NewepTries.fromJson({ a: [1, 2], b: [1], c: 'x', d: [1, 'y'] }).entries.size).toBe(1);
  });
});

describe('newepCheckRefusal', () => {
  const now = slotAnchorMs + 10 * 24 * hourMs;
  const state = { ...initialCheckState, day: newepDayKey(now) };
  // Minutes left are rounded up: 14 min 1 s after the end, 59 s remain and read as 1. A next run
  // beyond the 15 min mark sets the wait instead, and a count from an old day is ignored.
  it.each([
    ['running', { running: true }, false, { block: 'running', minutes: 0 }],
    ['four today', { manualToday: 4 }, false, { block: 'daily', minutes: 0 }],
    ['three today', { manualToday: 3 }, false, null],
    ['every line at its ceiling', { ceilingEverywhere: true }, false, { block: 'daily', minutes: 0 }],
    ['a recording', {}, true, { block: 'recording', minutes: 0 }],
    ['14 min 1 s after the end', { lastEnd: now - 14 * minuteMs - 1000 }, false, { block: 'tooSoon', minutes: 1 }],
    ['10 min after the end', { lastEnd: now - 10 * minuteMs }, false, { block: 'tooSoon', minutes: 5 }],
    [
      'a later next run',
      { lastEnd: now - 10 * minuteMs, nextRunAt: now + 9 * minuteMs },
      false,
      { block: 'tooSoon', minutes: 9 },
    ],
    ['15 min after the end', { lastEnd: now - 15 * minuteMs }, false, null],
    ['an old day at 4', { manualToday: 4, day: '2020-1-1' }, false, null],
  ] as const)('%s', (_, change, recording, expected) => {
    expect(newepCheckRefusal({ ...state, ...change }, now, recording)).toEqual(expected);
  });
});
