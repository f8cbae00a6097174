/*
 * Exercises device links and the sharing of a provider line by driving repositories against the
 * rig's service, then checking both the answers and the requests that arrived. Device A is
 * registered anew before each test, and device() adds others with their own key store. Replies for
 * odd or failing cases are queued per path with scripted.add and used up in order, so the calls in
 * a test must follow the order of its queue.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { DeviceRepository } from '../device/device_repository';
import { LinkedDevice, LinkFailure, normaliseLinkCode } from '../models/linked_devices';
import { linkErrorOf, parseRecordingStopOrder } from '../sources/device_link_api';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import type { OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';
import { PlaylistRepository } from './playlist_repository';
import { playlistSecretKey } from './xtream_creds';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';

let rig: OnlineRepositoryRig;
let a: OnlineZanvikorhqRepository;

/** A clock whose waits pass at once. */
function steppingClock() {
  let now = 1_700_000_000_000;
  return {
    now: () => now,
    // Moves the time forward instead of sleeping, so a 14 s polling loop ends at once while its
    // deadline arithmetic stays real.
    delay: async (ms: number) => {
      now += ms;
    },
  };
}

// A new rig for each test keeps queued replies, recorded calls and links from leaking into the
// next one; the exact call counts below depend on that.
beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  a = rig.repository();
  await a.ensureRegistered();
});

afterEach(() => rig.stop());

/** Another device with its own store; one household with A (it typed A's link code and PIN) unless `ownAccount`. */
async function device(options: { ownAccount?: boolean } = {}) {
  // The separate store is what makes this another device, since its identity is read from there.
  // Playlist rows are shared through rig.db, but addPlaylist writes logins to rig.store only, so
  // this device has the row without its login.
  const store = new MemorySecureKeyStore();
  const playlists = new PlaylistRepository(rig.db.playlistQueries, store, {
    http: new NodeHttpClient(),
    clock: rig.folder.clock,
    workers: null,
  });
  const repo = rig.repository({
    secureStore: store,
    devices: new DeviceRepository(store),
    lineKeyOf: playlists.lineKeyOf,
    clock: steppingClock(),
  });
  const link = await repo.ensureRegistered();
  // Claiming A's code joins the two into one household. With ownAccount the device stays a
  // stranger, which the tests that make their own claim need.
  if (!options.ownAccount) {
    const code = await a.lines.deviceLinkCode();
    await repo.lines.deviceLinkClaim(code?.code ?? '', code?.pin ?? '');
  }
  return { repo, store, link };
}

const lineBusyCalls = () => rig.calls('/api/line-busy.php');

/**
 * Splits a playlist as the app stores it: the row in the database, the login in the key store. It
 * is active by default because a line check without a playlist id falls back to the active one.
 */
async function addPlaylist(id: string, login: Record<string, string>, active = true): Promise<void> {
  await rig.db.playlistQueries.upsertPlaylist({
    id,
    name: id,
    type: login.m3uUrl ? 'm3u' : 'xtream',
    serverUrl: 'http://panel.example:8080',
    isActive: active,
    createdAt: 1,
  });
  // The blank user name and password come first so that values in login replace them.
  await rig.store.write(playlistSecretKey(id), JSON.stringify({ username: '', password: '', ...login }));
}

