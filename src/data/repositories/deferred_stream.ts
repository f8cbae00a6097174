import type { Subscribable } from '../../platform/sql';

/**
 * A stream that, once `first` has yielded, forwards every value of the stream `then` makes from
 * it. `first` runs on each subscription; a failure of it reaches the subscriber's error handler.
 */
export function streamAfter<K, T>(first: () => Promise<K>, then: (value: K) => Subscribable<T>): Subscribable<T> {
  return {
    subscribe: (onData, onError) => {
      let stopped = false;
      let stopInner: (() => void) | undefined;
      first().then(
        (value) => {
          if (!stopped) stopInner = then(value).subscribe(onData, onError);
        },
        (error: unknown) => {
          if (stopped) return;
          if (onError !== undefined) onError(error);
          else console.error('A stream failed before it started:', error);
        },
      );
      return () => {
        stopped = true;
        stopInner?.();
      };
    },
  };
}
