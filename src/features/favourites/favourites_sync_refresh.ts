// After a cross-device sync pass that changed anything, the favourite lists and groups are read
// afresh, so that the hub and every list built on them show what the other devices brought.
import type { ProviderContainer } from '../../platform/providers';
import { favouriteChannelsProvider, mediaGroupsProvider } from '../live';
import { crossDeviceSyncProvider } from '../sync';
import { favouriteRowsProvider } from '../../state/favourite_rows';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../state/favourite_titles';

const kinds = ['channel', 'movie', 'series'] as const;

interface CrossDeviceSyncLike {
  readonly changed: { addListener(listener: () => void): () => void };
}

export function refreshFavouriteLists(container: ProviderContainer): void {
  for (const kind of kinds) {
    container.invalidate(favouriteRowsProvider(kind));
    container.invalidate(mediaGroupsProvider(kind));
  }
  container.invalidate(favouriteChannelsProvider);
  container.invalidate(favouriteMoviesProvider);
  container.invalidate(favouriteSeriesProvider);
}

/** Follows the app's sync (made anew when the account changes); answers the stop. */
export function refreshFavouritesOnSync(container: ProviderContainer): () => void {
  let stopListening = () => {};
  const follow = (sync: CrossDeviceSyncLike | null) => {
    stopListening();
    stopListening = sync?.changed.addListener(() => refreshFavouriteLists(container)) ?? (() => {});
  };
  const subscription = container.listen(crossDeviceSyncProvider, (next) => follow(next), { fireImmediately: true });
  return () => {
    subscription.close();
    stopListening();
  };
}
