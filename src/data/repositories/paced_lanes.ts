// The three request lanes of one content repository. Each lane sends one request at a time,
// 150 ms after the previous one ended; the background lane also yields to the other two, keeps
// the host's background budget and drops its queue when the host stops taking background work.
import type { HostGuard } from '../sources/host_guard';
import { type CancelCheck, GuardBlock, GuardLane } from '../sources/panel_guard';
import type { ProviderGuard } from '../sources/provider_guard';
import { ProviderPausedException, RequestCancelledException, XtreamException } from '../sources/xtream_exception';
import { FetchPriority } from './content_repository';

/** What the lanes need of the panel client. */
export interface LaneClient {
  readonly username: string;
  readonly isClosed: boolean;
  backgroundPause(options: { readonly walker?: boolean }): ProviderPausedException | undefined;
}

interface PacedJob {
  /** Runs the fetch and completes the caller's result; settles when the request has finished. */
  run(): Promise<void>;
  /** Completes the caller's result with an error unless it is complete. */
  fail(error: unknown): void;
  readonly cancelCheck: CancelCheck | undefined;
  /** The breaker's generation when the job was queued. */
  readonly generation: number;
  readonly walker: boolean;
  /** Background jobs hold one place of the host's queued-background count while queued. */
  holdsBudgetPlace: boolean;
}

const laneGapMs = 150;
const yieldStepMs = 60;
const longestYieldMs = 30_000;
const closedMessage = 'HTTP client error: HTTP request failed. Client is already closed.';

const laneOf: Readonly<Record<FetchPriority, GuardLane>> = {
  detail: GuardLane.detail,
  user: GuardLane.user,
  background: GuardLane.background,
};

export class PacedLanes {
  private readonly queues: Readonly<Record<FetchPriority, PacedJob[]>> = { detail: [], user: [], background: [] };
  private readonly pumping: Record<FetchPriority, boolean> = { detail: false, user: false, background: false };

