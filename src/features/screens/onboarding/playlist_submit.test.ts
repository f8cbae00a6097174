/*
 * Runs the playlist form's submit against a temporary database, a file key store and loopback
 * servers, with the screen and the account replaced by recorders. A test builds a harness, fills
 * its form, starts a submit and then checks the submit's state, the stored rows and keys, and the
 * recorded calls. The default repository and the submit's time limit share the folder's fake
 * clock, so most submits are awaited through a helper that is handed that clock. Tests about a
 * slow save swap in a repository on real time before they build their harness. The shared fixtures
 * are rebuilt before a test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { driveToEnd } from '../../../../test/fakes/fake_clock_driver';
import { type ChannelListHost, startChannelListHost } from '../../../../test/fakes/channel_list_host';
import { type FakeM3uServer, startFakeM3uServer } from '../../../../test/fakes/fake_m3u_server';
import { type FakePanel, loginAction, startFakePanel } from '../../../../test/fakes/fake_panel';
import { closedPort } from '../../../../test/fakes/loopback_http_server';
import { en } from '../../../core/i18n/tables/en';
import type { AppDatabase } from '../../../data/database/app_database';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { Playlist } from '../../../data/database/tables/playlists';
import { loginHoldStoreKey } from '../../../data/repositories/login_hold_store';
import { ChannelM3uListStore } from '../../../data/repositories/m3u_list_store';
import { PlaylistRepository } from '../../../data/repositories/playlist_repository';
import type { TypedPlaylistLogin } from '../../../data/repositories/typed_playlist_login';
import { OfflineZanvikorhqRepository, type PlaylistEditPush } from '../../../data/repositories/zanvikorhq_repository';
import { ProviderGuard } from '../../../data/sources/provider_guard';
import { SystemClock } from '../../../platform/clock/system_clock';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { FileSecureKeyStore } from '../../../platform/secure_store/node/file_secure_key_store';
import {
  type HiddenLoginPlaceholder,
  HideLoginException,
  HideLoginUnavailable,
} from '../../../state/hide_login_controller';
import { publicPlaylistAddedNote } from '../../../state/public_playlist_note';
import {
  m3uEmptyFallback,
  type PlaylistFormValues,
  PlaylistSubmit,
  type PlaylistSubmitParams,
  type PlaylistSubmitServices,
  saveTimeLimitMs,
} from './playlist_submit';

/**
 * Two channels, so the count before a save comes to 2 and the address passes; the second entry has
 * no group.
 */
const m3uBody =
  '#EXTM3U\n#EXTINF:-1 group-title="News",One\nhttp://127.0.0.1/1.ts\n#EXTINF:-1,Two\nhttp://127.0.0.1/2.ts\n';

/**
 * The setup assigns these afresh for a test, so rows, keys and recorded requests do not carry
 * over. The HTTP client below is the exception and serves the whole file.
 */
let folder: TempDatabaseFolder;
let db: AppDatabase;
let store: FileSecureKeyStore;
let panel: FakePanel;
let lists: FakeM3uServer;
let repository: PlaylistRepository;
let channelLists: ChannelListHost;
const http = new NodeHttpClient();

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  store = new FileSecureKeyStore(folder.dir);
  panel = await startFakePanel();
  channelLists = startChannelListHost(folder.dir);
  // Two paths serve the same channels, so one test can add two M3U playlists with different
  // addresses. The others cover a list with a header but no entries, an HTML page and a 404.
  lists = await startFakeM3uServer({
    '/list.m3u': { body: m3uBody, contentType: 'audio/x-mpegurl' },
    '/empty.m3u': { body: '#EXTM3U\n' },
    '/page.html': { body: '<!doctype html><html><body><h1>Welcome</h1></body></html>', contentType: 'text/html' },
    '/gone.m3u': { status: 404 },
    '/second.m3u': { body: m3uBody },
  });
  // The repository and its guard run on the same fake clock as the submit's time limit. A test
  // that moves time past that limit therefore replaces this repository first, or its own timers
  // would move too.
  repository = new PlaylistRepository(db.playlistQueries, store, {
    http,
    clock: folder.clock,
    guard: new ProviderGuard({ clock: folder.clock, log: () => {} }),
    workers: null,
    log: () => {},
  });
});

