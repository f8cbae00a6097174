/*
 * Records from a loopback provider with a real host and compares the file on disk with the bytes
 * the provider meant as video, then hands the poster code a planted playlist directly. The good
 * segments and the server are made once, while the data folder and the local video in it are new
 * for each test. The server reads `secret` when a request arrives, so its answer names the current
 * test's file. Hosts are closed before their folder is removed.
 */
import { copyFileSync, readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { RecordingsHost } from './recordings_host';
import { tsPacketBytes } from './ts_packet_gate';

// A provider that serves an HLS list whose middle segment is itself a playlist naming a local
// video: the recorder must not store it, and the poster tools must not follow it.
let dataDir: string;
/**
 * A real, playable movie: a tool that followed the playlist would find a length and a picture,
 * which gives the nulls expected below their meaning.
 */
let secret: string;
let provider: LoopbackServer;
let good: Buffer[];
const hosts: RecordingsHost[] = [];

const hostilePlaylist = (target: string) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nfile://${target}\n#EXT-X-ENDLIST\n`;

beforeAll(async () => {
  const live = readFileSync(mediaFixtures().liveTs);
  // A whole number of packets, so both slices begin on a packet boundary when the clip does.
  const slice = tsPacketBytes * 2000;
  good = [live.subarray(0, slice), live.subarray(slice, 2 * slice)];
  provider = await startLoopbackServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://provider').pathname;
    if (path === '/list.m3u8') {
      res.writeHead(200, { 'content-type': 'application/vnd.apple.mpegurl' });
      return void res.end(
        '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXT-X-MEDIA-SEQUENCE:0\n#EXTINF:10,\n/0.ts\n#EXTINF:10,\n/evil.ts\n#EXTINF:10,\n/1.ts\n#EXT-X-ENDLIST\n',
      );
    }
    res.writeHead(200, { 'content-type': 'video/mp2t' });
    // Sent with status 200 and the video content type, so only the bytes give it away.
    if (path === '/evil.ts') return void res.end(hostilePlaylist(secret));
    res.end(good[path === '/0.ts' ? 0 : 1]);
  });
});
afterAll(() => provider?.close());

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-hostile-'));
  secret = join(dataDir, 'secret.mp4');
  copyFileSync(mediaFixtures().movieMp4, secret);
});
afterEach(async () => {
  for (const host of hosts.splice(0)) await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

function startHost(): RecordingsHost {
  const host = new RecordingsHost({ dataDir, clock: new FakeClock(Date.now()), retryMs: 100 });
  hosts.push(host);
  return host;
}

describe('a hostile provider', () => {
  it('gets only its MPEG-TS segments recorded: the playlist segment is refused', async () => {
    const host = startHost();
    const running = await host.scheduler.recordNow({
      title: 'Hostile',
      url: `${provider.origin}/list.m3u8`,
      channelId: '',
      playlistId: '',
    });
    await until(() => host.scheduler.endOf(running.id) !== undefined, 'the list to end', 20_000);
    expect(host.scheduler.endOf(running.id)?.reason).toBe('ended');
    const written = readFileSync(running.firstPath);
    // Equality with both slices in order shows that the refused segment left no bytes behind and
    // that recording went on after it.
    expect(written.equals(Buffer.concat(good))).toBe(true);
    expect(written.includes('#EXTM3U')).toBe(false);
    // Shows that the poster tools do work on a proper recording, so the nulls of the next test
    // aren't just a tool that fails on everything.
    const poster = await host.posters.poster(running.firstPath);
    expect(poster.durationMs).toBeGreaterThan(0);
  });

  it('cannot make the poster tools read a local file through a recording that holds a playlist', async () => {
    const host = startHost();
    // Makes the volume's folder first; nothing has been recorded in this test that would have
    // created it.
    await host.volume.ensure();
    const planted = join(host.volume.path, 'Planted_2025-01-01_2000.ts');
    await writeFile(planted, hostilePlaylist(secret));
    expect(await host.posters.poster(planted)).toEqual({ durationMs: null, thumb: null });
  });
});
