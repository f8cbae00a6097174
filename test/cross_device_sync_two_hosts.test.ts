// Two devices of one account, each on its own host and data folder, syncing through one service
// stand-in: what one device adds, reorders, colours, watches or removes reaches the other.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { PendingDeletions } from '../src/data/pending_deletions';
import type { FavouriteContentType } from '../src/data/repositories/favourites_repository';
import { allPlaylistColours, setPlaylistColour } from '../src/state/playlist_marks';
import { readPresence } from '../src/features/screens/sync/remote_presence';
import { playlistSecretKey } from '../src/data/repositories/xtream_creds';
import { FakeClock } from './fakes/fake_clock';
import { linkInstances, stopInstance } from './fakes/online_app_instance';
import { type SyncingDevice, startSyncingDevice } from './fakes/syncing_device';
import { until, untilValue } from './fakes/test_waits';
import { CrossDeviceSync } from '../src/features/screens/sync/cross_device_sync';
import { CrossDeviceEndpoints } from '../src/data/repositories/cross_device_endpoints';

let root: string;
/**
 * One service runs for the whole suite, so its `received` log keeps growing from test to test. A
 * test that counts requests first empties the log or notes its length.
 */
let service: RunningService;
let a: SyncingDevice;
let b: SyncingDevice;
/** A's own playlist; B names the same playlist by its account id (`pb`). */
const pa = 'own-home';
let pb: string;
const login = JSON.stringify({
  username: '',
  password: '',
  m3uUrl: 'http://provider.test/get.php?username=ann&password=pw',
});

/**
 * Numbers the data folders: the first test uses `a-1` and `b-1`, the second `a-2` and `b-2`. No
 * test therefore opens a database that an earlier one filled.
 */
let pairs = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-sync-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
}, 60_000);

// Each test has two devices of an account of their own.
beforeEach(async () => {
  // Replies scripted by a test that stopped midway would otherwise answer this test's requests,
  // starting with those of the set-up below.
  service.scripted.clear();
  pairs += 1;
  a = await startSyncingDevice({ dataDir: join(root, `a-${pairs}`), service });
  b = await startSyncingDevice({ dataDir: join(root, `b-${pairs}`), service });
  // A adds a playlist and sends it to its account; B links with A and gets it from the account.
  await a.db.playlistQueries.upsertPlaylist({
    id: pa,
    name: 'Home',
    type: 'm3u',
    serverUrl: 'provider.test',
    isActive: true,
    createdAt: 1,
  });
  // The login has to be in the secure store before the push on the next line, so that it is there
  // when the playlist is sent.
  await a.secureStore.write(playlistSecretKey(pa), login);
  await a.account.pushLocalPlaylists(a.link, await a.account.syncCall(a.link));
  // Linking comes before B's `syncNow`, because until then B does not belong to the account that
  // holds the playlist.
  await linkInstances(a, b);
  await b.account.syncNow({ push: false });
  const onB = await b.db.playlistQueries.allPlaylists();
  // Besides the name, this proves there is exactly one row, so `onB[0]` below can be nothing but
  // A's playlist.
  expect(onB.map((row) => row.name)).toEqual(['Home']);
  pb = onB[0].id;
}, 60_000);

afterEach(async () => {
  await stopInstance(a);
  await stopInstance(b);
});

