// Gives the Live tab its way into the live guide.
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import { liveGuideOpenerProvider } from '../../live';
import { openLiveGuideScreen } from './open_live_guide';

/**
 * Renders nothing; the effect stores the opener in the provider and sets it back to null on
 * unmount or when the container changes.
 */
export function LiveGuideInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveGuideOpenerProvider.notifier);
    opener.state = (navigator) => openLiveGuideScreen(navigator);
    return () => {
      opener.state = null;
    };
  }, [container]);
  return null;
}
