// Plugs the guide's pages into the Live tab: a channel pressed in the catch-up category opens its catch-up list.
import { useEffect } from 'react';
import { useProviderContainer } from '../../platform/providers/react';
import { type LiveCatchupOpener, liveCatchupOpenerProvider } from '../live';
import { CatchupScreen } from './catchup/catchup_screen';

const openCatchup: LiveCatchupOpener = (navigator, channel) => {
  void navigator.push('catchup', () => <CatchupScreen channel={channel} />);
};

export function GuideScreensInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveCatchupOpenerProvider.notifier);
    opener.state = openCatchup;
    return () => {
      if (opener.state === openCatchup) opener.state = null;
    };
  }, [container]);
  return null;
}
