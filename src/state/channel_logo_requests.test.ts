/*
 * Runs the request queue against a service started on this machine, with a fake clock for the
 * queue's timers. Timers fire only when a test advances the clock, while the HTTP exchange takes
 * real time, so tests advance first and then wait with `until`. Logos handed on by the queue
 * collect in `remembered`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { ServiceLookupsApi } from '../data/sources/service_lookups_api';
import { ZanvikorhqApi } from '../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import type { ChannelLogo } from './channel_logos';
import { ChannelLogoRequests, logoFlushDelayMs } from './channel_logo_requests';
import { lookUpChannelLogos } from './service_lookups';

let root: string;
let service: RunningService;
let clock: FakeClock;
let remembered: Map<string, ChannelLogo>;
let requests: ChannelLogoRequests;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-logos-'));
  // Port 0 lets the system pick a free port, which is why the client below takes its address from
  // `service.url`.
  service = await startService({ port: 0, dataDir: root, log: () => {} });
  clock = new FakeClock(0);
  remembered = new Map();
  const client = new ServiceLookupsApi(new ZanvikorhqApi(new NodeHttpClient(), service.url));
  requests = new ChannelLogoRequests({
    clock,
    lookUp: (channels) => lookUpChannelLogos(channels, client),
    remember: (logos) => {
      for (const [key, logo] of logos) remembered.set(key, logo);
    },
  });
});

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * The channel list of each logo request the service has received, in order, so the length is the
 * number of rounds.
 */
const rounds = () => service.received.filter((r) => r.path === '/api/logo.php').map((r) => (r.fields.channels as { sid: string; name: string }[]));

describe('channel logo requests', () => {
  it('sends queued names 250 ms after the first, at most 300 a round, once each', async () => {
    // 650 different keys make rounds of 300, 300 and 50. The two requests after the loop add
    // nothing: ' channel 0 ' has the key of a queued name, and the empty name has no key.
    for (let i = 0; i < 650; i++) requests.request(`Channel ${i}`);
    requests.request(' channel 0 ');
    requests.request('');
    clock.advance(logoFlushDelayMs - 1);
    expect(rounds()).toEqual([]);
    clock.advance(1);
    await until(() => rounds().length === 1, 'the first round');
    for (let round = 2; round <= 3; round++) {
      // The next timer is set only after the previous answer has been handled. Advancing the clock
      // before that would fire nothing, and the round would not come.
      await until(() => clock.pendingTimers === 1, `the timer of round ${round}`);
      clock.advance(logoFlushDelayMs);
      await until(() => rounds().length === round, `round ${round}`);
    }
    expect(rounds().map((round) => round.length)).toEqual([300, 300, 50]);
    // `sid` carries the normalised key and `name` the spelling of the first caller; the null guide
    // id arrives as an empty string.
    expect(rounds()[0][0]).toEqual({ sid: 'channel 0', id: '', name: 'Channel 0' });
    // Answered names, with or without a logo, are not asked again.
    requests.request('Channel 7');
    await until(() => clock.pendingTimers === 0, 'the last round to end');
    expect(clock.pendingTimers).toBe(0);
    expect(rounds()).toHaveLength(3);
  });

  it('hands the logos that came to the views', async () => {
    // The script answers for only one of the two names, so `remembered` stops at one entry. The
    // flag 1 in the answer becomes true.
    service.scripted.add('/api/logo.php', { body: { logos: { 'news one': { u: 'http://l/news.png', d: 1 } } } });
    requests.request('News One');
    requests.request('Sport');
    clock.advance(logoFlushDelayMs);
    await until(() => remembered.size === 1, 'the logo to arrive');
    expect(remembered.get('news one')).toEqual({ u: 'http://l/news.png', d: true });
  });
});
