/*
 * Checks the playlist repository end to end: a login goes over real HTTP to a fake panel, the row
 * lands in a temporary database and the secret in a file-backed secure store. The setup hook
 * rebuilds these shared pieces before a test runs, and the helpers build a repository on top of
 * them and shorten the add calls. Assertions then read the database and the store directly, beside
 * the returned playlist, so a secret that leaks into the row or stays behind after a failure shows
 * up. Calls that log in to a panel are driven with the fake clock, while M3U calls send no request
 * and are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { type FakePanel, loginAction, startFakePanel } from '../../../test/fakes/fake_panel';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { FileSecureKeyStore } from '../../platform/secure_store/node/file_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { favourites } from '../database/tables/favourites';
import { lineIdFor } from '../../core/line_key';
import { setIgnoredFailureLog } from '../../platform/failures/ignored_failure';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { ProviderGuard } from '../sources/provider_guard';
import { XtreamException } from '../sources/xtream_exception';
import { type LoginHolds, loginHoldStoreKey } from './login_hold_store';
import { PlaylistRepository, type PlaylistRepositoryOptions } from './playlist_repository';
import { type AdoptHook, adoptNothing, type TypedPlaylistLogin } from './typed_playlist_login';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: FileSecureKeyStore;
let panel: FakePanel;
let lines: string[];
/**
 * Panels started beyond the default one; the teardown hook closes them, so a test that fails
 * halfway leaves no server running.
 */
const panels: FakePanel[] = [];

/**
 * The overrides are spread last, so a test can replace a single collaborator, such as the login
 * holds, and keep the rest. The database, store and clock are read at call time, so this must run
 * inside a test, after the setup hook has assigned them.
 */
function repository(options: Partial<PlaylistRepositoryOptions> = {}): PlaylistRepository {
  let next = 0;
  return new PlaylistRepository(db.playlistQueries, store, {
    http: new NodeHttpClient(),
    clock: folder.clock,
    guard: new ProviderGuard({ clock: folder.clock, log: () => {} }),
    workers: null,
    log: (line) => lines.push(line),
    // Counts from 1 for each repository built, so the first playlist inserted is p1 and the second
    // p2. That lets tests name the store key playlist_secret_p1 without reading the id first.
    newId: () => `p${++next}`,
    ...options,
  });
}

async function anotherPanel(username: string, password: string): Promise<FakePanel> {
  const started = await startFakePanel({ username, password });
  panels.push(started);
  return started;
}

/**
 * Uses the same clock that the repository and its guard are given, so waits inside a login are
 * measured on the clock being driven.
 */
const drive = <T>(work: Promise<T>) => driveToEnd(work, folder.clock);

/**
 * Turns the expected rejection into a value whose kind and message can be compared. Work that
 * succeeds yields undefined, which fails the instanceof check too, so an unexpected success cannot
 * pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<XtreamException> {
  const error = await drive(work).then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof XtreamException)) throw new Error(`Expected an XtreamException, got ${String(error)}`);
  return error;
}

/**
 * With adoptNothing no placeholder takes the login, so the add goes on to the clash check and
 * inserts a row of its own.
 */
const addPanel = (repo: PlaylistRepository, name: string, server: string, username = 'user', password = 'pass') =>
  drive(repo.addXtream({ adopt: adoptNothing, keepLoginHere: false, name, serverUrl: server, username, password }));

const addList = (repo: PlaylistRepository, name: string, m3uUrl: string, epgUrl: string | null = null) =>
  repo.addM3u({ adopt: adoptNothing, keepLoginHere: false, name, m3uUrl, epgUrl });

// The folder comes first because the database, the store and the clock are all taken from it.
beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new FileSecureKeyStore(folder.dir);
  panel = await startFakePanel();
  lines = [];
});

afterEach(async () => {
  // splice(0) empties the list while handing over its panels, so the next test does not close them
  // a second time.
  for (const started of panels.splice(0)) await started.close();
  await panel.close();
  await folder.remove();
});

