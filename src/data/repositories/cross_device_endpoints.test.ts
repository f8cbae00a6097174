/*
 * Runs the cross-device calls against the rig's service over HTTP and checks both the values they
 * give back and the requests they send. Each test starts a new rig and a device that is already
 * registered; a second device, linked where needed, shows what the account passes on. Replies
 * scripted for a path are used up in call order, and after them the service answers from its own
 * state, so the order of calls within a test matters. The failure tests pin the neutral value of
 * each call: null, false, 0 or an empty list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { DeviceRepository } from '../device/device_repository';
import { removeBatches } from './cross_device_endpoints';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import type { OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';

let rig: OnlineRepositoryRig;
let repo: OnlineZanvikorhqRepository;

beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  repo = rig.repository({ log: () => {} });
  // Registering here keeps the register request out of the counts taken later, and leaves scripted
  // register replies to the repositories a test makes itself.
  await repo.ensureRegistered();
});

afterEach(() => rig.stop());

/**
 * A second device, with a store of its own, that typed the first one's link code and PIN; the first
 * has sent its playlist "p1" to the account, which the second names by its account id.
 */
async function secondDevice(): Promise<{ other: OnlineZanvikorhqRepository; p1There: string }> {
  // The device is registered by now, so this hands back the credentials that the raw request below
  // needs.
  const me = await repo.ensureRegistered();
  // The playlist goes up by a plain request, so the setup does not lean on the repository's own
  // account sync. Its local_id "p1" is the name by which this device's later pushes refer to it.
  const pushed = await fetch(`${rig.service.url}/api/playlists.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      device_id: me.deviceId,
      device_key: me.deviceKey,
      method: 'push',
      playlists: [{ local_id: 'p1', name: 'P1', type: 'm3u', m3u_url: 'http://lists.example/p1.m3u' }],
    }),
  });
  expect(pushed.status).toBe(200);
  // The store holds a device's registration, so a new one makes this repository a different
  // device; passing rig.store would make it the first device again.
  const store = new MemorySecureKeyStore();
  const other = rig.repository({ secureStore: store, devices: new DeviceRepository(store), log: () => {} });
  await other.ensureRegistered();
  const code = await repo.lines.deviceLinkCode();
  await other.lines.deviceLinkClaim(code?.code ?? '', code?.pin ?? '');
  const library = await other.accountLibrary();
  // An account playlist's local id is its account id behind a prefix: account id 7 would give
  // "zanvikorhq-7".
  return { other, p1There: `zanvikorhq-${library[0]?.id}` };
}

/**
 * Pull, push and copy answers share one path and differ in their action field, so requests are
 * picked out by it.
 */
const sync = (action: string) => rig.calls('/api/device-sync.php').filter((fields) => fields.action === action);

describe('cross-device state', () => {
  it('carries pushed state, styles, removals and history from one device of the account to another', async () => {
    const { other, p1There } = await secondDevice();
    const hidden = { content_type: 'channel', content_id: '9', playlist_id: 'p1', added_at: 5 };
    expect(
      await repo.crossDevice.syncPushState({ favourites: [], groups: [], group_members: [], hidden: [hidden] }),
    ).toBe(true);
    // An empty name is left out of the request, while a null icon is sent as null; the other
    // device then reads the missing name as null.
    expect(await repo.crossDevice.pushPlaylistStyles(new Map([['p1', { colour: 3, icon: null, name: '' }]]))).toBe(1);
    expect(rig.calls('/api/device-sync.php').at(-1)?.styles).toEqual({ p1: { colour: 3, icon: null } });

    const pulled = await other.crossDevice.syncPullState();
    // The entry was pushed under "p1" and arrives under the id the second device uses for the same
    // playlist, marked as matched.
    expect(pulled?.hidden).toEqual([{ ...hidden, playlist_id: p1There, playlist_matched: true }]);
    expect(pulled?.playlistStyles.get(p1There)).toEqual({ colour: 3, icon: null, name: null });
    // Just a lower bound is held, so further rises of the stamp do not break the test.
    expect(await other.crossDevice.syncStamp()).toBeGreaterThanOrEqual(2);

    expect(
      await repo.crossDevice.syncRemove('hidden', [{ content_type: 'channel', content_id: '9', playlist_id: 'p1' }]),
    ).toBe(1);
    const page = await other.crossDevice.syncDeletions(0);
    expect(page?.deletions).toEqual([
      { kind: 'hidden', content_type: 'channel', content_id: '9', playlist_id: p1There },
    ]);
    // Asking again from the cursor of the first page gives nothing, so a deletion already read is
    // not handed out twice.
    expect((await other.crossDevice.syncDeletions(page?.cursor ?? 0))?.deletions).toEqual([]);

    // The row has no duration and a numeric year; it is read back with a null duration and the
    // year as text, "2019".
    expect(
      await repo.crossDevice.pushHistory([
        {
          profile_id: 'default',
          content_type: 'movie',
          content_id: 'm1',
          playlist_id: 'p1',
          position_secs: 61,
          watched_at: 1700,
          year: 2019,
        },
      ]),
    ).toBe(1);
    const rows = await other.crossDevice.pullHistory();
    expect(rows).toEqual([
      expect.objectContaining({
        contentId: 'm1',
        playlistId: p1There,
        positionSecs: 61,
        durationSecs: null,
        watchedAt: 1700,
        deviceName: 'Another device',
        year: '2019',
        isAdult: false,
      }),
    ]);
    // A device does not get its own history back: the row pushed above is missing when the same
    // device pulls.
    expect(await repo.crossDevice.pullHistory()).toEqual([]);
  });

  it('reads a pull leniently and asks for a copy offer on exactly one pull', async () => {
    rig.service.scripted.add(
      '/api/device-sync.php',
      { body: '"not an object"' },
      {
        body: {
          favourites: [{ content_id: 'a' }, 'junk'],
          playlist_canonical: { '': 'x', a: '', b: 7 },
          playlist_style: { p: 'junk', q: { colour: 'red', icon: 2.9, name: 5 } },
          copy_offer: [
            { id: 'd1', name: ' Den ', last_used: 1700 },
            { id: 'd2', name: '  ' },
          ],
        },
      },
      { status: 503 },
    );
    // The flag is taken and cleared as the pull starts, so the three pulls here send ask as 1,
    // nothing, and 1.
    repo.crossDevice.askCopyOffer = true;
    // A body that is valid JSON but no object still counts as an answer: the state is empty, not
    // null.
    const empty = await repo.crossDevice.syncPullState();
    expect(empty).toMatchObject({
      favourites: [],
      groups: [],
      groupMembers: [],
      hidden: [],
      orders: [],
      copyOffers: [],
    });
    expect(empty?.playlistCanonical.size).toBe(0);
    const state = await repo.crossDevice.syncPullState();
    expect(state?.favourites).toEqual([{ content_id: 'a' }]);
    // Pairs with an empty key or an empty value are dropped and the number 7 becomes text, which
    // leaves just b.
    expect([...(state?.playlistCanonical ?? [])]).toEqual([['b', '7']]);
    // A style that is no object is dropped whole, but a bad field costs only itself: "red" becomes
    // null, 2.9 is cut to 2 and the name 5 becomes "5".
    expect([...(state?.playlistStyles ?? [])]).toEqual([['q', { colour: null, icon: 2, name: '5' }]]);
    // The name is trimmed, an offer with a blank name is dropped, and last_used goes from seconds
    // to milliseconds: 1700 becomes 1,700,000.
    expect(state?.copyOffers).toEqual([{ id: 'd1', name: 'Den', lastUsed: 1_700_000 }]);
    repo.crossDevice.askCopyOffer = true;
    // A failed pull uses up the flag as well, since it is cleared before the request goes out.
    expect(await repo.crossDevice.syncPullState()).toBeNull();
    expect(repo.crossDevice.askCopyOffer).toBe(false);
    expect(sync('pull').map((fields) => fields.ask)).toEqual([1, undefined, 1]);
  });

  it('sends removals in batches of 200 and answers null when any batch fails', async () => {
    const items = Array.from({ length: 450 }, (_, i) => ({
      content_type: 'channel',
      content_id: String(i),
      playlist_id: '',
    }));
    // The total is the sum of the service's counts for the three batches, 200 + 200 + 50.
    expect(await repo.crossDevice.syncRemove('favourite', items)).toBe(450);
    expect(rig.calls('/api/device-remove.php').map((fields) => (fields.items as unknown[]).length)).toEqual([
      200, 200, 50,
    ]);
    // The third batch loses its connection after two have succeeded. The 400 already counted are
    // discarded and the whole call gives null, although those two batches did reach the service.
    rig.service.scripted.add(
      '/api/device-remove.php',
      { body: { removed: 200 } },
      { body: { removed: 200 } },
      { hangUp: true },
    );
    expect(await repo.crossDevice.syncRemove('favourite', items)).toBeNull();
    expect(removeBatches([1, 2, 3], 2)).toEqual([[1, 2], [3]]);
  });

  it('answers copy offers by status and error', async () => {
    // A 409 counts as success just when its error says the answer was given before; a 500 fails
    // even though its body says ok.
    rig.service.scripted.add(
      '/api/device-sync.php',
      { status: 409, body: { error: 'already_answered' } },
      { status: 409, body: { error: 'conflict' } },
      { status: 500, body: { ok: true } },
    );
    expect(await repo.crossDevice.answerCopyOffer('dev-9', true)).toBe(true);
    expect(await repo.crossDevice.answerCopyOffer('dev-9', true)).toBe(false);
    expect(await repo.crossDevice.answerCopyOffer('dev-9', true)).toBe(false);
    // The three scripted replies are used up, so from here the service itself answers.
    expect(await repo.crossDevice.answerCopyOffer('dev-9', false)).toBe(true);
    // The service already has this device's answer.
    expect(await repo.crossDevice.answerCopyOffer('dev-9', false)).toBe(true);
    // A refusal leaves out the device id, although the caller passed "dev-9" both times.
    expect(sync('copy_answer').map((fields) => [fields.choice, fields.from])).toEqual([
      ['yes', 'dev-9'],
      ['yes', 'dev-9'],
      ['yes', 'dev-9'],
      ['no', undefined],
      ['no', undefined],
    ]);
  });

  it('keeps the cursor sent when the reply has none, and fails on malformed numbers', async () => {
    // A missing cursor falls back to the 57 that was sent, and the stray 3 is dropped from the
    // list. A cursor or a removed count that is text fails the call instead, giving null.
    rig.service.scripted.add(
      '/api/device-remove.php',
      { body: { deletions: [{ kind: 'group' }, 3] } },
      { body: { cursor: 'later' } },
      { body: { removed: 'two' } },
    );
    // Malformed history replies end in an empty list and 0, not in null as for removals.
    rig.service.scripted.add(
      '/api/history.php',
      { body: { rows: [{ content_id: 'x', position_secs: '12' }] } },
      { body: { saved: 'lots' } },
    );
    expect(await repo.crossDevice.syncDeletions(57)).toEqual({ cursor: 57, deletions: [{ kind: 'group' }] });
    expect(await repo.crossDevice.syncDeletions(57)).toBeNull();
    expect(await repo.crossDevice.syncRemove('group', [{ content_type: 'channel', content_id: 'Sport' }])).toBeNull();
    expect(await repo.crossDevice.pullHistory()).toEqual([]);
    expect(await repo.crossDevice.pushHistory([{ content_id: 'x' }])).toBe(0);
  });

  it('sends nothing for empty lists and answers the neutral values while unregistered or unreachable', async () => {
    // Taken after registration, so any request sent for an empty list would show as a difference.
    const before = rig.service.received.length;
    expect(await repo.crossDevice.syncRemove('hidden', [])).toBe(0);
    expect(await repo.crossDevice.pushHistory([])).toBe(0);
    expect(await repo.crossDevice.pushPlaylistStyles(new Map())).toBe(0);
    expect(rig.service.received.length).toBe(before);

    const store = new MemorySecureKeyStore();
    const unregistered = rig.repository({ secureStore: store, devices: new DeviceRepository(store), log: () => {} });
    // A register reply without credentials leaves the device unregistered. Nine are queued for the
    // six calls below, because a later call may try to register again and must not reach the real
    // answer.
    rig.service.scripted.add('/api/register.php', ...Array.from({ length: 9 }, () => ({ body: {} })));
    expect(await unregistered.crossDevice.syncPullState()).toBeNull();
    expect(await unregistered.crossDevice.syncPushState({})).toBe(false);
    expect(await unregistered.crossDevice.syncStamp()).toBeNull();
    expect(await unregistered.crossDevice.syncPlaylistsFromLinked()).toEqual([]);
    expect(await unregistered.crossDevice.syncRemove('hidden', [{ content_id: 'a' }])).toBeNull();
    expect(await unregistered.crossDevice.pullHistory()).toEqual([]);
    // Without a device key the work of a call is not started, so nothing arrived at this path.
    expect(rig.calls('/api/device-sync.php')).toHaveLength(0);

    const log: string[] = [];
    // Sharing rig.store keeps this repository registered, so its calls get past registration and
    // fail at the request itself.
    const unreachable = rig.repository({ secureStore: rig.store, log: (line) => log.push(line) });
    rig.service.scripted.add('/api/history.php', { hangUp: true });
    rig.service.scripted.add('/api/device-sync.php', { hangUp: true }, { status: 500 });
    expect(await unreachable.crossDevice.pullHistory()).toEqual([]);
    expect(await unreachable.crossDevice.syncPlaylistsFromLinked()).toEqual([]);
    expect(await unreachable.crossDevice.syncPushState({})).toBe(false);
    // Of the three failed calls just the history pull writes to this log; the other two show their
    // failure by the value alone.
    expect(log).toEqual([expect.stringMatching(/^XHIST pull FAILED: /)]);
  });
});
