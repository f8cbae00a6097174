// The text index's segments merged by the app, in steps of their own between the steps of a long
// write, instead of by FTS5 inside whichever write makes a merge due (FTS5's own merges are off,
// see the schema): a step of FTS5's 'merge' writes about as many pages as it is given, so each is
// sized from how long the last took, like a write step's rows.
import { type SqlResult, type SqlStatement, statement } from '../../../platform/sql';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { DatabaseContext } from '../database_context';
import { searchTextTable } from '../schema';
import { StepClock, type WriteStepLimits, WriteSteps, writeStepBudgetMs } from '../write_steps';

/** Runs the statements in one transaction, in order. */
export type MergeRunner = (statements: readonly SqlStatement[]) => Promise<SqlResult[]>;

/**
 * Pages one merge step writes ("rows" of its sizing). A page costs from one step to the next up to a
 * few times what it cost in the last (more where a clear's deletes meet the names they delete), so
 * a merge step aims at half a write step's time.
 */
export const searchTextMergeStepLimits: WriteStepLimits = {
  firstRows: 64,
  minRows: 16,
  maxRows: 4_000,
  budgetMs: writeStepBudgetMs / 2,
};

const changesSql = statement('SELECT total_changes() AS n');
const mergeSql = (pages: number) =>
  statement(`INSERT INTO ${searchTextTable}(${searchTextTable}, rank) VALUES ('merge', ?)`, [pages]);

/**
 * Merges the text index's segments a step at a time. One run of merges goes at a time: asked again
 * while it runs, it looks once more before it ends. Each run sizes its steps afresh from a small
 * first one, since a page costs far more to merge where a clear's deletes meet the names they
 * delete than where new names meet. A failed run is recorded and the write that asked goes on: its
 * rows and their text stay in step, and the next run merges what this one left.
 */
export class SearchTextMerges {
  private steps: WriteSteps;
  private running: Promise<void> | undefined;
  private again = false;

  /** `clock` times the steps, shared with the other steps sent on the connection meanwhile. */
  constructor(
    private readonly run: MergeRunner,
    readonly clock = new StepClock(),
    private readonly limits: WriteStepLimits = searchTextMergeStepLimits,
  ) {
    this.steps = new WriteSteps(limits, clock.now);
  }

  /**
   * Starts merging, beside the caller's own steps, unless a run already goes; a run merges until no
   * level holds enough segments to merge ('usermerge') and no merge is left part-way. A new run
   * sizes its steps by `limits`.
   */
  start(limits = this.limits): void {
    if (this.running !== undefined) {
      this.again = true;
      return;
    }
    this.steps = new WriteSteps(limits, this.clock.now);
    this.running = this.mergeWhileDue()
      .catch(ignoreFailure('a run of text index merges failed; the next run merges what it left'))
      .finally(() => {
        this.running = undefined;
      });
  }

  /** Merges as `start` does and answers once nothing is left to merge (or the run failed). */
  async catchUp(limits = this.limits): Promise<void> {
    this.start(limits);
    await this.running;
  }

  private async mergeWhileDue(): Promise<void> {
    do {
      this.again = false;
      while (await this.step()) {}
    } while (this.again);
  }

  /** One merge of at most the step's pages; true when it merged anything. */
  private async step(): Promise<boolean> {
    const pages = this.steps.size;
    const { outcome, ms } = await this.clock.time(() => this.run([changesSql, mergeSql(pages), changesSql]));
    if (outcome.status === 'rejected') throw outcome.reason;
    const [before, , after] = outcome.value;
    // FTS5 changes fewer than two rows when it found nothing to merge.
    if (Number(after.rows[0]?.n) - Number(before.rows[0]?.n) < 2) return false;
    this.steps.took(pages, ms);
    return true;
  }
}

/** Merges through the database's connection, each step a background batch that no read waits for. */
export function searchTextMergesOn(db: DatabaseContext): SearchTextMerges {
  return new SearchTextMerges((statements) => db.sql.batch(statements, { background: true }));
}
