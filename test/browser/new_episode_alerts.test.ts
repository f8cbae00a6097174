// New-episode alerts on a 1080p TV, walked with remote keys against a fake panel that gains an
// episode while the app runs: follow a series from its page, Check now from the notify-me screen,
// then the bell, the notifications page and the hub's rail show the episode until it is played;
// the rail's options sheet stops notifying after a confirmation.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { quietStartMs } from '../../src/features/screens/new_episodes/new_episode_service';
import { episodeIdOf, type FakeSeriesCatalogue } from '../fakes/fake_series_catalogue';
import { screenshotPath } from './browser_harness';
import { openTab, pressUntil as pressUntilDone } from './catalogue_steps';
import { textContrast } from './contrast_steps';
import { pressUntil } from './favourites_steps';
import { intoNotifyRail, toHub } from './notify_me_steps';
import { focusRow } from './settings_steps';
import { focusedTestId, press } from './live_road_steps';
import {
  bellCount as bellOf,
  exists as existsOn,
  focusedEpisode as focusedEpisodeOn,
  type NewEpisodeTv,
  snackSays as snackOf,
  startNewEpisodeTv,
  textOf,
  waitFor,
} from './new_episode_steps';

let tv: NewEpisodeTv;
let page: Page;
let catalogue: FakeSeriesCatalogue;

beforeAll(async () => {
  tv = await startNewEpisodeTv([{ id: '201', name: 'Harbour Lights', categoryId: '1' }]);
  ({ page, catalogue } = tv);
});

afterAll(() => tv?.close());

const text = (selector: string) => textOf(page, selector);
const exists = (selector: string) => existsOn(page, selector);
const bellCount = () => bellOf(page);
const focusedEpisode = () => focusedEpisodeOn(page);
const snackSays = (words: string) => snackOf(page, words);
const newEpisode = episodeIdOf('201', 1, 3);
const show = '[data-testid="notify-rail-card"][data-title="Harbour Lights"]';

