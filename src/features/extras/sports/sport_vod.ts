// Sport on demand: the movies of the active playlist's first three sport categories, one category
// after the other, as the catalogue lists them.
import type { Movie } from '../../../data/models/movie';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { movieCategoriesProvider, moviesForCategoryProvider } from '../../screens/catalogue';

export const sportCategoryPattern =
  /sport|boxing|ufc|wwe|wrestl|football|soccer|rugby|cricket|nfl|nba|olympic|formula/i;
const maxCategories = 3;

export const sportVodProvider = futureProvider<readonly Movie[]>(
  async (ref) => {
    const categories = await ref.watch(movieCategoriesProvider.future);
    const chosen = categories
      .filter((category) => sportCategoryPattern.test(category.categoryName))
      .slice(0, maxCategories);
    const movies: Movie[] = [];
    for (const category of chosen) {
      try {
        movies.push(...(await ref.watch(moviesForCategoryProvider(category.categoryId).future)));
      } catch (error) {
        noteIgnoredFailure('sport on demand: a category that does not load is left out', error);
      }
    }
    return movies;
  },
  { name: 'sportVodProvider' },
);
