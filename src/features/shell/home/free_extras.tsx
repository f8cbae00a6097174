// What a home feed offers under the hero beside the user's belts: the extras cards when the catalogue
// holds no movies or series, and the free hub rails then or when there is no playlist at all.
import { DiscoverRow } from './discover_row';
import { HomeHubRails } from './hub_rails';

export function FreeExtras({ discover, hubRails }: { readonly discover: boolean; readonly hubRails: boolean }) {
  if (!discover && !hubRails) return null;
  return (
    <div data-testid="free-extras">
      {discover ? <DiscoverRow /> : null}
      {hubRails ? <HomeHubRails /> : null}
    </div>
  );
}
