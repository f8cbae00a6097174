/*
 * Starts the app in a real browser at 1280×720 and checks the smoke screen's focus, arrow keys and
 * device label. Each test calls `openApp`, which starts a host with the wanted device, opens a
 * page on it and returns once a button has the focus. The hosts gather in a shared list and are
 * closed together at the end, after the one browser that the tests share. The tests then read the
 * page through `focusState` and `deviceKind`, and finish by expecting no collected errors.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeviceConfig } from '../../host/device_config';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';

let browser: Browser;
const hosts: TestHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
});

/** Opens the app on a host of its own; `problems` collects console errors and uncaught page errors. */
async function openApp(device?: DeviceConfig): Promise<{ page: Page; problems: string[] }> {
  const host = await startTestHost({ device });
  // Listed before the page is opened, so the host is still closed if a later step here throws.
  hosts.push(host);
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  // Both listeners are attached before `goto`, or errors from the first load would be missed.
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await page.waitForSelector('[data-testid="smoke-button"][data-focused]');
  return { page, problems };
}

const focusState = (page: Page) =>
  page.evaluate(() => {
    // This body runs in the page, and DOM elements can't be passed back from there, so it returns
    // texts and style strings.
    const active = document.activeElement as HTMLElement | null;
    return {
      active: active?.textContent,
      marked: [...document.querySelectorAll('[data-focused]')].map((element) => element.textContent),
      ring: active === null ? null : `${getComputedStyle(active).outlineStyle} ${getComputedStyle(active).outlineWidth}`,
    };
  });

/**
 * `expected` is handed over as an argument because the function runs in the page and can't see
 * this scope.
 */
const deviceKind = (page: Page, expected: string) =>
  page.waitForFunction((text) => document.querySelector('[data-testid="device-kind"]')?.textContent === text, expected);

describe('smoke screen', () => {
  it('focuses Home first, moves along the row with the arrows and shows the device kind', async () => {
    const { page, problems } = await openApp();
    expect(await page.getByTestId('smoke-button').allTextContents()).toEqual(['Home', 'Live', 'Movies', 'Series', 'Search']);
    // `marked` lists every element carrying the focus mark, so this also proves that the mark and
    // the browser's own focus agree on a single button.
    expect(await focusState(page)).toEqual({ active: 'Home', marked: ['Home'], ring: 'solid 3px' });

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await focusState(page)).toEqual({ active: 'Movies', marked: ['Movies'], ring: 'solid 3px' });
    await page.keyboard.press('ArrowLeft');
    expect((await focusState(page)).active).toBe('Live');

    await deviceKind(page, 'Not a TV');
    await page.screenshot({ path: screenshotPath('smoke_not_tv') });
    expect(problems).toEqual([]);
  });

  it('shows TV when the host plays a TV', async () => {
    const { page, problems } = await openApp({ isTv: true });
    await deviceKind(page, 'TV');
    await page.screenshot({ path: screenshotPath('smoke_tv') });
    expect(problems).toEqual([]);
  });
});
