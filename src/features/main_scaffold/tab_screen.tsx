// The screen each shell tab shows; a tab without its screen yet shows its placeholder.
import { HomeScreen } from '../home';
import { LiveScreen } from '../live';
import { SearchScreen } from '../search';
import { TabPlaceholder } from './tab_placeholder';
import { homeTab, liveTab, searchTab, type ShellTab } from './shell_tabs';

export function TabScreen({ tab }: { readonly tab: ShellTab }) {
  switch (tab.index) {
    case homeTab:
      return <HomeScreen />;

    case liveTab:
      return <LiveScreen />;

    case searchTab:
      return <SearchScreen />;

    default:
      return <TabPlaceholder tab={tab} />;
  }
}
