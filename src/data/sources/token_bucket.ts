// Paces request starts to one host: 20 tokens, one more every 1.5 s.

export const bucketCapacity = 20;
const refillMs = 1500;
/** The wait reported for a need the bucket can never meet. */
const neverMs = 86_400_000;

export class TokenBucket {
  private currentTokens = bucketCapacity;
  private lastRefill: number;

  constructor(now: number) {
    this.lastRefill = now;
  }

  /** Tokens after refilling up to `now`. */
  tokens(now: number): number {
    this.refill(now);
    return this.currentTokens;
  }

  take(now: number): void {
    this.refill(now);
    this.currentTokens -= 1;
  }

  /** Milliseconds until `need` tokens are there, up to the next whole microsecond. */
  untilAvailable(need: number, now: number): number {
    this.refill(now);
    if (this.currentTokens >= need) return 0;
    if (need > bucketCapacity) return neverMs;
    return Math.ceil((need - this.currentTokens) * refillMs * 1000) / 1000;
  }

  private refill(now: number): void {
    this.currentTokens = Math.min(bucketCapacity, this.currentTokens + (now - this.lastRefill) / refillMs);
    this.lastRefill = now;
  }
}
