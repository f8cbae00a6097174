// Where a poster card finds a poster when the item has none: the provider's series or film info, a
// shared item's info, the catalogue by title, and the online service by title. None of them fails:
// every error, time-out or miss answers no address. The provider and service look-ups share one gate
// of six places, taken in the order they were asked.
import { onlineServiceAddressProvider } from '../core/online_service_address';
import { languageTagOf, pickBestMatch, plainSearchTitle } from '../core/title_match';
import type { Movie } from '../data/models/movie';
import type { Series } from '../data/models/series';
import { type ContentRepository, FetchPriority } from '../data/repositories/content_repository';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { platformProvider } from '../platform/platform';
import { RequestGate } from '../platform/tasks/request_gate';
import { family, futureProvider, provider, type Ref } from '../platform/providers';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from './content_repo_providers';
import type { ExternalPosterKey, ExternalPosterLookUp } from './external_poster_look_up';
import { servicePosterLookUp } from './service_lookups';
import type { Clock } from '../platform/clock/clock';

export interface SharePosterKey {
  /** "series" or "movie"; any other kind has no poster. */
  readonly kind: string;
  readonly itemId: string;
  readonly sharedTitle: string;
}

export const posterLookUpLimit = 6;

/** The app's one gate for poster look-ups that reach a provider or the online service. */
export const posterGateProvider = provider(() => new RequestGate(posterLookUpLimit), { name: 'posterGateProvider' });

