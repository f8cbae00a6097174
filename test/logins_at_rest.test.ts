// A data folder built through the app's own paths — a panel account, an M3U playlist with its login
// in the path and one with it in the query and a guide, their guides imported, the search index
// built, a recording booked and captured, a repeat rule saved — holds the password in no file and in
// no encoding; nor after the playlists are deleted, the write-ahead logs included.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../host/guide_ingest/fixtures/guide_fixtures';
import { type RunningHost, startHost } from '../host/host_server';
import { searchRowLoginsHiddenKey } from '../host/stores/stored_login_scrub';
import { SerialSecureStorage } from '../src/core/settings/app_secure_storage';
import { type AppDatabase, createAppDatabase } from '../src/data/database/app_database';
import type { Playlist } from '../src/data/database/tables/playlists';
import type { LiveChannel } from '../src/data/models/live_channel';
import { RecordingRule } from '../src/data/models/recording_rule';
import { ScheduleService } from '../src/data/recordings/schedule_service';
import type { ContentRepository } from '../src/data/repositories/content_repository';
import { ChannelM3uListStore } from '../src/data/repositories/m3u_list_store';
import { PlaylistRepository } from '../src/data/repositories/playlist_repository';
import { adoptNothing } from '../src/data/repositories/typed_playlist_login';
import { EpgIngest } from '../src/data/sources/epg_ingest';
import { ChannelGuideIngestClient } from '../src/data/sources/guide_ingest_client';
import { buildSearchIndex, noHiddenFolders } from '../src/features/screens/search/search_index_build';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../src/platform/clock/system_clock';
import { NodeHttpClient } from '../src/platform/http/node/node_http_client';
import type { Platform } from '../src/platform/platform';
import { ChannelPreferencesStore } from '../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSecureKeyStore } from '../src/platform/secure_store/browser/channel_secure_key_store';
import { ChannelSqlConnection } from '../src/platform/sql/browser/channel_sql_connection';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { contentRepositoryFor } from '../src/state/content_repo_providers';
import { GuideFetcher } from '../src/state/guide_fetch/guide_fetcher';
import { type FakeM3uServer, type M3uRoute, startFakeM3uServer } from './fakes/fake_m3u_server';
import { type FakePanel, startFakePanel } from './fakes/fake_panel';
import { m3uText } from './fakes/live_m3u_fixture';
import { passwordTraces } from './fakes/password_traces';
import { until, untilValue } from './fakes/test_waits';

/** Characters that every encoding writes differently. */
const password = 'p@ss:wörd/1+';
/**
 * The slash becomes %2F, so the password stays one path segment in `streamPath`, and the plus
 * becomes %2B, so a query parser does not read it as a space.
 */
const encoded = encodeURIComponent(password);

/** "file: encoding" for every file under `dir` holding the password in one of the encodings. */
const passwordsIn = (dir: string): string[] => passwordTraces(dir, password);

/**
 * Fixed once when the module loads, in whole seconds, so that both guides are built from the same
 * moment.
 */
const nowSecs = Math.floor(Date.now() / 1000);
/**
 * Gives one channel two back-to-back half-hour programmes: i = 0 runs from nowSecs to nowSecs +
 * 1800, and i = 1 from there to nowSecs + 3600. The import wait in the first test counts on
 * exactly two per guide.
 */
const guide = (channel: string) =>
  guideXml(
    [0, 1].map((i) => ({ channel, start: nowSecs + i * 1800, stop: nowSecs + (i + 1) * 1800, title: `Show ${i}` })),
  );

/**
 * One string serves as the route key on the fake server, as the address in the playlist text and
 * as the request path the capture is recognised by, so the three have to stay identical.
 */
const streamPath = (i: number) => `/live/bob/${encoded}/${i}.ts`;
const queryLogin = `username=carol&password=${encoded}`;

/**
 * Both servers are assigned in `beforeAll`. Anything that needs `files.url` is therefore a
 * function called from a test or from the set-up, not a constant worked out at load time.
 */
let panel: FakePanel;
let files: FakeM3uServer;
const folders: string[] = [];
/**
 * Apps that have started and not yet stopped. A test that fails halfway leaves its app here for
 * `afterAll` to stop.
 */
const apps = new Set<App>();
const workers = new ThreadWorkerJobs();

