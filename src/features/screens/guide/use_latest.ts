// The value of the latest render, for objects that outlive renders (a screen's controller) to read.
import { type RefObject, useRef } from 'react';

export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  latest.current = value;
  return latest;
}
