import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeTvmaze } from '../../../../test/fakes/fake_tvmaze';
import { until } from '../../../../test/fakes/test_waits';
import { readFuture } from '../../../state/held_future';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { RemoteSourcesNotifier, remoteSourcesPrefKey, remoteSourcesProvider } from '../../../state/remote_sources';
import { TvmazeService, TvmazeShow, tvmazeServiceProvider, tvmazeShowProvider } from './tvmaze_service';

describe('reading a show', () => {
  it('reads what is usable and empties what is wrongly typed', () => {
    const show = TvmazeShow.parse({
      name: 'Dusk',
      plot: 7,
      rating: '8.1',
      genres: ['Drama', '', 3],
      premiered: '2019-01-01',
      cast: [{ name: 'Ann' }, { name: '' }, {}, 'Bob'],
      episodes: { S2E5: { title: 'Five', runtime: 42.5, aired: '20' }, S2E6: { runtime: 40 }, S2E7: 'junk' },
    });
    expect(show).toMatchObject({
      name: 'Dusk',
      plot: '',
      rating: 0,
      genres: ['Drama'],
      premieredYear: '2019',
      network: '',
    });
    expect(show.cast.map((member) => member.name)).toEqual(['Ann']);
    expect(show.episodeFor(2, 5)).toMatchObject({ title: 'Five', runtime: 0, airedYear: '' });
    expect(show.episodeFor(2, 6)?.runtime).toBe(40);
    expect([
      show.episodeFor(1, undefined),
      show.episodeFor(0, 3),
      show.episodeFor(2, 0),
      show.episodeFor(2, 7),
    ]).toEqual([undefined, undefined, undefined, undefined]);
    expect(TvmazeShow.parse({ rating: 8 }).rating).toBe(8);
  });
});

describe('the lookup', () => {
  let fake: FakeTvmaze;
  let clock: FakeClock;
  let service: TvmazeService;
  beforeEach(async () => {
    fake = await FakeTvmaze.start();
    clock = new FakeClock();
    service = new TvmazeService({ http: new NodeHttpClient(), clock, serviceAddress: () => fake.base });
  });
  afterEach(() => fake.close());

  it('sends the name untrimmed, the year only when given, and reads a found show', async () => {
    fake.next = { body: { found: true, name: 'Dusk', rating: 7.5 } };
    expect((await service.lookup(' Dusk ', '2019')).name).toBe('Dusk');
    await service.lookup('Dusk', '');
    expect(fake.requests.map((r) => Object.fromEntries(r.query))).toEqual([
      { q: ' Dusk ', year: '2019' },
      { q: 'Dusk' },
    ]);
    expect(fake.requests[0].headers['user-agent']).toBe('ZanvikorPro/1.0');
  });

  it('sends nothing for a blank name', async () => {
    expect(await service.lookup('   ')).toBe(TvmazeShow.empty);
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['not found', { body: { found: false, name: 'Dusk' } }],
    ['a 404', { status: 404, body: { found: true, name: 'Dusk' } }],
    ['a body that is no JSON', { raw: '{"found": tr' }],
    ['an array', { body: [{ found: true }] }],
  ])('gives the empty show for %s', async (_what, reply) => {
    fake.next = reply;
    expect(await service.lookup('Dusk')).toBe(TvmazeShow.empty);
  });

  it('gives up after twelve seconds', async () => {
    let release = () => {};
    fake.next = { hold: new Promise<void>((resolve) => (release = resolve)), body: { found: true, name: 'Dusk' } };
    const answer = service.lookup('Dusk');
    await until(() => fake.requests.length === 1);
    clock.advance(12_000);
    expect(await answer).toBe(TvmazeShow.empty);
    release();
  });
});

describe('the show provider', () => {
  it('asks nothing while the source is switched off, and once per series while it is on', async () => {
    const fake = await FakeTvmaze.start();
    fake.next = { body: { found: true, name: 'Dusk' } };
    const service = new TvmazeService({
      http: new NodeHttpClient(),
      clock: new FakeClock(),
      serviceAddress: () => fake.base,
    });
    const switches = (on: boolean) => {
      const preferences = new MemoryPreferencesStore();
      void preferences.setString(remoteSourcesPrefKey, JSON.stringify({ sources: { tvmaze: { on } } }));
      return new RemoteSourcesNotifier({ preferences, clock: new FakeClock(), serviceAddress: () => undefined });
    };
    const containerWith = (on: boolean) =>
      new ProviderContainer({
        overrides: [
          tvmazeServiceProvider.overrideWithValue(service),
          remoteSourcesProvider.overrideWith(() => switches(on)),
        ],
      });
    const off = containerWith(false);
    expect(await readFuture(off, tvmazeShowProvider({ name: 'Dusk' }).future)).toBe(TvmazeShow.empty);
    expect(fake.requests).toHaveLength(0);
    const on = containerWith(true);
    expect((await readFuture(on, tvmazeShowProvider({ name: 'Dusk', year: '2019' }).future)).name).toBe('Dusk');
    await readFuture(on, tvmazeShowProvider({ name: 'Dusk', year: '2019' }).future);
    expect(fake.requests).toHaveLength(1);
    off.dispose();
    on.dispose();
    await fake.close();
  });
});
