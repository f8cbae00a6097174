/*
 * Runs guide imports through the whole chain, from a loopback HTTP server to the rows in a real
 * SQLite file. A rig joins the app side (EpgIngest over a channel client) to the host side
 * (registerGuideIngestChannel), each with its own connection to the same database. A case sets a
 * route that serves a guide, points a source at it, calls refresh, then reads the stored
 * programmes, the source row and the log lines. The clock is fake and stands still, so window
 * edges and fetch times are exact, while stall times, deadlines and pauses run in real time. A rig
 * must be started before its addresses can be used, and closed so that its folder goes.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { type AppDatabase, createAppDatabase } from '../../src/data/database/app_database';
import { EpgIngest } from '../../src/data/sources/epg_ingest';
import { ChannelGuideIngestClient } from '../../src/data/sources/guide_ingest_client';
import {
  noProgrammesMessage,
  stalledMessage,
  tooManyProgrammesMessage,
  tooSlowMessage,
} from '../../src/data/sources/guide_ingest_messages';
import { type GuideIngestEvent, guideIngestChannel } from '../../src/data/sources/guide_ingest_protocol';
import { ChannelRegistry } from '../../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { FakeClock } from '../../test/fakes/fake_clock';
import { MemoryPreferencesStore } from '../../src/platform/preferences/node/memory_preferences_store';
import type { SqlConnection } from '../../src/platform/sql';
import { openBetterSqliteConnection } from '../../src/platform/sql/node/better_sqlite_connection';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { WorkerJobs } from '../../src/platform/workers/worker_jobs';
import { closedPort, type LoopbackServer, startLoopbackServer } from '../../test/fakes/loopback_http_server';
import { openGuideImportConnection } from '../guide_ingest/guide_import_connection';
import {
  guideHead,
  guideTail,
  guideXml,
  type ProgrammeFixture,
  programmeXml,
  streamPieces,
} from '../guide_ingest/fixtures/guide_fixtures';
import type { GuideReadLimits } from '../guide_ingest/guide_worker_messages';
import { registerGuideIngestChannel } from './guide_ingest_channel';
import { writeProviderGuide } from '../../bench/provider_guide';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';

const now = 1_710_000_000; // epoch seconds of the fake clock
const hour = 3600;
const day = 86_400;
const playlist = 'playlist-a';
/** Waits long enough for a reader worker to start on a busy machine. */
const workerWait = { timeout: 15_000 };

type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** One app and its host, each with its own connection to one SQLite file, with a loopback server for guides. */
class IngestRig {
  /**
   * Fields are initialised from top to bottom, so the folder has to come before the two
   * connections that open files in it, and the registry before the channels built on it.
   */
  readonly dir = mkdtempSync(join(tmpdir(), 'zanvikor-guide-'));
  readonly clock = new FakeClock(now * 1000);
  readonly lines: string[] = [];
  readonly routes = new Map<string, Route>();
  readonly registry = new ChannelRegistry();
  /**
   * The busy timeout is set first, so the statements after it wait up to 8 seconds for a lock held
   * by the import connection instead of failing at once.
   */
  readonly connection: SqlConnection = openBetterSqliteConnection(join(this.dir, 'zanvikor.sqlite'), {
    setup: ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL'],
  });
  readonly db: AppDatabase = createAppDatabase(this.connection, {
    secureStore: new MemorySecureKeyStore(),
    clock: this.clock,
    preferences: new MemoryPreferencesStore(),
    log: () => {},
  });
  readonly importConnection: SqlConnection = openGuideImportConnection(this.dir);
  readonly channels = new InProcessHostChannels(this.registry);
  readonly ingest = new EpgIngest(this.db, new ChannelGuideIngestClient(this.channels), {
    clock: this.clock,
    // Collected rather than printed, so a case can check the exact line that an import logs.
    log: (line) => this.lines.push(line),
  });
  private readonly host: { close(): Promise<void> };
  server!: LoopbackServer;

  /**
   * A stall time of 300 ms keeps the stalled cases short. The limits a case passes are spread
   * after it, so they can replace it too.
   */
  constructor(limits: Partial<GuideReadLimits> = {}, workers: WorkerJobs = new ThreadWorkerJobs()) {
    this.host = registerGuideIngestChannel(this.registry, this.importConnection, {
      limits: { stallTimeoutMs: 300, ...limits },
      workers,
    });
  }

  /**
   * Does the asynchronous part that a constructor cannot wait for. Until it has resolved, `server`
   * is undefined and url() throws.
   */
  async start(): Promise<this> {
    this.server = await startLoopbackServer((req, res) => {
      // Routes are looked up by the exact path when the request arrives, so a case can swap the
      // body behind an address between two imports. A path without a route answers 404, which one
      // case uses as its failing guide.
      const route = this.routes.get(req.url ?? '');
      if (route === undefined) {
        res.writeHead(404).end();
        return;
      }
      // A route that rejects has its response cut off, so the rejection does not go unhandled and
      // the importer is not left waiting for more.
      void Promise.resolve(route(req, res)).catch(() => res.destroy());
    });
    await this.db.settingsQueries.getSettings(); // the app opens its database before it asks for imports
    return this;
  }

  url(path: string): string {
    return this.server.origin + path;
  }

  /** Adds or re-points a source; `status` presets its last outcome. */
  async source(
    id: string,
    path: string,
    status: { lastFetchedAt?: number; lastCount?: number; playlistId?: string } = {},
  ): Promise<void> {
    // Fields missing from `status` are missing from the upsert too. The cases for failing guides
    // rely on this: re-pointing a source there leaves its lastCount of 30 in place.
    const { playlistId = playlist, ...rest } = status;
    await this.db.guideQueries.upsertEpgSource({ id, playlistId, url: this.url(path), label: `Guide ${id}`, ...rest });
  }

  async sourceRow(id: string, playlistId = playlist) {
    // The `!` only quiets the type checker: an unknown id gives undefined, and the check that
    // reads the row then fails.
    return (await this.db.guideQueries.epgSourcesFor(playlistId)).find((source) => source.id === id)!;
  }