/** The app over its own host on `dataDir`, wired as start-up wires it. */
class App {
  /**
   * Collects what the host logs, so that the first test can look for the password there as well as
   * in the files.
   */
  readonly lines: string[] = [];
  /**
   * This field and the ones below are filled by `start`, because opening them is asynchronous and
   * a constructor cannot wait. Until `start` has resolved they are undefined, despite their types.
   */
  host!: RunningHost;
  channels!: InProcessHostChannels;
  db!: AppDatabase;
  playlists!: PlaylistRepository;
  fetcher!: GuideFetcher;
  schedule!: ScheduleService;
  secureStore!: SerialSecureStorage;
  layers!: Platform;

  constructor(readonly dataDir: string) {}

  /**
   * The order follows the dependencies: the channels wrap the registry of the running host, and
   * the preferences, key store and database all work through those channels. It returns the app
   * itself, so that making and starting one fit in a single expression.
   */
  async start(): Promise<this> {
    this.host = await startHost({ port: 0, dataDir: this.dataDir, log: (line) => this.lines.push(line) });
    this.channels = new InProcessHostChannels(this.host.registry);
    const preferences = await ChannelPreferencesStore.load(this.channels);
    const clock = new SystemClock();
    const secureStore = new ChannelSecureKeyStore(this.channels);
    this.layers = { channels: this.channels, http: new NodeHttpClient(), preferences, secureStore, clock, workers };
    // The database, the playlists and the guide fetcher share this one wrapper; only `layers`
    // carries the bare key store.
    this.secureStore = new SerialSecureStorage(secureStore);
    this.db = createAppDatabase(new ChannelSqlConnection(this.channels), {
      clock,
      preferences,
      log: () => {},
      secureStore: this.secureStore,
    });
    this.playlists = new PlaylistRepository(this.db.playlistQueries, this.secureStore, this.layers);
    // The fetcher and the ingest need each other: the fetcher calls `refresh`, and the ingest
    // sends its requests through the fetcher's `loginFilling`. The variable breaks the circle,
    // since the callback reads it only when called. No refresh may run before the assignment
    // below.
    let ingest: EpgIngest | undefined;
    this.fetcher = new GuideFetcher(
      this.db,
      { refresh: (id) => (ingest as EpgIngest).refresh(id) },
      (p) => this.playlists.getCreds(p.id),
      clock,
      this.secureStore,
    );
    ingest = new EpgIngest(this.db, this.fetcher.loginFilling(new ChannelGuideIngestClient(this.channels)), {
      clock,
      log: () => {},
    });
    this.schedule = new ScheduleService(this.channels, clock, {}, () => {});
    apps.add(this);
    return this;
  }

  /**
   * The app leaves the set first, so `afterAll` does not stop it a second time. Guide work is then
   * stopped and waited for while the channels it uses are still open, and the host they lead to
   * closes last.
   */
  async stop(): Promise<void> {
    apps.delete(this);
    this.fetcher.stop();
    await this.fetcher.settled();
    this.channels.close();
    await this.host.close();
  }

  /**
   * Reads the login back through the playlist repository instead of taking it from the test, so
   * the index is built with what the app itself can recover from its stores.
   */
  async buildIndex(playlist: Playlist): Promise<void> {
    const login = await this.playlists.getCreds(playlist.id);
    const repository = contentRepositoryFor(
      playlist,
      login,
      this.db,
      this.layers,
      undefined,
      new ChannelM3uListStore(this.channels),
    ) as ContentRepository;
    try {
      // `sleep` resolves at once, so pauses requested through it cost the test no time.
      const env = {
        freeBytes: async () => -1,
        isLowRam: () => false,
        now: () => Date.now(),
        sleep: async () => {},
        log: () => {},
      };
      await buildSearchIndex(
        this.db,
        repository,
        playlist.id,
        this.db.playlistContentEpoch(playlist.id),
        noHiddenFolders,
        env,
      );
    } finally {
      // Runs when the build throws as well, so a failed build does not leave its repository
      // behind.
      repository.dispose();
    }
  }

  /**
   * Looks the name up in lower case and takes the first match. With no match `summary` is
   * undefined and `JSON.parse` throws, which fails the test here rather than at a later
   * comparison. Only the three fields the tests read are filled, hence the cast.
   */
  async indexedChannel(playlistId: string, name: string): Promise<LiveChannel> {
    const [summary] = await this.db.searchIndexQueries.searchIndexQuery(playlistId, 0, name.toLowerCase(), {
      limit: 1,
    });
    const map = JSON.parse(summary) as { stream_id: string | number; stream_url?: string };
    // An id may be stored as a number or as text; converting it gives the booking and rule code
    // text either way.
    return { streamId: String(map.stream_id), name, streamUrl: map.stream_url } as LiveChannel;
  }

