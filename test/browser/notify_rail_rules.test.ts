// The notify-me rail on a 1080p TV under the Series tab's My List, walked with remote keys against a
// fake panel that gains episodes while the app runs: the rail holds its order while the user works in
// it (through an open of a show and back), a profile turned into a kid profile in its editor no
// longer sees an adult show's alert, and a series category hidden in the settings takes its shows
// out of the rail and the bell.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { episodeIdOf, type FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { screenshotPath } from './browser_harness';
import { focusedLabel, pressUntil as pressUntilDone } from './catalogue_steps';
import { textContrast } from './contrast_steps';
import { pressUntil } from './favourites_steps';
import { focusedTestId, press, pressAndAwaitMove, waitFocus, waitKeyboard } from './live_road_steps';
import {
  bellCount as bellOf,
  type NewEpisodeTv,
  playNewEpisode,
  startNewEpisodeTv,
  textOf,
  waitFor,
} from './new_episode_steps';
import { leaveSettings, openSettingsPath, type RowStep, parentalPath, unlockAdultAndLeave } from './settings_steps';
import { checkNowFromSeeAll } from './notify_me_steps';

let tv: NewEpisodeTv;
let page: Page;
let catalogue: FakeSeriesCatalogue;

// Each walk starts on a TV of its own with the panel just added, its shows followed by none.
beforeEach(async () => {
  tv = await startNewEpisodeTv([
    { id: '201', name: 'Harbour Lights', categoryId: '1' },
    { id: '202', name: 'Night Shift', categoryId: '2' },
    { id: '203', name: 'Quiet Bay', categoryId: '1' },
    { id: '204', name: '[X] Late Show', categoryId: '2' },
  ]);
  ({ page, catalogue } = tv);
});

afterEach(() => tv?.close());

const text = (selector: string) => textOf(page, selector);
const bellCount = () => bellOf(page);
const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
const inRail = () => page.evaluate(() => document.activeElement?.closest('[data-testid="hub-rail-notify"]') != null);
const focusedCard = () =>
  page.evaluate(
    () => document.activeElement?.closest('[data-testid="notify-rail-card"]')?.getAttribute('data-title') ?? null,
  );
/** The rail's cards in order, each with its chip's text. */
const railCards = () =>
  page.$$eval('[data-testid="hub-rail-notify"] [data-testid="notify-rail-card"]', (cards) =>
    cards.map((card) => {
      const chip = card.querySelector('[data-testid="notify-rail-new-chip"]')?.textContent;
      return chip === undefined ? card.getAttribute('data-title') : `${card.getAttribute('data-title')} (${chip})`;
    }),
  );
/** The focused element lies wholly inside the window with its ring drawn, so a screenshot shows it. */
const focusShown = () =>
  waitFor(
    () =>
      page.evaluate(() => {
        const box = document.activeElement?.getBoundingClientRect();
        const settled = (document.activeElement?.getAnimations({ subtree: true }) ?? []).every(
          (animation) => animation.playState !== 'running',
        );
        return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight && box.width > 0 && settled;
      }),
    (shown) => shown,
    'the focus on screen',
  );
/** Presses `key` until `done` holds, going on past a press that moved nothing (the row may still be settling). */
async function pressOnUntil(key: string, done: () => Promise<boolean>, what: string, most = 8): Promise<void> {
  for (let i = 0; i < most && !(await done()); i++) await pressAndAwaitMove(page, key, 1_500);
  expect(await done(), what).toBe(true);
}

/** From a tile of the Series grid (or the chips above it): the show's page, Notify me, and back to the grid. */
async function followFromGrid(name: string): Promise<void> {
  if ((await focusedTestId(page)) !== 'catalog-tile')
    await pressUntilDone(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-tile',
      'Down reaches the grid',
      8,
    );
  for (const key of ['ArrowRight', 'ArrowLeft']) {
    for (let i = 0; i < 6 && !(await focusedText()).includes(name); i++) {
      if (!(await pressAndAwaitMove(page, key))) break;
    }
  }
  expect(await focusedText()).toContain(name);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="series-detail"] [data-testid="detail-action-notify"]');
  await pressUntil(page, 'ArrowRight', 'detail-action-notify');
  await press(page, 'Enter');
  await waitFor(
    () => text('[data-testid="detail-action-notify"]'),
    (label) => label.includes('Notifying'),
    'the action shows the follow',
  );
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
  await waitFor(
    () => focusedTestId(page),
    (id) => id === 'catalog-tile',
    'back on the grid',
  );
}

/** From the Series tab's content: Up to the chips, then the My List chip, chosen. */
async function toMyList(): Promise<void> {
  await pressUntilDone(
    page,
    'ArrowUp',
    async () => ((await focusedTestId(page)) ?? '').startsWith('series-chip-'),
    'Up reaches the chips',
    8,
  );
  await pressUntil(page, 'ArrowRight', 'series-chip-myList', 6);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="series-screen"][data-section="myList"]');
}