// The folder goes last because the channel list host and the key store were given its directory.
afterEach(async () => {
  await panel.close();
  await lists.close();
  await channelLists.close();
  await folder.remove();
});

/**
 * A key without a text comes back as itself. The submit relies on this to notice that
 * err_m3u_empty has no translation and to use m3uEmptyFallback instead.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;

/**
 * What a test sets and what it reads back. The number lists of completions, syncs and edits get a
 * 1 per call, so an expected [1] means exactly one call and [] means none.
 */
interface Harness {
  readonly submit: PlaylistSubmit;
  readonly form: { -readonly [K in keyof PlaylistFormValues]: PlaylistFormValues[K] };
  readonly completed: number[];
  readonly snacks: string[];
  /**
   * Holds the submit's generation at the moment focus was asked for, which shows the phase that
   * ended.
   */
  readonly focusedSubmit: number[];
  readonly syncs: number[];
  readonly pushes: [string, PlaylistEditPush][];
  readonly edits: number[];
  readonly notes: string[];
  /**
   * These three flags are read when the submit asks for them, so a test may change them after the
   * harness is built.
   */
  hide: boolean;
  top: boolean;
  canPop: boolean;
}

/**
 * Builds one submit with recording services and a recording view. A test that adds and then edits
 * uses two harnesses over the same database, which keeps their recorded calls apart.
 */
function harness(
  params: PlaylistSubmitParams = {},
  overrides: Partial<PlaylistSubmitServices> & { controller?: HideLoginUnavailable } = {},
): Harness {
  const h = {
    form: { sourceType: 'xtream', name: '', serverUrl: '', username: '', password: '', m3uUrl: '', epgUrl: '' },
    completed: [] as number[],
    snacks: [] as string[],
    focusedSubmit: [] as number[],
    syncs: [] as number[],
    pushes: [] as [string, PlaylistEditPush][],
    edits: [] as number[],
    notes: [] as string[],
    hide: false,
    top: true,
    canPop: false,
  } as Omit<Harness, 'submit'>;
  // Records the two calls the submit makes to the account; both succeed at once, so no sync
  // failure is played here.
  const account = new (class extends OfflineZanvikorhqRepository {
    override async syncNow() {
      h.syncs.push(1);
    }
    override async pushPlaylistEdit(id: string, edit: PlaylistEditPush) {
      h.pushes.push([id, edit]);
    }
  })();
  // Without an override there is no hidden-login service, which is the normal case for adding and
  // editing.
  const controller = overrides.controller ?? new HideLoginUnavailable();
  // The repository is looked up at the time of the save, so a test can reassign the shared
  // variable. The overrides are spread last and win over these defaults.
  const services: PlaylistSubmitServices = {
    repository: () => repository,
    // A real count over the loopback server, so the M3U tests cover the download and the parsing
    // as well as the submit's reaction to the number.
    probeM3uChannelCount: (address) =>
      PlaylistRepository.probeM3uChannelCount(address, new ChannelM3uListStore(channelLists.channels)),
    hideLogins: () => controller,
    account: () => account,
    clock: folder.clock,
    tr,
    afterEdit: () => h.edits.push(1),
    publicNote: {
      noteFor: publicPlaylistAddedNote,
      // The three note callbacks write into one list, so their order can be checked as well as
      // their number.
      leaveForShell: (id) => h.notes.push(`shell ${id}`),
      markSeen: async (id) => void h.notes.push(`seen ${id}`),
      show: async (name) => void h.notes.push(`dialog ${name}`),
    },
    ...overrides,
  };
  const required = (value: string) => value.trim() !== '';
  // The view callbacks mention the submit before it is assigned. That works because the
  // constructor stores them without calling them.
  const submit = new PlaylistSubmit(services, params, {
    // Hands out a copy, so a submit keeps the values it started with even if the form changes
    // while it waits.
    values: () => ({ ...h.form }),
    validate: () => {
      const { form } = h;
      // Mirrors which fields are on screen: a retyped login has no name field, and the source type
      // decides between the panel fields and the M3U address. The guide address is optional and is
      // not checked.
      const shown = [...(params.placeholder == null ? [form.name] : [])];
      shown.push(...(form.sourceType === 'xtream' ? [form.serverUrl, form.username, form.password] : [form.m3uUrl]));
      return shown.every(required);
    },
    hideFromStart: () => h.hide,
    canPop: () => h.canPop,
    isTopRoute: () => h.top,
    // A plain panel save ends in generation 1. An M3U add that passes its count records 1 and then
    // 2, because the count is a busy phase of its own.
    focusSubmit: () => h.focusedSubmit.push(submit.generation),
    showSnackBar: (text) => h.snacks.push(text),
    complete: () => h.completed.push(1),
  });
  // Adds the submit to the very object the callbacks read. A copy would cut the test's later
  // changes to the flags off from the submit.
  return Object.assign(h, { submit });
}

