// A push that only rearranges a list becomes an order row, made against the state the device pushed
// last: also when its earlier push waited for the same write turn, so that both read the state before.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { StateRows } from './device_state_store';
import { ServiceDatabase } from './service_database';

let root: string;
let db: ServiceDatabase;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-pushed-orders-'));
  db = new ServiceDatabase(join(root, 'data'));
});

afterEach(async () => {
  db.close();
  await rm(root, { recursive: true, force: true });
});

const stateOf = (ids: readonly string[], title = ''): StateRows => ({
  favourites: ids.map((id, position) => ({
    profile_id: 'default',
    content_type: 'channel',
    content_id: id,
    playlist_id: 'pl',
    position,
    title,
  })),
  groups: [],
  group_members: [],
  hidden: [],
});

it('orders a list rearranged and put back at once as the second push has it', async () => {
  const { deviceId, deviceKey } = db.registerDevice(
    { deviceId: 'D1', platform: 'tv', appVersion: '1', e2eKid: null },
    null,
  );
  const accountId = db.authenticate(deviceId, deviceKey)?.accountId ?? -1;
  const push = (ids: readonly string[], title?: string) => {
    const state = stateOf(ids, title);
    return db.deviceState.pushState(accountId, deviceId, state, JSON.stringify(state), () =>
      db.playlistLines(accountId),
    );
  };
  await push(['a', 'b', 'c']);
  // Both read the stored a, b, c before either writes: the second, in the order stored before but
  // renamed, is a rearrangement of the first.
  await Promise.all([push(['c', 'b', 'a']), push(['a', 'b', 'c'], 'renamed')]);
  const orders = db.deviceState.orders(accountId);
  expect(orders.map((row) => (row.items as { content_id: string }[]).map((item) => item.content_id))).toEqual([
    ['a', 'b', 'c'],
  ]);
});
