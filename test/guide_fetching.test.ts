// Guides are fetched by themselves: a playlist's own guide (the address typed with an M3U playlist,
// a panel's xmltv.php) is imported by the host's worker when the playlist appears, again when its
// address changes, not at start while fresh, and on the schedule once stale; the login never
// reaches the database.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerGuideIngestChannel } from '../host/channels/guide_ingest_channel';
import { guideXml } from '../host/guide_ingest/fixtures/guide_fixtures';
import { type AppDatabase, createAppDatabase } from '../src/data/database/app_database';
import type { Playlist } from '../src/data/database/tables/playlists';
import { XtreamCreds } from '../src/data/repositories/xtream_creds';
import { EpgIngest } from '../src/data/sources/epg_ingest';
import { ChannelGuideIngestClient } from '../src/data/sources/guide_ingest_client';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { MemoryPreferencesStore } from '../src/platform/preferences/node/memory_preferences_store';
import { MemorySecureKeyStore } from '../src/platform/secure_store/node/memory_secure_key_store';
import { openBetterSqliteConnection } from '../src/platform/sql/node/better_sqlite_connection';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { GuideFetcher, guideScheduleMs } from '../src/state/guide_fetch/guide_fetcher';
import { guideStatusOf } from '../src/state/guide_fetch/guide_status';
import { ownGuideSourceId } from '../src/state/guide_fetch/playlist_guide_sources';
import { guideSourceSecretKey } from '../src/state/guide_fetch/user_guide_login';
import { epgSourceId } from '../src/state/guide_fetch/user_guide_source_id';
import { FakeClock } from './fakes/fake_clock';
import { type LoopbackServer, startLoopbackServer } from './fakes/loopback_http_server';
import { untilValue } from './fakes/test_waits';

/**
 * Runs the guide fetcher against a real SQLite file, a worker-based importer and a loopback server
 * that answers each guide request with three programmes. A test puts logins in `rig.logins`,
 * stores playlists and starts the fetcher; the imports then arrive through the host channel on a
 * second connection. Tests poll in real time for the result, because downloads and workers do not
 * follow the fake clock, which drives only the schedule and the timestamps. `requests` records the
 * addresses the server really saw, to compare with what the database stored.
 */
const nowSecs = 1_710_000_000;
/**
 * The importer and the app each open the same file. WAL lets one read while the other writes, and
 * the busy timeout makes a second writer wait up to 8 seconds instead of failing at once.
 */
