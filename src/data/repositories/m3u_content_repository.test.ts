/*
 * Drives `M3uContentRepository` with a temporary database, a loopback HTTP server, a channel list
 * host and worker threads, and checks what it serves from a download or a saved copy and what it
 * leaves on disk. The server looks up `reply` on each request, so a test can change the answer
 * midway, while `requests` shows whether a call went out at all. The repository and its guard read
 * `folder.clock`, so retry pauses pass by advancing it instead of waiting. Tests make repositories
 * through `repository()`, which registers them for disposal in `afterEach`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closedPort, type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { type ChannelListHost, startChannelListHost } from '../../../test/fakes/channel_list_host';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { m3uChannelId } from '../m3u/m3u_channel_id';
import { ProviderGuard } from '../sources/provider_guard';
import { XtreamException } from '../sources/xtream_exception';
import { epgToCacheJson } from './content_cache_forms';
import { ContentRepository } from './content_repository';
import { M3uContentRepository, m3uRetryAfterMs, savedM3uKey } from './m3u_content_repository';
import { ChannelM3uListStore } from './m3u_list_store';
import { until } from '../../../test/fakes/test_waits';

type Reply = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Names the saved list at the host and prefixes the database cache keys. Two repositories with the
 * same scope see the same saved copy, which the saved-copy test relies on.
 */
const scope = 'm3u:7';
const workers: WorkerJobs = new ThreadWorkerJobs();

/**
 * Bytes are sent exactly as given, which lets the charset test serve text that is not UTF-8.
 */
const playlistReply =
  (text: string | Uint8Array, contentType = 'audio/x-mpegurl'): Reply =>
  (_request, response) => {
    response.writeHead(200, { 'content-type': contentType });
    response.end(text);
  };

const statusReply =
  (status: number): Reply =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'text/plain' });
    response.end('nope');
  };

/** A playlist of `count` entries in three groups; the address of entry i ends in "/<tag>/<i>.ts". */
function generatedPlaylist(count: number, tag = 'a'): string {
  // Entry i goes to group i % 3, so entry 1 is in Sports, 2400 entries give 800 per group and 30
  // give ten.
  const groups = ['News', 'Sports', 'Kids'];
  const lines = ['#EXTM3U'];
  for (let i = 0; i < count; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="c${i}.tv" tvg-logo="http://logo/${i}.png" group-title="${groups[i % 3]}",Channel ${i}`,
    );
    // Channel ids are made from this address, so another `tag` yields different ids as well as
    // different addresses.
    lines.push(`http://stream.example/${tag}/${i}.ts`);
  }
  return lines.join('\n');
}

/**
 * Resolves at the next `revalidated` event of any repository, since the signal belongs to the
 * class. Call it before the step that sets off the event: one sent earlier is missed and the
 * promise would stay pending.
 */
function revalidation(): Promise<void> {
  return new Promise((resolve) => {
    const stop = ContentRepository.revalidated.listen(() => {
      stop();
      resolve();
    });
  });
}

