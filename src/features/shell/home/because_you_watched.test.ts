/*
 * Runs the because-you-watched row end to end and then its parts alone. The first group builds the
 * row through a real provider container, with a scripted panel for the catalogue, a local service
 * for related titles and a database holding two watched films. That setup is rebuilt before each
 * test and torn down after it, so scripted replies and history never leak between tests. The later
 * groups need none of it: they call seed selection, the pick ledger, ranking, placing and the
 * genre and theme rules directly with small inputs.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { fakeFranchiseLookup } from '../../../../test/fakes/fake_franchise_lookup';
import type { WatchHistoryData } from '../../../data/database/tables/watch_history';
import { Movie } from '../../../data/models/movie';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import type { Platform } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import type { ProviderContainer } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { readFuture } from '../../../state/held_future';
import { HiddenByPlaylist } from '../../../state/hidden_sets';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { catalogueContainer, CataloguePanelWorld } from '../../screens/catalogue/fixtures/catalogue_panel';
import { franchiseBase, PickLedger, placePicks, rankPicks } from './because_ledger';
import {
  chooseThemes,
  genreWideTerm,
  overlapScore,
  realGenres,
  sameFranchise,
  themeSpecificity,
} from './because_passes';
import { type BecauseKey, becauseYouWatchedAtProvider, usableSeeds } from './because_you_watched';
import { franchiseLookupProvider } from './franchise_lookup_port';

let platformLayers: Platform;

type Film = readonly [id: string, name: string, genre: string];
/**
 * The keys are category ids. Collateral and Thief share neither a category nor a genre with Heat,
 * so their presence in Heat's row shows that the related-titles list was used.
 */
const films: Record<string, readonly Film[]> = {
  '10': [
    ['1', 'Die Hard', 'Action, Thriller'],
    ['2', 'Die Hard 2', 'Action, Thriller'],
    ['3', 'Die Hard with a Vengeance', 'Action'],
    ['4', 'Speed', 'Action, Thriller'],
    ['5', 'The Rock', 'Action'],
  ],
  '11': [
    ['6', 'Heat', 'Crime, Thriller'],
    ['7', 'Ronin', 'Crime, Thriller'],
    ['8', 'Point Break', 'Crime, Action'],
  ],
  '12': [
    ['13', 'Live Free or Die Hard', 'Action'],
    ['9', 'Collateral', 'Drama'],
    ['12', 'Thief', 'Drama'],
  ],
};
const filmJson = (categoryId: string, [id, name, genre]: Film) => ({
  stream_id: id,
  name,
  genre,
  category_id: categoryId,
  stream_icon: `http://127.0.0.1:9/${id}.jpg`,
});

let world: CataloguePanelWorld;
let service: RunningService;
let serviceDir: string;
let container: ProviderContainer;

/**
 * Describes a film stopped at 600 of 6000 seconds. The profile is the one the row falls back to
 * when no profile is known, and the playlist must equal the active one, or the row filters the
 * entry out.
 */
const watched = (id: string, title: string, categoryId: string, watchedAt: number): WatchHistoryData => ({
  profileId: 'default',
  contentType: 'movie',
  contentId: id,
  seriesId: null,
  playlistId: 'p1',
  positionSeconds: 600,
  durationSeconds: 6000,
  watchedAt,
  completed: false,
  isAdult: false,
  title,
  imageUrl: null,
  containerExt: 'mp4',
  year: null,
  categoryId,
  episodeLabel: null,
});