/** From the shell: Up to the top navigation and its Series tab. */
async function toSeriesTab(): Promise<void> {
  await pressOnUntil(
    'ArrowUp',
    async () => ((await focusedTestId(page)) ?? '').startsWith('top-nav'),
    'the top navigation',
    10,
  );
  // The way to the tab depends on where the top navigation took the focus.
  const side = await page.evaluate(() => {
    const items = [...document.querySelectorAll('[data-testid^="top-nav"]')];
    const series = items.findIndex((item) => (item.getAttribute('aria-label') ?? item.textContent) === 'Series');
    const focused = items.indexOf(document.activeElement as Element);
    return focused < series ? 'ArrowRight' : 'ArrowLeft';
  });
  await pressOnUntil(side, async () => (await focusedLabel(page)) === 'Series', 'the Series tab', 12);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="series-screen"]');
  await pressUntilDone(
    page,
    'ArrowDown',
    async () => ((await focusedTestId(page)) ?? '').startsWith('series-chip-'),
    'Down reaches the chips',
    3,
  );
}

/** From the shell's top navigation: the settings, then each row of `rows` in turn. */
async function openSettingsRows(rows: readonly RowStep[]): Promise<void> {
  for (let i = 0; i < 10 && !((await focusedTestId(page)) ?? '').startsWith('top-nav'); i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowUp'))) break;
  }
  await pressUntilDone(page, 'ArrowLeft', async () => (await focusedTestId(page)) === 'top-nav-tab', 'the tabs', 6);
  await openSettingsPath(page, rows);
}

/** From the shell: the adult content unlocked with the shipped PIN, and back on the shell. */
async function unlockAdult(): Promise<void> {
  await openSettingsRows(parentalPath);
  await unlockAdultAndLeave(page, '0000');
}

/** From the shell: the adult show unlocked, every show followed from its page, and My List chosen with its rail. */
async function followEveryShow(): Promise<void> {
  // The shipped PIN unlocks adult content for this run, so the adult show can be followed too.
  await unlockAdult();
  await toSeriesTab();
  for (const name of ['Harbour Lights', '[X] Late Show', 'Night Shift', 'Quiet Bay']) await followFromGrid(name);
  await toMyList();
  await page.waitForSelector('[data-testid="hub-rail-notify"]');
}

/** From the My List chip, once Harbour Lights and the adult show have a new episode: Check now from the rail's See all, back on the rail. */
async function checkNowFindsTwo(): Promise<void> {
  for (const id of ['201', '204']) catalogue.addEpisode(id, 1);
  await page.clock.fastForward(11 * 60_000);
  await press(page, 'ArrowDown');
  await waitFor(focusedCard, (title) => title === 'Quiet Bay', 'Down reaches the first card');
  await pressOnUntil('ArrowRight', async () => (await focusedTestId(page)) === 'belt-view-all', 'See all');
  await checkNowFromSeeAll(page, '2 new episodes found');
}

