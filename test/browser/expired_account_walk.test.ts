// A panel account that expires after it was added, walked by remote on a 1080p TV: the shell's notice
// opens the playlists page, and the Live tab's column says the account expired for an empty category
// while the empty favourites keep their own hint.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAction } from '../fakes/fake_panel';
import { screenshotPath } from './browser_harness';
import { addPanelPlaylist, focusedRailKey, focusLiveRailRow, press, pressUntil, waitFocus } from './live_road_steps';
import { panelTvRig } from './panel_tv_rig';

const rig = panelTvRig({
  script: (panel) => {
    panel.script('get_live_categories', {
      json: [
        { category_id: '1', category_name: 'News' },
        { category_id: '2', category_name: 'Quiet' },
      ],
    });
    panel.script('get_live_streams', { json: [{ stream_id: 41, name: 'Morning One', category_id: '1' }] });
  },
});

/** The shell's notice about the account, not the page that stands in for an expired list. */
const expiryNotice = '[data-testid="playlist-expired"]:has([data-testid="notice-primary"])';

const focusedIs = (page: Page, testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);

describe('an account that expired after it was added', () => {
  it('opens the playlists page from the notice, and the Live column says it expired', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(rig.host.url);
    await addPanelPlaylist(page, 'Panel', rig.panel.url);
    rig.panel.script(loginAction, {
      json: {
        user_info: { username: 'user', auth: 1, status: 'Expired', exp_date: '1600000000' },
        server_info: { url: '127.0.0.1' },
      },
    });
    // The app starts again and meets the expired account.
    await page.reload();
    const notice = await page.waitForSelector(expiryNotice, { timeout: 15_000 });
    expect(await notice.textContent()).toContain('Your playlist has expired');
    expect(await notice.textContent()).toContain('Add a playlist');
    await focusedIs(page, 'notice-primary');
    await page.screenshot({ path: screenshotPath('expired_notice') });

    // Add a playlist: the playlists page, with the expired one listed and a way to add another.
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-playlists"] [data-testid="playlist-row"]:has-text("Panel")');
    expect(await page.$('[data-testid="settings-playlists"] [data-testid="settings-add-playlist"]')).not.toBeNull();
    await waitFocus(page, `document.activeElement?.closest('[data-testid="settings-playlists"]') != null`);
    await page.screenshot({ path: screenshotPath('expired_notice_playlists') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-playlists"]', { state: 'detached' });
    expect(await page.$(expiryNotice)).toBeNull();

    // The Live tab lists the channel it had; its empty category says the account expired, in the column.
    await focusLiveRailRow(page, '2');
    await press(page, 'Enter');
    const column = await page.waitForSelector('[data-live-screen] [data-testid="playlist-expired"]');
    expect(await column.textContent()).toContain('Check again');
    expect(await page.$('[data-live-message]')).toBeNull();
    await page.screenshot({ path: screenshotPath('expired_live_column') });

    // The empty favourites keep their hint.
    await pressUntil(page, 'ArrowLeft', async () => (await focusedRailKey(page)) !== null, 'the rail', 4);
    await pressUntil(page, 'ArrowUp', async () => (await focusedRailKey(page)) === '__favourites__', 'Favourites', 8);
    await press(page, 'Enter');
    await page.waitForSelector('[data-live-screen] [data-testid="live-empty"]:has-text("No favourite channels")');
    expect(await page.$('[data-live-screen] [data-testid="playlist-expired"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('expired_live_favourites') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
