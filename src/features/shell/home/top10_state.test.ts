/*
 * Checks how trending titles are turned into keys and matched to catalogue names, then runs the
 * whole top-10 provider. The first group calls pure functions with tables of inputs. The second
 * uses a temporary database and a service started for the test, while the catalogue lists are
 * given directly as overrides. A test there scripts the service's answer first, then builds a
 * container, reads the provider's future and disposes the container. Database, clock and service
 * are set up afresh before each test and shared through module variables.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type RunningService, startService } from '../../../../service/service_server';
import type { AppDatabase } from '../../../data/database/app_database';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { HistoryRepository } from '../../../data/repositories/history_repository';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { adultCategoryIdsProvider } from '../../../state/adult_category_ids';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { readFuture } from '../../../state/held_future';
import { historyRepositoryProvider } from '../../../state/history_repository_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { playlistRow } from '../../screens/catalogue/fixtures/catalogue_panel';
import { allSeriesProvider, homeMoviesProvider } from './home_state';
import { rankBoxWidth } from './top10_belt';
import { TrendingItem, top10Provider, trendingCanonKey, trendingTitleMatches, tvHost } from './top10_state';

/**
 * Filled in by beforeEach and read when appContainer builds its overrides, so a container must be
 * made inside a test.
 */
let platformLayers: Platform;

describe('trending title keys', () => {
  // In "UK: Up (2009)" the prefix stays, because taking it off would leave just the two letters of
  // "up". "Dune:" has the shape of a short prefix and is dropped. The é is outside a-z and becomes
  // a space, and a title without a year has no key.
  it.each([
    ['|EN| The Matrix (1999)', 'the matrix|1999'],
    ['EN - The Matrix 1999', 'the matrix|1999'],
    ['UK: Up (2009)', 'uk up|2009'],
    ['Dune: Part Two 2024', 'part two|2024'],
    ['Amélie (2001)', 'am lie|2001'],
    ['The Matrix', null],
    ['   ', null],
  ])('%s → %s', (title, key) => {
    expect(trendingCanonKey(title)).toBe(key);
  });

  // A name without a year matches on the name alone. "(2003)" has the right name but another year,
  // and "4K" makes the compact name "thematrix4k", which differs from "thematrix".
  it.each([
    ['The Matrix', true],
    ['EN - The Matrix', true],
    ['The Matrix (2003)', false],
    ['The Matrix 4K (1999)', false],
  ])('the catalogue name %s is The Matrix (1999): %s', (name, matches) => {
    expect(trendingTitleMatches(name, 'the matrix|1999', '1999')).toBe(matches);
  });

  // Case, port, path and query must not reach the service, so they are cut here; a blank or
  // missing address gives null.
  it.each([
    ['HTTP://Line.Example.COM:8080/get.php?x=1', 'line.example.com'],
    ['  panel.example  ', 'panel.example'],
    ['://odd.example/path', 'odd.example'],
    ['', null],
    [null, null],
  ])('host of %s', (address, host) => {
    expect(tvHost(address)).toBe(host);
  });

  it('gives two-digit ranks the wider box', () => {
    expect([rankBoxWidth(9), rankBoxWidth(10)]).toEqual([40, 64]);
  });
});

let folder: TempDatabaseFolder;
let serviceDir: string;
let service: RunningService;
let db: AppDatabase;
let dbClock: FakeClock;

beforeEach(async () => {
  platformLayers = partialPlatform({
    clock: new SystemClock(),
    http: new NodeHttpClient(),
    preferences: new MemoryPreferencesStore(),
  });
  folder = new TempDatabaseFolder();
  // The database gets a clock moved by hand, which lets a test give history rows distinct times
  // without waiting.
  dbClock = new FakeClock(Date.now());
  db = folder.database({ clock: dbClock });
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-top10-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
});

