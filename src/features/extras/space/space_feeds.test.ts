/*
 * Reads the space feeds through the real HTTP client from a real service, started for each test
 * over a temporary folder of fixture files. Some tests go through a provider container, where the
 * remote switches decide whether a feed asks at all; others call a loader directly with an API
 * object. The service's record of received requests proves what was or was not asked, and its
 * scripted replies replace a fixture answer where a faulty one is needed. Time-to-live is driven
 * by a fake clock, so no test waits a real minute.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { writeSpaceFiles } from '../../../../test/fakes/space_fixture';
import { until } from '../../../../test/fakes/test_waits';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { RemoteSourcesNotifier, remoteSourcesPrefKey, remoteSourcesProvider } from '../../../state/remote_sources';
import { zanvikorhqApiProvider } from '../../../state/zanvikorhq_repository_provider';
import { EpicFrame, epicFramesProvider, GoesFrame, goesLoopProvider, loopHours, loopMinutes } from './earth_feeds';
import { satellitesProvider } from './sat_feed';
import { spaceSections } from './space_hub_screen';
import { fetchLiveViews } from './space_live_screen';
import { loadWorldWatch } from './world_watch_feed';

let platformLayers: Platform;

let dir: string;
let service: RunningService;
let clock: FakeClock;
/**
 * Months count from zero, so this is 3 May 2024, 12:00 UTC. The fixture files are written relative
 * to it.
 */
const now = new Date(Date.UTC(2024, 4, 3, 12));

// The order matters: the files must be in the folder before the service starts on it. Port 0 lets
// the system pick a free port, so the address is known only after the start, which is why api()
// builds its object on demand.
beforeEach(async () => {
  clock = new FakeClock();
  platformLayers = partialPlatform({ clock, http: new NodeHttpClient() });
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-space-'));
  await writeSpaceFiles(dir, 'http://pics.test', now);
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
});

// The service is closed before its folder is deleted, so it is not left serving from a folder that
// is gone.
afterEach(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

const api = () => new ZanvikorhqApi(new NodeHttpClient(), service.url);

/**
 * Builds a container whose feeds see exactly these switches: they are stored as JSON under the
 * preference key that the notifier reads, and the notifier is given no service address. The
 * platform and the API are overridden too, so requests go to the service of the current test. The
 * caller disposes of the container.
 */
function containerWith(switches: Record<string, { on: boolean; ttl: number }>): ProviderContainer {
  const preferences = new MemoryPreferencesStore();
  // The ttl is in seconds; the tests let 60 run out by advancing the clock 60,000 ms.
  void preferences.setString(remoteSourcesPrefKey, JSON.stringify({ sources: switches }));
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      zanvikorhqApiProvider.overrideWithValue(api()),
      remoteSourcesProvider.overrideWith(
        () => new RemoteSourcesNotifier({ preferences, clock, serviceAddress: () => undefined }),
      ),
    ],
  });
}

/**
 * Matches the path alone; query values are kept apart in each request's fields.
 */
const requestsTo = (path: string) => service.received.filter((request) => request.path === path);

describe('the Earth frames', () => {
  it('read both loops and the deep-space frames with their credits and spans, skipping frames without an address', async () => {
    const container = containerWith({ goes: { on: true, ttl: 60 }, epic: { on: true, ttl: 60 } });
    const pacific = await readFuture(container, goesLoopProvider('pacific').future);
    const americas = await readFuture(container, goesLoopProvider('americas').future);
    const epic = await readFuture(container, epicFramesProvider.future);
    // Twelve frames without "minutes" span 120 minutes; "minutes" 90 stands as it is.
    expect([pacific.frames.length, pacific.minutes, pacific.credit]).toEqual([12, 120, 'NOAA / NESDIS']);
    // The single frame left has its own span of 90, which is kept although one frame would
    // otherwise count as ten minutes.
    expect([americas.frames.map((f) => f.url), americas.minutes]).toEqual([['http://pics.test/poster3.png'], 90]);
    expect([epic.frames.length, epic.credit]).toEqual([20, 'NASA EPIC Team']);
    // The Pacific loop asks for satellite 18 and the Americas loop for 19, in the order in which
    // they were read above.
    expect(requestsTo('/api/goes.php').map((r) => r.fields)).toEqual([
      { sat: '18', n: '12' },
      { sat: '19', n: '12' },
    ]);
    expect(new Set(service.received.map((r) => r.userAgent))).toEqual(new Set(['ZanvikorPro/1.0']));
    container.dispose();
  });

  it('show frame times as the caption does', () => {
    const epic = (date: string) => EpicFrame.tryParse({ image_url: 'x', date })?.prettyTime('en');
    // Month 13 and a date without a time cannot be turned into a caption, so the text comes back
    // unchanged.
    expect([epic('2024-05-03 12:34:56'), epic('2024-13-01 10:00:00'), epic('2024-05-03')]).toEqual([
      '3 May, 12:34 UTC',
      '2024-13-01 10:00:00',
      '2024-05-03',
    ]);
    expect(EpicFrame.tryParse({ image_url: 'x', date: '2024-05-03 12:34:56' })?.prettyTime('de')).toBe(
      '3. Mai, 12:34 UTC',
    );
    const goes = (ts: unknown) => GoesFrame.tryParse({ url: 'x', ts })?.prettyTime;
    // The last four digits, 1530, become 15:30. A text too short to hold a time, and null, both
    // give an empty caption.
    expect([goes(20241241530), goes('2024'), goes(null)]).toEqual(['15:30 UTC', '', '']);
    expect([EpicFrame.tryParse({ image_url: '', date: 'd' }), GoesFrame.tryParse({ ts: 1 })]).toEqual([null, null]);
  });

  // A span that is zero, negative or not whole is replaced by ten minutes a frame: 0 over 12
  // frames gives 120, -30 over 3 gives 30, and 90.5 over 4 gives 40. The caption's hours are
  // rounded but never fall below one here: 90 minutes show as 2, and 20 minutes as 1.
  it.each([
    [90, 12, 90, 2],
    [0, 12, 120, 2],
    [-30, 3, 30, 1],
    [20, 2, 20, 1],
    [90.5, 4, 40, 1],
  ])(
    'read a loop span of %j minutes over %i frames as %i minutes, %i hours in the caption',
    (given, frames, minutes, hours) => {
      expect(loopMinutes(given, frames)).toBe(minutes);
      expect(loopHours(loopMinutes(given, frames))).toBe(hours);
    },
  );

  it('ask nothing while a switch is off, and keep a loop with frames only for the switch’s time-to-live', async () => {
    const container = containerWith({ goes: { on: false, ttl: 60 }, epic: { on: true, ttl: 60 } });
    expect((await readFuture(container, goesLoopProvider('pacific').future)).frames).toEqual([]);
    expect(requestsTo('/api/goes.php')).toEqual([]);
    await readFuture(container, epicFramesProvider.future);
    // The second read is answered from the kept frames, so the service has still seen one request.
    await readFuture(container, epicFramesProvider.future);
    expect(requestsTo('/api/nasa.php')).toHaveLength(1);
    clock.advance(60_000);
    // The frames are let go some moments after the clock moves, so the test waits for the provider
    // to disappear; reading at once could still find the old frames.
    await until(() => !container.exists(epicFramesProvider), 'the frames let go');
    await readFuture(container, epicFramesProvider.future);
    expect(requestsTo('/api/nasa.php')).toHaveLength(2);
    container.dispose();
  });
});

