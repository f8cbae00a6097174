// What the search index upkeep starts for other features: the cross-device sync, whose changing passes
// reload the favourite lists and continue watching, and the one-time favourites repair.
import type { Ref } from '../../platform/providers';
import {
  favouriteChannelsProvider,
  favouriteMoviesProvider,
  favouriteSeriesProvider,
  favouritesRepairProvider,
} from '../../features/screens/favourites';
import { continueWatchingProvider } from '../../features/shell/home';
import type { SearchIndexCompanions } from '../../features/screens/search';
import { crossDeviceSyncStartProvider } from '../../features/screens/sync';

export function appSearchIndexCompanions(ref: Pick<Ref, 'read' | 'listen' | 'invalidate'>): SearchIndexCompanions {
  const reloadSynced = () => {
    for (const listenable of [
      continueWatchingProvider,
      favouriteChannelsProvider,
      favouriteMoviesProvider,
      favouriteSeriesProvider,
    ])
      ref.invalidate(listenable);
  };
  return {
    startSync: (withPlaylists) =>
      void ref.read(crossDeviceSyncStartProvider).start(withPlaylists, {
        afterChange: reloadSynced,
        afterStartPass: () => ref.invalidate(continueWatchingProvider),
      }),
    repairFavourites: () => void ref.read(favouritesRepairProvider).runOnce(ref),
  };
}
