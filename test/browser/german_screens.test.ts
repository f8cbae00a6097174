// The screens in German on a TV at 1920×1080, with the remote: once German is chosen in the
// settings, the Home hero, the Movies tab's chips, the mood section and the navigation date are German.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, focusedTestId, press, waitFocus } from './live_road_steps';
import { focusWhere, openSettingsPath } from './settings_steps';

const channels: FixtureChannel[] = [{ name: 'Erste', group: 'News', path: '/live.ts?ch=1' }];

let browser: Browser;
let lists: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  lists = await startFakeM3uServer({
    '/de.m3u': { body: m3uText(channels, 'http://127.0.0.1:9'), contentType: 'audio/x-mpegurl' },
  });
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await lists?.close();
});

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? null);

describe('the screens in German', () => {
  it('show the hero, the Movies chips, the mood heading and the date in German', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await addM3uPlaylist(page, 'Deutsch', `${lists.url}/de.m3u`);
    await openSettingsPath(page, [
      ['settings-row-appearance', 8],
      ['settings-row-language', 6],
    ]);
    await focusWhere(page, `el.querySelector('[data-code="de"]') !== null`, 4);
    await press(page, 'Enter');
    await page.waitForSelector('[data-code="de"][data-selected="true"]');
    // Back out of the settings to the shell.
    for (let i = 0; i < 4 && (await page.$('[data-testid="settings-screen"]')) !== null; i++)
      await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]', { state: 'detached' });
    await waitFocus(page, `document.activeElement?.closest('[data-testid="top-nav"]') != null`);

    // Home: the hero's slide and the date.
    await page.waitForSelector('text=Free Hub entdecken');
    expect(await page.textContent('body')).toContain('100 % gratis');
    await page.waitForSelector('text=Top-Meldungen aus aller Welt');
    const today = await page.evaluate(() =>
      new Intl.DateTimeFormat('de', { weekday: 'short', day: 'numeric', month: 'short' }).format(new Date()),
    );
    expect(await page.textContent('[data-testid="nav-clock-date"]')).toBe(today);
    await page.screenshot({ path: screenshotPath('german_home') });

    // Movies: the chips, and the Discover view's heading.
    for (let i = 0; i < 12 && (await focusedLabel(page)) !== 'Filme'; i++) await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movies-screen"]');
    await page.waitForSelector('text=Entdecken');
    const chips = await page.$$eval(
      '[data-testid="movies-screen"] [data-testid^="section-chip"], [data-testid="movies-screen"] [role="tab"]',
      (els) => els.map((e) => e.textContent),
    );
    expect(chips.join('|')).toContain('Kategorien');
    for (const word of ['Entdecken', 'Weiterschauen', 'Meine Liste', 'Favoriten', 'Geteilt'])
      expect(await page.textContent('[data-testid="movies-screen"]')).toContain(word);
    for (let i = 0; i < 3 && (await focusedTestId(page)) !== 'movies-chip-categories'; i++)
      await press(page, 'ArrowDown');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="smart-search-section"]:has-text("Worauf hast du Lust?")');
    expect(await page.$$eval('[data-testid="mood-chip"]', (els) => els.map((e) => e.textContent))).toEqual([
      'Horror',
      'Komödie',
      'Action',
      'Romantik',
      'Sci-Fi',
      'Familie',
      'Neu',
      'Bestbewertet',
    ]);
    expect(await page.textContent('[data-testid="describe-text"]')).toBe('Beschreibe, worauf du Lust hast…');
    await page.screenshot({ path: screenshotPath('german_movies_discover') });
    expect(problems).toEqual([]);
    await page.close();
  });
});
