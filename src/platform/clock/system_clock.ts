/*
 * Wraps the runtime's time functions and timers as a clock; each timer keeps its own active flag
 * in a closure, and the delay is built on the one-shot timer.
 */
import { abortableDelay } from './abortable_delay';
import type { Clock, TimerHandle } from './clock';

/** The real clock: wall time, the monotonic clock and the runtime's timers. */
export class SystemClock implements Clock {
  now(): number {
    return Date.now();
  }

  monotonic(): number {
    return performance.now();
  }

  timer(delayMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setTimeout(() => {
      // Cleared before the callback runs, so the callback already sees its own timer as inactive.
      active = false;
      callback();
    }, delayMs);
    return {
      cancel: () => {
        active = false;
        clearTimeout(id);
      },
      // A getter reads the flag at each access; a plain property would stay true.
      get isActive() {
        return active;
      },
    };
  }

  periodic(periodMs: number, callback: () => void): TimerHandle {
    let active = true;
    const id = setInterval(callback, periodMs);
    return {
      cancel: () => {
        active = false;
        clearInterval(id);
      },
      get isActive() {
        return active;
      },
    };
  }

  delay(ms: number, signal?: AbortSignal): Promise<void> {
    return abortableDelay((delayMs, callback) => this.timer(delayMs, callback), ms, signal);
  }
}
