/*
 * Checks how a plain wish is read and what the smart search then returns from a small fixture
 * catalogue. One panel serves categories and rows, a local service stands for the online title
 * search, and a provider container joins the two. All three are started once and shared by the
 * tests, so requests pile up in `service.received` and scripted replies must be used by the test
 * that adds them. The last group calls `gather` and `interleave` directly, without the container,
 * to pin their limits.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import type { FakePanel } from '../../../../test/fakes/fake_panel';
import { Movie } from '../../../data/models/movie';
import { Series } from '../../../data/models/series';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import type { Platform } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import type { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { catalogueContainer, CataloguePanelWorld } from '../../screens/catalogue/fixtures/catalogue_panel';
import { catalogMovieSearchProvider, catalogSeriesSearchProvider } from '../../screens/search';
import { interpretSmartQuery, SmartScope } from './smart_query';
import { gather, interleave, smartSearchResultsProvider } from './smart_search';

let platformLayers: Platform;

/**
 * The names matter as much as the ids, because genres are matched against them. "Sci Fi & Space"
 * is written without a hyphen so that the spelling "sci fi" has to be recognised as well.
 */
const movieCategories = [
  { id: '10', name: 'Horror Movies' },
  { id: '11', name: 'Comedy' },
  { id: '12', name: 'Sci Fi & Space' },
  { id: '13', name: 'Horror 4K' },
  { id: '14', name: 'Kids & Family' },
];
const seriesCategories = [
  { id: '20', name: 'Horror Series' },
  { id: '21', name: 'Comedy TV' },
];

/**
 * `added` becomes `added` on a movie and `last_modified` on a series; without it the JSON carries
 * "0".
 */
type Row = readonly [id: string, name: string, year: string, rating: number, added?: number];
/**
 * Keyed by category id. The `added` values all differ, so a newest-first result has one possible
 * order. "Scream 4K" has both the highest rating and the latest `added`, so it would lead the
 * "new" result if its category were scanned.
 */
const movieRows: Record<string, readonly Row[]> = {
  '10': [
    ['1', 'Scream', '1996', 7.2, 10],
    ['2', 'The Ring', '2002', 6.9, 30],
    ['3', 'Hereditary', '2018', 7.3, 20],
  ],
  '11': [
    ['4', 'Airplane!', '1980', 7.7, 5],
    ['5', 'Superbad', '2007', 7.6, 50],
  ],
  '12': [
    ['6', 'Alien', '1979', 8.5, 1],
    ['7', 'Arrival', '2016', 7.9, 40],
    ['8', 'The Matrix (1999)', '1999', 8.7, 2],
  ],
  '13': [['9', 'Scream 4K', '1996', 9.9, 99]],
  '14': [['11', 'Toy Story', '1995', 8.3, 3]],
};
const seriesRows: Record<string, readonly Row[]> = {
  '20': [
    ['31', 'Stranger Things', '2016', 8.7, 7],
    ['32', 'Hannibal', '2013', 8.5, 9],
  ],
  '21': [['33', 'Friends', '1994', 8.9, 8]],
};

/**
 * Rating and added time go out as strings, so the model's parsing of text numbers is exercised as
 * well.
 */
const movieJson = (categoryId: string, [id, name, year, rating, added]: Row) => ({
  stream_id: id,
  name,
  year,
  rating: String(rating),
  added: String(added ?? 0),
  category_id: categoryId,
  stream_icon: `http://127.0.0.1:9/${id}.jpg`,
});
const seriesJson = (categoryId: string, [id, name, year, rating, added]: Row) => ({
  series_id: id,
  name,
  year,
  rating: String(rating),
  last_modified: String(added ?? 0),
  category_id: categoryId,
  cover: `http://127.0.0.1:9/${id}.jpg`,
});

/**
 * Built with the same JSON helpers as the panel's replies, so a title hit and a category scan give
 * the same ids for the same title. The list also holds the 4K category, which title searches can
 * therefore reach.
 */
const allMovies = Object.entries(movieRows).flatMap(([category, rows]) =>
  rows.map((row) => Movie.fromStream(movieJson(category, row))),
);
const allSeries = Object.entries(seriesRows).flatMap(([category, rows]) =>
  rows.map((row) => Series.fromJson(seriesJson(category, row))),
);

let world: CataloguePanelWorld;
let panel: FakePanel;
let service: RunningService;
let serviceDir: string;
let container: ProviderContainer;

