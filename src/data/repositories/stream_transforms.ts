import type { Subscribable } from '../../platform/sql';

/** Each value of `source` passed through `convert`. */
export function mapStream<T, U>(source: Subscribable<T>, convert: (value: T) => U): Subscribable<U> {
  return { subscribe: (onData, onError) => source.subscribe((value) => onData(convert(value)), onError) };
}

/** Passes a value on only when it differs (===) from the one before. */
export function distinctStream<T>(source: Subscribable<T>): Subscribable<T> {
  return {
    subscribe: (onData, onError) => {
      let seen = false;
      let last: T | undefined;
      return source.subscribe((value) => {
        if (seen && value === last) return;
        seen = true;
        last = value;
        onData(value);
      }, onError);
    },
  };
}