// Everything is created anew here because the tests alter it: one clears the history, another
// scripts service replies.
beforeEach(async () => {
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    http: new NodeHttpClient(),
    preferences: new MemoryPreferencesStore(),
  });
  world = new CataloguePanelWorld(platformLayers);
  const panel = await world.panel();
  panel.script('get_vod_categories', {
    json: Object.keys(films).map((id) => ({ category_id: id, category_name: `Films ${id}`, parent_id: 0 })),
  });
  panel.script('get_series_categories', { json: [] });
  // Searches all categories for the id. An unknown id gives undefined, and JSON then leaves the
  // genre field out of the reply.
  const genreOf = (id: string) =>
    Object.values(films)
      .flat()
      .find((film) => film[0] === id)?.[2];
  panel.answerWith('get_vod_info', (params) => ({
    json: { info: { genre: genreOf(params.vod_id) }, movie_data: { stream_id: params.vod_id } },
  }));
  // A category that is not in `films` is answered with an empty list, not with an error.
  panel.answerWith('get_vod_streams', (params) => ({
    json: (films[params.category_id] ?? []).map((film) => filmJson(params.category_id, film)),
  }));
  // The index is filled by hand with the same films the panel serves, under the same playlist id,
  // so that both sources agree on ids and names.
  await world.db.searchIndexQueries.searchIndexInsert(
    Object.entries(films).flatMap(([categoryId, list]) =>
      list.map((film) => ({
        playlistId: 'p1',
        kind: 1,
        itemId: film[0],
        nameLower: film[1].toLowerCase(),
        summaryJson: JSON.stringify(filmJson(categoryId, film)),
      })),
    ),
  );
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-because-'));
  // Must be written before the service starts on this folder. The lists deliberately hold awkward
  // entries: "A Good Day to Die Hard" is not in the catalogue, and Heat's list names Heat itself.
  // Neither may turn up in a row.
  await writeFile(
    join(serviceDir, 'related.json'),
    JSON.stringify({
      attribution: 'Lists from an encyclopedia',
      titles: {
        'die hard': ['Die Hard 2', 'Die Hard with a Vengeance', 'Live Free or Die Hard', 'A Good Day to Die Hard'],
        heat: ['Collateral', 'Thief', 'Heat'],
      },
    }),
  );
  // Port 0 lets the system choose a free port, which is why the API below is built from
  // `service.url`.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  // Two films watched, Heat first.
  await world.db.watchHistoryQueries.upsertHistory(watched('6', 'Heat', '11', 1_000));
  // The later `watchedAt` (2000 against 1000) makes Die Hard the first seed and Heat the second.
  await world.db.watchHistoryQueries.upsertHistory(watched('1', 'Die Hard', '10', 2_000));
  container = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
    zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
    franchiseLookupProvider.overrideWithValue(fakeFranchiseLookup),
  ]);
});

