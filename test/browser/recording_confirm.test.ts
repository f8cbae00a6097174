// The record-programme question and the standby test in Chromium on the real host: the question
// opens on Cancel, the standby check leaves it with no and opens the test, which books its
// recording with the host's scheduler and judges the result from the recordings volume.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defaultUiDir } from '../../host/host_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';

/**
 * Two things must agree on this path: beforeAll looks for the built file on disk here, and openLab
 * asks the host for the same dev/recordings_lab.html by address.
 */
const labPage = join(defaultUiDir, 'dev', 'recordings_lab.html');

let browser: Browser;
let fixtures: MediaFixtureServer;
let app: TestHost;

beforeAll(async () => {
  // Looked for before any server starts, so a missing build ends at once with the command to run
  // instead of as a timeout on data-ready in each test.
  if (!existsSync(labPage)) throw new Error(`The recordings lab is not built (${labPage}): run npm run build first`);
  fixtures = await startMediaFixtureServer(mediaFixtures());
  browser = await launchBrowser();
});

// Each test gets a host of its own: the standby verdict one test leaves must not reach another.
beforeEach(async () => {
  app = await startTestHost();
});

afterEach(async () => {
  await closeOpenPages();
  await app?.close();
});

afterAll(async () => {
  // The optional calls matter when beforeAll threw before these were assigned: a TypeError here
  // would add noise to the real cause.
  await browser?.close();
  await fixtures?.close();
});

/**
 * Describes what the lab page puts on window. The type is gone at run time, so a renamed member
 * shows up only as a failing evaluate. The tests tell a settled question by answers growing by one
 * entry.
 */
type Lab = { recordingsLab: { answers: boolean[]; notices: string[]; ask(channel: string, title: string): void } };

/**
 * URLSearchParams encodes the colon and slashes of the stream address. An empty string still sends
 * the parameter, as ?stream=, which is the no-channel case of the last test.
 */
async function openLab(stream: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  await page.goto(`${app.url}dev/recordings_lab.html?${new URLSearchParams({ stream })}`);
  // Waits for the attribute alone: by default Playwright waits for a visible element, and a body
  // without height would not count as one.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return page;
}

/**
 * Opens the question without waiting for its answer, which the tests then poll for in answers.
 */
const ask = (page: Page) => page.evaluate(() => (window as never as Lab).recordingsLab.ask('News 24', 'Evening News'));
const answers = (page: Page) => page.evaluate(() => (window as never as Lab).recordingsLab.answers);
/**
 * The focus may sit on an element inside the one that carries the test id, so the search climbs
 * from it to the nearest holder. Null means nothing focused has one.
 */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
/**
 * The tests wait here before most key presses, because a key goes to whatever holds the focus at
 * that moment.
 */
const untilFocused = (page: Page, id: string) =>
  untilValue(
    () => focusedId(page),
    (focused) => focused === id,
    `focus on ${id}`,
  );

describe('record-programme question', () => {
  it('opens on Cancel, so OK at once answers no; only Schedule recording answers yes', async () => {
    const page = await openLab(`${fixtures.origin}/live.ts`);
    await ask(page);
    await page.waitForSelector('[data-testid="confirm-record"]');
    expect(await page.textContent('[data-testid="confirm-record"]')).toContain(
      'Confirm you want to record “Evening News” on News 24.',
    );
    expect(await page.textContent('[data-testid="standby-note"]')).toContain(
      'Schedule a recording while your TV is off - Not checked',
    );
    // Enter acts on the focused button, so this wait is what shows that the question opens on
    // Cancel; the press then proves that Cancel answers no.
    await untilFocused(page, 'confirm-record-cancel');
    await page.screenshot({ path: screenshotPath('recording-confirm-programme') });
    await page.keyboard.press('Enter');
    await untilValue(
      () => answers(page),
      (list) => list.length === 1,
      'the first answer',
    );
    // Asked again on the same page, so the list already holds one answer. The next wait is for two
    // entries, and the comparison checks both in order: no, then yes.
    await ask(page);
    await untilFocused(page, 'confirm-record-cancel');
    await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'confirm-record-yes');
    await page.keyboard.press('Enter');
    expect(
      await untilValue(
        () => answers(page),
        (list) => list.length === 2,
        'the second answer',
      ),
    ).toEqual([false, true]);
  });

  it('leaves for the standby check with no, and the test books, waits and judges', async () => {
    const page = await openLab(`${fixtures.origin}/live.ts`);
    await ask(page);
    await untilFocused(page, 'confirm-record-cancel');
    await page.keyboard.press('ArrowUp');
    await untilFocused(page, 'standby-note-run');
    await page.keyboard.press('Enter');
    // Choosing the standby check must settle the question too. An exact [false] rules out both a
    // question left open and a yes given on the way out.
    expect(
      await untilValue(
        () => answers(page),
        (list) => list.length === 1,
        'the answer',
      ),
    ).toEqual([false]);
    // The data-step attribute carries the test's state, here intro, then waiting, then fail. Each
    // step has its own first button, so the step is awaited before its focus.
    await page.waitForSelector('[data-testid="standby-test"][data-step="intro"]');
    await untilFocused(page, 'standby-start');
    await page.screenshot({ path: screenshotPath('recording-standby-intro') });
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="standby-test"][data-step="waiting"]');
    expect(await page.textContent('[data-testid="standby-test"]')).toContain('Switch your TV off now');
    await untilFocused(page, 'standby-check');
    await page.screenshot({ path: screenshotPath('recording-standby-waiting') });
    // Checked at once: the test recording has not started, so the device counts as asleep.
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="standby-test"][data-step="fail"]');
    expect(await page.textContent('[data-testid="standby-test"]')).toContain('Your device slept through the test');
    await untilFocused(page, 'standby-retry');
    await page.screenshot({ path: screenshotPath('recording-standby-fail') });
    await page.keyboard.press('ArrowRight');
    await untilFocused(page, 'standby-not-now');
    await page.keyboard.press('Enter');
    await page.waitForSelector('[data-testid="standby-test"]', { state: 'detached' });
    // Looked up once without polling, which works because the line before has already waited for
    // the test to leave the page.
    expect(await page.$('[data-testid="home"]')).not.toBeNull();
  });

  it('shows only the snack text when there is no channel to test with', async () => {
    const page = await openLab('');
    await ask(page);
    await untilFocused(page, 'confirm-record-cancel');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    const notices = await untilValue(
      () => page.evaluate(() => (window as never as Lab).recordingsLab.notices),
      (list) => list.length === 1,
      'the notice',
    );
    expect(notices).toEqual(['Add a favourite channel first — the test records one for a minute.']);
    // Checked after the notice has arrived, so a missing test screen means it stayed closed, not
    // that the look came too early.
    expect(await page.$('[data-testid="standby-test"]')).toBeNull();
  });
});