  constructor(
    private readonly client: LaneClient,
    private readonly guard: ProviderGuard,
    private readonly hostGuard: HostGuard,
    private readonly hostKey: string,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Queues `fetch` in the lane of `priority`; it runs with the lane, walker and cancel marks of the job.
   * The cancel check is the one given, else the calling task's.
   */
  fetch<T>(
    fetch: () => Promise<T>,
    priority: FetchPriority,
    options: { readonly walker?: boolean; readonly cancelCheck?: CancelCheck } = {},
  ): Promise<T> {
    const walker = options.walker === true;
    if (priority === FetchPriority.background) {
      const pause = this.client.backgroundPause({ walker });
      if (pause !== undefined) return Promise.reject(pause);
    }
    const cancelCheck = options.cancelCheck ?? this.guard.cancelCheck();
    return new Promise<T>((resolve, reject) => {
      let complete = false;
      const job: PacedJob = {
        run: async () => {
          try {
            const value = await this.guard.runMarked(fetch, laneOf[priority], walker, cancelCheck);
            complete = true;
            resolve(value);
          } catch (error) {
            complete = true;
            reject(error);
          }
        },
        fail: (error) => {
          if (complete) return;
          complete = true;
          reject(error);
        },
        cancelCheck,
        generation: this.hostGuard.breaker.generation,
        walker,
        holdsBudgetPlace: false,
      };
      if (priority === FetchPriority.background) {
        this.hostGuard.budget.queued++;
        job.holdsBudgetPlace = true;
        this.queues.background.push(job);
        void this.pumpBackground();
      } else {
        this.queues[priority].push(job);
        void this.pumpForeground(priority);
      }
    });
  }

  /** Fails the queued background jobs (only walkers when `walkersOnly`) with `error`. */
  failQueuedBackground(error: XtreamException, options: { readonly walkersOnly?: boolean } = {}): void {
    const dropped = this.dropBackground(error, options.walkersOnly === true);
    if (dropped > 0) {
      this.log(`FETCH background paused for ${this.hostKey}: ${error.message} — ${dropped} queued request(s) dropped`);
    }
  }

  private dropBackground(error: unknown, walkersOnly: boolean): number {
    const queue = this.queues.background;
    const dropped = queue.filter((job) => !walkersOnly || job.walker);
    for (const job of dropped) {
      queue.splice(queue.indexOf(job), 1);
      this.releaseBudgetPlace(job);
      job.fail(error);
    }
    return dropped.length;
  }

  private dropReason(job: PacedJob): XtreamException | undefined {
    if (job.cancelCheck?.() === true) return RequestCancelledException.instance;
    const breaker = this.hostGuard.breaker;
    if (job.generation !== breaker.generation && breaker.openUntil !== undefined) {
      return ProviderPausedException.of(GuardBlock.breakerOpen);
    }
    return undefined;
  }

  private releaseBudgetPlace(job: PacedJob): void {
    if (!job.holdsBudgetPlace) return;
    job.holdsBudgetPlace = false;
    this.hostGuard.budget.queued = Math.max(0, this.hostGuard.budget.queued - 1);
  }

  private async pumpForeground(priority: FetchPriority): Promise<void> {
    if (this.pumping[priority]) return;
    this.pumping[priority] = true;
    const queue = this.queues[priority];
    try {
      while (queue.length > 0) {
        await this.guard.sleep(laneGapMs);
        const job = this.nextRunnable(queue);
        if (job === undefined) break;
        await job.run();
      }
    } finally {
      this.pumping[priority] = false;
    }
  }

  /** Takes jobs from the head, failing those with a drop reason, until one may run. */
  private nextRunnable(queue: PacedJob[]): PacedJob | undefined {
    for (let job = queue.shift(); job !== undefined; job = queue.shift()) {
      const reason = this.dropReason(job);
      if (reason === undefined) return job;
      job.fail(reason);
    }
    return undefined;
  }

  private foregroundBusy(): boolean {
    return this.queues.detail.length > 0 || this.pumping.detail || this.queues.user.length > 0 || this.pumping.user;
  }

  private async pumpBackground(): Promise<void> {
    if (this.pumping.background) return;
    this.pumping.background = true;
    const queue = this.queues.background;
    try {
      while (queue.length > 0) {
        await this.guard.sleep(laneGapMs);
        const yieldStart = this.guard.now();
        while (this.foregroundBusy() && this.guard.now() - yieldStart < longestYieldMs) {
          await this.guard.sleep(yieldStepMs);
        }
        if (queue.length === 0) break;
        if (this.client.isClosed) {
          this.dropBackground(new XtreamException('network', closedMessage), false);
          break;
        }
        const head = queue[0];
        const reason = this.dropReason(head);
        if (reason !== undefined) {
          queue.shift();
          this.releaseBudgetPlace(head);
          head.fail(reason);
          continue;
        }
        const block = await this.backgroundSlot(head.walker);
        if (block !== undefined) {
          this.failQueuedBackground(ProviderPausedException.of(block), {
            walkersOnly: block === GuardBlock.walkBudgetSpent,
          });
          continue;
        }
        if (queue[0] !== head) continue;
        queue.shift();
        this.releaseBudgetPlace(head);
        await head.run();
      }
    } finally {
      this.pumping.background = false;
    }
  }

  /** Books a background start and waits for its slot; the block when there is none. */
  private async backgroundSlot(walker: boolean): Promise<GuardBlock | undefined> {
    const username = this.client.username;
    const block = this.hostGuard.backgroundBlock(username, walker, { budget: true });
    if (block !== undefined) return block;
    const waitMs = this.hostGuard.budget.reserve(this.guard.now(), walker);
    if (waitMs === undefined) return walker ? GuardBlock.walkBudgetSpent : GuardBlock.backgroundBudgetSpent;
    if (waitMs <= 0) return undefined;
    await this.guard.sleep(waitMs);
    return this.hostGuard.backgroundBlock(username, false, { budget: false });
  }
}
