// The screen each shell tab shows; a tab without its screen yet shows its placeholder.
import { LiveScreen } from '../live';
import { SearchScreen } from '../search';
import { TabPlaceholder } from './tab_placeholder';
import { liveTab, searchTab, type ShellTab } from './shell_tabs';

export function TabScreen({ tab }: { readonly tab: ShellTab }) {
  switch (tab.index) {
    case liveTab:
      return <LiveScreen />;

    case searchTab:
      return <SearchScreen />;

    default:
      return <TabPlaceholder tab={tab} />;
  }
}
