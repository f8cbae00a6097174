/*
 * Drives both episode clients over real HTTP against a loopback server and pins the request
 * envelope, the mapping of replies to statuses and the lenient reading of bodies. A test places
 * the reply in next, makes a call and checks the result; what the server received is kept in
 * bodies. Both variables are shared by the whole suite, so requests must run one after another,
 * and a test that looks at bodies empties it first. The server starts once before the tests and
 * closes after them. The number and text helpers are also tested directly, without a request.
 */
import type { IncomingMessage } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, type LoopbackServer, startLoopbackServer } from '../../../test/fakes/loopback_http_server';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { EpisodeBrainClient } from './episode_brain_client';
import { EpisodeHouseholdClient, HouseholdRole } from './episode_household_client';
import { type EpisodeCredentialsSource, fromSecOf, HouseholdStatus, intOf, strOf } from './episodes_endpoint';

/**
 * Every field is optional: an empty reply means status 200 with the body {}, which the clients do
 * not accept as ok because it lacks the ok flag.
 */
interface Reply {
  readonly status?: number;
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
}

let server: LoopbackServer;
/**
 * Read when a request has fully arrived, not when the server starts, so setting it just before the
 * call is enough. It stays in force until the next assignment.
 */
let next: Reply = {};
/**
 * Parsed requests in order of arrival. It is emptied through its length because it is a const that
 * the server callback also holds.
 */
const bodies: Record<string, unknown>[] = [];

/**
 * Chunks are joined before decoding, since a multi-byte UTF-8 character may be split across two of
 * them.
 */
async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // The reply is sent only after the whole request has been read and recorded, so a test can
    // look at bodies as soon as its call has returned.
    void bodyOf(req).then((text) => {
      // path and type come before the spread so that they lead the key list, and the client's own
      // keys follow in the order they were sent. The envelope test depends on this.
      bodies.push({
        path: req.url,
        type: req.headers['content-type'],
        ...(JSON.parse(text) as Record<string, unknown>),
      });
      // A string goes out untouched, which lets a case send text that is not JSON or a raw array.
      // Anything else is encoded.
      const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {});
      // The case's headers are spread last, so they can add retry-after or location and could also
      // replace the content type.
      res.writeHead(next.status ?? 200, { 'content-type': 'application/json', ...next.headers });
      res.end(body);
    });
  });
});

afterAll(() => server.close());

const credentials = async () => ({ deviceId: 'dev-1', deviceKey: 'key-1' });
/**
 * The default for baseUrl is evaluated on each call. That matters because server has no value
 * until beforeAll has run.
 */
const brain = (creds: EpisodeCredentialsSource = credentials, baseUrl = server.origin) =>
  new EpisodeBrainClient({
    http: new NodeHttpClient(),
    baseUrl,
    credentials: creds,
    appVersion: '4.2.0',
    // A fixed clock makes client_now_ms and sentAtMs exact values that the tests can compare.
    wall: () => 1_700_000_000_123,
  });
const house = (creds: EpisodeCredentialsSource = credentials) =>
  new EpisodeHouseholdClient({ http: new NodeHttpClient(), baseUrl: server.origin, credentials: creds });

/**
 * Sends the smallest useful sync. Because have is null, the expected key list further down has no
 * have entry.
 */
async function brainAnswer(reply: Reply) {
  next = reply;
  return brain().sync(['k1'], ['default'], null, 'sig', [], null);
}

/**
 * The counterpart for the household client. It takes the same Reply, so one table row can check
 * how both clients judge an identical answer.
 */
async function houseAnswer(reply: Reply) {
  next = reply;
  return house().claim('abcdef0123456789', true, []);
}

