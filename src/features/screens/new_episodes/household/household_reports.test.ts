// Reports and pulls of one line's household against the real service stand-in: byte and item
// budgets, a failed report sent again once, and the pulls one claim allows.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../../service/service_server';
import { TempDatabaseFolder } from '../../../../data/database/fixtures/temp_database';
import { DatabaseNewEpisodeStore } from '../../../../data/repositories/new_episode_store';
import { quietNewepBrain } from '../../../../data/repositories/newep_brain';
import { EpisodeHouseholdClient, type HouseholdFind } from '../../../../data/sources/episode_household_client';
import { NodeHttpClient } from '../../../../platform/http/node/node_http_client';
import type { NewepLine } from '../new_episode_lines';
import type { NewepWatch } from '../new_episode_watch_index';
import { NewepHousehold } from './newep_household';

/**
 * Both devices use this one key, which is what puts them in the same household at the service.
 */
const lineKey = 'ab12cd34ef56ab12cd34ef56ab12cd34';
/**
 * Holds just the fields these tests need, hence the cast. realKey must be true, or step skips the
 * line and modeOf answers solo.
 */
const line = {
  key: lineKey,
  realKey: true,
  playlistId: 'p1',
  playlistIds: ['p1'],
  repo: { hostKey: 'panel' },
} as unknown as NewepLine;
/**
 * The watch is local because localWatch filters on that flag; without such a series the line makes
 * no claim, and applyPage would pass over the finds.
 */
const watches = new Map<string, NewepWatch>([
  ['10', { s: '10', c: '1', name: 'Harbour', cover: null, playlists: new Set(['p1']), local: true }],
]);

let root: string;
let service: RunningService;
let folder: TempDatabaseFolder;
/**
 * Collected over the whole file and not emptied between tests, so a count of log lines takes in
 * what earlier tests wrote.
 */
const logs: string[] = [];

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-reports-'));
  folder = new TempDatabaseFolder();
  // The service reads the same fake clock as the devices, so advancing it moves leases, claim
  // times and report gaps on both sides together.
  service = await startService({
    port: 0,
    dataDir: join(root, 'service'),
    log: () => {},
    now: () => folder.clock.now(),
  });
});

afterEach(async () => {
  await service.close();
  await folder.remove();
  await rm(root, { recursive: true, force: true });
});

/**
 * Registers a device and, given an owner, joins it to the owner's account by the code and pin the
 * owner fetches. The returned step runs one household pass with a complete line list and something
 * followed.
 */
