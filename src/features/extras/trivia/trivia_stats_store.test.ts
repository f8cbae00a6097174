/*
 * Runs the statistics store against in-memory preferences and a clock the tests set by hand, with
 * a new store for each test. Rounds are recorded with explicit completion times and then read back
 * through the store, so what counts is the stored result and not the calls made. The cases cover
 * the day streak, the history limit beside the XP total, unreadable history and the session token.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import type { TriviaRoundResult } from './trivia_models';
import { TriviaStatsStore, triviaHistoryKey, triviaLastPlayedKey } from './trivia_stats_store';

/**
 * Reassigned by streakOn during a test, so nothing should keep a copy of it.
 */
let clock: FakeClock;
let preferences: MemoryPreferencesStore;
let store: TriviaStatsStore;

// Monday 5 January 2026 and the days after it, local time.
const day = (date: number, hour = 20) => new Date(2026, 0, date, hour);

const round = (completedAt: Date, xpEarned = 100): TriviaRoundResult => ({
  completedAt,
  total: 10,
  correct: 7,
  categoryId: 22,
  categoryName: 'Geography',
  difficulty: 'hard',
  xpEarned,
});

beforeEach(() => {
  clock = new FakeClock(day(5).getTime());
  preferences = new MemoryPreferencesStore();
  // The store gets a function that looks up the variable on each call. Handing it the clock object
  // itself would leave it on the first clock after streakOn puts in another.
  store = new TriviaStatsStore(preferences, { now: () => clock.now() });
});

/**
 * Asks for the streak as seen at the given moment; reading it changes nothing in the preferences,
 * so dates can be tried one after another.
 */
const streakOn = async (date: Date) => {
  clock = new FakeClock(date.getTime());
  return store.getStreakDays();
};

describe('TriviaStatsStore', () => {
  it('counts the streak by calendar days: Mon, Tue, Thu is broken', async () => {
    expect(await store.getStreakDays()).toBe(0);
    await store.recordRound(round(day(5)));
    expect(await streakOn(day(5, 23))).toBe(1);
    // A second round on the same day leaves the streak at 1.
    await store.recordRound(round(day(5, 21)));
    expect(await streakOn(day(5, 23))).toBe(1);
    // Tuesday just after midnight is the next day, however few hours have passed.
    await store.recordRound(round(day(6, 0)));
    // On Wednesday the last round is one calendar day old, so the 2 stands; on Thursday it is two
    // days old and the streak reads 0.
    expect(await streakOn(day(7, 12))).toBe(2);
    expect(await streakOn(day(8, 9))).toBe(0);
    // The stored value is still 2 here, but the gap of two days makes this round start again at 1.
    await store.recordRound(round(day(8, 9)));
    expect(await streakOn(day(8, 10))).toBe(1);
  });

  it('keeps the newest 50 rounds, counts the XP of all, and never moves last played back', async () => {
    // The rounds lie one minute apart, from minute 0 to minute 50. The first falls out of the
    // history, yet its XP still counts: 51 × 10 = 510.
    for (let i = 0; i < 51; i++) await store.recordRound(round(new Date(day(5).getTime() + i * 60_000), 10));
    const history = await store.getHistory();
    expect(history).toHaveLength(50);
    expect(history[0].completedAt).toEqual(new Date(day(5).getTime() + 50 * 60_000));
    expect(await store.getTotalXp()).toBe(510);
    const latest = preferences.getInt(triviaLastPlayedKey);
    // A round completed a day before the others, as when results arrive out of order.
    await store.recordRound(round(day(4)));
    expect(preferences.getInt(triviaLastPlayedKey)).toBe(latest);
  });

  it('overwrites a history it cannot read, and keeps the session token until cleared', async () => {
    await preferences.setString(triviaHistoryKey, '{broken');
    expect(await store.getHistory()).toEqual([]);
    await store.recordRound(round(day(5)));
    // Also checks the way through JSON: the completion time is written as a number and must come
    // back as an equal Date.
    expect(await store.getHistory()).toEqual([round(day(5))]);
    expect(await store.getSessionToken()).toBeNull();
    await store.setSessionToken('abc');
    expect(await store.getSessionToken()).toBe('abc');
    await store.clearSessionToken();
    expect(await store.getSessionToken()).toBeNull();
  });
});
