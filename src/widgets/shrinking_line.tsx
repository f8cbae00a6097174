// One line that is never wrapped or cut: it takes at most the room it is given and, when it does not fit,
// its font shrinks until it does (never above the size its style gives).
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface ShrinkingLineProps {
  readonly children: ReactNode;
  /** Take all the room left in the row rather than only the line's own width. */
  readonly grow?: boolean;
  /** The line's text style; its font size is the largest the line takes. */
  readonly style?: CSSProperties;
  readonly testId?: string;
}

interface Fit {
  /** The line's width at its full size. */
  readonly natural: number;
  readonly room: number;
  readonly scale: number;
}

/** The font scale at which a line `natural` wide at full size fits `room`, never above 1. */
export function fittingScale(natural: number, room: number): number {
  return natural > 0 && room > 0 ? Math.min(1, room / natural) : 1;
}

export function ShrinkingLine({ children, grow = false, style, testId }: ShrinkingLineProps) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<Fit>({ natural: 0, room: 0, scale: 1 });
  const shown = useRef(fit);
  shown.current = fit;
  useLayoutEffect(() => {
    const measure = () => {
      if (box.current === null || inner.current === null) return;
      const now = shown.current;
      // Text widens with its font size; spacing in pixels does not, so a line still too wide goes down again.
      const natural = inner.current.offsetWidth / now.scale;
      const room = box.current.clientWidth;
      const scale = fittingScale(natural, room);
      // A line that fits at its full size looks the same at any measure: no second render for it.
      if (scale === 1 && now.scale === 1) return;
      // The observer also reports sizes that did not change: those leave the line as it is.
      if (Math.abs(natural - now.natural) < 0.5 && room === now.room && Math.abs(scale - now.scale) < 0.001) return;
      setFit({ natural, room, scale });
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (box.current !== null) observer.observe(box.current);
    if (inner.current !== null) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={box}
      data-testid={testId}
      data-shrink={fit.scale.toFixed(3)}
      style={{
        ...style,
        flex: grow ? '1 1 0' : '0 1 auto',
        width: grow || fit.natural === 0 ? undefined : Math.ceil(fit.natural),
        maxWidth: '100%',
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div
        ref={inner}
        style={{ flex: 'none', whiteSpace: 'nowrap', fontSize: fit.scale < 1 ? `${fit.scale}em` : undefined }}
      >
        {children}
      </div>
    </div>
  );
}