  async programmes(): Promise<
    { channelId: string; start: number; end: number; title: string; description: string | null }[]
  > {
    // The fixed order lets a case compare the whole table with a plain array, whatever order the
    // import wrote the rows in.
    const result = await this.db.sql.execute({
      sql: 'SELECT channel_id, start_time, end_time, title, description FROM epg_entries ORDER BY channel_id, start_time',
      params: [],
    });
    return result.rows.map((row) => ({
      channelId: row.channel_id as string,
      start: Number(row.start_time),
      end: Number(row.end_time),
      title: row.title as string,
      description: row.description as string | null,
    }));
  }

  async count(): Promise<number> {
    return Number((await this.db.sql.execute({ sql: 'SELECT COUNT(*) AS n FROM epg_entries', params: [] })).rows[0].n);
  }

  async close(): Promise<void> {
    // Closing runs from the users to what they use: the app's channels, the host, the two
    // connections, the server. The folder goes last, because the database files in it are open
    // until then. `server` may be unset when start() failed early.
    this.channels.close();
    await this.host.close();
    await this.importConnection.close();
    await this.db.close();
    await this.server?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}

/**
 * Headers passed in replace the default instead of adding to it, so a case that gives its own must
 * name the content type as well.
 */
const serve =
  (body: string | Buffer, headers: Record<string, string> = { 'content-type': 'text/xml' }): Route =>
  (_req, res) => {
    res.writeHead(200, headers).end(body);
  };

/** `count` programmes on ten channels, half an hour each from an hour ago. */
function programmes(count: number, title = (i: number) => `Programme ${i}`): ProgrammeFixture[] {
  // Every ten programmes fill one half-hour slot across the ten channels, so no channel overlaps
  // itself. For i = 25 the channel is ch5.test and the slot is 2, which starts at now - 3600 + 2 *
  // 1800 = now and stops at now + 1800. 2,500 programmes reach a little over five days ahead and
  // stay in the window.
  return Array.from({ length: count }, (_, i) => ({
    channel: `ch${i % 10}.test`,
    start: now - hour + Math.floor(i / 10) * 1800,
    stop: now - hour + (Math.floor(i / 10) + 1) * 1800,
    title: title(i),
    desc: `About ${i}`,
  }));
}

/** A gate a route waits on until the test opens it. */
function gate(): { wait: Promise<void>; open(): void } {
  // The promise runs its callback at once, so `open` is set before it is returned; the `!` tells
  // the type checker so.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

describe('importing a guide', () => {
  let rig: IngestRig;
  beforeEach(async () => {
    rig = await new IngestRig().start();
  });
  afterEach(() => rig.close());

  // The first programme starts before the window, which begins a day ago, but ends inside it, so
  // it is kept. The offsets change only how the times are written, not the moment they mean.
  const sample: ProgrammeFixture[] = [
    {
      channel: ' BBC1.uk ',
      start: now - 25 * hour,
      stop: now - 23 * hour,
      offset: '+0100',
      title: 'Café — naïve',
      desc: 'Über',
    },
    { channel: 'itv.uk', start: now, stop: now + hour, offset: '-0530', subTitle: 'Only a sub-title' },
  ];
  // Channel ids come out trimmed and in lower case. A programme without a title is stored with an
  // empty one, and its sub-title serves as the description when it has none.
  const expected = [
    { channelId: 'bbc1.uk', start: now - 25 * hour, end: now - 23 * hour, title: 'Café — naïve', description: 'Über' },
    { channelId: 'itv.uk', start: now, end: now + hour, title: '', description: 'Only a sub-title' },
  ];
  const xml = guideXml(sample);

  // The cases differ only in how the same guide travels, so they share one set of expected rows.
  it.each<[string, Route]>([
    ['a plain guide', serve(xml)],
    [
      'a gzip guide sent without any compression headers',
      serve(gzipSync(xml), { 'content-type': 'application/octet-stream' }),
    ],
    [
      'a gzip guide sent as Content-Encoding gzip',
      serve(gzipSync(xml), { 'content-type': 'text/xml', 'content-encoding': 'gzip' }),
    ],
    [
      'a UTF-8 guide in 3-byte pieces under a wrong charset header',
      async (_req, res) => {
        // The guide itself declares UTF-8, so following this header would garble the accents.
        // Three-byte pieces can also end in the middle of "é" or "—", which must be joined again
        // across pieces.
        res.writeHead(200, { 'content-type': 'text/xml; charset=ISO-8859-1' });
        const bytes = Buffer.from(xml);
        for (let i = 0; i < bytes.length; i += 3) res.write(bytes.subarray(i, i + 3));
        res.end();
      },
    ],
    [
      'a slow guide whose pauses stay under the stall time, though the whole takes longer',
      async (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/xml' });
        // Ten pauses of 60 ms make about 600 ms in all, twice the 300 ms stall time. An import
        // that timed the whole download instead of the silence between pieces would fail here.
        const pieces = 10;
        const size = Math.ceil(xml.length / pieces);
        for (let i = 0; i < pieces; i++) {
          res.write(xml.slice(i * size, (i + 1) * size));
          // The pause is what is tested: real time between pieces, a fifth of the import's stall time.
          await new Promise((resolve) => setTimeout(resolve, 60));
        }
        res.end();
      },
    ],
  ])('imports %s and records it on the source row', async (_name, route) => {
    rig.routes.set('/guide.xml', route);
    await rig.source('s1', '/guide.xml');

    expect(await rig.ingest.refresh(playlist)).toBe(2);

    expect(await rig.programmes()).toEqual(expected);
    // A good import stamps the fetch time, stores the count and leaves no error on the row.
    expect(await rig.sourceRow('s1')).toMatchObject({
      lastFetchedAt: now,
      lastCount: 2,
      lastError: null,
      enabled: true,
    });
    expect(rig.lines).toEqual(['EPG SOURCE "Guide s1": 2 programmes']);
  });

  it('has copied the new guide from the log into the database file, and cut the log back, once the import has answered', async () => {
    rig.routes.set('/guide.xml', serve(guideXml(programmes(2000))));
    await rig.source('s1', '/guide.xml');
    // A read begun before the import keeps what it reads: the log is neither copied over it nor cut.
    const reader = new Database(join(rig.dir, 'zanvikor.sqlite'));
    const count = reader.prepare('SELECT COUNT(*) FROM epg_entries').pluck();
    // BEGIN alone does not fix what the reader sees; its first SELECT does. That is why the count
    // is read once before the import starts.
    reader.exec('BEGIN');
    expect(count.get()).toBe(0);
    expect(await rig.ingest.refresh(playlist)).toBe(2000);
    // Still 0 although 2,000 rows have been committed: the reader sees the database as it was at
    // its first read until it commits.
    expect(count.get()).toBe(0);
    reader.exec('COMMIT');
    reader.close();

    // With the reader gone, nothing holds the log any more, so this second import can empty it. It
    // is forced because the clock has not moved since the first fetch.
    expect(await rig.ingest.refresh(playlist, { force: true })).toBe(2000);
    const copy = join(rig.dir, 'file_alone.sqlite');
    // Only the main file is copied, without its log. Rows that were still in the log alone would
    // be missing from the copy.
    copyFileSync(join(rig.dir, 'zanvikor.sqlite'), copy);
    const file = new Database(copy);
    try {
      expect(file.prepare('SELECT COUNT(*) FROM epg_entries').pluck().get()).toBe(2000);
    } finally {
      file.close();
    }
    // The log holds only what the app wrote after the import; the import's pages were cut away.
    expect(statSync(join(rig.dir, 'zanvikor.sqlite-wal')).size).toBeLessThan(64 * 1024);
  });

  it("replaces its channels' programmes in its window when imported again: moved ones leave no copy, clumps stay whole, ended ones go", async () => {
    // Twenty programmes give each of the ten channels two slots: first[0] and first[10] both
    // belong to ch0.test and follow one another.
    const first = programmes(20);
    rig.routes.set('/guide.xml', serve(guideXml(first)));
    await rig.source('s1', '/guide.xml');
    await rig.ingest.refresh(playlist);
    // These rows stand for another guide's channel, which the import does not list. One ended a
    // second before the window starts and must go; the other ends exactly on its edge and must
    // stay.
    await rig.db.guideQueries.upsertEpg([
      { channelId: 'other.test', startTime: now, endTime: now + hour, title: 'Another guide' },
      { channelId: 'other.test', startTime: now - day - hour, endTime: now - day - 1, title: 'Ended' },
      { channelId: 'other.test', startTime: now - day - 1, endTime: now - day, title: 'Ends as the window starts' },
    ]);
    // ch0 again: its first programme moved a quarter of an hour, then a clump of two sharing a start
    // (listed twice, the second time word for word), and nothing more.
    const moved = { ...first[0], start: first[0].start + 900, title: 'Moved' };
    // The middle entry has the same start but another title, so it is a programme of its own; the
    // third repeats the first and must not be stored twice.
    const clump = [
      { ...first[10], title: 'Kilroy', stop: first[10].start + 600 },
      { ...first[10], title: 'BBC News; Weather' },
      { ...first[10], title: 'Kilroy', stop: first[10].start + 600 },
    ];
    rig.routes.set('/guide.xml', serve(guideXml([moved, ...clump])));

    // Four entries are listed and three counted, since the repeated Kilroy is dropped.
    expect(await rig.ingest.refresh(playlist, { force: true })).toBe(3);
    const rows = await rig.programmes();
    // In seconds from now the rows are Moved -2700 to -1800, Kilroy -1800 to -1200 and BBC News
    // -1799 to 0. The second member of the clump is stored one second later, so both can be kept
    // under the channel and start.
    expect(
      rows.filter((row) => row.channelId === 'ch0.test').map((row) => [row.title, row.start - now, row.end - now]),
    ).toEqual([
      ['Moved', first[0].start + 900 - now, first[0].stop! - now],
      ['Kilroy', first[10].start - now, first[10].start + 600 - now],
      ['BBC News; Weather', first[10].start + 1 - now, first[10].stop! - now],
    ]);
    // The second copy does not list ch1.test at all, so both its programmes stay: an import
    // replaces only the channels it brings.
    expect(rows.filter((row) => row.channelId === 'ch1.test')).toHaveLength(2);
    expect(rows.filter((row) => row.channelId === 'other.test').map((row) => row.title)).toEqual([
      'Ends as the window starts',
      'Another guide',
    ]);
  });

  it('reads a Latin-1 guide as it declares, whatever the headers say', async () => {
    // The declaration inside the XML is rewritten to match the bytes. A UTF-8 guide was sent under
    // this same header in an earlier case, so the two together show that the declaration decides
    // and not the header.
    const latin1 = Buffer.from(
      guideXml([{ channel: 'a.test', start: now, title: 'Café' }]).replace('UTF-8', 'ISO-8859-1'),
      'latin1',
    );
    rig.routes.set('/latin1.xml', serve(latin1, { 'content-type': 'text/xml; charset=ISO-8859-1' }));
    await rig.source('s1', '/latin1.xml');

    expect(await rig.ingest.refresh(playlist)).toBe(1);
    expect((await rig.programmes()).map((row) => row.title)).toEqual(['Café']);
  });

  it('stores titles and descriptions as text, bytes that are not UTF-8 as the replacement character, in any pieces', async () => {
    const [head, tail] = guideXml([{ channel: 'a.test', start: now, title: 'TITLE', desc: 'DESC' }]).split('TITLE');
    const [middle, end] = tail.split('DESC');
    // 0xC3 opens a two-byte character and 0xE2 0x82 a three-byte one, and neither is finished.
    // Each broken run becomes a single replacement character, and the text after it is read as
    // usual. The ideographic space and the line break at the ends of the description are trimmed
    // away.
    const body = Buffer.concat([
      Buffer.from(`${head} 日本 `),
      Buffer.from([0xc3]),
      Buffer.from(` &amp; 🎬${middle}\u3000`),
      Buffer.from([0xe2, 0x82]),
      Buffer.from(`Ελληνικά\r\n${end}`),
    ]);
    rig.routes.set('/odd.xml', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' });
      // Two-byte pieces cut the three-byte Japanese characters and the four-byte emoji, so a
      // decoder that treated each piece alone would spoil them.
      for (let i = 0; i < body.length; i += 2) res.write(body.subarray(i, i + 2));
      res.end();
    });
    await rig.source('s1', '/odd.xml');

    expect(await rig.ingest.refresh(playlist)).toBe(1);
    expect((await rig.programmes()).map((row) => [row.title, row.description])).toEqual([
      ['日本 \uFFFD & 🎬', '\uFFFDΕλληνικά'],
    ]);
    // SQLite can keep raw bytes in a text column, so typeof checks that the import stored strings
    // and not blobs.
    const stored = await rig.db.sql.execute({
      sql: 'SELECT typeof(title) AS title, typeof(description) AS description FROM epg_entries',
      params: [],
    });
    expect(stored.rows).toEqual([{ title: 'text', description: 'text' }]);
  });

  it('keeps every programme of a provider-shaped guide with 100 bare "&" spread through its titles and descriptions', async () => {
    const path = join(rig.dir, 'provider.xml');
    const written = await writeProviderGuide(path, {
      targetBytes: 6_000_000,
      channels: 200,
      firstStart: now - 20 * hour,
    });
    /** Puts `mark` before 50 of the closing tags evenly spread through the text. */
    const marked = (text: string, closing: string, mark: string) => {
      // Each part except the last ends where a closing tag stood, so text added to a part lands
      // just before that tag. With 1,000 tags the marked parts are 10, 30, 50 and so on up to 990.
      // The index stays below the number of tags, so the text after the last one is not marked.
      const parts = text.split(closing);
      for (let i = 0; i < 50; i++) parts[Math.floor(((i + 0.5) * (parts.length - 1)) / 50)] += mark;
      return parts.join(closing);
    };
    const xml = marked(marked(readFileSync(path, 'utf8'), '</title>', ' & co'), '</desc>', ' & more.');
    rig.routes.set('/provider.xml', serve(xml));
    await rig.source('s1', '/provider.xml');

    // A bare "&" is not well-formed XML, yet it must neither fail the guide nor cost a programme,
    // so the count has to equal what the generator wrote.
    expect(await rig.ingest.refresh(playlist)).toBe(written);
    const rows = await rig.programmes();
    expect(rows).toHaveLength(written);
    // All 50 marks must be found in the stored titles, which shows that the programmes holding the
    // stray "&" were kept with their text whole.
    expect(rows.filter((row) => row.title.endsWith(' & co'))).toHaveLength(50);
    expect(rows.filter((row) => row.description?.endsWith(' & more.'))).toHaveLength(50);
    expect(await rig.sourceRow('s1')).toMatchObject({ lastCount: written, lastError: null });
  });

  it('records a guide with no programme in the window as empty', async () => {
    rig.routes.set(
      '/old.xml',
      serve(guideXml([{ channel: 'a.test', start: now - 3 * day, stop: now - 2 * day, title: 'Old' }])),
    );
    rig.routes.set('/empty.xml', serve(''));
    // The old count of 9 is preset so that the 0 written by the import shows. Unlike a failed
    // import, an empty one does replace the count.
    await rig.source('s1', '/old.xml', { lastCount: 9 });
    await rig.source('s2', '/empty.xml', { lastCount: 9 });

    // An empty body counts as a guide without programmes, not as broken XML, and gets the same
    // message as a guide whose programmes are all over.
    expect(await rig.ingest.refresh(playlist)).toBe(0);
    for (const id of ['s1', 's2']) {
      expect(await rig.sourceRow(id)).toMatchObject({
        lastFetchedAt: now,
        lastCount: 0,
        lastError: noProgrammesMessage,
      });
    }
  });

  it('takes a huge guide up to the programme cap, within the window, and says it is too big', async () => {
    // Only the first two of these are stored. The blank channel has no id left after trimming, and
    // the last two lie outside the window on either side.
    const special: ProgrammeFixture[] = [
      { channel: 'offset.test', start: now - 2 * hour, stop: now - hour, offset: '+0130', title: 'Offset' },
      { channel: 'backwards.test', start: now, stop: now - hour, title: 'Stop before start' },
      { channel: '   ', start: now, stop: now + hour, title: 'Blank channel' },
      { channel: 'window.test', start: now - 26 * hour, stop: now - 25 * hour, title: 'Ended 25 h ago' },
      { channel: 'window.test', start: now + 9 * day, stop: now + 9 * day + hour, title: 'In 9 days' },
    ];
    const channels = 800;
    rig.routes.set('/huge.xml', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' });
      // The guide is produced piece by piece, so the test does not have to hold more than 400,000
      // programmes in one string.
      function* pieces() {
        yield guideHead;
        for (const programme of special) yield programmeXml(programme);
        // 400,001 more programmes, all in the window, shown in a +0200 offset.
        for (let i = 0; i < 400_001; i++) {
          // 800 programmes share each slot of 1,500 seconds. The last one, i = 400,000, falls in
          // slot 500 and starts at now - 86,400 + 750,000, about 7.7 days ahead and still inside
          // the window.
          const start = now - day + Math.floor(i / channels) * 1500;
          yield programmeXml({
            channel: `c${i % channels}.test`,
            start,
            stop: start + 1500,
            offset: '+0200',
            title: `P${i}`,
          });
        }
        yield guideTail;
      }
      await streamPieces(res, pieces());
      res.end();
    });
    await rig.source('s1', '/huge.xml', { lastCount: 7 });

    await rig.ingest.refresh(playlist);

    // The programmes up to the cap stay stored even though the source is marked as failed. Its row
    // keeps the earlier count of 7 and does not take the 400,000.
    expect(await rig.count()).toBe(400_000);
    expect(await rig.sourceRow('s1')).toMatchObject({
      lastFetchedAt: now,
      lastCount: 7,
      lastError: tooManyProgrammesMessage(400_000),
    });
    expect(rig.lines).toEqual([`EPG SOURCE "Guide s1" FAILED: ${tooManyProgrammesMessage(400_000)}`]);
    // The +0130 offset must be taken off again when the time is read, which gives back the moment
    // the fixture started from.
    expect(await rig.db.guideQueries.epgRange('offset.test', 0, 2 ** 40)).toMatchObject([
      { startTime: now - 2 * hour, endTime: now - hour },
    ]);
    // A stop before the start is pulled up to the start, which leaves a programme of no length
    // instead of a negative one.
    expect(await rig.db.guideQueries.epgRange('backwards.test', 0, 2 ** 40)).toMatchObject([
      { startTime: now, endTime: now },
    ]);
    // Each IN test gives 0 or 1, so the sum counts the rows that should have been left out.
    const bounds = await rig.db.sql.execute({
      sql: "SELECT MIN(end_time) AS first_end, MAX(start_time) AS last_start, SUM(channel_id IN ('', 'window.test')) AS outside FROM epg_entries",
      params: [],
    });
    expect(bounds.rows[0]).toMatchObject({ outside: 0 });
    expect(Number(bounds.rows[0].first_end)).toBeGreaterThanOrEqual(now - day);
    expect(Number(bounds.rows[0].last_start)).toBeLessThanOrEqual(now + 8 * day);
    // Kept: the first 400,000 in the window (the two special ones, then P0 to P399997).
    expect(await rig.db.guideQueries.epgRange('c797.test', 0, 2 ** 40)).toHaveLength(500);
    // With the two special rows, 399,998 others fit under the cap, so P399997 is the last. 399,997
    // = 499 * 800 + 797, so c797 gets its 500th programme while c798 stops at 499. c0 would have
    // had a 501st, P400000, which falls past the cap.
    expect(await rig.db.guideQueries.epgRange('c798.test', 0, 2 ** 40)).toHaveLength(499);
    expect(await rig.db.guideQueries.epgRange('c0.test', 0, 2 ** 40)).toHaveLength(500);
  }, 60_000);
});

