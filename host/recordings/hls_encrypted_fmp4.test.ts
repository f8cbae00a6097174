// HLS streams the recorder has to work on before it can write them: AES-128 encrypted MPEG-TS
// segments and fragmented-MP4 segments (also encrypted), made by ffmpeg and served on loopback.
import { execFileSync } from 'node:child_process';
import { createCipheriv } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { probeSeconds } from '../../test/fakes/played_seconds';
import { until } from '../../test/fakes/test_waits';
import { parseHlsMediaPlaylist } from './hls_media_playlist';
import { RecordingsHost } from './recordings_host';
import { sequenceIv } from './hls_segment_cipher';

/**
 * With a keyframe every 25 frames at 25 fps and cuts every 2 s, 6 s of picture gives three
 * segments, the count the wrong-key case relies on.
 */
const seconds = 6;
const key = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
let dir: string;
let provider: LoopbackServer;
/**
 * Filled by `record` and closed in `afterAll` before `dir` goes, because the hosts' data folders
 * lie inside it.
 */
const hosts: RecordingsHost[] = [];

/** ffmpeg's HLS of `seconds` of test picture and tone into `dir`, with more options. */
function makeHls(name: string, more: readonly string[]): void {
  // Throws when ffmpeg exits with an error, so a failed encode stops the setup. `more` must stand
  // before the playlist path, since ffmpeg applies output options to the file named after them.
  execFileSync('ffmpeg', [
    ...['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=25'],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440', '-t', String(seconds)],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-g', '25', '-c:a', 'aac', '-f', 'hls', '-hls_time', '2'],
    ...['-hls_playlist_type', 'vod', ...more, join(dir, `${name}.m3u8`)],
  ]);
}

/** ffmpeg does not encrypt fMP4 itself: its segments and init section are encrypted here, as a packager does. */
function encryptFmp4(from: string, to: string): void {
  // Rewrites the list line by line: the map line becomes key, map, key; segment lines are sealed
  // and renamed; other tags pass through unchanged.
  const lines = readFileSync(join(dir, `${from}.m3u8`), 'utf8').split('\n');
  const out: string[] = [];
  let sequence = 0;
  // Ends in 0x63, unlike the IV of any segment here. In CBC a wrong IV garbles just the first 16
  // bytes and raises no padding error, so a mix-up would show up as a broken init section.
  const iv = Buffer.from(sequenceIv(99));
  for (const line of lines) {
    if (line.startsWith('#EXT-X-MAP')) {
      // The key tag has to come before the map, because the parser gives a map the key in effect
      // at its line.
      out.push(`#EXT-X-KEY:METHOD=AES-128,URI="/key",IV=0x${iv.toString('hex')}`);
      const init = /URI="([^"]+)"/.exec(line)?.[1] ?? '';
      seal(init, `${to}_${init}`, iv);
      out.push(`#EXT-X-MAP:URI="${to}_${init}"`);
      // The segments that follow take their sequence numbers as IV.
      out.push('#EXT-X-KEY:METHOD=AES-128,URI="/key"');
    } else if (line !== '' && !line.startsWith('#')) {
      // Counts from 0 as the parser does for a list without a sequence tag; the second segment
      // gets an IV of fifteen zero bytes and a 1.
      seal(line, `${to}_${line}`, Buffer.from(sequenceIv(sequence++)));
      out.push(`${to}_${line}`);
    } else out.push(line);
  }
  writeFileSync(join(dir, `${to}.m3u8`), out.join('\n'));
}

/**
 * Encrypts the whole file as one CBC run. Node adds PKCS#7 padding by default, so the output is 1
 * to 16 bytes longer, and `decryptHlsSegment` takes that off again.
 */
function seal(from: string, to: string, iv: Buffer): void {
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  writeFileSync(join(dir, to), Buffer.concat([cipher.update(readFileSync(join(dir, from))), cipher.final()]));
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zanvikor-hls-kinds-'));
  writeFileSync(join(dir, 'key.bin'), key);
  // The first line is the key address ffmpeg writes into the playlist, the second the file it
  // reads the key from. No third line means no fixed IV, so ffmpeg uses the segment's sequence
  // number.
  writeFileSync(join(dir, 'keyinfo'), `/key\n${join(dir, 'key.bin')}\n`);
  makeHls('aes', ['-hls_key_info_file', join(dir, 'keyinfo'), '-hls_segment_filename', join(dir, 'aes%d.ts')]);
  makeHls('fmp4', [
    ...['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init.mp4'],
    ...['-hls_segment_filename', join(dir, 'f%d.m4s')],
  ]);
  // Must follow the `fmp4` run, whose playlist, init section and segments it reads.
  encryptFmp4('fmp4', 'sealed');
  // A key that is not the stream's: every segment fails to decrypt.
  writeFileSync(
    join(dir, 'wrongkey.m3u8'),
    readFileSync(join(dir, 'aes.m3u8'), 'utf8').replaceAll('URI="/key"', 'URI="/wrong"'),
  );
  // Segments ffmpeg cannot read as MP4: the list still ends, with nothing recorded twice.
  writeFileSync(join(dir, 'junk.bin'), Buffer.alloc(4096, 0x5a));
  // The same bytes serve as init section and as both segments. No key is named, so they get past
  // decryption and fail at the remux.
  writeFileSync(
    join(dir, 'junk.m3u8'),
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="junk.bin"\n#EXTINF:2,\njunk.bin\n#EXTINF:2,\njunk.bin\n#EXT-X-ENDLIST\n',
  );
  provider = await startLoopbackServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://provider').pathname.slice(1);
    // The wrong key is also 16 bytes long, so it passes the length check and the failure comes
    // from decrypting.
    if (path === 'key' || path === 'wrong') {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      return void res.end(path === 'key' ? key : Buffer.alloc(16, 7));
    }
    // Matches against bare entry names, so a path with a slash in it, such as one into a data
    // folder, gets 404.
    if (!readdirSync(dir).includes(path)) return void res.writeHead(404).end();
    res.writeHead(200, {
      'content-type': path.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'application/octet-stream',
    });
    res.end(readFileSync(join(dir, path)));
  });
});

