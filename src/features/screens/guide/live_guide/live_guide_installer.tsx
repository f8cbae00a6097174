// Gives the Live tab its ways into the full-screen guides.
import { useEffect } from 'react';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { useProviderContainer } from '../../../../platform/providers/react';
import { liveChannelGuideOpenerProvider, liveGuideOpenerProvider } from '../../live';
import { openChannelEpgScreen } from '../channel_guide/channel_guide_screen';
import { openLiveGuideScreen } from './open_live_guide';

/**
 * Draws nothing. While it is mounted, two providers of the Live tab hold functions that open the
 * guides.
 */
export function LiveGuideInstaller() {
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  useEffect(() => {
    const guide = container.read(liveGuideOpenerProvider.notifier);
    const channelGuide = container.read(liveChannelGuideOpenerProvider.notifier);
    guide.state = (on) => openLiveGuideScreen(on);
    channelGuide.state = (channel) => openChannelEpgScreen(navigator, channel);
    // Runs on unmount and also before the effect repeats for another container or navigator, so no
    // opener is left that holds the old navigator.
    return () => {
      guide.state = null;
      channelGuide.state = null;
    };
  }, [container, navigator]);
  return null;
}
