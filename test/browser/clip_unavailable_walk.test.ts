// A sports-archive clip that the video site's player refuses, walked by the remote at the TV tier: the
// clip player says it can't be played here, shows Play rather than Pause, and offers Back, which
// returns to the card; another clip from the rail still plays in place. In German the player's
// texts, its transport labels among them, are German.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { languageTableLoaders } from '../../src/core/i18n/language_tables';
import type { LanguageTable } from '../../src/core/i18n/tables/en';
import { type FakeClipEmbed, startFakeClipEmbed } from '../fakes/fake_clip_embed';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { writeExtrasFiles } from '../fakes/hub_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { onboard, startProviderList } from './first_run_steps';
import { englishOnScreen, translatedEnglish } from './english_on_screen';
import { focusedAttr, focusedLabel, recordProblems } from './hub_steps';
import { focusedTestId, press, pressUntil, waitFocus } from './live_road_steps';
import { chooseLanguage } from './settings_steps';

/**
 * The service, the clip embed, the playlist and the browser are shared by both walks; the host and
 * the page are made anew for each.
 */
let serviceDir: string;
let service: RunningService;
let embed: FakeClipEmbed;
let list: FakeM3uServer;
let host: TestHost;
let browser: Browser;
let page: Page;
/**
 * The recorder is handed this array itself, so it is emptied in place and never replaced.
 */
const problems: string[] = [];

// The fake player refuses every clip whose id starts with "broken".
const archive = {
  clips: [
    { id: 'brokenbout', title: 'The lost bout', category: 'Boxing', subtitle: 'Ring Archive' },
    { id: 'box2', title: 'The rematch', category: 'Boxing', subtitle: 'Ring Archive' },
    { id: 'box3', title: 'Title night', category: 'Boxing', subtitle: 'Ring Archive' },
    { id: 'goal1', title: 'Volley of the year', category: 'Football', subtitle: 'Goals TV' },
  ],
};

beforeAll(async () => {
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-clip-walk-'));
  // The fixture files and the clip archive are written before the service starts on the directory.
  await writeExtrasFiles(serviceDir);
  await writeFile(join(serviceDir, 'sportsvod.json'), JSON.stringify(archive));
  // These three don't need one another, so they start together; the host is created later, from
  // their addresses.
  [service, embed, list] = await Promise.all([
    startService({ port: 0, dataDir: serviceDir, log: () => {} }),
    startFakeClipEmbed(),
    startProviderList(),
  ]);
  browser = await launchBrowser();
});

// Each walk has an app of its own: a language chosen in one stays out of the next.
beforeEach(async () => {
  problems.length = 0;
  host = await startTestHost({
    device: { isTv: true, totalRamMb: 3072 },
    onlineService: service.url,
    shortsEmbed: embed.url,
  });
  page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  // Hooked up before the first navigation, so errors from the app's start are recorded too.
  recordProblems(page, problems);
  await page.goto(host.url);
  // A new host has no playlist yet, so each walk goes through the first run again.
  await onboard(page, list);
});

afterEach(async () => {
  await page?.close();
  await host?.close();
});

// The directory is deleted last, once the service that was started on it has closed.
afterAll(async () => {
  await browser?.close();
  await Promise.all([service?.close(), embed?.close(), list?.close()]);
  await rm(serviceDir, { recursive: true, force: true });
});

/**
 * Binds the page and allows 14 presses unless told otherwise; short trips pass a tighter limit, so
 * a wrong turn fails early.
 */
const until = (key: string, done: () => Promise<boolean>, what: string, limit = 14) =>
  pressUntil(page, key, done, what, limit);

/** From the shell's top navigation: the Hub tab, then its Sports card. */
async function openSports(): Promise<void> {
  await until('ArrowRight', async () => (await focusedLabel(page)) === 'Hub', 'the Hub tab');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="hub-section"][data-section="Featured Hubs"]');
  // Down may land on any card of the row, so it stops at the first element with a slug, and Right
  // then looks for the sports one.
  await until('ArrowDown', async () => (await focusedAttr(page, 'data-slug')) !== null, 'the first cards', 4);
  await until('ArrowRight', async () => (await focusedAttr(page, 'data-slug')) === 'sports', 'the Sports card', 4);
  await press(page, 'Enter');
  // The focused chip marks the screen as ready; the Down presses that follow start from it.
  await page.waitForSelector('[data-testid="sports-hub-screen"] [data-testid="sports-chip"][data-focused]');
}

/** From the sports screen: the first featured card, the refused clip, opened. */
async function openRefusedClip(): Promise<void> {
  // Finds the card by its label, so the number of rows above it may change within four presses.
  await until('ArrowDown', async () => (await focusedAttr(page, 'aria-label')) === 'The lost bout', 'the lost bout', 4);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="clip-player"][data-clip="brokenbout"]');
}

