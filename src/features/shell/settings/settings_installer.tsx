// Gives the Live tab its ways into the guide-sources page and the live categories page.
import { useEffect } from 'react';
import { useProviderContainer } from '../../../platform/providers/react';
import { liveCategorySettingsOpenerProvider, liveGuideSourcesOpenerProvider } from '../../screens/live';
import { EpgSourcesScreen } from './epg_sources_screen';
import { LiveCategoriesSection } from './live_categories_section';

/**
 * Draws nothing; it only keeps both openers filled in while it is mounted.
 */
export function SettingsInstaller() {
  const container = useProviderContainer();
  useEffect(() => {
    const opener = container.read(liveGuideSourcesOpenerProvider.notifier);
    const categories = container.read(liveCategorySettingsOpenerProvider.notifier);
    // The caller hands in the navigator to push on, so the page opens where the Live tab asks for
    // it.
    opener.state = (on) => on.push('epg-sources', () => <EpgSourcesScreen />);
    categories.state = (on) => on.push('settings-live-categories', () => <LiveCategoriesSection />);
    // Empties both on unmount or before a new container is filled, so neither outlives this
    // component.
    return () => {
      opener.state = null;
      categories.state = null;
    };
  }, [container]);
  return null;
}
