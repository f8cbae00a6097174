// The current profile's favourites as state: the repository, whether an item is a favourite, and the toggle that
// refreshes every view of the item.
import { appDatabaseProvider } from '../data/database/app_database_provider';
import { type FavouriteContentType, FavouritesRepository } from '../data/repositories/favourites_repository';
import {
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  type ProviderContainer,
  provider,
} from '../platform/providers';
import { isAdultCategory } from './adult_category_ids';
import { currentProfileIdProvider } from './current_profile_provider';

/** Made anew when the current profile changes, so that every view of a favourite asks again. */
export const favouritesRepositoryProvider = provider(
  (ref) => {
    ref.watch(currentProfileIdProvider);
    return new FavouritesRepository(ref.watch(appDatabaseProvider));
  },
  { name: 'favouritesRepositoryProvider' },
);

/** One favourite's key; equal fields are the same item. */
export interface FavouriteRef {
  readonly contentType: FavouriteContentType;
  readonly contentId: string;
  readonly playlistId: string | null;
}

/** Favourites changed from outside the views that show them (a sync pass): every heart asks again. */
export class FavouritesRevisionNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  bump(): void {
    this.state = this.state + 1;
  }
}

export const favouritesRevisionProvider = notifierProvider(() => new FavouritesRevisionNotifier(), {
  name: 'favouritesRevisionProvider',
});

export const isFavouriteProvider = family(
  (item: FavouriteRef) =>
    futureProvider(
      (ref) => {
        ref.watch(favouritesRevisionProvider);
        return ref
          .watch(favouritesRepositoryProvider)
          .isFavourite(item.contentType, item.contentId, item.playlistId ?? '');
      },
      { name: 'isFavouriteProvider', autoDispose: true },
    ),
  { name: 'isFavouriteProvider' },
);

/** What a favourite is toggled with: the item and the snapshot stored with it. */
export interface FavouriteToggle {
  readonly contentType: FavouriteContentType;
  readonly contentId: string;
  readonly playlistId: string | null;
  readonly categoryId?: string | null;
  readonly imageUrl?: string | null;
  readonly title?: string | null;
  readonly containerExt?: string | null;
  readonly year?: string | null;
  /** Adult anyway; otherwise an adult category makes it adult. */
  readonly isAdult?: boolean;
}

/** Adds the item when it is no favourite, removes it when it is; true when it is a favourite afterwards. */
export async function toggleFavourite(container: ProviderContainer, item: FavouriteToggle): Promise<boolean> {
  const { contentType, contentId, playlistId, categoryId } = item;
  const isFavourite = await container
    .read(favouritesRepositoryProvider)
    .toggle(contentType, contentId, playlistId ?? '', {
      categoryId: categoryId ?? null,
      containerExt: item.containerExt ?? null,
      imageUrl: item.imageUrl ?? null,
      isAdult: item.isAdult === true || isAdultCategory(container, categoryId),
      title: item.title ?? null,
      year: item.year ?? null,
    });
  container.invalidate(isFavouriteProvider({ contentType, contentId, playlistId }));
  return isFavourite;
}
