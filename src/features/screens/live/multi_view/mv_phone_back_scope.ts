// Back on a phone while multi-view shows: the tab does not pop; the Live tab's own Back handling
// steps the studio back instead, unless a shell overlay above the tab holds the focus.
import { useEffect, useRef } from 'react';
import type { FocusManager } from '../../../../platform/focus/focus_manager';

export interface MvPhoneBack {
  /** A phone, and multi-view is on while the Live tab shows. */
  readonly holds: boolean;
  readonly mounted: () => boolean;
  readonly phaseOn: () => boolean;
  /** Focus lies outside the Live tab (a sheet, dialog or page over it) and nothing of it. */
  readonly underShellOverlay: () => boolean;
  /** The Live tab's shell Back handler. */
  readonly shellBack: () => boolean;
}

export function useMvPhoneBackScope(manager: FocusManager, back: MvPhoneBack): void {
  const latest = useRef(back);
  latest.current = back;
  useEffect(() => {
    if (!back.holds) return;
    const registration = manager.pushBackHandler(() => {
      const { mounted, phaseOn, underShellOverlay, shellBack } = latest.current;
      if (!mounted() || underShellOverlay()) return 'ignored';
      if (phaseOn()) shellBack();
      return 'handled';
    });
    return () => registration.remove();
  }, [manager, back.holds]);
}

/** The focused element lies outside `tab`; with nothing focused, no overlay holds it. */
export function mvFocusOutside(tab: Element | null): boolean {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused === null || focused === document.body || tab === null) return false;
  return !tab.contains(focused);
}
