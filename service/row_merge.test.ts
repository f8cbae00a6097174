// Merging a row at a time: after each push or removal the next pull merges only what it touched,
// and the household's state is what reading every device's state again gives: the latest push
// holding a row wins (also a push that left that row as it was), a removal keeps a row out until a
// device adds it again later, and a row a device drops falls back to another device's copy.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';

let root: string;
let service: RunningService;
const dataDir = () => join(root, 'data');

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-rowmerge-'));
  service = await startService({ port: 0, dataDir: dataDir(), log: () => {} });
});

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

async function post(path: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

async function register(deviceId: string): Promise<Device> {
  const json = await post('/api/register.php', { device_id: deviceId });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

async function link(owner: Device, claimer: Device): Promise<void> {
  const code = await post('/api/device-link.php', { ...owner, action: 'code_get' });
  await post('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin });
}

/** Favourites as `id:title` (added long ago) or `id:title@addedAt`; members of one group "Kids". */
async function push(device: Device, favourites: string[], members: string[] = []): Promise<void> {
  const rows = favourites.map((spec) => {
    const [id, rest] = spec.split(':');
    const [title, at] = rest.split('@');
    return { profile_id: 'p', content_type: 'channel', content_id: id, position: 0, added_at: Number(at ?? 1), title };
  });
  const group = {
    id: `${device.device_id}-kids`,
    profile_id: 'p',
    content_type: 'channel',
    name: 'Kids',
    created_at: 1,
  };
  const state = {
    favourites: rows,
    groups: members.length === 0 ? [] : [group],
    group_members: members.map((id) => ({ group_id: group.id, content_id: id, position: 0, added_at: 1 })),
    hidden: [],
  };
  expect(await post('/api/device-sync.php', { ...device, action: 'push', state })).toEqual({ ok: true });
}

async function remove(device: Device, kind: string, item: Record<string, unknown>): Promise<void> {
  await post('/api/device-remove.php', { ...device, action: 'remove', kind, items: [item] });
}

/** The whole state as the device pulls it: favourites as `id:title`, members as ids. */
async function whole(device: Device): Promise<{ favourites: string[]; members: string[] }> {
  const reply = await post('/api/device-sync.php', { ...device, action: 'pull' });
  return {
    favourites: (reply.favourites as Record<string, unknown>[]).map((row) => `${row.content_id}:${row.title}`).sort(),
    members: (reply.group_members as Record<string, unknown>[]).map((row) => String(row.content_id)).sort(),
  };
}

describe('the merge a row at a time', () => {
  it('gives after each change what the whole household read again gives', async () => {
    const [a, b, c] = [await register('dev-a'), await register('dev-b'), await register('dev-c')];
    await link(a, b);
    await link(a, c);
    const later = Date.now() + 3_600_000;
    const steps: [string, () => Promise<void>, string[], string[]][] = [
      ['a pushes', () => push(a, ['x:a', 'y:a'], ['x']), ['x:a', 'y:a'], ['x']],
      ['a later push of the same row wins', () => push(b, ['x:b', 'z:b']), ['x:b', 'y:a', 'z:b'], ['x']],
      ['a push that keeps a row wins it back', () => push(a, ['x:a', 'y:a2'], ['x']), ['x:a', 'y:a2', 'z:b'], ['x']],
      [
        'a removal on another device takes a row out',
        () => remove(c, 'favourite', { content_type: 'channel', content_id: 'z' }),
        ['x:a', 'y:a2'],
        ['x'],
      ],
      [
        'a push of the row added before the removal keeps it out',
        () => push(b, ['x:b2', 'z:b']),
        ['x:b2', 'y:a2'],
        ['x'],
      ],
      [
        'a push that adds it again brings it back',
        () => push(b, ['x:b2', `z:b@${later}`]),
        ['x:b2', 'y:a2', 'z:b'],
        ['x'],
      ],
      [
        'a row one device drops falls back to the other',
        () => push(b, [`z:b@${later}`]),
        ['x:a', 'y:a2', 'z:b'],
        ['x'],
      ],
      [
        'a member removed by group name leaves',
        () => remove(b, 'group_member', { group_key: 'kids', content_id: 'x' }),
        ['x:a', 'y:a2', 'z:b'],
        [],
      ],
      ['a row no device holds any more leaves', () => push(a, ['y:a2'], ['x']), ['y:a2', 'z:b'], []],
      ['a third device pushes', () => push(c, ['w:c', 'x:c']), ['w:c', 'x:c', 'y:a2', 'z:b'], []],
      ["a deleted device's rows leave", () => post('/api/delete-device.php', c).then(() => {}), ['y:a2', 'z:b'], []],
    ];
    for (const [what, change, favourites, members] of steps) {
      await change();
      expect({ what, ...(await whole(a)) }).toEqual({ what, favourites, members });
    }
    // The playlists changing makes the next pull read every state again: nothing moves.
    const before = await whole(b);
    await post('/api/playlists.php', {
      ...a,
      method: 'push',
      playlists: [
        {
          local_id: 'a-1',
          name: 'a-1',
          type: 'xtream',
          server_url: 'http://panel.example',
          username: 'u',
          password: 'pw',
        },
      ],
    });
    expect(await whole(b)).toEqual(before);
  });

  it('opens a file from before the merge a row at a time and merges from every state', async () => {
    const [a, b] = [await register('dev-a'), await register('dev-b')];
    await link(a, b);
    await push(a, ['x:a']);
    await push(b, ['y:b']);
    expect((await whole(a)).favourites).toEqual(['x:a', 'y:b']);
    await service.close();
    const db = new Database(join(dataDir(), serviceDatabaseFileName));
    db.exec(`DROP TABLE device_rows; DROP TABLE removal_marks; DROP INDEX device_states_pushes;
      ALTER TABLE device_states DROP COLUMN push_stamp;
      ALTER TABLE merged_marks DROP COLUMN full; ALTER TABLE merged_marks DROP COLUMN removal_id;`);
    db.close();
    service = await startService({ port: 0, dataDir: dataDir(), log: () => {} });
    await push(b, ['y:b2']);
    expect((await whole(a)).favourites).toEqual(['x:a', 'y:b2']);
    await push(a, ['x:a2']);
    expect((await whole(b)).favourites).toEqual(['x:a2', 'y:b2']);
  });
});