describe('adding playlists', () => {
  it('logs in, keeps the login only in the secure store, and makes the first playlist active', async () => {
    const repo = repository();
    // The trailing slash is deliberate: the address is normalised before the login, so the row
    // must hold the base without it.
    const home = await addPanel(repo, 'Home', `${panel.url}/`);
    expect(home).toMatchObject({ id: 'p1', name: 'Home', type: 'xtream', serverUrl: panel.url, isActive: true });
    expect(home).toMatchObject({ username: null, password: null, m3uUrl: null, epgUrl: null });
    // A missing entry becomes an empty string, which JSON.parse rejects, so an unwritten login
    // fails the test here.
    expect(JSON.parse((await store.read('playlist_secret_p1')) ?? '')).toEqual({ username: 'user', password: 'pass' });
    expect(repo.reachableBases.get('p1')).toBe(panel.url);

    const other = await anotherPanel('other', 'pw2');
    const second = await addPanel(repo, 'Second', other.url, 'other', 'pw2');
    // A new row is active only if the table was empty just before it was written; p1 is already
    // there, so p2 starts inactive.
    expect(second.isActive).toBe(false);
    expect((await db.playlistQueries.allPlaylists()).map((row) => [row.id, row.isActive])).toEqual([
      ['p1', true],
      ['p2', false],
    ]);
  });

  it('splits an M3U playlist: the host in the row, the full address only in the secure store', async () => {
    const list = await addList(
      repository(),
      'Lists',
      'http://Lists.Example:8000/tv/index.m3u?key=secret',
      'http://guide.example/x.xml',
    );
    // The row keeps the parsed host name, which is lower-cased and loses the port:
    // Lists.Example:8000 becomes lists.example. The path and its key must appear only in the
    // stored login below, in the letter case they were typed in.
    expect(list).toMatchObject({
      type: 'm3u',
      serverUrl: 'lists.example',
      epgUrl: 'http://guide.example/x.xml',
      m3uUrl: null,
      isActive: true,
    });
    expect(JSON.parse((await store.read('playlist_secret_p1')) ?? '')).toEqual({
      username: '',
      password: '',
      m3uUrl: 'http://Lists.Example:8000/tv/index.m3u?key=secret',
    });
  });

  it('keeps the login of a guide address in the secure store and placeholders in the row, on add and on edit', async () => {
    const repo = repository();
    // The password holds an escaped slash, so reading the guide address back must give pw%2F9
    // again and not a decoded pw/9.
    const guide = 'http://lists.example/xmltv.php?username=ann&password=pw%2F9';
    const list = await addList(repo, 'Lists', 'http://lists.example/get.php?username=ann&password=pw%2F9', guide);
    expect(list.epgUrl).toBe('http://lists.example/xmltv.php?username={zv-username}&password={zv-password-enc}');
    expect((await repo.getCreds('p1'))?.epgUrl).toBe(guide);

    // The list address stays the same and only the guide changes, to one without a login. The row
    // can then hold the guide address itself.
    await repo.updateM3u({
      id: 'p1',
      name: 'Lists',
      m3uUrl: 'http://lists.example/get.php?username=ann&password=pw%2F9',
      epgUrl: 'http://g/x.xml',
    });
    expect((await db.playlistQueries.playlistById('p1'))?.epgUrl).toBe('http://g/x.xml');
    // An edit replaces the whole stored login, so the earlier guide address with its password must
    // not linger there.
    expect((await repo.getCreds('p1'))?.epgUrl).toBeUndefined();
  });

  it('refuses a provider line that is already added, whatever the port, scheme or letter case, and writes nothing', async () => {
    const repo = repository();
    await addPanel(repo, 'Home', panel.url);
    // Accepts the same login on another port of the same host. The repository logs in before it
    // looks for a clash, so this second panel has to answer for the refusal to be reached.
    const samePanelElsewhere = await anotherPanel('user', 'pass');
    const clash = await failureOf(
      repo.addXtream({
        adopt: adoptNothing,
        keepLoginHere: false,
        name: 'Again',
        serverUrl: samePanelElsewhere.url.replace('http', 'HTTP'),
        username: 'user',
        password: 'pass',
      }),
    );
    expect([clash.kind, clash.message]).toEqual(['auth', 'That provider is already added as "Home".']);

    await addList(repo, 'Lists', 'http://lists.example/tv/index.m3u');
    // A list address without a login is matched by the address itself; the different letter case
    // and port 81 must still lead to the same line.
    await expect(addList(repo, 'Lists again', 'http://LISTS.example:81/tv/index.m3u')).rejects.toThrow(
      'That provider is already added as "Lists".',
    );
    // The M3U add passes no user name to the clash check, so the match with Home depends on the
    // user being read out of the get.php address.
    await expect(
      addList(repo, 'Panel as a list', `${samePanelElsewhere.url}/get.php?username=user&password=pass`),
    ).rejects.toThrow('That provider is already added as "Home".');
    expect((await db.playlistQueries.allPlaylists()).map((row) => row.name)).toEqual(['Home', 'Lists']);
    // Lists is p2 although a refused add came before it: the id is drawn only after the clash
    // check passes. Sorting keeps the comparison independent of the order in which the store lists
    // its keys.
    expect([...(await store.readAllKeys())].sort()).toEqual(['playlist_secret_p1', 'playlist_secret_p2']);
  });

  // The columns are the case name, the password (undefined means the right one), a step that
  // prepares the panel, and the expected kind and message. The preparation is a function because
  // the table is built before the setup hook has started a panel.
  it.each<[string, string | undefined, () => void, string, string]>([
    ['a wrong password', 'nope', () => {}, 'auth', 'Provider rejected the credentials'],
    [
      'an expired line',
      undefined,
      () => panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Expired' } } }),
      'expired',
      'Provider line has expired',
    ],
    [
      'a disabled line',
      undefined,
      () => panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Banned' } } }),
      'disabled',
      'Provider line is banned',
    ],
  ])('fails with the panel message for %s and stores nothing', async (_name, password, script, kind, message) => {
    // Has to come before the add, whose first request is the login that the scripted reply
    // answers.
    script();
    const error = await failureOf(
      repository().addXtream({
        adopt: adoptNothing,
        keepLoginHere: true,
        name: 'Home',
        serverUrl: panel.url,
        username: 'user',
        password: password ?? 'pass',
      }),
    );
    expect([error.kind, error.message]).toEqual([kind, message]);
    expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    // The request asks to keep the login on this device, so an empty store shows that neither the
    // login nor its hold was written.
    expect(await store.readAllKeys()).toEqual([]);
  });

  it('fails on a server address that does not parse and stores nothing', async () => {
    const error = await failureOf(
      repository().addXtream({
        adopt: adoptNothing,
        keepLoginHere: false,
        name: 'Home',
        serverUrl: 'http://exa mple',
        username: 'u',
        password: 'p',
      }),
    );
    expect(error.kind).toBe('network');
    expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    expect(await store.readAllKeys()).toEqual([]);
  });

  it('takes the login and its hold back when the row cannot be written', async () => {
    // Fails at the last write of the add: the hold and the login are stored before the row, so
    // both exist by then and have to be undone. The replacement needs no restoring, since the
    // setup hook opens a new database for the next test.
    db.playlistQueries.upsertPlaylist = async () => {
      throw new Error('disk full');
    };
    await expect(
      repository().addM3u({
        adopt: adoptNothing,
        keepLoginHere: true,
        name: 'Lists',
        m3uUrl: 'http://lists.example/a.m3u',
        epgUrl: null,
      }),
    ).rejects.toThrow('disk full');
    // Here a missing hold entry and an empty one both count as taken back, hence the {} fallback.
    expect(JSON.parse((await store.read(loginHoldStoreKey)) ?? '{}')).toEqual({});
    expect(await store.readAllKeys()).not.toContain('playlist_secret_p1');
  });

  // The repository makes three tries. With two refusals the third try succeeds, leaving no key and
  // two recorded lines; with endless refusals all three fail, leaving the login in place and three
  // lines.
  it.each([
    ['refuses twice', 2, [], 2],
    ['keeps refusing', Number.POSITIVE_INFINITY, ['playlist_secret_p1'], 3],
  ])(
    'when the secure store %s to take the login back, the delete is tried again and every refusal is recorded',
    async (_name, refusals, left, recordedLines) => {
      db.playlistQueries.upsertPlaylist = async () => {
        throw new Error('disk full');
      };
      let refused = 0;
      // Bound before the method is replaced, so the wrapper below reaches the real delete instead
      // of calling itself.
      const deleteKey = store.delete.bind(store);
      store.delete = async (key) => {
        // Compares before counting up: with refusals = 2 the calls see 0, 1 and 2, so the first
        // two throw and the third deletes.
        if (refused++ < refusals) throw new Error('keystore busy');
        await deleteKey(key);
      };
      const recorded: string[] = [];
      // The log is shared by the whole module, so the previous one is put back in the finally
      // block even when an assertion fails.
      const previous = setIgnoredFailureLog((line) => recorded.push(line));
      try {
        // The caller must still see the row's own error, not the keystore error from the clean-up.
        // This add writes no login hold, so the recorded lines come from the login deletes alone.
        await expect(addList(repository(), 'Lists', 'http://lists.example/a.m3u')).rejects.toThrow('disk full');
      } finally {
        setIgnoredFailureLog(previous);
      }
      expect(await store.readAllKeys()).toEqual(left);
      expect(recorded).toHaveLength(recordedLines);
      expect(recorded.every((line) => line.endsWith('Error: keystore busy'))).toBe(true);
      // Only the final line names the playlist; the earlier ones give the try, such as "try 1 of
      // 3". It is the one trace of a login left without a row.
      if (left.length > 0)
        expect(recorded.at(-1)).toContain('the login of the unsaved playlist p1 stays in the secure store');
    },
  );

  it('records a login hold for a login kept on this device, and deleting the playlist removes it', async () => {
    const repo = repository();
    await repo.addM3u({
      adopt: adoptNothing,
      keepLoginHere: true,
      name: 'Kept',
      m3uUrl: 'http://lists.example/a.m3u',
      epgUrl: null,
    });
    await addList(repo, 'Synced', 'http://other.example/b.m3u');
    // The second playlist was added without asking to keep its login here, so p2 has no entry.
    expect(JSON.parse((await store.read(loginHoldStoreKey)) ?? '')).toEqual({ p1: { s: 'holdPending' } });
    await repo.delete('p1');
    // Clearing a hold removes the playlist's entry but leaves the stored record itself, now an
    // empty object.
    expect(JSON.parse((await store.read(loginHoldStoreKey)) ?? '')).toEqual({});
  });
});