describe('the episodes endpoint', () => {
  it('sends the envelope keys first, in order, for both clients', async () => {
    // Positions 0 and 1 below are only right if requests from earlier tests are gone.
    bodies.length = 0;
    await brainAnswer({ body: { ok: true } });
    await houseAnswer({ body: { ok: true, role: 'member' } });
    // Comparing the key arrays checks the order as well as the names, which an object comparison
    // would not do.
    expect(Object.keys(bodies[0])).toEqual([
      'path',
      'type',
      'device_id',
      'device_key',
      'action',
      'v',
      'nb',
      'app',
      'client_now_ms',
      'keys',
      'profiles',
      'have_sig',
      'ops',
      'fsig',
    ]);
    expect(bodies[0]).toMatchObject({
      path: '/api/episodes.php',
      type: 'application/json',
      action: 'sync',
      v: 1,
      nb: 1,
      app: '4.2.0',
      client_now_ms: 1_700_000_000_123,
    });
    // The household envelope has line_key where the brain's has nb, app and client_now_ms.
    expect(Object.keys(bodies[1])).toEqual([
      'path',
      'type',
      'device_id',
      'device_key',
      'action',
      'v',
      'line_key',
      'able',
      'watch',
    ]);
  });

  // Each row holds a name, the reply, the brain's status, the household's status and the expected
  // retry time. The bodies include a role because readLease would otherwise turn an ok reply into
  // unreachable; the brain client ignores it. The nb rows are where the two clients differ: a
  // missing nb is fine for the brain, but 2 or an explicit null is unsupported. For 429, a body
  // value of 120 beats the header's 30, while -5 is unusable and the header's 30 is taken.
  it.each<[string, Reply, HouseholdStatus, HouseholdStatus, number | null]>([
    ['ok', { body: { ok: true, role: 'holder' } }, HouseholdStatus.ok, HouseholdStatus.ok, null],
    ['nb 2', { body: { ok: true, nb: 2, role: 'holder' } }, HouseholdStatus.unsupported, HouseholdStatus.ok, null],
    [
      'nb null',
      { body: { ok: true, nb: null, role: 'holder' } },
      HouseholdStatus.unsupported,
      HouseholdStatus.ok,
      null,
    ],
    ['nb as text 1', { body: { ok: true, nb: '1', role: 'holder' } }, HouseholdStatus.ok, HouseholdStatus.ok, null],
    [
      'ok as text',
      { body: { ok: 'true', role: 'holder' } },
      HouseholdStatus.unreachable,
      HouseholdStatus.unreachable,
      null,
    ],
    ['ok as 1', { body: { ok: 1, role: 'holder' } }, HouseholdStatus.unreachable, HouseholdStatus.unreachable, null],
    ['an array', { body: '[1,2]' }, HouseholdStatus.unreachable, HouseholdStatus.unreachable, null],
    ['plain text', { body: 'hello' }, HouseholdStatus.unreachable, HouseholdStatus.unreachable, null],
    [
      'unknown action',
      { status: 400, body: { error: 'unknown_action' } },
      HouseholdStatus.unsupported,
      HouseholdStatus.unsupported,
      null,
    ],
    ['other 400', { status: 400, body: '' }, HouseholdStatus.rejected, HouseholdStatus.rejected, null],
    ['404', { status: 404 }, HouseholdStatus.unsupported, HouseholdStatus.unsupported, null],
    ['401', { status: 401 }, HouseholdStatus.unauthorized, HouseholdStatus.unauthorized, null],
    ['413', { status: 413 }, HouseholdStatus.tooLarge, HouseholdStatus.tooLarge, null],
    ['418', { status: 418 }, HouseholdStatus.rejected, HouseholdStatus.rejected, null],
    [
      '429 body wins',
      { status: 429, body: { retry_after: 120 }, headers: { 'retry-after': '30' } },
      HouseholdStatus.rateLimited,
      HouseholdStatus.rateLimited,
      120,
    ],
    [
      '429 negative',
      { status: 429, body: { retry_after: -5 }, headers: { 'retry-after': '30' } },
      HouseholdStatus.rateLimited,
      HouseholdStatus.rateLimited,
      30,
    ],
    ['429 none', { status: 429, body: 'x' }, HouseholdStatus.rateLimited, HouseholdStatus.rateLimited, null],
    [
      '503',
      { status: 503, headers: { 'retry-after': '60' } },
      HouseholdStatus.unreachable,
      HouseholdStatus.unreachable,
      60,
    ],
    [
      '302',
      { status: 302, headers: { location: '/elsewhere' } },
      HouseholdStatus.unreachable,
      HouseholdStatus.unreachable,
      null,
    ],
    ['204', { status: 204 }, HouseholdStatus.unreachable, HouseholdStatus.unreachable, null],
  ])('maps %s', async (_name, reply, brainStatus, houseStatus, retryAfter) => {
    const b = await brainAnswer(reply);
    expect(b.status).toBe(brainStatus);
    expect(b.retryAfter).toBe(retryAfter);
    // Checked for every row, so the send time must be present on failures too.
    expect(b.sentAtMs).toBe(1_700_000_000_123);
    const h = await houseAnswer(reply);
    expect(h.status).toBe(houseStatus);
    // A granted lease sets retryAfter to null by itself, so the expected value matters only for
    // failures.
    if (h.status !== HouseholdStatus.ok) expect(h.retryAfter).toBe(retryAfter);
  });

  it('treats a huge reply, a closed port, a missing key and a failed registration as the Parts say, sending nothing without a key', async () => {
    bodies.length = 0;
    // The body is valid JSON with ok true and about 5.2 million characters of padding, so its size
    // is what makes it fail.
    expect((await brainAnswer({ body: { ok: true, pad: 'x'.repeat(5 * 1024 * 1024) } })).status).toBe(
      HouseholdStatus.unreachable,
    );
    // Nothing answers on this port, which exercises a connection failure. It must come back as a
    // status and not as a thrown error.
    const closed = brain(credentials, `http://127.0.0.1:${await closedPort()}`);
    expect((await closed.inbox(null, [], [], 0)).status).toBe(HouseholdStatus.unreachable);
    // The oversized reply above did reach the server and left an entry, so the list is emptied
    // again before the calls that must send nothing.
    bodies.length = 0;
    // A device id without a key counts as having no link at all, the same as the null credentials
    // in the next check.
    expect((await brain(async () => ({ deviceId: 'dev-1', deviceKey: '' })).inbox(null, [], [], 0)).status).toBe(
      HouseholdStatus.noLink,
    );
    expect((await house(async () => null).pull('k', 3, 4)).status).toBe(HouseholdStatus.noLink);
    // A credentials source that throws is different from one that has nothing: the client catches
    // the error and reports unreachable, not noLink.
    const failing = async () => {
      throw new Error('registration failed');
    };
    expect((await house(failing).claim('k', true, [])).status).toBe(HouseholdStatus.unreachable);
    // Covers the three calls since the last reset. None of them may have produced a request.
    expect(bodies).toEqual([]);
  });

  it('reads the lenient numbers and texts', () => {
    // Fractions are cut off and surrounding spaces are allowed, but '12ab' is refused, which
    // parseInt would read as 12. The values true and [] give null, although Number() would make
    // them 1 and 0.
    expect([12, 12.9, '12', ' 12 ', '12ab', true, {}, []].map(intOf)).toEqual([12, 12, 12, 12, null, null, null, null]);
    expect([7, '', false, 'a'].map(strOf)).toEqual(['7', null, null, 'a']);
    // Seconds become ms, so 5 gives 5000, and zero or negative times mean no time at all.
    expect([0, '-3', 5].map(fromSecOf)).toEqual([null, null, 5000]);
  });
});

