// Catch-up in Chromium with the remote: a panel channel with an archive shows a ring while its guide
// loads, then lists its finished programmes under day headings with the newest focused, and OK plays
// one from the panel's timeshift address.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { mediaFixtures } from '../fakes/media_fixtures';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { panelTvRig } from './panel_tv_rig';
import { addPanelPlaylist, focusedTestId, openLiveRail, press, waitMoving, waitRow } from './live_road_steps';

const minute = 60_000;
const now = Date.now();
const midnight = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), new Date(now).getDate()).getTime();
const two = (n: number) => String(n).padStart(2, '0');
/** The panel's wall-clock start text (the host and the panel share this machine's clock). */
const panelTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
const listing = (title: string, start: number, minutes: number, archive = 1) => ({
  title: Buffer.from(title).toString('base64'),
  start: panelTime(start),
  end: panelTime(start + minutes * minute),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
  has_archive: archive,
});
// Yesterday by calendar date, whatever the hour now.
const evening = midnight - 4 * 60 * minute;
const morning = midnight - 20 * 60 * minute;
const refused = midnight - 22 * 60 * minute;
/** The timeshift start segment of a local time, as the panel's address carries it. */
const startSegment = (ms: number) =>
  panelTime(ms)
    .slice(0, 16)
    .replace(' ', ':')
    .replace(/:(\d\d)$/, '-$1');

/** The panel holds its guide answer until the test has seen the screen load. */
let answerGuide = () => {};
const guideHeld = new Promise<void>((resolve) => {
  answerGuide = resolve;
});

const rig = panelTvRig({
  panel: () => {
    const liveTs = readFileSync(mediaFixtures().liveTs);
    return {
      streams: (path) => {
        if (!path.startsWith('/timeshift/')) return undefined;
        // The panel refuses the archive of one programme.
        if (path.includes(startSegment(refused))) return { status: 403, body: 'Forbidden' };
        return { body: liveTs, contentType: 'video/mp2t' };
      },
    };
  },
  script: (panel) => {
    panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
    panel.script('get_live_streams', {
      json: [{ stream_id: 42, name: 'Archive One', category_id: '1', tv_archive: 1, tv_archive_duration: 3 }],
    });
    panel.script('get_simple_data_table', {
      heldUntil: guideHeld,
      json: {
        epg_listings: [
          listing('Morning show', morning, 60),
          listing('Evening film', evening, 30),
          listing('Refused show', refused, 30),
          listing('Not archived', evening + 40 * minute, 20, 0),
          listing('Later', now + 60 * minute, 30),
        ],
      },
    });
  },
});

describe('the catch-up list', () => {
  it('turns a ring while the guide loads, groups the archive by day and plays a programme from its timeshift address', async () => {
    const page = await rig.browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(rig.host.url);
    await addPanelPlaylist(page, 'Archive', rig.panel.url);
    await openLiveRail(page, '__catchup__');
    await waitRow(page, 0);
    await press(page, 'Enter');
    // While the panel holds the guide, a ring turns in the middle of the screen's body.
    const ring = await page.waitForSelector('[data-testid="catchup-screen"] [data-testid="catchup-loading"]');
    const [ringBox, bodyBox] = await ring.evaluate((svg) =>
      [svg, svg.parentElement?.parentElement].map((el) => {
        const box = el?.getBoundingClientRect();
        return box === undefined ? [] : [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      }),
    );
    expect(await ring.evaluate((el) => el.tagName)).toBe('svg');
    expect(bodyBox).toHaveLength(2);
    expect(ringBox).toEqual(bodyBox);
    await page.screenshot({ path: screenshotPath('catchup_loading') });
    answerGuide();
    await page.waitForSelector('[data-testid="catchup-list"]');
    expect(await page.$('[data-testid="catchup-loading"]')).toBeNull();
    const headings = await page.$$eval('[data-testid="catchup-list"] h2', (els) => els.map((e) => e.textContent));
    expect(headings).toEqual(['Yesterday']);
    const rows = await page.$$eval('[data-testid="catchup-row"]', (els) => els.map((e) => e.textContent));
    expect(rows.map((row) => row?.replace(/^.* - \d\d:\d\d/, ''))).toEqual([
      'Evening film',
      'Morning show',
      'Refused show',
    ]);
    expect(await focusedTestId(page)).toBe('catchup-row');
    await page.screenshot({ path: screenshotPath('catchup_list') });

    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"]');
    const path = `/timeshift/user/pass/30/${startSegment(evening)}/42.ts`;
    await untilValue(
      () => Promise.resolve(rig.panel.requests.some((request) => request.path === path)),
      (seen) => seen,
      `the panel to be asked for ${path}`,
    );
    await waitMoving(page, '[data-testid="player-screen"] .zv-player__picture', 'the archived programme');
    await page.screenshot({ path: screenshotPath('catchup_playing') });
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="catchup-screen"]');

    // A programme whose archive the panel refuses ends on the player's error card, not a blank screen.
    await press(page, 'ArrowDown', 'ArrowDown', 'Enter');
    await page.waitForSelector('[data-testid="player-error"]', { timeout: 30_000 });
    expect(await page.getAttribute('[data-testid="player-error"]', 'data-class')).toBeTruthy();
    await page.screenshot({ path: screenshotPath('catchup_refused') });
    await press(page, 'Escape');
    expect(problems).toEqual([]);
    await page.close();
  });
});
