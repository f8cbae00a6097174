// The stand-in's new-episode coordinator over HTTP: leases and roles, reports and pulls with their
// caps, the follow set and its signature, seen marks, bells and alerts, and what it refuses.
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from './service_server';

let root: string;
let service: RunningService;
/**
 * Shared clock in milliseconds. Tests only move it forward and it is not reset between them, so
 * expected times must be derived from it or from fixed inputs, not from an assumed start.
 */
let now = 1_767_000_000_000;
/**
 * A line key the service accepts; the lease test shows that a readable user:pass@panel string is
 * refused instead.
 */
const line = 'ab12cd34ef56ab12cd34ef56ab12cd34';

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-service-'));
  // The clock goes in as a function, so a later change of now reaches the service that is already
  // running.
  service = await startService({ port: 0, dataDir: join(root, 'data'), log: () => {}, now: () => now });
});

afterEach(async () => {
  await service.close();
  await rm(root, { recursive: true, force: true });
});

type Device = { device_id: string; device_key: string };

async function post(
  body: Record<string, unknown>,
  path = '/api/episodes.php',
): Promise<{ status: number; json: Record<string, unknown> }> {
  // fetch resolves on a 4xx answer too, so refusals come back as a status and a body for the test
  // to check. Every answer has to be JSON, or the parse below rejects.
  const response = await fetch(`${service.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

async function register(id: string): Promise<Device> {
  const { json } = await post({ device_id: id }, '/api/register.php');
  return { device_id: id, device_key: String(json.device_key) };
}

/**
 * Puts all the named devices on one account. The first device asks for a fresh code and PIN for
 * each later one, which then claims them. With a single id the loop has nothing to do, so two
 * separate calls yield two unrelated accounts.
 */
async function household(...ids: string[]): Promise<Device[]> {
  const devices = [];
  for (const id of ids) devices.push(await register(id));
  for (const claimer of devices.slice(1)) {
    const code = (await post({ ...devices[0], action: 'code_get' }, '/api/device-link.php')).json;
    expect(
      (await post({ ...claimer, action: 'claim', code: code.code, pin: code.pin }, '/api/device-link.php')).status,
    ).toBe(200);
  }
  return devices;
}

/**
 * The extra fields are spread last so that a test can override the defaults, as the refusal checks
 * do with v: 2 and with a bad line_key.
 */
const act = (device: Device, action: string, fields: Record<string, unknown> = {}) =>
  post({ ...device, action, v: 1, line_key: line, ...fields });
/**
 * The episode number is cut from the id, so e7 gives ep 7; an id needs one leading letter and then
 * digits. The detection time is in seconds, unlike the test clock.
 */
const find = (e: string, detected = 1_767_000_000) => ({
  s: '10',
  e,
  season: 2,
  ep: Number(e.slice(1)),
  title: null,
  series_name: 'Harbour',
  added: null,
  detected_at: detected,
  new_season: false,
});

describe('household leases', () => {
  it('gives the lease to the first able device, the union to the holder, and hands it on when the holder lets go', async () => {
    const [a, b] = await household('tv-a', 'tv-b');
    const first = await act(a, 'claim', { able: true, watch: [{ s: '10', c: '1' }] });
    expect(first.json).toMatchObject({
      ok: true,
      role: 'holder',
      lease_expires_in: 2400,
      next_claim_in: 900,
      watch: [{ s: '10', c: '1' }],
      union_truncated: false,
    });
    // A member's claim still adds its series to the household's watch list, but the answer leaves
    // the union out and asks for an earlier return, 300 against the holder's 900.
    const second = await act(b, 'claim', { able: true, watch: [{ s: '20', c: null }] });
    expect(second.json).toMatchObject({ role: 'member', next_claim_in: 300 });
    expect(second.json.watch).toBeUndefined();

    // Claims at the same instant are refused as too soon, so the clock moves 30 seconds before A
    // claims again. A's answer then holds its own series 10 plus 20 from B.
    now += 30_000;
    expect((await act(a, 'claim', { able: true, watch: [{ s: '10', c: '1' }] })).json).toMatchObject({
      role: 'holder',
      watch: [{ s: '10' }, { s: '20' }],
    });
    // A hand-off keeps A in the household without the lease; B takes it at its next claim.
    now += 30_000;
    expect((await act(a, 'claim', { able: false, watch: [{ s: '10', c: '1' }] })).json.role).toBe('member');
    expect((await act(b, 'claim', { able: true, watch: [{ s: '20' }] })).json.role).toBe('holder');
    // A lease that ran out goes to whoever claims next.
    now += 2_401_000;
    expect((await act(a, 'claim', { able: true, watch: [{ s: '10' }] })).json.role).toBe('holder');
  });

  it('spaces claims, refuses strangers, other accounts, unclaimed lines, bad line keys and unknown actions', async () => {
    const [a] = await household('tv-a');
    // A separate household call, so this device has valid credentials but belongs to another
    // account.
    const [stranger] = await household('tv-z');
    await act(a, 'claim', { able: true, watch: [] });
    // The clock has not moved since the claim above, which is what makes this one too soon.
    const again = await act(a, 'claim', { able: true, watch: [] });
    expect(again.status).toBe(429);
    expect(again.json.error).toBe('claim_too_soon');
    // A's id with the other device's key fails as a login, 401. The stranger's own valid pair gets
    // past that and is refused with 403, because it has no claim on this line.
    expect((await act({ device_id: a.device_id, device_key: stranger.device_key }, 'pull')).status).toBe(401);
    expect((await act(stranger, 'pull')).status).toBe(403);
    expect((await act(stranger, 'report', { finds: [find('e7')] })).status).toBe(403);
    // Still the same instant as A's accepted claim, yet the error names the bad key and not the
    // spacing.
    expect((await act(a, 'claim', { line_key: 'user:pass@panel', able: true })).json.error).toBe('bad_line_key');
    expect((await act(a, 'fly')).json.error).toBe('unknown_action');
    expect((await act(a, 'pull', { v: 2 })).status).toBe(400);
  });
});

describe('household reports and pulls', () => {
  it('hands a holder’s finds and snaps to the members after their cursors, in pages, not back to the reporter', async () => {
    const [a, b] = await household('tv-a', 'tv-b');
    await act(a, 'claim', { able: true, watch: [{ s: '10' }] });
    await act(b, 'claim', { able: true, watch: [{ s: '10' }] });
    // Ids e1 to e150, enough to fill one page of 100 and leave 50 for a second.
    const finds = Array.from({ length: 150 }, (_, i) => find(`e${i + 1}`));
    expect(
      (
        await act(a, 'report', {
          finds: finds.slice(0, 100),
          snaps: [
            {
              s: '10',
              kind: 'confirm',
              max_s: 2,
              max_e: 100,
              count: 120,
              seasons: '1,2',
              zero: false,
              checked_at: 1_767_000_000,
            },
          ],
          t3_done: 70,
        })
      ).json,
    ).toMatchObject({ taken: 100 });
    // This slice holds e91 to e150, 60 finds. The first ten were already reported, so only 50
    // count as taken; sending an overlap again is harmless to the total.
    expect(
      (
        await act(a, 'report', {
          finds: finds.slice(90),
          t2_at: 1_767_000_000,
          snaps: [{ s: '10', kind: 'sighting', lm: 5, sighted_at: 1_767_000_100 }],
        })
      ).json,
    ).toMatchObject({ taken: 50 });

    // The confirm and the sighting came in separate reports, but both concern series 10, so the
    // pull returns one merged snap with the fields of each.
    const page = await act(b, 'pull', { find_cursor: 0, snap_cursor: 0 });
    expect((page.json.finds as unknown[]).length).toBe(100);
    expect(page.json).toMatchObject({
      more: true,
      find_cursor: 100,
      snaps: [{ s: '10', count: 120, checked_at: 1_767_000_000, lm: 5, sighted_at: 1_767_000_100 }],
    });
    // Passing both cursors back continues where the page ended: e101 to e150 remain, and the snap,
    // already delivered, is not repeated.
    const rest = await act(b, 'pull', { find_cursor: page.json.find_cursor, snap_cursor: page.json.snap_cursor });
    expect(rest.json).toMatchObject({ more: false, snaps: [] });
    expect((rest.json.finds as { e: string }[]).map((f) => f.e)).toEqual(finds.slice(100).map((f) => f.e));
    // A's own finds are filtered out, yet its cursor still advances to 100. The cursor follows the
    // rows passed over, not the rows returned, so a reporter does not get stuck on its own finds.
    expect((await act(a, 'pull', { find_cursor: 0, snap_cursor: 0 })).json).toMatchObject({
      finds: [],
      find_cursor: 100,
    });
    // The budget of the day is the household's: t3 counts at most 50 a report.
    expect((await act(b, 'claim', { able: true, watch: [{ s: '10' }] })).status).toBe(429);
    now += 60_000;
    // The first report claimed 70 and the second gave no t3 count, so the day stands at the cap of
    // 50. B learns this although A did the work. The snap head is 2 because each snap report
    // advanced it, even though they merged into one row.
    expect((await act(b, 'claim', { able: true, watch: [{ s: '10' }] })).json).toMatchObject({
      budget: { t3_today: 50, t2_at: 1_767_000_000 },
      heads: { find: rest.json.find_cursor, snap: 2 },
    });
  });

  it('caps pulls between two claims and refuses a report past the item caps or the body cap', async () => {
    const [a] = await household('tv-a');
    await act(a, 'claim', { able: true, watch: [] });
    const statuses = [];
    // No claim is made inside the loop, so the allowance is not renewed: six pulls pass and the
    // seventh gets 429.
    for (let i = 0; i < 7; i++) statuses.push((await act(a, 'pull', { find_cursor: 0, snap_cursor: 0 })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429]);
    // The pull allowance is used up by now, but reports are judged apart from it: the refusal here
    // is 413 for too many finds, not 429.
    expect((await act(a, 'report', { finds: Array.from({ length: 201 }, (_, i) => find(`e${i}`)) })).status).toBe(413);
    // A single find keeps well within the item count, so only the size of its 300,000-character
    // title can cause this refusal.
    expect((await act(a, 'report', { finds: [{ ...find('e1'), title: 'x'.repeat(300_000) }] })).status).toBe(413);
  });
});

describe('the account coordinator', () => {
  const entry = (s: string, at: number) => ({ k: line, s, c: '1', t: `Show ${s}`, adult: false, at });
  // The defaults describe a device with nothing to send and no signature; each test overrides only
  // what it needs through the trailing spread.
  const sync = (device: Device, fields: Record<string, unknown>) =>
    post({
      ...device,
      action: 'sync',
      v: 1,
      nb: 1,
      keys: [line],
      profiles: ['default'],
      ops: [],
      fsig: null,
      have_sig: '',
      ...fields,
    });

  it('keeps one follow set per account whose SHA-1 signature matches the devices’ own, and stops and seen marks reach the other device', async () => {
    const [a, b] = await household('tv-a', 'tv-b');
    const have = { default: [entry('10', 1_766_000_000_000), entry('11', 1_766_000_100_000)] };
    // One text per follow, such as default|<line key>|10|1766000000000|1|false|Show 10. The field
    // order, the sorting, the newline join and the time in milliseconds all enter the hash, so
    // changing any of them on one side alone breaks the match.
    const lines = have.default.map((e) => ['default', e.k, e.s, e.at, e.c, 'false', e.t].join('|')).sort();
    const signature = createHash('sha1').update(lines.join('\n')).digest('hex');
    const synced = await sync(a, { have, have_sig: signature });
    expect(synced.json).toMatchObject({ ok: true, nb: 1, fsig: signature, acked: 0 });
    // B sends no signature and gets the whole set back. The follow times return in whole seconds,
    // though they were sent, and signed, in milliseconds.
    const other = await sync(b, {});
    expect((other.json.follows as Record<string, unknown[]>).default).toEqual([
      { k: line, s: '10', c: '1', t: 'Show 10', adult: false, at: 1_766_000_000 },
      { k: line, s: '11', c: '1', t: 'Show 11', adult: false, at: 1_766_000_100 },
    ]);
    // With the current signature the set is left out of the answer, so a device must read an
    // absent follows as unchanged, not as empty.
    expect((await sync(b, { fsig: signature })).json.follows).toBeUndefined();

    const stop = { op: 'stop', pr: 'default', k: line, s: '11', at: now - 1000 };
    const seen = { op: 'seen', pr: 'default', k: line, s: '10', e: 'e7', kind: 'm', at: now - 500 };
    expect((await sync(a, { ops: [stop, seen] })).json.acked).toBe(2);
    // The stop altered the set, so B's old signature no longer matches and the follows are sent
    // again. Series 11 moves from the follows to the stops, which lets B tell a deliberate stop
    // from a missing entry.
    const after = await sync(b, { fsig: signature });
    expect((after.json.follows as Record<string, { s: string }[]>).default.map((f) => f.s)).toEqual(['10']);
    expect((after.json.stops as Record<string, { s: string }[]>).default.map((f) => f.s)).toEqual(['11']);
    const inbox = await post({
      ...b,
      action: 'inbox',
      v: 1,
      keys: [line],
      profiles: ['default'],
      asig: null,
      seen_cursor: 0,
    });
    expect(inbox.json).toMatchObject({
      seen: [{ pr: 'default', s: '10', e: 'e7', kind: 'm' }],
      seen_cursor: 1,
      seen_head: 1,
      more: false,
    });
    // The device that made the mark does not get it back.
    expect(
      (await post({ ...a, action: 'inbox', v: 1, keys: [line], profiles: ['default'], asig: null, seen_cursor: 0 }))
        .json.seen,
    ).toEqual([]);
    // The same mark 301 times is still refused: the cap counts the operations sent, not the
    // distinct ones.
    expect((await sync(a, { ops: Array.from({ length: 301 }, () => seen) })).status).toBe(413);
  });

  it('turns a household find into an alert of every following profile; a bell marks it, a seen mark clears it', async () => {
    const [a, b] = await household('tv-a', 'tv-b');
    // Both profiles follow series 10, so a single find has to produce one alert for each.
    await sync(a, {
      have: { default: [entry('10', 1_766_000_000_000)], kid: [entry('10', 1_766_000_000_000)] },
      profiles: ['default', 'kid'],
    });
    // The claim has to come before the report, since a device whose household has not claimed the
    // line is refused with 403.
    await act(a, 'claim', { able: true, watch: [{ s: '10' }] });
    await act(a, 'report', { finds: [find('e7')] });
    const inbox = (device: Device, asig: unknown = null) =>
      post({ ...device, action: 'inbox', v: 1, keys: [line], profiles: ['default', 'kid'], asig, seen_cursor: 0 });
    const first = await inbox(b);
    // The alert carries the find's own values: season 2, episode 7 and its detection time in
    // seconds. B receives it although A made the report.
    expect(first.json.alerts).toEqual({
      default: [{ k: line, s: '10', e: 'e7', sn: 2, en: 7, a: null, d: 1_767_000_000, ns: false, b: false }],
      kid: [{ k: line, s: '10', e: 'e7', sn: 2, en: 7, a: null, d: 1_767_000_000, ns: false, b: false }],
    });
    // Handing back the alert signature from the first answer leaves the alerts out while nothing
    // has changed.
    expect((await inbox(b, first.json.asig)).json.alerts).toBeUndefined();
    await sync(a, { ops: [{ op: 'bell', pr: 'default', k: line, s: '10', e: 'e7', at: now }] });
    // The old signature is sent again on purpose: ringing the bell must change it, or the alerts
    // would be missing here. Only the default profile's flag turns true, as marks are kept per
    // profile.
    const rung = (await inbox(b, first.json.asig)).json.alerts as Record<string, { b: boolean }[]>;
    expect([rung.default[0].b, rung.kid[0].b]).toEqual([true, false]);
    // This mark names no episode, yet it clears the kid profile's alert for the series.
    await sync(a, { ops: [{ op: 'seen', pr: 'kid', k: line, s: '10', kind: 't', at: now }] });
    expect(((await inbox(b)).json.alerts as Record<string, unknown[]>).kid).toEqual([]);
  });
});

describe('the share-out of checks', () => {
  // The clock is read at each call, so the client time sent along agrees with the service's even
  // after a test has moved now.
  const brain = (device: Device, action: string, fields: Record<string, unknown> = {}) =>
    post({ ...device, action, v: 1, nb: 1, app: 'test', client_now_ms: now, k: line, ...fields });
  const follow = (device: Device, series: string[]) =>
    brain(device, 'sync', {
      keys: [line],
      profiles: ['default'],
      have: {
        default: series.map((s) => ({ k: line, s, c: '1', t: `Show ${s}`, adult: false, at: now - 60_000 })),
      },
      have_sig: '',
      ops: [],
      fsig: null,
    });
  // The state a first check reports: one season, three episodes, the highest being 3. Later asks
  // must hand back exactly this object.
  const base = { max_s: 1, max_e: 3, count: 3, seasons: '1', zero: false, ids: null };
  type Ask = { s: string; tok: string; why: string; base: unknown };

  it('asks one device at a time, binds tokens to it, learns from reports and alerts the followers', async () => {
    const [a, b] = await household('tv-a', 'tv-b');
    await follow(a, ['10', '11']);
    const claim = (await brain(a, 'scan_claim', { room: 6, scans: true, manual: false })).json;
    expect(claim.grants).toEqual([{ c: '1', tok: expect.any(String), kind: 'own', lease_s: 600 }]);
    const asks = claim.asks as Ask[];
    // Nobody has checked either series yet, so there is no base to compare with and both are asked
    // for with a null one.
    expect(asks.map((ask) => [ask.s, ask.why, ask.base])).toEqual([
      ['10', 'fill', null],
      ['11', 'fill', null],
    ]);
    expect(claim.checked).toBeUndefined();
    // While A holds them, B is asked nothing; B cannot report with A's token.
    expect((await brain(b, 'scan_claim', { room: 6, scans: true, manual: false })).json).toMatchObject({
      grants: [],
      asks: [],
    });
    // Answers an ask with its own series and token. The default is a first check with nothing
    // found; the trailing spread turns it into a new-episode report further down.
    const report = (device: Device, ask: Ask, fields: Record<string, unknown>) =>
      brain(device, 'confirm_report', {
        drop: [],
        report: { s: ask.s, tok: ask.tok, age_s: 0, outcome: 'first', base, found: [], present: null, ...fields },
      });
    // The refused attempt does not use up the token: A reports with the same one on the next line
    // and is accepted.
    expect((await report(b, asks[0], {})).json).toMatchObject({ accepted: false, why: 'unknown_token' });
    // A first report only sets the base. The three episodes it counts are not news, so it yields
    // no facts.
    expect((await report(a, asks[0], {})).json).toMatchObject({ accepted: true, facts: 0 });
    // A gives the other ask back: B may take it at once.
    await brain(a, 'scan_report', { room: 0, drop: [asks[1].tok] });
    const forB = (await brain(b, 'scan_claim', { room: 6, scans: false, manual: false })).json.asks as Ask[];
    expect(forB.map((ask) => ask.s)).toEqual(['11']);
    expect((await report(b, forB[0], {})).json).toMatchObject({ accepted: true });
    // The checked time was absent while asks were open; now that both series have been reported it
    // appears, in whole seconds.
    expect((await brain(b, 'scan_claim', { room: 6, scans: false, manual: false })).json.checked).toBe(
      Math.floor(now / 1000),
    );

    // A Check now asks at once what was just checked.
    const manual = (await brain(a, 'scan_claim', { room: 6, scans: false, manual: true })).json.asks as Ask[];
    expect(manual.map((ask) => [ask.s, ask.why])).toEqual([
      ['10', 'blind'],
      ['11', 'blind'],
    ]);

    // Six hours on, the series is asked again against the base the coordinator holds; a new episode
    // is a fact and an alert of the follower, on both devices' inbox.
    now += 6 * 3_600_000;
    // Room for one ask limits the answer to a single series. The base came from A's report and is
    // now given to B, so the knowledge belongs to the account and not to the device.
    const again = (await brain(b, 'scan_claim', { room: 1, scans: false, manual: false })).json.asks as Ask[];
    expect(again.map((ask) => [ask.s, ask.why, ask.base])).toEqual([['10', 'blind', base]]);
    // Episode 4 lies one past the base's highest, 3, and so counts as one new fact.
    const found = [{ e: '1x4', sn: 1, en: 4, a: null }];
    expect((await report(b, again[0], { outcome: 'new', found })).json).toMatchObject({ accepted: true, facts: 1 });
    const inbox = (await brain(a, 'inbox', { keys: [line], profiles: ['default'], asig: null, seen_cursor: 0 })).json;
    expect(inbox.alerts).toEqual({
      default: [{ k: line, s: '10', e: '1x4', sn: 1, en: 4, a: null, d: Math.floor(now / 1000), ns: false, b: false }],
    });
  });

  it('takes a changed stamp as a reason to ask, and six free lists a day', async () => {
    const [a] = await household('tv-a');
    await follow(a, ['10']);
    // Each item pairs a series with a stamp. A null token makes it a free list, which counts
    // toward the daily allowance; a string is checked as a grant's token.
    const scan = (items: unknown[], tok: string | null) =>
      brain(a, 'scan_report', { room: 3, drop: [], scan: { c: '1', tok, age_s: 0, total: items.length, items } });
    // Answers the initial ask first. Otherwise the series would still be waiting for its base, and
    // an ask below could not be put down to the stamp.
    for (const ask of (await brain(a, 'scan_claim', { room: 3, scans: false, manual: false })).json.asks as Ask[])
      await brain(a, 'confirm_report', {
        drop: [],
        report: { s: ask.s, tok: ask.tok, age_s: 0, outcome: 'first', base, found: [], present: null },
      });
    // The first stamp has nothing to differ from, so 100 is just remembered. The next list brings
    // 200, and that difference triggers the ask.
    expect((await scan([['10', 100]], null)).json).toMatchObject({ scan: { accepted: true }, asks: [] });
    const moved = (await scan([['10', 200]], null)).json;
    expect((moved.asks as Ask[]).map((ask) => [ask.s, ask.why])).toEqual([['10', 'chg']]);
    // Two free lists were sent above, so these four make six; the one after the loop is the
    // seventh and meets the cap. An empty list counts like a full one.
    for (let i = 0; i < 4; i++) expect((await scan([], null)).json.scan).toMatchObject({ accepted: true });
    expect((await scan([], null)).json.scan).toEqual({ accepted: false, why: 'free_cap' });
    // A grant's token of another line, or none given out, is not taken.
    expect((await scan([], 'made-up')).json.scan).toEqual({ accepted: false, why: 'unknown_token' });
    // The override replaces the valid line key, and the malformed one is refused with 400.
    expect((await brain(a, 'scan_claim', { k: 'not a key', room: 1 })).status).toBe(400);
  });
});