describe('the notify-me rail under My List on a 1080p TV', () => {
  it('shows the followed shows under an empty My List, reached with Down and left with Up', async () => {
    await followEveryShow();
    await page.waitForSelector('[data-testid="section-empty"]');
    expect(await railCards()).toEqual(['Quiet Bay', 'Night Shift', '[X] Late Show', 'Harbour Lights']);
    await press(page, 'ArrowDown');
    await waitFor(focusedCard, (title) => title === 'Quiet Bay', 'Down reaches the first card');
    await focusShown();
    expect(await textContrast(page, '[data-testid="notify-rail-card"][data-title="Quiet Bay"]')).toBeGreaterThanOrEqual(
      4.5,
    );
    await page.screenshot({ path: screenshotPath('notify_rail_under_empty_my_list') });
    await press(page, 'ArrowUp');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'series-chip-myList',
      'Up goes back to the My List chip',
    );
    expect(tv.problems).toEqual([]);
  });

  it('after Check now lists the new episodes first, and holds the order through an open and back until focus leaves', async () => {
    await followEveryShow();
    await checkNowFindsTwo();

    const before = await waitFor(
      railCards,
      (cards) => cards.filter((card) => card?.endsWith('(1 NEW)')).length === 2,
      'two NEW chips',
    );
    expect(before.slice(2)).toEqual(['Quiet Bay', 'Night Shift']);
    await waitFor(bellCount, (count) => count === '2', 'the bell shows 2');
    const titles = before.map((card) => (card ?? '').replace(' (1 NEW)', ''));

    // The second card's show is opened from its options sheet and its new episode played.
    const target = titles[1];
    await pressUntilDone(page, 'ArrowLeft', async () => (await focusedCard()) === titles[0], 'the first card', 6);
    await press(page, 'ArrowRight');
    await waitFor(focusedCard, (title) => title === target, 'the second card');
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="notify-rail-options"]');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notify-rail-menu-open',
      'Open first',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"]');
    const seriesId = [...catalogue.series.values()].find((entry) => entry.name === target)?.id ?? '';
    await playNewEpisode(page, episodeIdOf(seriesId, 1, 3));
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });

    // Back on the rail: focus on the card it left from, the cards where they were, its chip gone.
    await waitFor(focusedCard, (title) => title === target, 'focus back on the opened card');
    await waitFor(bellCount, (count) => count === '1', 'the bell shows 1');
    const held = before.map((card, i) => (i === 1 ? target : card));
    expect(await railCards()).toEqual(held);
    await focusShown();
    await page.screenshot({ path: screenshotPath('notify_rail_held_after_open') });

    // Focus leaves the rail: the fresh order applies.
    await press(page, 'ArrowUp');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'series-chip-myList',
      'Up to the My List chip',
    );
    // The other show with a new episode leads; the rest newest follow first.
    const resorted = [
      before[0] === target ? before[1] : before[0],
      ...['Quiet Bay', 'Night Shift', '[X] Late Show', 'Harbour Lights'].filter(
        (title) => title === target || title === 'Quiet Bay' || title === 'Night Shift',
      ),
    ];
    await waitFor(railCards, (cards) => JSON.stringify(cards) === JSON.stringify(resorted), 'the rail sorted afresh');
    await page.screenshot({ path: screenshotPath('notify_rail_resorted') });
    expect(tv.problems).toEqual([]);
  });

  it('keeps an adult show out once the profile is made a kid profile, and a hidden category out of the rail and the bell', async () => {
    // Every show followed; Harbour Lights and the adult show each have a new episode.
    await followEveryShow();
    await checkNowFindsTwo();
    await waitFor(bellCount, (count) => count === '2', 'the bell shows 2');
    await openSettingsRows([['settings-row-account', 0]]);
    await pressUntil(page, 'ArrowDown', 'settings-edit-profile', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="create-profile-screen"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);
    await pressUntil(page, 'ArrowUp', 'profile-name', 3);
    await press(page, 'Enter');
    await waitKeyboard(page);
    await press(page, 'K', 'i', 'm', 'Enter');
    await pressUntil(page, 'ArrowDown', 'profile-kid', 30);
    await press(page, 'Enter');
    await pressUntil(page, 'ArrowDown', 'profile-save', 6);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-account"]');
    await leaveSettings(page);

    await toSeriesTab();
    await toMyList();
    await waitFor(railCards, (cards) => !cards.some((card) => card?.startsWith('[X]')), 'no adult show in the rail');
    const kidCards = await railCards();
    expect(kidCards.map((card) => card?.replace(' (1 NEW)', '')).sort()).toEqual([
      'Harbour Lights',
      'Night Shift',
      'Quiet Bay',
    ]);
    const chips = kidCards.filter((card) => card?.endsWith('(1 NEW)')).length;
    await waitFor(
      bellCount,
      (count) => count === (chips === 0 ? '' : String(chips)),
      'the bell counts what the kid may see',
    );
    await press(page, 'ArrowDown');
    await waitFor(inRail, (inside) => inside, 'Down reaches the rail');
    await focusShown();
    await page.screenshot({ path: screenshotPath('notify_rail_kid_profile') });

    // Category 1 (Harbour Lights, Quiet Bay) hidden in the settings.
    await openSettingsRows([
      ['settings-row-content', 1],
      ['settings-row-series-categories', 7],
    ]);
    await page.waitForSelector('[data-testid="settings-series-categories"]');
    await waitFor(focusedText, (label) => label.startsWith('Category 1'), 'the first category focused');
    await press(page, 'Enter');
    await waitFor(focusedText, (label) => label.includes('Hidden'), 'the category hidden');
    await page.screenshot({ path: screenshotPath('notify_rail_category_hidden') });
    await leaveSettings(page);
    await toSeriesTab();
    await toMyList();
    await waitFor(
      railCards,
      (cards) => JSON.stringify(cards) === JSON.stringify(['Night Shift']),
      'only Night Shift left',
    );
    await waitFor(bellCount, (count) => count === '', 'the bell clear');
    await press(page, 'ArrowDown');
    await waitFor(focusedCard, (title) => title === 'Night Shift', 'Down reaches Night Shift');
    await focusShown();
    await page.screenshot({ path: screenshotPath('notify_rail_category_hidden_rail') });
    expect(tv.problems).toEqual([]);
  });

  it('shows the rail below the saved shows: Down from the last row into it, Up back to the poster', async () => {
    // Night Shift alone followed, from its page; back on its tile of the grid.
    await toSeriesTab();
    await followFromGrid('Night Shift');
    expect(await focusedText()).toContain('Night Shift');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"] [data-testid="detail-action-myList"]');
    await pressUntil(page, 'ArrowRight', 'detail-action-myList');
    await press(page, 'Enter');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    await toMyList();
    await page.waitForSelector('[data-testid="section-grid"] [data-testid="section-tile"]');
    await press(page, 'ArrowDown');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'section-tile',
      'Down onto the saved show',
    );
    await press(page, 'ArrowDown');
    await waitFor(focusedCard, (title) => title === 'Night Shift', 'Down from the last row into the rail');
    await focusShown();
    await page.screenshot({ path: screenshotPath('notify_rail_below_my_list') });
    await press(page, 'ArrowUp');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'section-tile',
      'Up back to the poster',
    );
    expect(tv.problems).toEqual([]);
  });
});