describe('new-episode alerts on a 1080p TV', () => {
  it('follows a series, finds its new episode with Check now, shows it everywhere until played, and stops notifying on request', async () => {
    await openTab(page, 'Series');
    await pressUntilDone(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'catalog-tile',
      'Down reaches the grid',
      8,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"]');
    await page.waitForSelector('[data-testid="detail-action-notify"]');
    await pressUntil(page, 'ArrowRight', 'detail-action-notify');
    // The TV has been on past the checker's quiet start, so the follow's own step comes a moment after it.
    await page.clock.fastForward(quietStartMs);
    await press(page, 'Enter');
    await snackSays("You'll be notified about new episodes of Harbour Lights");
    await waitFor(
      () => text('[data-testid="detail-action-notify"]'),
      (label) => label.includes('Notifying'),
      'the action shows the follow',
    );
    await page.screenshot({ path: screenshotPath('newep_followed_on_series_page') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });

    // The follow's first baseline is the page's list, taken by that step: the time the walk skips below
    // lies past the page's copy, so the step has its moment first.
    await page.clock.fastForward(3_000);
    await waitFor(
      () => tv.baselineStored('201'),
      (stored) => stored,
      'the first baseline from the page',
    );
    catalogue.addEpisode('201', 1);
    await page.clock.fastForward(11 * 60_000);

    // The hub's rail holds the follow; its See all tile opens the notify-me screen.
    await toHub(page);
    await intoNotifyRail(page);
    await page.waitForSelector(show);
    await pressUntilDone(
      page,
      'ArrowRight',
      async () => (await focusedTestId(page)) === 'belt-view-all',
      'Right reaches See all',
      4,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="notify-me-screen"]');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notifyMeCheckNow',
      'Check now focused',
    );
    expect(await text('[data-testid="notifyMeLastChecked"]')).toBe('Not checked yet');
    await page.screenshot({ path: screenshotPath('newep_notify_me_screen') });
    await press(page, 'Enter');
    await snackSays('1 new episode found');
    await waitFor(
      () => text('[data-testid="notifyMeLastChecked"]'),
      (line) => line.startsWith('Last checked: today'),
      'the last check today',
    );
    const wait = await waitFor(
      () => text('[data-testid="notifyMeCheckWhy"]'),
      (line) => /^Checked a moment ago — try again in \d+ min$/.test(line),
      'the wait after a check',
    );
    // The bar moves on by itself: a minute later the wait is a minute shorter.
    const minutes = Number(/in (\d+) min/.exec(wait)?.[1]);
    await page.clock.runFor(61_000);
    await waitFor(
      () => text('[data-testid="notifyMeCheckWhy"]'),
      (line) => line === `Checked a moment ago — try again in ${minutes - 1} min`,
      'the wait a minute later',
    );
    expect(await textContrast(page, '[data-testid="notifyMeCheckNow"]')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('newep_checked') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="notify-me-screen"]', { state: 'detached' });

    await waitFor(
      () => text(`${show} [data-testid="notify-rail-new-chip"]`),
      (chip) => chip === '1 NEW',
      'the NEW chip on the rail',
    );
    await waitFor(bellCount, (count) => count === '1', 'the bell shows 1');
    await page.screenshot({ path: screenshotPath('newep_rail_chip') });
    await press(page, 'Escape');

    // Back from the hub, the focus is on its button, right of the bell.
    await pressUntil(page, 'ArrowLeft', 'top-nav-notifications', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="notifications-screen"]');
    const tile = await page.waitForSelector('[data-testid^="newepTile:"]');
    expect(await tile.textContent()).toContain('1 new episode · S1 E3');
    await page.screenshot({ path: screenshotPath('newep_notifications') });
    await waitFor(
      () => page.evaluate(() => document.activeElement?.textContent ?? ''),
      (label) => label === 'Watch',
      'Watch focused',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="series-detail"]');
    await page.screenshot({ path: screenshotPath('newep_series_from_bell') });
    await waitFor(
      () => exists(`[data-episode-id="${newEpisode}"] [data-testid="episodeNewChip"]`),
      (shown) => shown,
      'the new mark on the episode',
    );
    for (let i = 0; i < 10 && (await focusedEpisode()) !== newEpisode; i++) await press(page, 'ArrowDown');
    expect(await focusedEpisode()).toBe(newEpisode);
    await page.screenshot({ path: screenshotPath('newep_series_marks') });
    await press(page, 'Enter');
    await waitFor(
      () => exists('[data-testid="player-screen"]'),
      (shown) => shown,
      'the player',
    );
    await waitFor(
      () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1),
      (time) => time >= 2,
      'the episode plays',
    );
    await press(page, 'Escape');
    await waitFor(
      () => exists(`[data-episode-id="${newEpisode}"] [data-testid="episodeNewChip"]`),
      (shown) => !shown,
      'the new mark gone',
    );
    await waitFor(bellCount, (count) => count === '', 'the bell clear');
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="series-detail"]', { state: 'detached' });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="notifications-screen"]', { state: 'detached' });

    // The chip is gone from the rail; its options sheet stops notifying after the question.
    await toHub(page);
    await intoNotifyRail(page);
    await page.waitForSelector(show);
    expect(await exists(`${show} [data-testid="notify-rail-new-chip"]`)).toBe(false);
    await press(page, 'ContextMenu');
    await page.waitForSelector('[data-testid="notify-rail-options"]');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notify-rail-menu-open',
      'Open first',
    );
    await press(page, 'ArrowDown');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notify-rail-menu-stop',
      'Stop notifying',
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="notify-me-stop-dialog"]');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notifyMeStopCancel',
      'Cancel first',
    );
    await page.screenshot({ path: screenshotPath('newep_stop_question') });
    await press(page, 'ArrowRight');
    await waitFor(
      () => focusedTestId(page),
      (id) => id === 'notifyMeStopConfirm',
      'Stop notifying in the dialog',
    );
    await press(page, 'Enter');
    await snackSays('Stopped notifying');
    await page.waitForSelector(show, { state: 'detached' });

    // Settings' Notify me row opens the same screen, empty now.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="favourites-hub"]', { state: 'detached' });
    // Back from the hub, the focus is on its button, left of the settings button.
    await pressUntil(page, 'ArrowRight', 'top-nav-settings', 2);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-screen"]');
    await focusRow(page, 'settings-row-content', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-row-notify"]');
    await focusRow(page, 'settings-row-notify', 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="notify-me-empty"]');
    expect(await text('[data-testid="notify-me-empty"]')).toBe(
      "You're not being notified about any shows yet. Open a series and press Notify me.",
    );
    await page.screenshot({ path: screenshotPath('newep_settings_notify_me_empty') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="notify-me-screen"]', { state: 'detached' });
    expect(await focusedTestId(page)).toBe('settings-row-notify');
    expect(tv.problems).toEqual([]);
  });
});
