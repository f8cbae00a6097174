// The mirror's sync driver, against a loopback endpoint whose answers a test sets: the acts a sync
// sends and what a bad answer leaves of them, the modes and waits, a screen's ask for news and the
// one-time backfill of earlier watches.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../../../../test/fakes/loopback_http_server';
import { historyRow } from '../../database/fixtures/history_rows';
import type { AppDatabase } from '../../database/app_database';
import { TempDatabaseFolder } from '../../database/fixtures/temp_database';
import { NewEpisodeEvents } from '../new_episode_events';
import { DatabaseNewEpisodeStore } from '../new_episode_store';
import { EpisodeBrainClient } from '../../sources/episode_brain_client';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { failWait, nbBackoff, newepClockOffsetS } from './newep_brain_modes';
import { newepBrainPolicy } from '../../../features/screens/new_episodes/brain/newep_brain_policy';
import { NewepBrainMirror } from './newep_brain_mirror';
import { brainPrefKey } from './newep_brain_state_store';

const lineKey = 'ab12cd34ef56ab12cd34ef56ab12cd34';
let server: LoopbackServer;
/**
 * Called once per request after its body is in, so a test can swap it between calls or work the
 * answer out from the request.
 */
let reply: () => { status: number; body: string } = () => ({ status: 200, body: '{"ok":true}' });
/**
 * The parsed bodies in order of arrival. A body is added before reply() runs, so a reply finds its
 * own request at the end of this list.
 */
const sent: Record<string, unknown>[] = [];

beforeAll(async () => {
  server = await startLoopbackServer((req, res) => {
    // A body may come in several pieces; they are joined as bytes before decoding, so a character
    // split between two pieces stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      sent.push(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Record<string, unknown>);
      const { status, body } = reply();
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    });
  });
});

afterAll(() => server.close());

let folder: TempDatabaseFolder;
let brain: NewepBrainMirror;
const client = () =>
  new EpisodeBrainClient({
    http: new NodeHttpClient(),
    baseUrl: server.origin,
    credentials: async () => ({ deviceId: 'd', deviceKey: 'k' }),
    appVersion: 't',
    // The client shares the folder's clock, so advancing it in a test moves the send times and the
    // mirror's waits together.
    wall: () => folder.clock.now(),
  });

/** A mirror over the folder's preferences, as the app makes it at each start. */
const mirror = (options: { log?: (line: string) => void } = {}) =>
  new NewepBrainMirror({
    preferences: folder.preferences,
    clock: folder.clock,
    log: options.log ?? (() => {}),
    policy: newepBrainPolicy,
    events: new NewEpisodeEvents(),
  });

beforeEach(async () => {
  folder = new TempDatabaseFolder();
  sent.length = 0;
  brain = mirror();
  // Without at least one line key the mirror counts as unreachable and the sync below would send
  // nothing.
  await brain.noteKeys(new Map([['p1', lineKey]]), ['p1']);
  // Set again for each test, because the answer the last test chose would otherwise still be in
  // place for the sync below.
  reply = () => ({
    status: 200,
    body: JSON.stringify({ ok: true, now: Math.floor(folder.clock.now() / 1000), acked: 0 }),
  });
  // Uses up the sync that a new mirror always owes. Each test then starts from a good answer at
  // the present time, which is what makes the mirror live.
  await brain.syncIfOwed(folder.database(), client());
  // Drops the setup's own request, so tests count theirs from zero.
  sent.length = 0;
});

afterEach(() => folder.remove());

const ops = () => brain.state.ops;
/** The main profile follows series 10 on p1. */
const followSeries10 = (db: AppDatabase) =>
  db.followQueries.upsertFollowRow({
    profileId: 'default',
    playlistId: 'p1',
    contentId: '10',
    contentType: 'follow_series',
    addedAt: 1,
  });
const noTitle = async () => null;