async function member(name: string, owner?: { device_id: string; device_key: string }) {
  const post = async (path: string, body: Record<string, unknown>) =>
    (await (
      await fetch(`${service.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as Record<string, unknown>;
  const link = {
    device_id: name,
    device_key: String((await post('/api/register.php', { device_id: name })).device_key),
  };
  if (owner !== undefined) {
    const code = await post('/api/device-link.php', { ...owner, action: 'code_get' });
    await post('/api/device-link.php', { ...link, action: 'claim', code: code.code, pin: code.pin });
  }
  const store = new DatabaseNewEpisodeStore(folder.database(), quietNewepBrain, () => folder.clock.now());
  // Preferences that read back nothing make each household start fresh, and build number 0 skips
  // the build check in load. With watching null, no hand-off can get in the way of the timing
  // under test.
  const household = new NewepHousehold(
    {
      clock: folder.clock,
      prefs: { readJson: () => null, write: () => {}, readInt: () => undefined, writeInt: () => {} },
      lines: {
        lines: () => new Map([[lineKey, line]]),
        watchesOf: () => watches,
        followSinceOf: () => 0,
        refreshUnion: () => {},
      },
      checker: {
        log: (text) => logs.push(text),
        setStatus: () => {},
        serial: async (task) => task(),
        watching: () => null,
        handOffReason: () => null,
        noteBaseline: () => {},
      },
    },
    0,
  );
  const client = new EpisodeHouseholdClient({
    http: new NodeHttpClient(),
    baseUrl: service.url,
    credentials: async () => ({ deviceId: link.device_id, deviceKey: link.device_key }),
  });
  // The two flags are linesComplete and nothingFollowed.
  return { link, household, step: () => household.step(client, store, true, false) };
}

/**
 * Ids and episode numbers run on from the given start: finds(300, 3) gives e300, e301 and e302, so
 * batches stay distinct in the request log.
 */
const finds = (from: number, count: number): HouseholdFind[] =>
  Array.from({ length: count }, (_, i) => ({
    s: '10',
    e: `e${from + i}`,
    season: 2,
    ep: from + i,
    detectedAt: 1_700_000_000,
    id: null,
    title: `Episode ${from + i}`,
    seriesName: 'Harbour',
    added: null,
    newSeason: false,
  }));

/**
 * One array of find ids per report request, including requests answered by a scripted failure,
 * because it reads what the service received.
 */
const reports = () =>
  service.received
    .filter((r) => r.path === '/api/episodes.php' && r.fields.action === 'report')
    .map((r) => (r.fields.finds as { e: string }[]).map((f) => f.e));
const pulls = () =>
  service.received.filter(
    (r) => r.path === '/api/episodes.php' && r.fields.action === 'pull' && r.fields.device_id === 'tv-b',
  );

describe('household reports', () => {
  it('sends 250 queued finds as 200 and then 50 a minute later, and a report that failed once more when the line answers again', async () => {
    const a = await member('tv-a');
    // The first step claims the line. Without it the household has no part in the line, and
    // noteConfirm would drop the finds as not reportable.
    await a.step();
    a.household.noteConfirm(line, finds(1, 250));
    await folder.clock.advanceAsync(60_000);
    await a.step();
    await folder.clock.advanceAsync(30_000);
    await a.step();
    // Thirty seconds after the first report the 60-second gap is still open, so the step sends
    // nothing and the count stays at one.
    expect(reports().map((r) => r.length)).toEqual([200]);
    await folder.clock.advanceAsync(30_000);
    await a.step();
    expect(reports().map((r) => r.length)).toEqual([200, 50]);
    expect(reports().flat()).toEqual(finds(1, 250).map((f) => f.e));

    // The next report meets a failing service: it stays queued and goes out once the line claims again.
    a.household.noteConfirm(line, finds(300, 3));
    // The 503 leaves the house status other than ok, which stops reports until a claim succeeds.
    // The twenty one-minute steps below give that claim time to come due.
    service.scripted.add('/api/episodes.php', { status: 503, body: { ok: false } });
    await folder.clock.advanceAsync(60_000);
    await a.step();
    for (let minute = 0; minute < 20; minute++) {
      await folder.clock.advanceAsync(60_000);
      await a.step();
    }
    const sent = reports().filter((r) => r.includes('e300'));
    expect(sent).toEqual([
      ['e300', 'e301', 'e302'],
      ['e300', 'e301', 'e302'],
    ]);
    // Four requests: 200 finds, 50 finds, the refused 3 and the same 3 again. A higher count would
    // mean retries without a claim in between.
    expect(service.received.filter((r) => r.fields.action === 'report').length).toBe(4);
  });

  it('keeps a report inside its byte budget, halves the budget after a too-large answer, and loses no find', async () => {
    const a = await member('tv-a');
    await a.step();
    // The padding alone comes to 250 × 1,500 = 375,000 characters, so the byte budget rather than
    // the limit of 200 finds decides where a report ends.
    const long = finds(1, 250).map((find) => ({ ...find, title: `${find.title} ${'x'.repeat(1500)}` }));
    a.household.noteConfirm(line, long);
    service.scripted.add('/api/episodes.php', { status: 413, body: { ok: false, error: 'too_large' } });
    // Measures the finds array by string length, which equals its bytes here because the texts are
    // plain ASCII.
    const bodies = () =>
      service.received.filter((r) => r.fields.action === 'report').map((r) => JSON.stringify(r.fields.finds).length);
    for (let minute = 0; minute < 6; minute++) {
      await folder.clock.advanceAsync(60_000);
      await a.step();
    }
    const sizes = bodies();
    expect(sizes[0]).toBeLessThanOrEqual(204_800);
    // The lower bound shows that the budget is really used, not merely respected by small reports.
    expect(sizes[0]).toBeGreaterThan(150_000);
    // The next report keeps to half the budget; an ok answer gives the whole budget back.
    expect(sizes[1]).toBeLessThanOrEqual(102_400);
    expect(sizes[2]).toBeGreaterThan(102_400);
    // The scripted refusal was the first report; what it carried went out again.
    expect(reports().slice(1).flat().sort()).toEqual(long.map((f) => f.e).sort());
  });

  it('allows a member four pulls a claim, a minute apart, and the rest after its next claim', async () => {
    const a = await member('tv-a');
    const b = await member('tv-b', a.link);
    await a.step();
    // Each round queues 200 finds, the most one report takes, and steps a minute later, so three
    // reports bring 600 finds to the service.
    for (let i = 0; i < 3; i++) {
      a.household.noteConfirm(line, finds(i * 200, 200));
      await folder.clock.advanceAsync(60_000);
      await a.step();
    }
    expect(reports().flat()).toHaveLength(600);
    // This step claims and pulls at once. The next three minutes bring pulls two to four, and the
    // fourth minute brings none because the allowance is used up.
    await b.step();
    for (let minute = 0; minute < 4; minute++) {
      await folder.clock.advanceAsync(60_000);
      await b.step();
    }
    expect(pulls().map((r) => r.fields.find_cursor)).toHaveLength(4);
    for (let minute = 0; minute < 3; minute++) {
      await folder.clock.advanceAsync(60_000);
      await b.step();
    }
    // At 100 finds a page, 600 finds take six pulls: four under the first claim and two under the
    // next. The last page reports no more, which sets pullsLeft to 0.
    expect(pulls()).toHaveLength(6);
    expect(b.household.house(lineKey)?.pullsLeft).toBe(0);
    expect(logs.filter((text) => text.includes('pulled 100 finds'))).toHaveLength(6);
  });
});
