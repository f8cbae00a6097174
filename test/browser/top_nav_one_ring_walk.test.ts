// The TV's top navigation at 1920 × 1080, walked with Right: in the frame right after each move only
// the item the focus reached wears a ring, from the tab pills to the search button and the bell.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { pressUntil } from './favourites_steps';
import { climbToTopNav } from './link_steps';
import { addPanelPlaylist, focusedTestId, pressAndAwaitMove } from './live_road_steps';
import { transitionsDone } from './page_waits';

/**
 * All of these are set up once, because the file holds a single walk along the bar on one page.
 */
let browser: Browser;
let panel: FakePanel;
let host: TestHost;
let page: Page;

beforeAll(async () => {
  // The panel's answers are scripted before the playlist is added, since adding it makes the app
  // read from the panel. Movies stay empty, while series and live get one category with one entry
  // each.
  panel = await startFakePanel();
  panel.script('get_vod_categories', { json: [] });
  panel.script('get_series_categories', { json: [{ category_id: '20', category_name: 'Drama', parent_id: 0 }] });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_vod_streams', { json: [] });
  panel.script('get_series', {
    json: [{ series_id: 201, name: 'Harbour Lights', last_modified: '1700000500', category_id: '20', cover: '' }],
  });
  panel.script('get_live_streams', { json: [{ stream_id: 42, name: 'City News', category_id: '1' }] });
  browser = await launchBrowser();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Home panel', panel.url);
  await page.waitForSelector('[data-testid="home-screen"]');
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await panel?.close();
});

/** The top bar's items whose focus ring shows any white in this frame, by test id and place. */
const ringed = (page: Page) =>
  page.$$eval('[data-testid="top-nav"] [data-zv-focusable]', (items) =>
    items.flatMap((item, at) => {
      // A tab pill draws its ring as the border of an inner element, the other items on their
      // ::after. The ring is read from whichever the item has.
      const ring = item.querySelector('[data-pill-look]') ?? item;
      const colour = getComputedStyle(ring, ring === item ? '::after' : null).borderTopColor;
      // An opaque colour comes back as rgb with three parts, so there is no fourth part and the
      // ring counts as showing. For "rgba(255, 255, 255, 0.4)" the fourth part is 0.4, which
      // counts too, while 0 does not.
      const alpha = /rgba?\(([^)]+)\)/.exec(colour)?.[1].split(',')[3];
      const shows = colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0);
      // Colours that start as black are left out even when partly opaque. The position is added
      // because the tabs share one test id: "top-nav-tab#1" is the second item of the bar.
      return shows && !colour.startsWith('rgba(0, 0, 0') ? [`${(item as HTMLElement).dataset.testid}#${at}`] : [];
    }),
  );

it('shows one ring in the frame after each move along the top bar', async () => {
  await climbToTopNav(page);
  await transitionsDone(page);
  expect(await ringed(page)).toEqual(['top-nav-tab#0']);
  // Home to Live: the pill left gives up its ring at once.
  await pressAndAwaitMove(page, 'ArrowRight');
  // There is no wait for transitions here, so a ring still fading on the item just left is caught.
  // The item reached is filtered out, because its own ring may not show yet in this frame.
  expect((await ringed(page)).filter((id) => id !== 'top-nav-tab#1')).toEqual([]);

  await pressUntil(page, 'ArrowRight', 'top-nav-search', 10);
  await transitionsDone(page);
  expect(await ringed(page)).toEqual([expect.stringMatching(/^top-nav-search#/)]);
  await pressAndAwaitMove(page, 'ArrowRight');
  expect(await focusedTestId(page)).toBe('top-nav-notifications');
  // The rings are read before the screenshot. Taking the picture first would give a lingering ring
  // time to fade, and the check would pass wrongly.
  const shown = await ringed(page);
  await page.screenshot({ path: screenshotPath('top_nav_ring_moved_to_bell') });
  expect(shown.filter((id) => !id.startsWith('top-nav-notifications#'))).toEqual([]);
  await transitionsDone(page);
  // Once the transitions have ended the filter is dropped: the bell must now wear the ring itself,
  // which the check above could not tell.
  expect(await ringed(page)).toEqual([expect.stringMatching(/^top-nav-notifications#/)]);
  await page.screenshot({ path: screenshotPath('top_nav_ring_on_bell') });
});
