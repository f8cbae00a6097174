import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { episodeIdOf, type FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { type NewepHousehold, startNewepHousehold, text, waitFor } from './newep_household_rig';
import { withHostDatabase } from './host_database';
import { openTab, pressUntil as pressUntilDone } from './catalogue_steps';
import { pressUntil } from './favourites_steps';
import { climbToTopNav, leaveLinkScreen, linkTvWith, openLinkScreen, shownPair } from './link_steps';
import { focusedTestId, press } from './live_road_steps';
import { checkNowFromHub, intoNotifyRail, pressNotifyOnFirstSeries, toHub } from './notify_me_steps';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** How far the service's clock is ahead of the wall clock: it follows A's jumps. */
let serviceAhead = 0;
/** When A's Check now last read the series' list, on A's clock. */
let lastListRead = 0;
let rig: NewepHousehold;
let catalogue: FakeSeriesCatalogue;
let a: Page;
let b: Page;

beforeAll(async () => {
  rig = await startNewepHousehold('zanvikor-newep-moved-', () => Date.now() + serviceAhead);
  ({ catalogue, a, b } = rig);
  // B links to A through the link screen.
  await climbToTopNav(a);
  await openLinkScreen(a);
  expect(await linkTvWith(b, await shownPair(a))).not.toBe('');
  await leaveLinkScreen(a);
  // A follows the series and checks it once, so that it holds its two episodes.
  await pressNotifyOnFirstSeries(a);
  await waitFor(
    () => text(a, '[data-testid="detail-action-notify"]'),
    (label) => label.includes('Notifying'),
    'the follow',
  );
  await press(a, 'Escape');
  await a.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
  await aJumps(3 * minuteMs);
  expect(await checkNow(['No new episodes'], 'newep_moved_baseline')).toBe('No new episodes');
  lastListRead = await pageNow(a);
  // B opens the series too, so that it keeps a copy of its two episodes.
  await openTab(b, 'Series');
  await pressUntilDone(b, 'ArrowDown', async () => (await focusedTestId(b)) === 'catalog-tile', 'the grid', 8);
  await press(b, 'Enter');
  await b.waitForSelector(`[data-episode-id="${episodeIdOf('201', 1, 2)}"]`);
  await press(b, 'Escape');
  await b.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
}, 300_000);

afterAll(() => rig?.close());

const exists = (page: Page, selector: string) => page.evaluate((s) => document.querySelector(s) !== null, selector);
const bell = (page: Page) => text(page, '[data-testid="top-nav-notifications-badge"]');
const pageNow = (page: Page) => page.evaluate(() => Date.now());
const show = '[data-testid="notify-rail-card"][data-title="Harbour Lights"]';

/** A's clock, and the service's with it, jump on by `ms`. */
async function aJumps(ms: number): Promise<void> {
  serviceAhead += ms;
  await a.clock.fastForward(ms);
}

/** A's Check now, after any wait the check bar names. */
const checkNow = (answers: readonly string[], shot: string) =>
  checkNowFromHub(a, answers, shot, () => rig.inboxesOfA(), aJumps);

/** The provider adds an episode to the first season; answers its id and its number as the bell shows it. */
function addEpisode(): { readonly id: string; readonly label: string } {
  catalogue.addEpisode('201', 1);
  const n = catalogue.series.get('201')?.seasons.get(1) ?? 0;
  return { id: episodeIdOf('201', 1, n), label: `E${n}` };
}

/** Episodes of the series still new on A. */
const unseenOnA = () =>
  withHostDatabase(rig.hosts[0], async (db) =>
    (await db.newEpisodeQueries.unseenNewEpisodes()).filter((row) => row.seriesId === '201'),
  );

describe('a followed series that gains an episode after its check', () => {
  it('is found by the Check now after the 15 minutes and shown on both TVs, on the rail and on its page', async () => {
    // The provider adds an episode; once the 15 minutes are over, Check now reads the list, sees
    // the series moved and reads it.
    const { id: found, label: episode } = addEpisode();
    await aJumps(16 * minuteMs);
    expect(await checkNow(['1 new episode found'], 'newep_moved_found')).toBe('1 new episode found');
    lastListRead = await pageNow(a);
    const unseen = (await unseenOnA()).length;

    // The notify-me rail.
    await toHub(a);
    await intoNotifyRail(a);
    await waitFor(
      () => text(a, `${show} [data-testid="notify-rail-new-chip"]`),
      (chip) => chip === `${unseen} NEW`,
      'the NEW chip on the rail',
    );
    await a.screenshot({ path: screenshotPath('newep_moved_rail') });
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });

    // The bell, then the series page from it.
    await waitFor(
      () => bell(a),
      (count) => Number(count) >= 1,
      "A's bell",
    );
    await pressUntil(a, 'ArrowLeft', 'top-nav-notifications', 3);
    await press(a, 'Enter');
    const tile = await a.waitForSelector('[data-testid^="newepTile:"]');
    expect(await tile.textContent()).toContain('Harbour Lights');
    expect(await tile.textContent()).toMatch(new RegExp(`${unseen} new episodes? · S1 .*${episode}`));
    await a.screenshot({ path: screenshotPath('newep_moved_bell') });
    await waitFor(
      () => a.evaluate(() => document.activeElement?.textContent ?? ''),
      (label) => label === 'Watch',
      'Watch focused',
    );
    await press(a, 'Enter');
    await a.waitForSelector('[data-testid="series-detail"]');
    await waitFor(
      () => exists(a, `[data-episode-id="${found}"] [data-testid="episodeNewChip"]`),
      (shown) => shown,
      'the new episode listed with its mark',
    );
    await a.screenshot({ path: screenshotPath('newep_moved_series_page') });
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });

    // B's bell, from the coordinator; B never asks the panel for the series.
    await untilValue(
      async () => {
        await b.clock.fastForward(16 * minuteMs);
        return bell(b);
      },
      (count) => Number(count) >= 1,
      "B's bell",
      { timeoutMs: 120_000, pauseMs: 50 },
    );
    await climbToTopNav(b);
    await pressUntil(b, 'ArrowRight', 'top-nav-notifications', 8);
    await press(b, 'Enter');
    const onB = await b.waitForSelector('[data-testid^="newepTile:"]');
    expect(await onB.textContent()).toMatch(new RegExp(`new episodes? · S1 .*${episode}`));
    await b.screenshot({ path: screenshotPath('newep_moved_b_bell') });
    // B's series page lists the episode with its mark, though its own copy of the list is minutes old.
    await waitFor(
      () => b.evaluate(() => document.activeElement?.textContent ?? ''),
      (label) => label === 'Watch',
      'Watch focused on B',
    );
    await press(b, 'Enter');
    await b.waitForSelector('[data-testid="series-detail"]');
    await waitFor(
      () => exists(b, `[data-episode-id="${found}"] [data-testid="episodeNewChip"]`),
      (shown) => shown,
      "the new episode on B's series page",
    );
    await b.screenshot({ path: screenshotPath('newep_moved_b_series_page') });
    await press(b, 'Escape');
    await b.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    await press(b, 'Escape');
    await b.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });
  });

  it("comes with A's next automatic round when nobody presses Check now", async () => {
    // The notify-me screen tells when the next automatic check comes.
    await toHub(a);
    await intoNotifyRail(a);
    await pressUntilDone(a, 'ArrowRight', async () => (await focusedTestId(a)) === 'belt-view-all', 'See all', 4);
    await press(a, 'Enter');
    const next = await waitFor(
      () => text(a, '[data-testid="notifyMeNextCheck"]'),
      (line) => /^Next automatic check around \d\d:\d\d$/.test(line),
      'the next automatic check',
    );
    await a.screenshot({ path: screenshotPath('newep_moved_next_check') });
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="notify-me-screen"]', { state: 'detached' });
    await press(a, 'Escape');
    await a.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });
    const addedAt = await pageNow(a);
    const { id: second } = addEpisode();
    // The time of day the screen named, next after the episode came.
    const [hours, minutes] = (/(\d\d):(\d\d)$/.exec(next) ?? []).slice(1).map(Number);
    const slot = await a.evaluate(
      ({ from, h, m }) => {
        const at = new Date(from);
        at.setHours(h, m, 0, 0);
        return at.getTime() < from ? at.getTime() + 86_400_000 : at.getTime();
      },
      { from: addedAt, h: hours, m: minutes },
    );
    const foundAtOnA = () =>
      withHostDatabase(
        rig.hosts[0],
        async (db) =>
          (await db.newEpisodeQueries.unseenNewEpisodes()).find((row) => row.episodeId === second)?.detectedAt ?? null,
      );
    // A's clock moves on to a minute before a slot, a quarter of an hour at a time (each jump fires
    // the checker's tick once), then through the slot's first 10 minutes in 10 s steps, so that the
    // round's own waits cost what they cost. Answers when the episode was found, if it was.
    const throughSlot = async (at: number): Promise<number | null> => {
      while ((await pageNow(a)) < at - minuteMs)
        await aJumps(Math.min(15 * minuteMs, at - minuteMs - (await pageNow(a))));
      for (let step = 0; step < 66; step++) {
        await aJumps(10_000);
        const found = await foundAtOnA();
        if (found !== null) return found;
      }
      return null;
    };
    // The slot the screen named reads the list only when its last read is 6 h old; else the next one does.
    const readable = slot - lastListRead >= 6 * hourMs ? slot : slot + 12 * hourMs;
    const firstFind = await throughSlot(slot);
    const foundAt = firstFind ?? (await throughSlot(readable));
    expect(foundAt).not.toBeNull();
    // Found in a slot's first minutes: the one named, or the next one that may read the list.
    const foundInSlot = (at: number) => (foundAt as number) >= at && (foundAt as number) < at + 11 * minuteMs;
    expect(foundInSlot(slot) || foundInSlot(readable)).toBe(true);
    console.info(
      `NEWEP walk: "${next}"; list last read ${Math.round((addedAt - lastListRead) / minuteMs)} min before the episode came; found ${Math.round(((foundAt as number) - addedAt) / minuteMs)} min after it came, ${Math.round(((foundAt as number) - readable) / 1000)} s into the slot ${Math.round((readable - addedAt) / minuteMs)} min after it came`,
    );
    await toHub(a);
    await intoNotifyRail(a);
    const unseen = (await unseenOnA()).length;
    await waitFor(
      () => text(a, `${show} [data-testid="notify-rail-new-chip"]`),
      (chip) => chip === `${unseen} NEW`,
      'every new episode on the rail',
    );
    await a.screenshot({ path: screenshotPath('newep_moved_automatic') });
    await press(a, 'Escape');
    expect(rig.problems).toEqual([]);
  });
});
