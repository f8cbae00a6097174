/*
 * Runs the online repository against a service started for each test and a real temporary
 * database, and checks both what it returns and which requests the service received. Repositories
 * built in one test share the database and, unless told otherwise, the secure store, so a second
 * one acts like the same device after a restart, while another store makes it another device.
 * Scripted replies are used up in order for their path; after that the service answers by itself.
 * Registration comes before the other calls, which need the device's id and key.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../service/service_server';
import { shortSha256 } from '../../core/line_key';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { DeviceRepository, deviceIdKey } from '../device/device_repository';
import { ZanvikorhqApi, ZanvikorhqRequestError, type ZanvikorhqDeviceSettings } from '../sources/zanvikorhq_api';
import { hiddenPlaylistsKey } from './hidden_playlist_store';
import { loginHoldStoreKey } from './login_hold_store';
import { deviceKeyStoreKey, OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';
import { PlaylistRepository } from './playlist_repository';
import { playlistSecretKey } from './xtream_creds';
import { defaultAppVersion } from '../../core/app_version';

let serviceDir: string;
let service: RunningService;
let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: MemorySecureKeyStore;
/**
 * Collects the settings the repository applies and also its log lines, in order. Comparing the
 * whole list therefore shows as well that nothing was logged.
 */
let settingsCalls: string[];

/**
 * Records calls without storing them. The allowEmpty suffix tells a rename made by the user apart
 * from a name that merely came with a reply.
 */
const settings: ZanvikorhqDeviceSettings = {
  setBeta: (enabled) => settingsCalls.push(`beta ${enabled}`),
  setDeviceName: (name, allowEmpty) =>
    settingsCalls.push(`name ${JSON.stringify(name)}${allowEmpty ? ' allowEmpty' : ''}`),
};

/**
 * Builds a repository over the test's shared parts. A url of null means no service is configured,
 * while leaving it out means the running one.
 */
function repository(
  options: { url?: string | null; connectivity?: readonly string[]; store?: MemorySecureKeyStore } = {},
): OnlineZanvikorhqRepository {
  const url = options.url === null ? undefined : (options.url ?? service.url);
  const secureStore = options.store ?? store;
  // Uses the same secure store as the repository, so deleting a playlist reaches the logins the
  // test wrote there.
  const playlists = new PlaylistRepository(db.playlistQueries, secureStore, {
    http: new NodeHttpClient(),
    clock: folder.clock,
    workers: null,
  });
  return new OnlineZanvikorhqRepository({
    api: new ZanvikorhqApi(new NodeHttpClient(), url, settings),
    db,
    secureStore,
    devices: new DeviceRepository(secureStore),
    // The repository gets deletion as a function and knows nothing of the playlist repository
    // behind it.
    deletePlaylist: (id) => playlists.delete(id),
    clock: folder.clock,
    appVersion: defaultAppVersion,
    // No connection is reported unless a test names some.
    connectivity: async () => options.connectivity ?? [],
    log: (line) => settingsCalls.push(line),
  });
}

/** A push as a sync starts it, against a fresh sync reply. */
async function pushOwn(repo: OnlineZanvikorhqRepository): Promise<void> {
  const link = await repo.ensureRegistered();
  // The push needs the reply of a sync made just before it, so this makes one sync request and
  // then at most the push.
  await repo.pushLocalPlaylists(link, await repo.syncCall(link));
}

/**
 * Requests in the order they arrived. Taking the first or the second entry below depends on that.
 */
const requestsTo = (path: string) => service.received.filter((request) => request.path === path);

beforeEach(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-service-'));
  // Port 0 lets the system pick a free one, so test files can run side by side; the address is
  // then read from the running service.
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new MemorySecureKeyStore();
  settingsCalls = [];
});

afterEach(async () => {
  // The service is closed before its data folder is removed, so it does not write into a folder
  // that is going away. One test closes it earlier, so this can be the second close.
  await service.close();
  await folder.remove();
  await rm(serviceDir, { recursive: true, force: true });
});

