// Two devices of one account, each on its own host and data folder, syncing through one service
// stand-in: what one device adds, reorders, colours, watches or removes reaches the other.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { resetSyncSignal } from '../src/data/fixtures/sync_signal_reset';
import { PendingDeletions } from '../src/data/pending_deletions';
import type { FavouriteContentType } from '../src/data/repositories/favourites_repository';
import { allPlaylistColours, setPlaylistColour } from '../src/state/playlist_marks';
import { readPresence } from '../src/features/sync/remote_presence';
import { playlistSecretKey } from '../src/data/repositories/xtream_creds';
import { stopInstance } from './fakes/online_app_instance';
import { type SyncingDevice, startSyncingDevice } from './fakes/syncing_device';

let root: string;
let service: RunningService;
let a: SyncingDevice;
let b: SyncingDevice;
const playlistId = 'zanvikorhq-7';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-sync-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  a = await startSyncingDevice({ dataDir: join(root, 'a'), service });
  b = await startSyncingDevice({ dataDir: join(root, 'b'), service });
  expect(service.joinAccount(b.link.deviceId, a.link.deviceId)).toBe(true);
  for (const device of [a, b]) {
    await device.db.upsertPlaylist({ id: playlistId, name: 'Home', type: 'm3u', serverUrl: 'http://provider.test', isActive: true, createdAt: 1 });
  }
}, 60_000);

afterAll(async () => {
  await stopInstance(a);
  await stopInstance(b);
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

beforeEach(resetSyncSignal);

/** Passes on both devices, in turn, until neither changes anything. */
async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await a.sync.run();
    await b.sync.run();
  }
}

const favouriteIds = async (device: SyncingDevice, kind: FavouriteContentType = 'channel') =>
  (await device.db.favouritesFor('default', kind)).map((row) => row.contentId);

