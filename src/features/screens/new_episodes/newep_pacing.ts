// The budgets and the pacing of a line's asks: whether a tier may ask, the waits between asks,
// and the booking of every ask on the day and the round.
import type { NewepCheckerParts } from './newep_checker_parts';
import {
  confirmGapMs,
  playingGapMs,
  t2GapManualMs,
  t2GapMs,
  t3PerHostHour,
  t3PerLineDay,
  t4GapMs,
  t4PerLineDay,
} from './new_episode_budget';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import { lineTag, type NewepLine } from './new_episode_lines';
import { lineDailyCeiling, lineFull, type NewepRound } from './new_episode_rounds';
import type { NewepRun } from './new_episode_run';
import type { NewepWatch } from './new_episode_watch_index';

/** What the household keeps of a line's asks across its rooms. */
export interface SharedBudget {
  readonly t2At: number | null;
  readonly t3: number;
  readonly t4: number;
  readonly t4At: number | null;
}

export interface PacingHost extends NewepCheckerParts {
  sleep(ms: number): Promise<void>;
  /** Whether the device attached now is short of memory. */
  isLowRam(): boolean;
  /** The household's budget of the line, or null while it is checked alone. */
  sharedBudget(line: NewepLine): SharedBudget | null;
  /** Why the line may not ask now, or null. */
  skipReason(env: NewEpisodeEnvironment, line: NewepLine, run: NewepRun): string | null;
  publishCheck(): void;
}

export class NewepPacing {
  private lastAnswerAt: number | null = null;
  private readonly ceilingLogged = new Set<string>();

  constructor(private readonly host: PacingHost) {}

  /** An answer (or a failure) came from a provider now. */
  noteAnswer(): void {
    this.lastAnswerAt = this.host.clock.now();
  }

  /** Why the line may ask nothing more in the round, or null; the daily ceiling is logged once a day. */
  full(line: NewepLine, round: NewepRound): 'ceiling' | 'round-full' | null {
    const rounds = this.host.rounds;
    rounds.rollDay();
    const reason = lineFull(rounds.book, line.key, round);
    if (reason === 'ceiling') {
      const mark = `${rounds.book.day}|${line.key}`;
      if (!this.ceilingLogged.has(mark)) {
        this.ceilingLogged.add(mark);
        this.host.log(
          `NEWEP round: ceiling reached (line ${lineTag(line.key)}, ${rounds.book.requestsToday(line.key)} requests today — nothing more is asked of it today)`,
        );
      }
    }
    return reason;
  }

  /** Every line with follows has reached its daily ceiling. */
  ceilingEverywhere(): boolean {
    const registry = this.host.registry;
    const active = [...registry.lines().values()].filter((line) => registry.watchesOf(line.key).size > 0);
    return (
      active.length > 0 && active.every((line) => this.host.rounds.book.requestsToday(line.key) >= lineDailyCeiling)
    );
  }

  t2Due(line: NewepLine, manual: boolean): boolean {
    const shared = this.host.sharedBudget(line)?.t2At ?? null;
    const last = Math.max(this.host.rounds.budget.t2at.get(line.key) ?? -Infinity, shared ?? -Infinity);
    return last === -Infinity || this.host.clock.now() - last >= (manual ? t2GapManualMs : t2GapMs);
  }

  /** The categories to re-read, the least recently read first. */
  t2Categories(line: NewepLine, watches: ReadonlyMap<string, NewepWatch>): string[] {
    const read = this.host.rounds.t2Cats.get(line.playlistId);
    const ids = [
      ...new Set([...watches.values()].map((watch) => watch.c).filter((c): c is string => c !== null && c !== '')),
    ];
    ids.sort((a, b) => (read?.get(a) ?? 0) - (read?.get(b) ?? 0) || (a < b ? -1 : a > b ? 1 : 0));
    return ids.slice(0, this.host.isLowRam() ? 2 : 6);
  }

  t3Allowed(line: NewepLine, run: NewepRun): boolean {
    if (run.confirmsLeft <= 0) return false;
    const budget = this.host.rounds.budget;
    if (budget.hostStamps(line.repo.hostKey, this.host.clock.now()).length >= t3PerHostHour) return false;
    return Math.max(budget.t3.get(line.key) ?? 0, this.host.sharedBudget(line)?.t3 ?? 0) < t3PerLineDay;
  }

  t4Allowed(line: NewepLine, run: NewepRun): boolean {
    if (run.confirmsLeft <= 0) return false;
    const budget = this.host.rounds.budget;
    const shared = this.host.sharedBudget(line);
    const last = Math.max(budget.t4at.get(line.key) ?? -Infinity, shared?.t4At ?? -Infinity);
    if (last !== -Infinity && this.host.clock.now() - last < t4GapMs) return false;
    return Math.max(budget.t4.get(line.key) ?? 0, shared?.t4 ?? 0) < t4PerLineDay;
  }

  /** Waits out the gap before an ask; the reason the line must stop instead, which pauses it, or null. */
  async beforeAsk(
    env: NewEpisodeEnvironment,
    line: NewepLine,
    run: NewepRun,
    lastConfirmAt: number | null = null,
  ): Promise<string | null> {
    const held = (reason: string | null): string | null => {
      if (reason === null) return null;
      run.paused.add(line.key);
      run.round.holdOnce(reason);
      return reason;
    };
    const first = held(this.host.skipReason(env, line, run));
    if (first !== null) return first;
    const now = this.host.clock.now();
    let wait = lastConfirmAt === null ? 0 : confirmGapMs - (now - lastConfirmAt);
    if (this.host.playback.record !== null && this.lastAnswerAt !== null)
      wait = Math.max(wait, playingGapMs - (now - this.lastAnswerAt));
    if (wait <= 0) return null;
    await this.host.sleep(wait);
    return held(this.host.skipReason(env, line, run));
  }

  /** Books one ask on the day and the round. */
  bookAsk(line: NewepLine, run: NewepRun): void {
    const rounds = this.host.rounds;
    rounds.rollDay();
    rounds.book.req.set(line.key, rounds.book.requestsToday(line.key) + 1);
    run.round.record.used.set(line.key, (run.round.record.used.get(line.key) ?? 0) + 1);
    if (run.round.manual) {
      run.round.asked += 1;
      run.round.planned = Math.max(run.round.planned, run.round.asked);
    }
    rounds.saveRounds();
    if (run.round.manual) this.host.publishCheck();
  }
}
