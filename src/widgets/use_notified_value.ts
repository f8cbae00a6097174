// A notifier's value as React state: the component draws again when it changes.
import { useCallback, useSyncExternalStore } from 'react';
import type { ValueNotifier } from '../core/utils/value_notifier';

export function useNotifiedValue<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.addListener(onChange), [notifier]);
  return useSyncExternalStore(subscribe, () => notifier.value);
}