describe('a clip the player refuses', () => {
  it('says so with Play and a way back; Back returns to its card, and another clip plays in place', async () => {
    await openSports();
    await openRefusedClip();
    // One selector asks for both states on the same element, so the player is refused and not
    // playing at the same moment.
    await page.waitForSelector('[data-testid="clip-player"][data-failed="true"][data-playing="false"]');
    expect(await page.textContent('[data-testid="clip-unavailable"]')).toBe("This clip can't be played here");
    expect(await page.textContent('[data-testid="clip-play"]')).toBe('Play');
    // The player moves the focus to Back by itself. Without this wait, the Enter below could reach
    // another button.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'clip-back'`);
    expect(await textContrast(page, '[data-testid="clip-back"] span')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('clip_unavailable') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="clip-player"]', { state: 'detached' });
    // The focus comes back to the card that opened the clip, which is what lets a plain Enter open
    // it a second time.
    await waitFocus(page, `document.activeElement?.getAttribute('aria-label') === 'The lost bout'`);

    // Again, and from the rail the next clip plays where the refused one stood.
    await press(page, 'Enter');
    // The second opening is refused anew, so the failure and the focus on Back are awaited again
    // before leaving for the rail.
    await page.waitForSelector('[data-testid="clip-player"][data-clip="brokenbout"][data-failed="true"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'clip-back'`);
    await until('ArrowLeft', async () => (await focusedTestId(page)) === 'clip-rail-card', 'the rail', 3);
    // Left lands on the rail card nearest the button; the rematch lies between the other two.
    const onLast = (await focusedLabel(page))?.startsWith('Volley') === true;
    // Compares only the beginning, so the card's label may carry more text after the title.
    const isRematch = async () => (await focusedLabel(page))?.startsWith('The rematch') === true;
    await until(onLast ? 'ArrowUp' : 'ArrowDown', isRematch, 'the rematch', 2);
    await press(page, 'Enter');
    // All four attributes must hold at once: the new clip is shown, the earlier failure has been
    // cleared, and playback has both started and is still running.
    await page.waitForSelector(
      '[data-testid="clip-player"][data-clip="box2"][data-failed="false"][data-started="true"][data-playing="true"]',
    );
    expect(await page.$('[data-testid="clip-unavailable"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('clip_unavailable_next_plays') });
    await press(page, 'Escape');
    // Back leaves the player for the sports screen, and the focus must be inside that screen
    // again.
    await page.waitForSelector('[data-testid="sports-hub-screen"] [data-focused]');
    expect(problems).toEqual([]);
  });
});

describe('the clip player in German', () => {
  it('words its message, Back and every transport label in German', async () => {
    // Expected texts come from the language table itself, so a reworded translation doesn't break
    // the walk.
    const de: LanguageTable = await languageTableLoaders.de();
    const patterns = translatedEnglish(de);
    const label = (button: string) => page.textContent(`[data-testid="${button}"]`);
    await chooseLanguage(page, 'de');
    // Goes back to the left end first, because the helper below only presses Right to find the Hub
    // tab. The tab is looked up by its German name, since the language has already changed.
    await until('ArrowLeft', async () => (await focusedLabel(page)) === de.home, 'the Home tab');
    await openSports();

    await openRefusedClip();
    await page.waitForSelector('[data-testid="clip-player"][data-failed="true"]');
    expect(await page.textContent('[data-testid="clip-unavailable"]')).toBe(de.clip_unavailable);
    // A refused clip isn't playing, so the transport button reads Play here; once the rematch
    // runs, the same button must read Pause.
    expect([await label('clip-play'), await label('clip-back')]).toEqual([de.play, de.back]);
    // Limited to the clip player, so text elsewhere on the page can't fail the check. An empty
    // list means no known English text was found there.
    expect(await englishOnScreen(page, patterns, { within: '[data-testid="clip-player"]' })).toEqual([]);

    // The rematch plays: Pause, captions and the full frame, in and out.
    await until('ArrowLeft', async () => (await focusedTestId(page)) === 'clip-rail-card', 'the rail', 3);
    // The same choice as in the first walk: Up from the Volley card, Down otherwise.
    const onLast = (await focusedLabel(page))?.startsWith('Volley') === true;
    const isRematch = async () => (await focusedLabel(page))?.startsWith('The rematch') === true;
    await until(onLast ? 'ArrowUp' : 'ArrowDown', isRematch, 'the rematch', 2);
    await press(page, 'Enter');
    // Pause is shown only for a running clip, so the labels are read after playback is reported.
    await page.waitForSelector('[data-testid="clip-player"][data-clip="box2"][data-playing="true"]');
    expect([await label('clip-play'), await label('clip-cc'), await label('clip-full')]).toEqual([
      de.pause,
      de.clip_captions,
      de.clip_full,
    ]);
    await page.screenshot({ path: screenshotPath('clip_player_german') });
    // From the rail, Right crosses into the transport buttons and along them to the full-frame
    // one.
    await until('ArrowRight', async () => (await focusedTestId(page)) === 'clip-full', 'the full-frame button', 8);
    expect(await textContrast(page, '[data-testid="clip-full"] span')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    // The full frame takes the rail away, so its absence shows that the switch has happened before
    // the label is read.
    await page.waitForSelector('[data-testid="clip-rail"]', { state: 'detached' });
    // The same button now offers the way out, so its wording changes with the state.
    expect(await label('clip-full')).toBe(de.clip_full_exit);
    // Checked a second time because the full frame brings a label that wasn't on the screen
    // before.
    expect(await englishOnScreen(page, patterns, { within: '[data-testid="clip-player"]' })).toEqual([]);
    await page.screenshot({ path: screenshotPath('clip_player_german_full') });
    expect(problems).toEqual([]);
  });
});