const sqliteSetup = { setup: ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL'] };

class Rig {
  readonly dir = mkdtempSync(join(tmpdir(), 'zanvikor-guide-fetch-'));
  readonly clock = new FakeClock(nowSecs * 1000);
  readonly registry = new ChannelRegistry();
  readonly importConnection = openBetterSqliteConnection(join(this.dir, 'zanvikor.sqlite'), sqliteSetup);
  /**
   * Fields are initialised from top to bottom, so `dir` and `clock` have to stand above this one,
   * and `registry` and `importConnection` above `host`.
   */
  readonly db: AppDatabase = createAppDatabase(
    openBetterSqliteConnection(join(this.dir, 'zanvikor.sqlite'), sqliteSetup),
    {
      secureStore: new MemorySecureKeyStore(),
      clock: this.clock,
      preferences: new MemoryPreferencesStore(),
      log: () => {},
    },
  );
  readonly channels = new InProcessHostChannels(this.registry);
  readonly host = registerGuideIngestChannel(this.registry, this.importConnection, { workers: new ThreadWorkerJobs() });
  readonly requests: string[] = [];
  readonly logins = new Map<string, XtreamCreds>();
  readonly secrets = new MemorySecureKeyStore();
  server!: LoopbackServer;
  fetcher!: GuideFetcher;
  ingest!: EpgIngest;

  async start(): Promise<this> {
    this.server = await startLoopbackServer((req, res) => {
      this.requests.push(req.url ?? '');
      // `/other/` is tested first because `/other/xmltv.php` also contains `xmltv.php` and would
      // otherwise be answered as the panel's guide. The channel id tells the tests which address
      // an import came from.
      const channel = (req.url ?? '').includes('/other/')
        ? 'other.one'
        : (req.url ?? '').includes('xmltv.php')
          ? 'panel.one'
          : 'typed.one';
      res.writeHead(200, { 'content-type': 'application/xml' });
      // Three half-hour programmes back to back; the second runs from 1,710,001,800 to
      // 1,710,003,600. This is why a finished import is recognised by a count of 3.
      res.end(
        guideXml(
          [0, 1, 2].map((i) => ({
            channel,
            start: nowSecs + i * 1800,
            stop: nowSecs + (i + 1) * 1800,
            title: `Show ${i}`,
          })),
        ),
      );
    });
    await this.db.settingsQueries.getSettings();
    return this;
  }

  /**
   * Can be called again within a test to act as an app restart: the old fetcher is stopped and a
   * new one starts on the same database, logins and secrets, so what it knows of earlier imports
   * has to come from there.
   */
  startFetcher(): GuideFetcher {
    this.fetcher?.stop();
    // The fetcher needs an ingest to refresh with, and the ingest needs the fetcher's
    // `loginFilling`, so neither can be built complete first. The closure looks `ingest` up when
    // called, which is why it must be assigned before `start()`.
    let ingest: EpgIngest | undefined;
    this.fetcher = new GuideFetcher(
      this.db,
      { refresh: (id) => (ingest as EpgIngest).refresh(id) },
      async (p) => this.logins.get(p.id) ?? null,
      this.clock,
      this.secrets,
    );
    ingest = new EpgIngest(this.db, this.fetcher.loginFilling(new ChannelGuideIngestClient(this.channels)), {
      clock: this.clock,
      log: () => {},
    });
    this.ingest = ingest;
    this.fetcher.start();
    return this.fetcher;
  }

  /**
   * Storing the same id again updates the playlist, which is how tests change or clear its guide
   * address. Fields in `row` win over the defaults.
   */
  async playlist(row: Partial<Playlist> & Pick<Playlist, 'id' | 'type'>): Promise<void> {
    await this.db.playlistQueries.upsertPlaylist({ name: row.id, createdAt: 0, position: 0, isActive: true, ...row });
  }

  /**
   * Finds the source belonging to the playlist itself, leaving out guides a user added; undefined
   * when there is none.
   */
  async source(playlistId: string) {
    return (await this.db.guideQueries.epgSourcesFor(playlistId)).find(
      (row) => row.id === ownGuideSourceId(playlistId),
    );
  }

  async programmes(channel: string): Promise<number> {
    const result = await this.db.sql.execute({
      sql: 'SELECT COUNT(*) AS n FROM epg_entries WHERE channel_id = ?',
      params: [channel],
    });
    return Number(result.rows[0].n);
  }

  /**
   * The fetcher is stopped and its running work awaited before the channels, host and connections
   * it uses are closed, and the folder goes last, once nothing holds the database file open. The
   * optional calls cover a test that started no fetcher and a setup that failed early.
   */
  async close(): Promise<void> {
    this.fetcher?.stop();
    await this.fetcher?.settled();
    this.channels.close();
    await this.host.close();
    await this.importConnection.close();
    await this.db.close();
    await this.server?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

let rig: Rig;
beforeEach(async () => {
  rig = await new Rig().start();
});
afterEach(() => rig.close());

describe('guide fetching', () => {
  it("imports an M3U playlist's typed guide and a panel's xmltv.php when they appear, the login kept out of the database", async () => {
    const typed = `${rig.server.origin}/guide.xml?username=bob&password=s3cret`;
    rig.logins.set('m3u', XtreamCreds.m3u(`${rig.server.origin}/list.m3u`, typed));
    rig.logins.set('panel', XtreamCreds.panel('ann', 'pa55'));
    // The row carries placeholders where the login belongs, while the full address is in
    // `rig.logins`, so the request can only be right if the fetcher puts the two together.
    await rig.playlist({
      id: 'm3u',
      type: 'm3u',
      epgUrl: `${rig.server.origin}/guide.xml?username={zv-username}&password={zv-password}`,
    });
    await rig.playlist({ id: 'panel', type: 'xtream', serverUrl: `${rig.server.origin}/` });
    rig.startFetcher();

    await untilValue(
      () => rig.programmes('typed.one'),
      (n) => n === 3,
      'the typed guide',
    );
    await untilValue(
      () => rig.programmes('panel.one'),
      (n) => n === 3,
      'the panel guide',
    );
    // Three programmes in the table do not prove the run is over, so the fetcher is awaited before
    // its requests and source rows are checked.
    await rig.fetcher.settled();
    // Sorted because the two imports may reach the server in either order. The exact list also
    // shows that each guide was downloaded once.
    expect(rig.requests.sort()).toEqual([
      '/guide.xml?username=bob&password=s3cret',
      '/xmltv.php?username=ann&password=pa55',
    ]);
    const stored = [await rig.source('m3u'), await rig.source('panel')];
    // A missing row would give undefined instead of false, so this also fails when a source was
    // not stored.
    expect(stored.map((row) => row?.url.includes('s3cret') || row?.url.includes('pa55'))).toEqual([false, false]);
    // Two sources of three programmes make 6, and `lastUpdate` equals `nowSecs` because the fake
    // clock has not moved.
    expect(
      guideStatusOf(
        stored.filter((row) => row !== undefined),
        { running: false, current: null },
      ),
    ).toMatchObject({
      sources: 2,
      programmes: 6,
      lastUpdate: nowSecs,
      lastError: null,
    });
  });

  it('leaves a fresh guide alone at start, fetches it once stale on the schedule, and at once when its address changes', async () => {
    await rig.playlist({ id: 'm3u', type: 'm3u', epgUrl: `${rig.server.origin}/a.xml` });
    rig.startFetcher();
    await untilValue(
      async () => rig.requests.length,
      (n) => n === 1,
      'the first import',
    );
    await rig.fetcher.settled();

    rig.startFetcher(); // the next start, an hour later
    await rig.clock.advanceAsync(guideScheduleMs);
    await rig.fetcher.settled();
    expect(rig.requests).toEqual(['/a.xml']);

    // With the interval above, six have now passed since the import, enough for the guide to count
    // as stale.
    await rig.clock.advanceAsync(5 * guideScheduleMs);
    await untilValue(
      async () => rig.requests.length,
      (n) => n === 2,
      'the scheduled import',
    );

    await rig.fetcher.settled();
    // The clock stays where it is from here on, so the new import comes from the changed address
    // and not from the schedule.
    await rig.playlist({ id: 'm3u', type: 'm3u', epgUrl: `${rig.server.origin}/b.xml` });
    await untilValue(
      async () => rig.requests.at(-1),
      (last) => last === '/b.xml',
      'the import of the new address',
    );
    await rig.playlist({ id: 'm3u', type: 'm3u', epgUrl: null });
    await untilValue(
      () => rig.source('m3u'),
      (row) => row === undefined,
      'the source to go with its address',
    );
  });

  it('records a failing guide on its source and in the status', async () => {
    // Nothing is expected to listen on this loopback port, so the download fails without leaving
    // the machine.
    await rig.playlist({ id: 'm3u', type: 'm3u', epgUrl: 'http://127.0.0.1:9/nothing.xml' });
    rig.startFetcher();
    // A source not yet stored and one without an error both come out as null here, so the wait
    // ends only on a recorded failure.
    const row = await untilValue(
      () => rig.source('m3u'),
      (source) => (source?.lastError ?? null) !== null,
      'the failure',
    );
    expect(guideStatusOf([row!], { running: false, current: null }).lastError).toBe(row?.lastError);
  });

  it("keeps a login typed into a user's guide address out of the row, and downloads with it", async () => {
    rig.logins.set('panel', XtreamCreds.panel('ann', 'pa55'));
    // The playlist's own guide points at a dead port, so whatever the loopback server receives in
    // this test was asked for by the user's sources.
    await rig.playlist({ id: 'panel', type: 'xtream', serverUrl: 'http://127.0.0.1:9' });
    const panel = (await rig.db.playlistQueries.allPlaylists()).find((row) => row.id === 'panel')!;
    const fetcher = rig.startFetcher();
    // The first address repeats the playlist's login and the second has one of its own; the two
    // are stored differently, as the secret check below shows.
    const own = `${rig.server.origin}/xmltv.php?username=ann&password=pa55`;
    const other = `${rig.server.origin}/other/xmltv.php?username=zed&password=qq9`;
    await fetcher.addUserSource(panel, own, 'Own');
    await fetcher.addUserSource(panel, other, 'Other');
    // Adding the same address again gives the same source id, so one row remains and takes the new
    // label.
    await fetcher.addUserSource(panel, other, 'Other again');

    const rows = (await rig.db.guideQueries.epgSourcesFor('panel')).filter((row) => row.id.startsWith('epg:'));
    expect(rows.map((row) => [row.label, row.url])).toEqual([
      ['Other again', `${rig.server.origin}/other/xmltv.php?username={zv-username}&password={zv-password}`],
      ['Own', `${rig.server.origin}/xmltv.php?username={zv-username}&password={zv-password}`],
    ]);
    // No separate secret is kept for a login equal to the playlist's, since the placeholders can
    // be filled from the playlist.
    expect(await rig.secrets.read(guideSourceSecretKey(epgSourceId('panel', own)))).toBeNull();

    // The error on the playlist's own guide shows that the fetcher has got to this playlist;
    // waiting for it and for `settled()` keeps its run apart from the forced refresh below.
    await untilValue(
      () => rig.source('panel'),
      (row) => (row?.lastError ?? null) !== null,
      'the playlist seen by the fetcher',
    );
    await rig.fetcher.settled();
    await rig.ingest.refresh('panel', { force: true });
    // Repeats are removed because the fetcher may have downloaded a source before the forced
    // refresh did; what counts is which addresses were asked for, with their logins filled in.
    expect([...new Set(rig.requests)].sort()).toEqual([
      '/other/xmltv.php?username=zed&password=qq9',
      '/xmltv.php?username=ann&password=pa55',
    ]);
    expect(await rig.programmes('other.one')).toBe(3);
    await rig.fetcher.removeUserSource(epgSourceId('panel', other));
    expect(await rig.secrets.read(guideSourceSecretKey(epgSourceId('panel', other)))).toBeNull();
  });

  it('takes the login out of user guide rows stored before, and still imports them', async () => {
    rig.logins.set('m3u', XtreamCreds.m3u(`${rig.server.origin}/get.php?username=bob&password=s3cret`));
    await rig.playlist({ id: 'm3u', type: 'm3u' });
    const typed = `${rig.server.origin}/other/xmltv.php?username=bob&password=s3cret`;
    const id = epgSourceId('m3u', typed);
    // Written straight to the table, past `addUserSource`, so the row starts with its login in
    // plain text.
    await rig.db.guideQueries.upsertEpgSource({ id, playlistId: 'm3u', url: typed, label: 'Typed' });
    rig.startFetcher();

    await untilValue(
      () => rig.programmes('other.one'),
      (n) => n === 3,
      'the stored guide',
    );
    await rig.fetcher.settled();
    const [row] = await rig.db.guideQueries.epgSourcesFor('m3u');
    // The id was made from the address with its login and has to stay the same when the address is
    // rewritten, or the row would no longer match it.
    expect(row).toMatchObject({
      id,
      url: `${rig.server.origin}/other/xmltv.php?username={zv-username}&password={zv-password}`,
      lastCount: 3,
    });
    expect(rig.requests).toEqual(['/other/xmltv.php?username=bob&password=s3cret']);
    // The login in the row is the same as in the playlist's address, so it is dropped from the row
    // without a secret of its own, and the request above still carried it.
    expect(await rig.secrets.read(guideSourceSecretKey(id))).toBeNull();
  });
});