describe('cross-device sync between two hosts', () => {
  it('carries favourites both ways, converges after concurrent edits, and removes only by tombstone', async () => {
    await a.favourites.add({ contentType: 'channel', contentId: 'c1', playlistId, title: 'One' });
    await b.favourites.add({ contentType: 'channel', contentId: 'c2', playlistId, title: 'Two' });
    await b.favourites.add({ contentType: 'movie', contentId: 'm1', playlistId, title: 'Film' });
    await settle();
    expect((await favouriteIds(a)).sort()).toEqual(['c1', 'c2']);
    expect((await favouriteIds(b)).sort()).toEqual(['c1', 'c2']);
    expect(await favouriteIds(a, 'movie')).toEqual(['m1']);
    expect(await favouriteIds(a)).toEqual(await favouriteIds(b));

    // A removes c1 while B, before it has heard, pushes its own copy again.
    await a.favourites.remove('channel', 'c1', playlistId);
    await a.sync.run();
    expect(await PendingDeletions.peek(a.db.preferences)).toEqual(new Map());
    await b.favourites.add({ contentType: 'channel', contentId: 'c3', playlistId });
    await settle();
    expect((await favouriteIds(a)).sort()).toEqual(['c2', 'c3']);
    expect((await favouriteIds(b)).sort()).toEqual(['c2', 'c3']);
  }, 60_000);

  it('sends the cursor of its last merged pull back, and still gets what changed since', async () => {
    await settle();
    service.received.length = 0;
    await b.favourites.add({ contentType: 'channel', contentId: 'c9', playlistId, title: 'Nine' });
    await b.sync.run();
    await a.sync.run();
    const pulls = service.received.filter((r) => r.path === '/api/device-sync.php' && r.fields.action === 'pull' && r.fields.device_id === a.link.deviceId);
    expect(pulls.map((r) => r.fields.cursor)).toEqual([expect.stringMatching(/^\d+\.\d+$/)]);
    expect(await favouriteIds(a)).toContain('c9');
  }, 60_000);

  it('merges groups across letter case and carries their members and removals', async () => {
    const onA = await a.groups.createGroup('channel', 'Sport');
    await a.groups.addMember({ groupId: onA, contentId: 's1', playlistId });
    const onB = await b.groups.createGroup('channel', 'sport ');
    await b.groups.addMember({ groupId: onB, contentId: 's2', playlistId });
    await settle();
    for (const device of [a, b]) {
      const groups = await device.db.mediaGroupsFor('default', 'channel');
      expect(groups).toHaveLength(1);
      expect((await device.db.groupMembersFor(groups[0].id)).map((m) => m.contentId).sort()).toEqual(['s1', 's2']);
    }
    await b.groups.removeMember(onB, 's1', playlistId);
    await settle();
    expect((await a.db.groupMembersFor(onA)).map((m) => m.contentId)).toEqual(['s2']);
  }, 60_000);

  it('removes a deleted group on the other device instead of bringing it back', async () => {
    const onA = await a.groups.createGroup('movie', 'Heist films');
    await a.groups.addMember({ groupId: onA, contentId: 'm9', playlistId });
    await settle();
    const onB = (await b.db.mediaGroupsFor('default', 'movie')).find((group) => group.name === 'Heist films');
    expect(onB).toBeDefined();
    await b.groups.deleteGroup(onB?.id ?? '');
    await settle();
    for (const device of [a, b]) expect((await device.db.mediaGroupsFor('default', 'movie')).map((group) => group.name)).not.toContain('Heist films');
    expect(await PendingDeletions.peek(b.db.preferences)).toEqual(new Map());
  }, 60_000);

  it('carries a reorder of favourites, playlist colours and order rows of other lists', async () => {
    for (const id of ['s-a', 's-b', 's-c']) await a.favourites.add({ contentType: 'series', contentId: id, playlistId });
    await settle();
    const rows = await a.db.favouritesFor('default', 'series');
    await a.favourites.saveOrder([...rows].reverse());
    await setPlaylistColour(playlistId, 5, a.db.preferences);
    await settle();
    expect(await favouriteIds(a, 'series')).toEqual(rows.map((row) => row.contentId).reverse());
    expect(await favouriteIds(b, 'series')).toEqual(await favouriteIds(a, 'series'));
    expect(allPlaylistColours(b.db.preferences).get(playlistId)).toBe(5);

    // The channel order of a category and the live category order, as the account carries them.
    service.putOrder(a.link.deviceId, {
      key: 'items:live:news',
      content_type: 'live',
      scope: 'items',
      playlist_id: playlistId,
      category_id: 'news',
      items: [{ content_id: 'n2' }, 'not an object', { content_id: 'n1' }],
    });
    const outcome = await b.sync.run();
    expect(outcome.listsReordered).toBe(1);
    expect(Object.fromEntries(await b.db.channelOrderFor(playlistId, 'news'))).toEqual({ n2: 0, n1: 1 });
    expect((await b.sync.run()).listsReordered).toBe(0);
  }, 60_000);

  it("makes watch history on one device the other's cross-device history", async () => {
    const watchedAt = Date.now();
    await a.db.upsertHistory({
      profileId: 'default', contentType: 'movie', contentId: 'm9', seriesId: null, playlistId, positionSeconds: 61, durationSeconds: 5400,
      watchedAt, completed: false, isAdult: false, title: 'Nine', imageUrl: null, containerExt: 'mp4', year: null, categoryId: null, episodeLabel: null,
    });
    expect(await a.history.push({ force: true })).toBe(1);
    const rows = await b.account.crossDevice.pullHistory();
    expect(rows.map((row) => [row.contentId, row.positionSecs, row.watchedAt, row.deviceId])).toEqual([['m9', 61, Math.floor(watchedAt / 1000), a.link.deviceId]]);
    expect(await a.history.push({ force: true })).toBe(0);

    // And back: B's viewing reaches A.
    await b.db.upsertHistory({
      profileId: 'default', contentType: 'channel', contentId: 'c7', seriesId: null, playlistId, positionSeconds: 0, durationSeconds: null,
      watchedAt: watchedAt + 5000, completed: false, isAdult: false, title: 'Seven', imageUrl: null, containerExt: null, year: null, categoryId: null, episodeLabel: null,
    });
    expect(await b.history.push({ force: true })).toBe(1);
    expect((await a.account.crossDevice.pullHistory()).map((row) => [row.contentId, row.deviceId])).toEqual([['c7', b.link.deviceId]]);
  }, 60_000);

  it('holds the pull while removals are undelivered and leaves local data as it was when the service fails', async () => {
    for (const id of ['w1', 'w2']) await b.favourites.add({ contentType: 'watchlist_movie', contentId: id, playlistId });
    await settle();
    const before = await favouriteIds(b, 'watchlist_movie');
    expect(before).toHaveLength(2);
    await b.favourites.remove('watchlist_movie', before[0], playlistId);
    const down = { status: 500, body: { error: 'down' } };
    service.scripted.add('/api/device-remove.php', down, down);
    const held = await b.sync.run();
    expect(held.pulled).toBe(false);
    expect((await PendingDeletions.peek(b.db.preferences)).get('favourite')).toHaveLength(1);
    expect(b.lines).toContain('XSYNC pull held — tombstones undelivered (1/6)');

    // The service drops every connection of a whole pass: nothing changes here.
    const hangUp = { hangUp: true };
    service.scripted.add('/api/device-sync.php', hangUp, hangUp, hangUp, hangUp);
    const colours = allPlaylistColours(b.db.preferences);
    const failed = await b.sync.run();
    expect(failed.pulled).toBe(false);
    expect(await favouriteIds(b, 'watchlist_movie')).toEqual(before.slice(1));
    expect(allPlaylistColours(b.db.preferences)).toEqual(colours);
    expect(b.sync.pushOwed).toBe(true);
    service.scripted.clear();

    await settle();
    expect(await favouriteIds(a, 'watchlist_movie')).toEqual(before.slice(1));
    expect(await PendingDeletions.peek(b.db.preferences)).toEqual(new Map());
  }, 60_000);

  it("shows A's watching as a room on B's line", async () => {
    const login = JSON.stringify({ username: '', password: '', m3uUrl: 'http://provider.test/get.php?username=ann&password=pw' });
    for (const device of [a, b]) await device.secureStore.write(playlistSecretKey(playlistId), login);
    const lineKey = (await a.playlists.lineKeyOf(playlistId)) ?? '';
    expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
    const code = await a.account.lines.deviceLinkCode();
    expect(code).not.toBeNull();
    await b.account.lines.deviceLinkClaim(code?.code ?? '', code?.pin ?? '');
    await a.account.renameThisDevice('Kitchen TV');
    await a.account.heartbeat({ watching: 'Evening News', lineKey, playlist: playlistId });

    const reading = readPresence({
      devices: await b.account.lines.deviceLinkList(),
      lineKeys: new Map([[playlistId, (await b.playlists.lineKeyOf(playlistId)) ?? '']]),
      history: [],
      limitFor: () => 1,
      colourOf: () => 0,
      iconOf: () => null,
    });
    expect(reading.full.map((room) => [room.deviceName, room.title, room.playlistId, room.recording])).toEqual([['Kitchen TV', 'Evening News', playlistId, false]]);
  }, 60_000);
});
