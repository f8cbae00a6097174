// Keeps the guide fetcher running while the app shows anything past the disclaimer.
import { type ReactNode, useEffect } from 'react';
import { useProviderContainer } from '../platform/providers/react';
import { guideFetcherProvider } from '../state/guide_fetch/guide_fetch_providers';

export function GuideFetchHost({ children }: { readonly children?: ReactNode }) {
  const container = useProviderContainer();
  useEffect(() => {
    const fetcher = container.read(guideFetcherProvider);
    fetcher.start();
    return () => fetcher.stop();
  }, [container]);
  return <>{children}</>;
}
