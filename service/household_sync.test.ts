// Two devices that linked share one account: each gets the other's playlists once a line, rows
// travel under the receiving device's own playlist of the same line, and the account's change stamp
// moves only for real changes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';
import { postOk } from '../test/fakes/service_post';
import { fetchSync } from '../test/fakes/service_sync';

/**
 * Drives one service per test through its routes: devices register, push playlists and rows, link
 * by code and PIN, and pull, and the answers show under which playlist id each device sees a row.
 * Other cases compare the change stamp before and after a call, or follow a hidden login until it
 * is sealed. The last case also opens the service's database file itself, to hold its write lock.
 */
let root: string;
let service: RunningService;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-household-'));
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {} });
});

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

/**
 * Resolves straight to the parsed answer, without a status; the one case that expects a refusal
 * therefore calls fetch itself.
 */
const post = (path: string, body: Record<string, unknown>) => postOk(`${service.url}${path}`, body);

async function register(deviceId: string): Promise<Device> {
  const json = await post('/api/register.php', { device_id: deviceId });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

async function syncReply(device: Device): Promise<Record<string, unknown>> {
  return (await fetchSync(service.url, device)).json() as Promise<Record<string, unknown>>;
}

/**
 * Server and password are fixed, so the username alone tells lines apart: own-a and own-b with ann
 * are one line, own-a2 with bob is another.
 */
const panel = (localId: string, username: string) => ({
  local_id: localId,
  name: `List ${localId}`,
  type: 'xtream',
  server_url: 'http://Panel.example:8080',
  username,
  password: 'pw',
});
/**
 * The playlist id is the one the sending device uses itself; the service has to translate it for
 * the other devices.
 */
const favourite = (contentId: string, playlistId: string) => ({
  profile_id: 'default',
  content_type: 'channel',
  content_id: contentId,
  playlist_id: playlistId,
  added_at: 5,
  position: 0,
});
/**
 * The tests only compare stamps for equality, so they do not depend on how far a change moves
 * them.
 */
const stamp = async (device: Device) => (await post('/api/device-sync.php', { ...device, action: 'stamp' })).stamp;

describe('a linked household', () => {
  it('joins on the claim, sends one playlist a line and names every row by the receiver’s own playlist of its line', async () => {
    const a = await register('tv-a');
    const b = await register('tv-b');
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [panel('own-a', 'ann'), panel('own-a2', 'bob')],
    });
    await post('/api/playlists.php', { ...b, method: 'push', playlists: [panel('own-b', 'ann')] });
    // Before the claim B sees its own list alone, so whatever it gains later comes from the link.
    expect((await syncReply(b)).playlists).toHaveLength(1);

    const code = await post('/api/device-link.php', { ...a, action: 'code_get' });
    await post('/api/device-link.php', { ...b, action: 'claim', code: code.code, pin: code.pin });
    const onB = (await syncReply(b)).playlists as { id: number; device_local_id: string }[];
    // B's own list of ann's line stands for A's; bob's line comes from A.
    expect(onB.map((row) => row.device_local_id).sort()).toEqual(['own-a2', 'own-b']);
    // B has no local id for a playlist that came from A, so its rows name it by the service's row
    // id behind a prefix: row 7 would read zanvikorhq-7.
    const bob = `zanvikorhq-${onB.find((row) => row.device_local_id === 'own-a2')?.id}`;
    expect(
      ((await syncReply(a)).playlists as { device_local_id: string }[]).map((row) => row.device_local_id).sort(),
    ).toEqual(['own-a', 'own-a2']);

    // The third favourite names a playlist the service was never given, so it has no line to be
    // matched by.
    await post('/api/device-sync.php', {
      ...a,
      action: 'push',
      state: { favourites: [favourite('c1', 'own-a'), favourite('c2', 'own-a2'), favourite('c3', 'never-pushed')] },
    });
    // B pushes the channel A already pushed, under its own id of the same line; the two must fold
    // into one row.
    await post('/api/device-sync.php', { ...b, action: 'push', state: { favourites: [favourite('c1', 'own-b')] } });
    const pulled = await post('/api/device-sync.php', { ...b, action: 'pull' });
    // Four pushed favourites come back as three: c1 once under B's own list, c2 under the prefixed
    // id, and c3 still delivered but marked as unmatched.
    expect(
      (pulled.favourites as Record<string, unknown>[]).map((row) => [
        row.content_id,
        row.playlist_id,
        row.playlist_matched,
      ]),
    ).toEqual([
      ['c1', 'own-b', true],
      ['c2', bob, true],
      ['c3', expect.any(String), false],
    ]);
    expect(pulled.playlist_canonical).toMatchObject({ 'own-a': 'own-b' });

    // B's removal reaches A under A's own id, and the merged state drops the row of both devices.
    await post('/api/device-remove.php', {
      ...b,
      action: 'remove',
      kind: 'favourite',
      items: [{ content_type: 'channel', content_id: 'c1', playlist_id: 'own-b' }],
    });
    // Cursor 0 reads the removals from the start. B removed the row under own-b, and A must be
    // told own-a or it could not find its own copy.
    const since = await post('/api/device-remove.php', { ...a, action: 'since', cursor: 0 });
    expect(since.deletions).toEqual([expect.objectContaining({ content_id: 'c1', playlist_id: 'own-a' })]);
    const afterRemoval = await post('/api/device-sync.php', { ...a, action: 'pull' });
    expect((afterRemoval.favourites as Record<string, unknown>[]).map((row) => row.content_id)).toEqual(['c2', 'c3']);

    // History and colours follow the line too.
    await post('/api/history.php', {
      ...a,
      action: 'push',
      rows: [{ content_type: 'movie', content_id: 'm1', playlist_id: 'own-a', watched_at: 9 }],
    });
    expect(
      ((await post('/api/history.php', { ...b, action: 'pull' })).rows as Record<string, unknown>[])[0],
    ).toMatchObject({ content_id: 'm1', playlist_id: 'own-b' });
    await post('/api/device-sync.php', {
      ...a,
      action: 'playlist_style',
      styles: { 'own-a': { colour: 3, icon: null } },
    });
    // A style is keyed by playlist id, so here the key itself is translated from own-a to own-b.
    expect((await post('/api/device-sync.php', { ...b, action: 'pull' })).playlist_style).toEqual({
      'own-b': { colour: 3, icon: null },
    });
  });

  it('moves the stamp for a changed state or playlist, never for the same push again', async () => {
    const a = await register('tv-a');
    const state = { favourites: [favourite('c1', '')] };
    await post('/api/device-sync.php', { ...a, action: 'push', state });
    const first = await stamp(a);
    // Neither the same state again nor an empty playlist push alters anything, so the stamp must
    // stay where it was.
    await post('/api/device-sync.php', { ...a, action: 'push', state });
    await post('/api/playlists.php', { ...a, method: 'push', playlists: [] });
    expect(await stamp(a)).toBe(first);
    await post('/api/playlists.php', { ...a, method: 'push', playlists: [panel('own-a', 'ann')] });
    const added = await stamp(a);
    expect(added).not.toBe(first);
    await post('/api/playlists.php', { ...a, method: 'push', playlists: [panel('own-a', 'ann')] });
    expect(await stamp(a)).toBe(added);
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [{ ...panel('own-a', 'ann'), name: 'Renamed' }],
    });
    // The local id is unchanged, so the push updates the known playlist, and a new name alone is
    // enough to move the stamp.
    const renamed = await stamp(a);
    expect(renamed).not.toBe(added);

    // Switching an account playlist off on a device, or on again, is a change; the same choice again is not.
    const [own] = (await syncReply(a)).playlists as { id: number }[];
    // The list is the whole choice for the device, not an addition: an empty one switches off its
    // only playlist.
    const choose = (ids: number[]) =>
      post('/api/device-playlists.php', { ...a, target_device_id: a.device_id, playlist_ids: ids });
    await choose([]);
    const off = await stamp(a);
    expect(off).not.toBe(renamed);
    await choose([]);
    expect(await stamp(a)).toBe(off);
    await choose([own.id]);
    expect(await stamp(a)).not.toBe(off);
  });
  it('names a line by the hash a device sends, and forgets the hash when the login changes without one', async () => {
    const a = await register('tv-a');
    const b = await register('tv-b');
    // Gives 32 hexadecimal characters, a form the service accepts, unlike the plain text sent at
    // the end.
    const hash = 'ab'.repeat(16);
    const code = await post('/api/device-link.php', { ...a, action: 'code_get' });
    await post('/api/device-link.php', { ...b, action: 'claim', code: code.code, pin: code.pin });
    // A hidden playlist is stored without username or password, so the hash is all that can tie it
    // to B's list.
    await post('/api/e2e.php', {
      ...a,
      method: 'put_hidden',
      local_id: 'own-a',
      name: 'Family',
      kind: 'xtream',
      host: 'panel.example',
      line_hash: hash,
    });
    await post('/api/playlists.php', {
      ...b,
      method: 'push',
      playlists: [{ ...panel('own-b', 'ann'), line_hash: hash }],
    });
    await post('/api/device-sync.php', { ...a, action: 'push', state: { favourites: [favourite('c1', 'own-a')] } });
    const pulled = await post('/api/device-sync.php', { ...b, action: 'pull' });
    expect(
      (pulled.favourites as Record<string, unknown>[]).map((row) => [row.playlist_id, row.playlist_matched]),
    ).toEqual([['own-b', true]]);

    const [own] = (await syncReply(b)).playlists as { id: number }[];
    // The username changes and no hash is sent. Were the old hash kept, A's favourite would still
    // appear under own-b.
    await post('/api/playlists.php', { ...b, method: 'update', id: own.id, name: 'Other', username: 'zoe' });
    const after = await post('/api/device-sync.php', { ...b, action: 'pull' });
    // B's list is of another line now: A's row goes under A's hidden playlist as B names it.
    expect((after.favourites as Record<string, unknown>[]).map((row) => row.playlist_id)).toEqual([
      expect.stringMatching(/^zanvikorhq-\d+$/),
    ]);
    const refused = await fetch(`${service.url}/api/playlists.php`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...b,
        method: 'push',
        playlists: [{ ...panel('own-c', 'ann'), line_hash: 'ann:secret' }],
      }),
    });
    expect(refused.status).toBe(400);
  });

  it('asks the device that holds a hidden login to seal it for a device that lacks it, until it has', async () => {
    const a = await register('tv-a');
    const b = await register('tv-b');
    const code = await post('/api/device-link.php', { ...a, action: 'code_get' });
    await post('/api/device-link.php', { ...b, action: 'claim', code: code.code, pin: code.pin });
    const hidden = await post('/api/e2e.php', {
      ...a,
      method: 'put_hidden',
      local_id: 'own-private',
      name: 'Family',
      kind: 'xtream',
      host: 'panel.example',
    });
    // Reads from a heartbeat how many copies the service wants this device to seal.
    const seal = async (device: Device) => ((await post('/api/heartbeat.php', device)).e2e as { seal: number }).seal;
    // B has no key yet: there is nothing to seal for it.
    expect(await seal(a)).toBe(0);
    // Once B has a public key, the count for A goes from 0 to 1. B's own count stays 0, as it does
    // not hold the login.
    await post('/api/e2e.php', { ...b, method: 'key_put', public_key: Buffer.alloc(32, 7).toString('base64') });
    expect(await seal(a)).toBe(1);
    expect(((await syncReply(a)).e2e as { seal: number }).seal).toBe(1);
    expect(await seal(b)).toBe(0);
    // The reference returned when the playlist was hidden ties the copy to it. Storing the copy
    // settles A's task and puts one item in B's inbox.
    await post('/api/e2e.php', {
      ...a,
      method: 'copies_put',
      copies: [{ ref: hidden.twin_ref, recipient_device_id: 'tv-b', blob: 'U0VBTEVE', kind: 'put', version: 1 }],
    });
    expect(await seal(a)).toBe(0);
    expect(((await post('/api/heartbeat.php', b)).e2e as { inbox: number }).inbox).toBe(1);
  });

  it('answers other calls while a colour change and a copy answer wait for the file to be free', async () => {
    const a = await register('tv-a');
    await post('/api/playlists.php', { ...a, method: 'push', playlists: [panel('own-a', 'ann')] });
    const other = new Database(join(root, 'data', serviceDatabaseFileName));
    try {
      // Takes the write lock at once, so the service can still read but cannot write until the
      // commit below.
      other.exec('BEGIN IMMEDIATE');
      // Neither this call nor the next is awaited yet: they can finish only after the commit,
      // which comes later in this same test, so awaiting here would leave both sides waiting.
      const style = post('/api/device-sync.php', {
        ...a,
        action: 'playlist_style',
        styles: { 'own-a': { colour: 3, icon: null } },
      });
      const answer = post('/api/device-sync.php', { ...a, action: 'copy_answer', choice: 'no' });
      // Must answer while both writes are pending; a service that blocked during its wait would
      // hold up this call too.
      expect(await post('/api/device-sync.php', { ...a, action: 'stamp' })).toHaveProperty('stamp');
      other.exec('COMMIT');
      expect(await style).toEqual({ saved: 1 });
      expect(await answer).toEqual({ ok: true });
    } finally {
      // Closing also ends the transaction when an expectation fails before the commit, so the lock
      // is not left behind, and it frees the file before the folder is removed.
      other.close();
    }
  });
});
