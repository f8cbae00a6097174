// The films now in cinemas, as the online service lists them for the next 56 days, with a day-old
// stored copy first and a copy up to 90 days old when the service cannot answer.
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';

export interface CinemaFilm {
  readonly title: string;
  /** Epoch milliseconds of the release date. */
  readonly releaseDate: number;
  readonly releaseYear: number;
  readonly stillPlaying: boolean;
  readonly boxOfficeRank?: number;
}

export const cinemaFilmsCacheKey = 'cinema_films_v1_56d';
const freshMs = 86_400_000;
const staleMs = 7_776_000_000;
export const cinemaFetchTimeoutMs = 10_000;

function firstPresent(json: Record<string, unknown>, keys: readonly string[]): unknown {
  for (const key of keys) if (json[key] !== undefined && json[key] !== null) return json[key];
  return undefined;
}

function isTrue(value: unknown): boolean {
  if (value === true || value === 1) return true;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return text === 'true' || text === '1';
}

export const CinemaFilm = {
  /** A film from one list entry, or none without a title or a readable release date. */
  fromJson(json: Record<string, unknown>): CinemaFilm | null {
    const title = typeof json.title === 'string' ? json.title.trim() : '';
    if (title === '') return null;
    const dateText = String(firstPresent(json, ['date', 'release_date', 'releaseDate']) ?? '').trim();
    if (!/^\d{4}-\d{2}-\d{2}/.test(dateText)) return null;
    const releaseDate = Date.parse(dateText);
    if (Number.isNaN(releaseDate)) return null;
    const rankText = String(firstPresent(json, ['box_office_rank', 'boxOfficeRank', 'rank']) ?? '').trim();
    return {
      title,
      releaseDate,
      releaseYear: Number(dateText.slice(0, 4)),
      stillPlaying: isTrue(firstPresent(json, ['still_playing', 'stillPlaying', 'playing', 'in_theatres'])),
      boxOfficeRank: /^-?\d+$/.test(rankText) ? Number(rankText) : undefined,
    };
  },
};

/** The films of a reply body; empty for anything unreadable. */
export function decodeCinemaFilms(body: unknown): CinemaFilm[] {
  try {
    const reply = typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return [];
    const map = reply as Record<string, unknown>;
    const list = firstPresent(map, ['films', 'results', 'titles']);
    if (!Array.isArray(list)) return [];
    const films: CinemaFilm[] = [];
    for (const entry of list) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
      const film = CinemaFilm.fromJson(entry as Record<string, unknown>);
      if (film !== null) films.push(film);
    }
    return films;
  } catch {
    // fallback: an unreadable reply has no films
    return [];
  }
}

/** Never fails: an empty list when nothing is known. */
export const cinemaFilmsProvider = futureProvider<readonly CinemaFilm[]>(
  async (ref) => {
    const database = ref.watch(appDatabaseProvider);
    const api = ref.watch(zanvikorhqApiProvider);
    try {
      const fresh = decodeCinemaFilms(await database.contentCacheQueries.getCache(cinemaFilmsCacheKey, freshMs));
      if (fresh.length > 0) return fresh;
      const answer = await api.getForAnswer('/api/cinema.php?days=56', cinemaFetchTimeoutMs);
      const films = answer.status === 200 ? decodeCinemaFilms(answer.body) : [];
      if (films.length > 0) {
        await database.contentCacheQueries.putCache(cinemaFilmsCacheKey, JSON.stringify(answer.body));
        return films;
      }
      return decodeCinemaFilms(await database.contentCacheQueries.getCache(cinemaFilmsCacheKey, staleMs));
    } catch (error) {
      noteIgnoredFailure('CINEMA the film list could not be read', error);
      return [];
    }
  },
  { name: 'cinemaFilmsProvider', autoDispose: true },
);
