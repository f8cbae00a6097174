// Lets real loopback I/O and a fake clock work together: time moves on in steps, with a short real
// pause before each, until the awaited work has settled.
import type { FakeClock } from './fake_clock';

export interface DriveOptions {
  /** Fake milliseconds per step. */
  readonly stepMs?: number;
  /** Real milliseconds of each pause, for sockets to do their part. */
  readonly pauseMs?: number;
  /** Steps before giving up. */
  readonly maxSteps?: number;
}

const realPause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The settled value or error of `work`, moving `clock` on until it settles. */
export async function driveToEnd<T>(work: Promise<T>, clock: FakeClock, options: DriveOptions = {}): Promise<T> {
  const { stepMs = 250, pauseMs = 5, maxSteps = 4000 } = options;
  let settled = false;
  const done = work.finally(() => {
    settled = true;
  });
  done.catch(() => {});
  for (let step = 0; !settled; step++) {
    if (step === maxSteps) throw new Error(`Still running after ${(maxSteps * stepMs) / 1000} fake seconds`);
    await realPause(pauseMs);
    if (!settled) await clock.advanceAsync(stepMs);
  }
  return done;
}
