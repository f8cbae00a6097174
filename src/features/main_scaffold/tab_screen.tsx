// The screen each shell tab shows; a tab without its screen yet shows its placeholder.
import { MoviesScreen, SeriesScreen } from '../catalogue';
import { LiveScreen } from '../live';
import { TabContent } from './tab_content';
import { TabPlaceholder } from './tab_placeholder';
import { liveTab, moviesTab, type ShellTab, seriesTab } from './shell_tabs';

export function TabScreen({ tab }: { readonly tab: ShellTab }) {
  switch (tab.index) {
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

    default:
      return <TabPlaceholder tab={tab} />;
  }
}
