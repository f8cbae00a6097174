// The movie page's rules: what the looked-up record keeps of the opening one, the rating fact, the
// genres, the hero's facts, the resume position and the one plot note per title and run.
import { DurationFormatter } from '../../../../core/utils/duration_formatter';
import type { Movie } from '../../../../data/models/movie';
import type { WatchHistoryData } from '../../../../data/database/tables/watch_history';

function present<T>(value: T | undefined, fallback: T | undefined): T | undefined {
  return value !== undefined ? value : fallback;
}

/** The looked-up movie with what the user saw on the opening record. */
export function mergeMovie(looked: Movie, opening: Movie | undefined): Movie {
  if (opening === undefined) return looked;
  const openingName = opening.name.trim();
  const name = openingName !== '' && openingName.toLowerCase() !== 'unknown' ? opening.name : looked.name;
  const tmdb = (looked.tmdbId ?? 0) >= 1 ? looked.tmdbId : (opening.tmdbId ?? 0) >= 1 ? opening.tmdbId : undefined;
  return {
    streamId: looked.streamId !== '' ? looked.streamId : opening.streamId,
    name,
    rating: (looked.rating ?? 0) > 0 ? looked.rating : opening.rating !== undefined ? opening.rating : looked.rating,
    categoryId: present(opening.categoryId, looked.categoryId),
    tmdbId: tmdb,
    subtitles: looked.subtitles.length > 0 ? looked.subtitles : opening.subtitles,
    poster: present(looked.poster, opening.poster),
    year: present(looked.year, opening.year),
    containerExtension: present(looked.containerExtension, opening.containerExtension),
    added: present(looked.added, opening.added),
    plot: present(looked.plot, opening.plot),
    genre: present(looked.genre, opening.genre),
    director: present(looked.director, opening.director),
    cast: present(looked.cast, opening.cast),
    durationSecs: present(looked.durationSecs, opening.durationSecs),
    trailer: present(looked.trailer, opening.trailer),
    backdropPath: present(looked.backdropPath, opening.backdropPath),
    playlistId: present(looked.playlistId, opening.playlistId),
  };
}

/** "★ 8.0" for a rating above 0. */
export function ratingFact(rating: number | undefined | null): string | undefined {
  return rating !== undefined && rating !== null && rating > 0 ? `★ ${rating.toFixed(1)}` : undefined;
}

/** The hero's facts: year, running time, rating and, on a wide page, two of the genres. */
export function movieFacts(movie: Movie, genres: readonly string[], wide: boolean): (string | undefined)[] {
  return [
    movie.year,
    (movie.durationSecs ?? 0) > 0 ? DurationFormatter.compact(movie.durationSecs) : undefined,
    ratingFact(movie.rating),
    ...(wide ? genres.slice(0, 2) : []),
  ];
}

/** At most 4 genres of a genre text split at ",", "/" or "|". */
export function genresOf(text: string | undefined | null): string[] {
  if (text === undefined || text === null || text.trim() === '') return [];
  return text
    .split(/[,/|]/)
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .slice(0, 4);
}

/** The position the page offers, and the handed-over one when it is carried to the player. */
export interface MovieResume {
  readonly carry?: number;
  readonly positionSecs?: number;
}

export function movieResume(saved: WatchHistoryData | null | undefined, resumeAt: number | undefined): MovieResume {
  const completed = saved?.completed === true;
  const local = saved !== null && saved !== undefined && !completed ? saved.positionSeconds : undefined;
  const carry = !completed && resumeAt !== undefined && resumeAt > 0 && resumeAt > (local ?? 0) ? resumeAt : undefined;
  return { carry, positionSecs: carry ?? local };
}

/** Which titles had their plot noted this run. */
export class PlotNotes {
  private readonly noted = new Set<string>();

  /** The console line for the movie, once per playlist and title; none after that. */
  lineFor(movie: Movie): string | undefined {
    const playlist = movie.playlistId ?? '?';
    const key = `${playlist}|${movie.streamId}`;
    if (this.noted.has(key)) return undefined;
    this.noted.add(key);
    const plot = movie.plot?.trim() ?? '';
    return `PLOTSEEN ${plot === '' ? 'MISSING' : 'have'} playlist=${playlist} cat=${movie.categoryId ?? '?'} len=${plot.length}`;
  }
}
