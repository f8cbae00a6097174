import { createContext, useContext } from 'react';
import type { ProviderContainer } from '../provider_container';

export const ProviderContainerContext = createContext<ProviderContainer | null>(null);

/** The container of the nearest ProviderScope; `useProviderContainer().read(p)` reads without subscribing. */
export function useProviderContainer(): ProviderContainer {
  const container = useContext(ProviderContainerContext);
  if (container === null) throw new Error('useProviderContainer needs a ProviderScope above it');
  return container;
}
