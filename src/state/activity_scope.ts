// Tells the app what the user is looking at while a screen is shown, and puts back what was there
// before once it is gone.
import { useEffect, useRef } from 'react';
import { useProviderContainer } from '../platform/providers/react';
import { currentActivityProvider } from './shell_activity_providers';

/**
 * After the first frame sets `currentActivityProvider` to the label, and again when the label
 * changes while it still owns the value; when the screen goes, the value it found comes back,
 * unless someone else changed it in between.
 */
export function useActivityScope(label: string): void {
  const container = useProviderContainer();
  const owned = useRef<{ readonly found: string | null; readonly set: string } | null>(null);

  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const activity = container.read(currentActivityProvider.notifier);
      if (owned.current === null) {
        owned.current = { found: activity.state, set: label };
        activity.state = label;
      } else if (activity.state === owned.current.set) {
        owned.current = { ...owned.current, set: label };
        activity.state = label;
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [container, label]);

  useEffect(
    () => () => {
      const mine = owned.current;
      owned.current = null;
      if (mine === null) return;
      const activity = container.read(currentActivityProvider.notifier);
      if (activity.state === mine.set) activity.state = mine.found;
    },
    [container],
  );
}
