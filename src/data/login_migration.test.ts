/*
 * Runs the login migration over a temporary database and a file-backed key store, then reads both
 * sides back: the row's columns through loginColumns and the secret under the playlist's key. Both
 * are made anew before each test, so a marker written by one test cannot make the next skip its
 * work. There are two passes with a marker each, one for the login columns and one for guide
 * addresses, and the number runIfNeeded yields comes from the first alone. The last test reaches
 * the migration through the provider container instead of building the service itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startupNeighboursProvider } from '../app/startup/startup_neighbours';
import { ProviderContainer } from '../platform/providers';
import { FileSecureKeyStore } from '../platform/secure_store/node/file_secure_key_store';
import type { SecureKeyStore } from '../platform/secure_store/secure_key_store';
import { secureStorageProvider } from '../state/secure_storage_provider';
import type { AppDatabase } from './database/app_database';
import { appDatabaseProvider } from './database/app_database_provider';
import { TempDatabaseFolder } from './database/fixtures/temp_database';
import type { PlaylistsCompanion } from './database/tables/playlists';
import { epgLoginMigrationDoneKey, loginMigrationDoneKey, MigrationService } from './login_migration';

let folder: TempDatabaseFolder;
let database: AppDatabase;
let storeDir: string;
let store: FileSecureKeyStore;

beforeEach(() => {
  folder = new TempDatabaseFolder();
  database = folder.database();
  storeDir = mkdtempSync(join(tmpdir(), 'zanvikor-secure-'));
  store = new FileSecureKeyStore(storeDir);
});

afterEach(async () => {
  await folder.remove();
  rmSync(storeDir, { recursive: true, force: true });
});

/**
 * The given fields are spread last, so a test can override the defaults, such as the type. The
 * name equals the id, which lets a test check that the migration left it as it was.
 */
async function addRow(row: Partial<PlaylistsCompanion> & { id: string }): Promise<void> {
  await database.playlistQueries.upsertPlaylist({ name: row.id, type: 'm3u', createdAt: 1, ...row });
}

/**
 * A missing row gives undefined in each field, not null, so an expectation of null also proves
 * that the row still exists.
 */
const loginColumns = async (id: string) => {
  const row = await database.playlistQueries.playlistById(id);
  return {
    username: row?.username,
    password: row?.password,
    m3uUrl: row?.m3uUrl,
    name: row?.name,
    epgUrl: row?.epgUrl,
  };
};

