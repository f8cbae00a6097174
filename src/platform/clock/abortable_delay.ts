/*
 * Turns a callback timer into a promise that an abort signal can end early; whichever of timer and
 * abort comes first undoes the other.
 */
import type { TimerHandle } from './clock';

/** A delay on any clock's timer that rejects with the signal's reason once aborted. */
export function abortableDelay(
  timer: (delayMs: number, callback: () => void) => TimerHandle,
  ms: number,
  signal?: AbortSignal,
): Promise<void> {
  return new Promise((resolve, reject) => {
    // An already aborted signal fires no further abort event, so without this check the delay
    // would run its full length.
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const onAbort = () => {
      handle.cancel();
      reject(abortReason(signal!));
    };
    const handle = timer(ms, () => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    });
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The delay was aborted', 'AbortError');
}
