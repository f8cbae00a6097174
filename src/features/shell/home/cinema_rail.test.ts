/*
 * Runs the cinema rail from end to end: a local service serves the film list over HTTP, a
 * temporary database holds the search index, and preferences in memory hold the hidden categories.
 * The setup writes the film file and starts the service, the test fills the index and reads the
 * rail through a provider container, and the teardown removes the service and both folders. Each
 * indexed item stands for one reason to accept or refuse a copy.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import { recordProviderStub } from '../../../data/repositories/provider_stubs';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { contentRepoForPlaylistProvider } from '../../../state/content_repo_providers';
import { readFuture } from '../../../state/held_future';
import { playlistsProvider } from '../../../state/playlists_providers';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { playlistRow } from '../../screens/catalogue/fixtures/catalogue_panel';
import { cinemaRailProvider } from './cinema_rail';

let platformLayers: Platform;

let folder: TempDatabaseFolder;
let serviceDir: string;
let service: RunningService;
let preferences: MemoryPreferencesStore;

beforeEach(async () => {
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient(), preferences });
  folder = new TempDatabaseFolder();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-cinema-'));
  // Written before the service starts on this folder. The dates fix the release years, 2022 and
  // 2024, that the copies are compared with.
  await writeFile(
    join(serviceDir, 'cinema.json'),
    JSON.stringify({
      films: [
        { title: 'The Batman', date: '2022-03-04', still_playing: true },
        { title: 'Wicked', date: '2024-11-22' },
        { title: 'Anora', date: '2024-10-18' },
      ],
    }),
  );
  // Port 0 lets the system choose a free port; the test takes the address from service.url.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
});

afterEach(async () => {
  await service.close();
  await folder.remove();
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Kind 1 is the kind the rail asks for when it loads a summary. The extra fields are spread last,
 * so they can replace the default category 5.
 */
const item = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  playlistId: 'p1',
  kind: 1,
  itemId: id,
  nameLower: name.toLowerCase(),
  summaryJson: JSON.stringify({ stream_id: id, name, category_id: '5', ...extra }),
});

describe('the cinema rail', () => {
  it('offers the first copy of each film that is not hidden, a clip, another year’s film or a stub', async () => {
    const db = folder.database({ clock: new SystemClock() });
    // Copy 1 sits in hidden category 9, so copy 2 stands for The Batman. Copy 3 runs 120 seconds
    // and counts as a clip, copy 4 names 2003 against a 2024 release, copy 5 is the stub recorded
    // below, and copy 6 matches no film.
    await db.searchIndexQueries.searchIndexInsert([
      item('1', 'Batman (2022)', { category_id: '9' }),
      item('2', 'EN - The Batman (2022)'),
      item('3', 'Wicked', { duration_secs: 120 }),
      item('4', 'Wicked (2003)'),
      item('5', 'Anora'),
      item('6', 'Unrelated'),
    ]);
    await preferences.setStringList('hidden_vod_categories::p1', ['9']);
    // One stub removes just that item; three or more would leave out the whole playlist.
    await recordProviderStub(db, '5', 'p1');
    const container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        appDatabaseProvider.overrideWithValue(db),
        playlistsProvider.overrideWithValue(AsyncValue.data([playlistRow('p1', { isActive: true })])),
        contentRepoForPlaylistProvider.overrideWith(async () => null),
        zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
      ],
    });
    const rail = await readFuture(container, cinemaRailProvider.future);
    // With a single film left, the launch shuffle has nothing to reorder, so the result does not
    // depend on the seed.
    expect(rail.map((match) => [match.movie.streamId, match.film.title])).toEqual([['2', 'The Batman']]);
    expect(service.received.filter((request) => request.path === '/api/cinema.php')).toHaveLength(1);
    container.dispose();
  });
});
