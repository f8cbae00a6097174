/*
 * Checks the MP4 video-track detection twice: over HTTP with real media files, and on handmade
 * bytes for the box scanner alone. The setup makes a sound-only file with ffmpeg and serves it
 * beside the shared fixtures, so ffmpeg must be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../../test/fakes/loopback_http_server';
import { mediaFixtures } from '../../../../test/fakes/media_fixtures';
import { declaresMp4Video, hasMp4VideoHandler } from './mp4_video_track';

let server: LoopbackServer;
let work: string;

beforeAll(async () => {
  const fixtures = mediaFixtures();
  work = mkdtempSync(join(tmpdir(), 'zanvikor-mp4-track-'));
  const sound = join(work, 'sound.m4a');
  execFileSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    '1',
    '-c:a',
    'aac',
    sound,
  ]);
  const files: Record<string, string> = {
    '/hevc.mp4': fixtures.hevcMp4,
    '/movie.mp4': fixtures.movieMp4,
    '/sound.m4a': sound,
  };
  server = await startLoopbackServer((req, res) => {
    const file = files[req.url ?? ''];
    if (file === undefined) return void res.writeHead(404).end();
    // Ignores the range header and sends the whole file with 200, so the reader has to stop at its
    // own limit.
    res.writeHead(200, { 'content-type': 'video/mp4' }).end(readFileSync(file));
  });
});

afterAll(async () => {
  // Setup may have failed before either value was set.
  await server?.close();
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

describe('declaresMp4Video', () => {
  it.each([
    ['/hevc.mp4', true],
    ['/movie.mp4', true],
    ['/sound.m4a', false],
    ['/missing.mp4', false],
  ])('%s → %s', async (path, declared) => {
    expect(await declaresMp4Video(`${server.origin}${path}`)).toBe(declared);
  });

  it('is false when nothing answers', async () => {
    expect(await declaresMp4Video('http://127.0.0.1:9/none.mp4')).toBe(false);
  });
});

describe('hasMp4VideoHandler', () => {
  // Puts the type at offset 12, after four bytes of name and eight zeros; 20 bytes in all.
  const box = (type: string) =>
    new Uint8Array([...Buffer.from('hdlr'), 0, 0, 0, 0, 0, 0, 0, 0, ...Buffer.from(type), 0, 0, 0, 0]);
  it('reads the handler type, not any "vide" in the bytes', () => {
    expect(hasMp4VideoHandler(box('vide'))).toBe(true);
    expect(hasMp4VideoHandler(box('soun'))).toBe(false);
    // Long enough to be scanned, but "vide" sits at offset 4.
    expect(hasMp4VideoHandler(new Uint8Array([...Buffer.from('hdlrvide'), 0, 0, 0, 0, 0, 0, 0, 0]))).toBe(false);
    // A head cut inside the box.
    expect(hasMp4VideoHandler(box('vide').subarray(0, 14))).toBe(false);
  });
});