describe('adopting a typed login', () => {
  it('hands the base that answered to the placeholder and writes nothing itself', async () => {
    // The placeholder row must exist beforehand, because the repository looks up the id returned
    // by the hook and fails when there is no such row.
    await db.playlistQueries.upsertPlaylist({ id: 'hidden', name: 'Hidden', type: 'xtream', createdAt: 1 });
    const offered: TypedPlaylistLogin[] = [];
    // Returning an id ends the add early: the clash check and the insert are skipped, and storing
    // the login is left to the placeholder's owner.
    const adopt: AdoptHook = async (login) => {
      offered.push(login);
      return 'hidden';
    };
    const repo = repository();
    const row = await drive(
      repo.addXtream({
        adopt,
        keepLoginHere: true,
        name: 'New',
        serverUrl: panel.url,
        username: 'user',
        password: 'pass',
      }),
    );
    expect(row.id).toBe('hidden');
    expect(offered.map((login) => [String(login), login.serverUrl, login.username])).toEqual([
      ['TypedPlaylistLogin(xtream)', panel.url, 'user'],
    ]);
    // The search text also matches a property called password, so the serialised login may carry
    // neither the value nor that field name.
    expect(JSON.stringify(offered[0])).not.toContain('pass');
    // The verified base is remembered under the placeholder's id, so later requests for that
    // playlist need no new scheme probe.
    expect(repo.reachableBases.get('hidden')).toBe(panel.url);
    expect((await db.playlistQueries.allPlaylists()).map((p) => p.id)).toEqual(['hidden']);
    expect(await store.readAllKeys()).toEqual([]);
  });

  // The two failures arise at different steps: an id without a row fails while the login is being
  // adopted, whereas a null answer fails afterwards, because this call has no insert to fall back
  // on as addM3u does.
  it.each<[string, AdoptHook, string]>([
    ['a placeholder id with no row', async () => 'gone', 'hidden playlist row missing'],
    ['no placeholder', adoptNothing, 'hidden playlist did not take the login'],
  ])('fails for %s', async (_name, adopt, message) => {
    await expect(
      repository().adoptTypedM3u({ adopt, m3uUrl: 'http://lists.example/a.m3u', epgUrl: null }),
    ).rejects.toThrow(message);
  });
});

