/*
 * Checks the poster look-ups against three sources: the provider's item details, the local
 * catalogue index and the online service. The provider cases send real HTTP requests to a fake
 * panel, while the other two replace a search or look-up function through provider overrides.
 * Containers are made by shared helpers and disposed after each test, and `answer` waits for a
 * look-up to settle and returns its address or null.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { type FakePanel, startFakePanel } from '../../test/fakes/fake_panel';
import { until } from '../../test/fakes/test_waits';
import type { AppDatabase } from '../data/database/app_database';
import { TempDatabaseFolder } from '../data/database/fixtures/temp_database';
import { ProviderHealthMarks } from '../data/provider_health_marks';
import { PanelContentRepository } from '../data/repositories/panel_content_repository';
import { ProviderGuard } from '../data/sources/provider_guard';
import { RequestGate } from '../platform/tasks/request_gate';
import { XtreamApi } from '../data/sources/xtream_api';
import { SystemClock } from '../platform/clock/system_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { partialPlatform } from '../platform/partial_platform';
import { type Platform, platformProvider } from '../platform/platform';
import { AsyncValue, type Override, ProviderContainer, type ProviderListenable } from '../platform/providers';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from './content_repo_providers';
import type { ExternalPosterLookUp } from './external_poster_look_up';
import {
  catalogPosterByTitleProvider,
  catalogPosterQuery,
  catalogSeriesPosterByTitleProvider,
  externalPosterLookUpProvider,
  externalPosterProvider,
  moviePosterFallbackProvider,
  type PosterCatalogSearch,
  posterCatalogSearchProvider,
  seriesPosterFallbackProvider,
  sharePosterProvider,
} from './poster_lookups';

/**
 * Read when `containerWith` runs, so a test that needs another clock must replace it before making
 * its container.
 */
let platformLayers: Platform;

const clock = new SystemClock();
let folder: TempDatabaseFolder;
let db: AppDatabase;
let panel: FakePanel;
let containers: ProviderContainer[];

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  panel = await startFakePanel();
  // Set anew for each test, so the fake clock of the timeout test does not carry over.
  platformLayers = partialPlatform({ clock });
  containers = [];
});

afterEach(async () => {
  // Containers are disposed before the panel and the database folder they rely on go away.
  for (const container of containers) container.dispose();
  await panel.close();
  await folder.remove();
});

/**
 * A real repository and API client pointed at the fake panel, so these tests cover the request and
 * the parsing of the reply as well as the choice of poster.
 */
function panelRepository(): PanelContentRepository {
  const guard = new ProviderGuard({ clock, log: () => {} });
  const api = new XtreamApi(panel.url, 'user', 'pass', {
    http: new NodeHttpClient(),
    clock,
    workers: null,
    guard,
    gate: new RequestGate(2),
    log: () => {},
  });
  return new PanelContentRepository(api, db, '17', {
    guard,
    clock,
    workers: null,
    health: new ProviderHealthMarks(() => clock.now()),
    log: () => {},
  });
}

function containerWith(overrides: Override[]): ProviderContainer {
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), ...overrides],
  });
  containers.push(container);
  return container;
}

/**
 * Further overrides come after the repository. Each call builds a new repository with its own
 * guard and health marks, so a failure noted in one container is not held in another's.
 */
const withPanel = (...more: Override[]) =>
  containerWith([contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.data(panelRepository())), ...more]);

/** The poster address a look-up settles on. */
async function answer(
  container: ProviderContainer,
  listenable: ProviderListenable<AsyncValue<string | null>>,
): Promise<string | null> {
  // The subscription keeps the look-up in use while it is awaited; it is closed in `finally`, even
  // when an expectation fails.
  const subscription = container.listen(listenable, () => {});
  try {
    await until(() => !container.read(listenable).isLoading, 'the look-up');
    const value = container.read(listenable);
    // A failed source has to end as a null poster, not as an error state, so this holds for every
    // look-up made through this helper.
    expect(value.hasError).toBe(false);
    return value.value ?? null;
  } finally {
    subscription.close();
  }
}

