// The All list of one playlist: the titles of its newest-looking categories first, then those of a bounded
// number of further categories, so that the provider's whole catalogue is never asked for at once.
import { hideHighResVod } from '../../../core/high_res';
import type { Category } from '../../../data/models/category';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import type { ContentRepository } from '../../../data/repositories/content_repository';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { type AdultVisibility, filterAdultCategories } from '../../../data/adult_list_filters';
import { kMaxFreshCategories, splitFreshCategories } from '../../../state/fresh_categories';

/** The bounds of the All list on this device. */
export function allListBounds(lowRam: boolean) {
  // `freshTitles` counts per fresh category, while `titleCap` bounds the further categories
  // together. 1,200,000 ms are 20 minutes. Both kinds of device need at most four rounds for the
  // further categories: 8 in twos, or 30 in eights with 6 in the last.
  return {
    freshTitles: 300,
    freshTtlMs: 1_200_000,
    furtherCategories: lowRam ? 8 : 30,
    batch: lowRam ? 2 : 8,
    titleCap: lowRam ? 2000 : 10_000,
  } as const;
}

/**
 * The titles of the first `take` categories, fetched `batch` at a time; stops after the batch that reaches
 * `cap` and cuts the list to it. A failing fetch adds nothing.
 */
export async function cappedByCategory<T>(
  categories: readonly Category[],
  take: number,
  cap: number,
  fetch: (category: Category) => Promise<readonly T[]>,
  batch: number,
): Promise<T[]> {
  const chosen = categories.slice(0, take);
  const collected: T[] = [];
  // The cap is checked between batches, so the list may overshoot by what one batch brings.
  // `batch` must be at least 1, or `start` would never advance.
  for (let start = 0; start < chosen.length && collected.length < cap; start += batch) {
    // Promise.all keeps the categories' order whichever answers first. Each fetch has its own
    // catch, since one rejection would otherwise lose the whole batch.
    const lists = await Promise.all(
      chosen.slice(start, start + batch).map((category) =>
        fetch(category).catch((error: unknown) => {
          noteIgnoredFailure('a category of the All list failed', error);
          return [] as readonly T[];
        }),
      ),
    );
    for (const list of lists) collected.push(...list);
  }
  // With a cap of 10, batches of 8 and 7 titles give 15, cut to the first 10.
  return collected.length > cap ? collected.slice(0, cap) : collected;
}

/**
 * What differs between movies and series, so that one algorithm serves both.
 */
interface TitleLine<T> {
  categories(repository: ContentRepository): Promise<readonly Category[]>;
  titles(repository: ContentRepository, categoryId: string, ttl?: number): Promise<readonly T[]>;
  idOf(title: T): string;
  addedOf(title: T): number;
}

async function cappedAll<T>(
  line: TitleLine<T>,
  repository: ContentRepository,
  visibility: AdultVisibility,
  hidden: ReadonlySet<string>,
  lowRam: boolean,
): Promise<T[]> {
  const bounds = allListBounds(lowRam);
  // Categories are filtered before the split, so a hidden one takes up no fresh place and none of
  // the further ones. A failure to load the categories is not caught and rejects the whole list.
  const categories = hideHighResVod(
    filterAdultCategories(await line.categories(repository), visibility),
    (c) => c.categoryName,
    { lowRam },
  ).filter((category) => !hidden.has(category.categoryId));
  const { fresh, rest } = splitFreshCategories(
    categories,
    (category) => category.categoryName,
    kMaxFreshCategories(lowRam),
  );
  const result: T[] = [];
  // A title found in several categories is kept once, where it first appears; fresh categories are
  // added first, so their place wins.
  const seen = new Set<string>();
  const append = (title: T) => {
    const id = line.idOf(title);
    if (seen.has(id)) return;
    seen.add(id);
    result.push(title);
  };
  // One category after another, so the result follows their order; a failing one is skipped.
  for (const category of fresh) {
    try {
      // Copied because the sort works in place and the repository's list is read-only here.
      const titles = [...(await line.titles(repository, category.categoryId, bounds.freshTtlMs))];
      // Newest first; a title without a date counts as 0 and goes last.
      titles.sort((a, b) => line.addedOf(b) - line.addedOf(a));
      // Cut before duplicates are dropped: if 20 of the 300 were seen already, 280 are added and
      // no older ones fill the gap.
      titles.slice(0, bounds.freshTitles).forEach(append);
    } catch (error) {
      noteIgnoredFailure('a fresh category of the All list failed', error);
    }
  }
  // No lifetime is passed here, and titles keep the repository's order. The cap applies to these
  // titles alone, so together with the fresh ones the list can be longer.
  const further = await cappedByCategory(
    rest,
    bounds.furtherCategories,
    bounds.titleCap,
    (category) => line.titles(repository, category.categoryId),
    bounds.batch,
  );
  further.forEach(append);
  return result;
}

/**
 * Without a lifetime the key is left out altogether rather than passed as undefined.
 */
const movieLine: TitleLine<Movie> = {
  categories: (repository) => repository.vodCategories(),
  titles: (repository, categoryId, ttl) =>
    repository.vodStreams(ttl === undefined ? { categoryId } : { categoryId, ttl }),
  idOf: (movie) => movie.streamId,
  addedOf: (movie) => movie.added ?? 0,
};

/**
 * Series are dated by their last change, where movies use the day they were added.
 */
const seriesLine: TitleLine<Series> = {
  categories: (repository) => repository.seriesCategories(),
  titles: (repository, categoryId, ttl) => repository.series(ttl === undefined ? { categoryId } : { categoryId, ttl }),
  idOf: (series) => series.seriesId,
  addedOf: (series) => series.lastModified ?? 0,
};

export function cappedAllMovies(
  repository: ContentRepository,
  visibility: AdultVisibility,
  hidden: ReadonlySet<string>,
  lowRam: boolean,
): Promise<Movie[]> {
  return cappedAll(movieLine, repository, visibility, hidden, lowRam);
}

export function cappedAllSeries(
  repository: ContentRepository,
  visibility: AdultVisibility,
  hidden: ReadonlySet<string>,
  lowRam: boolean,
): Promise<Series[]> {
  return cappedAll(seriesLine, repository, visibility, hidden, lowRam);
}
