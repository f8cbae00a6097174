// The ids of the active content's adult live, movie and series categories, told by their names.
import { isAdultCategoryName } from '../core/channel_name_filters';
import type { Category } from '../data/models/category';
import { futureProvider, type ProviderContainer } from '../platform/providers';
import { contentRepoForActivePlaylistProvider } from './content_repo_providers';

const adultIdsOf = (categories: readonly Category[]) =>
  categories.filter((category) => isAdultCategoryName(category.categoryName)).map((category) => category.categoryId);

/** Empty while there is no repository; a list that fails to load adds nothing. */
export const adultCategoryIdsProvider = futureProvider<ReadonlySet<string>>(
  async (ref) => {
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    if (repository === null) return new Set();
    const lists = await Promise.allSettled([repository.liveCategories(), repository.vodCategories(), repository.seriesCategories()]);
    return new Set(lists.flatMap((list) => (list.status === 'fulfilled' ? adultIdsOf(list.value) : [])));
  },
  { name: 'adultCategoryIdsProvider' },
);

/** Whether the id is among the loaded adult category ids; false when missing, not loaded yet or failed. */
export function isAdultCategory(container: ProviderContainer, categoryId: string | null | undefined): boolean {
  if (categoryId == null || categoryId === '') return false;
  try {
    return container.read(adultCategoryIdsProvider).value?.has(categoryId) ?? false;
  } catch {
    return false;
  }
}