/** Real time for the panel client, so only the submit's own limit runs on the fake clock. */
function realTimeRepository(): PlaylistRepository {
  const clock = new SystemClock();
  return new PlaylistRepository(db.playlistQueries, store, {
    http,
    clock,
    workers: null,
    log: () => {},
    guard: new ProviderGuard({ clock, log: () => {} }),
  });
}

/**
 * For submits whose repository or time limit waits on the folder clock; a bare await could hang on
 * a timer that no one moves.
 */
const drive = (work: Promise<void>) => driveToEnd(work, folder.clock);

/**
 * The spaces around the server address and the user name are deliberate: the tests expect them
 * trimmed. The password has none, since the submit passes it on exactly as typed.
 */
function panelForm(h: Harness, changes: Partial<PlaylistFormValues> = {}): void {
  Object.assign(h.form, {
    sourceType: 'xtream',
    name: 'Home',
    serverUrl: ` ${panel.url} `,
    username: ' user ',
    password: 'pass',
    ...changes,
  });
}

/**
 * The path is appended to the list server's address. A test that needs an address elsewhere passes
 * m3uUrl in the changes, which are applied last.
 */
function listForm(h: Harness, path: string, changes: Partial<PlaylistFormValues> = {}): void {
  Object.assign(h.form, { sourceType: 'm3u', name: 'Lists', m3uUrl: `${lists.url}${path}`, ...changes });
}

/**
 * Checks both places, because a login is kept in the key store and not in the playlist row; a row
 * check alone would miss a secret left behind.
 */
async function nothingSaved(): Promise<void> {
  expect(await db.playlistQueries.allPlaylists()).toEqual([]);
  expect(await store.readAllKeys()).toEqual([]);
}

