/*
 * Runs ApkInstaller end to end: real HTTP downloads from a loopback server, passed through an
 * in-process channel registry into a temporary directory. The server picks a route by exact URL,
 * and each route plays one kind of good or faulty download. The installer helper rebuilds the
 * registry and channels for the test that calls it, with device settings that decide free space
 * and permission to install. Tests share the server, while the directory and the log are renewed
 * before each, so an empty directory proves that a failed download left nothing behind.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApkInstaller } from '../../src/core/update/apk_installer';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { until } from '../../test/fakes/test_waits';
import { type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import type { DeviceConfig } from '../device_config';
import { registerInstallerChannel, stagingFileName } from './installer_channel';

/**
 * 200,004 bytes: a four-byte head and 200,000 bytes of filler. The staged sizes and the "got
 * 200003 of 200004" message are derived from this length.
 */
const apk = Buffer.concat([Buffer.from([0x50, 0x4b, 0x03, 0x04]), Buffer.alloc(200_000, 7)]);
const html = Buffer.from('<!DOCTYPE html><html><body>Not found</body></html>');

/** Each path of the package server, by how it answers. */
const routes: Record<string, (response: ServerResponse, head: boolean) => void> = {
  '/good.apk': (response, head) => {
    response.writeHead(200, { 'content-length': apk.length });
    response.end(head ? undefined : apk);
  },
  // HEAD announces the whole package; the body comes without a length and one byte short.
  '/short.apk': (response, head) => {
    if (head) {
      response.writeHead(200, { 'content-length': apk.length });
      response.end();
      return;
    }
    // Chunked encoding lets the response end normally although a byte is missing, so the shortage
    // shows only against the length HEAD announced.
    response.writeHead(200, { 'transfer-encoding': 'chunked' });
    response.end(apk.subarray(0, apk.length - 1));
  },
  '/page.apk': (response, head) => {
    response.writeHead(200, { 'content-type': 'text/html', 'content-length': html.length });
    response.end(head ? undefined : html);
  },
  // Sends half, then waits until the test lets it finish.
  '/slow.apk': (response, head) => {
    response.writeHead(200, { 'content-length': apk.length });
    if (head) {
      response.end();
      return;
    }
    response.write(apk.subarray(0, 1000));
    // Set only once the GET has arrived and its first 1000 bytes are written, so a non-null value
    // tells the test that the download is under way.
    releaseSlow = () => response.end(apk.subarray(1000));
  },
};
let releaseSlow: (() => void) | null = null;

let server: LoopbackServer;
let dataDir: string;
let channels: InProcessHostChannels;
const logLines: string[] = [];

/**
 * Reads dataDir when called, so call it inside a test, after beforeEach has made the directory. It
 * also replaces channels, which lets a test invoke the host side directly.
 */
function installer(device: DeviceConfig = {}, steps = [] as { what: string; free(): Promise<void> }[]): ApkInstaller {
  const registry = new ChannelRegistry();
  registerInstallerChannel(registry, { dataDir, device });
  channels = new InProcessHostChannels(registry);
  return new ApkInstaller(channels, steps, (line) => logLines.push(line));
}

beforeAll(async () => {
  server = await startLoopbackServer((request, response) => {
    const route = routes[request.url ?? ''];
    if (route === undefined) {
      response.writeHead(404).end();
      return;
    }
    route(response, request.method === 'HEAD');
  });
});
afterAll(() => server.close());
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-installer-'));
  // Emptied in place because the array is a constant shared by all tests; the last test compares
  // the whole log and would fail on leftover lines.
  logLines.length = 0;
});
afterEach(async () => {
  channels?.close();
  await rm(dataDir, { recursive: true, force: true });
});

