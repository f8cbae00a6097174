// Back for the page a view sits in: its handler runs while that page is the top one.
import { useEffect, useRef } from 'react';
import { usePageRoute, useRootNavigator } from '../core/navigation/root_navigator_view';
import { useFocusManager } from '../platform/focus/react/focus_context';

/** Runs `handler` for Back while this page is the top one; it answers whether it took the key. */
export function usePageBack(handler: () => boolean): void {
  const manager = useFocusManager();
  const navigator = useRootNavigator();
  const route = usePageRoute();
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    const registration = manager.pushBackHandler(() => {
      if (route !== null && navigator.current.id !== route.id) return 'ignored';
      return latest.current() ? 'handled' : 'ignored';
    });
    return () => registration.remove();
  }, [manager, navigator, route]);
}
