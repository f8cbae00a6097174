// The parental filter of the catalogue: whether adult titles show, which categories are adult, and the
// filters that drop adult categories, movies and series.
import { isAdultCategoryName } from '../core/channel_name_filters';
import type { Category } from '../data/models/category';
import type { Movie } from '../data/models/movie';
import type { Series } from '../data/models/series';
import type { ContentRepository } from '../data/repositories/content_repository';
import { M3uContentRepository } from '../data/repositories/m3u_content_repository';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { family, futureProvider, stateProvider } from '../platform/providers';
import { contentRepoForActivePlaylistProvider, contentRepoForPlaylistProvider } from './content_repo_providers';

export type AdultVisibility = 'hidden' | 'visible';

/** Adult content stays hidden until the profile layer unlocks it. */
export const adultVisibilityProvider = stateProvider<AdultVisibility>(() => 'hidden', { name: 'adultVisibilityProvider' });

const adultFilingTag = /^(\|\s*xxx\s*\||([a-z0-9]{1,4}-)?xxx(-[a-z0-9]{1,4})?\s*[-|]\s)/i;

/** A title filed as adult: "[x]" or "(x)" at its start, or an XXX filing tag. */
export function isAdultItemTitle(title: string): boolean {
  const lower = title.trimStart().toLowerCase();
  return lower.startsWith('[x]') || lower.startsWith('(x)') || adultFilingTag.test(lower);
}

export function filterAdultCategories(categories: readonly Category[], visibility: AdultVisibility): readonly Category[] {
  if (visibility === 'visible') return categories;
  return categories.filter((category) => !isAdultCategoryName(category.categoryName));
}

export interface AdultFilterOptions {
  /** Keep a long list whole when the filter would leave less than a fifth of it. Default true. */
  readonly allowFallOpen?: boolean;
}

/** Above this many titles a filter that leaves less than a fifth is taken for a wrong guess. */
const fallOpenMinimum = 500;

function filterAdultTitles<T extends { readonly name: string; readonly categoryId?: string }>(
  titles: readonly T[],
  visibility: AdultVisibility,
  adultCategoryIds: ReadonlySet<string>,
  { allowFallOpen = true }: AdultFilterOptions,
): readonly T[] {
  if (visibility === 'visible') return titles;
  const kept = titles.filter(
    (title) => !(title.categoryId !== undefined && adultCategoryIds.has(title.categoryId)) && !isAdultItemTitle(title.name),
  );
  if (allowFallOpen && titles.length > fallOpenMinimum && kept.length * 5 < titles.length) return titles;
  return kept;
}

export function filterAdultMovies(
  movies: readonly Movie[],
  visibility: AdultVisibility,
  adultCategoryIds: ReadonlySet<string>,
  options: AdultFilterOptions = {},
): readonly Movie[] {
  return filterAdultTitles(movies, visibility, adultCategoryIds, options);
}

export function filterAdultSeries(
  series: readonly Series[],
  visibility: AdultVisibility,
  adultCategoryIds: ReadonlySet<string>,
  options: AdultFilterOptions = {},
): readonly Series[] {
  return filterAdultTitles(series, visibility, adultCategoryIds, options);
}

async function adultIdsOf(categories: Promise<readonly Category[]>): Promise<readonly string[]> {
  try {
    return (await categories).filter((category) => isAdultCategoryName(category.categoryName)).map((category) => category.categoryId);
  } catch (error) {
    noteIgnoredFailure('a category list failed while looking for adult categories', error);
    return [];
  }
}

async function adultCategoryIdsOf(repository: ContentRepository, kinds: 'all' | 'vod'): Promise<Set<string>> {
  const lists = [adultIdsOf(repository.vodCategories()), adultIdsOf(repository.seriesCategories())];
  if (kinds === 'all') lists.push(adultIdsOf(repository.liveCategories()));
  return new Set((await Promise.all(lists)).flat());
}

/** The adult live, movie and series category ids of the active playlist; empty without a repository. */
export const adultCategoryIdsProvider = futureProvider<ReadonlySet<string>>(
  async (ref) => {
    const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
    return repository === null ? new Set() : adultCategoryIdsOf(repository, 'all');
  },
  { name: 'adultCategoryIdsProvider' },
);

/** A playlist's adult movie and series category ids; null for an M3U playlist or when there is no repository. */
export const adultVodCategoryIdsForPlaylistProvider = family(
  (playlistId: string) =>
    futureProvider<ReadonlySet<string> | null>(
      async (ref) => {
        const repository = await ref.watch(contentRepoForPlaylistProvider(playlistId).future);
        if (repository === null || repository instanceof M3uContentRepository) return null;
        return adultCategoryIdsOf(repository, 'vod');
      },
      { name: 'adultVodCategoryIdsForPlaylistProvider', autoDispose: true },
    ),
  { name: 'adultVodCategoryIdsForPlaylistProvider' },
);