// The order counts: the panel must exist before its replies are scripted, and the service must be
// listening before its URL is handed to the API override.
beforeAll(async () => {
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    http: new NodeHttpClient(),
    preferences: new MemoryPreferencesStore(),
  });
  world = new CataloguePanelWorld(platformLayers);
  panel = await world.panel();
  panel.script('get_vod_categories', {
    json: movieCategories.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 })),
  });
  panel.script('get_series_categories', {
    json: seriesCategories.map((c) => ({ category_id: c.id, category_name: c.name, parent_id: 0 })),
  });
  // Answers by the category asked for; an id with no rows gives an empty list rather than a
  // failure.
  panel.answerWith('get_vod_streams', (params) => ({
    json: (movieRows[params.category_id] ?? []).map((row) => movieJson(params.category_id, row)),
  }));
  panel.answerWith('get_series', (params) => ({
    json: (seriesRows[params.category_id] ?? []).map((row) => seriesJson(params.category_id, row)),
  }));
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-smart-'));
  // Port 0 lets the system pick a free port, so the address is read from the running service.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  // The catalogue's own title search, over the fixture catalogue.
  const byName = <T extends { readonly name: string }>(list: readonly T[], query: string) =>
    list.filter((item) => item.name.toLowerCase().includes(query));
  container = catalogueContainer(world, { p1: world.repository(panel, 'p1') }, [
    zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
    catalogMovieSearchProvider.overrideWith(async (_ref, query) => byName(allMovies, query)),
    catalogSeriesSearchProvider.overrideWith(async (_ref, query) => byName(allSeries, query)),
  ]);
});

afterAll(async () => {
  // Goes first, while the service and panel its providers use are still running.
  container.dispose();
  await service.close();
  await world.close();
  await rm(serviceDir, { recursive: true, force: true });
});

const titlesFor = async (raw: string, scope: SmartScope) =>
  (await readFuture(container, smartSearchResultsProvider({ raw, scope }).future)).map((item) => item.name);

/**
 * Flags left out are expected to be false, and empty `years` means that no start year was read.
 */
interface WishReading {
  readonly genres: readonly string[];
  readonly years: readonly number[];
  readonly words: string;
  readonly moviesOnly?: boolean;
  readonly seriesOnly?: boolean;
  readonly topRated?: boolean;
}

describe('reading a wish', () => {
  // "20s" falls below the cut at 30 and becomes 2020 to 2029, while "80s" becomes 1980 to 1989. In
  // "90s 1994" the exact year replaces the decade. "laughter" contains "laugh" and so calls for
  // comedy, yet it stays as a title word because just whole mood words are removed. Naming both
  // movies and shows sets neither flag.
  it.each<[string, WishReading]>([
    ['a scary movie from the 90s', { genres: ['horror'], years: [1990, 1999], words: '', moviesOnly: true }],
    ['80s', { genres: [], years: [1980, 1989], words: '' }],
    ['20s', { genres: [], years: [2020, 2029], words: '' }],
    ['90s 1994', { genres: [], years: [1994, 1994], words: '' }],
    ['space laughter', { genres: ['comedy', 'sci-fi'], years: [], words: 'laughter' }],
    ['the matrix', { genres: [], years: [], words: 'matrix' }],
    [
      'best crime series about the mafia',
      { genres: ['crime'], years: [], words: '', seriesOnly: true, topRated: true },
    ],
    ['movies and shows', { genres: [], years: [], words: '' }],
  ])('%s', (text, want) => {
    const query = interpretSmartQuery(text);
    expect([...query.genres]).toEqual(want.genres);
    expect(query.yearFrom === undefined ? [] : [query.yearFrom, query.yearTo]).toEqual(want.years);
    expect(query.titleWords).toBe(want.words);
    expect(query.moviesOnly).toBe(want.moviesOnly ?? false);
    expect(query.seriesOnly).toBe(want.seriesOnly ?? false);
    expect(query.topRated).toBe(want.topRated ?? false);
  });

  it('lets words of the wish win over the tab', () => {
    // The text has already set `moviesOnly`, so the series tab changes nothing; "horror" names no
    // kind, so there the tab decides.
    const query = interpretSmartQuery('a scary movie').scoped(SmartScope.series);
    expect([query.moviesOnly, query.seriesOnly]).toEqual([true, false]);
    expect(interpretSmartQuery('horror').scoped(SmartScope.series).seriesOnly).toBe(true);
    // A scope alone gives nothing to search for, even though `moviesOnly` is set.
    expect(interpretSmartQuery('movies').isEmpty).toBe(true);
  });
});

