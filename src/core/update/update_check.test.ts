/*
 * Exercises the manifest reader directly on text, then the whole check through a real HTTP client
 * against a loopback server. The server's handler answers with whatever `reply` holds when a
 * request arrives and records the path, so a test that needs an answer sets `reply` before it
 * calls `checkForUpdate`. Refusals are mostly compared by identity with the shared `noUpdate`
 * object, which proves that no partly filled offer comes back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { checkForUpdate } from './update_check';
import { defaultUpdateSize, noUpdate } from './update_info';
import { readUpdateManifest } from './update_manifest';

const fallback = 'https://service.example/apks/my-tv-app-latest.apk';

describe('reading the update manifest', () => {
  it.each([
    ['the running build itself', { versionCode: 412 }, 412, false],
    ['one build newer', { versionCode: 413 }, 412, true],
    ['digits as text equal to the running build', { versionCode: '412' }, 412, false],
    ['412.0 equal to the running build', { versionCode: 412.0 }, 412, false],
    ['digits as text, newer', { versionCode: ' 413 ' }, 412, true],
    ['a fraction (unreadable, counts as 0)', { versionCode: 413.5 }, 412, false],
    ['no build number', { versionName: '9' }, 412, false],
    ['a running build of 0 never updates', { versionCode: 9999 }, 0, false],
  ])('%s', (_case, manifest, running, available) => {
    // A published build must be strictly greater than the running one. 413.5 has the text "413.5",
    // which fails the whole-number pattern and counts as 0, so 412 stays ahead. A running build of
    // 0 returns before the body is parsed, whatever the manifest says.
    expect(readUpdateManifest(JSON.stringify(manifest), running, fallback).available).toBe(available);
  });

  it.each(['not json', '[1,2]', '"text"', 'null', ''])(
    'a body that is not a JSON object (%j) offers nothing',
    (body) => {
      // The running build is 1, not 0, so the early return for unnumbered builds cannot be what
      // produces the result. "[1,2]" and "null" are valid JSON and are turned away by the object
      // check instead.
      expect(readUpdateManifest(body, 1, fallback)).toBe(noUpdate);
    },
  );

  it.each([
    ['arm64 entry', { url: 'https://a/u.apk', urls: { 'arm64-v8a': ' https://a/arm.apk ' } }, 'https://a/arm.apk'],
    ['blank arm64 entry uses "url"', { url: 'https://a/u.apk', urls: { 'arm64-v8a': '  ' } }, 'https://a/u.apk'],
    [
      'other ABIs are not read',
      { url: 'https://a/u.apk', urls: { 'armeabi-v7a': 'https://a/v7.apk' } },
      'https://a/u.apk',
    ],
    ['blank entry and no "url": the default address', { urls: { 'arm64-v8a': '' } }, fallback],
  ])('the download address: %s', (_case, fields, url) => {
    // Build 2 against running build 1 gets past the version comparison; otherwise the address
    // would be the empty one of `noUpdate`. The entry for the device wins over "url", which wins
    // over the default.
    expect(readUpdateManifest(JSON.stringify({ versionCode: 2, ...fields }), 1, fallback).url).toBe(url);
  });

  it.each([
    [0, defaultUpdateSize],
    [-5, defaultUpdateSize],
    ['lots', defaultUpdateSize],
    ['2048', 2048],
  ])('size %j reads as %d', (size, expected) => {
    // 0 and -5 are valid integers but below 1, while "lots" is no integer and counts as 0 first;
    // all three end at the assumed size.
    expect(readUpdateManifest(JSON.stringify({ versionCode: 2, size }), 1, fallback).size).toBe(expected);
  });

  it('keeps the name, the notes and a well-formed digest', () => {
    // 32 repeats of two hex digits give the 64 a SHA-256 needs. The upper case matters: the reader
    // lowers the text before matching it.
    const digest = 'AB'.repeat(32);
    const info = readUpdateManifest(
      JSON.stringify({ versionCode: 2, versionName: '2.1', notes: 'Faster', sha256: digest }),
      1,
      fallback,
    );
    expect(info).toMatchObject({ available: true, versionName: '2.1', notes: 'Faster', sha256: digest.toLowerCase() });
    // A malformed digest becomes empty text; it does not withdraw the offer.
    expect(readUpdateManifest(JSON.stringify({ versionCode: 2, sha256: 'xyz' }), 1, fallback).sha256).toBe('');
  });
});

describe('the update check', () => {
  let server: LoopbackServer;
  let reply: { status: number; body: string } = { status: 200, body: '{}' };
  const requested: string[] = [];
  const http = new NodeHttpClient();

  beforeAll(async () => {
    server = await startLoopbackServer((request, response) => {
      requested.push(request.url ?? '');
      response.writeHead(reply.status, { 'content-type': 'application/json' });
      response.end(reply.body);
    });
  });
  afterAll(() => server.close());

  it('asks the service host for its manifest and offers the default package address there', async () => {
    reply = { status: 200, body: JSON.stringify({ versionCode: 5, versionName: '1.5' }) };
    const info = await checkForUpdate({ http, runningBuild: 4, serviceAddress: server.origin });
    // Requests pile up over the tests of this group, so only the last one belongs to this call.
    expect(requested.at(-1)).toBe('/apks/version.json');
    expect(info).toMatchObject({
      available: true,
      versionName: '1.5',
      url: `${server.origin}/apks/my-tv-app-latest.apk`,
    });
  });

  it.each([
    ['a status other than 200', { status: 503, body: JSON.stringify({ versionCode: 5 }) }],
    ['an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>' }],
  ])('%s offers nothing', async (_case, given) => {
    // The 503 body offers build 5 to build 4, so only the status check can turn it down. The HTML
    // page passes that check and fails as JSON.
    reply = given;
    expect(await checkForUpdate({ http, runningBuild: 4, serviceAddress: server.origin })).toBe(noUpdate);
  });

  it('with no service configured, or nobody listening, offers nothing', async () => {
    // Without an address the check returns before it sends anything.
    expect(await checkForUpdate({ http, runningBuild: 4, serviceAddress: undefined })).toBe(noUpdate);
    // Here the request itself fails, and the check turns the rejection into `noUpdate` instead of
    // passing it on.
    expect(await checkForUpdate({ http, runningBuild: 4, serviceAddress: 'http://127.0.0.1:1' })).toBe(noUpdate);
  });
});
