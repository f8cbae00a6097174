// The page's scroll view: Up and Down move focus on screen first, and scroll by 40 % of the screen
// height when no control lies that way.
import { type ReactNode, useRef } from 'react';
import { animateScroll } from '../../../../platform/focus/ensure_visible';
import type { KeyHandler } from '../../../../platform/focus/focus_node';
import { moveFocusDirectionally } from '../../../../platform/focus/focus_rescue';
import { FocusParentContext, useFocusManager, useFocusParent } from '../../../../platform/focus/react/focus_context';
import { useRegionNode } from '../../../../widgets/use_region_node';
import { useDetailLayout } from './detail_layout';

/**
 * Handles Up and Down on a focus region placed around the page's content. The key goes to
 * moveFocusDirectionally first, and the view scrolls only when that call reports no move.
 */
export function DetailScroll({ children, testId }: { readonly children: ReactNode; readonly testId?: string }) {
  const manager = useFocusManager();
  const layout = useDetailLayout();
  const scroller = useRef<HTMLDivElement>(null);
  const onKey: KeyHandler = (event) => {
    if (event.phase !== 'down' || (event.key !== 'up' && event.key !== 'down')) return 'ignored';
    if (moveFocusDirectionally(manager, event.key)) return 'handled';
    const view = scroller.current;
    if (view === null) return 'ignored';
    // Content shorter than the view gives 0 here, so the clamp below leaves nothing to scroll.
    const max = view.scrollHeight - view.clientHeight;
    // With a layout height of 1000 the step is 400: Up from a scrollTop of 300 gives -100, which
    // is clamped to 0.
    const step = layout.height * 0.4 * (event.key === 'down' ? 1 : -1);
    const target = Math.min(max, Math.max(0, view.scrollTop + step));
    // Already at that end. scrollTop can be fractional while the two heights are whole pixels, so
    // a strict equality test could miss the end.
    if (Math.abs(target - view.scrollTop) < 1) return 'ignored';
    animateScroll(view, view.scrollLeft, target, 220);
    return 'handled';
  };
  // The outer focus parent is read here, above the provider below, so the region hangs under it
  // while the children find the region as their parent.
  const region = useRegionNode('detailPage', useFocusParent(), onKey);
  return (
    <FocusParentContext.Provider value={region}>
      <div ref={scroller} className="zv-detail-scroll" data-testid={testId}>
        {children}
      </div>
    </FocusParentContext.Provider>
  );
}
