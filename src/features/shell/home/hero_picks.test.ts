/*
 * Runs the hero's picks against a scripted panel to check when film details are fetched and when
 * fetching must stop. The shared set-up replaces the hero's film, series and cinema feeds, so the
 * requests the panel records come from the three test films or from a look-up the test makes
 * itself. The cases cover a hero that stays, one that goes away during a look-up, and a run
 * replaced while it still waits for its films. Each test gets a new world and disposes of its
 * container.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../../test/fakes/test_waits';
import type { Movie } from '../../../data/models/movie';
import { setIgnoredFailureLog } from '../../../platform/failures/ignored_failure';
import { AsyncValue, type ProviderContainer } from '../../../platform/providers';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { movieInfoProvider } from '../../screens/catalogue';
import {
  catalogueContainer,
  CataloguePanelWorld,
  movieInfoAsked,
  serveMovieInfo,
} from '../../screens/catalogue/fixtures/catalogue_panel';
import { cinemaHeroesProvider } from './cinema_heroes';
import { jumpBackInSeriesProvider } from './continue_watching';
import { heroMoviesProvider } from './hero_movies';
import { type HeroPicks, heroPicksProvider } from './hero_slides';
import { recentSeriesProvider } from './home_state';

let world: CataloguePanelWorld;

beforeEach(() => {
  world = new CataloguePanelWorld();
});

afterEach(async () => {
  await world.close();
});

const film = (id: string): Movie => ({
  streamId: id,
  name: `Film ${id}`,
  backdropPath: `http://127.0.0.1:9/b/${id}.jpg`,
  playlistId: 'p1',
  subtitles: [],
});

/**
 * Three films for the hero, its other feeds empty, their details on a panel whose first answer is
 * slow; the films arrive once `films` resolves, at once without it.
 */
async function heroWorld(films?: Promise<void>): Promise<{ box: ProviderContainer; asked: () => string[] }> {
  const panel = await world.panel();
  // The slow answer keeps film 1's look-up open long enough for a test to close the hero while
  // films 2 and 3 still wait.
  serveMovieInfo(panel, { id: '1', delayMs: 300 });
  const box = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
    films === undefined
      ? heroMoviesProvider.overrideWithValue(AsyncValue.data(['1', '2', '3'].map(film)))
      : heroMoviesProvider.overrideWith(async () => {
          // Every run awaits the same promise, so a test can hold back several runs and release
          // them together.
          await films;
          return ['1', '2', '3'].map(film);
        }),
    jumpBackInSeriesProvider.overrideWithValue(AsyncValue.data([])),
    recentSeriesProvider.overrideWithValue(AsyncValue.data([])),
    cinemaHeroesProvider.overrideWithValue(AsyncValue.data([])),
    playlistUnusableProvider.overrideWithValue(false),
  ]);
  // Asked is a function because the list grows during a test; each call reads the panel's requests
  // anew.
  return { box, asked: () => movieInfoAsked(panel) };
}

describe('the hero’s picks', () => {
  it('fill with every film’s details while the hero shows', async () => {
    const { box } = await heroWorld();
    let picks: HeroPicks | undefined;
    const shown = box.listen(heroPicksProvider, (next) => {
      // A value that is still loading may be incomplete or left from an earlier run, so only a
      // settled one is kept.
      if (next.hasValue && !next.isLoading) picks = next.value;
    });
    await until(() => picks !== undefined, 'the hero’s picks');
    expect(picks?.movies.map((movie) => movie.detail?.plot)).toEqual([
      'The plot of 1.',
      'The plot of 2.',
      'The plot of 3.',
    ]);
    shown.close();
    box.dispose();
  });

  it('drop the look-ups still waiting once the hero is gone', async () => {
    const { box, asked } = await heroWorld();
    const shown = box.listen(heroPicksProvider, () => undefined);
    // Waiting for exactly one request makes sure the hero closes in mid look-up, not before it
    // began or after it ended.
    await until(() => asked().length === 1, 'the first look-up to go out');
    shown.close();
    // The detail lane serves in order: a look-up made now goes after any the hero left queued.
    const later = box.listen(movieInfoProvider({ id: '9', playlistId: 'p1' }), () => undefined);
    await box.read(movieInfoProvider({ id: '9', playlistId: 'p1' }).future);
    // Had the hero's queued look-ups survived, 2 and 3 would stand before 9 here.
    expect(asked().slice(1)).toEqual(['9']);
    later.close();
    box.dispose();
  });

  it('stop a run that ended while it waited: nothing looked up or watched for it', async () => {
    // Failures that are ignored would not fail the test by themselves, so their log lines are
    // collected and searched for the hero's own.
    const ignored: string[] = [];
    const previousLog = setIgnoredFailureLog((line) => ignored.push(line));
    try {
      // The promise's executor runs at once, so arrive is set before heroWorld gets the promise;
      // the exclamation mark tells the compiler so.
      let arrive!: () => void;
      const { box, asked } = await heroWorld(new Promise<void>((resolve) => (arrive = resolve)));
      let picks: HeroPicks | undefined;
      const shown = box.listen(heroPicksProvider, (next) => {
        if (next.hasValue && !next.isLoading) picks = next.value;
      });
      // A rebuild while the first run still waits for its films ends that run.
      await until(() => box.read(heroPicksProvider).isLoading, 'the first run');
      box.invalidate(heroPicksProvider);
      box.read(heroPicksProvider);
      // Released only after the invalidation and the new read, so the films reach the first run
      // when it has already been replaced.
      arrive();
      await until(() => picks !== undefined, 'the hero’s picks');
      expect(picks?.movies.map((movie) => movie.detail?.plot)).toEqual([
        'The plot of 1.',
        'The plot of 2.',
        'The plot of 3.',
      ]);
      expect(ignored.filter((line) => line.includes('HERO'))).toEqual([]);
      // Each id appears once, which shows the ended run asked for nothing; a second run of
      // look-ups would repeat them. Sorting leaves the order of requests out of the check.
      expect([...asked()].sort()).toEqual(['1', '2', '3']);
      shown.close();
      box.dispose();
    } finally {
      // The log is shared by the whole module, so the previous one goes back even when an
      // expectation fails.
      setIgnoredFailureLog(previousLog);
    }
  });
});