describe('adding a playlist', () => {
  it('logs a panel account in, saves it as the active playlist and completes once', async () => {
    const h = harness();
    panelForm(h);
    await drive(h.submit.submit());

    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });
    expect(h.completed).toEqual([1]);
    const [row] = await db.playlistQueries.allPlaylists();
    expect(row).toMatchObject({
      name: 'Home',
      type: 'xtream',
      serverUrl: panel.url,
      isActive: true,
      username: null,
      password: null,
    });
    // The row's login columns are null, and the login sits under a key made from the row's id. The
    // typed ' user ' arrives here as 'user'.
    expect(JSON.parse((await store.read(`playlist_secret_${row.id}`)) ?? '')).toEqual({
      username: 'user',
      password: 'pass',
    });
    // One account sync sends it up to the account's other devices.
    expect(h.syncs).toEqual([1]);
    // One busy phase, in generation 1: a panel account has no channel count before its save.
    expect(h.focusedSubmit).toEqual([1]);
  });

  it('counts the channels of an M3U address before saving it, with the guide address trimmed', async () => {
    const h = harness();
    listForm(h, '/list.m3u', { epgUrl: '  http://guide.test/xmltv.php ' });
    await drive(h.submit.submit());

    // A single request: the count downloads the list, and the save does not fetch it a second
    // time.
    expect(lists.requests).toEqual(['/list.m3u']);
    expect(h.completed).toEqual([1]);
    expect(await db.playlistQueries.allPlaylists()).toMatchObject([
      { name: 'Lists', type: 'm3u', serverUrl: '127.0.0.1', epgUrl: 'http://guide.test/xmltv.php' },
    ]);
  });

  it('saves a panel login pasted as an M3U address without downloading it', async () => {
    const h = harness();
    Object.assign(h.form, {
      sourceType: 'm3u',
      name: 'Pasted',
      m3uUrl: `${lists.url}/get.php?username=u1&password=p1&type=m3u_plus`,
    });
    await drive(h.submit.submit());

    // The address carries a user name and a password, so it is recognised as a panel login and
    // skips the count. Any download attempt would show up in this list.
    expect(lists.requests).toEqual([]);
    expect(h.completed).toEqual([1]);
    expect(await db.playlistQueries.allPlaylists()).toMatchObject([{ name: 'Pasted', type: 'm3u' }]);
  });

  it('with the login kept off the account: records the hold and starts one account sync', async () => {
    const h = harness();
    h.hide = true;
    panelForm(h);
    await drive(h.submit.submit());
    const [row] = await db.playlistQueries.allPlaylists();
    // The holds are one JSON object keyed by playlist id. The fallback '{}' makes a missing hold
    // fail on the property instead of in the parser.
    expect(JSON.parse((await store.read(loginHoldStoreKey)) ?? '{}')).toHaveProperty(row.id);
    expect(h.syncs).toEqual([1]);
  });

  it('leaves the note of a public playlist for the shell at the root, and shows it first on a pushed page', async () => {
    const root = harness();
    Object.assign(root.form, { sourceType: 'm3u', name: 'iptv-org.github.io', m3uUrl: `${lists.url}/list.m3u` });
    await drive(root.submit.submit());
    const [first] = await db.playlistQueries.allPlaylists();
    // Nothing can be popped at the root, so the submit leaves the note and does not open the
    // dialog itself.
    expect(root.notes).toEqual([`shell ${first.id}`]);

    const pushed = harness();
    pushed.canPop = true;
    // Listeners run on every state change, but only the final end of the busy phase comes after
    // completion, so the marker is written once. It proves that the dialog was shown before the
    // page completed.
    pushed.submit.subscribe(() => {
      if (pushed.completed.length > 0) pushed.notes.push('after completion');
    });
    Object.assign(pushed.form, {
      sourceType: 'm3u',
      name: 'raw.githubusercontent.com',
      m3uUrl: `${lists.url}/second.m3u`,
    });
    await drive(pushed.submit.submit());
    const second = (await db.playlistQueries.allPlaylists()).find((row) => row.id !== first.id)!;
    expect(pushed.notes).toEqual([`seen ${second.id}`, 'dialog raw.githubusercontent.com', 'after completion']);
  });
});