describe('reading a stored login', () => {
  // An object is read leniently: 12 becomes the text "12", a missing user name or password becomes
  // empty text, and a missing list address becomes null. Anything that is not a JSON object gives
  // null instead of an error.
  it.each<[string, string, object | null]>([
    ['a panel login', '{"username":"u","password":"p"}', { username: 'u', password: 'p', m3uUrl: null }],
    [
      'an M3U login',
      '{"username":"","password":"","m3uUrl":"http://x/a.m3u"}',
      { username: '', password: '', m3uUrl: 'http://x/a.m3u' },
    ],
    [
      'values that are not text',
      '{"username":12,"password":true,"m3uUrl":null}',
      { username: '12', password: 'true', m3uUrl: null },
    ],
    ['missing values', '{}', { username: '', password: '', m3uUrl: null }],
    ['text that is not JSON', 'user:pass', null],
    ['a JSON list', '["u","p"]', null],
    ['an empty value', '', null],
  ])('%s', async (_name, stored, expected) => {
    // Written as raw text under the key for id x; no row is needed, since reading a login consults
    // the secure store alone.
    await store.write('playlist_secret_x', stored);
    expect(await repository().getCreds('x')).toEqual(expected);
  });
});

describe('changing playlists', () => {
  it('renames with the blanks trimmed; a name of blanks changes nothing', async () => {
    const repo = repository();
    await addList(repo, 'Lists', 'http://lists.example/a.m3u');
    await repo.rename('p1', '   ');
    expect((await repo.byId('p1'))?.name).toBe('Lists');
    await repo.rename('p1', '  Evening  ');
    expect((await repo.byId('p1'))?.name).toBe('Evening');
  });

  it("keeps a panel account's content on the same panel and forgets it on another", async () => {
    const repo = repository();
    await addPanel(repo, 'Home', panel.url);
    // The epoch stands in for the content here: it rises when the playlist's content is forgotten
    // and stays put when the content is kept.
    const epoch = db.contentEpochs.epochOf('p1');
    const renamed = await drive(
      repo.updateXtream({ id: 'p1', name: 'Renamed', serverUrl: panel.url, username: 'user', password: 'pass' }),
    );
    expect(renamed.name).toBe('Renamed');
    expect(db.contentEpochs.epochOf('p1')).toBe(epoch);

    // This panel shares the first one's host and differs in port. That counts as another panel for
    // keeping content, although the duplicate check ignores the port.
    const other = await anotherPanel('other', 'pw2');
    const moved = await drive(
      repo.updateXtream({ id: 'p1', name: 'Moved', serverUrl: other.url, username: 'other', password: 'pw2' }),
    );
    expect(moved).toMatchObject({ serverUrl: other.url, type: 'xtream' });
    expect(db.contentEpochs.epochOf('p1')).toBeGreaterThan(epoch);
    expect(JSON.parse((await store.read('playlist_secret_p1')) ?? '')).toEqual({ username: 'other', password: 'pw2' });
  });

  it("keeps an M3U playlist's content for the same address and forgets it for another", async () => {
    const repo = repository();
    await addList(repo, 'Lists', 'http://lists.example/a.m3u');
    const epoch = db.contentEpochs.epochOf('p1');
    // Content is kept only if the new address equals the stored one exactly and the row is already
    // an M3U playlist; a new name does not matter.
    await repo.updateM3u({ id: 'p1', name: 'Renamed', m3uUrl: 'http://lists.example/a.m3u', epgUrl: null });
    expect(db.contentEpochs.epochOf('p1')).toBe(epoch);
    const moved = await repo.updateM3u({
      id: 'p1',
      name: 'Moved',
      m3uUrl: 'http://other.example/b.m3u',
      epgUrl: 'http://g/x.xml',
    });
    expect(moved).toMatchObject({ serverUrl: 'other.example', epgUrl: 'http://g/x.xml' });
    expect(db.contentEpochs.epochOf('p1')).toBeGreaterThan(epoch);
  });

  it('writes no login for a playlist that does not exist', async () => {
    const repo = repository();
    // The login itself succeeds here, so the failure comes from the row lookup that follows it,
    // before the login is stored or the base remembered.
    await expect(
      drive(repo.updateXtream({ id: 'ghost', name: 'G', serverUrl: panel.url, username: 'user', password: 'pass' })),
    ).rejects.toThrow('playlist row missing');
    await expect(
      repo.updateM3u({ id: 'ghost', name: 'G', m3uUrl: 'http://lists.example/a.m3u', epgUrl: null }),
    ).rejects.toThrow('playlist row missing');
    expect(await store.readAllKeys()).toEqual([]);
    expect(repo.reachableBases.has('ghost')).toBe(false);
  });
});

