// A promise with a time limit.
import type { Clock } from '../../platform/clock/clock';

export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
}

/** The call's answer, or a rejection with `message` once `ms` have passed on `clock`. */
export function withTimeout<T>(call: Promise<T>, clock: Clock, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = clock.timer(ms, () => reject(new TimeoutError(message)));
    call.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}

/** Runs `work` with a signal that aborts once `ms` have passed on `clock`; the timer ends with the work. */
export async function abortingAfter<T>(
  clock: Clock,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const stop = new AbortController();
  const timer = clock.timer(ms, () => stop.abort());
  try {
    return await work(stop.signal);
  } finally {
    timer.cancel();
  }
}

/** The call's answer, or `fallback` when it fails or `ms` pass on `clock` first. */
export function orAfter<T>(call: Promise<T>, clock: Clock, ms: number, fallback: T): Promise<T> {
  return withTimeout(call, clock, ms, 'timed out').catch(() => fallback); // fallback: the caller's value stands for a failed or late answer
}