describe('the acts a sync sends', () => {
  it('keeps at most 1000 acts, stops before all others, and sends 300 a sync in order', async () => {
    // The oldest act of all, so a queue that simply dropped from the front would lose it first.
    await brain.queueStopFor('default', 'p1', 'stop-me', folder.clock.now());
    const db = folder.database();
    // Seen marks count only for series the device or the coordinator follows.
    await followSeries10(db);
    await brain.noteCoverage(db);
    // With the stop this makes 1002 acts. The cap of 1000 drops the two oldest seen marks, e0 and
    // e1, so e2 comes right after the stop.
    for (let i = 0; i < 1001; i++) await brain.noteEpisodeSeen('default', 'p1', '10', `e${i}`, folder.clock.now());
    expect(ops()).toHaveLength(1000);
    expect(ops()[0]).toMatchObject({ op: 'stop', s: 'stop-me' });
    expect(ops()[1]).toMatchObject({ op: 'seen', e: 'e2' });

    // Fewer acts are acknowledged than were sent. The first 120 are the stop and e2 to e120, so
    // 1000 - 120 = 880 remain and e121 leads the queue.
    reply = () => ({ status: 200, body: JSON.stringify({ ok: true, acked: 120 }) });
    await brain.flushActs(db, client());
    const wire = sent[0].ops as Record<string, unknown>[];
    expect(wire).toHaveLength(300);
    // The wire form is checked key by key: the id that an act carries in the queue must not be
    // sent.
    expect(Object.keys(wire[1]).sort()).toEqual(['at', 'e', 'k', 'kind', 'op', 'pr', 's']);
    expect(ops()).toHaveLength(880);
    expect(ops()[0]).toMatchObject({ e: 'e121' });
  });

  // Several of these bodies claim 300 acknowledged acts while only one is queued, so believing any
  // of them would empty the queue.
  it.each([
    ['ok as text', 200, '{"ok":"true","acked":300}'],
    ['acked as a list', 200, '{"ok":true,"acked":[1]}'],
    ['negative acked', 200, '{"ok":true,"acked":-4}'],
    ['a huge body', 200, `{"ok":true,"acked":300,"pad":"${'x'.repeat(5 * 1024 * 1024)}"}`],
    ['not JSON', 200, '<html>'],
    ['a server failure', 500, '{"ok":false}'],
    ['a missing nb version', 200, '{"ok":true,"nb":2,"acked":300}'],
  ])('loses no queued act on %s', async (_name, status, body) => {
    await brain.queueStopFor('default', 'p1', '10', folder.clock.now());
    reply = () => ({ status, body });
    await brain.flushActs(folder.database(), client());
    // Proves that the request did go out; otherwise the act could still be queued just because no
    // sync had run.
    expect(sent).toHaveLength(1);
    expect(ops()).toHaveLength(1);
  });
});

describe('modes and waits', () => {
  it('follows the ladder: 60 s, then 5 min doubling to an hour, with floors and the answer’s wait', () => {
    // From the second failure on, the wait doubles: 5, 10, 20, 40 minutes. The next step would be
    // 80 and is held at 60.
    expect([0, 1, 2, 3, 4, 5, 6, 7].map((n) => nbBackoff(n) / 60_000)).toEqual([1, 1, 5, 10, 20, 40, 60, 60]);
    // A wait that is too short for the kind of failure is raised, here from one minute to 15.
    expect(failWait('tooLarge', 60_000, 1)).toBe(900_000);
    // A longer wait from the answer wins, even past the hour at which the ladder stops.
    expect(failWait('rateLimited', 7_200_000, 1)).toBe(7_200_000);
    // The offset is local time minus the coordinator's, in seconds. Local time is 1,000,000 s
    // here: 4 s apart counts as none, 5 s ahead gives 5 and 5 s behind gives -5.
    expect([
      newepClockOffsetS(1_000_000_000, 999_996),
      newepClockOffsetS(1_000_000_000, 999_995),
      newepClockOffsetS(1_000_000_000, 1_000_005),
    ]).toEqual([0, 5, -5]);
  });

  it('is live within an hour of an ok, holds after a passing failure, and is off for six hours after a refusal', async () => {
    const db = folder.database();
    const now = () => folder.clock.now();
    expect(brain.modeAt(now())).toBe('live');
    // The limit is inclusive: exactly one hour after the ok is still live, and one millisecond
    // more is not.
    folder.clock.advance(3_600_000);
    expect(brain.modeAt(now())).toBe('live');
    folder.clock.advance(1);
    expect(brain.modeAt(now())).toBe('off');

    reply = () => ({ status: 200, body: '{"ok":true}' });
    await brain.syncIfOwed(db, client());
    // The answer gives its wait in seconds, so 120 becomes 120,000 ms on the local clock.
    reply = () => ({ status: 429, body: '{"retry_after":120}' });
    await brain.inboxIfDue(db, client(), true, new DatabaseNewEpisodeStore(db, brain, now), noTitle);
    expect(brain.modeAt(now())).toBe('hold');
    expect(brain.retryTime).toBe(now() + 120_000);
    // The two minutes are not over, yet this inbox goes out, because a forced call skips the wait
    // after a failure. The refusal then replaces the hold.
    reply = () => ({ status: 401, body: '{}' });
    await brain.inboxIfDue(db, client(), true, new DatabaseNewEpisodeStore(db, brain, now), noTitle);
    expect(brain.modeAt(now())).toBe('off');
    // One second short of six hours. Even a sync asked to deliver acts stops before sending, so
    // the count stays at one sync and two inboxes.
    folder.clock.advance(21_599_000);
    expect(await brain.syncIfOwed(db, client(), { acts: true })).toBe(false);
    expect(sent).toHaveLength(3);
  });
});