describe('posters from the provider', () => {
  it('answers a series cover, a film poster, else the backdrop', async () => {
    panel.script('get_series_info', {
      json: {
        info: { name: 'Dark', cover: 'http://img/dark.jpg', backdrop_path: ['http://img/dark-bg.jpg'] },
        episodes: {},
      },
    });
    panel.script('get_vod_info', {
      json: {
        info: { name: 'Dune', movie_image: '', backdrop_path: ['http://img/dune-bg.jpg'] },
        movie_data: { stream_id: 4 },
      },
    });
    const container = withPanel();
    expect(await answer(container, seriesPosterFallbackProvider('1'))).toBe('http://img/dark.jpg');
    // The film's `movie_image` is an empty string, which counts as no poster, so the first
    // backdrop is used instead.
    expect(await answer(container, moviePosterFallbackProvider('4'))).toBe('http://img/dune-bg.jpg');
  });

  it('answers none without a repository or when the provider fails', async () => {
    // The 404 has to come out as null; `answer` would reject an error state.
    panel.script('get_vod_info', { status: 404 });
    expect(await answer(withPanel(), moviePosterFallbackProvider('4'))).toBeNull();
    const none = containerWith([contentRepoForActivePlaylistProvider.overrideWithValue(AsyncValue.data(null))]);
    expect(await answer(none, seriesPosterFallbackProvider('1'))).toBeNull();
    // With a null repository the look-up ends without asking the panel. The earlier film request
    // used another action, so it does not affect this count.
    expect(panel.requests.filter((request) => request.action === 'get_series_info')).toHaveLength(0);
  });

  it("answers a share's poster only when this provider's item has the shared title", async () => {
    panel.script('get_series_info', {
      json: { info: { name: 'The Office (US)', cover: 'http://img/office.jpg' }, episodes: {} },
    });
    const container = withPanel();
    // The shared title differs from the panel's in case and brackets only, and still matches.
    expect(
      await answer(container, sharePosterProvider({ kind: 'series', itemId: '9', sharedTitle: 'the office us' })),
    ).toBe('http://img/office.jpg');
    // The same item id is not enough: UK against US is a different title, so the cover is
    // withheld.
    expect(
      await answer(container, sharePosterProvider({ kind: 'series', itemId: '9', sharedTitle: 'The Office (UK)' })),
    ).toBeNull();
    // Taken after the two series look-ups, so that the next two can be shown to add no request: a
    // channel share and an empty item id are both turned down beforehand.
    const asked = panel.requests.length;
    expect(
      await answer(container, sharePosterProvider({ kind: 'channel', itemId: '9', sharedTitle: 'The Office (US)' })),
    ).toBeNull();
    expect(
      await answer(container, sharePosterProvider({ kind: 'series', itemId: '', sharedTitle: 'The Office (US)' })),
    ).toBeNull();
    expect(panel.requests.length).toBe(asked);
  });
});

