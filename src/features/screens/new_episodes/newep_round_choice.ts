// Which round runs: the slots of the day, the round left open, the round after a switch-on, and
// what the book keeps when a round ends.
import type { Clock } from '../../../platform/clock/clock';
import { NbMode } from '../../../data/repositories/newep_brain_mirror/newep_brain_modes';
import type { NewEpisodeEnvironment } from './new_episode_environment';
import type { NewepLine } from './new_episode_lines';
import {
  NewepRound,
  NewepRoundRecord,
  newepRoundInterval,
  newepSwitchOnAge,
  newepSwitchOnInTime,
  roundsPerDay,
} from './new_episode_rounds';
import { hhmm } from './newep_clock_text';
import type { NewepLineRegistry } from './newep_line_registry';
import type { NewepRoundStore } from './newep_round_store';

export interface RoundChoiceHost {
  readonly clock: Clock;
  readonly rounds: NewepRoundStore;
  readonly registry: NewepLineRegistry;
  log(line: string): void;
  /** The environment of the shell attached, or null. */
  env(): NewEpisodeEnvironment | null;
  /** The brain mode of a line. */
  nbModeOf(line: NewepLine): NbMode;
  /** A round ended, for the follow covers. */
  roundEnded(): void;
  publishCheck(): void;
}

export class NewepRoundChoice {
  private switchedOnAt: number | null = null;
  private switchOnDeferred = false;
  private roundNote: string | null = null;
  private killed = false;

  constructor(private readonly host: RoundChoiceHost) {}

  /** The device was switched on at `now`: a round may be due for it. */
  switchedOn(now: number): void {
    this.switchedOnAt = now;
    this.switchOnDeferred = false;
  }

  /** The kill switch is off: the switch-on is let go. */
  switchedOff(): void {
    this.switchedOnAt = null;
    this.killed = true;
  }

  /** The time between two automatic rounds, from the remote source when it is readable. */
  interval(env: NewEpisodeEnvironment): number {
    try {
      return newepRoundInterval(env.remoteRound?.()?.ttl ?? null);
    } catch {
      // fallback: an unreadable remote round gives the default interval
      return newepRoundInterval(null);
    }
  }

  private switchOnAge(env: NewEpisodeEnvironment, interval: number): number {
    try {
      return newepSwitchOnAge(env.remoteRound?.()?.switchOnHours, interval);
    } catch {
      // fallback: an unreadable switch-on time counts as none given
      return newepSwitchOnAge(undefined, interval);
    }
  }

  private switchOnFor(env: NewEpisodeEnvironment, now: number, interval: number, dueOrOpen: boolean): string | null {
    if (this.switchedOnAt === null) return null;
    if (this.host.rounds.book.behind(now)) {
      this.switchOnDeferred = true;
      return null;
    }
    if (this.switchOnDeferred) {
      this.switchedOnAt = now;
      this.switchOnDeferred = false;
    }
    if (dueOrOpen) {
      this.switchedOnAt = null;
      return null;
    }
    const at = this.switchedOnAt;
    if (!newepSwitchOnInTime(at, now)) {
      this.switchedOnAt = null;
      this.host.log(`NEWEP round: switched on at ${hhmm(at)}, not decided in time — let go (the slots go on)`);
      return null;
    }
    const check = this.brainHouseholdCheck(at);
    if (check.wait) return null;
    this.switchedOnAt = null;
    return this.switchOnRound(env, now, interval, check.at);
  }

  private switchOnRound(env: NewEpisodeEnvironment, now: number, interval: number, householdCheck: number | null) {
    if (!this.host.rounds.book.switchOnDue(now, this.switchOnAge(env, interval), householdCheck)) return null;
    const last = this.host.rounds.book.lastCheckForSwitchOn(now, householdCheck);
    if (last !== null)
      return `NEWEP round: due (switched on, last household check ${Math.trunc((now - last) / 3_600_000)}h ago)`;
    const hours =
      this.host.rounds.book.since === null ? 0 : Math.trunc((now - this.host.rounds.book.since) / 3_600_000);
    return `NEWEP round: due (switched on, no household check known, rounds began ${hours}h ago)`;
  }

  /**
   * The coordinator's oldest check of the watched lines, for a switch-on; `wait` while every watched
   * line is with the coordinator but it has not been heard from since the switch-on.
   */
  private brainHouseholdCheck(switchedOnAt: number): { at: number | null; wait: boolean } {
    const none = { at: null, wait: false };
    const mirror = this.host.env()?.brain?.mirror;
    if (mirror === undefined || !mirror.on()) return none;
    const watched = [...this.host.registry.lines().values()].filter(
      (line) => this.host.registry.watchesOf(line.key).size > 0,
    );
    if (watched.length === 0) return none;
    const keys: string[] = [];
    const listed = mirror.keyList();
    for (const line of watched) {
      const key = line.realKey ? this.host.registry.providerKeyOf(line) : undefined;
      if (key === undefined || mirror.cutHolds(key) !== false || !listed.includes(key)) return none;
      keys.push(key);
    }
    if (!mirror.householdHeardSince(switchedOnAt)) return { at: null, wait: true };
    if (watched.some((line) => this.host.nbModeOf(line) === NbMode.off)) return none;
    let oldest: number | null = null;
    for (const key of keys) {
      const at = mirror.lineCheckedAt(key);
      if (at === null) return none;
      oldest = Math.min(oldest ?? at, at);
    }
    return { at: oldest, wait: false };
  }