// The container goes first because its providers use the service and the database; the folder goes
// last, once the service has closed.
afterEach(async () => {
  container.dispose();
  await service.close();
  await world.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Reads one row and reduces it to the seed title and item names, keeping null as null. The given
 * fields are spread last, so they replace the defaults: `{ nudge: 1 }` still means films only with
 * skip 0.
 */
const rowFor = async (key: Partial<BecauseKey>) => {
  // A row waits for the adult category ids; the belt watches until they come.
  await readFuture(container, adultCategoryIdsProvider.future);
  const row = await readFuture(
    container,
    becauseYouWatchedAtProvider({ moviesOnly: true, seriesOnly: false, skip: 0, nudge: 0, ...key }).future,
  );
  return row === null ? null : { seed: row.seedTitle, items: row.items.map((item) => item.name) };
};

describe('because you watched, after two films', () => {
  it('offers the newest film’s franchise, then its genre neighbours; a nudge moves to the other film', async () => {
    // The three owned Die Hard films come first, then Speed, which shares both Action and Thriller
    // with the seed. The Rock shares only Action and is not in the expected row.
    expect(await rowFor({})).toEqual({
      seed: 'Die Hard',
      items: ['Die Hard 2', 'Die Hard with a Vengeance', 'Live Free or Die Hard', 'Speed'],
    });
    // Heat's row never holds Die Hard (watched) nor Heat itself; its category fills the row.
    expect(await rowFor({ nudge: 1 })).toEqual({
      seed: 'Heat',
      items: ['Collateral', 'Thief', 'Ronin', 'Point Break'],
    });
    // Two seeds exist, at positions 0 and 1, so skip 2 is past the end and gives null instead of
    // wrapping round.
    expect(await rowFor({ skip: 2 })).toBeNull();
    const asked = service.received
      .filter((request) => request.path === '/api/related.php')
      .map((request) => request.fields.title);
    // Compared as sets because a row may be computed more than once and ask again. The skip 2 row
    // returns before any lookup, so it adds no third title.
    expect(new Set(asked)).toEqual(new Set(['Die Hard', 'Heat']));
  });

  it('gives no row when the related titles are not a list and the rest offers too little', async () => {
    // Every computation of the row (it runs again while its inputs settle) gets the same reply.
    service.scripted.add('/api/related.php', ...Array.from({ length: 20 }, () => ({ body: { titles: 'Collateral' } })));
    // Skip 1 selects Heat. Here `titles` is a plain string, so Collateral must not be picked up
    // from it.
    expect(await rowFor({ skip: 1 })).toBeNull();
    service.scripted.clear();
  });

  // With the history cleared, seed selection returns an empty list and the row ends before any
  // candidate pass runs.
  it('gives no row without a usable seed', async () => {
    await world.db.watchHistoryQueries.clearHistory('default', false, true);
    expect(await rowFor({})).toBeNull();
  });
});

describe('seeds', () => {
  const none = { movies: HiddenByPlaylist.empty, series: HiddenByPlaylist.empty };
  it('keeps one seed per franchise and skips rows that cannot be seeds', () => {
    // Each row tests one rule: the second Alien has the same base as the first once "(1979)" is
    // dropped, Aliens has a base of its own, and the next three fail on category, adult title and
    // adult category. Dark is an episode, so only the series-only call may return it.
    const rows = [
      watched('1', 'Alien (1979)', '10', 9),
      watched('2', 'Alien', '10', 8),
      watched('3', 'Aliens (1986)', '10', 7),
      watched('4', 'No Category', '', 6),
      watched('5', '[X] Night', '10', 5),
      watched('6', 'Adult Film', '66', 4),
      { ...watched('7', 'Dark', '20', 3), contentType: 'episode' },
    ];
    expect(
      usableSeeds(rows, { moviesOnly: true, seriesOnly: false }, new Set(['66']), none).map((row) => row.title),
    ).toEqual(['Alien (1979)', 'Aliens (1986)']);
    expect(
      usableSeeds(rows, { moviesOnly: false, seriesOnly: true }, new Set(['66']), none).map((row) => row.title),
    ).toEqual(['Dark']);
  });
});

describe('the pick ledger and ranking', () => {
  const movie = (id: string, name: string, art = true) =>
    Movie.fromStream({ stream_id: id, name, stream_icon: art ? 'http://x/p.jpg' : '' });
  // Film 1 is the seed and film 2 another watched title, so both are barred; category 66 counts as
  // adult.
  const ledger = () =>
    new PickLedger({
      seedId: '1',
      seedRow: watched('1', 'Seed', '10', 1),
      historyIds: new Set(['1', '2']),
      activePlaylistId: 'p1',
      adultIds: new Set(['66']),
      highResIds: new Set(),
      lowRam: false,
      hiddenMovies: HiddenByPlaylist.empty,
      hiddenSeries: HiddenByPlaylist.empty,
    });

  // A is offered at 60 and then at 80: it takes the better tier but keeps place 0. B is offered at
  // 80 and then at 62, so the weaker offer changes nothing.
  it('keeps the best offer with its first place and refuses the seed, the history and adult titles', () => {
    const picks = ledger();
    picks.offer(movie('3', 'A'), { score: 60, tier: 'theme' });
    picks.offer(movie('4', 'B'), { score: 80, tier: 'sequel' });
    picks.offer(movie('3', 'A'), { score: 80, tier: 'sequel' });
    picks.offer(movie('4', 'B'), { score: 62, tier: 'genre' });
    // In order: the seed, a watched film, an adult title, an adult category, and a value that is
    // no film at all. The score of 100 shows that no score gets past these checks.
    for (const refused of [
      movie('1', 'Seed'),
      movie('2', 'Watched'),
      movie('5', '[X] Night'),
      { ...movie('6', 'F'), categoryId: '66' },
      'text',
    ]) {
      picks.offer(refused, { score: 100, tier: 'franchise' });
    }
    expect([...picks.picks.values()].map((pick) => [pick.title, pick.tier, pick.order])).toEqual([
      ['A', 'sequel', 0],
      ['B', 'sequel', 1],
    ]);
  });

  // 82 with art beats 100 without, so those two scores share a band and art decides. The 60 has
  // art too, yet stays below the 80 without it, because the band is compared first.
  it('ranks by score band, then art, then score, then order', () => {
    const picks = ledger();
    picks.offer(movie('3', 'Franchise no art', false), { score: 100, tier: 'franchise' });
    picks.offer(movie('4', 'Genre art'), { score: 82, tier: 'genre' });
    picks.offer(movie('5', 'Theme'), { score: 60, tier: 'theme' });
    picks.offer(movie('6', 'Sequel no art', false), { score: 80, tier: 'sequel' });
    expect(rankPicks(picks.picks.values()).map((pick) => pick.title)).toEqual([
      'Genre art',
      'Franchise no art',
      'Sequel no art',
      'Theme',
    ]);
  });

  // Fifteen films are offered, five of them Rocky with the highest scores. Two Rocky films and the
  // ten others make the twelve expected.
  it('places at most two of the seed’s own franchise while others fill the row', () => {
    const picks = ledger();
    for (let i = 0; i < 5; i++) picks.offer(movie(`f${i}`, 'Rocky'), { score: 100 - i, tier: 'franchise' });
    for (let i = 0; i < 10; i++) picks.offer(movie(`o${i}`, `Other ${i}`), { score: 50, tier: 'genre' });
    const names = placePicks(rankPicks(picks.picks.values()), franchiseBase('Rocky')).map((item) => item.name);
    expect(names.filter((name) => name === 'Rocky')).toHaveLength(2);
    expect(names).toHaveLength(12);
    // The first five ranked are all Rocky, but the base passed is another one, so the cap does not
    // apply and all five are placed.
    expect(placePicks(rankPicks(picks.picks.values()).slice(0, 5), 'up')).toHaveLength(5);
  });
});

describe('pass rules', () => {
  // A leading "The" and a year in brackets are dropped, while a bare number stays: "Up 2009" keeps
  // its 2009, since it may belong to the name.
  it.each([
    ['The Dark Knight (2008)', 'darkknight'],
    ['Alien 3', 'alien3'],
    ['Up 2009', 'up2009'],
  ])('franchise base of %s', (title, base) => expect(franchiseBase(title)).toBe(base));

  // "alien" begins "alien3", so they match. "up" begins "up2" as well and still must not match, so
  // a shared prefix alone is not enough.
  it('finds sequels by base prefix only', () => {
    expect(sameFranchise('alien3', 'Alien')).toBe(true);
    expect(sameFranchise('alien3', 'Alien: Resurrection')).toBe(false);
    expect(sameFranchise('up', 'Up 2')).toBe(false);
  });

  it('weighs genres and themes', () => {
    expect(overlapScore(realGenres('Drama, Comedy'), realGenres('Drama, Comedy'))).toBe(2);
    // Also covers mixed separators and a literal "null" entry. Thriller in place of Comedy lifts
    // the score from 2 to 3, so genres do not all weigh the same.
    expect(overlapScore(realGenres('Drama / Thriller | null'), realGenres('Drama, Thriller'))).toBe(3);
    // At most two themes are expected here, and broad ones such as drama are used only when
    // nothing more specific is offered, as in the next case.
    expect(chooseThemes(['revenge', 'heist', 'crime', 'drama'])).toEqual(['heist', 'crime']);
    expect(chooseThemes(['drama', 'comedy'])).toEqual(['drama', 'comedy']);
    expect([themeSpecificity('martial-arts'), themeSpecificity('road-trip')]).toEqual([3, 2]);
    expect(genreWideTerm(realGenres('Comedy, Sci-Fi'))).toBe('science fiction');
    expect(genreWideTerm(realGenres('Drama, Comedy'))).toBeUndefined();
  });
});