describe('clumps across batches', () => {
  it('keeps each distinct member of a clump and drops exact repeats, whatever batch each member falls in', async () => {
    // Two rows a batch: the clumps of a.test and b.test, listed in turns, span several batches.
    const rig = await new IngestRig({ batchSize: 2 }).start();
    try {
      const slot = now + hour;
      // Every row gets the same start, so only the title and the description can tell the members
      // of a clump apart.
      const row = (channel: string, title: string, desc?: string) => ({
        channel,
        start: slot,
        stop: slot + 1800,
        title,
        desc,
      });
      rig.routes.set(
        '/guide.xml',
        serve(
          guideXml([
            row('a.test', 'News'),
            row('b.test', 'Film', 'Part one'),
            row('a.test', 'Weather'),
            row('b.test', 'Film', 'Part one'),
            row('a.test', 'News'),
            row('b.test', 'Film', 'Part two'),
            row('a.test', 'Weather'),
            row('a.test', 'Sport'),
          ]),
        ),
      );
      await rig.source('s1', '/guide.xml');

      // Eight rows make four batches. The second reading of News, of Weather and of Film "Part
      // one" each arrives in a later batch than the first, so repeats have to be found across
      // batches. Five distinct rows remain.
      expect(await rig.ingest.refresh(playlist)).toBe(5);
      // Members of a clump are set one second apart in the order they were first listed. Film
      // appears twice because its two descriptions differ.
      expect(
        (await rig.programmes()).map((entry) => [entry.channelId, entry.start - slot, entry.title, entry.description]),
      ).toEqual([
        ['a.test', 0, 'News', null],
        ['a.test', 1, 'Weather', null],
        ['a.test', 2, 'Sport', null],
        ['b.test', 0, 'Film', 'Part one'],
        ['b.test', 1, 'Film', 'Part two'],
      ]);
    } finally {
      await rig.close();
    }
  });
});

