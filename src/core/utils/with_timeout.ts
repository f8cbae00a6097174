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
