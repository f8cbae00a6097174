// The Home tab at the TV's 960 × 540 with a fresh panel: Home shows before the catalogue's search index
// is built, and the cinema belt joins it once the build ends, without a restart.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { beltOrder, cardTitles, focusBelt, waitFor } from './home_steps';
import { addPanelPlaylist } from './live_road_steps';
import { transitionsDone } from './page_waits';

let browser: Browser;
let panel: FakePanel;
let service: RunningService;
let serviceDir: string;
let host: TestHost;
let page: Page;
/**
 * Kept in the order the page logged them, and nothing here removes a line, so a line's position
 * also tells when it came relative to the others.
 */
const consoleLines: string[] = [];

/**
 * `added` is derived from the id, so 101 gives "1700000101" and each film has its own time;
 * category 10 is the one film category scripted below.
 */
const movie = (stream_id: number, name: string) => ({
  stream_id,
  name,
  added: String(1_700_000_000 + stream_id),
  category_id: '10',
  container_extension: 'mp4',
  stream_icon: '',
});

beforeAll(async () => {
  panel = await startFakePanel();
  panel.script('get_vod_categories', { json: [{ category_id: '10', category_name: 'Films', parent_id: 0 }] });
  panel.script('get_series_categories', { json: [] });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  // Of these two films just the second has an entry in cinema.json, so the belt has one film to
  // take and one to leave out.
  panel.script('get_vod_streams', { json: [movie(101, 'Harbour Lights'), movie(102, 'Dune: Part Two (2024)')] });
  panel.script('get_series', { json: [] });
  panel.script('get_live_streams', { json: [{ stream_id: 42, name: 'City News', category_id: '1' }] });
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-cinema-late-'));
  // The title here lacks the "(2024)" that the panel's name carries, so a match has to get past
  // the year instead of comparing the two names as they stand.
  await writeFile(
    join(serviceDir, 'cinema.json'),
    JSON.stringify({ films: [{ title: 'Dune: Part Two', date: '2024-03-01', still_playing: true }] }),
  );
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  browser = await launchBrowser();
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  // Attached before the page opens, because a line logged during the start would otherwise be
  // missed and the waits below would time out.
  page.on('console', (message) => consoleLines.push(message.text()));
  await page.goto(host.url);
}, 120_000);

afterAll(async () => {
  // The browser goes first, since its page talks to the host, service and panel. The `?.` passes
  // over whatever beforeAll had not started when it failed.
  await browser?.close();
  await host?.close();
  await service?.close();
  await panel?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

it('adds the cinema belt to a Home shown before the search index was built', async () => {
  await addPanelPlaylist(page, 'Home panel', panel.url);
  await page.waitForSelector('[data-testid="home-screen"]');
  // The rail was worked out while the playlist had no index rows, so it found no playlist to match.
  const emptyMatch = await waitFor(
    async () => consoleLines.findIndex((line) => line.startsWith('CINEMAMATCH') && line.includes('playlists=0/1')),
    (at) => at >= 0,
    'the cinema rail worked out before the index',
    60_000,
  );
  // findIndex gives -1 until such a line exists, hence the `at >= 0` test; the result is the first
  // matching line's position.
  const built = await waitFor(
    async () => consoleLines.findIndex((line) => /^SEARCHINDEX \S+ built in/.test(line)),
    (at) => at >= 0,
    'the search index built',
    120_000,
  );
  // A higher position means a later line: a rail worked out at 12 and an index built at 30 pass.
  // This pins down the order the test is about, an empty match first and the index after it.
  expect(built).toBeGreaterThan(emptyMatch);
  // No reload comes before this wait, so the belt has to join the Home already on show. beltOrder
  // leaves out belts without content, so an empty place for it does not count.
  await waitFor(
    () => beltOrder(page),
    (order) => order.includes('cinema'),
    'the cinema belt',
    60_000,
  );
  // The caption is the panel's own name for the film, and the exact list also proves that Harbour
  // Lights stayed out.
  expect(await cardTitles(page, 'cinema')).toEqual(['Dune: Part Two (2024)']);
  await focusBelt(page, 'belt-cinema');
  await transitionsDone(page);
  await page.screenshot({ path: screenshotPath('home_cinema_after_index') });
});
