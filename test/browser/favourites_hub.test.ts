// The favourites hub in Chromium with the remote: channels favourited on the Live tab, a movie and a
// series favourited and a movie group made on their pages, each in the hub's rails with live cards
// showing the guide;
// the favourite channels reordered on their manage list, kept across a restart and shown so on the
// Live tab; a group opened, its members managed (middle and last row removed) and the group deleted.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FavouritesRepository } from '../../src/data/repositories/favourites_repository';
import { screenshotPath } from './browser_harness';
import { panelTvRig } from './panel_tv_rig';
import { addToGroup, favouriteOnDetail } from './catalogue_steps';
import { eventually, favouriteLiveRow, openHub, pressUntil, texts } from './favourites_steps';
import { cardTitles, listing, minute, openFromBelt, waitFor } from './home_steps';
import { withHostDatabase } from './host_database';
import { frames } from './page_waits';
import {
  addPanelPlaylist,
  focusedTestId,
  openLiveRail,
  press,
  pressAndAwaitMove,
  rowNames,
  waitFocus,
} from './live_road_steps';

const channels = ['Alpha', 'Bravo', 'Charlie'];
const movies = ['Heat (1995)', 'Gamma', 'Beta', 'Alpha Film'];

const rig = panelTvRig({
  script: (panel) => {
    panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
    panel.script('get_live_streams', {
      json: channels.map((name, i) => ({ stream_id: i + 1, name, category_id: '1' })),
    });
    panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Films' }] });
    panel.script('get_vod_streams', {
      json: movies.map((name, i) => ({
        stream_id: 101 + i,
        name,
        category_id: '10',
        added: String(1_700_000_000 - i),
        container_extension: 'mp4',
      })),
    });
    panel.script('get_series_categories', { json: [{ category_id: '20', category_name: 'Drama' }] });
    panel.script('get_series', {
      json: [{ series_id: 201, name: 'The Wire', category_id: '20', last_modified: '1700000000' }],
    });
    panel.answerWith('get_series_info', () => ({
      json: {
        info: { name: 'The Wire' },
        episodes: { 1: [{ id: '2011', episode_num: 1, title: 'Pilot', container_extension: 'mp4' }] },
      },
    }));
  },
});

const focusedAttr = (page: Page, selector: string, attribute: string) =>
  page.evaluate(
    ([s, a]) => (document.activeElement?.closest(s) as HTMLElement | null)?.getAttribute(a) ?? null,
    [selector, attribute],
  );

/** Up to the header, then along it to its Manage button. */
async function toManage(page: Page): Promise<void> {
  for (let i = 0; i < 8 && !['hub-back', 'hub-manage'].includes((await focusedTestId(page)) ?? ''); i++)
    await pressAndAwaitMove(page, 'ArrowUp');
  await pressUntil(page, 'ArrowRight', 'hub-manage');
}

const storedChannelOrder = () =>
  withHostDatabase(rig.host, async (db) => {
    const rows = await new FavouritesRepository(db).ordered('channel');
    return rows.map((row) => `${row.title}@${row.position}/${row.addedAt}`);
  });

