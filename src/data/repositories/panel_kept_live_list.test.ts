/*
 * The tests run a PanelContentRepository against a fake panel over HTTP and a host store that
 * keeps the downloaded live list. Before each test a folder, database, host, panel and guard are
 * built anew, and repositories made within the test share them, so a second repository finds what
 * the first one kept. The guard paces on the folder's fake clock, so reads that reach the panel go
 * through `drive`. Request counts then tell whether an answer came from the panel or from the kept
 * copy.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ChannelListHost, startChannelListHost } from '../../../test/fakes/channel_list_host';
import { type FakePanel, type PanelReply, startFakePanel } from '../../../test/fakes/fake_panel';
import { driveToEnd } from '../../../test/fakes/fake_clock_driver';
import { rejection } from '../../../test/fakes/test_waits';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import type { AppDatabase } from '../database/app_database';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { ProviderGuard } from '../sources/provider_guard';
import { RequestGate } from '../../platform/tasks/request_gate';
import { XtreamApi } from '../sources/xtream_api';
import { XtreamException } from '../sources/xtream_exception';
import type { LiveChannel } from '../models/live_channel';
import { FetchPriority } from './content_repository';
import { ChannelM3uListStore } from './m3u_list_store';
import { PanelContentRepository, panelListScope } from './panel_content_repository';

/**
 * The same text is the panel login and part of each logo address, so finding it in a host file
 * would mean a logo was stored with its login.
 */
const password = 'S3cret-Pw';
/**
 * The entries have no adult flag; besides the id, only the name can tell the second category
 * apart.
 */
const categories = [
  { category_id: '1', category_name: 'News' },
  { category_id: '2', category_name: 'XXX Adult' },
];
/** 1,000 channels, odd ones in the adult category; number 8 a divider, every tenth with an archive. */
const streams = Array.from({ length: 1000 }, (_, i) => ({
  stream_id: i + 1,
  name: i === 8 ? '===== Sport =====' : `Channel ${i}`,
  category_id: i % 2 === 0 ? '1' : '2',
  epg_channel_id: ` C${i}.TV `,
  tv_archive: i % 10 === 0 ? 1 : 0,
  stream_icon: `http://cdn.example/user/${password}/${i + 1}.png`,
}));

/** Runs the fake clock the guard paces with, a step each time the network is at rest, until `promise` settles. */
const drive = <T>(folder: TempDatabaseFolder, promise: Promise<T>): Promise<T> =>
  driveToEnd(promise, folder.clock, { stepMs: 25 });