describe('a start listed again', () => {
  const slot = now + hour;
  const row = (channel: string, i: number, title: string) => ({
    channel,
    start: slot + i * 1800,
    stop: slot + (i + 1) * 1800,
    title,
  });
  // Each programme starts where the one before it stops, so the numbered rows of a channel never
  // share a start by themselves.
  const numbered = (channel: string, count: number) =>
    Array.from({ length: count }, (_, i) => row(channel, i, `${channel} ${i}`));
  // a.test lists its first start again after other rows: the later reading stands, whether the
  // guide lists long runs of each channel's programmes or its rows in turns, in one batch or several.
  it.each([
    ['long runs, in one batch', 2000, [...numbered('a.test', 100), ...numbered('b.test', 60)]],
    ['long runs, across batches', 40, [...numbered('a.test', 100), ...numbered('b.test', 60)]],
    [
      'rows in turns, across batches',
      2,
      [row('a.test', 0, 'First'), row('a.test', 1, 'a.test 1'), row('b.test', 0, 'b.test 0')],
    ],
  ])('keeps the last reading of a programme: %s', async (_name, batchSize, rows) => {
    const rig = await new IngestRig({ batchSize }).start();
    try {
      // Here a.test has moved on to another start before it returns to its first one. That makes
      // the row a new reading of the programme and not another member of a clump, so it replaces
      // the old one.
      rig.routes.set('/guide.xml', serve(guideXml([...rows, row('a.test', 0, 'Again')])));
      await rig.source('s1', '/guide.xml');

      // Both readings of the repeated start are counted, but only one row remains for it, so the
      // table holds one row fewer than the count.
      expect(await rig.ingest.refresh(playlist)).toBe(rows.length + 1);
      const stored = await rig.programmes();
      expect(stored).toHaveLength(rows.length);
      // The expected rows leave out the first reading and take "Again" in its place. They are
      // sorted by channel and then start, the order in which programmes() returns them.
      expect(stored.map((entry) => [entry.channelId, entry.start, entry.title])).toEqual(
        [...rows.slice(1), row('a.test', 0, 'Again')]
          .map((entry) => [entry.channel, entry.start, entry.title])
          .sort((x, y) => (x[0] === y[0] ? Number(x[1]) - Number(y[1]) : String(x[0]) < String(y[0]) ? -1 : 1)),
      );
    } finally {
      await rig.close();
    }
  });
});

