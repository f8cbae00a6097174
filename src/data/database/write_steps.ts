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
    readonly now: () => number = () => performance.now(),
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
}

/**
 * Times the steps that go out on one connection one after the other, whoever sends them: a step
 * from its sending, or from the answer before it when that came later, to its own answer.
 */
export class StepClock {
  private lastAnswer: number;

  constructor(readonly now: () => number = () => performance.now()) {
    this.lastAnswer = now();
  }

  /** Sends `step`; answers how it ended and how long it ran. */
  async time<T>(step: () => Promise<T>): Promise<{ readonly outcome: PromiseSettledResult<T>; readonly ms: number }> {
    const sentAt = this.now();
    const outcome = await settled(step());
    const answeredAt = this.now();
    const ms = answeredAt - Math.max(sentAt, this.lastAnswer);
    this.lastAnswer = answeredAt;
    return { outcome, ms };
  }
}

interface SentStep {
  readonly rows: number;
  readonly sizing: WriteSteps;
  readonly done: Promise<{ readonly outcome: PromiseSettledResult<void>; readonly ms: number }>;
}

/**
 * Steps sent on one connection one ahead of the other, so the connection goes from one to the next
 * without waiting for its caller; at most two are out at once. Each step is timed on `clock`, which
 * other steps sent on the same connection meanwhile share, and sizes the next of its own kind. Once
 * a step fails, every later call throws the failure.
 */
export class StepsOut {
  private readonly out: SentStep[] = [];
  private failure: { readonly reason: unknown } | undefined;

  constructor(private readonly clock: StepClock) {}

  /**
   * Sends `step`, of `rows` rows sized by `sizing`, once fewer than two are out; `before` runs just
   * before it is sent, and when it throws, nothing is sent.
   */
  async send(rows: number, sizing: WriteSteps, step: () => Promise<void>, before?: () => void): Promise<void> {
    this.throwIfFailed();
    if (this.out.length >= 2) await this.landOldest();
    before?.();
    this.out.push({ rows, sizing, done: this.clock.time(step) });
  }

  /** Answers once every step sent has landed. */
  async landAll(): Promise<void> {
    while (this.out.length > 0) await this.landOldest();
  }

  /** Waits for every step sent, whatever it came to. */
  async settle(): Promise<void> {
    await Promise.all(this.out.splice(0).map((sent) => sent.done));
  }

  private async landOldest(): Promise<void> {
    const oldest = this.out.shift();
    if (oldest === undefined) return;
    const { outcome, ms } = await oldest.done;
    if (outcome.status === 'rejected') {
      this.failure = { reason: outcome.reason };
      throw outcome.reason;
    }
    oldest.sizing.took(oldest.rows, ms);
  }

  private throwIfFailed(): void {
    if (this.failure !== undefined) throw this.failure.reason;
  }
}

function clamp(rows: number, limits: WriteStepLimits): number {
  return Math.max(limits.minRows, Math.min(limits.maxRows, Math.floor(rows)));
}

/** The promise's outcome, which never rejects. */
function settled<T>(work: Promise<T>): Promise<PromiseSettledResult<T>> {
  return Promise.allSettled([work]).then(([outcome]) => outcome);
}