describe('M3uContentRepository', () => {
  let folder: TempDatabaseFolder;
  let db: AppDatabase;
  let server: LoopbackServer;
  let reply: Reply;
  let requests: number;
  let lists: ChannelM3uListStore;
  let host: ChannelListHost;
  const repositories: M3uContentRepository[] = [];

  beforeEach(async () => {
    folder = new TempDatabaseFolder();
    db = folder.database();
    // The host works in the folder that holds the database file, so `expectNoFileHolds` can search
    // the files of both with one directory listing.
    host = startChannelListHost(dirname(folder.path));
    lists = new ChannelM3uListStore(host.channels);
    requests = 0;
    // A test that sets no reply of its own therefore gets a failed download.
    reply = statusReply(404);
    server = await startLoopbackServer((request, response) => {
      requests++;
      reply(request, response);
    });
  });

  afterEach(async () => {
    // `splice(0)` hands over the repositories and empties the array in one go, so none is disposed
    // again after a later test. They are disposed while the host, server and database folder they
    // use still exist.
    for (const repository of repositories.splice(0)) repository.dispose();
    await host.close();
    await server.close();
    await folder.remove();
  });

  // The address is padded with blanks on purpose; the first test expects `m3uUrl` without them.
  function repository(url = `${server.origin}/list.m3u`, listScope = scope): M3uContentRepository {
    const made = new M3uContentRepository(db, `  ${url} `, listScope, {
      http: new NodeHttpClient(),
      clock: folder.clock,
      guard: new ProviderGuard({ clock: folder.clock }),
      workers,
      lists,
      log: () => {},
    });
    repositories.push(made);
    return made;
  }

  it('serves the groups and channels of the playlist, downloaded once and saved', async () => {
    reply = playlistReply(generatedPlaylist(2400));
    const repo = repository();
    // All four calls start before any download has finished, so the single request below shows
    // that they share one.
    const [categories, all, sports, unknown] = await Promise.all([
      repo.liveCategories(),
      repo.liveStreams(),
      repo.liveStreams({ categoryId: 'sports' }),
      repo.liveStreams({ categoryId: 'movies' }),
    ]);

    expect(requests).toBe(1);
    expect(repo.m3uUrl).toBe(`${server.origin}/list.m3u`);
    expect(categories).toEqual([
      { categoryId: 'news', categoryName: 'News' },
      { categoryId: 'sports', categoryName: 'Sports' },
      { categoryId: 'kids', categoryName: 'Kids' },
    ]);
    // Channel numbers start at 1 and follow the order of the file.
    expect(all.map((channel) => channel.num)).toEqual(Array.from({ length: 2400 }, (_, i) => i + 1));
    expect(all[1]).toMatchObject({
      streamId: m3uChannelId('http://stream.example/a/1.ts'),
      name: 'Channel 1',
      categoryId: 'sports',
      streamUrl: 'http://stream.example/a/1.ts',
      epgChannelId: 'c1.tv',
    });
    expect(sports).toHaveLength(800);
    expect(sports.every((channel) => channel.categoryId === 'sports')).toBe(true);
    expect(unknown).toEqual([]);

    // Lists are copies, and later calls ask nothing more of the server.
    (all as unknown[]).length = 0;
    expect(await repo.liveStreams()).toHaveLength(2400);
    expect(requests).toBe(1);
    expect((await lists.info(scope))?.count).toBe(2400);
    // The playlist is saved with the host only; nothing is written under the database key that the
    // last test fills by hand.
    expect(await db.contentCacheQueries.getCache(`${scope}::v4::${savedM3uKey}`, 60_000)).toBeNull();
  });

  it('answers windows, counts, searches, a saved order and positions from the host', async () => {
    const lines = ['#EXTM3U'];
    // Even entries are News and odd ones adult, with entry 8 as a divider. That leaves 500 - 1 =
    // 499 rows.
    for (let i = 0; i < 1000; i++)
      lines.push(
        `#EXTINF:-1 group-title="${i % 2 === 0 ? 'News' : 'XXX Adult'}",${i === 8 ? '=====' : `Channel ${i}`}`,
        `http://s/${i}.ts`,
      );
    reply = playlistReply(lines.join('\n'));
    const repo = repository();
    const all = await repo.liveChannelList({ playlistId: 'p7' });
    // Adult groups and divider rows are left out; rows arrive a page at a time.
    expect(all.count).toBe(499);
    expect(all.peek(0)).toMatchObject({ name: 'Channel 0', playlistId: 'p7', streamUrl: 'http://s/0.ts' });
    // `peek` answers only from rows already fetched, while `at` fetches the page it needs.
    expect(all.peek(300)).toBeUndefined();
    // Rows 0 to 3 are channels 0, 2, 4 and 6. With 8 left out, row r from 4 on is channel 2r + 2,
    // so row 300 is channel 602 and channel 10 is row 4.
    expect((await all.at(300))?.name).toBe('Channel 602');
    const id = (i: number) => m3uChannelId(`http://s/${i}.ts`);
    expect(await all.indexOf(id(10))).toBe(4);
    // A left-out channel has no position, though `liveChannelOf` still finds it further down.
    expect(await all.indexOf(id(1))).toBe(-1);

    const found = await all.searched('channel 99');
    // The search ignores case and matches part of a name. Channel 99 and the odd ones from 991 to
    // 999 are adult entries, which leaves five.
    expect(found.count).toBe(5);
    expect([0, 1, 2, 3, 4].map((i) => found.peek(i)?.name)).toEqual([
      'Channel 990',
      'Channel 992',
      'Channel 994',
      'Channel 996',
      'Channel 998',
    ]);

    // Ids in `order` come first, in that order, and the rest follow as in the file. Channel 1 is
    // left out as adult and takes up no row, so the list runs 20, 4, 0, 2, 6 and channel 6 sits at
    // index 4.
    const ordered = await repo.liveChannelList({ categoryId: 'news', order: [id(20), id(1), id(4)] });
    expect([0, 1, 2, 3].map((i) => ordered.peek(i)?.name)).toEqual([
      'Channel 20',
      'Channel 4',
      'Channel 0',
      'Channel 2',
    ]);
    expect(await ordered.indexOf(id(6))).toBe(4);
    expect(await ordered.indexOf(id(4))).toBe(1);

    // One entry looked up by its stream id, a left-out one too; a playlist file names no catch-up archive.
    expect(await repo.liveChannelOf(id(1))).toMatchObject({ name: 'Channel 1', streamUrl: 'http://s/1.ts' });
    expect(await repo.liveChannelOf('m3u:none')).toBeUndefined();
    expect((await repo.liveChannelList({ archive: true })).count).toBe(0);
  });

  it('shows a large download by its first entries, and the whole list once the rest is in', async () => {
    const body = Buffer.from(generatedPlaylist(8000));
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Each entry takes about 127 bytes, so the body is roughly 1 MB and the first 300,000 bytes
    // hold some 2,300 entries. The remainder waits for `release()`, which keeps the download half
    // done for as long as the test needs.
    reply = (_request, response) => {
      response.writeHead(200, { 'content-type': 'audio/x-mpegurl', 'content-length': String(body.length) });
      response.write(body.subarray(0, 300_000));
      void held.then(() => response.end(body.subarray(300_000)));
    };
    const repo = repository();
    expect(await repo.liveCategories()).toHaveLength(3);
    const first = await repo.liveChannelList();
    expect(first.count).toBeGreaterThan(0);
    expect(first.count).toBeLessThan(8000);
    let wholeRead = false;
    // Unlike `liveChannelList`, `liveStreams` does not settle for the first entries; it waits for
    // the whole list.
    const whole = repo.liveStreams().then((channels) => {
      wholeRead = true;
      return channels;
    });
    // Listening starts before `release()`, so the event cannot slip past.
    const grown = revalidation();
    // One turn of the event loop gives an early answer the chance to set `wholeRead` before it is
    // checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(wholeRead).toBe(false);
    release();
    await grown;
    // The unbroken run from 1 to 8000 shows that no entry is lost or doubled where the first part
    // meets the rest.
    expect((await whole).map((channel) => channel.num)).toEqual(Array.from({ length: 8000 }, (_, i) => i + 1));
    expect((await repo.liveChannelList()).count).toBe(8000);
    expect(requests).toBe(1);
  });

  it('reads a playlist without a declared charset as UTF-8, or as Latin-1 when it is not UTF-8', async () => {
    const text = '#EXTINF:-1 group-title="Télé",Chaîne Ünï\nhttp://s/1\n';
    // Every character here has a code below 256, so one byte per character code is Latin-1. The
    // lone 0xE9 of "é" before "l" makes it invalid as UTF-8.
    reply = playlistReply(Uint8Array.from([...text].map((c) => c.charCodeAt(0))), 'application/octet-stream');
    const latin1 = await repository().liveStreams();
    reply = playlistReply(new TextEncoder().encode(text.replace('Ünï', '東京')), 'application/octet-stream');
    // A scope of its own keeps the Latin-1 copy just saved from being served here.
    const utf8 = await repository(undefined, 'm3u:8').liveStreams();
    expect([latin1[0].name, utf8[0].name]).toEqual(['Chaîne Ünï', 'Chaîne 東京']);
  });

  it('has no movies or series, and refuses their details, without any request', async () => {
    const repo = repository();
    expect(
      await Promise.all([repo.vodCategories(), repo.seriesCategories(), repo.vodStreams(), repo.series()]),
    ).toEqual([[], [], [], []]);
    await expect(repo.seriesInfo('1')).rejects.toEqual(
      new XtreamException('refused', 'this playlist is a plain m3u file — it has no series endpoint'),
    );
    await expect(repo.vodInfo('1')).rejects.toMatchObject({
      kind: 'refused',
      message: 'this playlist is a plain m3u file — it has no VOD endpoint',
    });
    // Not even the playlist itself is downloaded to answer these calls.
    expect(requests).toBe(0);
  });

  describe('a failed download', () => {
    it.each<[string, () => Reply | 'closed', string]>([
      ['status 404', () => statusReply(404), 'status'],
      [
        'an HTML page',
        () => playlistReply('<!doctype html><html><body>Sign in</body></html>', 'text/html'),
        'notPlaylist',
      ],
      ['a refused connection', () => 'closed', 'network'],
      [
        'a reply larger than any playlist',
        () => (_request, response) => {
          // Announces 209,715,200 bytes but sends only eight and never ends, so the refusal has to
          // come from the declared length.
          response.writeHead(200, { 'content-length': String(200 * 1_048_576) });
          response.write('#EXTM3U\n');
        },
        'tooLarge',
      ],
    ])('after %s leaves no channels and says why', async (_case, failing, problem) => {
      const made = failing();
      const repo = made === 'closed' ? repository(`http://127.0.0.1:${await closedPort()}/x.m3u`) : repository();
      if (made !== 'closed') reply = made;
      // A failed download does not reject these calls: they give empty lists, and the reason is
      // kept in `loadProblem`.
      expect(await repo.liveCategories()).toEqual([]);
      expect(await repo.liveStreams()).toEqual([]);
      expect(repo.loadProblem?.problem).toBe(problem);
      expect(repo.loadProblem?.message).toMatch(/^The playlist/);
    });

    it('is tried again by a call after the retry pause, not before', async () => {
      const repo = repository();
      expect(await repo.liveCategories()).toEqual([]);
      // One millisecond short of the pause, the call still answers from the earlier failure
      // without a request.
      folder.clock.advance(m3uRetryAfterMs - 1);
      expect(await repo.liveStreams()).toEqual([]);
      expect(requests).toBe(1);

      reply = playlistReply(generatedPlaylist(3));
      // This brings the clock to exactly `m3uRetryAfterMs` after the failure, and that is already
      // enough for a new try.
      folder.clock.advance(1);
      expect((await repo.liveStreams()).map((channel) => channel.name)).toEqual([
        'Channel 0',
        'Channel 1',
        'Channel 2',
      ]);
      expect(requests).toBe(2);
      expect(repo.loadProblem).toBeUndefined();

      // A good download stays for the life of the repository.
      folder.clock.advance(10 * m3uRetryAfterMs);
      await repo.liveCategories();
      expect(requests).toBe(2);
    });

    it('shows the saved copy, and a later refresh brings the new playlist', async () => {
      reply = playlistReply(generatedPlaylist(30, 'old'));
      // The first repository downloads and saves the list; the second, with the same scope, has
      // only that copy to show once the server answers 503.
      const saved = await repository().liveStreams();

      reply = statusReply(503);
      const repo = repository();
      expect(await repo.liveStreams()).toEqual(saved);
      expect(await repo.liveStreams({ categoryId: 'kids' })).toHaveLength(10);
      // The saved copy is served without waiting for the download, so its failure may be recorded
      // only later.
      await until(() => repo.loadProblem !== undefined);
      expect(repo.loadProblem?.problem).toBe('status');

      reply = playlistReply(generatedPlaylist(5, 'new'));
      folder.clock.advance(m3uRetryAfterMs);
      const landed = revalidation();
      // The saved copy answers at once while the download is tried again.
      expect(await repo.liveStreams()).toEqual(saved);
      await landed;
      const fresh = await repo.liveStreams();
      expect(fresh.map((channel) => channel.streamUrl)).toEqual(
        Array.from({ length: 5 }, (_, i) => `http://stream.example/new/${i}.ts`),
      );
      expect(repo.loadProblem).toBeUndefined();
      // One good download, one 503 and one good retry; reading the saved copy costs no request.
      expect(requests).toBe(3);
    });
  });

  describe('guide', () => {
    // Guide rows are stored in whole seconds, while the clock and the programmes handed out count
    // in milliseconds, hence the factor of 1000 in the check of `start`.
    const nowSecs = () => Math.trunc(folder.clock.now() / 1000);
    const playlist = [
      '#EXTINF:-1 tvg-id=" News.TV ",News',
      'http://s/news',
      '#EXTINF:-1 tvg-id="  ",Blank',
      'http://s/blank',
    ].join('\n');

    beforeEach(async () => {
      reply = playlistReply(playlist);
      // Ten one-hour shows, the first starting an hour ago: Show 0 ends at the current second and
      // Show 1 begins there.
      const start = nowSecs() - 3_600;
      await db.guideQueries.upsertEpg(
        Array.from({ length: 10 }, (_, i) => ({
          channelId: 'news.tv',
          startTime: start + i * 3_600,
          endTime: start + (i + 1) * 3_600,
          title: `Show ${i}`,
          description: null,
        })),
      );
    });

    it('reads the local guide of the channel by its trimmed, lower-case tvg-id', async () => {
      const repo = repository();
      const news = m3uChannelId('http://s/news');
      const short = await repo.shortEpg(news);
      // The short guide stops after six programmes and still includes Show 0, which is just
      // ending. The full and catch-up guides return all ten.
      expect(short.map((programme) => programme.title)).toEqual([
        'Show 0',
        'Show 1',
        'Show 2',
        'Show 3',
        'Show 4',
        'Show 5',
      ]);
      expect(short[0]).toMatchObject({ channelId: 'news.tv', hasArchive: false, start: (nowSecs() - 3_600) * 1000 });
      expect(await repo.fullEpg(news)).toHaveLength(10);
      expect(await repo.catchupEpg(news)).toHaveLength(10);
    });

    it('falls back to the saved pooled guide for a channel with a blank tvg-id', async () => {
      const repo = repository();
      const blank = m3uChannelId('http://s/blank');
      const pooled = {
        title: 'Pooled',
        start: folder.clock.now(),
        end: folder.clock.now() + 3_600_000,
        hasArchive: false,
      };
      // Puts a guide into the cache under the key for this channel's full guide, in the stored
      // form that `epgToCacheJson` makes.
      await db.contentCacheQueries.putCache(
        `${scope}::v4::full_epg:${blank}`,
        JSON.stringify([epgToCacheJson(pooled)]),
      );
      // Only the full guide uses the pooled copy; the short one stays empty for the same channel.
      // An id that is not in the playlist gives an empty guide too, not an error.
      expect(await repo.shortEpg(blank)).toEqual([]);
      expect((await repo.fullEpg(blank)).map((programme) => programme.title)).toEqual(['Pooled']);
      expect(await repo.shortEpg('m3u:not-in-playlist')).toEqual([]);
    });
  });

  it('keeps no password in any file of the data folder after adding, browsing and using a playlist', async () => {
    const password = 'Zq7s3cretPw';
    const url = `${server.origin}/get.php?username=alice&password=${password}&type=m3u_plus`;
    // The login appears both in the playlist's own address and in every channel address, so the
    // saved list has to do without it in both places.
    const entries = Array.from(
      { length: 50 },
      (_, i) => `#EXTINF:-1 group-title="News",Ch ${i}\n${server.origin}/live/alice/${password}/${i}.ts`,
    );
    reply = playlistReply(['#EXTM3U', ...entries].join('\n'));
    const repo = repository(url);
    const list = await repo.liveChannelList();
    // Callers still get the complete address, login included, although the files must not contain
    // it.
    expect((await list.at(49))?.streamUrl).toBe(`${server.origin}/live/alice/${password}/49.ts`);
    expect((await repo.liveStreams()).map((channel) => channel.streamUrl)).toContain(
      `${server.origin}/live/alice/${password}/7.ts`,
    );
    // A guide call is part of the use under test, so whatever it saves is there when the files are
    // searched.
    await repo.shortEpg(list.peek(3)?.streamId ?? '');
    expectNoFileHolds(password);
  });

  it('moves a copy an earlier version saved in the database to the host, without its login', async () => {
    const password = 'Zq7s3cretPw';
    const url = `${server.origin}/get.php?username=alice&password=${password}&type=m3u_plus`;
    const text = ['#EXTM3U', '#EXTINF:-1 group-title="News",One', `${server.origin}/live/alice/${password}/1.ts`].join(
      '\n',
    );
    // Plants a copy in the database form, with the login written out in every address.
    await db.contentCacheQueries.putCache(`${scope}::v4::${savedM3uKey}`, text);
    // With the server failing, the row below can only come from the planted copy.
    reply = statusReply(503);
    const repo = repository(url);
    const list = await repo.liveChannelList();
    expect(list.peek(0)?.streamUrl).toBe(`${server.origin}/live/alice/${password}/1.ts`);
    await until(() => repo.loadProblem !== undefined);
    expect(await db.contentCacheQueries.getCache(`${scope}::v4::${savedM3uKey}`, 60_000)).toBeNull();
    // Only the files named `channel_lists…` are searched, because the database itself was given
    // the login in plain text above.
    expectNoFileHolds(password, (name) => name.startsWith('channel_lists'));
  });

  function expectNoFileHolds(text: string, which: (name: string) => boolean = () => true): void {
    const dir = dirname(folder.path);
    const files = readdirSync(dir).filter(which);
    // Without this check, a filter that matches no file would let the test pass without searching
    // anything.
    expect(files.length).toBeGreaterThan(0);
    // Looks for the plain UTF-8 bytes of the text, so a compressed or encoded copy would not be
    // found. The file name is passed as the message to show which file failed.
    for (const name of files) expect(readFileSync(join(dir, name)).includes(text), name).toBe(false);
  }
});
