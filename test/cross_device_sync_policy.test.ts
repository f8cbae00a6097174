// When passes run and what they keep back: the 600 s spacing of automatic passes, passes held while
// removals are undelivered, the push ceiling, the watcher's ticks and pulled rows of the wrong shape.
// Each test has a device of its own on its own host against the service stand-in, on a clock the tests move.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ScriptedReply } from '../service/scripted_replies';
import { type RunningService, startService } from '../service/service_server';
import { CrossDeviceSync } from '../src/features/screens/sync/cross_device_sync';
import { FakeClock } from './fakes/fake_clock';
import { stopInstance } from './fakes/online_app_instance';
import { type SyncingDevice, startSyncingDevice } from './fakes/syncing_device';
import { until } from './fakes/test_waits';

/**
 * The service is started once and shared by all tests here, while the device, its clock and its
 * engine are replaced before each one. What a test leaves at the service, such as received
 * requests, is still there for the next, so counts have to be taken relative to a starting point.
 */
let root: string;
let service: RunningService;
let device: SyncingDevice;
let clock: FakeClock;
const playlistId = 'pl';

/**
 * Numbers the data directories, so that no test opens the database of an earlier one.
 */
let devices = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-sync-policy-'));
  // Port 0 lets the system choose a free port.
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
}, 60_000);