describe('a panel account whose live list the host keeps', () => {
  let folder: TempDatabaseFolder;
  let db: AppDatabase;
  let host: ChannelListHost;
  let panel: FakePanel;
  let guard: ProviderGuard;
  // Every repository a test makes, so that the teardown can dispose of them all.
  const repositories: PanelContentRepository[] = [];

  beforeEach(async () => {
    folder = new TempDatabaseFolder();
    db = folder.database();
    // The host works in the directory that holds the database file; a host started there again
    // finds the same files.
    host = startChannelListHost(dirname(folder.path));
    panel = await startFakePanel({ password });
    guard = new ProviderGuard({ clock: folder.clock });
    panel.script('get_live_categories', { json: categories });
    panel.script('get_live_streams', { json: streams });
  });

  afterEach(async () => {
    // `splice(0)` empties the shared array while handing out its entries, so the next test does
    // not dispose of them again. The folder goes last, after the host working in it has closed.
    for (const repository of repositories.splice(0)) repository.dispose();
    await host.close();
    await panel.close();
    await folder.remove();
  });

  // The default store is built at each call from the current `host`, which matters because one
  // test replaces that variable. Leaving out `listTtl` keeps the repository's own list age.
  function repository(listTtl?: number, lists = new ChannelM3uListStore(host.channels)): PanelContentRepository {
    const log = () => {};
    const api = new XtreamApi(panel.url, 'user', password, {
      http: new NodeHttpClient(),
      clock: folder.clock,
      workers: null,
      guard,
      gate: new RequestGate(2),
      log,
    });
    // The client and the repository get the same guard, so both see one state for the provider.
    // The id 'p9' is also what `panelListScope` turns into the scope of the kept list.
    const made = new PanelContentRepository(api, db, 'p9', {
      guard,
      clock: folder.clock,
      workers: null,
      log,
      listTtl,
      lists,
    });
    repositories.push(made);
    return made;
  }

  const listRequests = () => panel.requests.filter((request) => request.action === 'get_live_streams');

  it('downloads the whole list once and answers categories, windows, searches and look-ups from the host', async () => {
    const repo = repository();
    // All three reads start before any reply is in, so they have to share one download.
    const [all, news, column] = await drive(
      folder,
      Promise.all([
        repo.liveStreams(),
        repo.liveStreams({ categoryId: '1' }),
        repo.liveChannelList!({ playlistId: 'p9' }),
      ]),
    );
    // One entry means one request, and its undefined category means the whole list was asked for,
    // even though one read named a category.
    expect(listRequests().map((request) => request.params.category_id)).toEqual([undefined]);
    expect(all).toHaveLength(1000);
    // The even indexes 0 to 998 make 500 channels. The divider at index 8 is among them: this read
    // keeps it, while the column drops it.
    expect(news).toHaveLength(500);
    expect(news.every((channel) => channel.categoryId === '1')).toBe(true);

    // Adult category and divider rows are left out of the column; rows come a page at a time.
    expect(column.count).toBe(500 - 1);
    expect(column.peek(0)).toMatchObject({ name: 'Channel 0', playlistId: 'p9', streamId: '1' });
    // Without the divider the column runs 0, 2, 4, 6, 10, 12 and so on, so from row 4 on, row k
    // holds channel 2 × (k + 1); row 300 gives 602.
    expect((await column.at(300))?.name).toBe('Channel 602');
    const found = await column.searched('channel 99');
    // Channel 99 and the odd ones from 991 to 999 are in the adult category, which leaves 990,
    // 992, 994, 996 and 998.
    expect(found.count).toBe(5);
    // Stream ids are one above the channel number: id 11 is Channel 10, which follows 0, 2, 4 and
    // 6.
    expect(await column.indexOf('11')).toBe(4);
    // Archive channels are the multiples of ten, 100 in all, and every one is even, so showing
    // adult rows adds none here.
    expect((await repo.liveChannelList!({ archive: true, adult: 'visible' })).count).toBe(100);
    // A look-up by id finds an adult channel that the default column leaves out.
    expect(await repo.liveChannelOf!('2')).toMatchObject({ name: 'Channel 1', categoryId: '2' });

    // The stored rows keep no login; the rows read back have it.
    expect(all[3].streamIcon).toBe(`http://cdn.example/user/${password}/4.png`);
    // Stream 5 was sent with the guide id " C4.TV "; the host answers with it trimmed and in lower
    // case.
    expect(
      await host.channels.invokeMethod('zanvikor/channel_lists', 'guideId', {
        scope: panelListScope('p9'),
        streamId: '5',
      }),
    ).toBe('c4.tv');

    // A second start reads the kept copy, younger than the list age, without a request.
    const again = repository();
    expect((await again.liveChannelList!({})).count).toBe(499);
    expect(listRequests()).toHaveLength(1);
  });

  it('stores no password in the host files', async () => {
    await drive(folder, repository().liveStreams());
    // The files are read once the host that wrote them has closed. The new host gives the teardown
    // an open one to close.
    await host.close();
    host = startChannelListHost(dirname(folder.path));
    const dir = dirname(folder.path);
    // With no matching file the loop below would pass without checking anything; the search for
    // the logo placeholder then fails instead.
    const files = readdirSync(dir).filter((name) => name.startsWith('channel_lists'));
    for (const name of files) expect(readFileSync(join(dir, name)).includes(password), name).toBe(false);
    // The logos are there, with the placeholder in the login's place.
    expect(files.some((name) => readFileSync(join(dir, name)).includes('/{zv-username}/{zv-password}/4.png'))).toBe(
      true,
    );
  });

  it.each<[string, PanelReply, string]>([
    ['a refused line', { status: 401 }, 'auth'],
    ['a slow-down', { status: 429, retryAfter: '120' }, 'refused'],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'application/json' }, 'parse'],
  ])('reports %s as the page client does, keeping nothing', async (_, reply, kind) => {
    panel.script('get_live_streams', reply);
    const repo = repository();
    expect(await drive(folder, rejection(repo.liveStreams(), XtreamException))).toMatchObject({ kind });
    // A null answer means that no list is kept under this scope after the failed download.
    expect(
      await host.channels.invokeMethod('zanvikor/channel_lists', 'info', { scope: panelListScope('p9') }),
    ).toBeNull();
    if (reply.status === 429) expect(repo.providerNotAnswering()).toBe(true);
  });

  it('keeps the older copy when a later download fails or comes back empty', async () => {
    await drive(folder, repository(0).liveStreams());
    // The replies are served in turn: the second download gets an empty list, the third a 404.
    panel.script('get_live_streams', [{ json: [] }, { status: 404 }]);
    // A list age of 0 makes every read download again.
    expect(await drive(folder, repository(0).liveStreams({ revalidate: false }))).toHaveLength(1000);
    expect(await drive(folder, repository(0).liveStreams({ revalidate: false }))).toHaveLength(1000);
    // Three requests show that both later reads did ask the panel, so their 1,000 rows can only be
    // the older copy.
    expect(listRequests()).toHaveLength(3);
  });

  /** A host store that notes the guard's lane of every download it is sent. */
  function laneNotingLists(): { lists: ChannelM3uListStore; lanes: string[] } {
    const lists = new ChannelM3uListStore(host.channels);
    const lanes: string[] = [];
    // The original method is bound before it is replaced; calling `lists.panel` from inside the
    // replacement would recurse without end.
    const keep = lists.panel.bind(lists);
    lists.panel = (request) => {
      // The lane is read synchronously as the download is handed over, while the caller's lane
      // still applies.
      lanes.push(guard.lane());
      return keep(request);
    };
    return { lists, lanes };
  }

  it('sends the download the column waits on in the detail lane, in place of a background one not yet sent', async () => {
    const { lists, lanes } = laneNotingLists();
    const repo = repository(undefined, lists);
    // Deliberately not awaited: the background read has to be pending when the column asks.
    const background = repo.liveStreams({ priority: FetchPriority.background });
    const [all, column] = await drive(folder, Promise.all([background, repo.liveChannelList!({})]));
    expect(all).toHaveLength(1000);
    expect(column.count).toBe(499);
    // A single entry shows that the background download was never sent by itself; its caller still
    // got all 1,000 rows from the detail one.
    expect(lanes).toEqual(['detail']);
    expect(listRequests()).toHaveLength(1);
  });

  it('walks the whole list in windows in the lane the walk names', async () => {
    const { lists, lanes } = laneNotingLists();
    const repo = repository(undefined, lists);
    // `drive` takes a promise, so the async iteration is wrapped in a function that gathers the
    // windows into one array.
    const walk = async () => {
      const walked: LiveChannel[] = [];
      for await (const window of repo.liveStreamWindows!({ priority: FetchPriority.background }))
        walked.push(...window);
      return walked;
    };
    expect(await drive(folder, walk())).toHaveLength(1000);
    expect(lanes).toEqual(['background']);
  });
});
