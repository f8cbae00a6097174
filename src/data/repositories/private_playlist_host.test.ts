import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrivatePlaylistPayload } from '../../core/sealed_playlists/private_playlist_payload';
import { heldLineHashOf } from '../../core/line_key';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { DeletedPlaylists } from './deleted_playlists';
import { E2eKeyStoreException } from './device_key_store';
import { type HiddenPlaylistRecord, HiddenPlaylistStore } from './hidden_playlist_store';
import {
  AppPrivatePlaylistHost,
  hiddenRecordDirectory,
  lineIdOfLogin,
  PrivatePlaylistApplyException,
  privatePlaylistsKey,
  SerialQueue,
} from './private_playlist_host';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: MemorySecureKeyStore;
let hidden: HiddenPlaylistStore;
let host: AppPrivatePlaylistHost;
let deletedIds: string[];

const panelHash = heldLineHashOf(lineIdOfLogin('http://panel.example:8080', 'xtream', { username: 'ann' })) as string;

function record(changes: Partial<HiddenPlaylistRecord> = {}): HiddenPlaylistRecord {
  return {
    id: 42,
    kind: 'xtream',
    name: 'Family',
    host: 'panel.example',
    deviceLocalId: null,
    twinRef: 'tw:1',
    lineHash: panelHash,
    credVer: 1,
    hasPin: false,
    landed: false,
    revision: 0,
    ...changes,
  };
}

const putOf = (changes: Partial<Record<'serverUrl' | 'username' | 'password' | 'type', string>> = {}, version = 100) =>
  new PrivatePlaylistPayload('put', 'tw:1', version, {
    name: 'Sent name',
    type: 'xtream',
    serverUrl: 'http://panel.example:8080',
    username: 'ann',
    password: 'pw',
    ...changes,
  });

async function failureOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
    return 'none';
  } catch (error) {
    if (error instanceof PrivatePlaylistApplyException) return error.failure;
    if (error instanceof E2eKeyStoreException) return error.reason;
    throw error;
  }
}

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new MemorySecureKeyStore();
  hidden = new HiddenPlaylistStore(store);
  deletedIds = [];
  host = new AppPrivatePlaylistHost(
    {
      playlistQueries: db.playlistQueries,
      secureStore: store,
      directory: hiddenRecordDirectory(hidden),
      deleted: new DeletedPlaylists(store),
      deletePlaylist: async (id) => {
        deletedIds.push(id);
        await db.playlistQueries.deletePlaylist(id);
        await store.delete(playlistSecretKey(id));
      },
      clock: folder.clock,
    },
    new SerialQueue(),
  );
  await hidden.replaceAll(new Map([['zanvikorhq-42', record()]]));
});

afterEach(async () => {
  await folder.remove();
});

