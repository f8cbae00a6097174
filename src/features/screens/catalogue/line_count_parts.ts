// What a line counter is given: the categories of a line, the hidden ones split off, and the step that
// counts one category's visible titles from the background lane.
import { hideHighResVod } from '../../../core/high_res';
import type { Category } from '../../../data/models/category';
import { type ContentRepository, FetchPriority } from '../../../data/repositories/content_repository';
import {
  type AdultVisibility,
  filterAdultCategories,
  filterAdultMovies,
  filterAdultSeries,
} from '../../../data/adult_list_filters';

/** The shortest time-to-live a count asks for, so that saved lists serve it. */
export const countListTtlMs = 604_800_000;

/**
 * Adult categories are dropped first, by visibility, then the high-resolution filter judges what
 * is left by category name and the lowRam flag. A failed fetch is not caught here, so the caller
 * gets the rejection.
 */
export async function categoriesToCount(
  repository: ContentRepository,
  kind: 'movie' | 'series',
  visibility: AdultVisibility,
  lowRam: boolean,
): Promise<readonly Category[]> {
  const categories = kind === 'movie' ? await repository.vodCategories() : await repository.seriesCategories();
  return hideHighResVod(filterAdultCategories(categories, visibility), (category) => category.categoryName, { lowRam });
}

export interface HiddenSplit {
  readonly hiddenIds: ReadonlySet<string>;
  readonly remaining: readonly Category[];
}

/**
 * Splits in one pass and keeps the input order. hiddenIds holds only ids that occur in the given
 * categories: with categories 1, 2 and 3 and hidden ids 2 and 9 it becomes just 2, and remaining
 * is 1 and 3.
 */
export function withoutHiddenFolders(categories: readonly Category[], hidden: ReadonlySet<string>): HiddenSplit {
  // With nothing hidden, remaining is the input array itself, not a copy.
  if (hidden.size === 0) return { hiddenIds: new Set(), remaining: categories };
  const hiddenIds = new Set<string>();
  const remaining: Category[] = [];
  for (const category of categories) {
    if (hidden.has(category.categoryId)) hiddenIds.add(category.categoryId);
    else remaining.push(category);
  }
  return { hiddenIds, remaining };
}

export function categoryCounter(
  repository: ContentRepository,
  kind: 'movie' | 'series',
  visibility: AdultVisibility,
  adultIds: ReadonlySet<string>,
  lowRam: boolean,
): (category: Category) => Promise<number> {
  // The longer of the repository's own lifetime and the constant wins, so a repository that
  // already keeps lists longer is not cut short.
  const options = (categoryId: string) => ({
    categoryId,
    priority: FetchPriority.background,
    revalidate: false,
    ttl: Math.max(repository.listTtl, countListTtlMs),
  });
  // Keeps no result between calls. The number is taken after the adult and high-resolution filters
  // have run, and a failed fetch rejects, so an error is not mistaken for a count of 0.
  return async (category) => {
    if (kind === 'movie') {
      const movies = filterAdultMovies(await repository.vodStreams(options(category.categoryId)), visibility, adultIds);
      return hideHighResVod(movies, (movie) => movie.name, { lowRam }).length;
    }
    const series = filterAdultSeries(await repository.series(options(category.categoryId)), visibility, adultIds);
    return hideHighResVod(series, (show) => show.name, { lowRam }).length;
  };
}