describe('a guide imported again', () => {
  const slot = now + hour;
  const row = (channel: string, i: number, title = `${channel} ${i}`): ProgrammeFixture => ({
    channel,
    start: slot + i * 1800,
    stop: slot + (i + 1) * 1800,
    title,
    desc: `About ${channel} ${i}`,
  });
  // Sorts the array it is given and returns that same array, so it must only be handed one that
  // nobody else relies on.
  const byChannel = (rows: ProgrammeFixture[]) =>
    rows.sort((a, b) => (a.channel === b.channel ? a.start - b.start : a.channel < b.channel ? -1 : 1));
  // Three channels with 40 half-hour programmes each make 120 rows.
  const first = byChannel([0, 1, 2].flatMap((c) => Array.from({ length: 40 }, (_, i) => row(`c${c}.test`, i))));
  // The next day's copy: most rows as they were, some retitled, cut short, given or robbed of a
  // description, one gone and one new.
  const next = first
    .filter((entry) => !(entry.channel === 'c1.test' && entry.start === slot + 5 * 1800))
    .map((entry, i) => {
      // The index counts the rows left after the filter. Of every seven, rows 1 to 4 are each
      // changed in their own way, while 0, 5 and 6 stay as they were. The changes are made on
      // copies, so `first` remains a true picture of the first import.
      if (i % 7 === 1) return { ...entry, title: `${entry.title} (new)` };
      if (i % 7 === 2) return { ...entry, stop: entry.stop! - 600 };
      if (i % 7 === 3) return { ...entry, desc: undefined };
      if (i % 7 === 4) return { ...entry, desc: `${entry.desc}, again` };
      return entry;
    });
  // c2.test is the last channel and 40 lies beyond its last slot, so `next` stays in order without
  // sorting.
  next.push(row('c2.test', 40));

  // Imports the guides one after another into a single new database and returns what is left in
  // it. Passing one guide gives the fresh import that the result of passing two is compared with.
  async function stored(guides: readonly ProgrammeFixture[][], batchSize: number, inTurns: boolean) {
    const rig = await new IngestRig({ batchSize }).start();
    try {
      await rig.source('s1', '/guide.xml');
      for (const guide of guides) {
        // In turns: the channels' rows interleaved, as guides listed by time come.
        const listed = inTurns ? [...guide].sort((a, b) => a.start - b.start) : guide;
        rig.routes.set('/guide.xml', serve(guideXml(listed)));
        // The result counts every row read, including rows equal to those already stored, so it
        // matches the guide's length even when little has changed.
        expect(await rig.ingest.refresh(playlist, { force: true })).toBe(guide.length);
      }
      return await rig.programmes();
    } finally {
      await rig.close();
    }
  }

  it.each([
    ['channel by channel, in one batch', 2000, false],
    ['channel by channel, across batches', 16, false],
    ['in turns, across batches', 2, true],
  ])('leaves the rows a fresh import of the new copy leaves: %s', async (_name, batchSize, inTurns) => {
    // Both sides use the same batch size and order, so a difference can only come from the rows
    // the first guide left behind.
    const again = await stored([first, next], batchSize, inTurns);
    expect(again).toEqual(await stored([next], batchSize, inTurns));
    expect(again.find((entry) => entry.channelId === 'c1.test' && entry.start === slot + 5 * 1800)).toBeUndefined();
  });

  it('keeps the last reading of a start listed twice, even when that reading is the stored one', async () => {
    // The first reading of c0's first start differs from what is stored, the last matches it.
    const listedTwice = [{ ...first[0], title: 'Changed' }, ...first.slice(1), first[0]];
    const rows = await stored([first, listedTwice], 2000, false);
    expect(rows.find((entry) => entry.channelId === 'c0.test' && entry.start === slot)?.title).toBe('c0.test 0');
    // 121 rows were listed, but the start listed twice holds one row, so 120 are stored.
    expect(rows).toHaveLength(first.length);
  });
});

