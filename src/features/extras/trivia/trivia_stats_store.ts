// The trivia statistics in the preferences store: round history, total XP, day streak, session token.
import { decodeTriviaResults, encodeTriviaResults, type TriviaRoundResult } from './trivia_models';
import type { Clock } from '../../../platform/clock/clock';
import type { PreferencesStore } from '../../../platform/preferences/preferences_store';

/**
 * These names are where existing data lies; renaming one makes the store start that figure from
 * nothing.
 */
export const triviaHistoryKey = 'trivia_history_v1';
export const triviaTotalXpKey = 'trivia_total_xp_v1';
export const triviaStreakDaysKey = 'trivia_streak_days_v1';
export const triviaLastPlayedKey = 'trivia_last_played_v1';
export const triviaSessionTokenKey = 'trivia_session_token_v1';

const historyLimit = 50;
const dayMs = 86_400_000;

/** Calendar days from the local date of `from` to that of `to`, whatever daylight saving does between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  // Takes the local year, month and day but places them on the UTC line, where days are all
  // 86,400,000 ms long. From Monday 23:00 to Tuesday 00:00 is therefore 1, although only an hour
  // has passed.
  const day = (at: Date) => Date.UTC(at.getFullYear(), at.getMonth(), at.getDate());
  return Math.round((day(to) - day(from)) / dayMs);
}

/**
 * The stored streak is the one reached at the last round. Whether it still holds is judged against
 * the clock at each reading, and nothing is written back. Total XP has its own key because the
 * history is cut to 50 rounds and could not give the full sum.
 */
export class TriviaStatsStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly clock: Pick<Clock, 'now'>,
  ) {}

  async getSessionToken(): Promise<string | null> {
    return this.prefs.getString(triviaSessionTokenKey) ?? null;
  }

  async setSessionToken(token: string): Promise<void> {
    await this.prefs.setString(triviaSessionTokenKey, token);
  }

  async clearSessionToken(): Promise<void> {
    await this.prefs.remove(triviaSessionTokenKey);
  }

  async getTotalXp(): Promise<number> {
    return this.prefs.getInt(triviaTotalXpKey) ?? 0;
  }

  async getHistory(): Promise<TriviaRoundResult[]> {
    return decodeTriviaResults(this.prefs.getString(triviaHistoryKey));
  }

  async getStreakDays(): Promise<number> {
    return this.currentStreak(
      this.prefs.getInt(triviaLastPlayedKey) ?? null,
      new Date(this.clock.now()),
      this.prefs.getInt(triviaStreakDaysKey) ?? 0,
    );
  }

  /** The stored streak, or 0 once a whole calendar day has gone by without a round. */
  currentStreak(lastPlayedMs: number | null, now: Date, stored: number): number {
    if (stored < 1 || lastPlayedMs === null) return stored;
    // A gap of one day keeps the streak alive, since today's round can still be played: after a
    // round on Monday it holds through Tuesday and reads 0 from Wednesday.
    return calendarDaysBetween(new Date(lastPlayedMs), now) < 2 ? stored : 0;
  }

  /**
   * Reads the old values and writes new ones across several awaits, so let one call finish before
   * starting the next.
   */
  async recordRound(result: TriviaRoundResult): Promise<void> {
    const prefs = this.prefs;
    // The new round goes in front and the cut takes the one at the end, so the order is that of
    // recording and not of completion time. An unreadable history decodes to an empty list and is
    // overwritten here.
    const history = [result, ...decodeTriviaResults(prefs.getString(triviaHistoryKey))].slice(0, historyLimit);
    await prefs.setString(triviaHistoryKey, encodeTriviaResults(history));
    await prefs.setInt(triviaTotalXpKey, (prefs.getInt(triviaTotalXpKey) ?? 0) + result.xpEarned);

    const lastPlayed = prefs.getInt(triviaLastPlayedKey);
    const completedMs = result.completedAt.getTime();
    let streak = 1;
    if (lastPlayed !== undefined) {
      const stored = prefs.getInt(triviaStreakDaysKey) ?? 0;
      const days = calendarDaysBetween(new Date(lastPlayed), result.completedAt);
      // The next day adds one, so Tuesday after a Monday streak of 1 gives 2. A longer gap starts
      // at 1. The same day, or a round dated earlier than the last, keeps the stored streak but
      // never less than 1.
      if (days === 1) streak = stored + 1;
      else if (days > 1) streak = 1;
      else streak = Math.max(stored, 1);
    }
    await prefs.setInt(triviaStreakDaysKey, streak);
    // Taking the later of the two times keeps a round recorded late from moving the date back,
    // which would make the streak look broken too early.
    await prefs.setInt(triviaLastPlayedKey, lastPlayed === undefined ? completedMs : Math.max(lastPlayed, completedMs));
  }
}
