// The stand-in's device-state, line, friends and look-up routes: who may ask, what they refuse,
// and that one account's devices never see another's.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './service_server';
import { deviceKeyHeader } from '../src/data/sources/device_key_header';

/**
 * Runs each test over HTTP against a service started just for it, with its own data folder under
 * the system's temporary directory. The tests never touch the tables: they register devices, link
 * them, post heartbeats or state, and read the result back through the same routes. Both variables
 * are set again before each test, so the helpers that read service.url work only while a test
 * runs.
 */
let root: string;
let service: RunningService;

// Port 0 lets the system pick a free port, so parallel runs do not collide; requests must
// therefore build their address from service.url.
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-'));
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {} });
});

// The service closes first, since its data lives under root and some platforms refuse to delete
// files that are still open.
afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Hands back the status beside the body instead of throwing, so a test can assert a refusal. The
 * body is parsed whatever the status, so an answer that is not JSON rejects here. The query is
 * appended as given and must bring its own question mark.
 */
async function post(
  path: string,
  body: Record<string, unknown>,
  query = '',
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${service.url}${path}${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The pair keeps the field names the routes expect, so a test can spread it straight into a body.
 * The status is not checked: a failed registration would yield the text "undefined" as key and
 * show up only in later calls.
 */
async function register(deviceId: string): Promise<{ device_id: string; device_key: string }> {
  const { json } = await post('/api/register.php', { device_id: deviceId });
  return { device_id: deviceId, device_key: String(json.device_key) };
}

/** The claimer types the owner's code and PIN. */
async function link(owner: Record<string, string>, claimer: Record<string, string>): Promise<void> {
  // The argument order matters: the owner's account is the one that stays, and the claimer's moves
  // into it.
  const code = (await post('/api/device-link.php', { ...owner, action: 'code_get' })).json;
  // Asserted here so that a failed claim stops the test at its cause, not at some later answer
  // about the household.
  expect(
    (await post('/api/device-link.php', { ...claimer, action: 'claim', code: code.code, pin: code.pin })).status,
  ).toBe(200);
}

describe('household routes', () => {
  it.each([
    ['/api/device-sync.php', { action: 'pull' }],
    ['/api/device-remove.php', { action: 'since', cursor: 0 }],
    ['/api/history.php', { action: 'pull' }],
    ['/api/device-link.php', { action: 'list' }],
    ['/api/devices.php', {}],
    ['/api/line-busy.php', { line_key: 'k' }],
    ['/api/stop-recording.php', {}],
    ['/api/friends.php', { method: 'list' }],
    ['/api/tmdb-relay.php', { action: 'take' }],
  ])('refuses %s without a valid device key', async (path, body) => {
    // The device is registered, so in the first request only the key is wrong; the second carries
    // neither id nor key. Both must give 401.
    const device = await register('dev-1');
    expect((await post(path, { ...body, device_id: device.device_id, device_key: 'wrong' })).status).toBe(401);
    expect((await post(path, body)).status).toBe(401);
  });

  it.each([
    ['/api/device-sync.php', { action: 'fly' }, 400],
    ['/api/device-sync.php', { action: 'push', state: [] }, 400],
    ['/api/device-sync.php', { action: 'push', state: { hidden: [1] } }, 400],
    ['/api/device-sync.php', { action: 'copy_answer', choice: 'maybe' }, 400],
    ['/api/device-remove.php', { action: 'remove', kind: 'everything', items: [] }, 400],
    [
      '/api/device-remove.php',
      { action: 'remove', kind: 'hidden', items: Array.from({ length: 201 }, () => ({})) },
      413,
    ],
    ['/api/device-remove.php', { action: 'since', cursor: -1 }, 400],
    ['/api/history.php', { action: 'push', rows: 'all' }, 400],
    ['/api/device-link.php', { action: 'claim', code: "' OR 1=1 --", pin: '1' }, 404],
    ['/api/device-link.php', { action: 'claim', code: 'AB12' }, 400],
    ['/api/friends.php', { method: 'drop_tables' }, 400],
    ['/api/friends.php', { method: 'respond', code: 'X', accept: 'yes' }, 400],
    ['/api/friends.php', { method: 'remove', code: 'NOBODY' }, 404],
    ['/api/friends.php', { method: 'share_send', to: 'everyone', kind: 'channel', title: 't' }, 400],
    ['/api/friends.php', { method: 'share_seen', ids: ['x'] }, 400],
  ])('refuses %s with %j', async (path, body, status) => {
    // The credentials are valid here, so the expected status comes from the body alone. The 201
    // empty items give 413 for their number, not 400 for their content, and the quoted code is
    // just a code nobody holds, hence 404, while a claim without a pin is 400.
    const device = await register('dev-1');
    expect((await post(path, { ...device, ...body })).status).toBe(status);
  });

  it('keeps line questions and state within the household, which a link claim joins for good', async () => {
    const a = await register('dev-a');
    const b = await register('dev-b');
    const stranger = await register('dev-c');
    await link(a, b);
    await post('/api/heartbeat.php', { ...a, watching: 'News', line_key: 'line-1' });
    await post('/api/heartbeat.php', { ...stranger, watching: 'News', line_key: 'line-2' });
    // The watcher has a generic label because dev-a was never given a name.
    expect((await post('/api/line-busy.php', { ...b, line_key: 'line-1' })).json).toMatchObject({
      busy: true,
      watcher: 'Another device',
    });
    // Only the stranger watches line-2, and another account's watching does not count. The next
    // check shows that a device's own watching does not make a line busy for itself.
    expect((await post('/api/line-busy.php', { ...b, line_key: 'line-2' })).json.busy).toBe(false);
    expect((await post('/api/line-busy.php', { ...a, line_key: 'line-1' })).json.busy).toBe(false);

    await post('/api/device-sync.php', {
      ...a,
      action: 'push',
      state: { hidden: [{ content_type: 'channel', content_id: '1', playlist_id: '' }] },
    });
    expect(((await post('/api/device-sync.php', { ...b, action: 'pull' })).json.hidden as unknown[]).length).toBe(1);
    expect((await post('/api/device-sync.php', { ...stranger, action: 'pull' })).json.hidden).toEqual([]);
    await post('/api/history.php', {
      ...a,
      action: 'push',
      rows: [{ content_type: 'movie', content_id: 'm', watched_at: 5 }],
    });
    expect((await post('/api/history.php', { ...stranger, action: 'pull' })).json.rows).toEqual([]);
    expect(((await post('/api/history.php', { ...b, action: 'pull' })).json.rows as unknown[]).length).toBe(1);

    // The stranger's claim of dev-a's code makes it one of the household; an unlink ends the link only.
    await link(a, stranger);
    // The stranger itself watches line-2, so this busy answer can only come from dev-a on line-1.
    expect((await post('/api/line-busy.php', { ...stranger, line_key: 'line-1' })).json.busy).toBe(true);
    // The same pull was empty before the claim; nothing was pushed in between, so the row came
    // with the account.
    expect(
      ((await post('/api/device-sync.php', { ...stranger, action: 'pull' })).json.hidden as unknown[]).length,
    ).toBe(1);
    await post('/api/device-link.php', { ...stranger, action: 'unlink', other_device: 'dev-a' });
    // The link list is empty after the unlink, yet the account still holds dev-a, dev-b and dev-c,
    // and the line question still counts dev-a.
    expect((await post('/api/device-link.php', { ...stranger, action: 'list' })).json.devices).toEqual([]);
    expect(((await post('/api/devices.php', stranger)).json.devices as unknown[]).length).toBe(3);
    expect((await post('/api/line-busy.php', { ...stranger, line_key: 'line-1' })).json.busy).toBe(true);
  });

  // Each case: what the other devices of the household beat on line-1, what the asker beat, and whether line-1 is busy for it.
  it.each([
    ['one watcher, no limit known', [{ watching: 'News' }], {}, true],
    ['one watcher on a line of 2', [{ watching: 'News', line_max: 2 }], {}, false],
    ['the limit known to the asker only', [{ watching: 'News' }], { line_max: 2 }, false],
    ['two watchers on a line of 2', [{ watching: 'News', line_max: 2 }, { watching: 'Sport' }], {}, true],
    [
      'one device watching and recording on a line of 2',
      [{ watching: 'News', recording: 'Film', recording_line_keys: 'line-1', line_max: 2 }],
      {},
      true,
    ],
    ['one recorder on a line of 3', [{ recording: 'Film', recording_line_keys: 'line-1', line_max: 3 }], {}, false],
    ['a limit beyond belief', [{ watching: 'News', line_max: 100_000 }], {}, true],
    [
      'a watcher of another line that reports a big limit',
      [{ watching: 'News' }, { watching: 'Talk', line_key: 'line-2', line_max: 5 }],
      {},
      true,
    ],
  ] as const)('answers whether line-1 is full for %s', async (_case, beats, own, busy) => {
    const asker = await register('dev-asker');
    // With an empty own part the asker beats without watching or recording, so it takes no place
    // on the line.
    await post('/api/heartbeat.php', { ...asker, line_key: 'line-1', ...own });
    for (const [i, beat] of beats.entries()) {
      const other = await register(`dev-${i}`);
      await link(asker, other);
      // The beat is spread last so that a case can replace the line, as the watcher of line-2
      // does.
      await post('/api/heartbeat.php', { ...other, line_key: 'line-1', ...beat });
    }
    // Uses are counted against the limit: two watchers on a line of 2 fill it, and so does one
    // device that watches and records, while one recorder on a line of 3 leaves room. Without a
    // believable limit for this very line, one watcher fills it; neither 100,000 nor the 5
    // reported for line-2 helps.
    const answer = (await post('/api/line-busy.php', { ...asker, line_key: 'line-1', probing: 1 })).json;
    expect(answer.busy).toBe(busy);
    expect(answer.watcher === '').toBe(!busy);
  });

  it('hands a full line to the device that asked the watcher to switch, and back when the watcher asks in turn', async () => {
    const [a, x, c] = [await register('dev-a'), await register('dev-x'), await register('dev-c')];
    for (const other of [x, c]) await link(a, other);
    await post('/api/heartbeat.php', { ...a, watching: 'News', line_key: 'line-1' });
    await post('/api/heartbeat.php', { ...c, watching: 'Talk', line_key: 'line-2' });
    const busy = async (device: { device_id: string; device_key: string }) =>
      (await post('/api/line-busy.php', { ...device, line_key: 'line-1' })).json;
    expect(await busy(x)).toMatchObject({ busy: true, watcher: 'Another device' });

    // X takes it over: the watcher on line-1, not the one on line-2, is asked.
    expect((await post('/api/device-rename.php', { ...x, name: 'Hall TV' })).status).toBe(200);
    // The line is not free yet, as dev-a has not stopped, but the request already turns the
    // answers round: from here it is free for X and busy for A.
    expect((await post('/api/switch-request.php', { ...x, line_key: 'line-1' })).json).toMatchObject({ free: false });
    expect(await busy(x)).toMatchObject({ busy: false });
    // A yields before X's first beat, and keeps its other lines.
    expect(await busy(a)).toMatchObject({ busy: true, watcher: 'Hall TV' });
    // The handover covers line-1 only and favours only the device that asked: A still finds C on
    // line-2, and C still finds line-1 busy.
    expect((await post('/api/line-busy.php', { ...a, line_key: 'line-2' })).json.busy).toBe(true);
    expect((await post('/api/line-busy.php', { ...c, line_key: 'line-1' })).json.busy).toBe(true);

    // X's first beat makes it the watcher, so A's request in turn is aimed at X, under its new
    // name.
    await post('/api/heartbeat.php', { ...x, watching: 'Film', line_key: 'line-1' });
    expect((await post('/api/switch-request.php', { ...a, line_key: 'line-1' })).json).toMatchObject({
      free: false,
      target_name: 'Hall TV',
    });
    expect(await busy(a)).toMatchObject({ busy: false });
    expect(await busy(x)).toMatchObject({ busy: true });
  });

  it('answers the open look-ups without a device and the pooled guide only for the device in its query', async () => {
    const a = await register('dev-a');
    // No device is sent. A channel without a logo gives an empty map, whereas the poster look-up
    // below answers 404 when it has none.
    expect((await post('/api/logo.php', { channels: [{ sid: 'bbc one', id: '', name: 'BBC One' }] })).json).toEqual({
      logos: {},
    });
    expect((await post('/api/logo.php', { channels: 'all' })).status).toBe(400);
    expect((await fetch(`${service.url}/api/top10.php?type=movie&limit=30`)).status).toBe(200);
    expect((await fetch(`${service.url}/api/poster.php?title=Dune`)).status).toBe(404);
    const epg = { channels: [], hours: 48 };
    const named = `?${new URLSearchParams({ device_id: a.device_id })}`;
    // The id goes in the query and the key in a header. The same pair in the body is not accepted
    // for this route and gives 401.
    expect((await post('/api/epg.php', epg, named, { [deviceKeyHeader]: a.device_key })).json).toEqual({ epg: {} });
    expect((await post('/api/epg.php', { ...epg, ...a })).status).toBe(401);
    // A key in the address is refused: addresses end up in access logs.
    expect((await post('/api/epg.php', epg, `?${new URLSearchParams(a)}`)).status).toBe(400);
    expect((await fetch(`${service.url}/api/sync.php?${new URLSearchParams(a)}`)).status).toBe(400);
  });
});
