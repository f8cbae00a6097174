// The host's handle on one diagnostics sampler thread: started on a player's mpv socket, it sends
// a batch of property values each period until it is stopped or dies.
import { orAfter } from '../../src/core/utils/with_timeout';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { WorkerJobs, WorkerPort } from '../../src/platform/workers/worker_jobs';
import { ignoreFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

export interface PbHostBatch {
  /**
   * Wall-clock microseconds, taken by the worker after the last value was read, not when the
   * reading began.
   */
  readonly takenAtUs: number;
  readonly readUs: number;
  /**
   * Runs parallel to values: values[i] belongs to names[i], and null there means the property gave
   * no string.
   */
  readonly names: readonly string[];
  readonly values: readonly (string | null)[];
}

export interface PbSamplerPlan {
  readonly sampleProps: readonly string[];
  readonly slowProps: readonly string[];
  /**
   * Counted in reads begun, not in time. With 10 and a period of 200 ms the slow list joins about
   * every 2 s, and later when reads overrun the period, since a skipped tick does not count.
   */
  readonly slowEvery: number;
  readonly periodMs: number;
}

export interface PbSamplerStartOptions {
  readonly jobs?: WorkerJobs;
  readonly module?: URL;
  readonly readyWaitMs?: number;
}

const samplerModule = new URL('./pbdiag_sampler_worker.ts', import.meta.url);
const readyWaitMs = 3000;
const onceWaitMs = 3000;
const stopWaitMs = 2000;

const clock = new SystemClock();
const within = <T>(work: Promise<T>, ms: number, fallback: T) => orAfter(work, clock, ms, fallback);

/**
 * Checks what came over the thread boundary. A wrong shape gives undefined, which drops a periodic
 * batch and answers a single read with none; a value that is not a string becomes null, so the two
 * lists keep equal length.
 */
function batchOf(items: readonly unknown[]): PbHostBatch | undefined {
  const [takenAtUs, readUs, names, values] = items;
  if (typeof takenAtUs !== 'number' || typeof readUs !== 'number' || !Array.isArray(names) || !Array.isArray(values))
    return undefined;
  return { takenAtUs, readUs, names: names.map(String), values: values.map((v) => (typeof v === 'string' ? v : null)) };
}

export class PbMpvSampler {
  #stopping = false;
  #lastOnceId = 0;

  /**
   * Only start builds one, after the thread said ready. The map is the same object start's message
   * handler holds, which is how an answer or a death reaches the callers waiting in once.
   */
  private constructor(
    private readonly port: WorkerPort,
    private readonly exited: Promise<void>,
    private readonly isExited: () => boolean,
    private readonly pendingOnce: Map<number, (batch: PbHostBatch | undefined) => void>,
  ) {}

  /** None when the thread cannot start or says nothing within 3 s. */
  static async start(
    socketPath: string,
    plan: PbSamplerPlan,
    onBatch: (batch: PbHostBatch) => void,
    onDied: () => void,
    options: PbSamplerStartOptions = {},
  ): Promise<PbMpvSampler | undefined> {
    if (socketPath === '') return undefined;
    let port: WorkerPort;
    try {
      port = (options.jobs ?? new ThreadWorkerJobs()).start(options.module ?? samplerModule, { name: 'pbdiag-mpv' });
    } catch (error) {
      noteIgnoredFailure('starting the mpv sampler', error);
      return undefined;
    }
    let resolveReady: (ready: boolean) => void = () => {};
    const ready = new Promise<boolean>((resolve) => (resolveReady = resolve));
    let exitedNow = false;
    let resolveExited: () => void = () => {};
    const exited = new Promise<void>((resolve) => (resolveExited = resolve));
    const pendingOnce = new Map<number, (batch: PbHostBatch | undefined) => void>();
    let sampler: PbMpvSampler | undefined;
    // Settles everything that waits on the thread: the ready wait, the exit promise and each open
    // single read. The flag makes a second call harmless, and onDied is called only for a sampler
    // already handed out that nobody asked to stop.
    const died = () => {
      resolveReady(false);
      if (exitedNow) return;
      exitedNow = true;
      resolveExited();
      for (const complete of pendingOnce.values()) complete(undefined);
      pendingOnce.clear();
      if (sampler !== undefined && !sampler.#stopping) onDied();
    };
    port.onError(died);
    port.onMessage((message) => {
      if (!Array.isArray(message)) return;
      const [tag, ...rest] = message as unknown[];
      if (tag === 'ready') resolveReady(true);
      else if (tag === 'fail') resolveReady(false);
      else if (tag === 'b') {
        const batch = batchOf(rest);
        if (batch !== undefined) onBatch(batch);
      } else if (tag === 'o') {
        // The id comes first, so the batch proper starts at rest[1]. An id that has already timed
        // out is no longer in the map and its answer is dropped.
        const complete = pendingOnce.get(rest[0] as number);
        pendingOnce.delete(rest[0] as number);
        complete?.(batchOf(rest.slice(1)));
      } else if (tag === 'stopped') {
        // Marked as exited before the thread really ends, so the exit that follows finds the flag
        // set in died and raises no death notice.
        exitedNow = true;
        resolveExited();
      }
    });
    // The order is the contract: the worker unpacks this array by position.
    port.postMessage(['start', socketPath, plan.sampleProps, plan.slowProps, plan.slowEvery, plan.periodMs]);
    if (!(await within(ready, options.readyWaitMs ?? readyWaitMs, false))) {
      await port.terminate().catch(ignoreFailure('stopping an mpv sampler that never got ready'));
      return undefined;
    }
    sampler = new PbMpvSampler(port, exited, () => exitedNow, pendingOnce);
    return sampler;
  }

  get isDead(): boolean {
    return this.isExited();
  }

  /** The named properties read once by the thread; none when it is gone or slow. */
  once(names: readonly string[]): Promise<PbHostBatch | undefined> {
    // Without this check the request would go to a thread that no longer answers, and the caller
    // would sit out the full wait.
    if (this.isDead || this.#stopping) return Promise.resolve(undefined);
    const id = ++this.#lastOnceId;
    const answer = new Promise<PbHostBatch | undefined>((resolve) => this.pendingOnce.set(id, resolve));
    this.port.postMessage(['once', id, names]);
    // Whichever comes first, answer or time-out, the entry is removed, so slow reads do not pile
    // up in the map.
    return within(answer, onceWaitMs, undefined).finally(() => this.pendingOnce.delete(id));
  }

  /**
   * May be called again: the stop message is posted once, and later calls wait on the same exit
   * promise. A thread that has not said stopped within 2 s is terminated anyway.
   */
  async stop(): Promise<void> {
    if (!this.#stopping && !this.isDead) this.port.postMessage('stop');
    this.#stopping = true;
    await within(this.exited, stopWaitMs, undefined);
    await this.port.terminate().catch(ignoreFailure('stopping the mpv sampler'));
  }
}