describe('a failed import keeps the previous guide', () => {
  let rig: IngestRig;
  let previous: Awaited<ReturnType<IngestRig['programmes']>>;

  // Every failing guide sends 2,500 good programmes first, with new titles for the previous ones.
  const firstPart =
    guideHead +
    programmes(2500, (i) => `New ${i}`)
      .map(programmeXml)
      .join('');
  // Its first half holds more than one batch.
  const gzipped = gzipSync(
    guideHead +
      programmes(6000, (i) => `New ${i}`)
        .map(programmeXml)
        .join('') +
      guideTail,
  );

  beforeAll(async () => {
    // The cap is 4 MiB, so the cases can pass it quickly. One sends 5 MiB of spaces that gzip
    // shrinks to very little, which shows that the cap applies to the unpacked size.
    rig = await new IngestRig({ byteCap: 4 * 1024 * 1024 }).start();
    rig.routes.set('/previous.xml', serve(guideXml(programmes(30))));
    await rig.source('s1', '/previous.xml');
    expect(await rig.ingest.refresh(playlist)).toBe(30);
    previous = await rig.programmes();
  });
  afterAll(() => rig.close());
  // Each case starts from the same previous guide, whatever an earlier case did.
  beforeEach(async () => {
    // The table is emptied first, because putting the old rows back would not remove extra rows an
    // earlier case might have left.
    await rig.db.sql.execute({ sql: 'DELETE FROM epg_entries', params: [] });
    await rig.db.guideQueries.upsertEpg(
      previous.map(({ channelId, start, end, title, description }) => ({
        channelId,
        startTime: start,
        endTime: end,
        title,
        description,
      })),
    );
    // Also clears the error that the case before left, and points the source back at the good
    // guide. The fetch time is not given and stays as the first import set it.
    await rig.db.guideQueries.upsertEpgSource({
      id: 's1',
      playlistId: playlist,
      url: rig.url('/previous.xml'),
      label: 'Guide s1',
      lastCount: 30,
      lastError: null,
    });
  });

  it.each<[string, Route | 'refused', string | RegExp]>([
    [
      'malformed XML',
      serve(`${firstPart}<programme start="x" channel="a"><title>T</desc></programme>${guideTail}`),
      /^The guide is not valid XML: /,
    ],
    ['a document cut short', serve(firstPart), /^The guide is not valid XML: .*unclosed tag/],
    [
      'truncated gzip',
      serve(gzipped.subarray(0, gzipped.length >> 1), { 'content-type': 'application/gzip' }),
      'The compressed guide is damaged or cut short',
    ],
    [
      'a stalled download',
      (_req, res) => {
        // The response is never ended: after the first part the server goes quiet, and only the
        // stall time can finish the import.
        res.writeHead(200, { 'content-type': 'text/xml' });
        res.write(firstPart);
      },
      stalledMessage,
    ],
    [
      'a stalled gzip download',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/gzip' });
        res.write(gzipped.subarray(0, gzipped.length >> 1));
      },
      stalledMessage,
    ],
    [
      'a declared size over 150 MiB',
      (_req, res) => {
        // One byte more than 150 * 1,048,576 = 157,286,400. The message names 150MB although this
        // rig's byte cap is 4 MiB, so the declared size is held against a limit of its own.
        res.writeHead(200, { 'content-type': 'text/xml', 'content-length': String(157_286_401) });
        res.write(firstPart);
      },
      'Too big for a TV (150MB). Use a single-country guide, not an all-countries one.',
    ],
    [
      'a body over the byte cap',
      async (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/xml' });
        const more = programmes(2500).map(programmeXml).join('');
        await streamPieces(
          res,
          (function* () {
            yield firstPart;
            // The body has no end, so the import has to stop by itself once it has read past the
            // cap.
            for (;;) yield more;
          })(),
        );
      },
      /^Too big for a TV \(4MB\)/,
    ],
    [
      'unpacked bytes over the byte cap',
      serve(gzipSync(firstPart + ' '.repeat(5 * 1024 * 1024) + guideTail)),
      /^Too big for a TV \(4MB\)/,
    ],
    [
      'an HTML page',
      serve('<!DOCTYPE html><html><head><title>Sign in</title></head><body></body></html>', {
        'content-type': 'text/html',
      }),
      'The address sent a web page, not a guide',
    ],
    [
      'an error status',
      (_req, res) => {
        // The body starts like a good guide, but the status decides: none of it may be stored.
        res.writeHead(503).end(firstPart);
      },
      'Server said 503',
    ],
    ['a refused connection', 'refused', /ECONNREFUSED/],
  ])('%s leaves the error on the source row and the guide as it was', async (_name, route, message) => {
    // No route can play a refused connection, so the source is pointed at a port where nothing
    // listens.
    if (route === 'refused') {
      await rig.db.guideQueries.upsertEpgSource({
        id: 's1',
        playlistId: playlist,
        url: `http://127.0.0.1:${await closedPort()}/guide.xml`,
        label: 'Guide s1',
      });
    } else {
      rig.routes.set('/failing.xml', route);
      await rig.source('s1', '/failing.xml');
    }
    // The rig is shared by all cases. The array is emptied in place because the log function holds
    // on to this very array.
    rig.lines.length = 0;

    // A failed guide does not make refresh reject: it resolves to 0, and the reason is found on
    // the source row.
    expect(await rig.ingest.refresh(playlist, { force: true })).toBe(0);

    const row = await rig.sourceRow('s1');
    expect(row.lastError).toMatch(message);
    // The count still describes the guide that is stored, so a failure leaves it at 30.
    expect(row).toMatchObject({ lastCount: 30, lastFetchedAt: now });
    expect(rig.lines).toEqual([expect.stringMatching(/^EPG SOURCE "Guide s1" FAILED: /)]);
    // The failing guides carry new titles for the same slots, so a single row written too early
    // would show up in this comparison.
    expect(await rig.programmes()).toEqual(previous);
  });
});

