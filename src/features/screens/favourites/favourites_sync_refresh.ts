// After a cross-device sync pass that changed anything, the favourite lists and groups are read
// afresh and every heart shown asks again, so that the hub, the lists built on them and the hearts
// show what the other devices brought.
import type { ProviderContainer } from '../../../platform/providers';
import { favouriteChannelsProvider, mediaGroupsProvider } from '../live';
import { crossDeviceSyncProvider } from '../sync';
import { favouriteRowsProvider } from '../../../state/favourite_rows';
import { favouritesRevisionProvider } from '../../../state/favourites_providers';
import { favouriteMoviesProvider, favouriteSeriesProvider } from '../../../state/favourite_titles';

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
  container.read(favouritesRevisionProvider.notifier).bump();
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
