// Write transactions begun at once (BEGIN IMMEDIATE) without blocking the process: while another
// connection to the file holds its write lock, the attempt is made again from the event loop, so
// this process answers other requests meanwhile instead of sleeping in SQLite's busy handler, and
// again as each of those asks for a write, so that a busy loop does not hold the waiting ones back.
// Writes asked for in the same turn of the event loop share one transaction and one commit, each
// in a savepoint of its own: a write that fails is undone alone, and every write's promise settles
// only after the commit that holds it. The work itself runs in one go, so nothing else on this
// connection runs inside the transaction.
import type Database from 'better-sqlite3';
import { checkpointAfterCommit } from './deleted_secrets';
import { ServiceRequestError } from './service_request';

/** How long a write waits for its turn before the request is refused as busy. */
export const writeWaitMs = 8000;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/**
 * Runs `work` without SQLite's busy wait, which would hold up the event loop: null when another
 * connection holds the lock it needs.
 */
export function unlessBusy<T>(db: Database.Database, busyTimeoutMs: number, work: () => T): T | null {
  db.prepare('PRAGMA busy_timeout = 0').get();
  try {
    return work();
  } catch (error) {
    if (isBusy(error)) return null;
    throw error;
  } finally {
    db.prepare(`PRAGMA busy_timeout = ${Math.trunc(busyTimeoutMs)}`).get();
  }
}

interface Waiting {
  readonly work: () => unknown;
  readonly askedAt: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Done {
  readonly entry: Waiting;
  readonly value: unknown;
}

export class WriteTurns {
  private waiting: Waiting[] = [];
  private running = false;
  /** Ends the pause between two attempts at the lock; null while no attempt waits. */
  private lookAgain: (() => void) | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly busyTimeoutMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Runs `work` in the next write transaction; settles once that transaction committed or `work` failed. */
  take<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ work, askedAt: this.now(), resolve: resolve as (value: unknown) => void, reject });
      if (this.running) {
        this.lookAgain?.();
        return;
      }
      this.running = true;
      // Writes asked for until the check phase of this loop turn join the first transaction.
      setImmediate(() => {
        this.run().catch((error: unknown) => this.failAll(error));
      });
    });
  }

  private async run(): Promise<void> {
    try {
      while (this.waiting.length > 0) {
        if (!(await this.begin())) continue;
        const group = this.waiting;
        this.waiting = [];
        try {
          this.runGroup(group);
        } catch (error) {
          // A savepoint or rollback itself failed: nothing of the group is kept.
          if (this.db.inTransaction) this.db.prepare('ROLLBACK').run();
          for (const entry of group) entry.reject(error);
        }
      }
    } finally {
      this.running = false;
    }
  }

  /** Takes the write lock; false when every waiting write gave up meanwhile. */
  private async begin(): Promise<boolean> {
    if (this.db.inTransaction) throw new Error('a write turn cannot begin inside a transaction');
    for (let attempt = 0; !this.tryBegin(); attempt++) {
      this.refuseOverdue();
      if (this.waiting.length === 0) return false;
      // Holders commit within a millisecond or two: look again at once, then every millisecond,
      // and whenever a write is asked for meanwhile, which a loop busy with requests does long
      // before its next turn.
      await this.pause(attempt < 8 ? 0 : 1);
    }
    return true;
  }

  /** Until the next turn of the event loop (`ms` 0) or the timer, or until a write is asked for. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const look = () => this.lookAgain?.();
      const immediate = ms === 0 ? setImmediate(look) : null;
      const timer = ms === 0 ? null : setTimeout(look, ms);
      this.lookAgain = () => {
        this.lookAgain = null;
        if (immediate !== null) clearImmediate(immediate);
        if (timer !== null) clearTimeout(timer);
        resolve();
      };
    });
  }

  /** BEGIN IMMEDIATE when the lock is free now; false when another connection holds it. */
  private tryBegin(): boolean {
    return unlessBusy(this.db, this.busyTimeoutMs, () => this.db.prepare('BEGIN IMMEDIATE').run()) !== null;
  }

  private refuseOverdue(): void {
    const at = this.now();
    const overdue = this.waiting.filter((entry) => at - entry.askedAt > writeWaitMs);
    if (overdue.length === 0) return;
    this.waiting = this.waiting.filter((entry) => at - entry.askedAt <= writeWaitMs);
    for (const entry of overdue) entry.reject(new ServiceRequestError(503, 'The service is busy', 1));
  }

  /** Runs a group in the open transaction and commits it. */
  private runGroup(group: readonly Waiting[]): void {
    const done: Done[] = [];
    for (let i = 0; i < group.length; i++) {
      const entry = group[i];
      this.db.prepare('SAVEPOINT write_turn').run();
      try {
        done.push({ entry, value: entry.work() });
        this.db.prepare('RELEASE write_turn').run();
      } catch (error) {
        if (this.db.inTransaction) {
          this.db.prepare('ROLLBACK TO write_turn').run();
          this.db.prepare('RELEASE write_turn').run();
          entry.reject(error);
          continue;
        }
        // SQLite undid the whole transaction: the writes before this one, and those after it, wait for the next.
        entry.reject(error);
        this.waiting.unshift(...done.map((item) => item.entry), ...group.slice(i + 1));
        return;
      }
    }
    try {
      this.db.prepare('COMMIT').run();
    } catch (error) {
      if (this.db.inTransaction) this.db.prepare('ROLLBACK').run();
      for (const item of done) item.entry.reject(error);
      return;
    }
    checkpointAfterCommit(this.db);
    for (const item of done) item.entry.resolve(item.value);
  }

  private failAll(error: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const entry of waiting) entry.reject(error);
  }
}
