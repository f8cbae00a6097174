import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { type FakeM3uServer, startFakeM3uServer } from '../../../test/fakes/fake_m3u_server';
import { startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import { M3uLoadError } from '../m3u/m3u_load_error';
import { XtreamException } from '../sources/xtream_exception';
import { probeM3uChannelCount } from './m3u_channel_count';

const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="News",One', 'http://cdn.example/1.ts', '#EXTINF:-1,Two', 'http://cdn.example/2.ts'].join('\n');

let server: FakeM3uServer;
let clock: FakeClock;
const count = (address: string) => probeM3uChannelCount(address, { http: new NodeHttpClient(), clock, maxBytes: 4 << 20 });

beforeEach(async () => {
  clock = new FakeClock(0);
  server = await startFakeM3uServer({
    '/list.m3u': { body: playlist, contentType: 'audio/x-mpegurl' },
    '/empty.m3u': { body: '#EXTM3U\n' },
    '/page': { body: '<html><body>Log in</body></html>', contentType: 'text/html' },
    '/bad-charset.m3u': { body: new Uint8Array([0xff, 0xfe, 0xfd]), contentType: 'audio/x-mpegurl; charset=utf-8' },
    '/live.ts': { endlessChunkBytes: 1 << 16, contentType: 'video/mp2t' },
  });
});

afterEach(() => server.close());

describe('probeM3uChannelCount', () => {
  it.each<[string, string, number]>([
    ['a playlist', '/list.m3u', 2],
    ['a playlist without entries', '/empty.m3u', 0],
    ['a web page', '/page', 0],
  ])('counts the entries of %s', async (_name, path, expected) => {
    expect(await count(`${server.url}${path}`)).toBe(expected);
  });

  it.each<[string, () => string, string]>([
    ['an HTTP 404', () => `${server.url}/missing.m3u`, 'Playlist file did not download'],
    ['an address that does not parse', () => 'http://exa mple/list.m3u', 'Could not fetch the playlist file'],
    ['a file address', () => 'file:///etc/passwd', 'Could not fetch the playlist file'],
    ['an ftp address', () => 'ftp://127.0.0.1/list.m3u', 'Could not fetch the playlist file'],
    ['an endless stream', () => `${server.url}/live.ts`, 'Playlist file is too large'],
  ])('fails for %s', async (_name, address, message) => {
    const error = await count(address()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(XtreamException);
    expect([(error as XtreamException).kind, (error as XtreamException).message]).toEqual(['network', message]);
  });

  it('gives up after 30 s', async () => {
    const silent = await startLoopbackServer(() => {});
    try {
      const error = await driveToEnd(count(`${silent.origin}/list.m3u`), clock, { stepMs: 1_000 }).catch((caught: unknown) => caught);
      expect((error as Error).message).toBe('Could not fetch the playlist file');
      expect(clock.now()).toBeGreaterThanOrEqual(30_000);
    } finally {
      await silent.close();
    }
  });

  it('lets a body that is not valid in its named charset fail as it is', async () => {
    await expect(count(`${server.url}/bad-charset.m3u`)).rejects.toBeInstanceOf(M3uLoadError);
  });

  it('parses in a worker thread when one is at hand, with the same count and the same refusal', async () => {
    const threads = new ThreadWorkerJobs();
    const started: string[] = [];
    const workers: WorkerJobs = {
      start: (module, options) => {
        started.push(options?.name ?? '');
        return threads.start(module, options);
      },
    };
    const inWorker = (path: string) =>
      probeM3uChannelCount(`${server.url}${path}`, { http: new NodeHttpClient(), clock, maxBytes: 4 << 20, workers });
    expect(await inWorker('/list.m3u')).toBe(2);
    await expect(inWorker('/bad-charset.m3u')).rejects.toBeInstanceOf(M3uLoadError);
    expect(started).toEqual(['m3u-parse', 'm3u-parse']);
  });
});
