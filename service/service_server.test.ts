/*
 * Drives a real service over HTTP and checks what its endpoints answer, from registration to the
 * relay of sealed copies. A fresh service on a free port, with a data directory of its own, is
 * started before each test and closed after it, so no device or playlist carries over. Tests
 * register devices first, join some of them into one account with a code and PIN, and then look at
 * the effect of one device's call through another device's sync. A device left unlinked plays the
 * stranger who must see and change nothing.
 */
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { halfSentRequest } from '../test/fakes/half_sent_request';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';
import { fetchSync } from '../test/fakes/service_sync';

let dataDir: string;
let service: RunningService;
let lines: string[];

beforeEach(async () => {
  // The data directory is a child of the temporary one and does not exist yet, so the service has
  // to create it. That makes the 0700 check below a check of the service's own work, since mkdtemp
  // already gives its directory that mode.
  dataDir = join(await mkdtemp(join(tmpdir(), 'zanvikor-service-')), 'data');
  lines = [];
  service = await startService({ port: 0, dataDir, log: (line) => lines.push(line) });
});

afterEach(async () => {
  // Closing comes first: it ends the connections and then closes the database, so the files are no
  // longer in use when the directory above `dataDir` is removed.
  await service.close();
  await rm(join(dataDir, '..'), { recursive: true, force: true });
});

/**
 * Posts JSON unless told otherwise. A string body goes out exactly as written, which lets a test
 * send broken JSON; anything else is stringified. The reply is parsed as JSON whatever its status,
 * so a reply that is not JSON fails the test here.
 */