afterAll(async () => {
  // The service keeps its data under `root`, so it is closed before the folder goes. The `?.`
  // covers a `beforeAll` that failed before `service` was set.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/** Passes on both devices, in turn, until neither changes anything. */
async function settle(): Promise<void> {
  // The number of rounds is fixed, and nothing here checks that the passes came to rest. A runs
  // first, so a change on A can reach B within round one, while a change on B goes out after A's
  // pass and reaches A in round two at the earliest.
  for (let round = 0; round < 4; round++) {
    await a.sync.run();
    await b.sync.run();
  }
}

/**
 * Gives the ids in the order the query returns them. Tests that care about membership alone sort
 * the result; those about order compare it as it is.
 */
const favouriteIds = async (device: SyncingDevice, kind: FavouriteContentType = 'channel') =>
  (await device.db.favouriteQueries.favouritesFor('default', kind)).map((row) => row.contentId);

describe('cross-device sync between two hosts', () => {
  it('carries favourites both ways, converges after concurrent edits, and removes only by tombstone', async () => {
    await a.favourites.add({ contentType: 'channel', contentId: 'c1', playlistId: pa, title: 'One' });
    await b.favourites.add({ contentType: 'channel', contentId: 'c2', playlistId: pb, title: 'Two' });
    await b.favourites.add({ contentType: 'movie', contentId: 'm1', playlistId: pb, title: 'Film' });
    await settle();
    expect((await favouriteIds(a)).sort()).toEqual(['c1', 'c2']);
    expect((await favouriteIds(b)).sort()).toEqual(['c1', 'c2']);
    expect(await favouriteIds(a, 'movie')).toEqual(['m1']);
    // Left unsorted on purpose: the two devices must agree on the order of the merged list as well
    // as on what it contains.
    expect(await favouriteIds(a)).toEqual(await favouriteIds(b));

    // A removes c1 while B, before it has heard, pushes its own copy again.
    await a.favourites.remove('channel', 'c1', pa);
    // A's pass alone must deliver the removal. The empty map on the next line shows that a
    // delivered tombstone is no longer kept as pending.
    await a.sync.run();
    expect(await PendingDeletions.peek(a.db.preferences)).toEqual(new Map());
    await b.favourites.add({ contentType: 'channel', contentId: 'c3', playlistId: pb });
    await settle();
    // B still held `c1` when it next ran, so a plain union of both lists would give `c1`, `c2`,
    // `c3`. The tombstone has to win over B's copy, while B's new `c3` still gets through.
    expect((await favouriteIds(a)).sort()).toEqual(['c2', 'c3']);
    expect((await favouriteIds(b)).sort()).toEqual(['c2', 'c3']);
  }, 60_000);

  it('sends the cursor of its last merged pull back, and still gets what changed since', async () => {
    await settle();
    // Empties the log in place, so that the pulls made by the set-up and by `settle` are not
    // counted below.
    service.received.length = 0;
    await b.favourites.add({ contentType: 'channel', contentId: 'c9', playlistId: pb, title: 'Nine' });
    await b.sync.run();
    await a.sync.run();
    // B's pass pulls from the same path, hence the filter on A's device id.
    const pulls = service.received.filter(
      (r) => r.path === '/api/device-sync.php' && r.fields.action === 'pull' && r.fields.device_id === a.link.deviceId,
    );
    // The one-element list checks two things: A pulled exactly once in its pass, and that pull
    // carried a cursor made of two numbers joined by a dot.
    expect(pulls.map((r) => r.fields.cursor)).toEqual([expect.stringMatching(/^\d+\.\d+$/)]);
    expect(await favouriteIds(a)).toContain('c9');
  }, 60_000);

  it('merges groups across letter case and carries their members and removals', async () => {
    const onA = await a.groups.createGroup('channel', 'Sport');
    await a.groups.addMember({ groupId: onA, contentId: 's1', playlistId: pa });
    // Differs from A's name in case and by a trailing space. Both groups are created before either
    // device runs a pass, so each device starts with a group id of its own.
    const onB = await b.groups.createGroup('channel', 'sport ');
    await b.groups.addMember({ groupId: onB, contentId: 's2', playlistId: pb });
    await settle();
    for (const device of [a, b]) {
      const groups = await device.db.mediaGroupQueries.mediaGroupsFor('default', 'channel');
      expect(groups).toHaveLength(1);
      expect((await device.db.mediaGroupQueries.groupMembersFor(groups[0].id)).map((m) => m.contentId).sort()).toEqual([
        's1',
        's2',
      ]);
    }
    // B removes a member that came from A, using the group id B had before the merge and its own
    // playlist id. Local ids must stay valid after groups merge.
    await b.groups.removeMember(onB, 's1', pb);
    await settle();
    // Asks by A's original id. Had the merge replaced that id on A, the list would be empty
    // instead of holding `s2`.
    expect((await a.db.mediaGroupQueries.groupMembersFor(onA)).map((m) => m.contentId)).toEqual(['s2']);
  }, 60_000);

  it('keeps a group that travelled to the other device and back as one group on the service', async () => {
    const onA = await a.groups.createGroup('channel', 'Rugby');
    await a.groups.addMember({ groupId: onA, contentId: 'r1', playlistId: pa });
    await settle();
    expect((await b.db.mediaGroupQueries.mediaGroupsFor('default', 'channel')).map((group) => group.name)).toEqual([
      'Rugby',
    ]);
    // What the service holds for the account, as a fresh pull reads it.
    const state = await b.account.crossDevice.syncPullState();
    // Names are trimmed and lowercased before comparing, so a second copy that differs just in
    // case or outer spaces would be counted too.
    const rugby = (state?.groups ?? []).filter((group) => String(group.name).trim().toLowerCase() === 'rugby');
    expect(rugby).toHaveLength(1);
    const members = (state?.groupMembers ?? []).filter((member) => member.content_id === 'r1');
    // One member row is expected, pointing at the one group. A duplicate row, or one left on
    // another group id, would fail here.
    expect(members.map((member) => member.group_id)).toEqual([rugby[0]?.id]);
  }, 60_000);

  it('removes a deleted group on the other device instead of bringing it back', async () => {
    const onA = await a.groups.createGroup('movie', 'Heist films');
    await a.groups.addMember({ groupId: onA, contentId: 'm9', playlistId: pa });
    await settle();
    const onB = (await b.db.mediaGroupQueries.mediaGroupsFor('default', 'movie')).find(
      (group) => group.name === 'Heist films',
    );
    expect(onB).toBeDefined();
    // The check above has already failed the test if the group is missing; the `??` is there for
    // the type checker.
    await b.groups.deleteGroup(onB?.id ?? '');
    await settle();
    for (const device of [a, b])
      expect(
        (await device.db.mediaGroupQueries.mediaGroupsFor('default', 'movie')).map((group) => group.name),
      ).not.toContain('Heist films');
    expect(await PendingDeletions.peek(b.db.preferences)).toEqual(new Map());
  }, 60_000);

  it('carries a reorder of favourites, playlist colours and order rows of other lists', async () => {
    for (const id of ['s-a', 's-b', 's-c'])
      await a.favourites.add({ contentType: 'series', contentId: id, playlistId: pa });
    // Lets both devices hold the three series before the reorder, so that what travels next is the
    // new order and not the first arrival.
    await settle();
    const rows = await a.db.favouriteQueries.favouritesFor('default', 'series');
    // `reverse` works in place, so a copy is reversed; `rows` must keep the old order for the
    // comparison below.
    await a.favourites.saveOrder([...rows].reverse());
    await setPlaylistColour(pa, 5, a.db.preferences);
    await settle();
    expect(await favouriteIds(a, 'series')).toEqual(rows.map((row) => row.contentId).reverse());
    expect(await favouriteIds(b, 'series')).toEqual(await favouriteIds(a, 'series'));
    // A set the colour under `pa`, and B must find it under `pb`, its own id for the same
    // playlist.
    expect(allPlaylistColours(b.db.preferences).get(pb)).toBe(5);

    // The channel order of a category and the live category order, as the account carries them.
    service.putOrder(a.link.deviceId, {
      key: 'items:live:news',
      content_type: 'live',
      scope: 'items',
      playlist_id: pa,
      category_id: 'news',
      items: [{ content_id: 'n2' }, 'not an object', { content_id: 'n1' }],
    });
    const outcome = await b.sync.run();
    expect(outcome.listsReordered).toBe(1);
    // The entry that is not an object takes no position: `n2` gets 0 and `n1` gets 1, not 2. The
    // rows are filed under B's playlist id although the order named A's.
    expect(Object.fromEntries(await b.db.channelOrderQueries.channelOrderFor(pb, 'news'))).toEqual({ n2: 0, n1: 1 });
    // The account still carries the same order, but a second pass must not count it as a reorder
    // again.
    expect((await b.sync.run()).listsReordered).toBe(0);
  }, 60_000);

  it("makes watch history on one device the other's cross-device history", async () => {
    const watchedAt = Date.now();
    await a.db.watchHistoryQueries.upsertHistory({
      profileId: 'default',
      contentType: 'movie',
      contentId: 'm9',
      seriesId: null,
      playlistId: pa,
      positionSeconds: 61,
      durationSeconds: 5400,
      watchedAt,
      completed: false,
      isAdult: false,
      title: 'Nine',
      imageUrl: null,
      containerExt: 'mp4',
      year: null,
      categoryId: null,
      episodeLabel: null,
    });
    expect(await a.history.push({ force: true })).toBe(1);
    const rows = await b.account.crossDevice.pullHistory();
    // History is stored in milliseconds but travels in whole seconds, rounded down: 5999 would
    // arrive as 5. The playlist id is again B's own.
    expect(rows.map((row) => [row.contentId, row.playlistId, row.positionSecs, row.watchedAt, row.deviceId])).toEqual([
      ['m9', pb, 61, Math.floor(watchedAt / 1000), a.link.deviceId],
    ]);
    // Nothing was watched since the last push, so even a forced one reports zero entries sent.
    expect(await a.history.push({ force: true })).toBe(0);

    // And back: B's viewing reaches A.
    await b.db.watchHistoryQueries.upsertHistory({
      profileId: 'default',
      contentType: 'channel',
      contentId: 'c7',
      seriesId: null,
      playlistId: pb,
      positionSeconds: 0,
      durationSeconds: null,
      watchedAt: watchedAt + 5000,
      completed: false,
      isAdult: false,
      title: 'Seven',
      imageUrl: null,
      containerExt: null,
      year: null,
      categoryId: null,
      episodeLabel: null,
    });
    expect(await b.history.push({ force: true })).toBe(1);
    // A sees B's entry alone; its own `m9`, pushed earlier, must not come back as another device's
    // history.
    expect(
      (await a.account.crossDevice.pullHistory()).map((row) => [row.contentId, row.playlistId, row.deviceId]),
    ).toEqual([['c7', pa, b.link.deviceId]]);
  }, 60_000);

  it('holds the pull while removals are undelivered and leaves local data as it was when the service fails', async () => {
    for (const id of ['w1', 'w2'])
      await b.favourites.add({ contentType: 'watchlist_movie', contentId: id, playlistId: pb });
    await settle();
    const before = await favouriteIds(b, 'watchlist_movie');
    expect(before).toHaveLength(2);
    await b.favourites.remove('watchlist_movie', before[0], pb);
    const down = { status: 500, body: { error: 'down' } };
    // Two failures are queued, so a second removal request in the same pass would fail as well.
    service.scripted.add('/api/device-remove.php', down, down);
    const held = await b.sync.run();
    // The service still lists the removed favourite, so pulling now could bring it back. The pass
    // therefore skips the pull and keeps the tombstone for a later one.
    expect(held.pulled).toBe(false);
    expect((await PendingDeletions.peek(b.db.preferences)).get('favourite')).toHaveLength(1);
    expect(b.lines).toContain('XSYNC pull held — tombstones undelivered (1/6)');

    // The service drops every connection of a whole pass: nothing changes here.
    const hangUp = { hangUp: true };
    service.scripted.add('/api/device-sync.php', hangUp, hangUp, hangUp, hangUp, hangUp);
    const colours = allPlaylistColours(b.db.preferences);
    const failed = await b.sync.run();
    expect(failed.pulled).toBe(false);
    // The removal made here stands and the other favourite is untouched: a failed pass neither
    // undoes local edits nor empties the list.
    expect(await favouriteIds(b, 'watchlist_movie')).toEqual(before.slice(1));
    expect(allPlaylistColours(b.db.preferences)).toEqual(colours);
    expect(b.sync.pushOwed).toBe(true);
    // Any scripted replies left unused must go before `settle`, or they would fail the recovery
    // passes too.
    service.scripted.clear();

    await settle();
    expect(await favouriteIds(a, 'watchlist_movie')).toEqual(before.slice(1));
    expect(await PendingDeletions.peek(b.db.preferences)).toEqual(new Map());
  }, 60_000);

  it("shows A's watching as a room on B's line", async () => {
    // A missing key becomes an empty string, which the pattern on the next line rejects, so the
    // test stops here and not later with an empty reading.
    const lineKey = (await a.playlists.lineKeyOf(pa)) ?? '';
    expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
    await a.account.renameThisDevice('Kitchen TV');
    await a.account.heartbeat({ watching: 'Evening News', lineKey, playlist: pa });

    const reading = readPresence({
      devices: await b.account.lines.deviceLinkList(),
      lineKeys: new Map([[pb, (await b.playlists.lineKeyOf(pb)) ?? '']]),
      history: [],
      // With a limit of one, A's single stream fills the line, which is why the room is looked for
      // in `reading.full`.
      limitFor: () => 1,
      colourOf: () => 0,
      iconOf: () => null,
    });
    expect(reading.full.map((room) => [room.deviceName, room.title, room.playlistId, room.recording])).toEqual([
      ['Kitchen TV', 'Evening News', pb, false],
    ]);
  }, 60_000);
  it("merges with its first tick a change another device made after this one's start pass", async () => {
    const clock = new FakeClock(Date.now());
    const watcher = new CrossDeviceSync({ ...b.syncParts, clock });
    try {
      // The start pass must finish before A makes its change; otherwise that pass could fetch it
      // and the tick would prove nothing.
      await watcher.run({ auto: true });
      watcher.startWatching();
      await a.favourites.add({ contentType: 'series', contentId: 'after-start', playlistId: pa });
      await a.sync.run();
      await clock.advanceAsync(45_000);
      // The merge may still be under way when `advanceAsync` returns, so B's list is polled.
      await untilValue(
        () => favouriteIds(b, 'series'),
        (ids) => ids.includes('after-start'),
        'the first tick to merge',
      );
    } finally {
      watcher.stopWatching();
    }
  }, 60_000);

  it("merges with its next tick a change another device pushed while this one's tick was ending", async () => {
    // B's pulls, with A pushing a change the moment the reply of the one asked for is in.
    let changeAfterPull: (() => Promise<void>) | null = null;
    // The new object inherits from B's endpoints and overrides one method, leaving the object that
    // `b.sync` uses as it was.
    const endpoints = Object.create(b.syncParts.endpoints) as CrossDeviceEndpoints;
    endpoints.syncPullState = async function (this: CrossDeviceEndpoints) {
      // Calls the class's method directly; going through `this.syncPullState` would call this
      // override again without end.
      const state = await CrossDeviceEndpoints.prototype.syncPullState.call(this);
      const change = changeAfterPull;
      // Cleared before the change runs, so it happens once, however many pulls follow.
      changeAfterPull = null;
      await change?.();
      return state;
    };
    const watcher = new CrossDeviceSync({ ...b.syncParts, endpoints, clock: new FakeClock(Date.now()) });
    await watcher.run({ auto: true });
    await a.favourites.add({ contentType: 'series', contentId: 'before-tick', playlistId: pa });
    await a.sync.run();
    changeAfterPull = async () => {
      await a.favourites.add({ contentType: 'series', contentId: 'during-tick', playlistId: pa });
      await a.sync.run();
    };
    await watcher.tick();
    // Null proves the tick really pulled. The reply was read before `during-tick` was pushed, so
    // this tick cannot have seen it.
    expect(changeAfterPull).toBeNull();
    expect(await favouriteIds(b, 'series')).toContain('before-tick');
    // A tick that remembered the service's state as of its end, rather than of its pull, would
    // find nothing new here and miss `during-tick`.
    await watcher.tick();
    expect(await favouriteIds(b, 'series')).toContain('during-tick');
  }, 60_000);

  it('keeps an idle household quiet: a 45 s tick that finds nothing to do only reads the stamp', async () => {
    // A's favourite on a playlist only A has (never sent to the account) does not match on B.
    await a.db.playlistQueries.upsertPlaylist({
      id: 'own-unsent',
      name: 'Local',
      type: 'm3u',
      serverUrl: 'local.test',
      createdAt: 2,
    });
    await a.favourites.add({ contentType: 'channel', contentId: 'kept', playlistId: 'own-unsent' });
    await settle();
    expect(await favouriteIds(a)).toContain('kept');
    expect(await favouriteIds(b)).not.toContain('kept');

    const clock = new FakeClock(Date.now());
    // Both watchers share one clock, so a single advance of 45 seconds sets off a tick on each
    // device.
    const watchers = [a, b].map((device) => new CrossDeviceSync({ ...device.syncParts, clock }));
    const from = service.received.length;
    const since = () => service.received.slice(from);
    const stamps = () => since().filter((r) => r.path === '/api/device-sync.php' && r.fields.action === 'stamp').length;
    try {
      for (const watcher of watchers) watcher.startWatching();
      for (let tick = 1; tick <= 8; tick++) {
        await clock.advanceAsync(45_000);
        // Two devices read one stamp each, so tick 3 waits for exactly 6. Waiting for both to be
        // idle keeps the next advance from landing in a running pass.
        await until(() => stamps() === 2 * tick && watchers.every((watcher) => !watcher.running), `tick ${tick}`);
      }
      // Eight ticks on two devices make 16 stamp reads. The whole log is compared, so a request to
      // any other path fails the test as well.
      expect(since().map((r) => `${r.path} ${String(r.fields.action)}`)).toEqual(
        Array(16).fill('/api/device-sync.php stamp'),
      );
      expect(await favouriteIds(a)).toContain('kept');

      // A change on A reaches B with B's next tick; then both go quiet again.
      // The pass below carries A's change itself, so its mark is kept from A's watcher.
      const hook = a.db.syncSignal.onMark;
      a.db.syncSignal.onMark = undefined;
      await a.favourites.add({ contentType: 'movie', contentId: 'late', playlistId: pa });
      a.db.syncSignal.onMark = hook;
      a.db.syncSignal.dirty = false;
      await watchers[0].run();
      await clock.advanceAsync(45_000);
      // The 16 earlier reads plus one from each device make 18. It is a lower bound because a pass
      // may read the stamp too.
      await until(() => watchers.every((watcher) => !watcher.running) && stamps() >= 18, 'the tick after the change');
      await untilValue(
        () => favouriteIds(b, 'movie'),
        (ids) => ids.includes('late'),
        "A's change on B",
      );
      for (let tick = 0; tick < 2; tick++) {
        // Counted afresh for each tick, since after real passes the total no longer follows from
        // the tick number.
        const before = stamps();
        await clock.advanceAsync(45_000);
        await until(
          () => stamps() >= before + 2 && watchers.every((watcher) => !watcher.running),
          'the ticks that settle',
        );
      }
      const quiet = service.received.length;
      for (let tick = 1; tick <= 4; tick++) {
        const before = stamps();
        await clock.advanceAsync(45_000);
        await until(
          () => stamps() >= before + 2 && watchers.every((watcher) => !watcher.running),
          `quiet tick ${tick}`,
        );
      }
      // No pass: the sync calls are stamp reads (an account refresh of the tick before may still be finishing).
      const passCalls = service.received
        .slice(quiet)
        .filter(
          (r) => ['/api/device-sync.php', '/api/device-remove.php'].includes(r.path) && r.fields.action !== 'stamp',
        );
      // Comparing the list itself, rather than its length, makes a failure name the calls that
      // broke the quiet.
      expect(passCalls.map((r) => `${r.path} ${String(r.fields.action)}`)).toEqual([]);
    } finally {
      for (const watcher of watchers) watcher.stopWatching();
    }
  }, 60_000);
});
