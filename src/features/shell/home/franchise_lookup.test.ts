/*
 * Checks the title matching rules on their own, then runs the franchise look-up end to end. Each
 * test gets a fresh temporary database, preferences store and related-titles service on a real
 * local port, and a provider container ties them together. The look-up asks the service over HTTP,
 * then searches rows the test has put in the index. Rows must be inserted and preferences set
 * before the look-up, since it reads both when called.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { playlistRow } from '../../screens/catalogue/fixtures/catalogue_panel';
import {
  franchiseSiblings,
  indexLikeTerm,
  matchedWantKey,
  ownedTitleMatches,
  sameTitleKeys,
  titleKeysOf,
  wikipediaAttributionProvider,
} from './franchise_lookup';

let platformLayers: Platform;

describe('title keys and their comparison', () => {
  it.each([
    ['The Matrix (1999)', ['thematrix', 'matrix']],
    ['Fast & Furious', ['fastfurious', 'fastandfurious']],
    ['Theory', ['theory']],
    ['?!', []],
  ])('%s', (title, keys) => {
    // Spreading keeps the set's insertion order, so the full key must come before its shortened
    // form. "thematrix" has 9 characters and also yields "matrix", while "theory" has 6 and is not
    // cut, as that needs more than 6.
    expect([...titleKeysOf(title)]).toEqual(keys);
  });

  it.each([
    ['Mission: Impossible - Dead Reckoning', 'impossible'],
    ['The Lord of the Rings', 'the rings'],
    ['Up', 'up'],
    ['Dune Part Two', 'dune part'],
  ])('search term of %s', (title, term) => {
    // Punctuation splits a title into segments and the longest word wins, the first one on a tie.
    // "impossible" stands alone in its segment, so it has no neighbour. "rings" is last and takes
    // the word before it; "dune" ties with "part", stays first and takes the word after it.
    expect(indexLikeTerm(title)).toBe(term);
  });

  it.each([
    ['avatarhd', 'avatar', true],
    ['avatars02', 'avatar', true],
    ['avatar2', 'avatar', false],
    ['avatar', 'avatarhd', false],
    ['avatarhevcx', 'avatar', false],
  ])('%s against %s is the same title: %s', (candidate, other, same) => {
    // The comparison runs one way: only the candidate may carry the extra tail, so "avatar"
    // against "avatarhd" fails. The tail must be a known tag of at most 4 characters; "2" is no
    // tag and "hevcx" has 5.
    expect(sameTitleKeys(new Set([candidate]), new Set([other]))).toBe(same);
  });

  it.each([
    ['gladiator2000', 'gladiator', 'gladiator'],
    ['upuk', 'up', undefined],
    ['heat', 'heat', 'heat'],
  ])('%s wants %s', (key, wanted, found) => {
    // "gladiator2000" loses its year and leaves "gladiator". "upuk" is never cut, because even one
    // character less would leave a stem shorter than 4.
    expect(matchedWantKey([key], new Set([wanted]))).toBe(found);
  });
});

let folder: TempDatabaseFolder;
let serviceDir: string;
let service: RunningService;
let preferences: MemoryPreferencesStore;
let db: AppDatabase;

beforeEach(async () => {
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient(), preferences });
  folder = new TempDatabaseFolder();
  db = folder.database({ clock: new SystemClock() });
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-related-'));
  // The list is longer than the look-up uses. It takes the first seven titles of the answer, and
  // "Heat Wave Forever" is ninth here, or eighth if the seed is left out. "Ox" is under three
  // characters and is dropped after that cut, so it still takes up a place.
  await writeFile(
    join(serviceDir, 'related.json'),
    JSON.stringify({
      attribution: 'From Wikipedia',
      franchises: [
        [
          'Heat Wave (2001)',
          'Heat Wave Returns',
          'Heat Wave: Aftermath',
          'Harbour Nights',
          'Ox',
          'Heat Wave Origins',
          'Heat Wave Legacy',
          'Heat Wave Finale',
          'Heat Wave Forever',
        ],
      ],
    }),
  );
  // Port 0 lets the system pick a free port, so the address has to be read from the running
  // service.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
});

afterEach(async () => {
  // The service and the database are shut down before the folder the service reads from is
  // deleted.
  await service.close();
  await folder.remove();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Builds one index row. Kind 1 is a movie and kind 2 a series, and the summary must carry the
 * matching id field because the look-up rebuilds the item from that JSON.
 */
