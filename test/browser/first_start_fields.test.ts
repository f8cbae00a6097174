// The first start's two forms at the TV tier, by the remote: the playlist name's example reads as an
// example (slanted, not drawn as a value) until the name is typed, an empty name is refused, and the
// personalise step starts on the profile's name.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { startProviderList } from './first_run_steps';
import { fill, focusedTestId, press, skipPersonalise, waitFocus } from './live_road_steps';

let browser: Browser;
let list: FakeM3uServer;
let host: TestHost;

beforeAll(async () => {
  list = await startProviderList();
  host = await startTestHost({ device: { isTv: true } });
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when setup fails partway: whatever was not started is still
  // undefined here, and the servers that did start are still closed.
  await browser?.close();
  await host?.close();
  await list?.close();
});

const nameValue = '[data-testid="field-name-value"]';
/**
 * Runs inside the page and returns plain strings, because a live style object could not cross back
 * to the test. It is called once before and once after typing, so the two looks can be compared.
 */
const looksOf = (page: import('playwright-core').Page) =>
  page.$eval(nameValue, (element) => {
    const style = getComputedStyle(element);
    return { text: element.textContent, fontStyle: style.fontStyle, color: style.color };
  });

describe('the first start at the TV tier', () => {
  it('shows the name as an example until typed, refuses it empty, and starts personalising on the name', async () => {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
    // Right moves from the focused Xtream source to the one beside it, and Enter opens that one's
    // form; the wait for the M3U field confirms which form opened.
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="field-m3u"]');

    // Taken before anything is typed, as the colour check further down needs the example's look to
    // compare with.
    const example = await looksOf(page);
    expect(example.text).toBe('My Provider');
    expect(example.fontStyle).toBe('italic');

    // The address alone: the empty name is refused under its field.
    await fill(page, 'field-m3u', `${list.url}/my_provider.m3u`);
    // Walks down at most 8 steps and checks focus before each press, so it presses nothing if the
    // button already has focus. If the button is never reached the loop just ends, and the wait
    // for the error is what fails.
    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('.zv-tvfield-error:text("Required")');
    await page.screenshot({ path: screenshotPath('first_start_name_required') });
    // Compares the whole list of errors, so a second error, for instance under the filled address,
    // would fail here too.
    expect(await page.$$eval('.zv-tvfield-error', (errors) => errors.map((error) => error.textContent))).toEqual([
      'Required',
    ]);

    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'field-name'; i++) await press(page, 'ArrowUp');
    await fill(page, 'field-name', 'Home list');
    const typed = await looksOf(page);
    // Only text and slant are matched here; the colour has no fixed expected value and is compared
    // with the example's on the next line.
    expect(typed).toMatchObject({ text: 'Home list', fontStyle: 'normal' });
    expect(typed.color).not.toBe(example.color);

    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="create-profile-screen"]');
    // The screen can appear before its name field takes focus, so focus is waited for separately;
    // the style and contrast checks below describe the focused look.
    await waitFocus(page, `document.activeElement?.dataset.testid === 'profile-name'`);
    await page.screenshot({ path: screenshotPath('first_start_personalise_name') });
    expect(await page.$eval('[data-testid="profile-name-value"]', (e) => getComputedStyle(e).fontStyle)).toBe('italic');
    // Focused, the label and the example stay readable.
    expect(await textContrast(page, '[data-testid="profile-name-value"]')).toBeGreaterThanOrEqual(4.5);
    expect(await textContrast(page, '[data-focused] .zv-tvfield-label')).toBeGreaterThanOrEqual(4.5);
    await skipPersonalise(page);
    await page.close();
  });
});
