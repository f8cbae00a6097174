// Shows its content at its natural size, or scaled down (never up) to the width it is given and, when
// a `maxHeight` is set, to that height too; centred, or held at the edge a row starts from (the right
// one in a right-to-left layout).
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export function ScaleDownToFit({
  children,
  maxHeight,
  align = 'center',
  grow = false,
}: {
  readonly children?: ReactNode;
  readonly maxHeight?: number;
  readonly align?: 'center' | 'start';
  /** Take all the room left in a row. */
  readonly grow?: boolean;
}) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0, rtl: false });
  const limit = useRef(maxHeight);
  limit.current = maxHeight;
  const measure = useRef(() => {});
  measure.current = () => {
    if (outer.current === null || inner.current === null) return;
    const width = inner.current.offsetWidth;
    const height = inner.current.offsetHeight;
    const byWidth = width > 0 ? outer.current.clientWidth / width : 1;
    const byHeight = limit.current !== undefined && height > 0 ? Math.max(0, limit.current) / height : 1;
    const scale = Math.min(1, byWidth, byHeight);
    const rtl = getComputedStyle(outer.current).direction === 'rtl';
    setFit((now) =>
      now.scale === scale && now.height === height * scale && now.rtl === rtl
        ? now
        : { scale, height: height * scale, rtl },
    );
  };

  useLayoutEffect(() => {
    measure.current();
    const observer = new ResizeObserver(() => measure.current());
    if (outer.current !== null) observer.observe(outer.current);
    if (inner.current !== null) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new height limit is measured against at once
  useLayoutEffect(() => measure.current(), [maxHeight]);

  return (
    <div
      ref={outer}
      data-fit-scale={fit.scale}
      style={{
        display: 'flex',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        height: fit.height || undefined,
        ...(grow ? { flex: 1, minWidth: 0 } : {}),
      }}
    >
      {/* Not stretched to the box's height, which follows the content: a taller content is measured as it is. */}
      <div
        ref={inner}
        style={{
          flex: 'none',
          alignSelf: 'flex-start',
          transform: `scale(${fit.scale})`,
          transformOrigin: `top ${align === 'center' ? 'center' : fit.rtl ? 'right' : 'left'}`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
