// One line that is never wrapped or cut: it takes at most the room it is given and, when it does not fit,
// is scaled down as a whole from its left centre (never up).
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface ShrinkingLineProps {
  readonly children: ReactNode;
  /** Take all the room left in the row rather than only the line's own width. */
  readonly grow?: boolean;
  readonly style?: CSSProperties;
}

export function ShrinkingLine({ children, grow = false, style }: ShrinkingLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ natural: 0, room: 0 });
  useLayoutEffect(() => {
    const measure = () => {
      const natural = inner.current?.offsetWidth ?? 0;
      const room = box.current?.clientWidth ?? 0;
      // The observer also reports sizes that did not change: those leave the line as it is.
      setSize((size) => (size.natural === natural && size.room === room ? size : { natural, room }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (box.current !== null) observer.observe(box.current);
    if (inner.current !== null) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  const scale = size.natural > 0 && size.room > 0 ? Math.min(1, size.room / size.natural) : 1;
  return (
    <div
      ref={box}
      data-shrink={scale.toFixed(3)}
      style={{
        flex: grow ? '1 1 0' : '0 1 auto',
        width: grow || size.natural === 0 ? undefined : size.natural,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        ref={inner}
        style={{
          ...style,
          flex: 'none',
          whiteSpace: 'nowrap',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
