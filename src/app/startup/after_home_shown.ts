// Start-up work that Home's first screen does not need waits for it: it runs after the frame that
// shows Home, or once `limitMs` passed when no Home comes (a first run without a playlist).
import type { Clock } from '../../platform/clock/clock';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const afterHomeShownLimitMs = 10_000;

export class AfterHomeShown {
  private readonly jobs: (() => void | Promise<void>)[] = [];
  private started = false;

  constructor(
    clock: Clock,
    private readonly afterFrame: (callback: () => void) => void,
    limitMs = afterHomeShownLimitMs,
  ) {
    clock.timer(limitMs, () => this.start());
  }

  /** Home has its first screen: the jobs run after the next frame. Later calls do nothing. */
  homeShown(): void {
    if (!this.started) this.afterFrame(() => this.start());
  }

  /** Runs `job` once Home was shown; at once (without waiting) when it was already. */
  run(job: () => void | Promise<void>): void {
    if (this.started) runJob(job);
    else this.jobs.push(job);
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    for (const job of this.jobs.splice(0)) runJob(job);
  }
}

function runJob(job: () => void | Promise<void>): void {
  try {
    const running = job();
    if (running instanceof Promise) running.catch(ignoreFailure('a job after Home failed'));
  } catch (error) {
    noteIgnoredFailure('a job after Home failed', error);
  }
}