describe('MigrationService.runIfNeeded', () => {
  it('moves every stored login into the secure store once, keeps logins already there, and leaves rows without one alone', async () => {
    await addRow({
      id: 'a',
      m3uUrl: 'http://m3u.test/list.m3u',
      username: 'ann',
      password: 'pw',
      epgUrl: 'http://m3u.test/epg',
    });
    // This row has a login both in its columns and in the store. The stored one wins, yet the
    // columns are emptied all the same, so the row counts as moved.
    await addRow({ id: 'b', m3uUrl: 'http://m3u.test/b.m3u' });
    await store.write('playlist_secret_b', '{"username":"kept","password":"kept"}');
    await addRow({ id: 'c', type: 'xtream', serverUrl: 'http://panel.test', username: 'carl', password: 'secret' });
    await addRow({ id: 'd', type: 'xtream', serverUrl: 'http://panel.test' });

    // Rows a, b and c count. Row d has just a server address, which is not among the login
    // columns, so it is skipped and gets no secret.
    expect(await new MigrationService(database.playlistQueries, store).runIfNeeded()).toBe(3);

    expect(JSON.parse((await store.read('playlist_secret_a')) ?? '')).toEqual({
      username: 'ann',
      password: 'pw',
      m3uUrl: 'http://m3u.test/list.m3u',
    });
    expect(await store.read('playlist_secret_b')).toBe('{"username":"kept","password":"kept"}');
    // A panel login is no less a secret than an M3U address: it moves too.
    expect(JSON.parse((await store.read('playlist_secret_c')) ?? '')).toEqual({ username: 'carl', password: 'secret' });
    expect(await store.read('playlist_secret_d')).toBeNull();
    for (const id of ['a', 'b', 'c']) {
      expect(await loginColumns(id)).toMatchObject({ username: null, password: null, m3uUrl: null, name: id });
    }
    // This guide address carries no login, so the second pass leaves it in the row and out of the
    // secret.
    expect((await loginColumns('a')).epgUrl).toBe('http://m3u.test/epg');
    expect(await store.read(loginMigrationDoneKey)).toBe('1');

    // Idempotent: a second start reads nothing and changes nothing.
    await addRow({ id: 'late', m3uUrl: 'http://m3u.test/late.m3u' });
    // The new row would be emptied and counted if the column pass ran again; 0 and the untouched
    // address show that the marker stopped it.
    expect(await new MigrationService(database.playlistQueries, store).runIfNeeded()).toBe(0);
    expect((await loginColumns('late')).m3uUrl).toBe('http://m3u.test/late.m3u');
  });

  it('moves the login of a guide address to the secure store, also where the other logins moved before', async () => {
    // Setting the first marker leaves just the guide address pass to run, as on an installation
    // that moved its other logins earlier.
    await store.write(loginMigrationDoneKey, '1');
    await store.write(
      'playlist_secret_a',
      '{"username":"","password":"","m3uUrl":"http://m3u.test/get.php?username=ann&password=pw9"}',
    );
    await addRow({ id: 'a', epgUrl: 'http://m3u.test/xmltv.php?username=ann&password=pw9' });
    await addRow({ id: 'b', epgUrl: 'http://guide.test/all.xml.gz' });

    await new MigrationService(database.playlistQueries, store).runIfNeeded();
    // The row keeps the shape of the address with placeholders for the login, while the full
    // address goes into the secret. It is added to the fields already stored there, so the M3U
    // address must survive.
    expect((await loginColumns('a')).epgUrl).toBe(
      'http://m3u.test/xmltv.php?username={zv-username}&password={zv-password}',
    );
    expect(JSON.parse((await store.read('playlist_secret_a')) ?? '')).toEqual({
      username: '',
      password: '',
      m3uUrl: 'http://m3u.test/get.php?username=ann&password=pw9',
      epgUrl: 'http://m3u.test/xmltv.php?username=ann&password=pw9',
    });
    expect((await loginColumns('b')).epgUrl).toBe('http://guide.test/all.xml.gz');
    expect(await store.read('playlist_secret_b')).toBeNull();
    expect(await store.read(epgLoginMigrationDoneKey)).toBe('1');
  });

  it('writes the marker and yields 0 for a database without logins', async () => {
    await addRow({ id: 'x', type: 'xtream', serverUrl: 'http://panel.test' });
    expect(await new MigrationService(database.playlistQueries, store).runIfNeeded()).toBe(0);
    // The marker is written even when nothing was moved, so later starts need not go through the
    // rows again.
    expect(await store.read(loginMigrationDoneKey)).toBe('1');
    expect(await database.playlistQueries.allPlaylists()).toHaveLength(1);
  });

  it('with the markers set, touches neither the database nor the store', async () => {
    await store.write(loginMigrationDoneKey, '1');
    await store.write(epgLoginMigrationDoneKey, '1');
    // Both methods reject, so a single database call would fail the run instead of letting it
    // yield 0.
    const untouchable = {
      allPlaylists: () => Promise.reject(new Error('read the database')),
      patchPlaylist: () => Promise.reject(new Error('wrote the database')),
    };
    expect(await new MigrationService(untouchable, store).runIfNeeded()).toBe(0);
  });

  it('a failing store write ends the run without the marker; the next run finishes the job', async () => {
    await addRow({ id: 'a', m3uUrl: 'http://m3u.test/a.m3u' });
    await addRow({ id: 'b', m3uUrl: 'http://m3u.test/b.m3u', username: 'bob' });
    // The store below looks at this on each write, so setting it to null later lets the same store
    // succeed on the second run.
    let failOn: string | null = 'playlist_secret_b';
    const flaky: SecureKeyStore = {
      read: (key) => store.read(key),
      write: (key, value) => (key === failOn ? Promise.reject(new Error('keystore locked')) : store.write(key, value)),
      delete: (key) => store.delete(key),
      readAllKeys: () => store.readAllKeys(),
      deleteAll: () => store.deleteAll(),
      setAsideDamaged: () => store.setAsideDamaged(),
    };

    await expect(new MigrationService(database.playlistQueries, flaky).runIfNeeded()).rejects.toThrow(
      'keystore locked',
    );
    expect(await store.read(loginMigrationDoneKey)).toBeNull();
    expect((await loginColumns('a')).m3uUrl).toBeNull();
    // A row is emptied after its secret is written, so the failed write leaves this login in the
    // database and nothing is lost. Row a was finished before the failure and stays moved.
    expect((await loginColumns('b')).m3uUrl).toBe('http://m3u.test/b.m3u');

    failOn = null;
    // Just b counts now: the columns of a are already empty, so it is skipped and its secret from
    // the first run stays.
    expect(await new MigrationService(database.playlistQueries, flaky).runIfNeeded()).toBe(1);
    expect(JSON.parse((await store.read('playlist_secret_a')) ?? '').m3uUrl).toBe('http://m3u.test/a.m3u');
    // The row had no password; it is stored as an empty string, not left out.
    expect(JSON.parse((await store.read('playlist_secret_b')) ?? '')).toEqual({
      username: 'bob',
      password: '',
      m3uUrl: 'http://m3u.test/b.m3u',
    });
    expect(await store.read(loginMigrationDoneKey)).toBe('1');
  });
});

describe('the start-up step', () => {
  it('runs the migration over the app database and secure store', async () => {
    await addRow({ id: 'a', m3uUrl: 'http://m3u.test/a.m3u' });
    // The overrides hand the start-up step this test's own database and store, so its effect can
    // be read back from them directly.
    const container = new ProviderContainer({
      overrides: [appDatabaseProvider.overrideWithValue(database), secureStorageProvider.overrideWithValue(store)],
    });
    try {
      await container.read(startupNeighboursProvider).migrateLogins();
    } finally {
      container.dispose();
    }
    expect(await store.read(loginMigrationDoneKey)).toBe('1');
    expect((await loginColumns('a')).m3uUrl).toBeNull();
  });
});