  /** A search row as versions before the placeholders wrote it: the stream address with the login. */
  async writeClearSearchRow(playlistId: string, itemId: string): Promise<void> {
    const summary = JSON.stringify({ stream_id: itemId, name: 'Old row', stream_url: clearAddress(itemId) });
    // Plain SQL goes round the index writer, so the login reaches the table unhidden. The kind is
    // 0, the same one `indexedChannel` searches.
    await this.db.sql.execute({
      sql: 'INSERT OR REPLACE INTO search_index (playlist_id, kind, item_id, name_lower, summary_json) VALUES (?, 0, ?, ?, ?)',
      params: [playlistId, itemId, 'old row', summary],
    });
  }
}

/**
 * For channel '7' this is the file server's address followed by `/live.ts?`, the query login and
 * `&ch=7`. The second test plants this exact text and later expects it back from the app.
 */
const clearAddress = (ch: string) => `${files.url}/live.ts?${queryLogin}&ch=${ch}`;

/**
 * Notes the folder as soon as it exists, so it is removed at the end even if the app on it never
 * starts.
 */
async function newFolder(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zanvikor-logins-'));
  folders.push(dir);
  return dir;
}

const adding = { adopt: adoptNothing, keepLoginHere: true } as const;
/**
 * The login appears twice here, in the list address and in the guide address, so hiding just one
 * of them would still leave the password in a file.
 */
const queryPlaylist = () => ({
  ...adding,
  name: 'By query',
  m3uUrl: `${files.url}/get.php?${queryLogin}&type=m3u_plus`,
  epgUrl: `${files.url}/xmltv.php?${queryLogin}`,
});

beforeAll(async () => {
  panel = await startFakePanel({
    username: 'ann',
    password,
    // Only the guide path gets a body here; for other paths the callback answers undefined.
    streams: (path) => (path === '/xmltv.php' ? { body: guide('panel.one') } : undefined),
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [{ stream_id: 11, name: 'Panel News', category_id: '1', epg_channel_id: 'panel.one' }],
  });
  const byPath = [1, 2].map((i) => ({ name: `Path ${i}`, group: 'News', path: streamPath(i) }));
  const byQuery = [1, 2].map((i) => ({ name: `Query ${i}`, group: 'Sports', path: `/live.ts?${queryLogin}&ch=${i}` }));
  // Of the four channels' stream addresses, only the first path channel's has a route, and that is
  // the one the first test books for now.
  const routes: Record<string, M3uRoute> = {
    '/xmltv.php': { body: guide('typed.one'), contentType: 'application/xml' },
    [streamPath(1)]: { endlessChunkBytes: 188 * 64, contentType: 'video/mp2t' },
  };
  // Two more routes are added to this same object after the call. They can be served only if the
  // server looks them up in it when a request comes.
  files = await startFakeM3uServer(routes);
  // The lists name the server they are on, known once it listens.
  routes[`/playlist/bob/${encoded}/m3u_plus`] = { body: m3uText(byPath, files.url) };
  routes['/get.php'] = { body: m3uText(byQuery, files.url) };
});

afterAll(async () => {
  // Iterates over a copy, because `stop` removes the app from the set. The folders are deleted
  // last, once the hosts have let go of the files in them.
  for (const app of [...apps]) await app.stop();
  // The optional calls matter when `beforeAll` failed before a server was assigned: the remaining
  // clean-up still runs.
  await panel?.close();
  await files?.close();
  for (const dir of folders) await rm(dir, { recursive: true, force: true });
});

/**
 * The mask 127 is binary 1111111, seven days set. The start minute 23 * 60 = 1380 is 23:00, and
 * 1,800,000 ms are 30 minutes, so an occurrence ends at 23:30.
 */
const rule = (playlistId: string, channelId: string, url: string) =>
  RecordingRule.create({
    channelId,
    channelName: 'Query 2',
    daysMask: 127,
    durationMs: 1_800_000,
    isAdult: false,
    keepLast: 0,
    name: 'Every day',
    padAfter: 0,
    padBefore: 0,
    playlistId,
    startMinute: 23 * 60,
    url,
  });

