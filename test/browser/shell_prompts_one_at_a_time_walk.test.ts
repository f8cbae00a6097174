// A TV at 960 × 540 with a recording booked from the live guide to start a couple of minutes on, and
// the host started again before it: back on the shell the standby offer and the recording-soon popup
// both want the screen; the popup waits until the offer has been answered, so one shows at a time.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { guideXml, type ProgrammeFixture } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { addM3uPlaylist, focusLiveRailRow, press } from './live_road_steps';
import { transitionsDone } from './page_waits';
import { moveTo, waitFocused } from './recordings_steps';
import { answerStandbyLater } from './standby_steps';

const channels: FixtureChannel[] = [1, 2].map((n) => ({ name: `Rec ${n}`, group: 'News', path: `/live.ts?ch=${n}` }));
const minute = 60;
// Channel 1's next programme starts on a whole minute at least 150 s after the guide is first asked
// for: time for the walk to book it and for the host to start again before the popup is due.
let bookedStartS: number | undefined;

function programmes(): ProgrammeFixture[] {
  const nowS = Math.floor(Date.now() / 1000);
  bookedStartS ??= Math.ceil((nowS + 150) / minute) * minute;
  return channels.flatMap((channel, n) => {
    const split = n === 0 ? bookedStartS! : nowS + 3600;
    return [
      { channel: channel.path, start: nowS - 600, stop: split, title: `Now on ${n + 1}` },
      { channel: channel.path, start: split, stop: split + 2 * minute, title: `Next on ${n + 1}` },
    ];
  });
}

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let dataDir: string;
const hosts: TestHost[] = [];
let page: Page;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  lists = await startFakeM3uServer({
    '/rec.m3u': { body: m3uText(channels, providerOrigin), contentType: 'audio/x-mpegurl' },
    get '/guide.xml'() {
      return { body: guideXml(programmes()), contentType: 'application/xml' };
    },
  });
  browser = await launchBrowser();
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-prompts-'));
});

afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.close();
  await lists?.close();
  await fixtures?.close();
  await rm(dataDir, { recursive: true, force: true });
});

const startHost = async () => {
  const host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, dataDir });
  hosts.push(host);
  return host;
};

it('after a restart shows the standby offer first and the recording-soon popup once it is answered', async () => {
  const first = await startHost();
  page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(first.url);
  await addM3uPlaylist(page, 'Rec', `${lists.url}/rec.m3u`, { guide: `${lists.url}/guide.xml` });

  // Channel 1's next programme, booked once from the live guide's schedule sheet.
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-guide"] [data-testid="guide-overlay"]');
  await enterProgrammes(page);
  await downToProgramme(page, 'Next on 1');
  await press(page, 'ArrowRight', 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="schedule-sheet"]');
  await waitFocused(page, 'schedule-name');
  await press(page, 'ArrowDown');
  await moveTo(page, 'ArrowLeft', 'repeat-once');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="schedule-sheet"][data-repeat="once"]');
  await moveTo(page, 'ArrowDown', 'schedule-save');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="app-snack"]:has-text("Scheduled · Rec 1 — Next on 1")');
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
  await page.waitForSelector('[data-testid="standby-offer"]');

  // The host starts again, on the same data, before the popup is due; the TV opens it anew.
  await page.close();
  await first.close();
  const second = await startHost();
  page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(second.url);
  await page.waitForSelector('[data-testid="standby-offer"] [data-testid="notice-primary"][data-focused]', {
    timeout: 60_000,
  });
  // Whatever happens on the page from here is watched for the two showing together.
  await page.evaluate(() => {
    const seen = window as unknown as { bothShown: boolean };
    seen.bothShown = false;
    const check = () => {
      if (
        document.querySelector('[data-testid="standby-offer"]') &&
        document.querySelector('[data-testid="recording-soon-popup"]')
      )
        seen.bothShown = true;
    };
    new MutationObserver(check).observe(document.body, { subtree: true, childList: true });
  });
  // Past the moment the popup is due (45 s before the start), the offer is still the only prompt.
  const dueAtMs = (bookedStartS! - 45) * 1000;
  await until(() => Date.now() > dueAtMs + 5000, 'the popup to be due', 240_000);
  expect(await page.$('[data-testid="recording-soon-popup"]')).toBeNull();
  await transitionsDone(page);
  await page.screenshot({ path: screenshotPath('prompts_standby_offer_first') });

  // "Later" on the offer: then the popup, with the focus on View (its channel is in the playlist); Dismiss ends it.
  await answerStandbyLater(page);
  await page.waitForSelector('[data-testid="recording-soon-popup"]:has-text("Rec 1 — Next on 1")');
  await waitFocused(page, 'recording-soon-view');
  await transitionsDone(page);
  await page.screenshot({ path: screenshotPath('prompts_recording_soon_after') });
  await moveTo(page, 'ArrowRight', 'recording-soon-dismiss');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="recording-soon-popup"]', { state: 'detached' });
  expect(await page.evaluate(() => (window as unknown as { bothShown: boolean }).bothShown)).toBe(false);
}, 420_000);
