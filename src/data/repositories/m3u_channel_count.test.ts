/*
 * Runs `probeM3uChannelCount` against a loopback server and a channel list host in a temporary
 * directory, checking the counts it returns and the error each failure becomes. Hooks build
 * server, host and directory anew for each test, and `count` wraps the host's channels in a
 * `ChannelM3uListStore` for the probe.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../test/fakes/channel_list_host';
import { type FakeM3uServer, startFakeM3uServer } from '../../../test/fakes/fake_m3u_server';
import { startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { M3uLoadError } from '../m3u/m3u_load_error';
import { XtreamException } from '../sources/xtream_exception';
import { probeM3uChannelCount } from './m3u_channel_count';
import { ChannelM3uListStore } from './m3u_list_store';

const playlist = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="News",One',
  'http://cdn.example/1.ts',
  '#EXTINF:-1,Two',
  'http://cdn.example/2.ts',
].join('\n');

let server: FakeM3uServer;
let dir: string;
let host: ChannelListHost;
/**
 * The default `host` is read at call time, so each test gets the one its own `beforeEach` started.
 */
const count = (address: string, lists = host) => probeM3uChannelCount(address, new ChannelM3uListStore(lists.channels));

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zanvikor-count-'));
  host = startChannelListHost(dir);
  server = await startFakeM3uServer({
    '/list.m3u': { body: playlist, contentType: 'audio/x-mpegurl' },
    '/empty.m3u': { body: '#EXTM3U\n' },
    '/page': { body: '<html><body>Log in</body></html>', contentType: 'text/html' },
    '/bad-charset.m3u': { body: new Uint8Array([0xff, 0xfe, 0xfd]), contentType: 'audio/x-mpegurl; charset=utf-8' },
    '/live.ts': { endlessChunkBytes: 1 << 16, contentType: 'video/mp2t' },
  });
});

// The directory goes last because the host was started on it.
afterEach(async () => {
  await server.close();
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('probeM3uChannelCount', () => {
  it.each<[string, string, number]>([
    ['a playlist', '/list.m3u', 2],
    ['a playlist without entries', '/empty.m3u', 0],
    ['a web page', '/page', 0],
  ])('counts the entries of %s', async (_name, path, expected) => {
    expect(await count(`${server.url}${path}`)).toBe(expected);
  });

  // Addresses are functions because the table is built before `beforeEach` has set `server`. The
  // unparseable, file and ftp addresses fail in the probe's own check, before the store is asked.
  it.each<[string, () => string, string]>([
    ['an HTTP 404', () => `${server.url}/missing.m3u`, 'Playlist file did not download'],
    ['an address that does not parse', () => 'http://exa mple/list.m3u', 'Could not fetch the playlist file'],
    ['a file address', () => 'file:///etc/passwd', 'Could not fetch the playlist file'],
    ['an ftp address', () => 'ftp://127.0.0.1/list.m3u', 'Could not fetch the playlist file'],
    ['an endless stream', () => `${server.url}/live.ts`, 'Playlist file is too large'],
  ])('fails for %s', async (_name, address, message) => {
    // The catch turns a rejection into a value; if the probe resolved instead, `error` would be a
    // number and the class check would fail.
    const error = await count(address()).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(XtreamException);
    expect([(error as XtreamException).kind, (error as XtreamException).message]).toEqual(['network', message]);
  });

  it('gives up when the file does not arrive in time', async () => {
    // This server accepts the request and never answers, so only the 300 ms download limit can end
    // the wait.
    const silent = await startLoopbackServer(() => {});
    // Its directory lies inside `dir`, so `afterEach` removes it too.
    const impatient = startChannelListHost(mkdtempSync(join(dir, 'impatient-')), { downloadTimeoutMs: 300 });
    try {
      const error = await count(`${silent.origin}/list.m3u`, impatient).catch((caught: unknown) => caught);
      expect([(error as XtreamException).kind, (error as XtreamException).message]).toEqual([
        'network',
        'Could not fetch the playlist file',
      ]);
      // `timedOut` has no case of its own in the probe, so it arrives as the cause of the general
      // message.
      expect(((error as Error).cause as M3uLoadError).problem).toBe('timedOut');
    } finally {
      await impatient.close();
      await silent.close();
    }
  });

  // The bytes 0xff 0xfe 0xfd are not UTF-8. The probe throws this `M3uLoadError` directly, not
  // wrapped in an `XtreamException`.
  it('lets a body that is not valid in its named charset fail as it is', async () => {
    await expect(count(`${server.url}/bad-charset.m3u`)).rejects.toBeInstanceOf(M3uLoadError);
  });
});