describe('device links', () => {
  it('shows a code, lets another device claim it once normalised, lists and unlinks', async () => {
    await a.renameThisDevice('Living Room');
    const code = await a.lines.deviceLinkCode();
    expect(code).toEqual({
      code: expect.stringMatching(/^[A-Z0-9]{6}$/),
      pin: expect.stringMatching(/^\d{4}$/),
      expiresIn: 600,
    });
    // Asking again without rotate gives the same pair, so a screen can be reopened without
    // spoiling a code already read out.
    expect(await a.lines.deviceLinkCode()).toMatchObject({ code: code?.code, pin: code?.pin });
    const rotated = await a.lines.deviceLinkCode({ rotate: true });
    expect(rotated?.code).not.toBe(code?.code);

    const b = await device({ ownAccount: true });
    // Imitates careless typing: a code AB12CD becomes "ab1- 2cd", which normalising must turn back
    // into AB12CD.
    const typed = `${rotated?.code.toLowerCase().slice(0, 3)}- ${rotated?.code.slice(3)}`;
    expect(await b.repo.lines.deviceLinkClaim(normaliseLinkCode(typed), rotated?.pin ?? '')).toBe('Living Room');
    expect((await b.repo.lines.deviceLinkList()).map((d) => [d.name, d.direct])).toEqual([['Living Room', true]]);
    expect((await a.lines.deviceLinkList()).map((d) => d.deviceId)).toEqual([b.link.deviceId]);
    // A tries to claim the code it shows itself, which is refused with its own error instead of
    // linking a device to itself.
    await expect(a.lines.deviceLinkClaim(rotated?.code ?? '', rotated?.pin ?? '')).rejects.toEqual(
      new LinkFailure('sameDevice'),
    );
    // B removes the link, and A's list is empty afterwards: one side is enough to end it for both.
    expect(await b.repo.lines.deviceUnlink((await a.ensureRegistered()).deviceId)).toBe(true);
    expect(await a.lines.deviceLinkList()).toEqual([]);
  });

  it('counts wrong PINs and then refuses further claims for a while', async () => {
    const code = await a.lines.deviceLinkCode();
    const b = await device({ ownAccount: true });
    const failures: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Picks a PIN that is certain to be wrong: 0000, or 1111 when the real PIN happens to be
      // 0000.
      await b.repo.lines
        .deviceLinkClaim(code?.code ?? '', '0000' === code?.pin ? '1111' : '0000')
        .catch((e: LinkFailure) => failures.push(e.error));
    }
    // Five wrong PINs are answered as such; the sixth attempt is refused for the number of
    // attempts.
    expect(failures).toEqual([
      'invalidCode',
      'invalidCode',
      'invalidCode',
      'invalidCode',
      'invalidCode',
      'tooManyAttempts',
    ]);
    expect(String(new LinkFailure('tooManyAttempts'))).toBe('LinkFailure(LinkError.tooManyAttempts)');
  });

  // Either sign of too many attempts is enough: status 429 outweighs the text invalid_code, and
  // the text too_many_attempts outweighs status 400. A 404 without text still means a wrong code,
  // while 500 and 0 count as network trouble.
  it.each([
    [429, 'invalid_code', 'tooManyAttempts'],
    [400, 'too_many_attempts', 'tooManyAttempts'],
    [404, 'same_device', 'sameDevice'],
    [409, 'too_many_links', 'tooManyLinks'],
    [404, '', 'invalidCode'],
    [400, 'invalid_code', 'invalidCode'],
    [500, '', 'network'],
    [0, '', 'network'],
  ])('maps a failed claim with status %i and error "%s" to %s', (status, error, expected) => {
    expect(linkErrorOf(status, error)).toBe(expected);
  });

  it('reads claim and code replies leniently, and lets code request errors through', async () => {
    // Three replies for the three claims below: a refusal by status, a dropped connection, and a
    // success whose device is not in the expected form, which yields the fallback name.
    rig.service.scripted.add(
      '/api/device-link.php',
      { status: 429, body: { error: 'invalid_code' } },
      { hangUp: true },
      { body: { device: 'x' } },
    );
    await expect(a.lines.deviceLinkClaim('AB12', '1234')).rejects.toEqual(new LinkFailure('tooManyAttempts'));
    await expect(a.lines.deviceLinkClaim('AB12', '1234')).rejects.toEqual(new LinkFailure('network'));
    expect(await a.lines.deviceLinkClaim('AB12', '1234')).toBe('Device');
    // A pair with a blank PIN is unusable and reads as null. The 503 is thrown because the code
    // request does not go through the wrapper that turns failures into neutral values.
    rig.service.scripted.add('/api/device-link.php', { body: { code: 'AB12', pin: '' } }, { status: 503 });
    expect(await a.lines.deviceLinkCode()).toBeNull();
    await expect(a.lines.deviceLinkCode()).rejects.toThrow(/503/);
    expect(normaliseLinkCode('ab-1 2')).toBe('AB12');
  });

  it('fails a claim with network and sends nothing while unregistered', async () => {
    const store = new MemorySecureKeyStore();
    const unregistered = rig.repository({ secureStore: store, devices: new DeviceRepository(store) });
    // Covers both ways to stay unregistered: a reply without credentials, then a failed request.
    // The claim turns each into the same network error before it would contact the link service,
    // hence the empty call list.
    rig.service.scripted.add('/api/register.php', { body: {} }, { status: 500 });
    await expect(unregistered.lines.deviceLinkClaim('AB12', '1234')).rejects.toEqual(new LinkFailure('network'));
    await expect(unregistered.lines.deviceLinkClaim('AB12', '1234')).rejects.toEqual(new LinkFailure('network'));
    expect(rig.calls('/api/device-link.php')).toEqual([]);
  });

  // Only some forms of live count: the number 1 does, the text "1" does not. A missing direct
  // reads as true, a missing name as Device, and numbers in text fields become strings.
  it.each([
    [{ live: 1 }, { live: true, direct: true, name: 'Device' }],
    [
      { live: '1', direct: false, name: 'Den' },
      { live: false, direct: false, name: 'Den' },
    ],
    [
      { device_id: 12, now_watching: 5 },
      { deviceId: '12', nowWatching: '5', lineKey: null },
    ],
  ])('reads a linked device %j', (element, expected) => {
    expect(LinkedDevice.fromJson(element)).toMatchObject(expected);
  });
});

