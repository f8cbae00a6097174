// Wraps one row of a scrolling list: whenever focus enters the row, the whole row scrolls into view (its top
// when it is taller than the view), and once more 200 ms later for a list that was still settling.
import { type ReactNode, useEffect, useRef } from 'react';
import { scrollAround } from '../platform/focus/ensure_visible';
import { FocusParentContext, useFocusParent } from '../platform/focus/react/focus_context';
import { keepWholeVisible } from './reveal_policies';
import { useRegionNode } from './use_region_node';

const revealMs = 140;
const secondRevealMs = 200;

export function KeepFocusedInView({ children }: { readonly children: ReactNode }) {
  const parent = useFocusParent();
  const region = useRegionNode('keepFocusedInView', parent);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let mounted = true;
    let inside = region.hasFocus;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reveal = () => {
      if (mounted && box.current?.isConnected)
        scrollAround(box.current, { delta: keepWholeVisible, durationMs: revealMs });
    };
    const stop = region.addListener(() => {
      const now = region.hasFocus;
      if (now && !inside) {
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          reveal();
          clearTimeout(timer);
          timer = setTimeout(reveal, secondRevealMs);
        });
      }
      inside = now;
    });
    return () => {
      mounted = false;
      stop();
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [region]);
  return (
    <div ref={box} data-keep-in-view="">
      <FocusParentContext.Provider value={region}>{children}</FocusParentContext.Provider>
    </div>
  );
}
