// The shell keeps the catalogue pre-warm running while it is up, except where it builds only the
// tab that shows (TVs and devices with little RAM).
import { useEffect } from 'react';
import { deviceTierProvider } from '../../../core/device_tier';
import type { ProviderContainer } from '../../../platform/providers';
import { contentPrefetchProvider } from '../../../state/content_prefetch';
import { shellBuildsOnlyShownTab } from './shell_tabs';

export function useContentPrefetch(container: ProviderContainer): void {
  useEffect(() => {
    if (shellBuildsOnlyShownTab(container.read(deviceTierProvider))) return;
    const warming = container.listen(contentPrefetchProvider, () => {});
    return () => warming.close();
  }, [container]);
}