describe("a screen's ask for news", () => {
  it('is answered only by an inbox sent after it, so an ask made while one is out sends another', async () => {
    const db = folder.database();
    const store = new DatabaseNewEpisodeStore(db, brain, () => folder.clock.now());
    const inboxes = () => sent.filter((body) => JSON.stringify(body).includes('"inbox"')).length;
    const answer = () => ({
      status: 200,
      body: JSON.stringify({ ok: true, now: Math.floor(folder.clock.now() / 1000) }),
    });
    folder.clock.advance(120_000);

    // Asked before the inbox went: that inbox answers it.
    reply = answer;
    brain.inboxSoon();
    // Not forced: the pending ask alone makes it due, since no ask has been served before. The ask
    // has the same time as the inbox's start, which still counts as answered.
    await brain.inboxIfDue(db, client(), false, store, noTitle);
    expect([inboxes(), brain.hasInboxAsk]).toEqual([1, false]);

    // Asked while the next one is out (the screen opened during it): still owed once the gap has passed.
    folder.clock.advance(60_000);
    reply = () => {
      // The clock must move before the ask. Made in the same millisecond as the inbox's start, the
      // ask would be taken as answered by it.
      folder.clock.advance(1);
      brain.inboxSoon();
      return answer();
    };
    // Forced, because no ask is pending yet and the last inbox is only a minute old.
    await brain.inboxIfDue(db, client(), true, store, noTitle);
    expect([inboxes(), brain.hasInboxAsk]).toEqual([2, true]);
    reply = answer;
    folder.clock.advance(60_000);
    await brain.inboxIfDue(db, client(), false, store, noTitle);
    expect([inboxes(), brain.hasInboxAsk]).toEqual([3, false]);
  });
});

describe('the backfill of earlier watches', () => {
  it("queues a profile's real watches of followed series of the last 35 days once, at the first good sync", async () => {
    const db = folder.database();
    // The setup's sync has already saved a state. It has to go before the new mirror loads, or a
    // profile recorded as backfilled would not be looked at again.
    await folder.preferences.remove(brainPrefKey);
    const now = folder.clock.now();
    const day = 86_400_000;
    await followSeries10(db);
    const watch = (contentId: string, extra: Partial<Parameters<typeof historyRow>[0]> = {}) =>
      db.watchHistoryQueries.upsertHistory(
        historyRow({ profileId: 'default', playlistId: 'p1', seriesId: '10', contentId, ...extra }),
      );
    // Five cases around the rules: e1 counts with 31 seconds watched, and e3 with 20 because its
    // length is only 60. e2 stopped after 5 seconds, e4 is 36 days old and e5 belongs to a series
    // that isn't followed.
    await watch('e1', { watchedAt: now - 2 * day, positionSeconds: 31 });
    await watch('e2', { watchedAt: now - 3 * day, positionSeconds: 5 });
    await watch('e3', { watchedAt: now - 3 * day, positionSeconds: 20, durationSeconds: 60 });
    await watch('e4', { watchedAt: now - 36 * day, positionSeconds: 300 });
    await watch('e5', { watchedAt: now - day, seriesId: '99', positionSeconds: 300 });
    // Every sync's acts are acknowledged.
    reply = () => ({
      status: 200,
      body: JSON.stringify({ ok: true, acked: ((sent.at(-1)?.ops as unknown[]) ?? []).length }),
    });
    const fresh = mirror();
    await fresh.noteKeys(new Map([['p1', lineKey]]), ['p1']);
    const seenSent = () =>
      sent
        .flatMap((body) => (body.ops as { op: string; e?: string; kind?: string }[]) ?? [])
        .filter((op) => op.op === 'seen');
    await fresh.syncIfOwed(db, client());
    expect(fresh.state.backfilled).toContain('default');
    // The first sync queued them; the next one, owed at once, sends them.
    await fresh.syncIfOwed(db, client());
    expect(seenSent().map((op) => [op.e, op.kind])).toEqual([
      ['e1', 'w'],
      ['e3', 'w'],
    ]);
    sent.length = 0;
    // A restart without noteKeys: the line key and the record of the backfill both come from the
    // saved state. The new mirror still owes a first sync, but it carries no seen marks.
    const again = mirror();
    await again.syncIfOwed(db, client());
    expect(seenSent()).toEqual([]);
  });
});

describe('the coverage of the follow set', () => {
  it('logs follows it cannot read and keeps the coverage it had', async () => {
    const db = folder.database();
    await followSeries10(db);
    const lines: string[] = [];
    const watched = mirror({ log: (line) => lines.push(line) });
    await watched.noteKeys(new Map([['p1', lineKey]]), ['p1']);
    await watched.noteCoverage(db);
    // The one follow fits in the set, so nothing of this line is cut and the line is covered.
    expect(watched.covers(lineKey)).toBe(true);

    // With the folder gone the next read of the follows fails. noteCoverage catches that before it
    // replaces anything, so the earlier coverage stands.
    await folder.remove();
    await watched.noteCoverage(db);
    // Exactly one line is logged, ending in the error's short tag and not its message.
    expect(lines).toEqual([expect.stringMatching(/^NEWEP brain coverage unreadable: \w+$/)]);
    expect(watched.covers(lineKey)).toBe(true);
  });
});
