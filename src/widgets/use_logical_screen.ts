// The logical screen size, followed as the window changes size.
import { useMemo, useSyncExternalStore } from 'react';
import { deviceTierProvider } from '../core/device_tier';
import { currentLogicalScreen, type ScreenSize } from '../core/logical_screen';
import { subscribeToResize } from '../core/screen_mode';
import { useWatch } from '../platform/providers/react';

/** The size as one text, so that an unchanged size reads as the same snapshot. */
function sizeText(isTv: boolean): string {
  const now = currentLogicalScreen(isTv) ?? { width: 0, height: 0 };
  return `${now.width}x${now.height}`;
}

export function useLogicalScreen(): ScreenSize {
  const { isTv } = useWatch(deviceTierProvider);
  const snapshot = () => sizeText(isTv);
  const text = useSyncExternalStore(subscribeToResize, snapshot, snapshot);
  return useMemo(() => {
    const [width, height] = text.split('x').map(Number);
    return { width, height };
  }, [text]);
}