/** Lower case with only "a".."z" and "0".."9" kept. */
export function posterNameKey(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const nonEmpty = (text: string | undefined): string | null => (text === undefined || text === '' ? null : text);

function seriesPoster(series: Series): string | null {
  return nonEmpty(series.cover) ?? nonEmpty(series.backdropPath);
}

function moviePoster(movie: Movie): string | null {
  return nonEmpty(movie.poster) ?? nonEmpty(movie.backdropPath);
}

/** The work's answer, or none when it fails. */
async function orNone(work: () => Promise<string | null>, what: string): Promise<string | null> {
  try {
    return await work();
  } catch (error) {
    noteIgnoredFailure(`${what}: no poster; the card keeps its placeholder`, error);
    return null;
  }
}

const background = { priority: FetchPriority.background } as const;

/** A family answering the poster of an item of the active playlist, fetched by its id in the background lane. */
function itemPosterFamily<T>(
  name: string,
  fetch: (repository: ContentRepository, id: string) => Promise<T>,
  posterOf: (item: T) => string | null,
) {
  return family(
    (id: string) =>
      futureProvider<string | null>(
        (ref) =>
          orNone(async () => {
            const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
            if (repository === null) return null;
            return posterOf(await ref.read(posterGateProvider).holding(() => fetch(repository, id)));
          }, name),
        { name, autoDispose: true },
      ),
    { name },
  );
}

/** The series' cover, else its backdrop, from the active playlist. */
export const seriesPosterFallbackProvider = itemPosterFamily(
  'seriesPosterFallbackProvider',
  (repository, seriesId) => repository.seriesInfo(seriesId, background),
  seriesPoster,
);

/** The film's poster, else its backdrop, from the active playlist. */
export const moviePosterFallbackProvider = itemPosterFamily(
  'moviePosterFallbackProvider',
  (repository, movieId) => repository.vodInfo(movieId, background),
  moviePoster,
);

/** A shared item's poster, only when this provider's item of that id has the shared title. */
export const sharePosterProvider = family(
  (key: SharePosterKey) =>
    futureProvider<string | null>(
      (ref) =>
        orNone(async () => {
          if (key.itemId === '') return null;
          const repository = await ref.watch(contentRepoForActivePlaylistProvider.future);
          if (repository === null) return null;
          const gate = ref.read(posterGateProvider);
          const wanted = posterNameKey(key.sharedTitle);
          if (key.kind === 'series') {
            const series = await gate.holding(() => repository.seriesInfo(key.itemId, background));
            return posterNameKey(series.name) === wanted ? seriesPoster(series) : null;
          }
          if (key.kind === 'movie') {
            const movie = await gate.holding(() => repository.vodInfo(key.itemId, background));
            return posterNameKey(movie.name) === wanted ? moviePoster(movie) : null;
          }
          return null;
        }, 'shared poster'),
      { name: 'sharePosterProvider', autoDispose: true },
    ),
  { name: 'sharePosterProvider' },
);

/** The search over the local catalogue index the title look-ups read; none until search is wired. */
export interface PosterCatalogSearch {
  /** Whether the playlist's search index is built and fresh. */
  ready(playlistId: string): Promise<boolean>;
  movies(ref: Ref, query: string): Promise<readonly Movie[]>;
  series(ref: Ref, query: string): Promise<readonly Series[]>;
}

export const posterCatalogSearchProvider = provider<PosterCatalogSearch | null>(() => null, {
  name: 'posterCatalogSearchProvider',
});

/** The search words of a title: its plain search form without "(19xx)"/"(20xx)"; empty when under 2 characters. */
export function catalogPosterQuery(title: string): string {
  const query = plainSearchTitle(title)
    .replace(/\((19|20)\d{2}\)/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return query.length < 2 ? '' : query;
}

async function catalogPoster<T extends { readonly name: string }>(
  ref: Ref,
  title: string,
  search: (catalogue: PosterCatalogSearch, query: string) => Promise<readonly T[]>,
  posterOf: (item: T) => string | undefined,
): Promise<string | null> {
  const query = catalogPosterQuery(title);
  if (query === '') return null;
  const catalogue = ref.watch(posterCatalogSearchProvider);
  const playlistId = ref.watch(activePlaylistIdProvider);
  if (playlistId == null || catalogue === null || !(await catalogue.ready(playlistId))) return null;
  const withPoster = (await search(catalogue, query)).filter((item) => (posterOf(item) ?? '') !== '');
  const best = pickBestMatch(withPoster, (item) => item.name, title, { preferLanguage: languageTagOf(title) });
  return best === undefined ? null : (posterOf(best) ?? null);
}

/** The poster of the best matching film in the catalogue index. */
export const catalogPosterByTitleProvider = family(
  (title: string) =>
    futureProvider<string | null>(
      (ref) =>
        orNone(
          () =>
            catalogPoster(
              ref,
              title,
              (catalogue, query) => catalogue.movies(ref, query),
              (movie) => movie.poster,
            ),
          'catalogue poster',
        ),
      { name: 'catalogPosterByTitleProvider', autoDispose: true },
    ),
  { name: 'catalogPosterByTitleProvider' },
);

/** The cover of the best matching series in the catalogue index. */
export const catalogSeriesPosterByTitleProvider = family(
  (title: string) =>
    futureProvider<string | null>(
      (ref) =>
        orNone(
          () =>
            catalogPoster(
              ref,
              title,
              (catalogue, query) => catalogue.series(ref, query),
              (series) => series.cover,
            ),
          'catalogue cover',
        ),
      { name: 'catalogSeriesPosterByTitleProvider', autoDispose: true },
    ),
  { name: 'catalogSeriesPosterByTitleProvider' },
);

/** The online service's look-up; none with no service configured. */
export const externalPosterLookUpProvider = provider<ExternalPosterLookUp | null>(
  (ref) => servicePosterLookUp(ref.watch(onlineServiceAddressProvider), ref.watch(platformProvider).http),
  {
    name: 'externalPosterLookUpProvider',
  },
);

export const externalPosterTimeoutMs = 8000;

/** Waits at most 8 s for the look-up; a later answer is dropped and the request aborted. */
async function withinTimeout(
  lookUp: ExternalPosterLookUp,
  query: ExternalPosterKey,
  clock: Clock,
): Promise<string | null> {
  const abort = new AbortController();
  const timer = clock.timer(externalPosterTimeoutMs, () => abort.abort(new Error('poster look-up timed out')));
  const timedOut = new Promise<null>((resolve) =>
    abort.signal.addEventListener('abort', () => resolve(null), { once: true }),
  );
  try {
    return await Promise.race([lookUp(query, abort.signal), timedOut]);
  } finally {
    timer.cancel();
    abort.abort();
  }
}

/** The online service's poster for a title. */
export const externalPosterProvider = family(
  (key: ExternalPosterKey) =>
    futureProvider<string | null>(
      (ref) =>
        orNone(async () => {
          const title = key.title.trim();
          const lookUp = ref.watch(externalPosterLookUpProvider);
          if (title.length < 2 || lookUp === null) return null;
          return ref
            .read(posterGateProvider)
            .holding(() => withinTimeout(lookUp, { isSeries: key.isSeries, title }, ref.read(platformProvider).clock));
        }, 'service poster'),
      { name: 'externalPosterProvider', autoDispose: true },
    ),
  { name: 'externalPosterProvider' },
);
