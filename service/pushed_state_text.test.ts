// A pushed state is kept as the text the device sent (long ones deflated): whatever its spacing,
// escapes or member order, a pull reads it back, and the same push again is no change, also over a
// file whose states an earlier version stored deflated.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateRawSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceDatabaseFileName } from './service_database';
import { type RunningService, startService } from './service_server';
import { postOk } from '../test/fakes/service_post';

/**
 * Both variables are set anew for each test. A test that restarts the service gets another
 * `service` over the same `root`, so its data carries on.
 */
let root: string;
let service: RunningService;

/**
 * Port 0 lets the system pick a free port, so the address can differ after a restart; the helpers
 * below therefore read `service.url` at each call. The data directory stays the same, which lets a
 * test close the service, alter its file and start again over it.
 */
const start = async () => {
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {} });
};

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-pushed-state-'));
  await start();
});

afterEach(async () => {
  // The service is closed before its directory is removed, as it has the database file in there
  // open. This closes the one started last, so a test that closes the service itself starts
  // another before it ends.
  await service.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

const post = (body: Record<string, unknown>) => postOk(`${service.url}/api/device-sync.php`, body);

/**
 * Sends the body exactly as written. Building it from an object would lose the spacing, escapes
 * and member order that the first test is about.
 */
async function postText(text: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${service.url}/api/device-sync.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: text,
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/**
 * The result uses the request's own field names, so a device can be spread straight into a body as
 * its credentials.
 */
async function register(deviceId: string): Promise<Device> {
  const json = await postOk(`${service.url}/api/register.php`, { device_id: deviceId });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

/**
 * Takes two calls in this order: the owner is given a code and a pin, and the claimer hands both
 * back under its own credentials. Afterwards the two devices share one account, and so its stamp
 * and merged state.
 */
async function link(owner: Device, claimer: Device): Promise<void> {
  const code = await postOk(`${service.url}/api/device-link.php`, { ...owner, action: 'code_get' });
  await postOk(`${service.url}/api/device-link.php`, { ...claimer, action: 'claim', code: code.code, pin: code.pin });
}

/**
 * Tests only compare stamps for equality: the same one means that a push changed nothing.
 */
const stamp = async (device: Device) => (await post({ ...device, action: 'stamp' })).stamp;
const pulled = async (device: Device) =>
  ((await post({ ...device, action: 'pull' })).favourites as Record<string, unknown>[]).map((row) => ({
    id: row.content_id,
    title: row.title,
  }));

/**
 * Everything but the id and title is fixed, so two calls with the same arguments give equal rows
 * and a repeated push differs in nothing.
 */
const favourite = (contentId: string, title: string) => ({
  profile_id: 'default',
  content_type: 'channel',
  content_id: contentId,
  playlist_id: '',
  added_at: 5,
  position: 0,
  title,
});

describe('a pushed state', () => {
  it('is read back whatever its spacing, escapes and order, and the same text again is no change', async () => {
    const a = await register('tv-a');
    // The key is spliced into hand-written JSON, so it is quoted and escaped here.
    const credentials = `"device_id": "tv-a", "device_key": ${JSON.stringify(a.device_key)}`;
    // The state first, spaced out, with escapes and brackets in its strings.
    const sent = `{ "state" : {"hidden":[], "favourites" : [
      {"profile_id":"default","content_type":"channel","content_id":"c\\"}1","playlist_id":"","added_at":5,
       "position":0,"title":"Caf\\u00e9 {1} [\\\\]"}
    ], "groups": [], "group_members": []} , "action": "push", ${credentials} }`;
    expect(await postText(sent)).toEqual({ ok: true });
    // The template's `\\"` goes out as `\"`, so the id holds a quote followed by a brace: finding
    // where the state ends must not take either for structure. Likewise `\\\\` goes out as two
    // backslashes and is read back as one.
    expect(await pulled(a)).toEqual([{ id: 'c"}1', title: 'Café {1} [\\]' }]);
    const first = await stamp(a);
    await postText(sent);
    expect(await stamp(a)).toBe(first);

    // A state without every list, or with a member of its own, is taken as its lists.
    await post({ ...a, action: 'push', state: { favourites: [favourite('c2', 'Two')], extra: { favourites: [] } } });
    expect(await pulled(a)).toEqual([{ id: 'c2', title: 'Two' }]);
    const second = await stamp(a);
    expect(second).not.toBe(first);
    // Neither this state nor the one before is exactly the four lists, so both are stored as lists
    // written out anew. Without `extra` the result is the same text, hence the same stamp.
    await post({ ...a, action: 'push', state: { favourites: [favourite('c2', 'Two')] } });
    expect(await stamp(a)).toBe(second);
  });

  it('is no change pushed again over a state an earlier version stored deflated without a digest, and a long one is kept deflated', async () => {
    const a = await register('tv-a');
    const b = await register('tv-b');
    await link(a, b);
    const short = { favourites: [favourite('s', 'Short')], groups: [], group_members: [], hidden: [] };
    const long = {
      ...short,
      favourites: Array.from({ length: 400 }, (_, i) => favourite(`l${i}`, `Long channel ${i}`)),
    };
    await post({ ...a, action: 'push', state: short });
    await post({ ...b, action: 'push', state: long });
    // The service lets go of the file before the test opens it directly, and the test closes its
    // own connection before starting the service again.
    await service.close();
    const db = new Database(join(root, 'data', serviceDatabaseFileName));
    const forms = () =>
      db.prepare('SELECT device_id, typeof(state) AS form FROM device_states ORDER BY device_id').all();
    expect(forms()).toEqual([
      { device_id: 'tv-a', form: 'text' },
      { device_id: 'tv-b', form: 'blob' },
    ]);
    const stored = db.prepare("SELECT state FROM device_states WHERE device_id = 'tv-a'").get() as { state: string };
    db.prepare("UPDATE device_states SET state = ? WHERE device_id = 'tv-a'").run(
      deflateRawSync(stored.state, { level: 1, memLevel: 4, windowBits: 12 }),
    );
    // An earlier version kept no digest of the state.
    db.exec('ALTER TABLE device_states DROP COLUMN state_digest');
    db.close();

    await start();
    const before = await stamp(a);
    await post({ ...a, action: 'push', state: short });
    await post({ ...b, action: 'push', state: long });
    // The stamp belongs to the account, so reading it through one device covers both pushes: the
    // short state over the rewritten blob and the long one.
    expect(await stamp(a)).toBe(before);
    // 1 favourite from the short state and 400 from the long one, merged across the linked
    // devices.
    expect((await pulled(a)).length).toBe(401);
    await post({ ...a, action: 'push', state: { ...short, favourites: [favourite('s', 'Renamed')] } });
    expect(await stamp(a)).not.toBe(before);
    expect((await pulled(b)).find((row) => row.id === 's')).toEqual({ id: 's', title: 'Renamed' });
  });

  it('is read, pushed and merged as before over a file whose states hold their text third, as earlier versions made them', async () => {
    const a = await register('tv-a');
    const b = await register('tv-b');
    await link(a, b);
    const state = (title: string) => ({
      favourites: [favourite('c1', title)],
      groups: [],
      group_members: [],
      hidden: [],
    });
    await post({ ...a, action: 'push', state: state('One') });
    await service.close();
    const db = new Database(join(root, 'data', serviceDatabaseFileName));
    // With foreign keys enforced, dropping a table first deletes its rows, which can set off
    // actions in tables that refer to it. The setting holds for this connection alone.
    db.pragma('foreign_keys = OFF');
    // Rows are copied by column name, so the new column order cannot mix up values; the rename
    // then puts the rebuilt table in the old one's place.
    db.exec(`
      CREATE TABLE earlier_states (
        device_id TEXT PRIMARY KEY REFERENCES devices(device_id) ON DELETE CASCADE,
        account_id INTEGER NOT NULL REFERENCES accounts(id),
        state TEXT NOT NULL,
        state_digest BLOB,
        order_digest BLOB,
        pushed_at INTEGER NOT NULL,
        push_stamp INTEGER NOT NULL DEFAULT 0
      );
      INSERT INTO earlier_states (device_id, account_id, state, state_digest, order_digest, pushed_at, push_stamp)
        SELECT device_id, account_id, state, state_digest, order_digest, pushed_at, push_stamp FROM device_states;
      DROP TABLE device_states;
      ALTER TABLE earlier_states RENAME TO device_states;
    `);
    db.close();

    await start();
    const before = await stamp(a);
    await post({ ...a, action: 'push', state: state('One') });
    expect(await stamp(a)).toBe(before);
    await post({ ...a, action: 'push', state: state('Two') });
    expect(await stamp(a)).not.toBe(before);
    // Read through the device that pushed nothing, so the row has to come from the other device's
    // rebuilt state.
    expect(await pulled(b)).toEqual([{ id: 'c1', title: 'Two' }]);
  });
});
