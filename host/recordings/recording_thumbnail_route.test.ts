/*
 * Starts a real host on a temporary data folder and checks over HTTP which requests get a
 * recording's thumbnail and which are refused. The setup leaves three kinds of entry in the
 * recordings folder: a recording with a poster, one without, and a link to a clip outside. The
 * cases share that host, and the setup must finish first because the port, the token and the
 * expected bytes come from it.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../../test/fakes/media_fixtures';
import { type RunningHost, startHost } from '../host_server';
import { RecordingPosters } from './recording_posters';
import { recordingsFolderName } from './recording_volume';

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-thumbs-'));
const dataDir = join(tmp, 'data');
const recorded = 'News_2026-12-27_1300.ts';
let host: RunningHost;
let thumbBytes: Buffer;

beforeAll(async () => {
  mkdirSync(join(tmp, 'ui'));
  // Port 0 lets the system pick a free port; the requests read the chosen one back from
  // `host.port`.
  host = await startHost({ port: 0, dataDir, uiDir: join(tmp, 'ui'), log: () => {} });
  const folder = join(dataDir, recordingsFolderName);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, recorded);
  copyFileSync(mediaFixtures().loopTs, path);
  // A recording without a thumbnail yet, and a link that leads out of the folder to a real clip.
  writeFileSync(join(folder, 'Fresh_2026-12-27_1400.ts'), 'not yet decoded');
  copyFileSync(mediaFixtures().loopTs, join(tmp, 'outside.ts'));
  symlinkSync(join(tmp, 'outside.ts'), join(folder, 'Link.ts'));
  const posters = new RecordingPosters(dataDir);
  // Without this call the success case would get a 404, as the route does for the recording that
  // has no thumbnail yet.
  const made = await posters.poster(path);
  // Made as if the link were a recording: only the folder check keeps it out.
  expect((await posters.poster(join(folder, 'Link.ts'))).thumb).not.toBeNull();
  thumbBytes = readFileSync(made.thumb!);
}, 120_000);

afterAll(async () => {
  // `host` is still undefined when the start failed, and the folder must be removed then too.
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly type: string | undefined;
  readonly body: Buffer;
}

/** A raw request: the path goes out exactly as written. */
function get(path: string, headers: Record<string, string>, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: host.port, path, method, headers }, (res) => {
      // The chunks stay Buffers: decoding JPEG bytes as text would change them and break the byte
      // comparison.
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const loggedIn = (): Record<string, string> => ({});
/**
 * The id goes in unencoded, so each case decides what is sent: `..%2F` stays an encoded slash,
 * while the absolute path is encoded by its caller.
 */
const asked = (id: string) => `/recording-thumbnail?id=${id}&token=${host.token}`;

describe('the recording thumbnail route', () => {
  it("serves the thumbnail made for a recording of the folder as a JPEG, named by the recording's file name", async () => {
    const answer = await get(asked(encodeURIComponent(recorded)), loggedIn());
    expect(answer.status).toBe(200);
    expect(answer.type).toBe('image/jpeg');
    expect(answer.body.equals(thumbBytes)).toBe(true);
    expect(answer.body.subarray(0, 2).toString('hex')).toBe('ffd8');
  });

  // The requests are functions because the table is built before `beforeAll` has set `host`. A
  // name that cannot be a recording's gets 400, while a well-formed ".ts" name is looked up first
  // and gets 404. `Link.ts` is of the second kind: `confine` throws for its target,
  // `recordingFile` turns that into null, and the answer is the same as for a missing file.
  it.each([
    ['an unknown id', () => get(asked('Gone_2026-01-01_0000.ts'), loggedIn()), 404],
    ['a recording with no thumbnail yet', () => get(asked('Fresh_2026-12-27_1400.ts'), loggedIn()), 404],
    ['a link out of the folder', () => get(asked('Link.ts'), loggedIn()), 404],
    ['a parent path', () => get(asked(`..%2F${recordingsFolderName}%2F${recorded}`), loggedIn()), 400],
    ['a sub-folder path', () => get(asked(`x/${recorded}`), loggedIn()), 400],
    [
      'an absolute path',
      () => get(asked(encodeURIComponent(join(dataDir, recordingsFolderName, recorded))), loggedIn()),
      400,
    ],
    ['a backslash path', () => get(asked(`..%5C${recorded}`), loggedIn()), 400],
    ['a NUL in the name', () => get(asked(`${recorded}%00.ts`), loggedIn()), 400],
    ['a file that is no recording', () => get(asked('index.html'), loggedIn()), 400],
    ['no id', () => get(`/recording-thumbnail?token=${host.token}`, loggedIn()), 400],
    ['no token', () => get(`/recording-thumbnail?id=${recorded}`, loggedIn()), 401],
    ['a wrong token', () => get(`/recording-thumbnail?id=${recorded}&token=guess`, loggedIn()), 401],
    ['a foreign origin', () => get(asked(recorded), { ...loggedIn(), origin: 'http://evil.example' }), 403],
    ['a POST', () => get(asked(recorded), loggedIn(), 'POST'), 405],
  ])('refuses %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    expect(answer.type).toMatch(/^application\/json/);
    // `ffd8` opens a JPEG, so a refusal that still carried the image would fail here.
    expect(answer.body.subarray(0, 2).toString('hex')).not.toBe('ffd8');
  });
});