describe('a batch the import connection cannot stage', () => {
  it('stops the read, leaves the error on the source row and the guide as it was', async () => {
    const rig = await new IngestRig().start();
    // Registered before anything can fail, so the rig is closed even when an assertion throws.
    onTestFinished(() => rig.close());
    rig.routes.set('/previous.xml', serve(guideXml(programmes(30))));
    await rig.source('s1', '/previous.xml');
    expect(await rig.ingest.refresh(playlist)).toBe(30);
    const previous = await rig.programmes();

    // 6,000 programmes need far more room than the 30 staged before, so staging them runs into the
    // page limit set below.
    rig.routes.set('/good.xml', serve(guideXml(programmes(6000, (i) => `New ${i}`))));
    await rig.source('s1', '/good.xml');
    // The staging tables may take no more pages than they have.
    const pages = await rig.importConnection.execute({ sql: 'PRAGMA temp.page_count', params: [] });
    // The limit is the size the temporary database has already reached, so it cannot grow. It is
    // kept at 2 or more in case hardly any pages are counted yet.
    const limit = Math.max(2, Number(pages.rows[0].page_count));
    await rig.importConnection.execute({ sql: `PRAGMA temp.max_page_count = ${limit}`, params: [] });
    try {
      expect(await rig.ingest.refresh(playlist, { force: true })).toBe(0);
    } finally {
      // Lifted in a finally block, because the limit belongs to the connection and would also stop
      // the later import that has to succeed.
      await rig.importConnection.execute({ sql: 'PRAGMA temp.max_page_count = 1073741823', params: [] });
    }

    const row = await rig.sourceRow('s1');
    expect(row.lastError).toMatch(/^The guide could not be saved: /);
    expect(row).toMatchObject({ lastCount: 30, lastFetchedAt: now });
    expect(await rig.programmes()).toEqual(previous);
    // The connection stages the next guide as before.
    const written = await rig.ingest.refresh(playlist, { force: true });
    // The exact number is not fixed here: 6,000 programmes run for 300 hours, more than twelve
    // days, so those past the end of the window are dropped.
    expect(written).toBeGreaterThan(2000);
    expect(await rig.sourceRow('s1')).toMatchObject({ lastCount: written, lastError: null });
  });
});