describe('failures keep the form and save nothing', () => {
  it('does nothing but show the field messages while a required field is empty', async () => {
    const h = harness();
    panelForm(h, { password: '' });
    // Awaited without the clock: validation fails before a request or a timer is started.
    await h.submit.submit();
    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });
    expect(panel.requests).toEqual([]);
    await nothingSaved();
  });

  // A row holds the case name, the form setup, the expected message and the expected kind. The
  // kind is null where a list downloads but has no channels, because that is a count of 0 and not
  // a provider exception. The setup may be async, since a closed port has to be found first.
  it.each<[string, (h: Harness) => Promise<void> | void, string, string | null]>([
    [
      'an unreachable panel',
      async (h) => panelForm(h, { serverUrl: `http://127.0.0.1:${await closedPort()}` }),
      en.err_cannot_reach_server,
      'network',
    ],
    ['a refused login', (h) => panelForm(h, { password: 'wrong' }), en.err_login_failed, 'auth'],
    [
      'an expired line',
      (h) => {
        // The login itself is accepted with auth 1; the status field alone makes the line count as
        // expired.
        panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Expired' } } });
        panelForm(h);
      },
      en.err_line_expired,
      'expired',
    ],
    [
      'a line on hold',
      (h) => {
        panel.script(loginAction, { json: { user_info: { auth: 1, status: 'Disabled' } } });
        panelForm(h);
      },
      en.err_line_disabled,
      'disabled',
    ],
    [
      'a panel that answers with a page',
      (h) => {
        // A page where JSON is expected becomes the parse kind, which has a message of its own
        // instead of the unreachable one.
        panel.script(loginAction, { body: '<html>', contentType: 'text/html' });
        panelForm(h);
      },
      en.err_server_unexpected,
      'parse',
    ],
    ['an M3U file without channels', (h) => listForm(h, '/empty.m3u'), m3uEmptyFallback, null],
    ['an HTML page instead of a playlist', (h) => listForm(h, '/page.html'), m3uEmptyFallback, null],
    ['an M3U address that is not found', (h) => listForm(h, '/gone.m3u'), en.err_cannot_reach_server, 'network'],
    [
      'an M3U address that does not parse',
      (h) => listForm(h, '', { m3uUrl: 'not a link' }),
      en.err_cannot_reach_server,
      'network',
    ],
    [
      'an unreachable M3U server',
      async (h) => listForm(h, '', { m3uUrl: `http://127.0.0.1:${await closedPort()}/list.m3u` }),
      en.err_cannot_reach_server,
      'network',
    ],
  ])('%s', async (_case, arrange, message, kind) => {
    const h = harness();
    await arrange(h);
    // A copy, because the form object stays the same one and would otherwise be compared with
    // itself.
    const typed = { ...h.form };
    await drive(h.submit.submit());

    expect(h.submit.state).toEqual({ busy: false, errorText: message, errorKind: kind });
    expect(h.form).toEqual(typed);
    expect(h.completed).toEqual([]);
    // Ending a busy phase asks for focus on failure as well, so the user lands on the button to
    // try again.
    expect(h.focusedSubmit.length).toBeGreaterThan(0);
    await nothingSaved();
  });

  it('names the playlist a duplicate provider line was already added as', async () => {
    const first = harness();
    panelForm(first);
    await drive(first.submit.submit());

    const again = harness();
    // The scheme is written in capitals to show that the duplicate is found despite a different
    // spelling of the address.
    panelForm(again, { name: 'Again', serverUrl: panel.url.replace('http://', 'HTTP://') });
    await drive(again.submit.submit());
    // A duplicate has the auth kind, which would normally read as a failed login. The submit shows
    // the repository's own text here because it begins with the known duplicate wording.
    expect(again.submit.state).toEqual({
      busy: false,
      errorText: 'That provider is already added as "Home".',
      errorKind: 'auth',
    });
    expect((await db.playlistQueries.allPlaylists()).map((row) => row.name)).toEqual(['Home']);
  });

  it('a new submit clears the error shown before', async () => {
    const h = harness();
    panelForm(h, { password: 'wrong' });
    await drive(h.submit.submit());
    expect(h.submit.state.errorText).toBe(en.err_login_failed);
    h.form.password = 'pass';
    await drive(h.submit.submit());
    // The error is cleared at the start of the submit, before validation, so it does not linger
    // during the second attempt.
    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });
    expect(h.completed).toEqual([1]);
  });
});

