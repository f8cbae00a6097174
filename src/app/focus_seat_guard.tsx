// Around every page: seats focus that fell onto a scope, and lets OK close a page where it cannot.
import { type ReactNode, useEffect, useState } from 'react';
import type { RootNavigator } from '../core/navigation/root_navigator';
import { FocusSeatGuardWatch } from '../platform/focus/focus_seat_guard';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { FocusRegion } from '../platform/focus/react/focus_region';
import { platformProvider } from '../platform/platform';
import { useWatch } from '../platform/providers/react';

export function FocusSeatGuard({
  navigator,
  children,
}: {
  readonly navigator: RootNavigator;
  readonly children?: ReactNode;
}) {
  const platformLayers = useWatch(platformProvider);
  const manager = useFocusManager();
  // Null until the effect has run, so a key pressed during the first render's lifetime falls
  // through to 'ignored'.
  const [watch, setWatch] = useState<FocusSeatGuardWatch | null>(null);
  // A new manager or clock disposes the old watch and creates another. Making it here rather than
  // during render pairs each watch with a dispose.
  useEffect(() => {
    const created = new FocusSeatGuardWatch(manager, platformLayers.clock);
    setWatch(created);
    return () => created.dispose();
  }, [manager, platformLayers.clock]);
  // The watch receives the pop as a callback and decides whether to call it.
  return (
    <FocusRegion debugLabel="focusSeatGuard" onKey={(event) => watch?.onKey(event, () => navigator.pop()) ?? 'ignored'}>
      {children}
    </FocusRegion>
  );
}