describe('smart search over the catalogue', () => {
  // Rows without a wish for new titles come highest rated first: 8.7, 8.5 and 7.9 for sci-fi. With
  // both kinds in scope the lists alternate, so "Friends" at 8.9 still follows "Airplane!" at 7.7.
  // The 90s row keeps "Scream" from 1996 and drops the horror films of 2002 and 2018. "something
  // to watch" is made of stop words and leaves an empty query.
  it.each([
    // genre scan, year range; the 4K category is never scanned
    ['a scary movie from the 90s', SmartScope.series, ['Scream']],
    ['horror', SmartScope.series, ['Stranger Things', 'Hannibal']],
    // "sci fi" in the category name; no title search for sci-fi
    ['sci-fi', SmartScope.movies, ['The Matrix (1999)', 'Alien', 'Arrival']],
    ['kids family', SmartScope.movies, ['Toy Story']],
    // every scannable category, newest first
    [
      'new',
      SmartScope.movies,
      [
        'Superbad',
        'Arrival',
        'The Ring',
        'Hereditary',
        'Scream',
        'Airplane!',
        'Toy Story',
        'The Matrix (1999)',
        'Alien',
      ],
    ],
    ['top rated comedy', SmartScope.any, ['Airplane!', 'Friends', 'Superbad']],
    ['friends', SmartScope.series, ['Friends']],
    ['something to watch', SmartScope.movies, []],
  ])('%s (%s)', async (raw, scope, want) => {
    expect(await titlesFor(raw, scope)).toEqual(want);
  });

  // "aliens" contains "alien", so the sci-fi category is scanned as well. "Arrival" is both an
  // online hit and a row of that category: it moves to the front and is not repeated, and the
  // others follow by rating. The two titles the catalogue lacks and the entry without a title add
  // nothing.
  it('puts titles the online search names and the catalogue owns first, once', async () => {
    service.scripted.add('/api/tmdb-search.php', {
      body: { results: [{ title: 'Arrival', year: '2016' }, { title: '1917' }, { title: 'Nope' }, { foo: 1 }] },
    });
    expect(await titlesFor('aliens landing on earth', SmartScope.movies)).toEqual([
      'Arrival',
      'The Matrix (1999)',
      'Alien',
    ]);
    // Takes the latest request, since earlier tests may have asked the same path. The service gets
    // the whole wish, including "on", which the title words leave out.
    const asked = service.received.filter((request) => request.path === '/api/tmdb-search.php').at(-1);
    expect(asked?.fields).toMatchObject({ q: 'aliens landing on earth', lang: 'en' });
  });

  it.each([
    ['a wish of 500 characters', 'qz'.repeat(250)],
    ['only symbols', '!!! ??? ### ***'],
  ])('finds nothing for %s', async (_name, raw) => {
    const before = service.received.length;
    expect(await titlesFor(raw, SmartScope.movies)).toEqual([]);
    // Holds for the symbols row: each word is stripped to nothing, so the query is empty and no
    // request may go out. The long wish keeps its 500 letters as a title word and simply matches
    // no title.
    if (interpretSmartQuery(raw).isEmpty) expect(service.received.length).toBe(before);
  });

  it('ignores an online reply that is not the expected form', async () => {
    // Two replies for the two searches below: one whose `results` is text instead of a list, and
    // one with a failing status. In both cases the catalogue's own title search must still answer.
    service.scripted.add('/api/tmdb-search.php', { body: { results: 'Alien' } }, { status: 500, body: 'oops' });
    expect(await titlesFor('scream', SmartScope.movies)).toEqual(['Scream 4K', 'Scream']);
    expect(await titlesFor('superbad', SmartScope.movies)).toEqual(['Superbad']);
  });
});

describe('the bounds of a scan', () => {
  it('fetches at most 8 categories, 4 at a time, and stops past the cap', async () => {
    const categories = Array.from({ length: 12 }, (_, i) => ({ categoryId: String(i), categoryName: `C${i}` }));
    const fetched: string[] = [];
    const fetch = (size: number) => async (id: string) => {
      // Noted before the failure below, so a category that fails still counts as fetched.
      fetched.push(id);
      if (id === '2') throw new Error('down');
      return Array.from({ length: size }, () => id);
    };
    // Eight categories are asked and "2" fails, leaving seven lists of 10. One failure must not
    // lose the rest.
    expect((await gather(categories, fetch(10))).length).toBe(70);
    expect(fetched).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    // Empties the array in place, because the `fetch` closure keeps pushing to this same one.
    fetched.length = 0;
    await gather(categories, fetch(200));
    // The first four categories bring 600 items even with "2" failing, so no second group starts.
    // In the run above they brought 30, and the scan went on.
    expect(fetched).toEqual(['0', '1', '2', '3']);
  });

  it('interleaves movies and series up to 40', () => {
    const movies = (n: number) =>
      Array.from({ length: n }, (_, i) => Movie.fromStream({ stream_id: `m${i}`, name: `M${i}` }));
    const series = Array.from({ length: 5 }, (_, i) => Series.fromJson({ series_id: `s${i}`, name: `S${i}` }));
    const names = interleave(movies(50), series).map((item) => item.name);
    expect(names.slice(0, 4)).toEqual(['M0', 'S0', 'M1', 'S1']);
    // Five pairs fill the first 10 places with M0 to M4 and the series. Once the series run out,
    // movies M5 to M34 take the other 30.
    expect([names.length, names.at(-1)]).toEqual([40, 'M34']);
    expect(interleave(movies(30), series)).toHaveLength(35);
  });
});
