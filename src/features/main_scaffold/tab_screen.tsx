// The screen each shell tab shows; a tab without its screen yet shows its placeholder.
import { MoviesScreen, SeriesScreen } from '../catalogue';
import { HomeScreen } from '../home';
import { LiveScreen } from '../live';
import { SearchScreen } from '../search';
import { TabContent } from './tab_content';
import { TabPlaceholder } from './tab_placeholder';
import { homeTab, liveTab, moviesTab, searchTab, type ShellTab, seriesTab } from './shell_tabs';

/**
 * Picks the screen by `tab.index`. Movies and series are wrapped in `TabContent`, which gets the
 * tab; home, live and search are returned bare. An index without a case falls to the placeholder,
 * so a new tab renders something before its screen is added here.
 */
export function TabScreen({ tab }: { readonly tab: ShellTab }) {
  switch (tab.index) {
    case homeTab:
      return <HomeScreen />;

    case liveTab:
      return <LiveScreen />;

    case moviesTab:
      return (
        <TabContent tab={tab}>
          <MoviesScreen />
        </TabContent>
      );

    case seriesTab:
      return (
        <TabContent tab={tab}>
          <SeriesScreen />
        </TabContent>
      );

    case searchTab:
      return <SearchScreen />;

    default:
      return <TabPlaceholder tab={tab} />;
  }
}