describe('household replies', () => {
  it('needs a known role, keeps the union only for a holder and reads flags strictly where the Parts say', async () => {
    // The envelope is fine here and only the role is missing, so the failure comes from readLease.
    expect((await houseAnswer({ body: { ok: true } })).status).toBe(HouseholdStatus.unreachable);
    // Sends a member the data meant for a holder, to show that it is discarded and not merely left
    // unread by the caller.
    const member = await houseAnswer({
      body: { ok: true, role: 'member', watch: [{ s: '1' }], union_truncated: true },
    });
    expect(member).toMatchObject({
      status: HouseholdStatus.ok,
      role: HouseholdRole.member,
      watch: [],
      unionTruncated: false,
    });
    // Mixes good and bad values in one reply: numbers where texts are expected, one entry without
    // s, one that is not an object, a flag given as 1 and a negative wait.
    const holder = await houseAnswer({
      body: {
        ok: true,
        role: 'holder',
        watch: [{ s: 10, c: 3 }, { c: '1' }, 'x'],
        union_truncated: 1,
        budget: { t2_at: 0, t4_at: 1_700_000_000 },
        heads: { find: '7' },
        next_claim_in: -1,
        lease_expires_in: 2400,
      },
    });
    // toMatchObject compares array lengths too, so the single watch entry also proves that the two
    // bad ones were dropped. The flag 1 stays false because union_truncated must be exactly true,
    // and -1 becomes null.
    expect(holder).toMatchObject({
      role: HouseholdRole.holder,
      watch: [{ s: '10', c: '3' }],
      unionTruncated: false,
      budget: { t2At: null, t4At: 1_700_000_000_000, t3Today: 0, t4Today: 0 },
      headFind: 7,
      headSnap: 0,
      nextClaimIn: null,
      leaseExpiresIn: 2400,
    });
  });

  it('reads pulled finds and snaps one by one and keeps the sent cursors when the reply lacks them', async () => {
    // The second find lacks detected_at and the third is a bare number; the last snap has no s.
    // All three should vanish. find_cursor is left out on purpose.
    next = {
      body: {
        ok: true,
        finds: [
          { s: '1', e: 'e1', season: '3', ep: 2, detected_at: 1_700_000_000, new_season: 1 },
          { s: '1', e: 'e2', season: 1, ep: 1 },
          5,
        ],
        snaps: [
          { s: '1', max_s: 2, count: 9 },
          { s: '2', checked_at: 1_700_000_000, zero: '1', ids: 'a,b', count: 2 },
          {},
        ],
        more: 1,
        snap_cursor: 9,
      },
    };
    // The season arrives as the text '3' and new_season as 1, and both are accepted.
    const page = await house().pull('k', 3, 4);
    expect(page.finds).toMatchObject([{ s: '1', e: 'e1', season: 3, newSeason: true }]);
    // Series 1 has no check time and so is a sighting, while series 2 has one and keeps its ids
    // because zero is '1'.
    expect(page.snaps.map((snap) => [snap.s, snap.kind, snap.zero, snap.ids])).toEqual([
      ['1', 'sighting', false, null],
      ['2', 'confirm', true, 'a,b'],
    ]);
    // The find cursor 3 is the one sent and 9 comes from the reply. A more of 1 reads as false,
    // unlike new_season, since only true counts there.
    expect([page.findCursor, page.snapCursor, page.more]).toEqual([3, 9, false]);
  });
});