const row = (kind: 1 | 2, id: string, name: string, categoryId = '5') => ({
  playlistId: 'p1',
  kind,
  itemId: id,
  nameLower: name.toLowerCase(),
  summaryJson: JSON.stringify(
    kind === 1 ? { stream_id: id, name, category_id: categoryId } : { series_id: id, name, category_id: categoryId },
  ),
});

/**
 * Reads the shared variables when called, so it must run inside a test, after the setup. Each
 * container also starts with its own empty record of playlists known to have an indexed title.
 */
function appContainer(): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      appDatabaseProvider.overrideWithValue(db),
      playlistsProvider.overrideWithValue(AsyncValue.data([playlistRow('p1', { isActive: true })])),
      contentRepoForPlaylistProvider.overrideWith(async () => null),
      zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
    ],
  });
}

const nameOf = (item: { readonly name: string }) => item.name;

describe('franchise siblings', () => {
  it('finds the owned titles of the related list, never the seed, its copies, adult, hidden or 4K ones', async () => {
    await db.searchIndexQueries.searchIndexInsert([
      row(1, 'seed', 'Heat Wave (2001)'),
      row(1, 'seed-hd', 'Heat Wave HD'),
      row(1, 'r1', 'Heat Wave Returns'),
      row(1, 'r1b', 'Heat Wave Returns FHD'),
      row(1, 'r2', 'Heat Wave Returns 4K'),
      row(1, 'a1', '[X] Heat Wave: Aftermath'),
      row(1, 'a2', 'Heat Wave Aftermath', '9'),
      row(2, 's1', 'Harbour Nights'),
      row(1, 'late', 'Heat Wave Forever'),
    ]);
    // Hides category 9 for playlist p1, which rules out row a2 although its name is on the list.
    await preferences.setStringList('hidden_vod_categories::p1', ['9']);
    const container = appContainer();
    const found = await franchiseSiblings(container, 'seed', 'Heat Wave (2001)');
    // Movies are swept before series by default, hence the order. The FHD copy shares the key
    // "heatwavereturns" with r1, and each key gets one match.
    expect(found.map(nameOf)).toEqual(['Heat Wave Returns', 'Harbour Nights']);
    expect(found.every((item) => item.playlistId === 'p1')).toBe(true);
    expect(container.read(wikipediaAttributionProvider)).toBe('From Wikipedia');
    const asked = service.received.filter((request) => request.path === '/api/related.php');
    expect(asked).toHaveLength(1);
    container.dispose();
  });

  it('asks for series first when told to, and looks at movies only when series fall short', async () => {
    await db.searchIndexQueries.searchIndexInsert([
      row(1, 'm1', 'Heat Wave Returns'),
      row(2, 's1', 'Heat Wave Returns'),
    ]);
    const container = appContainer();
    const series = await franchiseSiblings(container, 'x', 'Heat Wave (2001)', { seriesFirst: true });
    // One series is below the limit of 12, so the movies are swept as well. The movie is left out
    // because its key is the same and the series has already taken that key's single match.
    expect(series.map((item) => ('seriesId' in item ? 'series' : 'movie'))).toEqual(['series']);
    // The year is taken out of the title and sent as its own field.
    expect(service.received.find((request) => request.path === '/api/related.php')?.fields).toEqual({
      title: 'Heat Wave',
      year: '2001',
      series: '1',
    });
    container.dispose();
  });

  it('gives nothing without an index, and keeps one copy per foreign title', async () => {
    const container = appContainer();
    const request = {
      excludedIds: new Set<string>(),
      resultLimit: 12,
      queryLimit: 28,
      seriesFirst: false,
      titles: ['Heat'],
    };
    // The count of zero ends the look-up early and is not remembered; a playlist is noted only
    // once rows are found.
    expect(await ownedTitleMatches(container, request)).toEqual([]);
    await db.searchIndexQueries.searchIndexInsert([row(1, 'h1', 'Heat'), row(1, 'h2', 'Heat HD')]);
    container.invalidate(appDatabaseProvider);
    // "heathd" is cut to "heat", which is just long enough at 4 characters, so both rows compete
    // for one key and the first one found is kept.
    expect((await ownedTitleMatches(appContainer(), request)).map(nameOf)).toEqual(['Heat']);
    container.dispose();
  });
});
