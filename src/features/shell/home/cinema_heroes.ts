// The first cinema films the user owns, with the synopsis, backdrop and running time their details
// give, for the hero. A copy whose details name another year is remembered and left out next time.
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { Movie } from '../../../data/models/movie';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { futureProvider } from '../../../platform/providers';
import { movieInfoProvider } from '../../screens/catalogue';
import {
  type CinemaMatch,
  cinemaKnownYearKey,
  cinemaRailProvider,
  cinemaRememberedYears,
  yearContradicts,
} from './cinema_rail';

/**
 * A hero always carries a synopsis, as films without one are passed over; the backdrop and the
 * running time are taken as the details give them and may be missing.
 */
export interface CinemaHero {
  readonly backdrop?: string;
  readonly durationSecs?: number;
  readonly film: CinemaMatch;
  readonly synopsis: string;
}

const maxHeroes = 5;
/**
 * Counts details asked for, whether or not they yield a hero, so a run of unusable films ends the
 * search after eight requests even with free places left.
 */
const maxProbes = 8;
const maxRememberedYears = 200;

/** Records the year a movie's details give, newest last, at most 200 a playlist; faults are ignored. */
export async function rememberCinemaYear(
  database: AppDatabase,
  playlistId: string,
  streamId: string,
  year: string | undefined,
): Promise<void> {
  const pid = playlistId.trim();
  const sid = streamId.trim();
  const text = (year ?? '').trim();
  if (pid === '' || sid === '' || text === '') return;
  try {
    const years = await cinemaRememberedYears(database, pid);
    if (years.get(sid) === text) return;
    years.delete(sid);
    years.set(sid, text);
    const kept = [...years].slice(-maxRememberedYears);
    await database.contentCacheQueries.putCache(cinemaKnownYearKey(pid), JSON.stringify(Object.fromEntries(kept)));
  } catch (error) {
    noteIgnoredFailure('CINEMAHERO a provider year was not remembered', error);
  }
}

export const cinemaHeroesProvider = futureProvider<readonly CinemaHero[]>(
  async (ref) => {
    // The rail comes already shuffled for this launch, so the heroes are the first usable films in
    // that order, not the highest ranked.
    const rail = await ref.watch(cinemaRailProvider.future);
    if (rail.length === 0) return [];
    // Disposal cannot interrupt a pending await, so the loop looks at this flag before it takes
    // the next film.
    let cancelled = false;
    ref.onDispose(() => {
      cancelled = true;
    });
    const database = ref.read(appDatabaseProvider);
    const heroes: CinemaHero[] = [];
    let probes = 0;
    for (const match of rail) {
      if (cancelled) return [];
      if (heroes.length >= maxHeroes || probes >= maxProbes) break;
      const { movie, film } = match;
      // Details are looked up by stream id and playlist id together; a movie without a playlist is
      // passed over before it counts as a probe.
      if (!movie.playlistId) continue;
      probes++;
      let detail: Movie;
      try {
        detail = await ref.watch(movieInfoProvider({ id: movie.streamId, playlistId: movie.playlistId }).future);
      } catch (error) {
        noteIgnoredFailure('CINEMAHERO a film detail failed', error);
        continue;
      }
      // A film released in 2024 whose details say 2021 is three years off and is dropped. The
      // stored year lets the rail reject this copy when it next computes and try another copy of
      // the film.
      if (yearContradicts(detail.year, film.releaseYear)) {
        console.info(`CINEMAHERO skip ${movie.name}: provider year ${detail.year}, cinema release ${film.releaseYear}`);
        await rememberCinemaYear(database, movie.playlistId, movie.streamId, detail.year);
        continue;
      }
      const synopsis = detail.plot?.trim() ?? '';
      // The probe stays spent here, so films without a synopsis use up the eight.
      if (synopsis === '') continue;
      heroes.push({ backdrop: detail.backdropPath, durationSecs: detail.durationSecs, film: match, synopsis });
    }
    console.info(
      `CINEMAHERO candidates=${heroes.length}/${maxHeroes} probed=${probes}/${maxProbes} pool=${rail.length} withBackdrop=${heroes.filter((hero) => !!hero.backdrop).length}`,
    );
    return heroes;
  },
  { name: 'cinemaHeroesProvider', autoDispose: true },
);
