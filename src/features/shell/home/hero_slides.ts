// The hero's movie, series and cinema picks with the details their slides show, and the order of
// all slides: titles mixed by a seed fixed for the run, cinema films spread among them, the
// free-hub slide first and the live slides at even steps.
import { deviceTierProvider } from '../../../core/device_tier';
import { foldSuperscript, looksDefinitelyNotHighRes, looksHighRes } from '../../../core/high_res';
import { normaliseTitle, yearlessKey } from '../../../core/title_match';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider, provider, type Ref } from '../../../platform/providers';
import { highResCategoryIdsProvider } from '../../../state/adult_category_ids';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { movieInfoProvider, seriesInfoProvider } from '../../screens/catalogue';
import { type CinemaHero, cinemaHeroesProvider } from './cinema_heroes';
import { jumpBackInSeriesProvider } from './continue_watching';
import { heroMoviesProvider } from './hero_movies';
import { recentSeriesProvider } from './home_state';

const periodMs = 172_800_000;

export function heroAcceptsPlaylist(ids: ReadonlySet<string>, playlistId: string | undefined): boolean {
  const id = playlistId?.trim() ?? '';
  return id !== '' && ids.has(id);
}

/** High-resolution titles out on weak devices, and everywhere unless nothing else is left. */
export function heroPool<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  categoryOf: (item: T) => string,
  lowRam: boolean,
  highResCategories: ReadonlySet<string>,
): T[] {
  if (items.length === 0) return [];
  const allowed = lowRam
    ? items.filter(
        (item) =>
          !looksHighRes(nameOf(item)) &&
          (looksDefinitelyNotHighRes(nameOf(item)) || !highResCategories.has(categoryOf(item))),
      )
    : [...items];
  if (allowed.length === 0) return [];
  const plain = allowed.filter((item) => !looksHighRes(foldSuperscript(nameOf(item))));
  return plain.length === 0 ? allowed : plain;
}

/** Titles with art first; six or more with art leave the rest out. */
export function backdropFirst<T>(items: readonly T[], artOf: (item: T) => string | undefined): T[] {
  const withArt = items.filter((item) => (artOf(item) ?? '') !== '');
  const without = items.filter((item) => (artOf(item) ?? '') === '');
  return withArt.length >= 6 ? withArt : [...withArt, ...without];
}

/** Three items from a window that moves on by three every 48 hours. */
export function rotatingHeroPick<T>(items: readonly T[], nowMs: number): T[] {
  if (items.length <= 3) return [...items];
  const n = items.length;
  const start = (((3 * Math.floor(nowMs / periodMs)) % n) + n) % n;
  return [0, 1, 2].map((i) => items[(start + i) % n]);
}

/** A stable string hash for the run. */
export function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

/** V sorted by the seeded title hash, cinema slides spread evenly among them. */
export function mergeHeroSlides<T>(
  vod: readonly T[],
  cinema: readonly T[],
  titleOf: (slide: T) => string,
  seed: number,
): T[] {
  if (vod.length === 0) return [...cinema];
  const sorted = [...vod].sort((a, b) => ((textHash(titleOf(a)) ^ seed) >>> 0) - ((textHash(titleOf(b)) ^ seed) >>> 0));
  const total = vod.length + cinema.length;
  const merged: T[] = [];
  let c = 0;
  for (const slide of sorted) {
    merged.push(slide);
    while (c < cinema.length && merged.length >= Math.round((total * (c + 1)) / (cinema.length + 1)))
      merged.push(cinema[c++]);
  }
  while (c < cinema.length) merged.push(cinema[c++]);
  return merged;
}

/** Live slides at positions step × j + 1, the step (|L| + length) ÷ |L| within 2..6. */
export function placeLiveSlides<T>(slides: readonly T[], live: readonly T[]): T[] {
  if (live.length === 0) return [...slides];
  const step = Math.min(6, Math.max(2, Math.trunc((live.length + slides.length) / live.length)));
  const placed = [...slides];
  live.forEach((slide, j) => {
    const at = step * j + 1;
    if (at <= placed.length) placed.splice(at, 0, slide);
    else placed.push(slide);
  });
  return placed;
}

/** A detail is kept only when it names the listed title. */
function sameTitle<T extends { readonly name: string; readonly playlistId?: string }>(
  listed: T,
  detail: T | undefined,
  kind: string,
  id: string,
): T | undefined {
  if (detail === undefined) return undefined;
  const name = detail.name.trim();
  if (name.toLowerCase() === 'unknown') return undefined;
  if (name !== '' && normaliseTitle(name) !== normaliseTitle(listed.name)) {
    console.info(
      `HEROMISMATCH ${kind} id=${id} playlist=${listed.playlistId ?? ''} listed="${listed.name}" resolved="${detail.name}" — detail discarded`,
    );
    return undefined;
  }
  return detail;
}

export interface HeroTitle<T> {
  readonly listed: T;
  readonly detail?: T;
}

export interface HeroPicks {
  readonly movies: readonly HeroTitle<Movie>[];
  readonly series: readonly HeroTitle<Series>[];
  readonly jumpBackIn: ReadonlySet<string>;
  readonly cinema: readonly CinemaHero[];
}

