/*
 * Checks clip parsing, the archive providers and sport on demand, with the archive read over real
 * HTTP from a service started in the test process. Before each test a fresh data directory is
 * filled, the service is started on it and a container is built whose API points at that service's
 * address. The archive tests read providers through this container and can look at the requests
 * received or script the next reply. The on-demand test builds a second container with invented
 * categories and borrows just the platform layers. Teardown goes in the opposite order to the
 * set-up.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { writeExtrasFiles } from '../../../../test/fakes/hub_fixture';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { movieCategoriesProvider, moviesForCategoryProvider } from '../../screens/catalogue';
import { ArchiveClip } from './archive_clip';
import { resumeStart } from './archive_clip_session';
import { relatedClips } from './archive_player_screen';
import { fallbackArchive, sportsArchiveByCategoryProvider, sportsArchiveProvider } from './sports_archive';
import { sportVodProvider } from './sport_vod';

let platformLayers: Platform;

let dir: string;
let service: RunningService;
let container: ProviderContainer;

beforeEach(async () => {
  platformLayers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient() });
  // `mkdtemp` adds a random ending to the prefix, so test runs side by side do not share a
  // directory.
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-sports-'));
  await writeExtrasFiles(dir);
  // Port 0 asks the system for a free port. The address is therefore known only after the start,
  // which is why the container that needs `service.url` is built last.
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
    ],
  });
});

afterEach(async () => {
  // The container goes first, while the service its providers talk to still runs; the service
  // closes before its data directory is deleted.
  container.dispose();
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

describe('clips', () => {
  // The expected fields are id, title, category and subtitle. Id and subtitle come back trimmed,
  // but the title ' T ' keeps its spaces. A category that is not text (7) falls back to
  // 'Classics', whereas a numeric id rejects the whole entry instead of being converted.
  it.each([
    [{ id: '  abc123  ' }, ['abc123', 'Classic', 'Classics', '']],
    [{ id: 'x', title: ' T ', category: 7, subtitle: '  Ring TV ' }, ['x', ' T ', 'Classics', 'Ring TV']],
    [{ id: '' }, null],
    [{ id: '   ' }, null],
    [{ id: 12345 }, null],
    [['x'], null],
    ['x', null],
  ])('reads %j', (value, fields) => {
    const clip = ArchiveClip.tryParse(value);
    expect(clip === null ? null : [clip.id, clip.title, clip.category, clip.subtitle]).toEqual(fields);
  });

  it('relate the given list, else the clip’s archive category, else the clip alone; resume only inside a known length', () => {
    const a = ArchiveClip.of('a', 'A', 'Boxing') as ArchiveClip;
    const b = ArchiveClip.of('b', 'B', 'Boxing') as ArchiveClip;
    expect(relatedClips(a, [b], new Map()).map((clip) => clip.id)).toEqual(['b']);
    // The archive's list is taken as it stands, so the clip itself stays in it and the order
    // remains b, a.
    expect(relatedClips(a, [], new Map([['Boxing', [b, a]]])).map((clip) => clip.id)).toEqual(['b', 'a']);
    expect(relatedClips(a, undefined, new Map([['Football', [b]]])).map((clip) => clip.id)).toEqual(['a']);
    // 95.2504 s of 300 comes back as 95.25. Position 0, an unknown length (0) and a position equal
    // to the length each give null.
    expect([resumeStart(95.2504, 300), resumeStart(0, 300), resumeStart(95, 0), resumeStart(300, 300)]).toEqual([
      95.25,
      null,
      null,
      null,
    ]);
  });
});

describe('the sports archive', () => {
  it('keeps feed order without excluded channels and groups by first appearance', async () => {
    const clips = await readFuture(container, sportsArchiveProvider.future);
    expect(service.received.map((request) => [request.path, request.userAgent])).toEqual([
      ['/api/sportsvod.php', 'ZanvikorPro/1.0'],
    ]);
    expect(clips.map((clip) => clip.id)).toEqual(['box1', 'foot1', 'box2']);
    // This plain read works because the archive was awaited above; before that the grouping would
    // be an empty map.
    const grouped = container.read(sportsArchiveByCategoryProvider);
    expect([...grouped].map(([category, list]) => [category, list.map((clip) => clip.id)])).toEqual([
      ['Boxing', ['box1', 'box2']],
      ['Football', ['foot1']],
    ]);
  });

  it.each([
    ['an empty list', { body: { clips: [] } }],
    ['only excluded channels', { body: { clips: [{ id: 'f', subtitle: '  FIFA ' }] } }],
    ['a list instead of an object', { body: [{ id: 'a' }] }],
    ['a failed status', { status: 502 }],
  ])('stands in with the fight clips for %s', async (_what, reply) => {
    // The reply is scripted before the first read, since that read sends the request. `toBe` then
    // asks for the very same array as `fallbackArchive`, not an equal copy.
    service.scripted.add('/api/sportsvod.php', reply);
    expect(await readFuture(container, sportsArchiveProvider.future)).toBe(fallbackArchive);
  });
});

describe('sport on demand', () => {
  it('takes the first three sport categories in order and leaves out one that fails', async () => {
    // The index serves as category id. 'passport stories' contains "sport", so the matches are 1,
    // 2, 3, 4 and 5, and the first three are 1, 2 and 3. Category 2 throws and leaves m1 and m3;
    // 'nba' does not move up, as the limit is applied before loading.
    const names = ['Drama', 'Sports HD', 'passport stories', 'BOXING', 'nba', 'Wwe'];
    const sports = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        movieCategoriesProvider.overrideWith(async () =>
          names.map((name, i) => ({ categoryId: String(i), categoryName: name })),
        ),
        moviesForCategoryProvider.overrideWith(async (_ref, id) => {
          if (id === '2') throw new Error('down');
          return [{ streamId: `m${id}`, name: `Film ${id}` } as never];
        }),
      ],
    });
    expect((await readFuture(sports, sportVodProvider.future)).map((movie) => movie.streamId)).toEqual(['m1', 'm3']);
    // `afterEach` knows only the shared container, so this one is disposed here.
    sports.dispose();
  });
});