async function call(
  path: string,
  body: unknown,
  init: { method?: string; contentType?: string } = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(service.url + path, {
    method: init.method ?? 'POST',
    headers: { 'content-type': init.contentType ?? 'application/json' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The returned pair uses the field names the endpoints read, so spreading it into a body is all a
 * test needs to authenticate a call.
 */
async function register(deviceId: string): Promise<{ device_id: string; device_key: string }> {
  const { json } = await call('/api/register.php', {
    device_id: deviceId,
    platform: 'android',
    app_version: '1.0',
    e2e: 1,
  });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

async function sync(device: { device_id: string; device_key: string }): Promise<Record<string, unknown>> {
  const response = await fetchSync(service.url, device);
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** The claimer types the owner's code and PIN. */
async function link(owner: Record<string, string>, claimer: Record<string, string>): Promise<void> {
  // The code and PIN exist only once the owner has asked for them, so this call must precede the
  // claim. Afterwards both devices belong to one account.
  const code = (await call('/api/device-link.php', { ...owner, action: 'code_get' })).json;
  expect(
    (await call('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin })).status,
  ).toBe(200);
}

/**
 * `extra` is spread last and so wins: `item('own-1', { name: 'Renamed' })` keeps the local id,
 * which makes it the same playlist under a new name.
 */
const item = (localId: string, extra: Record<string, string> = {}) => ({
  local_id: localId,
  name: `List ${localId}`,
  type: 'xtream',
  server_url: 'http://panel.example',
  username: 'ann',
  password: 'secret-password',
  ...extra,
});

describe('online service stand-in', () => {
  it('listens on loopback and keeps its file to its owner, with no device key in it', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const a = await register('device-a');
    expect(a.device_key.length).toBeGreaterThan(30);
    // The mask drops the file type bits that `mode` also carries: a directory's 0o40700 becomes
    // 0o700, a regular file's 0o100600 becomes 0o600.
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(dataDir, serviceDatabaseFileName)).mode & 0o777).toBe(0o600);
    // SQLite may still hold recent writes in the write-ahead log, so that file is searched as
    // well; one that cannot be read counts as empty. Latin-1 turns each byte into one character,
    // so a key stored as plain text would be found amid binary data.
    const files = ['', '-wal'].map((suffix) => {
      try {
        return readFileSync(join(dataDir, serviceDatabaseFileName + suffix)).toString('latin1');
      } catch {
        return '';
      }
    });
    expect(files.join('')).not.toContain(a.device_key);
  });

  it.each([
    ['a body that is not JSON', '/api/register.php', '{nope', 'application/json', 400],
    ['a body that is a list', '/api/register.php', '[1]', 'application/json', 400],
    ['a field of the wrong type', '/api/register.php', '{"device_id": 5}', 'application/json', 400],
    ['a body that is not declared JSON', '/api/register.php', '{"device_id": "x"}', 'text/plain', 415],
    ['an unknown endpoint', '/api/nothing.php', '{}', 'application/json', 404],
    [
      'a wrong device key',
      '/api/device-rename.php',
      '{"device_id": "device-a", "device_key": "guess", "name": "x"}',
      'application/json',
      401,
    ],
    [
      'a missing device key',
      '/api/playlists.php',
      '{"device_id": "device-a", "method": "push", "playlists": []}',
      'application/json',
      401,
    ],
  ])('refuses %s with a clear 4xx', async (_name, path, body, contentType, status) => {
    // The device must exist for the two key cases: their 401 then comes from the key and not from
    // an unknown device id.
    await register('device-a');
    const reply = await call(path, body, { contentType });
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ ok: false, error: expect.any(String) });
  });

  // The close comes from the server's limit on quiet connections, which has to run out in real
  // time; hence the longer timeout of 30 seconds.
  it('closes the connection of a request whose body goes quiet', async () => {
    expect(await halfSentRequest(service.port, '/api/register.php')).toBe('');
  }, 30_000);

  it('refuses malformed playlist calls of an authenticated device', async () => {
    const a = await register('device-a');
    // The credentials are valid, so each body gets past authentication and its 400 comes from the
    // one thing wrong with it: a list that is text, an entry without a local id, an id that is not
    // a number, or an unknown method.
    for (const body of [
      { ...a, method: 'push', playlists: 'all' },
      { ...a, method: 'push', playlists: [{ name: 'no id' }] },
      { ...a, method: 'update', id: 'one' },
      { ...a, method: 'explode' },
    ]) {
      expect((await call('/api/playlists.php', body)).status).toBe(400);
    }
  });

  it('shares playlists inside an account and never across accounts', async () => {
    const a = await register('device-a');
    const b = await register('device-b');
    const stranger = await register('device-c');
    await link(a, b);

    const pushed = await call('/api/playlists.php', { ...a, method: 'push', playlists: [item('own-1')] });
    expect(pushed.json).toEqual({ ok: true, created: 1 });
    // The same push again refreshes the row instead of adding one.
    expect(
      (await call('/api/playlists.php', { ...a, method: 'push', playlists: [item('own-1', { name: 'Renamed' })] })).json
        .created,
    ).toBe(0);

    const seenByB = (await sync(b)).playlists as Record<string, unknown>[];
    expect(seenByB).toEqual([
      expect.objectContaining({
        name: 'Renamed',
        username: 'ann',
        password: 'secret-password',
        device_local_id: 'own-1',
      }),
    ]);
    // This is the service's own row id, by which every device of the account can name the
    // playlist; `own-1` is the id on the device that pushed it.
    const id = seenByB[0].id;
    expect((await sync(stranger)).playlists).toEqual([]);
    // Valid credentials of another account do not help: the row is looked for within the caller's
    // account, so the answer is 404 and not 401.
    expect((await call('/api/playlists.php', { ...stranger, method: 'delete', id })).status).toBe(404);
    expect((await call('/api/playlists.php', { ...stranger, method: 'update', id, name: 'Mine now' })).status).toBe(
      404,
    );

    // B may delete what A pushed, because the playlist belongs to the account and not to the
    // device.
    expect((await call('/api/playlists.php', { ...b, method: 'delete', id })).json).toEqual({ ok: true });
    const afterDelete = await sync(a);
    expect(afterDelete.playlists).toEqual([]);
    // A learns of the deletion from `removed`, which carries its own local id beside the row id.
    // The row id is text here.
    expect(afterDelete.removed).toEqual([{ id: String(id), device_local_id: 'own-1' }]);
    // A late push of the deleted playlist does not bring it back.
    await call('/api/playlists.php', { ...a, method: 'push', playlists: [item('own-1')] });
    expect((await sync(b)).playlists).toEqual([]);
  });

  it('renames and deletes a device; a deleted device is refused', async () => {
    const a = await register('device-a');
    expect((await call('/api/device-rename.php', { ...a, name: '  Living room  ' })).json).toEqual({
      ok: true,
      name: 'Living room',
    });
    expect((await call('/api/delete-device.php', a)).json).toEqual({ ok: true });
    // The key is still the right one, but authentication no longer finds the device.
    expect((await call('/api/device-rename.php', { ...a, name: 'x' })).status).toBe(401);
  });

  it('answers a scripted reply once per queued entry, then the real one', async () => {
    service.scripted.add('/api/register.php', { status: 503, body: 'down' }, { body: '[]' });
    // Plain fetch is used because the scripted body `down` is not JSON and `call` would fail to
    // parse it.
    expect(
      (
        await fetch(`${service.url}/api/register.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"device_id":"d"}',
        })
      ).status,
    ).toBe(503);
    expect((await call('/api/register.php', { device_id: 'd' })).json).toEqual([]);
    // Both queued entries are used up, so this third call reaches the real endpoint and gets a
    // key.
    expect((await call('/api/register.php', { device_id: 'd' })).json.device_key).toEqual(expect.any(String));
    // Scripted requests are logged like real ones: two scripted and one real make three.
    expect(service.received.map((request) => request.path)).toEqual(Array(3).fill('/api/register.php'));
  });

  it('relays sealed copies within an account only, as opaque text, and refuses malformed relay calls', async () => {
    const a = await register('device-a');
    const b = await register('device-b');
    const stranger = await register('device-c');
    await link(a, b);
    const key = Buffer.alloc(32, 7).toString('base64');
    expect((await call('/api/e2e.php', { ...b, method: 'key_put', public_key: key })).json).toEqual({ ok: true });

    // No user name or password is sent: the service learns only the name, kind and host. Its reply
    // holds the reference by which all later calls name this playlist.
    const hidden = await call('/api/e2e.php', {
      ...a,
      method: 'put_hidden',
      local_id: 'own-1',
      name: 'Family',
      kind: 'xtream',
      host: 'panel.example',
    });
    const ref = String(hidden.json.twin_ref);
    expect(hidden.json).toMatchObject({ ok: true, id: expect.any(Number), cred_ver: 1 });
    expect((await sync(b)).hidden_playlists).toEqual([
      expect.objectContaining({ twin_ref: ref, name: 'Family', device_local_id: 'own-1' }),
    ]);
    expect((await sync(stranger)).hidden_playlists).toEqual([]);

    const recipients = await call('/api/e2e.php', { ...a, method: 'recipients', ref });
    // The list leaves out the asking device itself and the device of the other account.
    expect(recipients.json.recipients).toEqual([
      {
        device_id: 'device-b',
        public_key: key,
        has_copy: false,
        copy_version: null,
        copy_kind: null,
        pending_version: null,
      },
    ]);
    const copy = { ref, blob: 'U0VBTEVE', kind: 'put', version: 5 };
    const put = await call('/api/e2e.php', {
      ...a,
      method: 'copies_put',
      copies: [
        { ...copy, recipient_device_id: 'device-b' },
        { ...copy, recipient_device_id: 'device-c' },
      ],
    });
    // One bad recipient does not fail the whole call: the copy for device-b is stored, and the one
    // for device-c is reported by its position in the request, 1.
    expect(put.json).toEqual({ ok: true, stored: 1, rejected: [{ index: 1, reason: 'unknown_recipient' }] });
    expect(((await call('/api/e2e.php', { ...stranger, method: 'copies_get' })).json.copies as unknown[]).length).toBe(
      0,
    );
    const page = await call('/api/e2e.php', { ...b, method: 'copies_get' });
    expect(page.json).toMatchObject({
      ok: true,
      more: false,
      copies: [expect.objectContaining({ ref, sender_device_id: 'device-a', blob: 'U0VBTEVE', version: 5 })],
    });
    // Copies are acknowledged by this id of their own, not by the playlist's reference.
    const id = (page.json.copies as { id: number }[])[0].id;
    // A stranger cannot acknowledge another device's copy.
    await call('/api/e2e.php', { ...stranger, method: 'ack', ids: [id] });
    // The inbox still counts 1, so the stranger's acknowledgement had no effect.
    expect((await sync(b)).e2e).toMatchObject({ supported: true, inbox: 1 });
    await call('/api/e2e.php', { ...b, method: 'ack', ids: [id] });
    // B's acknowledgement shows on the sender's side: version 5 is now the copy B has, and nothing
    // is pending.
    expect((await call('/api/e2e.php', { ...a, method: 'recipients', ref })).json.recipients).toEqual([
      expect.objectContaining({
        device_id: 'device-b',
        has_copy: true,
        copy_version: 5,
        copy_kind: 'put',
        pending_version: null,
      }),
    ]);

    // Every body here is authenticated and names a known method, so the 400 comes from a malformed
    // value: key, reference, blob, copy kind, id, playlist kind or line hash.
    for (const body of [
      { ...a, method: 'key_put', public_key: 'short' },
      { ...a, method: 'recipients', ref: 'has space' },
      { ...a, method: 'copies_put', copies: [{ ...copy, recipient_device_id: 'device-b', blob: 'not base64!' }] },
      { ...a, method: 'copies_put', copies: [{ ...copy, recipient_device_id: 'device-b', kind: 'move' }] },
      { ...a, method: 'ack', ids: ['x'] },
      { ...a, method: 'put_hidden', local_id: 'own-2', kind: 'ftp' },
      { ...a, method: 'put_hidden', local_id: 'own-2', kind: 'm3u', line_hash: 'XYZ' },
    ]) {
      expect((await call('/api/e2e.php', body)).status).toBe(400);
    }
    expect((await call('/api/e2e.php', { ...a, method: 'explode' })).json).toEqual({
      ok: false,
      error: 'unknown_method',
    });
  });
});