describe('a data folder with logins', () => {
  it('keeps the password out of every file, in every encoding, before and after the playlists are deleted', async () => {
    const app = await new App(await newFolder()).start();
    const { playlists, db, schedule } = app;
    const account = await playlists.addXtream({
      ...adding,
      name: 'Panel',
      serverUrl: panel.url,
      username: 'ann',
      password,
    });
    const byPath = await playlists.addM3u({
      ...adding,
      name: 'By path',
      m3uUrl: `${files.url}/playlist/bob/${encoded}/m3u_plus`,
      epgUrl: null,
    });
    const byQuery = await playlists.addM3u(queryPlaylist());
    const added = [account, byPath, byQuery];

    app.fetcher.start();
    const programmes = async () =>
      Number((await db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM epg_entries', params: [] })).rows[0].n);
    // Four is two programmes from the panel's guide plus two from the query playlist's. The path
    // playlist has no guide address and adds none.
    await untilValue(programmes, (n) => n === 4, 'both guides imported');
    for (const playlist of added) await app.buildIndex(playlist);

    // What the index answers carries the login again, ready to play.
    const pathChannel = await app.indexedChannel(byPath.id, 'Path 1');
    const queryChannel = await app.indexedChannel(byQuery.id, 'Query 2');
    expect(pathChannel.streamUrl).toBe(`${files.url}${streamPath(1)}`);
    expect(queryChannel.streamUrl).toBe(`${files.url}/live.ts?${queryLogin}&ch=2`);

    // A booking running now is captured from its address with the login; bookings and rules are answered with it.
    const now = Date.now();
    // Starting now makes the host begin the capture during the test, so a recording is being
    // written while the files are searched.
    expect(
      await schedule.schedule({
        start: now,
        duration: 600_000,
        title: 'Now',
        url: pathChannel.streamUrl ?? '',
        playlistId: byPath.id,
      }),
    ).toBe(true);
    // An hour ahead is far beyond the test's 90 seconds, so this one stays a stored booking and is
    // not captured.
    expect(
      await schedule.schedule({
        start: now + 3_600_000,
        duration: 600_000,
        title: 'Later',
        url: queryChannel.streamUrl ?? '',
        playlistId: byQuery.id,
      }),
    ).toBe(true);
    // The requested path contains the encoded password, so seeing it at the server shows that the
    // host put the login back before connecting.
    await until(() => files.requests.includes(streamPath(1)), 'the capture of the booking', 20_000);
    expect((await schedule.saveRule(rule(byQuery.id, queryChannel.streamId, queryChannel.streamUrl ?? '')))?.url).toBe(
      queryChannel.streamUrl,
    );
    // Checks for containment, not equality, because the saved rule can add bookings of its own to
    // the list.
    expect((await schedule.list()).map((booking) => booking.url)).toEqual(
      expect.arrayContaining([pathChannel.streamUrl, queryChannel.streamUrl]),
    );
    expect((await schedule.listRules()).map((each) => each.url)).toEqual([queryChannel.streamUrl]);

    // Searched while the host is running, so the databases' write-ahead logs are covered as they
    // stand and not after a clean close.
    expect(passwordsIn(app.dataDir)).toEqual([]);
    expect(app.lines.filter((line) => line.includes(password) || line.includes(encoded))).toEqual([]);

    for (const booking of await schedule.list()) await schedule.cancel(booking.id);
    for (const playlist of added) await playlists.delete(playlist.id);
    // Still before `stop`, so the deletion itself has to clear the logs; closing the databases
    // cannot do it instead.
    expect(passwordsIn(app.dataDir)).toEqual([]);
    await app.stop();
  }, 90_000);

  // Goes through three starts on one folder: the first creates the data and has clear logins
  // planted in it, the second must hide them, and the third must change nothing.
  it('rewrites the logins an earlier version stored to placeholders at start, and empties the logs when a playlist goes', async () => {
    const dataDir = await newFolder();
    const before = await new App(dataDir).start();
    const playlist = await before.playlists.addM3u(queryPlaylist());
    await before.writeClearSearchRow(playlist.id, '7');
    // A guide address with its login in the user info, as other writers stored it, in its row and its source's.
    const guided = await before.playlists.addM3u({
      ...adding,
      name: 'Guided',
      m3uUrl: `${files.url}/playlist/bob/${encoded}/m3u_plus`,
      epgUrl: null,
    });
    // A string pattern replaces only the first match, so `//host` becomes `//user:password@host`
    // and the path is added after it.
    const clearGuide = files.url.replace('//', `//dave:${encoded}@`) + '/xmltv.php';
    // Written past the repository, which would have hidden the login. The source row below holds a
    // second copy, so both places need rewriting.
    await before.db.sql.execute({
      sql: 'UPDATE playlists SET epg_url = ? WHERE id = ?',
      params: [clearGuide, guided.id],
    });
    await before.db.guideQueries.upsertEpgSource({
      id: 'playlist-guide:x',
      playlistId: guided.id,
      url: clearGuide,
      label: 'x',
    });
    // Earlier versions never made the start-up pass, so they left no mark of it.
    await before.secureStore.delete(searchRowLoginsHiddenKey);
    // The host has to be down before its recordings database is opened directly below; the next
    // start then meets these rows as existing data.
    await before.stop();
    // The recording tables as the host wrote them before, with the address in the clear.
    const recordings = new Database(join(dataDir, 'recordings.sqlite'));
    // Starts an hour ahead, so the second host lists the booking instead of capturing it.
    recordings
      .prepare(
        'INSERT INTO bookings (id, kind, title, url, channel_id, playlist_id, rule_id, start_ms, duration_ms, occurrence_start_ms, path, running) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(1, 'once', 'Old', clearAddress('7'), '7', playlist.id, '', Date.now() + 3_600_000, 600_000, 0, '', 0);
    const oldRule = rule(playlist.id, '7', clearAddress('7'));
    // Only the rule is inserted, with no booking for it. The host has to work out the next
    // occurrence itself, which is why two bookings are expected after the start.
    recordings.prepare('INSERT INTO rules VALUES (?, ?, 0)').run(oldRule.ruleId, JSON.stringify(oldRule.toMap()));
    recordings.close();
    // Proves that the planted logins can be found at all. Without this, the empty result awaited
    // below could come from a search that misses them.
    expect(passwordsIn(dataDir)).not.toEqual([]);

    const after = await new App(dataDir).start();
    // Polls because `start` may return before the rewriting has reached the last file.
    await untilValue(
      async () => passwordsIn(dataDir),
      (found) => found.length === 0,
      'the stored logins hidden',
    );
    // The same address is seen from both sides: `getCreds` answers it with the login filled in,
    // while the playlist row below holds placeholders for the user name and the password.
    expect((await after.playlists.getCreds(guided.id))?.epgUrl).toBe(clearGuide);
    expect((await after.db.playlistQueries.playlistById(guided.id))?.epgUrl).toBe(
      files.url.replace('//', '//{zv-username}:{zv-password-enc}@') + '/xmltv.php',
    );
    // The user name must be gone from the files too, not just the password.
    expect(passwordTraces(dataDir, 'dave')).toEqual([]);
    // The address contains no character that JSON escapes, so it can be sought directly in the
    // summary text. A missing row becomes an empty string and fails the check.
    expect((await after.db.searchIndexQueries.searchIndexSummary(playlist.id, 0, '7')) ?? '').toContain(
      clearAddress('7'),
    );
    // The old booking, and the next one of the old rule.
    expect((await after.schedule.list()).map((booking) => booking.url)).toEqual([clearAddress('7'), clearAddress('7')]);
    expect((await after.schedule.listRules()).map((each) => each.url)).toEqual([clearAddress('7')]);

    // A row some older page wrote while this host runs: its page image stays in the log until the playlist goes.
    await after.writeClearSearchRow(playlist.id, '8');
    // The host is still running, so the check after this covers a live write-ahead log.
    await after.playlists.delete(playlist.id);
    expect(passwordsIn(dataDir)).toEqual([]);
    await after.stop();

    // A later start finds nothing more to move: the guide address keeps its placeholders as they are.
    await (await new App(dataDir).start()).stop();
    // Read straight from the file, because the app's own answer would have the login filled in and
    // would not show what is stored.
    const database = new Database(join(dataDir, 'zanvikor.sqlite'), { readonly: true });
    const row = database.prepare('SELECT epg_url FROM playlists WHERE id = ?').get(guided.id) as { epg_url: string };
    database.close();
    // Braces percent-encoded or placeholders replaced a second time would show up here as a
    // different address.
    expect(row.epg_url).toBe(files.url.replace('//', '//{zv-username}:{zv-password-enc}@') + '/xmltv.php');
  }, 90_000);
});