afterAll(async () => {
  // `splice(0)` hands over the hosts and empties the list in one step.
  for (const host of hosts.splice(0)) await host.close();
  await provider?.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Records one list to its end in a data folder of its own, so that runs with the same title can't
 * meet. The path returned is the first file's, which need not exist when no segment was accepted.
 */
async function record(list: string) {
  const dataDir = mkdtempSync(join(dir, 'data-'));
  const lines: string[] = [];
  const host = new RecordingsHost({
    dataDir,
    clock: new FakeClock(Date.now()),
    retryMs: 100,
    log: (l) => lines.push(l),
  });
  hosts.push(host);
  const running = await host.scheduler.recordNow({
    title: list,
    url: `${provider.origin}/${list}.m3u8`,
    channelId: '',
    playlistId: '',
  });
  // `endOf` stays undefined while the capture runs, so any value means it is over, whatever the
  // reason.
  await until(() => host.scheduler.endOf(running.id) !== undefined, 'the list to end', 30_000);
  return { end: host.scheduler.endOf(running.id), path: running.firstPath, lines };
}

describe('recording HLS that is encrypted or fragmented MP4', () => {
  it.each(['aes', 'fmp4', 'sealed'])('records %s segments as MPEG-TS of the whole length', async (list) => {
    const { end, path } = await record(list);
    expect(end?.reason).toBe('ended');
    const written = readFileSync(path);
    // 0x47 is the sync byte that opens every MPEG-TS packet; the fMP4 lists get there only by
    // being remuxed.
    expect(written[0]).toBe(0x47);
    // The limit is 5 s: rounding at the ends passes, but losing one 2 s segment leaves about 4 s
    // and fails.
    expect(probeSeconds(path)).toBeGreaterThan(seconds - 1);
  });

  it.each([
    ['do not decrypt with their key', 'wrongkey', 'does not decrypt', 3],
    ['do not remux', 'junk', 'remux', 1],
  ])('refuses segments that %s, writes none of them and ends with the list', async (_case, list, said, times) => {
    const { end, path, lines } = await record(list);
    expect(end?.reason).toBe('ended');
    // A lower bound, as other log lines may hold the same words: one for each of the three
    // undecryptable segments, and at least one for the junk.
    expect(lines.filter((line) => line.includes(said)).length).toBeGreaterThanOrEqual(times);
    // A file that was never created and an empty one both count as nothing written.
    expect(existsSync(path) ? statSync(path).size : 0).toBe(0);
  });

  it('reads keys, IVs and maps from the playlist, and names what it cannot open', () => {
    const list = parseHlsMediaPlaylist(
      [
        '#EXTM3U',
        '#EXT-X-KEY:METHOD=AES-128,URI="k1",IV=0X0F',
        '#EXT-X-MAP:URI="init.mp4",BYTERANGE="100@0"',
        '#EXTINF:2,',
        'a.m4s',
        '#EXT-X-KEY:METHOD=SAMPLE-AES,URI="k2",KEYFORMAT="com.apple.streamingkeydelivery"',
        '#EXTINF:2,',
        'b.m4s',
        '#EXT-X-KEY:METHOD=NONE',
        '#EXTINF:2,',
        'c.m4s',
      ].join('\n'),
      'http://p/live/list.m3u8',
    );
    const [a, b, c] = list.segments;
    // `0X0F` is padded on the left to 32 hex digits, giving fifteen zero bytes and 15; the capital
    // X is accepted too. `k1` resolves against the playlist's folder.
    expect(a.key).toEqual({
      method: 'AES-128',
      uri: 'http://p/live/k1',
      iv: Uint8Array.from([...Array(15).fill(0), 15]),
    });
    expect(a.map).toEqual({ uri: 'http://p/live/init.mp4', key: a.key });
    // Only the method's name is kept, for the message; the key address is dropped.
    expect(b.key).toEqual({ method: 'unsupported', name: 'SAMPLE-AES' });
    // `METHOD=NONE` clears the key but not the map, which stays in effect until another map tag
    // replaces it.
    expect([c.key, c.map?.uri]).toEqual([null, 'http://p/live/init.mp4']);
  });
});
