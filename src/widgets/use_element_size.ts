// The laid-out size of an element, followed as it changes; zero until it is laid out.
import { type RefObject, useLayoutEffect, useState } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

/** `remeasureOn` changes when the element may have been put in or taken out (drawn only sometimes). */
export function useElementSize(element: RefObject<HTMLElement | null>, remeasureOn: unknown = null): ElementSize {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when the element may have changed
  useLayoutEffect(() => {
    const box = element.current;
    if (box === null) return;
    const measure = () =>
      setSize((now) =>
        now.width === box.clientWidth && now.height === box.clientHeight
          ? now
          : { width: box.clientWidth, height: box.clientHeight },
      );
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [element, remeasureOn]);
  return size;
}