describe('line coordination', () => {
  it('tells a device that another device of the household watches or records on its line', async () => {
    await addPlaylist('panel-1', { username: 'ann', password: 'pw' });
    const b = await device();
    // The key is worked out from rig.store, where the login lies; B's own store has none, so B is
    // given the key in its heartbeats.
    const lineKey = await new PlaylistRepository(rig.db.playlistQueries, rig.store, {
      http: new NodeHttpClient(),
      clock: rig.folder.clock,
      workers: null,
    }).lineKeyOf('panel-1');
    expect(lineKey).toMatch(/^[0-9a-f]{32}$/);
    await b.repo.renameThisDevice('Kitchen TV');
    await b.repo.heartbeat({ watching: 'News One', lineKey, playlist: 'panel-1' });

    expect(await a.lines.lineBusy('panel-1', { probing: true })).toEqual({
      busy: true,
      recording: null,
      watcher: 'Kitchen TV',
    });
    expect(lineBusyCalls().at(-1)).toMatchObject({ probing: 1, line_key: lineKey });
    // A flag that was not set is left out of the request, not sent as 0.
    expect(lineBusyCalls().at(-1)).not.toHaveProperty('recovering');

    // The new heartbeat replaces the earlier one: B now records and no longer watches, yet it is
    // still named as the watcher because it holds the line.
    await b.repo.heartbeat({ recording: 'Evening News', recordingLineKey: lineKey });
    expect(await a.lines.lineBusy('panel-1')).toEqual({ busy: true, recording: 'Evening News', watcher: 'Kitchen TV' });
    // Nobody watches at this point, so there is no device to ask and the line counts as free
    // although a recording runs.
    expect(await a.lines.switchRequest()).toEqual({ free: true, requestId: 0, targetName: '' });
    expect(await a.lines.stopOtherRecordings()).toBe(1);
    // The order is handed out once: the first read returns the line to stop, the second finds
    // nothing left.
    expect(await b.repo.lines.recordingStopOrdered()).toEqual({ lines: [lineKey], stop: true });
    expect(await b.repo.lines.recordingStopOrdered()).toEqual({ lines: [], stop: false });

    // An empty heartbeat withdraws both the watching and the recording report, which frees the
    // line.
    await b.repo.heartbeat({});
    expect(await a.lines.lineBusy('panel-1')).toEqual({ busy: false, recording: null, watcher: null });
    // Another account's device never holds this household's line.
    const stranger = await device({ ownAccount: true });
    await stranger.repo.heartbeat({ watching: 'News One', lineKey });
    expect((await a.lines.lineBusy('panel-1')).busy).toBe(false);
  });

  // The last column is the number of requests expected, as the answer is the same in each case.
  // Only a list address shown to have no login is skipped; one that cannot be parsed is still
  // asked about, and the query name User matches despite its capital.
  it.each([
    ['a list address in capitals without a login', { m3uUrl: 'http://lists.example/TV/List.M3U8' }, 0],
    ['a list address with a user in its query', { m3uUrl: 'http://lists.example/list.m3u8?User=ann' }, 1],
    ['a panel list address', { m3uUrl: 'http://lists.example/get.php?username=ann&password=x' }, 1],
    ['a login with a user name', { username: 'ann', password: 'x' }, 1],
    ['an address that does not parse', { m3uUrl: 'not an address.m3u' }, 1],
  ])('asks about %s: %i request(s)', async (_what, login, requests) => {
    await addPlaylist('list-1', login);
    expect(await a.lines.lineBusy(null)).toEqual({ busy: false, recording: null, watcher: null });
    expect(lineBusyCalls()).toHaveLength(requests);
  });

  it('reads line, switch, status and stop replies leniently and answers neutral values on failure', async () => {
    rig.service.scripted.add(
      '/api/line-busy.php',
      { body: { busy: true, recording: '', watcher: 7 } },
      { hangUp: true },
      { body: '[1]' },
    );
    // A blank recording means none, and a numeric watcher becomes text.
    expect(await a.lines.lineBusy('nowhere', { recovering: true })).toEqual({
      busy: true,
      recording: null,
      watcher: '7',
    });
    // The id "nowhere" has no stored playlist, so no line key is sent along.
    expect(lineBusyCalls()[0]).toEqual({
      device_id: expect.any(String),
      device_key: expect.any(String),
      recovering: 1,
    });
    // A dropped connection and then a reply that is a list instead of an object both read as not
    // busy.
    expect(await a.lines.lineBusy(undefined)).toEqual({ busy: false, recording: null, watcher: null });
    expect(await a.lines.lineBusy(undefined)).toEqual({ busy: false, recording: null, watcher: null });

    // Here free must be a real true, so 1 reads as false; 4.8 is cut to 4 and a missing name gets
    // a fallback. The failed request, by contrast, answers that the line is free, so an outage
    // does not block playback.
    rig.service.scripted.add('/api/switch-request.php', { body: { free: 1, request_id: 4.8 } }, { status: 500 });
    expect(await a.lines.switchRequest()).toEqual({ free: false, requestId: 4, targetName: 'Another device' });
    expect(await a.lines.switchRequest()).toEqual({ free: true, requestId: 0, targetName: '' });

    rig.service.scripted.add(
      '/api/playlist-status.php',
      { body: { expires: 0 } },
      { body: { expires: '1700000000', status: 'active' } },
      { body: { expires: 1_700_000_000.5, status: 'expired' } },
      { hangUp: true },
    );
    expect(await a.lines.playlistStatus({ force: true })).toEqual({ expires: null, status: 'unknown' });
    expect(rig.calls('/api/playlist-status.php')[0].force).toBe(true);
    expect(await a.lines.playlistStatus()).toEqual({ expires: null, status: 'active' });
    expect(rig.calls('/api/playlist-status.php')[1]).not.toHaveProperty('force');
    // The service sends seconds and the app keeps milliseconds. The fraction is dropped before
    // multiplying: 1,700,000,000.5 becomes 1,700,000,000,000, not a value ending in 500. Zero and
    // text, as above, give null.
    expect(await a.lines.playlistStatus()).toEqual({ expires: 1_700_000_000_000, status: 'expired' });
    expect(await a.lines.playlistStatus()).toEqual({ expires: null, status: 'unknown' });

    rig.service.scripted.add('/api/stop-recording.php', { hangUp: true });
    rig.service.scripted.add('/api/recording-orders.php', { status: 500 });
    expect(await a.lines.stopOtherRecordings()).toBe(0);
    expect(await a.lines.recordingStopOrdered()).toEqual({ lines: [], stop: false });
  });

  // Lines may come as comma-separated text or as a list; entries are trimmed, and blank or null
  // ones dropped. Only a literal true orders a stop, so 1 does not.
  it.each([
    [
      { lines: ' a , ,b ', stop: true },
      { lines: ['a', 'b'], stop: true },
    ],
    [
      { lines: [' a ', null, ''], stop: 1 },
      { lines: ['a'], stop: false },
    ],
    [{}, { lines: [], stop: false }],
  ])('reads the stop order %j', (reply, order) => {
    expect(parseRecordingStopOrder(reply)).toEqual(order);
  });

  it('waits for recorders: at once when none records, and gives up after 14 s', async () => {
    const b = await device();
    expect(await b.repo.lines.waitForRecordersToStop('p')).toBe(true);
    expect(lineBusyCalls()).toHaveLength(1);
    // Thirty busy replies are more than the loop can use, so it has to end by its deadline and not
    // because the queue ran dry.
    rig.service.scripted.add(
      '/api/line-busy.php',
      ...Array.from({ length: 30 }, () => ({ body: { busy: true, recording: 'Match' } })),
    );
    // Polls fall at 0, 700 and so on up to 13,300 ms, which makes 20. At 14,000 ms the deadline is
    // checked before asking, so no further request goes out; the extra one counted below is from
    // the first wait.
    expect(await b.repo.lines.waitForRecordersToStop('p')).toBe(false);
    // 700 ms apart within 14 s.
    expect(lineBusyCalls()).toHaveLength(1 + 20);
  });

  it('reports a played title unless it is blank, and the service counts it in its top titles', async () => {
    // A title of spaces is empty once trimmed and stops before any request.
    await a.lines.reportPlay('   ');
    expect(rig.calls('/api/report-play.php')).toEqual([]);
    await a.lines.reportPlay('  Big Film ');
    expect(rig.calls('/api/report-play.php')[0]).toMatchObject({ title: 'Big Film', type: 'movie' });
    expect(await a.friends.trendingTitles('panel.example')).toEqual(['Big Film']);
    rig.service.scripted.add('/api/report-play.php', { hangUp: true });
    // Reporting a play is a side matter, so a dropped connection must not reject.
    await expect(a.lines.reportPlay('Other')).resolves.toBeUndefined();
  });

  it('lists the account devices with this one marked', async () => {
    const b = await device();
    const devices = await b.repo.lines.accountDevices();
    // B asks, so the entry marked as itself is B's; the unmarked one before it is A.
    expect(devices.map((d) => d.isSelf)).toEqual([false, true]);
    expect(devices[0]).toMatchObject({ name: 'Device', platform: expect.any(String) });
  });
});