describe('AppPrivatePlaylistHost', () => {
  it('writes a received login, offers it back at its version, and raises the version when the password changes', async () => {
    await host.applyPut(putOf());
    const row = await db.playlistQueries.playlistById('zanvikorhq-42');
    expect(row).toMatchObject({
      name: 'Family',
      type: 'xtream',
      serverUrl: 'http://panel.example:8080',
      isActive: true,
    });
    expect(XtreamCreds.decode(await store.read(playlistSecretKey('zanvikorhq-42')))).toEqual(
      XtreamCreds.panel('ann', 'pw'),
    );
    expect((await host.held()).map((h) => h.payload.updatedAt)).toEqual([100]);

    await db.playlistQueries.patchPlaylist('zanvikorhq-42', { name: 'Renamed' });
    expect((await host.held()).map((h) => h.payload.updatedAt)).toEqual([100]);
    await store.write(playlistSecretKey('zanvikorhq-42'), JSON.stringify({ username: 'ann', password: 'new' }));
    expect((await host.held()).map((h) => h.payload.updatedAt)).toEqual([folder.clock.now()]);
  });

  it("keeps a received guide address's login in the secure store and offers the full address back", async () => {
    const m3uUrl = 'http://lists.example/a.m3u';
    const epgUrl = 'http://dave:Gx7pw@guide.example/xmltv.php';
    const lineHash = heldLineHashOf(lineIdOfLogin(null, 'm3u', { m3uUrl })) as string;
    await hidden.replaceAll(new Map([['zanvikorhq-42', record({ kind: 'm3u', lineHash })]]));
    await host.applyPut(new PrivatePlaylistPayload('put', 'tw:1', 100, { type: 'm3u', m3uUrl, epgUrl }));
    expect((await db.playlistQueries.playlistById('zanvikorhq-42'))?.epgUrl).toBe(
      'http://{zv-username}:{zv-password}@guide.example/xmltv.php',
    );
    expect(XtreamCreds.decode(await store.read(playlistSecretKey('zanvikorhq-42')))).toEqual(
      XtreamCreds.m3u(m3uUrl, epgUrl),
    );
    expect((await host.held()).map((h) => [h.payload.epgUrl, h.payload.updatedAt])).toEqual([[epgUrl, 100]]);
  });

  it('refuses a copy it cannot use and writes nothing', async () => {
    const before = await store.read(privatePlaylistsKey);
    const cases: [string, PrivatePlaylistPayload, string][] = [
      ['a delete handed to applyPut', PrivatePlaylistPayload.deletion('tw:1', 5), 'malformed'],
      ['a panel login without a password', putOf({ password: '' }), 'malformed'],
      ['an unknown type', putOf({ type: 'ftp' }), 'malformed'],
      ['another provider line', putOf({ username: 'bob' }), 'lineMismatch'],
      [
        'an unknown ref',
        new PrivatePlaylistPayload('put', 'tw:9', 1, { type: 'm3u', m3uUrl: 'http://lists.example/a.m3u' }),
        'noHiddenRow',
      ],
    ];
    const outcomes = [];
    for (const [name, payload] of cases) outcomes.push([name, await failureOf(host.applyPut(payload))]);
    expect(outcomes).toEqual(cases.map(([name, , failure]) => [name, failure]));
    expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    expect(await store.read(privatePlaylistsKey)).toBe(before);
  });

  it('removes a playlist on a received delete and keeps the later version of the deletion', async () => {
    await host.applyPut(putOf());
    await host.applyDelete(PrivatePlaylistPayload.deletion('tw:1', 200));
    expect(deletedIds).toEqual(['zanvikorhq-42']);
    expect(await host.tombstones()).toEqual([{ ref: 'tw:1', version: 200 }]);
    expect(await new DeletedPlaylists(store).ids()).toEqual(new Set(['42', 'zanvikorhq-42']));
    await host.applyDelete(PrivatePlaylistPayload.deletion('tw:1', 150));
    expect(await host.tombstones()).toEqual([{ ref: 'tw:1', version: 200 }]);
    // A stale put of a deleted ref stops silently.
    await host.applyPut(putOf({}, 300));
    expect(await db.playlistQueries.playlistById('zanvikorhq-42')).toBeNull();
    await host.retireTombstone('tw:1');
    expect(await host.tombstones()).toEqual([]);
  });

  it('leaves an index of a newer format untouched and replaces one it cannot use', async () => {
    const newer = JSON.stringify({ v: 2, salt: 'x'.repeat(32), refs: {} });
    await store.write(privatePlaylistsKey, newer);
    for (const work of [host.held(), host.tombstones(), host.applyPut(putOf()), host.noteLocalEdit('own-1')]) {
      expect(await failureOf(work)).toBe('newer_format');
    }
    expect(await store.read(privatePlaylistsKey)).toBe(newer);

    await store.write(
      privatePlaylistsKey,
      JSON.stringify({ v: 1, salt: 'short-salt-1234', refs: { 'bad ref': { rev: 1 } } }),
    );
    await host.noteLocalEdit('own-1');
    const index = JSON.parse((await store.read(privatePlaylistsKey)) as string);
    expect(index.salt).toMatch(/^[0-9a-f]{32}$/);
    expect(index.refs).toEqual({});
    expect(index.edits).toEqual({ 'own-1': folder.clock.now() });
  });

  it('marks an account delete only for a playlist that is private here', async () => {
    expect(await host.recordAccountDelete('own-unknown')).toBe(false);
    expect(await store.read(privatePlaylistsKey)).toBeNull();
    expect(await host.recordAccountDelete('zanvikorhq-42')).toBe(true);
    expect(await host.tombstones()).toEqual([{ ref: 'tw:1', version: folder.clock.now() }]);
    expect(await host.held()).toEqual([]);
  });
});
