/*
 * Starts a whole host on a temporary data folder, places recordings there by hand and asks for
 * them over real HTTP. `asked` builds the address with the host's token, `get` sends it and
 * gathers the answer, and `probeSeconds` has ffprobe measure a body's length. One host and one set
 * of files serve all the tests, which only read them.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type RunningHost, startHost } from '../host_server';
import { recordingsFolderName } from './recording_volume';

// A capture resumed after a host restart: two files, each a copy of the 10 s clip, so the stream's
// timestamps start over in the part file.
const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-recording-file-'));
const dataDir = join(tmp, 'data');
/**
 * The second file has this name plus `_part2`, and that is all that ties the two together here.
 */
const recorded = 'News_2026-12-27_1300.ts';
let host: RunningHost;
let clip: Buffer;

beforeAll(async () => {
  mkdirSync(join(tmp, 'ui'));
  // Port 0 lets the system pick a free port, which `get` then reads from `host.port`.
  host = await startHost({ port: 0, dataDir, uiDir: join(tmp, 'ui'), log: () => {} });
  const folder = join(dataDir, recordingsFolderName);
  // `recursive` also makes this succeed when the folder is already there.
  mkdirSync(folder, { recursive: true });
  clip = readFileSync(mediaFixtures().loopTs);
  writeFileSync(join(folder, recorded), clip);
  writeFileSync(join(folder, 'News_2026-12-27_1300_part2.ts'), clip);
  copyFileSync(mediaFixtures().loopTs, join(tmp, 'outside.ts'));
  // The link points at a real clip outside the folder, so its 404 can't come from a missing or
  // unreadable target.
  symlinkSync(join(tmp, 'outside.ts'), join(folder, 'Link.ts'));
}, 120_000);

afterAll(async () => {
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: Buffer;
}

/**
 * Resolves for every HTTP status and rejects only when the request fails, so refusals can be
 * checked like any answer. The path is sent as written, and the body is kept as bytes so that its
 * length can be compared with the headers.
 */
function get(path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

// The session token in the address is the whole credential a media request carries.
const loggedIn = (): Record<string, string> => ({});
/**
 * The id goes in unescaped, so a case that needs escapes such as `%2F` writes them itself.
 */
const asked = (id: string) => `/recording-file?id=${id}&token=${host.token}`;

/**
 * Goes through a file because ffprobe works out a transport stream's duration by seeking to its
 * end. The format is forced to `mpegts`, so nothing is guessed from the content.
 */
function probeSeconds(bytes: Buffer): number {
  const file = join(tmp, `probe-${Date.now()}.ts`);
  writeFileSync(file, bytes);
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-f',
    'mpegts',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    file,
  ]);
  return Number.parseFloat(out.toString().trim());
}

describe('the recording file route', () => {
  it('serves a recording with its part file as one MPEG-TS body whose timestamps run on', async () => {
    const answer = await get(asked(recorded), loggedIn());
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('video/mp2t');
    expect(answer.headers['accept-ranges']).toBe('bytes');
    // Exactly twice the clip: moving the timestamps changes values in place and adds no bytes.
    expect(Number(answer.headers['content-length'])).toBe(2 * clip.length);
    expect(answer.body.length).toBe(2 * clip.length);
    // Raw, the two copies overlap in time and read as about 10 s; served, they follow each other.
    expect(probeSeconds(Buffer.concat([clip, clip]))).toBeLessThan(12);
    // Two clips of 10 s should read as about 20 s; the limit leaves 2 s for inexact ends.
    expect(probeSeconds(answer.body)).toBeGreaterThan(18);
  });

  it('answers byte ranges, also across the join of the two files, and refuses one past the end', async () => {
    // Ten packets on either side of the join. Range ends are inclusive, hence the `- 1`: 1880 +
    // 1880 bytes make the 188 * 20 expected below.
    const across = await get(asked(recorded), {
      ...loggedIn(),
      range: `bytes=${clip.length - 188 * 10}-${clip.length + 188 * 10 - 1}`,
    });
    expect(across.status).toBe(206);
    expect(across.headers['content-range']).toBe(
      `bytes ${clip.length - 1880}-${clip.length + 1879}/${2 * clip.length}`,
    );
    expect(across.body.length).toBe(188 * 20);
    // Byte 1880 of the answer is the first of the part file. Only the four-byte packet header is
    // compared, since bytes after it may hold timestamps that were moved.
    expect(across.body.subarray(1880, 1884).equals(clip.subarray(0, 4))).toBe(true);
    // 1000 is no multiple of 188 (five packets end at 940), so this range starts in the middle of
    // a packet.
    const open = await get(asked(recorded), { ...loggedIn(), range: 'bytes=1000-' });
    expect(open.status).toBe(206);
    expect(open.body.length).toBe(2 * clip.length - 1000);
    // Offsets count from 0, so the total length is the first position past the end.
    expect((await get(asked(recorded), { ...loggedIn(), range: `bytes=${2 * clip.length}-` })).status).toBe(416);
  });

  // The requests are wrapped in functions because this table is built before `beforeAll` runs,
  // when `host` has no port or token yet. Ids of the wrong form get 400, while well-formed names
  // that can't be served get 404.
  it.each([
    ['an unknown id', () => get(asked('Gone_2026-01-01_0000.ts'), loggedIn()), 404],
    ['a link out of the folder', () => get(asked('Link.ts'), loggedIn()), 404],
    ['a parent path', () => get(asked(`..%2F${recordingsFolderName}%2F${recorded}`), loggedIn()), 400],
    ['a file that is no recording', () => get(asked('index.html'), loggedIn()), 400],
    ['no token', () => get(`/recording-file?id=${recorded}`, loggedIn()), 401],
    ['a foreign origin', () => get(asked(recorded), { ...loggedIn(), origin: 'http://evil.example' }), 403],
    ['a POST', () => get(asked(recorded), loggedIn(), 'POST'), 405],
  ])('refuses %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // Refusals carry JSON, so a player can't take one for video.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });
});