describe('posters from the catalogue index', () => {
  // Three rows for one film: two with a language prefix and a poster, and one whose name is an
  // exact match for `Dune (2021)` but has no poster.
  const movies = [
    { streamId: '1', name: 'FR - Dune (2021)', poster: 'http://img/fr.jpg', subtitles: [] },
    { streamId: '2', name: 'EN - Dune (2021)', poster: 'http://img/en.jpg', subtitles: [] },
    { streamId: '3', name: 'Dune (2021)', poster: '', subtitles: [] },
  ];
  // Filled by the film search only; the series search leaves no trace here.
  const queries: string[] = [];
  const search = (ready: boolean): PosterCatalogSearch => ({
    ready: async () => ready,
    // Returns all three rows whatever the query, so the pick among them is left to the code under
    // test.
    movies: async (_ref, query) => {
      queries.push(query);
      return movies;
    },
    series: async () => [{ seriesId: '5', name: 'Dark', cover: 'http://img/dark.jpg', episodesBySeason: new Map() }],
  });
  const catalogue = (ready: boolean) =>
    containerWith([
      activePlaylistIdProvider.overrideWithValue('p1'),
      posterCatalogSearchProvider.overrideWithValue(search(ready)),
    ]);

  it('picks the best match with a poster, preferring the language of the wanted title', async () => {
    const container = catalogue(true);
    expect(await answer(container, catalogPosterByTitleProvider('FR - Dune (2021)'))).toBe('http://img/fr.jpg');
    // The exact match has an empty poster and is passed over; with no language prefix in the
    // wanted title, the `EN` row wins although the `FR` row comes first.
    expect(await answer(container, catalogPosterByTitleProvider('Dune (2021)'))).toBe('http://img/en.jpg');
    expect(await answer(container, catalogSeriesPosterByTitleProvider('Dark'))).toBe('http://img/dark.jpg');
    // Both film titles are searched as plain `Dune`: prefix and year are dropped from the query,
    // while the prefix still counts when the results are ranked.
    expect(queries).toEqual(['Dune', 'Dune']);
  });

  it('answers none while the index is not ready or the query is too short', async () => {
    expect(await answer(catalogue(false), catalogPosterByTitleProvider('Dune'))).toBeNull();
    // The index is ready here, but nothing is left of the title once its bracketed year is
    // removed.
    expect(await answer(catalogue(true), catalogPosterByTitleProvider('(2021)'))).toBeNull();
  });

  // Language prefixes and bracketed parts go, and runs of spaces shrink to one. A remainder below
  // two characters gives an empty query, as with `X`.
  it.each([
    ['EN - Dune (2021) [4K]', 'Dune'],
    ['(2021)', ''],
    ['X', ''],
    ['  Two   Words (1999) (Extended) ', 'Two Words'],
  ])('makes the query of %j %j', (title, query) => {
    expect(catalogPosterQuery(title)).toBe(query);
  });
});

describe('posters from the online service', () => {
  it('sends trimmed titles of 2 characters or more, a year alone included, and answers none for a miss', async () => {
    const asked: string[] = [];
    const lookUp: ExternalPosterLookUp = async ({ title, isSeries }) => {
      // Records the title exactly as the look-up receives it, which shows the trimming, and marks
      // series so that the flag is checked too.
      asked.push(`${title}${isSeries ? ' (series)' : ''}`);
      return title === 'Dark' ? 'http://img/dark.jpg' : null;
    };
    const container = containerWith([externalPosterLookUpProvider.overrideWithValue(lookUp)]);
    expect(await answer(container, externalPosterProvider({ isSeries: true, title: ' Dark ' }))).toBe(
      'http://img/dark.jpg',
    );
    // Unlike the catalogue query, this title keeps its bracketed year, so its six characters are
    // sent and the null comes from the service.
    expect(await answer(container, externalPosterProvider({ isSeries: false, title: '(2021)' }))).toBeNull();
    // One character remains after trimming, so the service is not asked; `asked` below has no
    // entry for it.
    expect(await answer(container, externalPosterProvider({ isSeries: false, title: ' X ' }))).toBeNull();
    expect(asked).toEqual(['Dark (series)', '(2021)']);
  });

  it('gives up after 8 seconds and aborts the request', async () => {
    const fake = new FakeClock(0);
    // Has to come before `containerWith`, which takes the platform as it is at that moment.
    platformLayers = partialPlatform({ clock: fake });
    let aborted = false;
    // This promise never settles, so only the time limit can end the look-up.
    const lookUp: ExternalPosterLookUp = (_query, signal) =>
      new Promise(() => {
        signal.addEventListener('abort', () => {
          aborted = true;
        });
      });
    const container = containerWith([externalPosterLookUpProvider.overrideWithValue(lookUp)]);
    const subscription = container.listen(externalPosterProvider({ isSeries: false, title: 'Slow' }), () => {});
    // One millisecond short of the limit the look-up must still be loading; the next step reaches
    // 8000.
    await fake.advanceAsync(7999);
    expect(container.read(externalPosterProvider({ isSeries: false, title: 'Slow' })).isLoading).toBe(true);
    await fake.advanceAsync(1);
    // The timer has fired, but the result passes through promises before the provider shows it,
    // hence the wait.
    await until(() => !container.read(externalPosterProvider({ isSeries: false, title: 'Slow' })).isLoading);
    // Running out of time reads as no poster, the same answer as a miss.
    expect(container.read(externalPosterProvider({ isSeries: false, title: 'Slow' })).value).toBeNull();
    expect(aborted).toBe(true);
    subscription.close();
  });
});