describe('waiting for the save', () => {
  it('gives up after 120 s with the unreachable message; the save goes on and its result is ignored', async () => {
    repository = realTimeRepository();
    panel.script(loginAction, [
      { delayMs: 400, json: { user_info: { auth: 1, status: 'Active' } } },
      { json: { user_info: { auth: 1, status: 'Active' } } },
    ]);
    const h = harness();
    panelForm(h);
    const submitted = h.submit.submit();
    // Makes sure the login is really under way before time jumps; otherwise the limit could pass
    // before the request is sent.
    await panel.waitForRequests(1);
    expect(h.submit.state.busy).toBe(true);

    // Checks the exact edge: at 119,999 ms the submit still waits, and one more millisecond
    // reaches 120,000 and ends the wait.
    folder.clock.advance(saveTimeLimitMs - 1);
    expect(h.submit.state.busy).toBe(true);
    folder.clock.advance(1);
    await submitted;
    expect(h.submit.state).toEqual({ busy: false, errorText: en.err_cannot_reach_server, errorKind: 'network' });

    // The repository still finishes the add on its own.
    await expect.poll(() => db.playlistQueries.allPlaylists().then((rows) => rows.length), { timeout: 5000 }).toBe(1);
    // The limit has already rejected the promise the submit was waiting for, so the late result
    // has no effect: no completion, and the error stays.
    expect(h.completed).toEqual([]);
    expect(h.submit.state.errorText).toBe(en.err_cannot_reach_server);
    // The repository keeps its timers on the real clock, so a leftover here could only come from
    // the submit.
    expect(folder.clock.pendingTimers).toBe(0);
  });

  it('cancel ends the busy phase at once, leaves the form and no error, and drops what the save returns', async () => {
    repository = realTimeRepository();
    panel.script(loginAction, { delayMs: 300, json: { user_info: { auth: 1, status: 'Active' } } });
    const h = harness();
    panelForm(h);
    const typed = { ...h.form };
    const submitted = h.submit.submit();
    await panel.waitForRequests(1);
    h.submit.cancel();
    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });
    // The save began as generation 1 and cancel raised it to 2 before ending the busy phase, so
    // the late result no longer matches.
    expect(h.focusedSubmit).toEqual([2]);

    // Cancel does not settle this promise. It resolves once the save has returned, so the row can
    // be checked right after it without polling.
    await submitted;
    expect(await db.playlistQueries.allPlaylists()).toHaveLength(1);
    expect(h.completed).toEqual([]);
    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });
    expect(h.form).toEqual(typed);
  });

  it('cancel during the channel count drops its result, and a screen that is gone is not touched', async () => {
    const h = harness();
    listForm(h, '/empty.m3u');
    const counted = h.submit.submit();
    // The submit runs without a pause up to its count request, so the cancel lands while the count
    // is open. The list is empty, so an undropped result would show the no-channels error.
    h.submit.cancel();
    await drive(counted);
    expect(h.submit.state).toEqual({ busy: false, errorText: null, errorKind: null });

    const gone = harness();
    panelForm(gone);
    const saving = gone.submit.submit();
    gone.submit.dispose();
    await drive(saving);
    expect(gone.completed).toEqual([]);
    // Once disposed, the submit stops changing its state, so busy stays as it was when the screen
    // went away.
    expect(gone.submit.state.busy).toBe(true);
  });
});

describe('editing a playlist', () => {
  // Adds a playlist through the normal submit and returns the first row. The edit then gets its
  // own harness, whose recorded calls start empty.
  async function stored(form: (h: Harness) => void): Promise<Playlist> {
    const h = harness();
    form(h);
    await drive(h.submit.submit());
    return (await db.playlistQueries.allPlaylists())[0];
  }

  it('saves an M3U edit that keeps its address without downloading it again, and tells the account', async () => {
    const row = await stored((h) => listForm(h, '/list.m3u'));
    const h = harness({ editing: row, pin: '1234' });
    // The screen sets this when it fills the form. The same address then counts as unchanged and
    // skips the count; left null, the edit would download the list again.
    h.submit.storedM3uUrl = `${lists.url}/list.m3u`;
    listForm(h, '/list.m3u', { name: 'Renamed', epgUrl: 'http://guide.test/e.xml' });
    await drive(h.submit.submit());

    // This one request belongs to the original add; the edit made none.
    expect(lists.requests).toEqual(['/list.m3u']);
    expect(h.completed).toEqual([1]);
    expect(h.edits).toEqual([1]);
    expect(await db.playlistQueries.playlistById(row.id)).toMatchObject({
      name: 'Renamed',
      epgUrl: 'http://guide.test/e.xml',
    });
    // The pin comes from the submit's parameters and travels with the edited fields. The submit
    // waits for neither this push nor the sync after it.
    expect(h.pushes).toEqual([
      [row.id, { name: 'Renamed', m3uUrl: `${lists.url}/list.m3u`, epgUrl: 'http://guide.test/e.xml', pin: '1234' }],
    ]);
    // Then the account sync sends the edited own playlist up.
    await vi.waitFor(() => expect(h.syncs).toEqual([1]));
  });

  it('checks a changed M3U address again and keeps the playlist as it was when it holds no channels', async () => {
    const row = await stored((h) => listForm(h, '/list.m3u'));
    const h = harness({ editing: row });
    // The stored address ends in /list.m3u and the form now says /empty.m3u, so the count runs,
    // finds 0, and the submit stops before the save and the push.
    h.submit.storedM3uUrl = `${lists.url}/list.m3u`;
    listForm(h, '/empty.m3u', { name: 'Renamed' });
    await drive(h.submit.submit());
    expect(h.submit.state.errorText).toBe(m3uEmptyFallback);
    expect(await db.playlistQueries.playlistById(row.id)).toMatchObject({ name: 'Lists' });
    expect(h.pushes).toEqual([]);
  });

  it('logs an edited panel account in again', async () => {
    const row = await stored((h) => panelForm(h));
    const h = harness({ editing: row });
    panelForm(h, { name: 'Home 2' });
    await drive(h.submit.submit());
    expect(h.completed).toEqual([1]);
    expect(await db.playlistQueries.playlistById(row.id)).toMatchObject({ name: 'Home 2', type: 'xtream' });
    // The trimmed address and user name are pushed, and a pin that was not given goes up as null.
    expect(h.pushes).toEqual([
      [row.id, { name: 'Home 2', serverUrl: panel.url, username: 'user', password: 'pass', pin: null }],
    ]);
  });
});