describe('the favourites hub', () => {
  it('gathers favourites in rails, reorders them for good, and manages a group', async () => {
    // The panel's short guide: a long match on Alpha, news ending soon on Bravo, nothing on Charlie.
    const now = Date.now();
    rig.panel.answerWith('get_simple_data_table', (params) => ({
      json: {
        epg_listings:
          params.stream_id === '1'
            ? [listing('Long Match', now - 10 * minute, 132.5)]
            : params.stream_id === '2'
              ? [listing('Short News', now - 10 * minute, 14)]
              : [],
      },
    }));
    const page = await rig.browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(rig.host.url);
    await addPanelPlaylist(page, 'Fav', rig.panel.url);

    // Three channels favourited from the Live tab's channel sheet.
    await openLiveRail(page, '__all__');
    for (const index of [0, 1, 2]) {
      if (index > 0) await press(page, 'ArrowDown');
      await favouriteLiveRow(page, index);
    }
    // The sheet closes before the favourite is written: the reload waits for all three.
    await eventually(async () => (await storedChannelOrder()).length === 3, 'three channel favourites stored');

    // A movie and a series favourited on their pages, and three movies put in a new group, from the Home tab.
    await page.reload();
    await waitFor(
      () => cardTitles(page, 'movies'),
      (titles) => titles.length === movies.length,
      'the movies belt',
    );
    const onPage = async (belt: string, title: string, detail: string, step: () => Promise<void>) => {
      await openFromBelt(page, belt, title, detail);
      await step();
      await press(page, 'Escape');
      await page.waitForSelector(`[data-testid="${detail}"]`, { state: 'detached' });
    };
    await onPage('movies', 'Heat (1995)', 'movie-detail', () => favouriteOnDetail(page));
    await onPage('series', 'The Wire', 'series-detail', () => favouriteOnDetail(page));
    await onPage('movies', 'Gamma', 'movie-detail', () => addToGroup(page, 'Crime', { create: true }));
    for (const title of ['Beta', 'Alpha Film'])
      await onPage('movies', title, 'movie-detail', () => addToGroup(page, 'Crime'));

    await page.reload();
    await openHub(page);
    await page.waitForSelector('[data-testid="hub-rail-live"] [data-testid="hub-live-card"]');
    expect(
      await page.$$eval('[data-testid="hub-rail-live"] [data-channel]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.channel),
      ),
    ).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect(
      await page.$$eval('[data-testid="hub-rail-movies"] [data-testid="hub-poster"]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.title),
      ),
    ).toEqual(['Heat (1995)']);
    expect(
      await page.$$eval('[data-testid="hub-rail-series"] [data-testid="hub-poster"]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.title),
      ),
    ).toEqual(['The Wire']);
    expect(await texts(page, '[data-testid="hub-rail-groups"] [data-group]')).toEqual([
      expect.stringContaining('Crime'),
    ]);
    // The planner's guide: programme on now and the time left.
    await eventually(
      async () =>
        (await texts(page, '[data-testid="hub-live-programme"]')).join('|') === 'Long Match|Short News|No guide data',
      'the guide lines',
      30_000,
    );
    const times = await texts(page, '[data-testid="hub-live-time"]');
    // 7350 s and 240 s left at the start; a loaded machine may take a minute or two to get here.
    expect(times[0]).toMatch(/ – .* {2}· {2}2h [0-2]m left$/);
    expect(times[1]).toMatch(/ {2}· {2}[1-4]m left$/);
    await page.screenshot({ path: screenshotPath('favourites_hub_rails') });

    // Down from the All chip enters the rails at the top-left card (the group tile).
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="hub-group-tile"]') != null`);

    // Reorder the channels: Manage, Live TV, Move down on Alpha.
    await toManage(page);
    await press(page, 'Enter');
    await page.waitForSelector(
      '[data-testid="favourites-manage"] [data-testid="fav-manage-new-group"][data-focused], [data-testid="fav-manage-new-group"]:focus-within',
    );
    await pressUntil(page, 'ArrowDown', 'fav-manage-list-channel');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="manage-list"] [data-testid="manage-row"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-move-down'`);
    const before = await storedChannelOrder();
    // Move up on the first row is disabled: nothing moves and nothing is written.
    await press(page, 'ArrowLeft', 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-move-up'`);
    await frames(page, 2);
    expect(await storedChannelOrder()).toEqual(before);
    await press(page, 'ArrowRight', 'Enter');
    await eventually(
      async () => (await texts(page, '[data-testid="manage-row-title"]')).join() === 'Bravo,Alpha,Charlie',
      'the new order on screen',
    );
    expect(await focusedAttr(page, '[data-testid="manage-row"]', 'data-key')).toMatch(/\|.+/);
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="manage-row"]')?.textContent),
    ).toContain('Alpha');
    await page.screenshot({ path: screenshotPath('favourites_manage_list_moved') });
    await pressUntil(page, 'ArrowUp', 'manage-back');
    await pressUntil(page, 'ArrowRight', 'manage-done');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="manage-list"]', { state: 'detached' });
    await eventually(
      async () => (await storedChannelOrder()).map((row) => row.split('@')[0]).join() === 'Bravo,Alpha,Charlie',
      'the stored order',
    );

    // A restart keeps the order, and the Live tab's favourites list follows it.
    await page.reload();
    await openLiveRail(page, '__favourites__');
    await eventually(
      async () => (await rowNames(page)).join() === 'Bravo,Alpha,Charlie',
      'the Live favourites in the new order',
    );

    // The group: opened from its tile, its members managed.
    await page.reload();
    await openHub(page);
    await press(page, 'ArrowDown');
    await waitFocus(page, `document.activeElement?.closest('[data-testid="hub-group-tile"]') != null`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="favourite-group"][data-name="Crime"] [data-testid="hub-poster"]');
    expect(
      await page.$$eval('[data-testid="group-grid"] [data-testid="hub-poster"]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.title),
      ),
    ).toEqual(['Alpha Film', 'Beta', 'Gamma']);
    await page.screenshot({ path: screenshotPath('favourites_group_screen') });
    await toManage(page);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="manage-list"] [data-testid="manage-row"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-move-down'`);
    // The middle row's Remove: focus lands on the Remove of the row that took its place.
    await press(page, 'ArrowDown');
    await pressUntil(page, 'ArrowRight', 'manage-remove');
    expect(
      await page.evaluate(() => document.activeElement?.closest('[data-testid="manage-row"]')?.textContent),
    ).toContain('Beta');
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-remove-cancel'`);
    await press(page, 'ArrowRight', 'Enter');
    await eventually(
      async () => (await texts(page, '[data-testid="manage-row-title"]')).join() === 'Alpha Film,Gamma',
      'the middle row removed',
    );
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'manage-remove' && document.activeElement.closest('[data-testid="manage-row"]').textContent.includes('Gamma')`,
    );
    // The last row's Remove: focus goes to the new last row's Remove.
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-remove-cancel'`);
    await press(page, 'ArrowRight', 'Enter');
    await eventually(
      async () => (await texts(page, '[data-testid="manage-row-title"]')).join() === 'Alpha Film',
      'the last row removed',
    );
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === 'manage-remove' && document.activeElement.closest('[data-testid="manage-row"]').textContent.includes('Alpha Film')`,
    );
    await page.screenshot({ path: screenshotPath('favourites_group_members_removed') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="favourite-group"] [data-testid="hub-subtitle"]:text("1 movie")');

    // The group deleted from the manage page; focus goes to New group.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="favourite-group"]', { state: 'detached' });
    await toManage(page);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="favourites-manage"] [data-name="Crime"]');
    await pressUntil(page, 'ArrowDown', 'fav-manage-delete', 1);
    await press(page, 'Enter');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'manage-remove-cancel'`);
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="favourites-manage"] [data-name="Crime"]', { state: 'detached' });
    await waitFocus(page, `document.activeElement?.dataset.testid === 'fav-manage-new-group'`);
    expect(problems).toEqual([]);
  }, 180_000);
});
