import { useMemo, useSyncExternalStore } from 'react';
import type { ProviderListenable } from '../provider_element';
import { useProviderContainer } from './provider_container_context';
import { WatchStore } from './watch_store';

/** The provider's value; the component renders again when it changes. Throws the provider's error. */
export function useWatch<V>(listenable: ProviderListenable<V>): V {
  const container = useProviderContainer();
  const store = useMemo(() => new WatchStore(container, listenable), [container, listenable]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