describe('brain replies', () => {
  it('reads follows, stops, seen marks, alerts and check times leniently', async () => {
    next = {
      body: {
        ok: true,
        now: 1_700_000_000,
        acked: '3',
        follows: {
          a: [
            { k: 'k', s: 42, at: 5 },
            { k: 'k', s: '1' },
          ],
          b: null,
        },
        stops: [],
      },
    };
    const sync = await brain().sync([], [], null, '', [], null);
    expect(sync.acked).toBe(3);
    // The second follow has no at and is dropped; the first turns the number 42 into text and
    // fills its missing fields with null and false.
    expect(sync.follows?.get('a')).toEqual([{ k: 'k', s: '42', at: 5, c: null, t: null, adult: false }]);
    // A profile whose value is null still appears, with an empty list.
    expect(sync.follows?.get('b')).toEqual([]);
    // An array is not a per-profile object, so even an empty one reads as null.
    expect(sync.stops).toBeNull();
    next = { body: { ok: true, acked: true } };
    // The value true is not a number to intOf, so it must not be counted as one acknowledged op.
    expect((await brain().sync([], [], null, '', [], null)).acked).toBe(0);

    next = {
      body: {
        ok: true,
        seen: [
          { id: 1, pr: 'p', k: 'k', s: 's', e: 'x', kind: 't', at: 9 },
          { id: 2, pr: 'p', k: 'k', s: 's', kind: 'w', at: 9 },
          { id: 3, pr: 'p', k: 'k', s: 's', e: 'e', kind: 'z', at: 9 },
        ],
        alerts: {
          p: [
            { k: 'k', s: 's', e: 'e', sn: 1, en: -3, d: 5 },
            { k: 'k', s: 's', e: 'e2', sn: 1 },
          ],
        },
        checked: [1],
      },
    };
    const inbox = await brain().inbox(null, [], [], 50);
    // Only the first mark survives, and its e is cleared because kind is 't'. The second lacks the
    // e that 'w' needs, and 'z' is not a known kind.
    expect(inbox.seen).toEqual([{ id: 1, pr: 'p', k: 'k', s: 's', e: null, kind: 't', at: 9 }]);
    // The negative en is raised to 0, and the alert without d is gone.
    expect(inbox.alerts?.get('p')).toMatchObject([{ e: 'e', en: 0 }]);
    // With no cursor in the reply the sent 50 is kept. A list with content is not a readable set
    // of check times, hence null.
    expect([inbox.seenCursor, inbox.seenHead, inbox.checked]).toEqual([50, 0, null]);
    next = { body: { ok: true, checked: { k1: 5, k2: 0, k3: -1 } } };
    // Zero and negative times are left out, so the map holds only lines that have been checked.
    expect((await brain().inbox(null, [], [], 0)).checked).toEqual(new Map([['k1', 5]]));
  });
});
