// The current profile's favourites as state: the repository, whether an item is a favourite, and the toggle that
// refreshes every view of the item.
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { type FavouriteContentType, FavouritesRepository, type FavouriteSnapshot } from '../data/repositories/favourites_repository';
import { family, futureProvider, type ProviderContainer, provider } from '../platform/providers';

/** The repository reads the settings row's current profile anew for each operation. */
export const favouritesRepositoryProvider = provider((ref) => new FavouritesRepository(ref.watch(appDatabaseProvider)), {
  name: 'favouritesRepositoryProvider',
});

/** One favourite's key; equal fields are the same item. */
export interface FavouriteRef {
  readonly contentType: FavouriteContentType;
  readonly contentId: string;
  readonly playlistId: string;
}

export const isFavouriteProvider = family(
  (item: FavouriteRef) =>
    futureProvider(
      (ref) => ref.watch(favouritesRepositoryProvider).isFavourite(item.contentType, item.contentId, item.playlistId),
      { name: 'isFavouriteProvider', autoDispose: true },
    ),
  { name: 'isFavouriteProvider' },
);

/** Adds the item when it is no favourite, removes it when it is; true when it is a favourite afterwards. */
export async function toggleFavourite(container: ProviderContainer, item: FavouriteRef, snapshot: FavouriteSnapshot): Promise<boolean> {
  const isFavourite = await container
    .read(favouritesRepositoryProvider)
    .toggle(item.contentType, item.contentId, item.playlistId, snapshot);
  container.invalidate(isFavouriteProvider(item));
  return isFavourite;
}