describe('deleting a playlist', () => {
  it('runs the cascade, removes the login, and forgets the rest even when the login holds cannot be read', async () => {
    const forgotten: string[] = [];
    // Clearing the hold is the third step of a delete and its failure is only recorded, so the
    // channel lists and forgetters must still get their turn.
    const brokenHolds: LoginHolds = {
      put: async () => {
        throw new Error('login hold store unreadable');
      },
    };
    const repo = repository({
      loginHolds: brokenHolds,
      channelLists: { drop: async (scope) => void forgotten.push(`channel list ${scope}`) },
      forgetters: [
        (id) => {
          forgotten.push(`hidden sets of ${id}`);
          // Thrown synchronously on purpose: the repository wraps the call in an async function,
          // so this becomes a recorded rejection and the next forgetter still runs.
          throw new Error('preferences gone');
        },
        async (id) => {
          forgotten.push(`colour of ${id}`);
        },
      ],
    });
    await addList(repo, 'Lists', 'http://lists.example/a.m3u');
    // A favourite that points at p1, there to show that the database cascade reaches other tables.
    await db.sql.insert(favourites, {
      profileId: 'default',
      contentType: 'channel',
      contentId: '1',
      playlistId: 'p1',
      addedAt: 1,
    });

    await repo.delete('p1');
    expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    expect(await db.favouriteQueries.favouritesFor('default', 'channel')).toEqual([]);
    expect(await store.readAllKeys()).toEqual([]);
    // Both list scopes are dropped whatever the playlist's type, M3U first, and the forgetters
    // follow in the order they were given.
    expect(forgotten).toEqual(['channel list m3u:p1', 'channel list panel:p1', 'hidden sets of p1', 'colour of p1']);
  });
});