  /** The round due now: the open one, a new one, or null while none is due. */
  roundFor(env: NewEpisodeEnvironment): NewepRound | null {
    const now = this.host.clock.now();
    this.host.rounds.rollDay();
    this.host.rounds.book.sanitize(now);
    this.host.rounds.saveIfBehindMoved();
    const interval = this.interval(env);
    const open = this.host.rounds.book.open;
    const due = this.host.rounds.book.due(now, interval);
    const switchOn = this.switchOnFor(env, now, interval, open !== null || due);
    if (open !== null && !due) {
      const note = `resume:${open.at}`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.host.log(`NEWEP round: due (goes on with the round of ${hhmm(open.at)})`);
      }
      return new NewepRound(open);
    }
    if (!due && switchOn === null) {
      const note = `waiting (next ≈ ${hhmm(this.host.rounds.book.nextDue(now, interval))})`;
      if (note !== this.roundNote) {
        this.roundNote = note;
        this.host.log(`NEWEP round: ${note}`);
      }
      return null;
    }
    if (open !== null) {
      this.host.log(`NEWEP round: done (${open.requests} requests; left unfinished, the next round is due)`);
      this.host.rounds.book.endAt = now;
    }
    const slot = this.host.rounds.book.slotOf(now, interval);
    const record = new NewepRoundRecord(now, slot);
    if (switchOn !== null) {
      record.so = true;
      record.pa = this.host.rounds.book.lastAt;
      record.ps = this.host.rounds.book.lastSlot;
    }
    this.host.rounds.book.open = record;
    this.host.rounds.book.auto += 1;
    this.host.rounds.book.lastAt = now;
    this.host.rounds.book.lastSlot = slot;
    this.host.rounds.saveRounds();
    this.roundNote = `due:${now}`;
    this.host.log(
      switchOn ??
        `NEWEP round: due (${this.host.rounds.book.auto} of ${roundsPerDay} today, slot ${hhmm(slot)}, every ${Math.trunc(interval / 3_600_000)} h)`,
    );
    return new NewepRound(record);
  }

  /** After the kill switch was off: the slots missed are passed over. */
  async killSwitchBackOn(env: NewEpisodeEnvironment): Promise<void> {
    if (!this.killed) return;
    this.killed = false;
    this.host.rounds.rollDay();
    const now = this.host.clock.now();
    const interval = this.interval(env);
    if (this.host.rounds.book.passMissedSlots(now, interval)) this.host.rounds.saveRounds();
    const next = hhmm(this.host.rounds.book.nextDue(now, interval));
    this.roundNote = `waiting (next ≈ ${next})`;
    this.host.log(
      `NEWEP round: kill switch back on — the slots missed are passed over; this TV waits for its own next slot (next ≈ ${next})`,
    );
  }

  /** Ends a round: the book notes it, and a whole automatic round closes it. */
  roundEnd(round: NewepRound, allDone: boolean, changed = true): void {
    const now = this.host.clock.now();
    round.ended = true;
    round.allDone = allDone;
    // A round of coordinator lines alone is dated by the coordinator when it dates the account's checks.
    const datedByUs =
      !(round.record.nb && !round.record.other) || this.host.env()?.brain?.mirror.serverDatesChecks !== true;
    round.complete = round.stamped || (allDone && datedByUs);
    const requests = round.record.requests;
    if (round.manual) {
      if (round.checked) {
        this.host.rounds.book.endAt = now;
        if (allDone && datedByUs) this.host.rounds.book.doneAt = Math.max(this.host.rounds.book.doneAt ?? now, now);
      } else {
        this.host.rounds.book.manual = Math.max(0, this.host.rounds.book.manual - 1);
      }
      const notes = [
        !round.checked ? ', nothing asked' : !allDone ? ', cut short' : '',
        round.checked && allDone && !datedByUs ? ', dated by our server' : '',
        round.found.size > 0 ? `, ${round.found.size} new` : '',
      ].join('');
      this.host.log(`NEWEP round: done (${requests} requests, Check now${notes})`);
    } else if (allDone) {
      if (this.host.rounds.book.open === round.record) this.host.rounds.book.open = null;
      this.host.rounds.book.endAt = now;
      if (datedByUs) this.host.rounds.book.doneAt = Math.max(this.host.rounds.book.doneAt ?? now, now);
      this.roundNote = null;
      const given = this.host.rounds.book.giveBack(round.record);
      this.host.log(
        `NEWEP round: done (${requests} requests${datedByUs ? '' : ', dated by our server'}${given ? '; switched on with nothing to read — given back, the next slot still runs' : ''})`,
      );
    }
    if (round.manual || allDone || changed) this.host.rounds.saveRounds();
    this.host.roundEnded();
    this.host.publishCheck();
  }
}