/** The session's seed of the hero order. */
export const heroSessionSeedProvider = provider(() => Math.floor(performance.timeOrigin * 1000) >>> 0, {
  name: 'heroSessionSeedProvider',
});

async function withDetail<T extends { readonly name: string; readonly playlistId?: string }>(
  listed: T,
  id: string,
  kind: string,
  lookUp: () => Promise<T>,
): Promise<HeroTitle<T>> {
  try {
    return { listed, detail: sameTitle(listed, await lookUp(), kind, id) };
  } catch (error) {
    noteIgnoredFailure(`HERO a ${kind} detail failed; the listed data stays`, error);
    return { listed };
  }
}

const contentKey = (item: { readonly playlistId?: string }, id: string) => `${item.playlistId ?? ''}|${id}`;

function acceptedIds(ref: Ref): ReadonlySet<string> {
  return new Set(
    (ref.watch(playlistsProvider).value ?? []).map((playlist) => playlist.id.trim()).filter((id) => id !== ''),
  );
}

/**
 * The hero's titles: at most three movies, five series and three cinema films, with their details.
 * It lives while the hero shows, so that leaving Home drops the detail look-ups still waiting.
 */
export const heroPicksProvider = futureProvider<HeroPicks>(
  async (ref) => {
    const ids = acceptedIds(ref);
    const none: HeroPicks = { movies: [], series: [], jumpBackIn: new Set(), cinema: [] };
    if (ids.size === 0) return none;
    const usable = !ref.watch(playlistUnusableProvider);
    const lowRam = ref.read(deviceTierProvider).isLowRam;
    const highRes = ref.watch(highResCategoryIdsProvider).value ?? new Set<string>();
    const now = Date.now();
    // A run that ended while it waited (a rebuild took over) stops: its answer goes nowhere, and
    // it may no longer watch anything.
    const ended = () => !ref.mounted;
    const settle = <T>(future: Promise<T>, fallback: T) =>
      future.catch((error: unknown) => {
        noteIgnoredFailure('HERO a pick list failed', error);
        return fallback;
      });
    let movies: HeroTitle<Movie>[] = [];
    let series: HeroTitle<Series>[] = [];
    let jumpBackIn = new Set<string>();
    if (usable) {
      const movieList = (await settle(ref.watch(heroMoviesProvider.future), [])).filter((movie) =>
        heroAcceptsPlaylist(ids, movie.playlistId),
      );
      if (ended()) return none;
      const pool = heroPool(
        movieList,
        (movie) => movie.name,
        (movie) => movie.categoryId ?? '',
        lowRam,
        highRes,
      );
      const picked = rotatingHeroPick(
        backdropFirst(pool, (movie) => movie.backdropPath ?? movie.poster),
        now,
      ).slice(0, 3);
      movies = await Promise.all(
        picked.map((movie) =>
          withDetail(movie, movie.streamId, 'movie', () =>
            ref.watch(movieInfoProvider({ id: movie.streamId, playlistId: movie.playlistId ?? null }).future),
          ),
        ),
      );
      if (ended()) return none;
      const jump = (await settle(ref.watch(jumpBackInSeriesProvider.future), [])).filter((entry) =>
        heroAcceptsPlaylist(ids, entry.playlistId),
      );
      if (ended()) return none;
      jumpBackIn = new Set(jump.map((entry) => contentKey(entry, entry.seriesId)));
      const recent = (await settle(ref.watch(recentSeriesProvider.future), [])).filter(
        (entry) => heroAcceptsPlaylist(ids, entry.playlistId) && !jumpBackIn.has(contentKey(entry, entry.seriesId)),
      );
      if (ended()) return none;
      const seriesPool = heroPool(
        [...jump, ...recent],
        (entry) => entry.name,
        (entry) => entry.categoryId ?? '',
        lowRam,
        highRes,
      );
      const resumed = seriesPool.filter((entry) => jumpBackIn.has(contentKey(entry, entry.seriesId))).slice(0, 2);
      const others = seriesPool.filter((entry) => !jumpBackIn.has(contentKey(entry, entry.seriesId)));
      const pickedSeries = [
        ...resumed,
        ...rotatingHeroPick(
          backdropFirst(others, (entry) => entry.backdropPath ?? entry.cover),
          now,
        ),
      ].slice(0, 5);
      series = await Promise.all(
        pickedSeries.map((entry) =>
          withDetail(entry, entry.seriesId, 'series', () =>
            ref.watch(seriesInfoProvider({ id: entry.seriesId, playlistId: entry.playlistId ?? null }).future),
          ),
        ),
      );
    }
    if (ended()) return none;
    const movieKeys = new Set(movies.map((movie) => yearlessKey(movie.listed.name)));
    const cinema = (await settle(ref.watch(cinemaHeroesProvider.future), []))
      .filter((hero) => !movieKeys.has(yearlessKey(hero.film.movie.name)))
      .slice(0, 3);
    return { movies, series, jumpBackIn, cinema };
  },
  { name: 'heroPicksProvider', autoDispose: true },
);