// The service is closed before its data folder is removed, so it is not still running on files
// that disappear.
afterEach(async () => {
  await service.close();
  await folder.remove();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * The default poster applies when the argument is left out; passing blanks gives a movie that
 * counts as having no artwork.
 */
const movie = (streamId: string, name: string, poster = `http://img/${streamId}.jpg`): Movie => ({
  streamId,
  name,
  poster,
  playlistId: 'p1',
  categoryId: '5',
  subtitles: [],
});
const show = (seriesId: string, name: string): Series => ({
  seriesId,
  name,
  cover: `http://img/s${seriesId}.jpg`,
  playlistId: 'p1',
  episodesBySeason: new Map(),
});

/** The adult category ids are settled first, as they are by the time the belt shows: a change reruns the list. */
async function appContainer(movies: readonly Movie[], series: readonly Series[] = []): Promise<ProviderContainer> {
  // The server address has capitals and a port on purpose of the host check: the request must
  // carry "panel.example".
  const container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      appDatabaseProvider.overrideWithValue(db),
      playlistsProvider.overrideWithValue(
        AsyncValue.data([playlistRow('p1', { isActive: true, serverUrl: 'http://Panel.Example:8080' })]),
      ),
      contentRepoForPlaylistProvider.overrideWith(async () => null),
      zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
      homeMoviesProvider.overrideWith(async () => movies),
      allSeriesProvider.overrideWith(async () => series),
      historyRepositoryProvider.overrideWithValue(new HistoryRepository(db)),
    ],
  });
  await readFuture(container, adultCategoryIdsProvider.future);
  return container;
}

/**
 * Reads the current service when called, and must be called before the provider is read, as the
 * request goes out during that read.
 */
const trending = (...titles: string[]) => service.scripted.add('/api/top10.php', { body: { titles } });

describe('the top-10 list', () => {
  it('ranks direct matches first, once each, with artwork, then titles found by search, asking for this panel', async () => {
    // The Matrix exists in the search index but not in the catalogue lists, so it can be found by
    // search and not by key. Its indexed name has no year, which the second, looser pass accepts.
    await db.searchIndexQueries.searchIndexInsert([
      {
        playlistId: 'p1',
        kind: 1,
        itemId: 'm9',
        nameLower: 'the matrix',
        summaryJson: JSON.stringify({ stream_id: 'm9', name: 'The Matrix', stream_icon: 'http://img/m9.jpg' }),
      },
    ]);
    // The second Harbour Lights has the same key as the first and is dropped as a repeat. No
    // Poster is found but has a blank poster, No Year Film has no key, and Absent is found
    // nowhere.
    trending(
      'The Matrix (1999)',
      'Harbour Lights (2021)',
      'EN - Harbour Lights 2021',
      'No Poster (2020)',
      'River Town (2019)',
      'No Year Film',
      'Absent (2001)',
    );
    const container = await appContainer(
      [movie('m1', 'Harbour Lights (2021)'), movie('m2', 'No Poster (2020)', ' ')],
      [show('s1', 'River Town (2019)')],
    );
    const items = await readFuture(container, top10Provider.future);
    // The Matrix heads the service's list yet comes last here, because searched titles are added
    // after the direct matches.
    expect(items.map(TrendingItem.uid)).toEqual(['Mm1', 'Ss1', 'Mm9']);
    // The indexed summary holds no playlist id; it is put on when the found row becomes an item.
    expect(items[2].movie?.playlistId).toBe('p1');
    expect(service.received.find((request) => request.path === '/api/top10.php')?.fields).toMatchObject({
      type: 'movie',
      limit: '30',
      panel: 'panel.example',
    });
    container.dispose();
  });

  it('falls back to the most-watched movies (newest first on a tie) with posters when fewer than 3 trending titles are found', async () => {
    trending('Harbour Lights (2021)', 'River Town (2019)');
    const history = new HistoryRepository(db);
    // One record per movie makes the counts tie, and the clock step between them makes m2 the
    // newest. Newest first gives m2, m3, m4, m1, and m4 falls out for its blank poster.
    for (const id of ['m1', 'm4', 'm3', 'm2']) {
      await history.recordProgress(id, 'movie', 'p1', 600, { durationSeconds: 6000 });
      dbClock.advance(5);
    }
    const container = await appContainer(
      [movie('m1', 'Harbour Lights (2021)'), movie('m2', 'Two'), movie('m3', 'Three'), movie('m4', 'Four', '  ')],
      [show('s1', 'River Town (2019)')],
    );
    const items = await readFuture(container, top10Provider.future);
    expect(items.map(TrendingItem.uid)).toEqual(['Mm2', 'Mm3', 'Mm1']);
    container.dispose();
  });

  it('is empty with an empty catalogue, without asking the service', async () => {
    const container = await appContainer([]);
    expect(await readFuture(container, top10Provider.future)).toEqual([]);
    // The empty result alone would not prove the early return, so the received requests are
    // checked as well.
    expect(service.received.some((request) => request.path === '/api/top10.php')).toBe(false);
    container.dispose();
  });
});