describe('the package installer', () => {
  it('stages a good package readable by the user alone, reports progress and answers what the platform allows', async () => {
    const fractions: (number | null)[] = [];
    expect(
      await installer({ installAllowed: true }).downloadAndInstall(`${server.origin}/good.apk`, (f) =>
        fractions.push(f),
      ),
    ).toBe(true);
    const staged = await stat(join(dataDir, stagingFileName));
    // The mask drops the file type bits from the mode and leaves the permissions, here read and
    // write for the owner alone.
    expect([staged.size, staged.mode & 0o777]).toEqual([apk.length, 0o600]);
    expect(fractions.at(-1)).toBe(1);
    expect(fractions.every((f) => f !== null && f >= 0 && f <= 1)).toBe(true);

    // Without installAllowed the same download resolves to false instead of rejecting.
    const notAllowed = installer({});
    expect(await notAllowed.canInstall()).toBe(false);
    expect(await notAllowed.downloadAndInstall(`${server.origin}/good.apk`)).toBe(false);
  });

  it.each([
    ['one byte short', '/short.apk', `Update download incomplete: got ${apk.length - 1} of ${apk.length} bytes`],
    ['an HTML page', '/page.apk', 'Update download is not a valid APK'],
    ['a missing package', '/missing.apk', 'The server answered 404'],
  ])('deletes a download that is %s', async (_case, path, message) => {
    const subject = installer({ installAllowed: true });
    await expect(subject.downloadAndInstall(server.origin + path)).rejects.toThrow(message);
    expect(await readdir(dataDir)).toEqual([]);
    // The flag must fall after a failure too, or it would go on reporting an update that has
    // ended.
    expect(subject.updateInProgress).toBe(false);
  });

  it('deletes a package whose digest differs from the published one', async () => {
    const subject = installer({ installAllowed: true });
    const good = createHash('sha256').update(apk).digest('hex');
    await expect(subject.downloadAndInstall(`${server.origin}/good.apk`, undefined, 'f'.repeat(64))).rejects.toThrow(
      'digest',
    );
    expect(await readdir(dataDir)).toEqual([]);
    // The same installer succeeds with the right digest, so the mismatch before it left no state
    // that blocks a retry.
    expect(await subject.downloadAndInstall(`${server.origin}/good.apk`, undefined, good)).toBe(true);
  });

  it('refuses a second download while one runs, without touching the staging file', async () => {
    const subject = installer({ installAllowed: true });
    // Clears any earlier value, since a stale function would end the wait below before this
    // download has begun.
    releaseSlow = null;
    const first = subject.downloadAndInstall(`${server.origin}/slow.apk`);
    await until(() => releaseSlow !== null);
    await expect(subject.downloadAndInstall(`${server.origin}/good.apk`)).rejects.toThrow(
      'An update is already in progress',
    );
    // The cast is needed because TypeScript still narrows the variable to null from the assignment
    // above; it does not see the route handler setting it.
    (releaseSlow as (() => void) | null)?.();
    expect(await first).toBe(true);
    expect((await stat(join(dataDir, stagingFileName))).size).toBe(apk.length);
  });

  it('refuses before downloading when the package cannot fit, after trying every reclaim step', async () => {
    const tried: string[] = [];
    const steps = [
      { what: 'temporary files', free: async () => void tried.push('temporary files') },
      {
        what: 'catalogue cache',
        // Throws after recording itself, to show that a failing step is logged and the refusal
        // still reports the lack of space.
        free: async () => {
          tried.push('catalogue cache');
          throw new Error('locked');
        },
      },
    ];
    const subject = installer({ installAllowed: true, freeSpaceMb: 100 }, steps);
    // The package is only about 0.2MB, so the 151MB demanded is mostly headroom beyond the
    // download itself.
    await expect(subject.downloadAndInstall(`${server.origin}/good.apk`)).rejects.toThrow(
      /^Not enough free space to update safely: 100MB free, 151MB needed\./,
    );
    expect(tried).toEqual(['temporary files', 'catalogue cache']);
    expect(logLines).toContain('UPDATE reclaim "catalogue cache" failed: locked');
    expect(await readdir(dataDir)).toEqual([]);
  });

  it('refuses addresses other than http and https, and installing any other file', async () => {
    const subject = installer({ installAllowed: true });
    await expect(subject.downloadAndInstall('file:///etc/passwd')).rejects.toThrow(/http/);
    // Goes past ApkInstaller straight to the channel, so the refusal of a foreign path is shown to
    // come from the host side.
    await expect(channels.invokeMethod('zanvikor/installer', 'install', { path: '/etc/passwd' })).rejects.toMatchObject(
      { code: 'badRequest' },
    );
  });

  it('measures free space and logs what the runway would need', async () => {
    const subject = installer({ freeSpaceMb: 10_000 });
    expect(await subject.freeBytes()).toBe(10_000 * 1_048_576);
    await subject.clearRunway(100 * 1_048_576);
    // The 100MB passed in is logged as a need of 768MB, so the runway covers more than the
    // argument. The exact match also shows that freeBytes logged nothing.
    expect(logLines).toEqual(['UPDATEROOM need=768MB free=10000MB — enough, nothing reclaimed']);
    expect(await subject.makeRoom(0)).toBe(false);
  });
});
