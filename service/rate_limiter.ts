// Token buckets keyed by caller (a source address, an account): a burst of `capacity` calls, then
// one call per `refillMs`. The buckets live in the service's file, so every process that answers
// requests counts against the same ones; a bucket that has filled up again is dropped.
import type Database from 'better-sqlite3';

export interface RateLimit {
  /** Calls allowed at once. */
  readonly capacity: number;
  /** Time for one call to come back. */
  readonly refillMs: number;
}

export const rateBucketSchema = `
CREATE TABLE IF NOT EXISTS rate_buckets (
  name TEXT NOT NULL,
  key TEXT NOT NULL,
  tokens REAL NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (name, key)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS rate_buckets_at ON rate_buckets(name, at);
`;

export class RateLimiter {
  constructor(
    private readonly db: Database.Database,
    /** The limit's own name among the file's buckets. */
    readonly name: string,
    readonly limit: RateLimit,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one call for `key`: 0 when allowed, else the milliseconds until the next one is. */
  take(key: string): number {
    return this.db
      .transaction(() => {
        const { capacity, refillMs } = this.limit;
        const at = this.now();
        const bucket = this.db
          .prepare('SELECT tokens, at FROM rate_buckets WHERE name = ? AND key = ?')
          .get(this.name, key) as { tokens: number; at: number } | undefined;
        if (bucket === undefined)
          this.db
            .prepare('DELETE FROM rate_buckets WHERE name = ? AND at <= ?')
            .run(this.name, at - capacity * refillMs);
        let tokens =
          bucket === undefined ? capacity : Math.min(capacity, bucket.tokens + Math.max(0, at - bucket.at) / refillMs);
        const waitMs = tokens >= 1 ? 0 : Math.max(1, Math.ceil((1 - tokens) * refillMs));
        if (waitMs === 0) tokens -= 1;
        this.db
          .prepare(
            'INSERT INTO rate_buckets (name, key, tokens, at) VALUES (?, ?, ?, ?) ON CONFLICT(name, key) DO UPDATE SET tokens = excluded.tokens, at = excluded.at',
          )
          .run(this.name, key, tokens, at);
        return waitMs;
      })
      .immediate();
  }
}
