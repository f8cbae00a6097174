// The movies the hero may feature: recently added ones with artwork whose stream answers a 2-byte
// probe (a few probes, within 7 s, and only while nothing plays), behind the movies being watched.
import { normaliseTitle } from '../../../core/title_match';
import type { Movie } from '../../../data/models/movie';
import { streamProbeProvider } from '../../../data/sources/stream_probe';
import { futureProvider } from '../../../platform/providers';
import { nowWatchingProvider } from '../../../state/now_watching';
import { type ReadingRef, vodStreamAddress } from '../../../state/vod_playable';
import { type DeadArtwork, deadArtworkProvider } from '../../../widgets/artwork/dead_artwork';
import type { ContinueItem } from '../../../state/continue_item';
import { continueWatchingProvider } from './continue_watching';
import { recentlyAddedProvider } from './home_state';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

const maxCandidates = 12;
/**
 * Used twice: probing stops at this many alive movies, and the provider cuts the recently added
 * films to the same number.
 */
const maxAlive = 5;
/**
 * Half of maxCandidates, so even when every probe finds a dead stream, six untried movies remain
 * to fill the hero.
 */
const maxProbes = 6;
const probeBudgetMs = 7000;
const maxResumeFilms = 4;
/**
 * The double negative matches a character that is a letter and not Latin; digits, spaces and
 * punctuation don't match.
 */
const nonLatinLetter = /[^\P{L}\p{Script=Latin}]/u;

function liveUrl(url: string | undefined, dead: DeadArtwork): boolean {
  return url !== undefined && url !== '' && !dead.isDead(url);
}

function hasArt(movie: Movie, dead: DeadArtwork): boolean {
  return liveUrl(movie.backdropPath, dead) || liveUrl(movie.poster, dead);
}

/**
 * Null means the name can't be compared by title: it holds a non-Latin letter, or its key has no
 * a-z, as with a name made only of digits. Such films are told apart by content key alone.
 */
function latinTitleKey(name: string): string | null {
  if (nonLatinLetter.test(name)) return null;
  const key = normaliseTitle(name);
  return /[a-z]/.test(key) ? key : null;
}

/**
 * Stream ids are qualified by playlist, so equal ids in two playlists stay two films.
 */
const contentKey = (movie: Movie) => `${movie.playlistId ?? ''}|${movie.streamId}`;

/** The resume films, then the films that repeat none of them by content or Latin title. */
export function heroFilmsWithResumesFirst(resumes: readonly Movie[], films: readonly Movie[]): Movie[] {
  const keys = new Set(resumes.map(contentKey));
  const titles = new Set(resumes.map((movie) => latinTitleKey(movie.name)).filter((key) => key !== null));
  // Only films that repeat a resume film are dropped; two films alike within the list both stay.
  const rest = films.filter((film) => {
    if (keys.has(contentKey(film))) return false;
    const title = latinTitleKey(film.name);
    return title === null || !titles.has(title);
  });
  return [...resumes, ...rest];
}

export type Probe = (movie: Movie) => Promise<'alive' | 'dead' | 'unknown' | 'unprobed'>;

/** Alive movies, then unsure ones, then those not tried; the candidates as they were when fewer than 2 are left. */
export async function probeHeroCandidates(
  candidates: readonly Movie[],
  probe: Probe,
  now: () => number,
): Promise<readonly Movie[]> {
  const started = now();
  const alive: Movie[] = [];
  const unsure: Movie[] = [];
  const tried = new Set<Movie>();
  let probes = 0;
  for (const movie of candidates) {
    // The time is checked between probes, so one already running is awaited past the budget.
    if (alive.length >= maxAlive || probes >= maxProbes || now() - started > probeBudgetMs) break;
    const verdict = await probe(movie);
    tried.add(movie);
    // An unprobed movie counts as alive but uses up none of the probes.
    if (verdict === 'unprobed') {
      alive.push(movie);
      continue;
    }
    probes++;
    if (verdict === 'alive') alive.push(movie);
    else if (verdict === 'unknown') unsure.push(movie);
  }
  // Movies found dead are in none of the three groups, which is how they drop out. With A dead, B
  // unknown, C alive and D untried the order is C, B, D.
  const ordered = [...alive, ...unsure, ...candidates.filter((movie) => !tried.has(movie))];
  // Of two candidates with one dead, a single movie would remain, so both come back, the dead one
  // included.
  return ordered.length >= 2 ? ordered : candidates;
}

function probeWith(container: ReadingRef): Probe {
  return async (movie) => {
    if ((movie.streamUrl ?? '').trim() !== '') return 'unprobed';
    // A failed address look-up ends up as unprobed too, so it never counts against the movie.
    const address = await vodStreamAddress(container, movie).catch(ignoreFailureAs("reading a film's address", null));
    if (address === null) return 'unprobed';
    return container.read(streamProbeProvider).probeStream(address.url);
  };
}

export const heroMoviesProvider = futureProvider<readonly Movie[]>(
  async (ref) => {
    const recent = await ref.watch(recentlyAddedProvider.future);
    // With nothing recently added the list is empty, and continue watching isn't consulted.
    if (recent.length === 0) return [];
    const dead = ref.read(deadArtworkProvider);
    const withArt = recent.filter((movie) => hasArt(movie, dead));
    // When no recent movie has live artwork, all of them stay eligible rather than leaving the
    // hero without films.
    let candidates: readonly Movie[] = (withArt.length > 0 ? withArt : recent).slice(0, maxCandidates);
    if (ref.read(nowWatchingProvider) === null) {
      candidates = await probeHeroCandidates(candidates, probeWith(ref), () => performance.now());
    }
    const films = candidates.slice(0, maxAlive);
    let items: readonly ContinueItem[];
    try {
      items = await ref.watch(continueWatchingProvider.future);
    } catch (error) {
      // Losing continue watching costs only the resume films; the probed ones are still shown.
      noteIgnoredFailure('reading continue watching for the hero', error);
      return films;
    }
    const resumes: Movie[] = [];
    for (const item of items) {
      if (resumes.length >= maxResumeFilms) break;
      const movie = item.movie;
      if (movie === undefined) continue;
      const art = movie.backdropPath ?? movie.poster;
      if (art !== undefined && art !== '' && !dead.isDead(art)) resumes.push(movie);
    }
    // At most four resume films come before at most five recent ones, so nine in all.
    return resumes.length === 0 ? films : heroFilmsWithResumesFirst(resumes, films);
  },
  { name: 'heroMoviesProvider' },
);
