// Sizes the steps of long database work: each step is one short transaction, so the write lock is
// let go between steps and readers get in. Steps are counted in rows and sized from how long the
// last ones took, so a slow (or loaded) machine gets smaller steps.

export interface WriteStepLimits {
  /** Rows of the first step, before anything was measured. */
  readonly firstRows: number;
  readonly minRows: number;
  /** No step covers more rows than this, however fast the machine. */
  readonly maxRows: number;
  /** The time one step should take, in milliseconds. */
  readonly budgetMs: number;
}

/** ~100 ms a step: well inside the ~250 ms a step may hold the write lock, even when a step runs slow. */
export const writeStepBudgetMs = 100;

export class WriteSteps {
  #rows: number;

  constructor(
    readonly limits: WriteStepLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.#rows = clamp(limits.firstRows, limits);
  }

  /** Rows the next step may cover. */
  get size(): number {
    return this.#rows;
  }

  /** Runs `step` over `rows` items and sizes the next step from how long it took. */
  async measure<T>(rows: number, step: () => Promise<T>): Promise<T> {
    const began = this.now();
    const result = await step();
    this.took(rows, this.now() - began);
    return result;
  }

  /** Notes that a step of `rows` rows took `ms`; a slow step shrinks the next at once, a fast one grows it at most twofold. */
  took(rows: number, ms: number): void {
    if (rows <= 0) return;
    const fitting = ms <= 0 ? this.limits.maxRows : Math.floor((rows * this.limits.budgetMs) / ms);
    this.#rows = clamp(Math.min(fitting, this.#rows * 2), this.limits);
  }

  /** `items` cut into the steps' sizes, each step measured as it runs. */
  async eachStep<I>(items: readonly I[], step: (part: readonly I[]) => Promise<void>): Promise<void> {
    for (let start = 0; start < items.length; ) {
      const part = items.slice(start, start + this.size);
      await this.measure(part.length, () => step(part));
      start += part.length;
    }
  }

  /**
   * `items` cut into the steps' sizes like `eachStep`, with each step sent while the one before it
   * still runs, so the connection goes from one to the next without waiting for its caller; at most
   * two are out at once. A step is timed from the answer before it. When a step fails, the one
   * already sent after it is waited for, and the failure is thrown.
   */
  async eachStepAhead<I>(items: readonly I[], step: (part: readonly I[]) => Promise<void>): Promise<void> {
    let running: { readonly rows: number; readonly done: Promise<PromiseSettledResult<void>> } | undefined;
    let since = this.now();
    for (let start = 0; start < items.length || running !== undefined; ) {
      const part = items.slice(start, start + this.size);
      start += part.length;
      const sent = part.length === 0 ? undefined : { rows: part.length, done: settled(step(part)) };
      if (running !== undefined) {
        const outcome = await running.done;
        if (outcome.status === 'rejected') {
          if (sent !== undefined) await sent.done;
          throw outcome.reason;
        }
        const now = this.now();
        this.took(running.rows, now - since);
        since = now;
      }
      running = sent;
    }
  }
}

function clamp(rows: number, limits: WriteStepLimits): number {
  return Math.max(limits.minRows, Math.min(limits.maxRows, Math.floor(rows)));
}

/** The promise's outcome, which never rejects. */
function settled<T>(work: Promise<T>): Promise<PromiseSettledResult<T>> {
  return Promise.allSettled([work]).then(([outcome]) => outcome);
}