afterAll(async () => {
  // The optional call matters when the start-up above failed: there is then no service to close,
  // but the temporary directory still has to go.
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/** A device of its own per test, on a clock of its own, with its engine. */
let sync: CrossDeviceSync;
beforeEach(async () => {
  // Scripted replies queue up at the shared service. One that an earlier test did not use up would
  // otherwise answer this test's first call.
  service.scripted.clear();
  clock = new FakeClock(Date.UTC(2026, 0, 1));
  devices += 1;
  device = await startSyncingDevice({ dataDir: join(root, `device-${devices}`), service, clock });
  await device.db.playlistQueries.upsertPlaylist({
    id: playlistId,
    name: 'Home',
    type: 'm3u',
    serverUrl: 'http://provider.test',
    isActive: true,
    createdAt: 1,
  });
  // Starts the test with an empty log and no local change waiting, whatever the setup itself
  // caused. Tests that watch for changes rely on the flag being set by their own mark.
  device.lines.length = 0;
  device.db.syncSignal.dirty = false;
  sync = new CrossDeviceSync(device.syncParts);
}, 60_000);
// The watcher stops before its device does, so that no tick runs against a stopped instance.
afterEach(async () => {
  sync.stopWatching();
  await stopInstance(device);
});

const refused = { body: { ok: false } };
/** The device-sync calls of an engine's first pass (it takes the stamp before it pulls), with `pull` as the pull's reply. */
const passReplies = (pull: Record<string, unknown>) => [
  { body: { added: [] } },
  { body: { ok: true } },
  { body: { saved: 0 } },
  { body: { stamp: 1 } },
  { body: pull },
];

describe('sync pass policy', () => {
  // The times are 0 s, 599 s and 600 s. The automatic pass at 599 s is held back and the plain one
  // at the same moment pulls. The automatic one at 600 s pulls as well, which shows that the plain
  // pass did not restart the spacing.
  it('spaces automatic passes 600 s after the last automatic pull; other passes are never held back', async () => {
    expect((await sync.run({ auto: true })).pulled).toBe(true);
    clock.advance(599_000);
    expect((await sync.run({ auto: true })).pulled).toBe(false);
    expect((await sync.run()).pulled).toBe(true);
    clock.advance(1_000);
    expect((await sync.run({ auto: true })).pulled).toBe(true);
  });

  it('answers a pass started during another with the empty outcome', async () => {
    // Not awaited, so the second call finds this pass still under way. It returns without pulling
    // and does not disturb the first.
    const first = sync.run();
    expect((await sync.run()).pulled).toBe(false);
    expect((await first).pulled).toBe(true);
  });

  it('holds passes 1 to 6 while removals stay undelivered, and the 7th pushes and pulls', async () => {
    // Adding and then removing a favourite leaves a removal that the service has to be told about.
    await device.favourites.add({ contentType: 'channel', contentId: 'gone', playlistId });
    await device.favourites.remove('channel', 'gone', playlistId);
    const down = { status: 503, body: { error: 'down' } };
    // Two 503 replies are queued for each of the seven passes, so the seventh pulls although its
    // delivery is still being refused.
    for (let pass = 1; pass <= 7; pass++) service.scripted.add('/api/device-remove.php', down, down);
    const pulled: boolean[] = [];
    for (let pass = 1; pass <= 7; pass++) pulled.push((await sync.run()).pulled);
    expect(pulled).toEqual([false, false, false, false, false, false, true]);
    expect(device.lines.filter((line) => line.startsWith('XSYNC pull held'))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `XSYNC pull held — tombstones undelivered (${n}/6)`),
    );
    // The pass that goes through sets the count back to zero.
    expect(sync.heldPasses).toBe(0);
    expect((await sync.run()).pulled).toBe(true);
  });

  it('owes a refused push of 4,000 rows and gives up on one of 4,001', async () => {
    const rows = Array.from({ length: 4000 }, (_, i) => ({
      profileId: 'default',
      contentType: 'movie',
      contentId: `m${i}`,
      playlistId,
      addedAt: i,
      position: i,
    }));
    for (const row of rows) await device.db.favouriteQueries.addFavourite(row);
    try {
      expect(await sync.rowsInUse()).toBeGreaterThanOrEqual(4000);
      // The device may already hold rows that count towards the ceiling. With 3 of them the total
      // is 4,003, extra is 3, and removing m0 to m2 leaves exactly 4,000.
      const extra = (await sync.rowsInUse()) - 4000;
      for (let i = 0; i < extra; i++)
        await device.db.favouriteQueries.removeFavourite('default', 'movie', `m${i}`, playlistId);
      expect(await sync.rowsInUse()).toBe(4000);
      // The second call of a pass is its push, so the first reply lets the pass get that far and
      // the second refuses the push.
      service.scripted.add('/api/device-sync.php', { body: { added: [] } }, refused);
      await sync.run();
      expect([sync.pushOwed, sync.pushFailures]).toEqual([true, 1]);

      // One row more is over the service's ceiling: refused, not retried.
      await device.db.favouriteQueries.addFavourite({
        profileId: 'default',
        contentType: 'movie',
        contentId: 'one-more',
        playlistId,
        addedAt: 1,
        position: 0,
      });
      await sync.run();
      // Giving up also clears what the refusal before it left behind: the debt goes from true to
      // false and the failure count from 1 to 0.
      expect([sync.pushOwed, sync.pushFailures]).toEqual([false, 0]);
      expect(device.lines).toContain('XSYNC push failed (4001 rows) — over the server ceiling, not retried');
      // The ceiling is inclusive: exactly 4,000 rows are still worth another try.
      expect(CrossDeviceSync.pushStillOwed(4000)).toBe(true);
    } finally {
      for (const kind of ['movie'])
        for (const row of await device.db.favouriteQueries.favouritesFor('default', kind))
          await device.db.favouriteQueries.removeFavourite('default', kind, row.contentId, row.playlistId);
    }
  }, 120_000);

  it('skips pulled rows that are not objects or lack ids, and never stamps an order of an unknown scope', async () => {
    service.scripted.add(
      '/api/device-sync.php',
      ...passReplies({
        favourites: [
          7,
          'text',
          null,
          { content_type: 'channel', content_id: '', playlist_id: playlistId, playlist_matched: true },
          { content_type: 'radio', content_id: 'r', playlist_id: playlistId, playlist_matched: true },
          { content_type: 'channel', content_id: 'far', playlist_id: 'elsewhere' },
          { content_type: 'channel', content_id: 'kept', playlist_id: playlistId, playlist_matched: true, added_at: 5 },
        ],
        groups: [
          [],
          { content_type: 'channel', name: '  ', id: 'g' },
          { content_type: 'channel', name: 'News', id: '' },
        ],
        group_members: 'not a list',
        orders: [
          { key: 'odd', updated_at: 9, content_type: 'channel', scope: 'sideways', items: [{ content_id: 'kept' }] },
          { key: 'no-version', content_type: 'channel', items: [] },
        ],
      }),
    );
    const outcome = await sync.run();
    // Of the seven favourite rows one is added and one counts as skipped; the other five are
    // dropped uncounted. The malformed groups and the member list that is no list add nothing and
    // do not end the pass.
    expect([outcome.favouritesAdded, outcome.skipped, outcome.groupsAdded]).toEqual([1, 1, 0]);
    expect(
      (await device.db.favouriteQueries.favouritesFor('default', 'channel')).map((row) => row.contentId),
    ).toContain('kept');
    // An applied order leaves its mark under this prefix and its key. Neither order may have one:
    // the first has an unknown scope, the second has no version.
    expect(device.db.preferences.containsKey('order_applied_odd')).toBe(false);
    expect(device.db.preferences.containsKey('order_applied_no-version')).toBe(false);
    await device.db.favouriteQueries.removeFavourite('default', 'channel', 'kept', playlistId);
  });

  it('stores a pulled pin order and hands the pins to the ones shown', async () => {
    const adopted: unknown[] = [];
    // A second engine on the same device parts, because the callback has to be given at
    // construction.
    const pinning = new CrossDeviceSync({ ...device.syncParts, pinsAdopted: (pins) => adopted.push(pins) });
    const pin = { content_type: 'channel', content_id: '12', playlist_id: playlistId, title: 'Sports' };
    service.scripted.add(
      '/api/device-sync.php',
      ...passReplies({
        orders: [{ key: 'pins', updated_at: 11, content_type: 'channel', scope: 'pins', items: [pin] }],
      }),
    );
    await pinning.run();
    // The pulled playlist_id, content_id and title become pid, id and name. The same shape goes to
    // the callback and, as JSON, into the preferences.
    const shown = [{ pid: playlistId, id: '12', name: 'Sports' }];
    expect(adopted).toEqual([shown]);
    expect(JSON.parse(device.db.preferences.getString('pinned_live_categories') ?? '[]')).toEqual(shown);
  });

  it('first adopts the account stamp, and runs a pass then refreshes when local changes wait', async () => {
    // Only pulls are counted, since reading the stamp goes to the same path.
    const passes = () =>
      service.received.filter((r) => r.path === '/api/device-sync.php' && r.fields.action === 'pull').length;
    const first = passes();
    sync.startWatching();
    await clock.advanceAsync(45_000);
    await until(() => sync.lastStamp !== null, 'the first tick to adopt the stamp');
    // The first tick only records the stamp; having nothing to compare it with, it does not pull.
    expect(passes()).toBe(first);

    const before = passes();
    device.db.syncSignal.mark();
    await clock.advanceAsync(6_000);
    // The pull is logged when its request arrives, before the pass has finished, hence the second
    // condition.
    await until(() => passes() > before && !sync.running, 'the debounced tick to run a pass');
    // The tick ends with the account refresh; it must not land on the next test's scripted replies.
    await until(() => service.received.some((r) => r.path === '/api/sync.php'), 'the account refresh');
  });

  it('runs the ticks that came during a pass as one tick when it ends, which pushes a change made meanwhile', async () => {
    // Counted from here on: the log keeps only the latest requests.
    const mark = service.received.at(-1);
    // If the marked request has dropped out of the log, indexOf gives -1 and the slice starts at
    // 0, which is right because all that remains is newer.
    const since = () => service.received.slice(mark === undefined ? 0 : service.received.indexOf(mark) + 1);
    const count = (action: string) =>
      since().filter((r) => (action === 'refresh' ? r.path === '/api/sync.php' : r.fields.action === action)).length;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The pass waits on its stamp read, after its push.
    const replies: ScriptedReply[] = passReplies({});
    // Index 3 is the stamp reply. Holding it stops the pass between its push and its pull.
    replies[3] = { ...replies[3], heldUntil: held };
    service.scripted.add('/api/device-sync.php', ...replies);
    sync.startWatching();
    const pass = sync.run();
    await until(() => count('stamp') === 1, 'the pass to read the stamp');
    // A change after the pass's push: its debounced tick, and the watch period's, come while the pass runs.
    device.db.syncSignal.mark();
    // Long enough for both the debounced tick and the periodic one to fall due inside the held
    // pass.
    await clock.advanceAsync(45_000);
    // Still one push: neither tick started a pass beside the running one.
    expect([sync.running, count('push')]).toEqual([true, 1]);
    release();
    await pass;
    await until(() => count('push') === 2, 'the owed tick to push the change');
    // The tick ends with the account refresh; nothing lands on the next test's replies.
    await until(() => count('refresh') === 1 && count('stamp') === 2, 'the owed tick to end');
    // One push and one pull belong to the held pass and one of each to the owed tick, so the two
    // ticks were merged into one.
    expect([count('push'), count('pull')]).toEqual([2, 2]);
    expect(device.db.syncSignal.dirty).toBe(false);
  });
});