describe('registration', () => {
  it('sends one registration for callers that meet, and keeps the key in the secure store', async () => {
    const repo = repository({ connectivity: ['vpn', 'wifi'] });
    // Neither call waits for the other, so both start before a key exists. Exactly one request
    // must come of it.
    const [a, b] = await Promise.all([repo.ensureRegistered(), repo.ensureRegistered()]);
    expect(a).toEqual(b);
    expect(a.deviceKey).not.toBe('');
    expect(await store.read(deviceKeyStoreKey)).toBe(a.deviceKey);
    const [register] = requestsTo('/api/register.php');
    expect(requestsTo('/api/register.php')).toHaveLength(1);
    // Compares all the fields, so an additional one would fail the test. Of the two connections
    // wifi is reported: a VPN runs over another connection and is named only when it stands alone.
    expect(register.fields).toEqual({
      device_id: a.deviceId,
      platform: 'android',
      app_version: expect.any(String),
      conn: 'wifi',
      e2e: 1,
      e2e_kid: expect.stringMatching(/^[0-9a-f]{16}$/),
    });
    // The key is known now and no further request is made.
    await repo.ensureRegistered();
    expect(requestsTo('/api/register.php')).toHaveLength(1);
  });

  it.each([
    [['vpn'], 'vpn'],
    [[], undefined],
  ])('reports the connection %j as %s', async (connectivity, conn) => {
    await repository({ connectivity }).ensureRegistered();
    // With no connection the field is left out of the request and not sent empty.
    expect(requestsTo('/api/register.php')[0].fields.conn).toBe(conn);
  });

  it('stores nothing for a reply without a key and registers again next time', async () => {
    // Two unusable replies, one with an empty key and one that is no JSON. The third call finds no
    // scripted reply left and gets a real key, which makes three requests.
    service.scripted.add('/api/register.php', { body: { device_key: '' } }, { body: 'not json at all' });
    const repo = repository();
    expect((await repo.ensureRegistered()).deviceKey).toBe('');
    expect((await repo.ensureRegistered()).deviceKey).toBe('');
    // An empty key must not be stored, or the device would take itself for registered and never
    // ask again.
    expect(await store.read(deviceKeyStoreKey)).toBeNull();
    expect((await repo.ensureRegistered()).deviceKey).not.toBe('');
    expect(requestsTo('/api/register.php')).toHaveLength(3);
  });

  it('keeps the id the service gives when its own belongs to another device, and both devices work', async () => {
    const first = await repository().ensureRegistered();
    // Has the first device's id but not its key, as when an id was copied to a second device.
    const twin = new MemorySecureKeyStore();
    await twin.write(deviceIdKey, first.deviceId);
    const second = await repository({ store: twin }).ensureRegistered();
    expect(second.deviceId).toMatch(/^[0-9A-F]{12}$/);
    expect(second.deviceId).not.toBe(first.deviceId);
    // Id and key are replaced together. The old id with the new key would not fit any device at
    // the service.
    expect([await twin.read(deviceIdKey), await twin.read(deviceKeyStoreKey)]).toEqual([
      second.deviceId,
      second.deviceKey,
    ]);
    // New repositories over each store, so id and key are read back from there. Both renames
    // succeed, which shows that the first device kept its access.
    expect(await repository().renameThisDevice('Den')).toBe('Den');
    expect(await repository({ store: twin }).renameThisDevice('Hall')).toBe('Hall');

    // An id the app could not keep leaves the device unregistered, its own id in place.
    const odd = new MemorySecureKeyStore();
    await odd.write(deviceIdKey, first.deviceId);
    // A key comes along with an id of the wrong form. Neither is taken, since that key belongs to
    // an id the device does not have.
    service.scripted.add('/api/register.php', { body: { device_key: 'k', device_id: '../other' } });
    expect(await repository({ store: odd }).ensureRegistered()).toEqual({ deviceId: first.deviceId, deviceKey: '' });
    expect(await odd.read(deviceKeyStoreKey)).toBeNull();
  });

  // Beta is on only for a real true, so 1 turns it off. A null name clears the name, while a
  // missing field leaves the setting alone and makes no call.
  it.each([
    [{ beta: true, device_name: 'Den' }, ['beta true', 'name "Den"']],
    [{ beta: 1, device_name: null }, ['beta false', 'name ""']],
    [{}, []],
  ])('applies the register reply %j', async (extra, calls) => {
    // The added fields are merged into an otherwise valid reply, so the registration itself
    // succeeds.
    service.scripted.add('/api/register.php', { body: { device_key: 'k', ...extra } });
    await repository().ensureRegistered();
    expect(settingsCalls).toEqual(calls);
  });

  it('passes a failed registration to the caller and to every caller waiting on it', async () => {
    // Only one failure is scripted. Had the second caller sent a request of its own, it would have
    // reached the service and succeeded.
    service.scripted.add('/api/register.php', { status: 500, body: {} });
    const repo = repository();
    const results = await Promise.allSettled([repo.ensureRegistered(), repo.ensureRegistered()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBeInstanceOf(ZanvikorhqRequestError);
    expect(requestsTo('/api/register.php')).toHaveLength(1);
  });

  it('fails every call as a request error when no service is configured', async () => {
    const repo = repository({ url: null });
    // The missing address shows up as the same error type as a network failure, so callers need no
    // extra case for it.
    await expect(repo.syncNow()).rejects.toBeInstanceOf(ZanvikorhqRequestError);
    await expect(repo.deleteAllData()).rejects.toBeInstanceOf(ZanvikorhqRequestError);
  });

  it('ends in a request error when the service hangs up or is down', async () => {
    const repo = repository();
    // Registers beforehand, so that the failure below comes from the sync and not from the
    // registration.
    await repo.ensureRegistered();
    service.scripted.add('/api/sync.php', { hangUp: true });
    await expect(repo.syncNow()).rejects.toBeInstanceOf(ZanvikorhqRequestError);
    // From here on nothing listens at the address, unlike the dropped connection before.
    await service.close();
    const failure = await repo.syncNow().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ZanvikorhqRequestError);
    // The key is still available with the service down because it was obtained earlier. It must
    // not appear in the error's text, which may end up in a log.
    expect(String(failure)).not.toContain((await repo.ensureRegistered()).deviceKey);
  });
});

describe('renaming and deleting the device', () => {
  it('stores the name the service confirmed, an empty one included', async () => {
    const repo = repository();
    // The name that counts is the one in the service's reply, here without the spaces around it.
    expect(await repo.renameThisDevice(' Kitchen ')).toBe('Kitchen');
    service.scripted.add(
      '/api/device-rename.php',
      { body: { ok: true, name: '' } },
      { body: { ok: 'true', name: 'x' } },
    );
    // An empty name is a valid answer and is stored. The next reply has the text true where a real
    // true is needed, so it gives null and changes no setting.
    expect(await repo.renameThisDevice('x')).toBe('');
    expect(await repo.renameThisDevice('x')).toBeNull();
    // Two entries for three calls: the unconfirmed rename left no trace.
    expect(settingsCalls).toEqual(['name "Kitchen" allowEmpty', 'name "" allowEmpty']);
  });

  it('registers first, deletes the device and forgets the key, hidden records and device keys', async () => {
    const repo = repository();
    // Something to forget: without this record the check of the remaining keys would prove less.
    await store.write(hiddenPlaylistsKey, '{}');
    expect(await repo.deleteAllData()).toBe(true);
    expect(requestsTo('/api/register.php')).toHaveLength(1);
    // Only the device id outlives the deletion, so a later registration can use the same id.
    expect(await store.readAllKeys()).toEqual(['zanvikor_device_id']);
  });

  // A confirmation needs a real true, just as with renaming. Without it the device may still exist
  // at the service, and dropping the key would lock the app out of it.
  it.each([
    ['"ok" not true', { body: { ok: 1 } }],
    ['a failed request', { status: 503 }],
  ])('keeps the key after %s', async (_name, reply) => {
    const repo = repository();
    const { deviceKey } = await repo.ensureRegistered();
    service.scripted.add('/api/delete-device.php', reply);
    expect(await repo.deleteAllData()).toBe(false);
    expect(await store.read(deviceKeyStoreKey)).toBe(deviceKey);
  });
});

describe('account sync', () => {
  it('reads a reply that is not an object as an empty one', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    // Valid JSON, but a string where an object belongs. It counts as a reply without playlists and
    // with all flags off, not as an error.
    service.scripted.add('/api/sync.php', { body: '"just text"' });
    expect(await repo.syncNow()).toEqual({ playlists: [] });
    expect(repo.flags).toEqual({ e2eSupported: false, hideSupported: false, hideDefault: false });
  });

  it('takes lenient flags and hiding ids from the reply', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    // Flags count as set for 1, yes and TRUE alike, unlike the strict ok of renaming and deleting.
    service.scripted.add('/api/sync.php', {
      body: {
        playlists: [{ id: 4, name: 'A', hiding: 1, username: 'u', password: 'p', server_url: 'h' }],
        e2e: { supported: 'yes', hide: 1, hide_default: 'TRUE', hiding: [' 12 ', ''], have: [7] },
      },
    });
    // Without the push, the only effect is what was read from the reply.
    const result = await repo.syncNow({ push: false });
    expect(result.playlists.map((p) => p.id)).toEqual(['4']);
    expect(repo.flags).toEqual({ e2eSupported: true, hideSupported: true, hideDefault: true });
    // The set joins three sources: playlist 4 by its own hiding field, 12 from the hiding list
    // with its spaces trimmed, and 7 from the have list. The empty id is dropped. Sorting is by
    // text, so 12 comes before 4.
    expect([...repo.hiding].sort()).toEqual(['12', '4', '7']);
  });

  it('leaves the flags as they were when the sync request fails', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    // The first reply turns a flag on, the second fails with 502. The flag must still be on
    // afterwards, as a failed request says nothing about the account.
    service.scripted.add('/api/sync.php', { body: { e2e: { supported: true } } }, { status: 502 });
    await repo.syncNow({ push: false });
    await expect(repo.syncNow()).rejects.toMatchObject({ status: 502 });
    expect(repo.flags.e2eSupported).toBe(true);
  });

  it('pushes own playlists with their logins, except those whose login stays here', async () => {
    const repo = repository();
    // Each row is one case: a panel login, a list address, a login held back, a login that cannot
    // be read, and a playlist that came from the account, known by its id prefix.
    const rows = [
      { id: 'own-1', type: 'xtream', serverUrl: 'http://panel.example' },
      { id: 'own-2', type: 'm3u', serverUrl: 'lists.example' },
      { id: 'own-held', type: 'xtream', serverUrl: 'http://panel.example' },
      { id: 'own-broken', type: 'xtream', serverUrl: 'http://panel.example' },
      { id: 'zanvikorhq-9', type: 'xtream', serverUrl: 'http://panel.example' },
    ];
    for (const row of rows) await db.playlistQueries.upsertPlaylist({ ...row, name: row.id, createdAt: 1 });
    await store.write(playlistSecretKey('own-1'), JSON.stringify({ username: 'ann', password: 'pw' }));
    // A list login has its address in place of a user name, so it is sent without user name,
    // password or line hash.
    await store.write(
      playlistSecretKey('own-2'),
      JSON.stringify({ username: '', password: '', m3uUrl: 'http://lists.example/a.m3u' }),
    );
    // Broken JSON. The playlist is still pushed, only without a login.
    await store.write(playlistSecretKey('own-broken'), '{oops');
    // Only the pending hold keeps a playlist back. For own-1 the hold is being lifted, so it is
    // sent with its login.
    await store.write(
      loginHoldStoreKey,
      JSON.stringify({ 'own-held': { s: 'holdPending' }, 'own-1': { s: 'unholdPending' } }),
    );

    await pushOwn(repo);
    const [push] = requestsTo('/api/playlists.php');
    // Three of the five rows. The held playlist is missing altogether and not sent without its
    // login, and the account's own playlist is not sent back to it.
    expect(push.fields.playlists).toEqual([
      // The panel user's line goes as its hash, as a hidden playlist of the same line sends it.
      {
        local_id: 'own-1',
        name: 'own-1',
        type: 'xtream',
        server_url: 'http://panel.example',
        username: 'ann',
        password: 'pw',
        line_hash: shortSha256('panel.example|ann'),
      },
      {
        local_id: 'own-2',
        name: 'own-2',
        type: 'm3u',
        server_url: 'lists.example',
        m3u_url: 'http://lists.example/a.m3u',
      },
      { local_id: 'own-broken', name: 'own-broken', type: 'xtream', server_url: 'http://panel.example' },
    ]);

    // An unreadable hold store sends nothing.
    await store.write(loginHoldStoreKey, '[]');
    // The hold store now has a list where an object belongs. Which logins must stay here is then
    // unknown, so even the playlists sent before are kept back, and the count of pushes stays at
    // 1.
    await pushOwn(repo);
    expect(requestsTo('/api/playlists.php')).toHaveLength(1);
    expect(settingsCalls).toContain('ZANVIKORHQ: the login hold store cannot be read; no playlist was pushed');
  });

  it('sends an edit of an account playlist, and nothing for an own one', async () => {
    const repo = repository();
    // This id lacks the account prefix, so the edit stays local without an error.
    await repo.pushPlaylistEdit('own-1', { name: 'Mine' });
    // Null and empty values are left out of the request, so they cannot overwrite what the account
    // holds. The number behind the prefix becomes the id, here 12.
    await repo.pushPlaylistEdit('zanvikorhq-12', { name: 'New', password: 'pw', username: null, pin: '' });
    expect(requestsTo('/api/playlists.php').map((r) => r.fields)).toEqual([
      expect.objectContaining({ method: 'update', id: 12, name: 'New', password: 'pw' }),
    ]);
    expect(requestsTo('/api/playlists.php')[0].fields).not.toHaveProperty('username');
    expect(requestsTo('/api/playlists.php')[0].fields).not.toHaveProperty('pin');
    // The edit brings no user name, so there is no line to name.
    expect(requestsTo('/api/playlists.php')[0].fields).not.toHaveProperty('line_hash');

    // A new login names its line by hash.
    await db.playlistQueries.upsertPlaylist({
      id: 'zanvikorhq-13',
      name: 'B',
      type: 'xtream',
      serverUrl: 'http://panel.example',
      createdAt: 1,
    });
    // The hash is made from the host and the user name in lower case, while the user name itself
    // is sent as typed. Bob and bob therefore name the same line.
    await store.write(playlistSecretKey('zanvikorhq-13'), JSON.stringify({ username: 'Bob', password: 'pw' }));
    await repo.pushPlaylistEdit('zanvikorhq-13', { name: 'B', username: 'Bob', password: 'pw' });
    expect(requestsTo('/api/playlists.php')[1].fields).toMatchObject({
      method: 'update',
      id: 13,
      username: 'Bob',
      line_hash: shortSha256('panel.example|bob'),
    });
  });

  it('sends no push on a sync without push, nor for a device with only account playlists', async () => {
    const repo = repository();
    // This also registers the device, and no playlists are there to send yet.
    await repo.syncNow({ push: false });
    // The prefix marks it as the account's. The push that follows finds no own playlist and makes
    // no request at all.
    await db.playlistQueries.upsertPlaylist({ id: 'zanvikorhq-3', name: 'A', type: 'xtream', createdAt: 1 });
    await pushOwn(repo);
    expect(requestsTo('/api/playlists.php')).toHaveLength(0);
  });

  it('takes the hidden-login flags from the account read and signals only a change', async () => {
    const repo = repository();
    let changes = 0;
    // Counts the signals, since the flags alone would not show a needless one.
    repo.hiddenChanged.addListener(() => changes++);
    expect(repo.flags.hideSupported).toBe(false);
    // Nothing is scripted here, so the flags are those the service itself reports. Both supports
    // change from off to on, yet there is one signal.
    await repo.accountLibrary();
    expect(repo.flags).toEqual({ e2eSupported: true, hideSupported: true, hideDefault: false });
    expect(changes).toBe(1);
    // The same flags again: no signal, so listeners do not redo their work at each read.
    await repo.accountLibrary();
    expect(changes).toBe(1);
    // Hiding is withdrawn while encryption stays supported, which is a change and gives the second
    // signal.
    service.scripted.add('/api/sync.php', { body: { account_playlists: [], e2e: { supported: true, hide: false } } });
    await repo.accountLibrary();
    expect(repo.flags.hideSupported).toBe(false);
    expect(changes).toBe(2);
  });

  it('switches account playlists on and off here, never the last enabled one', async () => {
    const repo = repository();
    await repo.ensureRegistered();
    // Playlist 1 is the only enabled one that counts. The entry with id x is enabled too, but its
    // id is no number and it does not keep 1 from being the last.
    const library = {
      account_playlists: [
        { id: 1, enabled: true },
        { id: 2, enabled: false },
        { id: 'x', enabled: true },
      ],
    };
    // One reply for each of the three calls below, as each reads the account's current state
    // before it decides.
    service.scripted.add('/api/sync.php', { body: library }, { body: library }, { body: library });
    // Would leave the device with no enabled playlist, so it is refused before a request is sent.
    expect(await repo.setPlaylistEnabledHere('1', false)).toBe(false);
    // A playlist the account no longer holds is not switched on.
    expect(await repo.setPlaylistEnabledHere('9', true)).toBe(false);
    // Both refusals were decided here, without asking the service to change anything.
    expect(requestsTo('/api/device-playlists.php')).toHaveLength(0);
    // A hidden record for playlist 1, which is checked again at the end.
    await store.write(hiddenPlaylistsKey, JSON.stringify({ 'zanvikorhq-1': { id: 1 } }));
    expect(await repo.setPlaylistEnabledHere('2', true)).toBe(true);
    // The request carries the full list of enabled ids and not just the change, so playlist 1 has
    // to be in it or it would be switched off. The target is the device that sends it.
    expect(requestsTo('/api/device-playlists.php')[0].fields).toMatchObject({
      target_device_id: requestsTo('/api/device-playlists.php')[0].fields.device_id,
      playlist_ids: [1, 2],
    });

    // Against the stand-in: a playlist switched off here leaves this device's sync.
    await db.playlistQueries.upsertPlaylist({
      id: 'own-1',
      name: 'A',
      type: 'xtream',
      serverUrl: 'http://a.example',
      createdAt: 1,
    });
    await db.playlistQueries.upsertPlaylist({
      id: 'own-2',
      name: 'B',
      type: 'xtream',
      serverUrl: 'http://b.example',
      createdAt: 1,
    });
    // The scripted replies are used up, so the account now holds what this push sends: two
    // playlists, both enabled here.
    await pushOwn(repo);
    const [first, second] = await repo.accountLibrary();
    // Allowed this time, because the second playlist stays on.
    expect(await repo.setPlaylistEnabledHere(first.id, false)).toBe(true);
    // The hidden record written above is gone by now.
    expect(await repo.hiddenStore.entryFor('zanvikorhq-1')).toBeNull();
    const link = await repo.ensureRegistered();
    const reply = await repo.syncCall(link);
    // The playlist leaves the list this device syncs, but the account's list still has both, with
    // the first marked as off here, so it can be switched on again.
    expect(reply.playlists.map((p) => p.id)).toEqual([second.id]);
    expect(reply.accountPlaylists.map((entry) => entry.enabledHere)).toEqual([false, true]);
  });
});
