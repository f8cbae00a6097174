// How the coordinator's answers move the mirror: the mode, the wait before the next unforced call,
// the clock offset, failed rounds per line, and when each line was last checked.
import { HouseholdStatus } from '../../sources/episodes_endpoint';
import { failWait, hourMs, modeOf, NbMode, newepClockOffsetS, refusalMs, refusingStatuses } from './newep_brain_modes';
import type { NewepBrainStateStore } from './newep_brain_state_store';

const bogusAheadMs = 600_000;

export class NewepBrainAnswers {
  private retryAt: number | null = null;
  private inboxAnsweredAt: number | null = null;

  constructor(private readonly store: NewepBrainStateStore) {}

  modeAt(now: number): NbMode {
    if (!this.store.on() || !this.store.loaded) return NbMode.off;
    return modeOf(this.store.s, now);
  }

  /** Moves the mode and the wait by one answer; the caller saves. */
  noteAnswer(status: HouseholdStatus, retryAfterS: number | null, sentAtMs?: number, serverNow?: number | null): void {
    const s = this.store.s;
    const now = this.store.now();
    s.status = status;
    if (status === HouseholdStatus.ok) {
      s.okAt = now;
      s.ever = true;
      s.offUntil = null;
      s.fails = 0;
      this.retryAt = null;
      if (serverNow !== undefined && serverNow !== null && sentAtMs !== undefined && sentAtMs >= 1)
        s.offsetS = newepClockOffsetS(sentAtMs, serverNow);
      return;
    }
    if (refusingStatuses.has(status)) {
      s.offUntil = now + refusalMs;
      s.fails = 0;
      this.retryAt = null;
      return;
    }
    s.fails += 1;
    let wait = failWait(status, retryAfterS === null ? null : retryAfterS * 1000, s.fails);
    if (s.fails >= 2 && s.okAt !== null && now - s.okAt > hourMs && wait < 1_800_000) wait = 1_800_000;
    this.retryAt = now + wait;
  }

  /** No unforced call before this time. */
  get retryTime(): number | null {
    return this.retryAt;
  }

  /** Whether an unforced call may go out at `now`. */
  mayCall(now: number): boolean {
    return this.retryAt === null || now >= this.retryAt;
  }

  /** An inbox call was answered, whatever its status. */
  noteInboxAnswered(): void {
    this.inboxAnsweredAt = this.store.now();
  }

  /** The per-line check times of a good inbox answer (coordinator seconds), or null when it carried none. */
  noteChecks(checked: ReadonlyMap<string, number> | null, now: number): void {
    const s = this.store.s;
    s.dc = checked !== null;
    if (checked === null) return;
    let latest: number | null = null;
    for (const [key, seconds] of checked) {
      const t = this.store.serverMs(seconds);
      this.noteKeyCheckAt(key, t, now);
      latest = Math.max(latest ?? 0, t);
    }
    this.noteCheckAt(latest, now);
  }

  private noteCheckAt(t: number | null, now: number): void {
    const s = this.store.s;
    const bogus = s.hcAt !== null && s.hcAt > now + bogusAheadMs;
    if (t !== null && t > 0) {
      const at = Math.min(now, t);
      if (bogus || at > (s.hcAt ?? 0)) s.hcAt = at;
    } else if (bogus) {
      s.hcAt = null;
    }
  }

  private noteKeyCheckAt(key: string, t: number, now: number): void {
    if (t <= 0) return;
    const hcKeys = this.store.s.hcKeys;
    const at = Math.min(now, t);
    const known = hcKeys.get(key) ?? 0;
    if (known > now + bogusAheadMs || at > known) hcKeys.set(key, at);
  }

  /** A check of the line this device made, as the coordinator dates it; its local time, or null. */
  noteOwnCheck(serverSeconds: number, lineKey: string): number | null {
    if (!this.store.loaded || serverSeconds < 1) return null;
    const now = this.store.now();
    const t = Math.min(now, this.store.serverMs(serverSeconds));
    this.noteCheckAt(t, now);
    this.noteKeyCheckAt(lineKey, t, now);
    this.store.save();
    return t;
  }

  /** A coordinator round of the line failed: counts it and answers the wait before the line's next round. */
  async noteRoundAnswer(lineKey: string, status: HouseholdStatus, retryAfterS: number | null): Promise<number> {
    await this.store.load();
    if (refusingStatuses.has(status)) this.noteAnswer(status, retryAfterS);
    const roundFails = this.store.s.roundFails;
    const fails = (roundFails.get(lineKey) ?? 0) + 1;
    roundFails.set(lineKey, fails);
    this.store.save();
    return failWait(status, retryAfterS === null ? null : retryAfterS * 1000, fails);
  }

  async noteRoundOk(lineKey: string): Promise<void> {
    await this.store.load();
    if (this.store.s.roundFails.delete(lineKey)) this.store.save();
  }

  get householdCheckedAt(): number | null {
    return this.store.loaded ? this.store.s.hcAt : null;
  }

  /** The coordinator dates this account's checks ("dc"); false until loaded. */
  get serverDatesChecks(): boolean {
    return this.store.loaded && this.store.s.dc;
  }

  /** When the coordinator's household last checked the line; null until loaded or when never. */
  lineCheckedAt(lineKey: string): number | null {
    return this.store.loaded ? (this.store.s.hcKeys.get(lineKey) ?? null) : null;
  }

  /** Whether the coordinator was heard from since `t` (an inbox answer, of any kind, counts). */
  householdHeardSince(t: number): boolean {
    if (!this.store.on()) return true;
    if (!this.store.loaded) return false;
    const s = this.store.s;
    const now = this.store.now();
    if (s.offUntil !== null && now < s.offUntil) return true;
    if (s.inboxAt !== null && s.inboxAt >= t - 900_000 && s.inboxAt <= now + bogusAheadMs) return true;
    return this.inboxAnsweredAt !== null && this.inboxAnsweredAt >= t;
  }
}
