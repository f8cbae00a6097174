// The screen each shell tab shows; a tab without its screen yet shows its placeholder.
import { MoviesScreen, SeriesScreen } from '../../screens/catalogue';
import { HomeScreen } from '../home';
import { HubScreen } from '../../extras/hub';
import { LiveTab } from '../../screens/live';
import { RadioScreen } from '../../extras/radio';
import { SearchScreen } from '../../screens/search';
import { TabContent } from './tab_content';
import { TabPlaceholder } from './tab_placeholder';
import { homeTab, hubTab, liveTab, moviesTab, radioTab, searchTab, type ShellTab, seriesTab } from './shell_tabs';

/**
 * Chooses by the tab's index. Home, Live and Search are returned bare, while the other screens sit
 * in TabContent, which gives them a full-height column and marks them with the index.
 */
export function TabScreen({ tab }: { readonly tab: ShellTab }) {
  switch (tab.index) {
    case homeTab:
      return <HomeScreen />;

    case liveTab:
      return <LiveTab />;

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

    // Radio alone is told that it is embedded, here inside the shell's tab box.
    case radioTab:
      return (
        <TabContent tab={tab}>
          <RadioScreen embedded />
        </TabContent>
      );

    case hubTab:
      return (
        <TabContent tab={tab}>
          <HubScreen />
        </TabContent>
      );

    case searchTab:
      return <SearchScreen />;

    // An index without a case lands here. The placeholder brings its own marked section, so
    // wrapping it in TabContent would give two elements the same test id.
    default:
      return <TabPlaceholder tab={tab} />;
  }
}