describe('the other space feeds', () => {
  it('read the satellites whose element sets set up, and nothing with the switch off', async () => {
    const on = containerWith({ sats: { on: true, ttl: 60 } });
    const set = await readFuture(on, satellitesProvider.future);
    expect(set.sats.map((sat) => [sat.name, sat.kind, sat.id])).toEqual([
      ['ISS (ZARYA)', 'station', 25544],
      ['VANGUARD 1', 'science', 5],
    ]);
    expect(set.credit).toBe('Orbits from the operator');
    on.dispose();
    const off = containerWith({ sats: { on: false, ttl: 60 } });
    expect((await readFuture(off, satellitesProvider.future)).sats).toEqual([]);
    // Both containers talk to the same service, so this one request belongs to the first; the
    // container with the switch off added none.
    expect(requestsTo('/api/sats.php')).toHaveLength(1);
    off.dispose();
  });

  it('read world events, dropping one with a text latitude, and fail a reply whose "space" is not a list', async () => {
    const watch = await loadWorldWatch(api());
    expect(watch?.events.map((event) => [event.kind, event.title, event.tsunami])).toEqual([
      ['quake', 'M 6.1 off the coast', true],
      ['cyclone', 'Tropical storm Ana', false],
      ['event', 'Unrest at a volcano', false],
    ]);
    expect([watch?.space, watch?.notice]).toEqual([{ kp: 5.33, storm: true }, 'Updated every few minutes']);
    // A "space" that is an object and not a list discards the whole reply, events included, unlike
    // a single bad event, which is dropped alone.
    service.scripted.add('/api/worldwatch.php', { body: { events: [], space: { kp: 3 } } });
    expect(await loadWorldWatch(api())).toBeNull();
    service.scripted.add('/api/worldwatch.php', { status: 500, body: {} });
    expect(await loadWorldWatch(api())).toBeNull();
  });

  it('read the live views with their labels, and none from a failed or empty reply', async () => {
    expect(await fetchLiveViews(api())).toEqual([
      { id: 'brokenView1', label: 'Dark camera' },
      { id: 'liveEarth01', label: 'Earth from the station' },
    ]);
    // Neither a numeric id nor a plain string makes a view, and a reply with no usable view gives
    // null, not an empty list.
    service.scripted.add('/api/spacelive.php', { body: { views: [{ id: 7 }, 'x'] } });
    expect(await fetchLiveViews(api())).toBeNull();
    // A label that is not text does not cost the view its place; it is shown as 'Live'.
    service.scripted.add('/api/spacelive.php', { body: { views: [{ id: 'a', label: 3 }] } });
    expect(await fetchLiveViews(api())).toEqual([{ id: 'a', label: 'Live' }]);
  });

  it('serve the world map picture as a picture', async () => {
    // Fetched directly, because the answer is picture bytes and not JSON. The size check rules out
    // an empty body under a correct content type.
    const reply = await fetch(`${service.url}/api/sats.php?map=1`);
    expect([reply.status, reply.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await reply.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('leave the live views out of the hub where memory is short', () => {
    // The argument says whether memory is short. Only 'live' goes; the other sections keep their
    // order.
    expect(spaceSections(false)).toEqual(['earth', 'satellites', 'watch', 'live', 'apod']);
    expect(spaceSections(true)).toEqual(['earth', 'satellites', 'watch', 'apod']);
  });
});
