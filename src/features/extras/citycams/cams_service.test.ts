/*
 * Runs the camera providers against a real local service that reads its data from a temporary
 * directory, so requests, parsing and keeping are tested together. Each test gets a new clock,
 * directory and service, and builds its own container with the "cams" switch on or off. The
 * service's record of received requests shows whether an answer came from the network or was still
 * held. Time moves only when a test advances the fake clock.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { writeExtrasFiles } from '../../../../test/fakes/hub_fixture';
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
import { bustAddress, camCitiesProvider, camsForCityProvider, hubPlayableCams } from './cams_service';

let platformLayers: Platform;

let dir: string;
let service: RunningService;
let clock: FakeClock;

// A new service for each test also means an empty request record, which the exact counts below
// depend on.
beforeEach(async () => {
  clock = new FakeClock();
  platformLayers = partialPlatform({ clock, http: new NodeHttpClient() });
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-cams-'));
  await writeExtrasFiles(dir, 'http://pics.test');
  // Port 0 lets the system choose a free port; containerWith takes the resulting address from
  // service.url.
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
});

// The service is closed before the directory it was given is removed.
afterEach(async () => {
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Builds a container whose remote switch comes from stored preferences, with ttl in seconds. It
 * uses the service and the clock of the running test, so it has to be called inside one.
 */
function containerWith(on: boolean, ttl = 60): ProviderContainer {
  const preferences = new MemoryPreferencesStore();
  void preferences.setString(remoteSourcesPrefKey, JSON.stringify({ sources: { cams: { on, ttl } } }));
  return new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      zanvikorhqApiProvider.overrideWithValue(new ZanvikorhqApi(new NodeHttpClient(), service.url)),
      remoteSourcesProvider.overrideWith(
        () => new RemoteSourcesNotifier({ preferences, clock, serviceAddress: () => undefined }),
      ),
    ],
  });
}

/**
 * Filters the record anew on each call, so a count reflects the requests made up to that moment.
 */
const camRequests = () => service.received.filter((request) => request.path === '/api/cams.php');

describe('city cams', () => {
  it('read cities and cameras with their defaults, skipping entries without an id or picture', async () => {
    const container = containerWith(true);
    const cities = await readFuture(container, camCitiesProvider.future);
    // The second city shows the default for a missing country, an empty text.
    expect(cities.map((city) => [city.id, city.name, city.country])).toEqual([
      ['london', 'London', 'United Kingdom'],
      ['zoos', 'Zoos', ''],
    ]);
    const london = await readFuture(container, camsForCityProvider('london').future);
    expect(london.cams.map((cam) => [cam.id, cam.name, cam.kind, cam.view])).toEqual([
      ['bridgeLive1', 'Tower Bridge', 'youtube', 'The river'],
      ['square', 'Trafalgar Square', 'image', ''],
    ]);
    // Trafalgar Square is a still picture, so it is in the set but not among the cameras the hub
    // plays.
    expect([london.credit, london.motion, hubPlayableCams(london.cams).map((cam) => cam.id)]).toEqual([
      'Pictures by the city',
      false,
      ['bridgeLive1'],
    ]);
    const zoos = await readFuture(container, camsForCityProvider('zoos').future);
    // This camera has no id of its own, so the address of its picture serves as one.
    expect([zoos.cams[0].id, zoos.cams[0].name, zoos.motion]).toEqual([
      'http://pics.test/poster.png?cam=penguins',
      'Penguins',
      false,
    ]);
    // The id holds characters that have a meaning in a query string. Unescaped, it would arrive as
    // two city fields; here the service must get it back as a single one.
    const odd = 'a&city=b c';
    expect((await readFuture(container, camsForCityProvider(odd).future)).isEmpty).toBe(true);
    expect(camRequests().at(-1)?.fields).toEqual({ city: odd });
    expect(new Set(camRequests().map((request) => request.userAgent))).toEqual(new Set(['ZanvikorPro/1.0']));
    container.dispose();
  });

  // Looking at the answers alone would not be enough, since a failed request also gives empty
  // values; the empty request record proves that nothing was sent.
  it('send nothing while the switch is off', async () => {
    const container = containerWith(false);
    expect(await readFuture(container, camCitiesProvider.future)).toEqual([]);
    expect((await readFuture(container, camsForCityProvider('london').future)).isEmpty).toBe(true);
    expect(camRequests()).toEqual([]);
    container.dispose();
  });

  // Counts requests step by step: two reads of London make one, a third read after the
  // time-to-live makes two, and two reads of a city without cameras make four.
  it('keep a set with cameras for the time-to-live, and ask again for an empty one', async () => {
    const container = containerWith(true, 60);
    await readFuture(container, camsForCityProvider('london').future);
    await readFuture(container, camsForCityProvider('london').future);
    expect(camRequests()).toHaveLength(1);
    expect(container.exists(camsForCityProvider('london'))).toBe(true);
    // Exactly the 60 seconds of the time-to-live, in milliseconds.
    clock.advance(60_000);
    // The entry may go a little after the timer fires, so the test waits for it to be gone;
    // reading too early could find the old set.
    await until(() => !container.exists(camsForCityProvider('london')), 'the set let go');
    await readFuture(container, camsForCityProvider('london').future);
    expect(camRequests()).toHaveLength(2);
    await readFuture(container, camsForCityProvider('nowhere').future);
    // The clock isn't moved here: an empty set has no timer and goes once nothing watches it.
    await until(() => !container.exists(camsForCityProvider('nowhere')), 'the empty set let go');
    await readFuture(container, camsForCityProvider('nowhere').future);
    expect(camRequests()).toHaveLength(4);
    container.dispose();
  });

  // The first address has no query and gets a question mark, the second already has one and gets
  // an ampersand. Tick 0 is written out like any other.
  it('bust a still with the tick after its query', () => {
    expect([bustAddress('http://a/b.jpg', 0), bustAddress('http://a/b.jpg?s=m', 3)]).toEqual([
      'http://a/b.jpg?_=0',
      'http://a/b.jpg?s=m&_=3',
    ]);
  });
});
