/*
 * Tests CrossDeviceHistory against a temporary database, a clock moved by hand and a fake push,
 * and then the household device helpers. Each case starts with one unsent history row, e1; the
 * fake records the rows of every call in sent, and saved decides how many it claims to have taken.
 * Time passes only when a test advances the clock, so the spacing between pushes can be checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../data/database/app_database';
import { historyRow } from '../../../data/database/fixtures/history_rows';
import { TempDatabaseFolder } from '../../../data/database/fixtures/temp_database';
import type { JsonObject } from '../../../data/models/parse_helpers';
import { asyncNotifierProvider, ProviderContainer } from '../../../platform/providers';
import { CrossDeviceHistory, historyWatermarkKey } from './cross_device_history';
import { HiddenHouseholdDevices, householdDevicesFor, withoutHiddenDevices } from './household_devices';

let folder: TempDatabaseFolder;
let db: AppDatabase;
let sent: JsonObject[][];
/**
 * How many rows the fake push reports as saved: -1 stands for all it was given, 0 for a refusal.
 */
let saved: number;
let history: CrossDeviceHistory;

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  db = folder.database();
  sent = [];
  saved = -1;
  history = new CrossDeviceHistory({
    db,
    clock: folder.clock,
    log: () => {},
    pushHistory: async (rows) => {
      sent.push([...rows]);
      return saved === -1 ? rows.length : saved;
    },
  });
  // A time of 1999 ms makes the cut to whole seconds visible: it goes out as 1, where rounding
  // would give 2.
  await db.watchHistoryQueries.upsertHistory(historyRow({ profileId: 'default', contentId: 'e1', watchedAt: 1999 }));
});
afterEach(() => folder.remove());

describe('history push', () => {
  it('sends rows newer than the watermark once, in whole seconds, and keeps the watermark on a refusal', async () => {
    saved = 0;
    expect(await history.push()).toBe(0);
    // This unforced push sends at once as well, so a refused one does not start the 120 s spacing.
    expect(await history.push()).toBe(0);
    expect(sent.map((rows) => rows.map((row) => row.watched_at))).toEqual([[1], [1]]);
    expect(db.preferences.getInt(historyWatermarkKey)).toBeUndefined();

    saved = -1;
    expect(await history.push({ force: true })).toBe(1);
    // The watermark keeps milliseconds. Were it 1000, the row at 1999 would still count as newer
    // and go out again.
    expect(db.preferences.getInt(historyWatermarkKey)).toBe(1999);
    expect(await history.push({ force: true })).toBe(0);
    expect(sent).toHaveLength(3);
  });

  it('defers an unforced push inside the 120 s spacing to 1 s after it, arming one timer, and a forced one runs at once', async () => {
    expect(await history.push()).toBe(1);
    folder.clock.advance(30_000);
    await db.watchHistoryQueries.upsertHistory(
      historyRow({ profileId: 'default', contentId: 'e2', watchedAt: folder.clock.now() }),
    );
    expect(await history.push()).toBe(0);
    expect(await history.push()).toBe(0);
    expect(folder.clock.pendingTimers).toBe(1);
    // The first push was at 0 s, so the deferred one is due at 121 s. With 30 s gone, 91,000 ms
    // are left: after 90,999 nothing new is sent, and one more millisecond sends e2.
    await folder.clock.advanceAsync(90_999);
    expect(sent).toHaveLength(1);
    await folder.clock.advanceAsync(1);
    expect(sent.map((rows) => rows.map((row) => row.content_id))).toEqual([['e1'], ['e2']]);

    await db.watchHistoryQueries.upsertHistory(
      historyRow({ profileId: 'default', contentId: 'e3', watchedAt: folder.clock.now() + 1 }),
    );
    expect(await history.push()).toBe(0);
    // The unforced push just before this armed a timer again. The forced one sends e3 itself and
    // leaves no timer pending, so e3 has no second run waiting.
    expect(await history.push({ force: true })).toBe(1);
    expect(folder.clock.pendingTimers).toBe(0);
  });
});

describe('household devices', () => {
  it('lists account devices first with their newest history name, then history-only devices newest first', () => {
    const list = householdDevicesFor(
      [
        { deviceId: 'self', name: 'Me', isSelf: true, platform: null },
        { deviceId: ' d1 ', name: 'Account name', isSelf: false, platform: ' tv ' },
        { deviceId: 'd1', name: 'Repeat', isSelf: false, platform: null },
      ],
      [
        { deviceId: 'd1', deviceName: 'Older', watchedAt: 5 },
        { deviceId: 'd1', deviceName: 'Lounge', watchedAt: 9 },
        { deviceId: 'h1', deviceName: 'Phone', watchedAt: 3 },
        { deviceId: 'h2', deviceName: 'Tablet', watchedAt: 7 },
      ],
      new Set(['h1']),
    );
    // The device marked isSelf is left out, and ' d1 ' and 'd1' become one trimmed entry. Its name
    // comes from the row watched at 9, ahead of the one at 5 and the account's own name. h2 at 7
    // goes before h1 at 3, and h1 is linked because the set holds its id.
    expect(list).toEqual([
      { id: 'd1', name: 'Lounge', platform: 'tv', linked: false, sameAccount: true },
      { id: 'h2', name: 'Tablet', platform: null, linked: false, sameAccount: false },
      { id: 'h1', name: 'Phone', platform: null, linked: true, sameAccount: false },
    ]);
  });

  it('drops hidden devices, answering the very same list when nothing is hidden', () => {
    const rows = [{ deviceId: 'a' }, { deviceId: 'b' }];
    expect(withoutHiddenDevices(rows, new Set())).toBe(rows);
    expect(withoutHiddenDevices(rows, new Set(['a']), () => {})).toEqual([{ deviceId: 'b' }]);
  });

  it('stores hidden devices trimmed and sorted, and writes nothing for a change that changes nothing', async () => {
    const hidden = asyncNotifierProvider(
      () =>
        new HiddenHouseholdDevices(
          () => folder.preferences,
          () => {},
        ),
    );
    const container = new ProviderContainer();
    const notifier = container.read(hidden.notifier);
    await notifier.hide(' zed ');
    await notifier.hide('abe');
    await notifier.setShown('nobody', true);
    expect(folder.preferences.getStringList('hidden_household_devices_v1')).toEqual(['abe', 'zed']);
    // Removing the key behind the notifier's back would make any write show. The notifier still
    // holds both ids, so hiding zed again changes nothing and the key stays missing.
    await folder.preferences.remove('hidden_household_devices_v1');
    await notifier.hide('zed');
    expect(folder.preferences.containsKey('hidden_household_devices_v1')).toBe(false);
    expect([...(await container.read(hidden.future))].sort()).toEqual(['abe', 'zed']);
  });
});
