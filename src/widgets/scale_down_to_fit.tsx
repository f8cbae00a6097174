// Shows its content at its natural size, or scaled down (never up) to the width it is given.
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export function ScaleDownToFit({ children }: { readonly children?: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState({ scale: 1, height: 0 });

  useLayoutEffect(() => {
    const measure = () => {
      if (outer.current === null || inner.current === null) return;
      const natural = inner.current.offsetWidth;
      const scale = natural > 0 ? Math.min(1, outer.current.clientWidth / natural) : 1;
      setFit({ scale, height: inner.current.offsetHeight * scale });
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (outer.current !== null) observer.observe(outer.current);
    if (inner.current !== null) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);

  return (
    <div ref={outer} style={{ display: 'flex', justifyContent: 'center', height: fit.height || undefined }}>
      <div ref={inner} style={{ flex: 'none', transform: `scale(${fit.scale})`, transformOrigin: 'top center' }}>
        {children}
      </div>
    </div>
  );
}