describe('imports side by side', () => {
  let rig: IngestRig;
  beforeEach(async () => {
    // The deadline covers a whole import, however steadily it sends. At 2 seconds it leaves the
    // normal guide room to finish and still ends the dripping one soon.
    rig = await new IngestRig({ deadlineMs: 2000 }).start();
  });
  afterEach(() => rig.close());

  it('finishes a normal guide beside one that drips, which fails at its deadline', async () => {
    let dripping = true;
    rig.routes.set('/drip.xml', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' });
      const body = guideXml(programmes(5));
      // A byte at a time, never quiet for the stall time, never done before the deadline.
      for (let i = 0; dripping && !res.destroyed && i < body.length; i++) {
        // At 50 ms a character only about 40 characters are out by the deadline, far fewer than
        // the body holds, while each pause stays well under the 300 ms stall time.
        res.write(body[i]);
        // The pace is what is tested: never quiet for the stall time, yet past the real deadline.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      res.end();
    });
    rig.routes.set('/normal.xml', serve(guideXml(programmes(2000))));
    await rig.source('drip', '/drip.xml');
    // Put in a playlist of its own, so each guide is imported by a separate refresh call and the
    // two can run at once.
    await rig.source('normal', '/normal.xml', { playlistId: 'playlist-b' });

    const drip = rig.ingest.refresh(playlist);
    const normal = rig.ingest.refresh('playlist-b');
    expect(await normal).toBe(2000);
    // The normal guide is stored while the drip one is still being read.
    expect(await rig.sourceRow('normal', 'playlist-b')).toMatchObject({ lastCount: 2000, lastError: null });
    // No fetch time yet, which shows that the dripping import was still open when the normal one
    // finished.
    expect(await rig.sourceRow('drip')).toMatchObject({ lastFetchedAt: null, lastError: null });

    expect(await drip).toBe(0);
    // Ends the route's loop in case it has not yet noticed that the import closed the connection.
    dripping = false;
    expect(await rig.sourceRow('drip')).toMatchObject({ lastFetchedAt: now, lastError: tooSlowMessage(2000) });
    expect(await rig.count()).toBe(2000);
  });

  it('reads imports from two connections side by side: a held guide holds up no other', async () => {
    const held = gate();
    const order: string[] = [];
    rig.routes.set('/first.xml', async (_req, res) => {
      order.push('first asked');
      await held.wait;
      res.writeHead(200).end(guideXml(programmes(3)));
    });
    rig.routes.set('/second.xml', (_req, res) => {
      order.push('second asked');
      res.writeHead(200).end(guideXml(programmes(4, (i) => `Second ${i}`)));
    });
    // A second set of channels on the same registry acts as another app, served by the same host
    // and the same import connection.
    const otherApp = new InProcessHostChannels(rig.registry);
    const window = { windowStart: now - day, windowEnd: now + 8 * day };
    const first = new ChannelGuideIngestClient(rig.channels).ingest({
      sourceId: 'x',
      url: rig.url('/first.xml'),
      ...window,
    });
    // Waits until the first guide has been asked for, so the second import certainly starts while
    // the first is held.
    await vi.waitFor(() => expect(order).toEqual(['first asked']), workerWait);
    const second = new ChannelGuideIngestClient(otherApp).ingest({
      sourceId: 'y',
      url: rig.url('/second.xml'),
      ...window,
    });

    // Awaited before the gate opens: if imports had to queue behind one another, this would never
    // resolve.
    expect(await second).toEqual({ count: 4, error: null });
    held.open();
    expect(await first).toEqual({ count: 3, error: null });
    expect(order).toEqual(['first asked', 'second asked']);
    // Each import merged its own staged rows: the later merge replaced the window's programmes.
    expect((await rig.programmes()).map((row) => row.title)).toEqual(
      expect.arrayContaining(['Programme 0', 'Programme 1', 'Programme 2']),
    );
    // The second guide stored four programmes, on ch0 to ch3. The first, merged later, replaced
    // those on ch0, ch1 and ch2 and did not touch ch3, so 3 + 1 = 4 remain.
    expect(await rig.count()).toBe(4);
    otherApp.close();
  });

  it('writes nothing when the app cancels, and frees the turn', async () => {
    const held = gate();
    rig.routes.set('/held.xml', async (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/xml' });
      // Enough programmes to make the import report progress before the guide is complete; the end
      // of the document is kept back.
      res.write(guideHead + programmes(2500).map(programmeXml).join(''));
      await held.wait;
      res.end(guideTail);
    });
    rig.routes.set('/next.xml', serve(guideXml(programmes(2))));
    const events: GuideIngestEvent[] = [];
    const subscription = rig.channels.subscribe<GuideIngestEvent>(
      guideIngestChannel,
      { sourceId: 'x', url: rig.url('/held.xml'), windowStart: now - day, windowEnd: now + 8 * day },
      { onEvent: (event) => events.push(event) },
    );
    // Cancelling only after 2,000 programmes have been read makes sure there is staged work to
    // throw away.
    await vi.waitFor(() => expect(events[0]).toMatchObject({ kind: 'progress', programmes: 2000 }), workerWait);
    // The order matters: the guide may only be completed after the cancel, or the import could
    // finish first.
    subscription.cancel();
    held.open();

    const next = await new ChannelGuideIngestClient(rig.channels).ingest({
      sourceId: 'y',
      url: rig.url('/next.xml'),
      windowStart: now - day,
      windowEnd: now + 8 * day,
    });
    expect(next).toEqual({ count: 2, error: null });
    // Only the next guide's two programmes are in the table, so none of the 2,500 from the
    // cancelled one were written.
    expect(await rig.count()).toBe(2);
    expect(events.some((event) => event.kind === 'result')).toBe(false);
  });

  it('reads guide after guide, good or failed, with one reader started before the first was asked for', async () => {
    const threads = new ThreadWorkerJobs();
    let started = 0;
    // Passes each start on to real worker threads and counts it, so the imports still run as they
    // normally do.
    const counting: WorkerJobs = {
      start: (module, options) => {
        started++;
        return threads.start(module, options);
      },
    };
    const counted = new IngestRig({}, counting);
    await counted.start();
    try {
      // The reader is already running before any guide is asked for, so registering the channel is
      // what starts it.
      expect(started).toBe(1);
      counted.routes.set('/good.xml', serve(guideXml(programmes(3))));
      await counted.source('s1', '/good.xml');
      expect(await counted.ingest.refresh(playlist)).toBe(3);
      // This path has no route and answers 404, which makes the middle import fail.
      await counted.source('s1', '/missing.xml');
      expect(await counted.ingest.refresh(playlist, { force: true })).toBe(0);
      await counted.source('s1', '/good.xml');
      expect(await counted.ingest.refresh(playlist, { force: true })).toBe(3);
      // Still one start after a good, a failed and another good guide: a failure does not cost the
      // reader its thread.
      expect(started).toBe(1);
    } finally {
      await counted.close();
    }
  });

  it('refuses a request that is not one', async () => {
    const client = new ChannelGuideIngestClient(rig.channels);
    // A request that is not valid rejects the call itself, unlike a guide that cannot be read,
    // whose error ends up on the source row.
    await expect(client.ingest({ sourceId: 'x', url: '', windowStart: 0, windowEnd: 1 })).rejects.toMatchObject({
      code: 'badRequest',
    });
    // Window bounds must be whole seconds, so 0.5 is refused although the address is fine.
    await expect(
      client.ingest({ sourceId: 'x', url: rig.url('/a'), windowStart: 0.5, windowEnd: 1 }),
    ).rejects.toMatchObject({ code: 'badRequest' });
  });
});
