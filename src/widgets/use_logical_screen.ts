// The logical screen size, followed as the window changes size.
import { useSyncExternalStore } from 'react';
import { currentLogicalScreen, type ScreenSize } from '../core/logical_screen';
import { subscribeToResize } from '../core/screen_mode';

let cached: ScreenSize = { width: 0, height: 0 };

function snapshot(): ScreenSize {
  const now = currentLogicalScreen() ?? { width: 0, height: 0 };
  if (now.width !== cached.width || now.height !== cached.height) cached = now;
  return cached;
}

export function useLogicalScreen(): ScreenSize {
  return useSyncExternalStore(subscribeToResize, snapshot, snapshot);
}
