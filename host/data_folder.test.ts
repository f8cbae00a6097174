/*
 * Checks on real files in a temporary directory which permission bits the data folder and its
 * entries end up with, and which journal mode a new database gets. Some tests drive a whole host
 * through `useHost`, which starts it, writes, looks at the open database files and stops it, so
 * their own checks cover what remains on disk. The others call `prepareDataFolder` or
 * `tightenEntry` directly. Each test works below a fresh `tmp`, removed afterwards.
 */
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { FilePreferencesStore } from '../src/platform/preferences/node/file_preferences_store';
import { ChannelSqlConnection } from '../src/platform/sql/browser/channel_sql_connection';
import { statement } from '../src/platform/sql/sql_connection';
import { databaseFileName } from './channels/database_channel';
import { prepareDataFolder, tightenEntry } from './data_folder';
import { startHost } from './host_server';

let tmp: string;
beforeEach(() => {
  tmp = mkdtempSync(join(tmpdir(), 'zanvikor-datafolder-'));
});
afterEach(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * The mask drops the file type bits: a regular file's 0o100600 reads as 0o600.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

/** Starts a host on the folder, writes through the database and secure store channels, and stops it. */
async function useHost(dataDir: string): Promise<void> {
  const host = await startHost({ port: 0, dataDir, uiDir: join(tmp, 'ui'), log: () => {} });
  const channels = new InProcessHostChannels(host.registry);
  try {
    const sql = new ChannelSqlConnection(channels);
    await sql.execute(statement('CREATE TABLE IF NOT EXISTS t (a INTEGER)'));
    await sql.execute(statement('INSERT INTO t (a) VALUES (1)'));
    await channels.invokeMethod('zanvikor/secure_store', 'write', { key: 'k', value: 'v' });
    // The database files are looked at while open, with the -wal and -shm files present.
    for (const name of [databaseFileName, `${databaseFileName}-wal`, `${databaseFileName}-shm`]) {
      expect(modeOf(join(dataDir, name)), name).toBe(0o600);
    }
  } finally {
    channels.close();
    // Runs also when an expectation above throws, so a failed test does not leave its host running
    // into the next one.
    await host.close();
  }
}

it('creates the data folder 0700 and every file the host keeps in it 0600', async () => {
  const dataDir = join(tmp, 'fresh');
  await useHost(dataDir);
  // Written after the host has stopped, so no later start can tighten this file: its 0600 has to
  // come from the store itself.
  await (await FilePreferencesStore.open(dataDir)).setBool('seen', true);
  expect(modeOf(dataDir)).toBe(0o700);
  for (const name of readdirSync(dataDir)) {
    const path = join(dataDir, name);
    expect(modeOf(path), name).toBe(statSync(path).isDirectory() ? 0o700 : 0o600);
  }
});

it('tightens a folder and files an earlier run left open', async () => {
  const dataDir = join(tmp, 'old');
  mkdirSync(join(dataDir, 'artwork'), { recursive: true, mode: 0o755 });
  // The umask narrows the mode given to mkdir but not chmod's. Under a umask of 077 the folder
  // would otherwise start at 0700 and prove nothing.
  chmodSync(dataDir, 0o755);
  // An empty file is a valid empty database to SQLite. Its mode is checked inside `useHost`, while
  // the host has it open.
  writeFileSync(join(dataDir, databaseFileName), '', { mode: 0o644 });
  writeFileSync(join(dataDir, 'preferences.json'), '{}', { mode: 0o644 });
  await useHost(dataDir);
  expect(modeOf(dataDir)).toBe(0o700);
  expect(modeOf(join(dataDir, 'artwork'))).toBe(0o700);
  expect(modeOf(join(dataDir, 'preferences.json'))).toBe(0o600);
});

it('passes over an entry that is gone by the time its mode is set, and still reports other failures', async () => {
  await expect(tightenEntry(join(tmp, 'renamed-away.tmp'), 0o600)).resolves.toBeUndefined();
  writeFileSync(join(tmp, 'file'), '');
  // A path below a regular file fails with ENOTDIR; only ENOENT is passed over.
  await expect(tightenEntry(join(tmp, 'file', 'below-a-file'), 0o600)).rejects.toMatchObject({ code: 'ENOTDIR' });
});

it('puts a new database file in WAL mode before any connection opens it, and leaves a kept one as it was', async () => {
  const dataDir = join(tmp, 'wal');
  await prepareDataFolder(dataDir);
  const path = join(dataDir, databaseFileName);
  // The header's read and write versions: 2 for the write-ahead log.
  const header = () => [...readFileSync(path).subarray(18, 20)];
  // A file still empty would give [] here, so the journal switch has also written the first page.
  expect(header()).toEqual([2, 2]);
  const connection = new Database(path);
  connection.exec('CREATE TABLE kept (a INTEGER); INSERT INTO kept VALUES (7)');
  connection.close();
  await prepareDataFolder(dataDir);
  // Read-only, so that this look cannot itself change the header checked below.
  const again = new Database(path, { readonly: true });
  expect(again.prepare('SELECT a FROM kept').pluck().all()).toEqual([7]);
  again.close();
  expect(header()).toEqual([2, 2]);
});
