// The circuit breaker of one host: open after two no-answers in a row, one probe at a time, open
// periods doubling up to two hours; and the slow-down an HTTP 429 asks for.

export const BreakerVerdict = { go: 'go', probe: 'probe', blocked: 'blocked' } as const;
export type BreakerVerdict = (typeof BreakerVerdict)[keyof typeof BreakerVerdict];

const firstOpenMs = 600_000;
const longestOpenMs = 7_200_000;
/** Foreground work may test a closed-off host once a minute. */
const tapEveryMs = 60_000;

export class HostBreaker {
  /** No-answers since the last answer. */
  misses = 0;
  /** End of the current open period; absent while closed. */
  openUntil: number | undefined;
  /** Length of the next open period. */
  openFor = firstOpenMs;
  /** Time of the last probe. */
  lastTap: number | undefined;
  previousTap: number | undefined;
  probeInFlight = false;
  /** End of an HTTP 429 slow-down. */
  coolUntil: number | undefined;
  /** How many times the breaker has opened. */
  generation = 0;

  get isOpen(): boolean {
    return this.openUntil !== undefined;
  }

  /** Whether a slow-down lasts; an ended one is cleared. */
  cooling(now: number): boolean {
    if (this.coolUntil === undefined) return false;
    if (now < this.coolUntil) return true;
    this.coolUntil = undefined;
    return false;
  }

  verdict(now: number, background: boolean): BreakerVerdict {
    const cooling = this.cooling(now);
    if (!this.isOpen && !cooling) return BreakerVerdict.go;
    if (this.probeInFlight) return BreakerVerdict.blocked;
    if (this.openUntil !== undefined && !cooling && now >= this.openUntil) return BreakerVerdict.probe;
    if (!background && (this.lastTap === undefined || now - this.lastTap >= tapEveryMs)) return BreakerVerdict.probe;
    return BreakerVerdict.blocked;
  }

  /** Closes the breaker; whether it was open. */
  recordAnswer(): boolean {
    const wasOpen = this.isOpen;
    this.misses = 0;
    this.openUntil = undefined;
    this.openFor = firstOpenMs;
    this.probeInFlight = false;
    if (this.coolUntil === undefined) this.lastTap = undefined;
    return wasOpen;
  }

  /** Whether the breaker opened (or opened again). */
  recordNoAnswer(now: number, wasProbe: boolean): boolean {
    if (wasProbe) this.probeInFlight = false;
    if (this.openUntil === undefined) {
      this.misses++;
      if (this.misses < 2) return false;
      this.open(now);
      this.lastTap = undefined;
      return true;
    }
    if (now < this.openUntil) return false;
    this.open(now);
    return true;
  }

  /** A probe that ended neutrally gives its tap back. */
  recordNeutral(wasProbe: boolean): void {
    if (!wasProbe) return;
    this.probeInFlight = false;
    this.lastTap = this.previousTap;
  }

  startProbe(now: number): void {
    this.probeInFlight = true;
    this.previousTap = this.lastTap;
    this.lastTap = now;
  }

  coolFor(now: number, durationMs: number): void {
    this.coolUntil = Math.max(this.coolUntil ?? Number.NEGATIVE_INFINITY, now + durationMs);
    this.lastTap = now;
  }

  private open(now: number): void {
    this.generation++;
    this.openUntil = now + this.openFor;
    this.openFor = Math.min(this.openFor * 2, longestOpenMs);
  }
}