describe('typing the login of a hidden playlist', () => {
  /** A waiting playlist that takes only a login of its own panel host and user. */
  class WaitingPlaylist extends HideLoginUnavailable {
    readonly offered: TypedPlaylistLogin[] = [];
    constructor(
      private readonly placeholder: HiddenLoginPlaceholder,
      private readonly user: string,
    ) {
      super();
    }
    /**
     * Returns null for a login that is not meant for this playlist, throws for one of another
     * line, and otherwise stores the row and returns its id.
     */
    override async adoptTypedLogin(login: TypedPlaylistLogin, { localId }: { readonly localId: string | null }) {
      this.offered.push(login);
      if (localId !== this.placeholder.localId) return null;
      const host = login.serverUrl === null ? null : new URL(login.serverUrl).host;
      if (host !== this.placeholder.host || login.username !== this.user) throw new HideLoginException('wrongLogin');
      // The row is written under the waiting playlist's own id, so the typed login completes that
      // playlist and does not create a second one.
      await db.playlistQueries.upsertPlaylist({
        id: localId,
        name: this.placeholder.name,
        type: 'xtream',
        serverUrl: login.serverUrl,
        createdAt: 1,
      });
      return localId;
    }
  }

  it('hands the login to the waiting playlist, and refuses a login of another line', async () => {
    const placeholder: HiddenLoginPlaceholder = {
      localId: 'zanvikorhq-7',
      name: 'Family',
      kind: 'xtream',
      host: new URL(panel.url).host,
    };
    const controller = new WaitingPlaylist(placeholder, 'user');
    // Accepts the same user name and password as the shared panel, so the host is the one thing
    // that can cause the refusal.
    const other = await startFakePanel({ username: 'user', password: 'pass' });
    try {
      const wrong = harness({ placeholder }, { controller });
      panelForm(wrong, { name: 'Family', serverUrl: other.url });
      await drive(wrong.submit.submit());
      // The kind is null because the refusal comes from the hidden-login side and not from a
      // provider, so no extra card appears.
      expect(wrong.submit.state).toEqual({ busy: false, errorText: en.login_retype_mismatch, errorKind: null });
      expect(wrong.completed).toEqual([]);
      expect(await db.playlistQueries.allPlaylists()).toEqual([]);
    } finally {
      // The shared teardown does not know this panel, so it is closed here even when a check
      // fails.
      await other.close();
    }

    const right = harness({ placeholder }, { controller });
    panelForm(right, { name: 'Family' });
    await drive(right.submit.submit());
    // A retyped login is confirmed by a message on screen, which a plain add or edit does not
    // show.
    expect(right.snacks).toEqual([en.login_retype_done]);
    expect(right.completed).toEqual([1]);
    expect(await db.playlistQueries.allPlaylists()).toMatchObject([{ id: 'zanvikorhq-7', name: 'Family' }]);
  });

  it('without a hidden-login service the placeholder cannot take the login', async () => {
    const placeholder: HiddenLoginPlaceholder = { localId: 'zanvikorhq-8', name: 'Family', kind: 'm3u', host: null };
    // Uses the default controller. The list has two channels and passes the count, so the refusal
    // comes from the save, when the login is offered to the placeholder.
    const h = harness({ placeholder });
    listForm(h, '/list.m3u');
    await drive(h.submit.submit());
    expect(h.submit.state.errorText).toBe(en.login_hide_refused);
    await nothingSaved();
  });
});
