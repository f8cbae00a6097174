// Token buckets keyed by caller (a source address, an account): a burst of `capacity` calls, then
// one call per `refillMs`. Idle buckets are dropped, so the map stays small under a flood of keys.

export interface RateLimit {
  /** Calls allowed at once. */
  readonly capacity: number;
  /** Time for one call to come back. */
  readonly refillMs: number;
}

const maxBuckets = 50_000;

interface Bucket {
  tokens: number;
  at: number;
}

export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();

  constructor(
    readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one call for `key`: 0 when allowed, else the milliseconds until the next one is. */
  take(key: string): number {
    const at = this.now();
    const bucket = this.refilled(key, at);
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) * this.limit.refillMs));
  }

  private refilled(key: string, at: number): Bucket {
    const { capacity, refillMs } = this.limit;
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= maxBuckets) this.dropFull(at);
      bucket = { tokens: capacity, at };
      this.buckets.set(key, bucket);
      return bucket;
    }
    bucket.tokens = Math.min(capacity, bucket.tokens + Math.max(0, at - bucket.at) / refillMs);
    bucket.at = at;
    return bucket;
  }

  /** Forgets buckets that have filled up again; when none has, the oldest ones. */
  private dropFull(at: number): void {
    const fullAfter = this.limit.capacity * this.limit.refillMs;
    for (const [key, bucket] of this.buckets) if (at - bucket.at >= fullAfter) this.buckets.delete(key);
    for (const key of this.buckets.keys()) {
      if (this.buckets.size < maxBuckets) break;
      this.buckets.delete(key);
    }
  }
}
