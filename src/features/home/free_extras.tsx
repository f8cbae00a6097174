// What a home feed without movies or series offers under the hero: the extras cards and the free hub rails.
import { DiscoverRow } from './discover_row';
import { HomeHubRails } from './hub_rails';

export function FreeExtras() {
  return (
    <div data-testid="free-extras">
      <DiscoverRow />
      <HomeHubRails />
    </div>
  );
}
