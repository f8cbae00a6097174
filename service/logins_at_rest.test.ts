// Playlist logins on the stand-in: sealed with its own key in every stored byte, the write-ahead
// log and a file from before sealing included, and handed in the clear only to the account's devices.
import { statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordTraces } from '../test/fakes/password_traces';
import { loginKeyFileName } from './login_cipher';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';
import { postOk } from '../test/fakes/service_post';
import { fetchSync } from '../test/fakes/service_sync';

/**
 * Holds characters that percent-encoding changes, so the address below carries a second spelling
 * of it, `p%40ss%3Aw%C3%B6rd%2F1%2B`.
 */
const password = 'p@ss:wörd/1+';
const m3uUrl = `http://panel.example/get.php?username=ann&password=${encodeURIComponent(password)}&type=m3u_plus`;

let root: string;
let dataDir: string;
let service: RunningService | undefined;
let lines: string[];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-logins-'));
  dataDir = join(root, 'data');
  lines = [];
});

afterEach(async () => {
  // Closed before the folder is removed. A test that closes the service itself and does not go on
  // to a new one clears the variable, so it is not closed twice.
  await service?.close();
  service = undefined;
  await rm(root, { recursive: true, force: true });
});

async function start(): Promise<RunningService> {
  // Port 0 lets the system pick a free port. Each start within a test uses the same data folder,
  // which is what makes a second one a restart.
  service = await startService({ port: 0, dataDir, log: (line) => lines.push(line) });
  return service;
}

/**
 * Reads `service` at the call, so after a restart it reaches the new address.
 */
const post = (path: string, body: Record<string, unknown>) => postOk(service!.url + path, body);

async function register(deviceId: string): Promise<{ device_id: string; device_key: string }> {
  const json = await post('/api/register.php', {
    device_id: deviceId,
    platform: 'android',
    app_version: '1.0',
    e2e: 1,
  });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

/** The claimer types the owner's code and PIN. */
async function link(
  owner: { device_id: string; device_key: string },
  claimer: { device_id: string; device_key: string },
): Promise<void> {
  const code = await post('/api/device-link.php', { ...owner, action: 'code_get' });
  await post('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin });
}

async function playlistsOf(device: { device_id: string; device_key: string }): Promise<Record<string, unknown>[]> {
  const response = await fetchSync(service!.url, device);
  return ((await response.json()) as { playlists: Record<string, unknown>[] }).playlists;
}

describe('playlist logins on the stand-in', () => {
  it('keeps pushed and edited logins sealed on disk and gives them back whole to the account alone', async () => {
    await start();
    const a = await register('device-a');
    const b = await register('device-b');
    // Registered but never linked, so it stands for a device outside the account.
    const stranger = await register('device-c');
    await link(a, b);
    const pushed = {
      local_id: 'own-1',
      name: 'Family',
      type: 'xtream',
      server_url: 'http://panel.example',
      username: 'ann',
      password,
      m3u_url: m3uUrl,
      epg_url: m3uUrl,
    };
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [pushed, { ...pushed, local_id: 'own-2', username: 'bea', password: 'other' }],
    });
    const [first, second] = await playlistsOf(b);
    // Sends only the password, from the device that did not push the row, so the edit has to be
    // sealed as well and the other columns have to survive it.
    await post('/api/playlists.php', { ...b, method: 'update', id: second.id, password });

    expect(await playlistsOf(b)).toEqual([
      expect.objectContaining({ id: first.id, username: 'ann', password, m3u_url: m3uUrl, epg_url: m3uUrl }),
      expect.objectContaining({ id: second.id, username: 'bea', password, m3u_url: m3uUrl }),
    ]);
    expect(await playlistsOf(stranger)).toEqual([]);
    // Searched while the service still runs, because SQLite removes the write-ahead log when the
    // last connection closes cleanly.
    expect(passwordTraces(dataDir, password)).toEqual([]);
    // The user name also stands inside the playlist address, so a logged address would be caught
    // too.
    expect(lines.join('\n')).not.toContain('ann');
    // The mask drops the file type bits, which `mode` holds beside the permissions.
    expect(statSync(join(dataDir, loginKeyFileName)).mode & 0o777).toBe(0o600);

    // The key outlives a restart, so the logins still open.
    await service!.close();
    await start();
    // Opening proves the key file was read again and not replaced: under another key the
    // authentication tag would not match and `open` would throw.
    expect((await playlistsOf(a))[0]).toMatchObject({ password, m3u_url: m3uUrl });
  });

  it('seals the logins of a file from before sealing at start and leaves no clear copy behind', async () => {
    await start();
    const a = await register('device-a');
    // The password searched for is not pushed here, so the only clear copies on disk are those
    // written by hand below.
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [{ local_id: 'own-1', name: 'Family', type: 'xtream', username: 'ann', password: 'placeholder' }],
    });
    await service!.close();
    service = undefined;
    // As an earlier version wrote it: the login in the clear, then dropped from one row.
    const old = new Database(join(dataDir, serviceDatabaseFileName));
    // Leaves a mixed row: `username` stays sealed from the push while these two columns are clear,
    // and `open` tells them apart by the prefix.
    old.prepare('UPDATE playlists SET password = ?, m3u_url = ?').run(password, m3uUrl);
    old
      .prepare(
        `INSERT INTO playlists (account_id, name, type, password, created_at, updated_at) SELECT account_id, 'Gone', 'm3u', ?, 0, 0 FROM playlists`,
      )
      .run(password);
    // SQLite may leave a deleted row's bytes in the file's free space, where sealing the remaining
    // rows would not reach them.
    old.prepare("DELETE FROM playlists WHERE name = 'Gone'").run();
    old.close();
    // Shows that the search does find clear copies, which gives the empty result after the restart
    // its meaning.
    expect(passwordTraces(dataDir, password)).not.toEqual([]);

    await start();
    expect(passwordTraces(dataDir, password)).toEqual([]);
    // The logins must also still read back, so removing the clear copies may not cost the values.
    expect((await playlistsOf(a))[0]).toMatchObject({ username: 'ann', password, m3u_url: m3uUrl });
  });
});