describe('the line of a playlist', () => {
  it('keys a panel account by host and user, an M3U list by its login or its address', async () => {
    const repo = repository();
    // Rows and logins are written directly here, which avoids a panel login and the clash check
    // that would refuse two playlists on one line.
    await db.playlistQueries.upsertPlaylist({
      id: 'panel',
      name: 'Panel',
      type: 'xtream',
      serverUrl: 'http://panel.example:8080',
      createdAt: 1,
    });
    await store.write('playlist_secret_panel', JSON.stringify({ username: 'Bob', password: 'pw' }));
    await db.playlistQueries.upsertPlaylist({
      id: 'link',
      name: 'Link',
      type: 'm3u',
      serverUrl: 'panel.example',
      createdAt: 2,
    });
    await store.write(
      'playlist_secret_link',
      JSON.stringify({ username: '', password: '', m3uUrl: 'https://PANEL.example/get.php?username=bob&password=pw' }),
    );
    await addList(repo, 'Public', 'http://lists.example/tv/index.m3u');

    // Panel and Link must both reduce to this line, although they differ in scheme, port, host
    // letter case and the spelling Bob or bob.
    const bob = lineIdFor('panel.example', 'bob');
    expect(await repo.lineIdOf('panel')).toEqual(bob);
    expect(await repo.lineKeyOf('link')).toBe(bob?.id);
    expect(await repo.lineIdOf('p1')).toEqual(lineIdFor('http://lists.example/tv/index.m3u', null));
    expect((await repo.lineIdOf('p1'))?.kind).toBe('url');
    expect(await repo.lineIdOf('missing')).toBeNull();
  });

  it('gives none when the stored login cannot be read', async () => {
    await db.playlistQueries.upsertPlaylist({
      id: 'panel',
      name: 'Panel',
      type: 'xtream',
      serverUrl: 'http://panel.example',
      createdAt: 1,
    });
    // Only the read matters: it throws, while the other methods do nothing and just complete the
    // interface.
    const failing: SecureKeyStore = {
      read: async () => {
        throw new Error('keystore locked');
      },
      write: async () => {},
      delete: async () => {},
      readAllKeys: async () => [],
      deleteAll: async () => {},
      setAsideDamaged: async () => {},
    };
    // Built directly because the helper above is tied to the working file store. No guard is
    // passed; the repository creates one on first use, and finding a line sends no request.
    const repo = new PlaylistRepository(db.playlistQueries, failing, {
      http: new NodeHttpClient(),
      clock: folder.clock,
      workers: null,
    });
    // The read error is recorded and turned into null, unlike getCreds, which lets a failing store
    // reach its caller.
    expect(await repo.lineKeyOf('panel')).toBeNull();
  });
});
