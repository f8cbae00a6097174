// The account's coordinator between app instances against the real service stand-in: follows made
// on one device reach the others, seen marks and bell looks clear alerts elsewhere.
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { HouseholdRig } from '../fixtures/household_rig';

const minuteMs = 60_000;
const hourMs = 3_600_000;
let house: HouseholdRig;

afterEach(() => house.close());

const episodesCalls = (action: string) =>
  house.service.received.filter((r) => r.path === '/api/episodes.php' && r.fields.action === action);

// Several app instances against one service, each step waiting for every reply: a bound that fits a loaded machine.
describe('the account coordinator', { timeout: 240_000 }, () => {
  it('carries a follow to the other device, then its seen marks and bell looks', async () => {
    house = await HouseholdRig.start(2);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    const b = await house.device(1, 'tv-b', { owner: a.link, follows: null, brain: true });
    await house.together(4 * minuteMs);

    // A's follow set went with the signature the Parts define, and the coordinator agrees with it.
    const lineKey = await a.lineKey();
    const providerKey = await a.providerKey();
    const sent = episodesCalls('sync').find((r) => r.fields.device_id === 'tv-a' && r.fields.have !== undefined)!;
    const [entry] = (sent.fields.have as Record<string, { at: number }[]>).default;
    const text = ['default', providerKey, '10', entry.at, '1', 'false', 'Harbour'].join('|');
    expect(sent.fields.have_sig).toBe(createHash('sha1').update(text).digest('hex'));
    expect(a.brain?.state.fsig).toBe(sent.fields.have_sig);
    // B got the follow on its own playlist of the line, and so joined the household.
    expect(
      (await b.rig.db.followQueries.allFollowRows()).map((row) => [row.profileId, row.playlistId, row.contentId]),
    ).toEqual([['default', b.playlistId, '10']]);
    await house.together(10 * minuteMs);
    // The coordinator works the line: both gave their household lease up to it.
    expect(a.brain?.isReleased(lineKey)).toBe(true);
    expect(b.brain?.isReleased(lineKey)).toBe(true);

    // The coordinator asks one device at a time to check the series; the other hears of the find
    // through its inbox. A marks it seen and B's alert clears.
    await house.together(25 * hourMs);
    const panelBefore = a.panelCalls() + b.panelCalls();
    house.catalogue.addEpisode('10', 2);
    await house.together(13 * hourMs);
    const unseen = async (d: typeof a) =>
      (await d.rig.db.newEpisodeQueries.unseenNewEpisodes()).map((row) => row.episodeId);
    const [found] = [...(await unseen(a)), ...(await unseen(b))];
    expect(found).toBeDefined();
    expect(await unseen(a)).toEqual([found]);
    expect(await unseen(b)).toEqual([found]);
    const reports = episodesCalls('confirm_report').filter(
      (r) => (r.fields.report as { outcome: string }).outcome === 'new',
    );
    expect(reports).toHaveLength(1);
    expect(a.panelCalls() + b.panelCalls() - panelBefore).toBeGreaterThan(0);
    await a.rig.follows('default').markEpisodeSeen(found, a.playlistId);
    await house.together(20 * minuteMs);
    expect(
      episodesCalls('sync').some((r) =>
        (r.fields.ops as { op: string; e?: string }[]).some((op) => op.op === 'seen' && op.e === found),
      ),
    ).toBe(true);
    expect(await unseen(b)).toEqual([]);

    // A second find looked at in A's bell is acknowledged in B's bell.
    house.catalogue.addEpisode('10', 2);
    await house.together(13 * hourMs);
    const [second] = await unseen(a);
    expect(await unseen(b)).toEqual([second]);
    await a.brain!.noteBellSeen('default', [{ playlistId: a.playlistId, seriesId: '10', episodeId: second }]);
    await house.together(20 * minuteMs);
    expect([...b.bellAcks]).toEqual([`newep:default|${b.playlistId}|10|${second}`]);
  });

  it('offers a category list the user browsed to the coordinator as a free list, with the household series only', async () => {
    house = await HouseholdRig.start(1);
    house.catalogue.add('12', { name: 'Other', categoryId: '1' });
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    await house.together(3 * minuteMs);
    expect(a.brain?.modeAt(a.rig.clock.now())).toBe('live');
    const repo = (await a.rig.env.contentRepoFor(a.playlistId))!;
    const list = await a.rig.drive(repo.series({ categoryId: '1' }));
    // The category's own list, as a repository that reads lists by category announces it.
    a.rig.seriesSignals.listLanded(a.playlistId, 'series:1', list);
    await house.together(2 * minuteMs);
    const free = episodesCalls('scan_report').filter((r) => (r.fields.scan as { tok?: unknown })?.tok === null);
    expect(free.map((r) => r.fields.scan)).toEqual([
      { c: '1', tok: null, age_s: expect.any(Number), total: 1, items: [['10', expect.anything()]] },
    ]);
    expect(a.brain?.state.free).toMatchObject({ n: 1, stop: false });
  });

  it('holds a confirm report that could not go out and answers the next ask with it, without asking the panel again', async () => {
    house = await HouseholdRig.start(1);
    let failed = 0;
    const a = await house.device(0, 'tv-a', {
      follows: 'default',
      brain: true,
      brainHttp: (inner) => ({
        send: async (request) => {
          if (failed === 0 && String(request.body).includes('"confirm_report"')) {
            failed++;
            throw new Error('the network dropped');
          }
          return inner.send(request);
        },
      }),
    });
    await house.together(3 * minuteMs);
    // A Check now: the coordinator asks for the series; its report does not go out.
    const first = a.rig.service.checkNow();
    await house.together(2 * minuteMs);
    await first;
    expect(failed).toBe(1);
    expect(a.rig.lines).toContain('NEWEP brain confirm: unreachable');
    // The ask's lease runs out; the next round's ask of the same series takes the held report.
    await house.together(40 * minuteMs);
    const second = a.rig.service.checkNow();
    await house.together(2 * minuteMs);
    await second;
    const sent = episodesCalls('confirm_report').map((r) => r.fields.report as { outcome: string; tok: string });
    expect(sent.map((report) => report.outcome)).toEqual(['first']);
    expect(house.panel.requests.filter((r) => r.action === 'get_series_info')).toHaveLength(1);
  });

  it("takes no switch-on round when the household's coordinator checked the line lately, and waits to hear it first", async () => {
    house = await HouseholdRig.start(2);
    let coordinatorDown = false;
    const a = await house.device(0, 'tv-a', {
      follows: 'default',
      brain: true,
      brainHttp: (inner) => ({
        send: async (request) => {
          if (coordinatorDown) {
            coordinatorDown = false;
            throw new Error('the network dropped');
          }
          return inner.send(request);
        },
      }),
    });
    const b = await house.device(1, 'tv-b', { owner: a.link, follows: null, brain: true });
    // Both take the automatic round of the first slot, then A is put away for the night.
    await house.together(2 * hourMs + 15 * minuteMs);
    expect(a.rig.lines.filter((line) => line.startsWith('NEWEP round: due ('))).toHaveLength(1);
    a.rig.service.stop(a.rig.shell);
    await house.together(7 * hourMs);
    // B checks the line; the coordinator dates it.
    const checked = b.rig.service.checkNow();
    await house.together(2 * minuteMs);
    expect((await checked).end).not.toBeNull();
    const providerKey = await a.providerKey();
    expect(a.rig.clock.now() - b.brain!.lineCheckedAt(providerKey)!).toBeLessThan(5 * minuteMs);

    // A comes back: its own last check is 7 h old, but the coordinator's is minutes old. Its first
    // step cannot reach the coordinator, so the switch-on waits until the coordinator is heard.
    const linesBefore = a.rig.lines.length;
    coordinatorDown = true;
    a.rig.service.start(a.rig.shell, a.env);
    await house.together(10 * minuteMs);
    const after = a.rig.lines.slice(linesBefore);
    expect(after.filter((line) => line.includes('switched on'))).toEqual([]);
    // A learnt B's check from the coordinator.
    expect(a.rig.clock.now() - a.brain!.lineCheckedAt(providerKey)!).toBeLessThan(15 * minuteMs);
  });

  it("sends a screen's ask for news that came while a coordinator step was running, once the step ends", async () => {
    house = await HouseholdRig.start(1);
    let askDuringInbox = false;
    const a = await house.device(0, 'tv-a', {
      follows: 'default',
      brain: true,
      brainHttp: (inner) => ({
        send: (request) => {
          const body = typeof request.body === 'string' ? request.body : '';
          if (askDuringInbox && body.includes('"inbox"')) {
            // The screen opens while this step's inbox is out, and the step outlasts the ask's 1 s.
            askDuringInbox = false;
            a.rig.clock.advance(1);
            a.brain!.inboxSoon();
            a.rig.clock.advance(1_500);
          }
          return inner.send(request);
        },
      }),
    });
    await house.together(3 * minuteMs);
    const inboxes = () => episodesCalls('inbox').length;
    askDuringInbox = true;
    const before = inboxes();
    a.brain!.inboxSoon();
    await house.together(20_000);
    expect(askDuringInbox).toBe(false);
    expect(inboxes() - before).toBe(2);
  });

  it("sends a screen's ask held back by the once-a-minute rule as soon as the minute is over", async () => {
    house = await HouseholdRig.start(1);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    await house.together(3 * minuteMs);
    const inboxes = () => episodesCalls('inbox').length;
    const before = inboxes();
    a.brain!.inboxSoon();
    const servedAt = await a.rig.advanceUntil(
      async () => a.rig.clock.now(),
      () => inboxes() > before,
      'the first ask to go out',
    );
    // A second screen opens 10 s on: its ask waits for the minute, then goes without a tick's help.
    await a.rig.advance(servedAt + 10_000 - a.rig.clock.now());
    a.brain!.inboxSoon();
    await a.rig.advance(servedAt + 59_000 - a.rig.clock.now());
    expect(inboxes()).toBe(before + 1);
    await a.rig.advanceUntil(
      async () => inboxes(),
      (n) => n === before + 2,
      'the held ask to go out',
      2_500,
    );
    expect(a.brain!.hasInboxAsk).toBe(false);
  });

  it('stays off for six hours after a refusal and backs off 60 s, then 5 minutes, after failures', async () => {
    house = await HouseholdRig.start(1);
    const a = await house.device(0, 'tv-a', { follows: 'default', brain: true });
    const brain = a.brain!;
    await house.together(3 * minuteMs);
    expect(brain.modeAt(a.rig.clock.now())).toBe('live');

    // The coordinator's syncs fail; the household's claims on the same path go on.
    const down = { status: 503, action: 'sync' };
    house.service.scripted.add('/api/episodes.php', down, down);
    const syncs = () => episodesCalls('sync').length + episodesCalls('inbox').length;
    const before = syncs();
    await a.rig
      .follows('default')
      .follow({ playlistId: a.playlistId, seriesId: '11', title: 'Lighthouse', categoryId: '1' });
    await house.together(minuteMs);
    expect(brain.modeAt(a.rig.clock.now())).toBe('hold');
    const first = brain.retryTime! - a.rig.clock.now();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThanOrEqual(minuteMs);
    await house.together(2 * minuteMs);
    const second = brain.retryTime! - a.rig.clock.now();
    expect(second).toBeGreaterThan(3 * minuteMs);
    expect(second).toBeLessThanOrEqual(5 * minuteMs);
    await house.together(6 * minuteMs);
    expect(brain.modeAt(a.rig.clock.now())).toBe('live');
    expect(syncs() - before).toBeGreaterThanOrEqual(3);

    // A refusal: off for six hours, whatever the last ok says.
    house.service.scripted.add('/api/episodes.php', { status: 401, action: 'sync' });
    await a.rig.follows('default').unfollow(a.playlistId, '11');
    await house.together(minuteMs);
    expect(brain.modeAt(a.rig.clock.now())).toBe('off');
    const refused = syncs();
    await house.together(5 * hourMs);
    expect(syncs()).toBe(refused);
    await house.together(hourMs + 2 * minuteMs);
    expect(syncs()).toBeGreaterThan(refused);
    expect(brain.modeAt(a.rig.clock.now())).toBe('live');
  });
});
