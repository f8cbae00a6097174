import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import type { Playlist } from '../database/tables/playlists';
import type { JsonObject } from '../models/parse_helpers';
import { ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import { DeletedPlaylists, deletedPlaylistsKey } from './deleted_playlists';
import { HiddenPlaylistStore, hiddenPlaylistsKey } from './hidden_playlist_store';
import { type OriginMap, reconcileServerPlaylists } from './playlist_reconciliation';
import { PlaylistRepository } from './playlist_repository';
import { playlistSecretKey } from './xtream_creds';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';

type RowSeed = Pick<Playlist, 'id' | 'name' | 'type' | 'serverUrl'> &
  Partial<Pick<Playlist, 'epgUrl' | 'isActive' | 'lastSynced'>>;

interface Case {
  readonly name: string;
  readonly rows?: readonly RowSeed[];
  readonly logins?: Readonly<Record<string, JsonObject | string>>;
  readonly records?: JsonObject;
  readonly deleted?: readonly string[];
  readonly reply: JsonObject;
  /** id, name, type, server address of every row afterwards, by id. */
  readonly rowsAfter: readonly (readonly [string, string, string, string | null])[];
  readonly loginsAfter?: Readonly<Record<string, JsonObject | null>>;
  readonly deletedAfter?: readonly string[];
  readonly activeAfter?: string | null;
  readonly forgotten?: readonly string[];
  readonly recordsAfter?: readonly string[];
  readonly origins?: Readonly<Record<string, boolean>>;
  /** Rows whose last-synced time must be the seeded one (not rewritten). */
  readonly untouched?: readonly string[];
}

const panel = (id: number | string, extra: JsonObject = {}): JsonObject => ({
  id,
  name: `Panel ${id}`,
  type: 'xtream',
  server_url: 'panel.example:8080/',
  username: 'ann',
  password: 'secret',
  ...extra,
});

const accountRow = (id: string, extra: Partial<RowSeed> = {}): RowSeed => ({
  id: `zanvikorhq-${id}`,
  name: `Panel ${id}`,
  type: 'xtream',
  serverUrl: 'http://panel.example:8080',
  lastSynced: 5,
  ...extra,
});

const cases: readonly Case[] = [
  {
    name: 'a new panel playlist becomes a row with its login and the active playlist',
    reply: { playlists: [panel(1)] },
    rowsAfter: [['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-1': { username: 'ann', password: 'secret' } },
    activeAfter: 'zanvikorhq-1',
    origins: { 'zanvikorhq-1': false },
  },
  {
    name: 'an unchanged playlist keeps its row and gets the login written again',
    rows: [accountRow('1', { isActive: true })],
    logins: { 'zanvikorhq-1': { username: 'old', password: 'old' } },
    reply: { playlists: [panel(1)] },
    rowsAfter: [['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-1': { username: 'ann', password: 'secret' } },
    untouched: ['zanvikorhq-1'],
  },
  {
    name: 'a new port forgets the content; another scheme or letter case does not',
    rows: [accountRow('1'), accountRow('2', { serverUrl: 'https://PANEL.example:8080' })],
    reply: {
      playlists: [
        panel(1, { server_url: 'http://panel.example:9090' }),
        panel(2, { server_url: 'http://panel.example:8080' }),
      ],
    },
    rowsAfter: [
      ['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:9090'],
      ['zanvikorhq-2', 'Panel 2', 'xtream', 'http://panel.example:8080'],
    ],
    forgotten: ['zanvikorhq-1'],
  },
  {
    name: 'a new type forgets the content; an M3U row keeps the host of its address',
    rows: [accountRow('1')],
    reply: { playlists: [{ id: 1, name: 'List', type: 'M3U', m3u_url: 'http://lists.example/get.m3u?x=1' }] },
    rowsAfter: [['zanvikorhq-1', 'List', 'm3u', 'lists.example']],
    loginsAfter: { 'zanvikorhq-1': { username: '', password: '', m3uUrl: 'http://lists.example/get.m3u?x=1' } },
    forgotten: ['zanvikorhq-1'],
  },
  {
    name: 'a playlist sent without a login keeps the stored one and follows the name',
    rows: [accountRow('1')],
    logins: { 'zanvikorhq-1': { username: 'kept', password: 'here' } },
    reply: { playlists: [panel(1, { name: 'Renamed', username: null, password: '' })] },
    rowsAfter: [['zanvikorhq-1', 'Renamed', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-1': { username: 'kept', password: 'here' } },
  },
  {
    name: 'a playlist sent without a login and none stored gets an empty login',
    reply: { playlists: [panel(1, { username: undefined, password: undefined })] },
    rowsAfter: [['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-1': { username: '', password: '' } },
  },
  {
    name: 'a mis-split login does not replace a stored one, and is written when none is stored',
    rows: [accountRow('1')],
    logins: { 'zanvikorhq-1': { username: 'kept', password: 'here' } },
    reply: { playlists: [panel(1, { password: 'x&username=ann' }), panel(2, { password: 'x&username=bob' })] },
    rowsAfter: [
      ['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080'],
      ['zanvikorhq-2', 'Panel 2', 'xtream', 'http://panel.example:8080'],
    ],
    loginsAfter: {
      'zanvikorhq-1': { username: 'kept', password: 'here' },
      'zanvikorhq-2': { username: 'ann', password: 'x&username=bob' },
    },
  },
  {
    name: 'an echo of an own playlist makes no second row and no origin',
    rows: [{ id: 'own-1', name: 'Mine', type: 'xtream', serverUrl: 'http://panel.example:8080', isActive: true }],
    reply: { playlists: [panel(7, { device_local_id: 'own-1' })] },
    rowsAfter: [['own-1', 'Mine', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-7': null },
    origins: {},
  },
  {
    name: 'a removed playlist is deleted with its login and both ids are remembered',
    rows: [accountRow('3'), accountRow('4')],
    logins: { 'zanvikorhq-3': { username: 'u', password: 'p' } },
    reply: { playlists: [panel(4)], removed: [{ id: 3, device_local_id: 'their-3' }, '4'] },
    rowsAfter: [['zanvikorhq-4', 'Panel 4', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-3': null },
    deletedAfter: ['zanvikorhq-3', '3'],
  },
  {
    name: 'a deleted playlist listed again stays away, by server id or by device local id',
    deleted: ['3', 'their-5'],
    reply: { playlists: [panel(3), panel(5, { device_local_id: 'their-5' }), panel(6)] },
    rowsAfter: [['zanvikorhq-6', 'Panel 6', 'xtream', 'http://panel.example:8080']],
    loginsAfter: { 'zanvikorhq-3': null, 'zanvikorhq-5': null },
  },
  {
    name: 'a reply without playlists or hidden list deletes no account row',
    rows: [accountRow('1'), accountRow('2')],
    reply: { playlists: [] },
    rowsAfter: [
      ['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080'],
      ['zanvikorhq-2', 'Panel 2', 'xtream', 'http://panel.example:8080'],
    ],
  },
  {
    name: 'an account row the reply no longer lists goes with its login when others are listed',
    rows: [accountRow('1'), accountRow('2'), { id: 'own', name: 'Mine', type: 'm3u', serverUrl: 'lists.example' }],
    logins: { 'zanvikorhq-2': { username: 'u', password: 'p' } },
    reply: { playlists: [panel(1)] },
    rowsAfter: [
      ['own', 'Mine', 'm3u', 'lists.example'],
      ['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080'],
    ],
    loginsAfter: { 'zanvikorhq-2': null },
  },
  {
    name: 'a hidden playlist gets a waiting record, renames its row and keeps the row from going stale',
    rows: [accountRow('8', { name: 'Old name' })],
    reply: {
      playlists: [panel(1)],
      hidden_playlists: [
        { id: '8', kind: 'held_xtream', name: 'Hidden', host: 'panel.example', line_hash: 'NOT-A-HASH' },
      ],
    },
    rowsAfter: [
      ['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080'],
      ['zanvikorhq-8', 'Hidden', 'xtream', 'http://panel.example:8080'],
    ],
    recordsAfter: ['zanvikorhq-8'],
    origins: { 'zanvikorhq-1': false, 'zanvikorhq-8': false },
  },
  {
    name: 'a reply without a hidden list keeps every record',
    records: { 'zanvikorhq-9': { id: 9, k: 'xtream', n: 'Gone', wait: 1 } },
    reply: { playlists: [panel(1)] },
    rowsAfter: [['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080']],
    recordsAfter: ['zanvikorhq-9'],
  },
  {
    name: 'an empty hidden list drops the records that have no local row',
    records: { 'zanvikorhq-9': { id: 9, k: 'xtream', n: 'Gone', wait: 1 } },
    reply: { playlists: [panel(1)], hidden_playlists: [] },
    rowsAfter: [['zanvikorhq-1', 'Panel 1', 'xtream', 'http://panel.example:8080']],
    recordsAfter: [],
  },
  {
    name: 'held playlists are reconciled nowhere',
    reply: { playlists: [panel(1, { held: '1' }), panel(2, { type: 'held_xtream' }), panel(3, { held: 'yes' })] },
    rowsAfter: [['zanvikorhq-3', 'Panel 3', 'xtream', 'http://panel.example:8080']],
  },
];

let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: MemorySecureKeyStore;
let forgotten: string[];

beforeEach(() => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new MemorySecureKeyStore();
  forgotten = [];
  const forget = db.playlistQueries.forgetPlaylistContent.bind(db);
  db.playlistQueries.forgetPlaylistContent = async (id: string) => {
    forgotten.push(id);
    await forget(id);
  };
});

afterEach(() => folder.remove());

async function seed(c: Case): Promise<void> {
  for (const [index, row] of (c.rows ?? []).entries()) {
    await db.playlistQueries.upsertPlaylist({
      epgUrl: null,
      isActive: false,
      lastSynced: null,
      createdAt: 1000 + index,
      ...row,
    });
  }
  for (const [id, login] of Object.entries(c.logins ?? {})) {
    await store.write(playlistSecretKey(id), typeof login === 'string' ? login : JSON.stringify(login));
  }
  if (c.records !== undefined) await store.write(hiddenPlaylistsKey, JSON.stringify(c.records));
  if (c.deleted !== undefined) await store.write(deletedPlaylistsKey, JSON.stringify(c.deleted));
}

function reconcile(reply: JsonObject): Promise<OriginMap> {
  const playlists = new PlaylistRepository(db.playlistQueries, store, {
    http: new NodeHttpClient(),
    clock: folder.clock,
    workers: null,
  });
  return reconcileServerPlaylists(
    {
      playlistQueries: db.playlistQueries,
      secureStore: store,
      hiddenStore: new HiddenPlaylistStore(store),
      deleted: new DeletedPlaylists(store),
      deletePlaylist: (id) => playlists.delete(id),
      clock: folder.clock,
    },
    ZanvikorhqSyncResponse.fromJson(reply),
  );
}

describe('reconcileServerPlaylists', () => {
  it.each(cases)('$name', async (c) => {
    await seed(c);
    const origins = await reconcile(c.reply);

    const rows = (await db.playlistQueries.allPlaylists()).sort((a, b) => a.id.localeCompare(b.id));
    expect(rows.map((row) => [row.id, row.name, row.type, row.serverUrl])).toEqual(c.rowsAfter);
    for (const [id, login] of Object.entries(c.loginsAfter ?? {})) {
      const stored = await store.read(playlistSecretKey(id));
      expect(stored === null ? null : JSON.parse(stored), id).toEqual(login);
    }
    if (c.deletedAfter !== undefined)
      expect([...(await new DeletedPlaylists(store).ids())]).toEqual(expect.arrayContaining([...c.deletedAfter]));
    if (c.activeAfter !== undefined) expect(rows.find((row) => row.isActive)?.id ?? null).toBe(c.activeAfter);
    expect(forgotten).toEqual(c.forgotten ?? []);
    if (c.recordsAfter !== undefined)
      expect([...((await new HiddenPlaylistStore(store).read()) ?? new Map()).keys()]).toEqual(c.recordsAfter);
    if (c.origins !== undefined) expect(Object.fromEntries(origins)).toEqual(c.origins);
    for (const id of c.untouched ?? []) expect(rows.find((row) => row.id === id)?.lastSynced).toBe(5);
  });

  it('stores the login of a synced guide address in the secure store and placeholders in the row', async () => {
    const epgUrl = 'http://dave:Gx7pw@guide.example/xmltv.php';
    const list = { id: 1, name: 'List', type: 'M3U', m3u_url: 'http://lists.example/a.m3u' };
    for (const round of [1, 2]) {
      await reconcile({ playlists: [{ ...list, epg_url: epgUrl }, panel(2, { epg_url: epgUrl })] });
      const rows = await db.playlistQueries.allPlaylists();
      expect(
        rows.map((row) => row.epgUrl),
        `round ${round}`,
      ).toEqual([
        'http://{zv-username}:{zv-password}@guide.example/xmltv.php',
        'http://{zv-username}:{zv-password}@guide.example/xmltv.php',
      ]);
      for (const id of ['zanvikorhq-1', 'zanvikorhq-2'])
        expect(JSON.parse((await store.read(playlistSecretKey(id))) ?? '{}').epgUrl).toBe(epgUrl);
    }
  });

  it('keeps a landed flag another part of the app set while the reconciliation ran', async () => {
    await seed({
      name: '',
      reply: {},
      rowsAfter: [],
      rows: [accountRow('8')],
      logins: { 'zanvikorhq-8': { username: 'u', password: 'p' } },
    });
    const hidden = new HiddenPlaylistStore(store);
    const reply = { playlists: [], hidden_playlists: [{ id: 8, name: 'Panel 8', cred_ver: '3' }] };
    // The login landed before the sync: the record says so afterwards.
    const origins = await reconcile(reply);
    expect(origins.get('zanvikorhq-8')).toBe(false);
    const record = (await hidden.read())?.get('zanvikorhq-8');
    expect(record).toMatchObject({ id: 8, landed: true, credVer: 3 });
    expect((await db.playlistQueries.allPlaylists()).find((row) => row.isActive)?.id).toBe('zanvikorhq-8');
  });

  it('leaves an unreadable hidden store as it is and deletes no stale row', async () => {
    await seed({ name: '', reply: {}, rowsAfter: [], rows: [accountRow('1'), accountRow('2')] });
    await store.write(hiddenPlaylistsKey, '{"zanvikorhq-2": "not a record"}');
    await reconcile({ playlists: [panel(1)], hidden_playlists: [] });
    expect((await db.playlistQueries.allPlaylists()).map((row) => row.id).sort()).toEqual([
      'zanvikorhq-1',
      'zanvikorhq-2',
    ]);
    expect(await store.read(hiddenPlaylistsKey)).toBe('{"zanvikorhq-2": "not a record"}');
  });
});
