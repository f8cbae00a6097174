// Multi-view while casting, walked with the remote on a 1920×1080 TV: the Live tab offers no
// Multi-view control while a receiver is connected; a channel the receiver fails on plays here, and
// its player's Multi-view button asks to stop casting first: Cancel leaves the Live tab as it was,
// "Stop casting" ends the cast and the studio opens with the channel on Screen 1.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCastReceiver } from '../fakes/fake_cast_receiver';
import { until } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { type CastRig, connectFromSettings, startCastRig } from './cast_steps';
import { textContrast } from './contrast_steps';
import { focusedTestId, openLiveRail, press, pressAndAwaitMove, waitFocus, waitRow } from './live_road_steps';

let rig: CastRig;
let page: Page;
let receiver: FakeCastReceiver;

// Each walk starts on an app of its own, connected to the receiver from Settings, on the Live list.
beforeEach(async () => {
  rig = await startCastRig();
  ({ page, receiver } = rig);
  await connectFromSettings(page, receiver);
  for (let i = 0; i < 16; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft'))) break;
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await openLiveRail(page, '1');
  await waitRow(page, 0);
});

afterEach(async () => {
  await rig?.close();
});

const focused = (testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);
const phase = () => page.getAttribute('[data-live-screen]', 'data-multi-view');

/** From the Live list: the channel previews, then plays full screen here (the receiver fails on it). */
async function playHere(snack: string): Promise<void> {
  await waitRow(page, 0);
  if ((await page.$('[data-row-index="0"] [data-identity][data-selected]')) === null) await press(page, 'Enter');
  await page.waitForSelector('[data-row-index="0"] [data-identity][data-selected]', { state: 'attached' });
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="app-snack"]:has-text(${JSON.stringify(snack)})`);
  await page.waitForSelector('[data-testid="player-screen"]', { timeout: 20_000 });
}

/** In the full-screen player: the Multi-view button, pressed. */
async function askForMultiView(): Promise<void> {
  const multiView = '[data-testid="player-multiView"]';
  await page.waitForSelector(multiView, { state: 'attached', timeout: 15_000 });
  for (let i = 0; i < 6 && (await page.getAttribute(multiView, 'data-selected').catch(() => null)) !== 'true'; i++)
    await press(page, 'ArrowRight');
  expect(await page.getAttribute(multiView, 'data-selected')).toBe('true');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
  await page.waitForSelector('[data-testid="mv-confirm"]');
  expect(await page.textContent('[data-testid="mv-confirm-title"]')).toBe('Multi-view');
  expect(await page.textContent('[data-testid="mv-confirm"]')).toContain(
    "Multi-view can't run while you are casting. Stop casting?",
  );
  expect(await page.textContent('[data-testid="mv-confirm-ok"]')).toBe('Stop casting');
}

describe('multi-view while casting on a 1080p TV', () => {
  it('offers no Multi-view control while a receiver is connected', async () => {
    await page.waitForSelector('[data-live-screen] [data-testid="live-preview-action"], [data-live-screen]');
    expect(await page.$('[data-testid="live-multiview"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('mv_cast_no_control') });
  });

  it("asks to stop casting when the player's Multi-view button is pressed; Cancel keeps the cast", async () => {
    receiver.behaviour = 'failEveryLoad';
    await playHere('playing it here');
    await askForMultiView();
    await focused('mv-confirm-cancel');
    expect(await textContrast(page, '[data-focused] span, [data-focused]')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('mv_cast_stop_question') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm"]', { state: 'detached' });
    expect(await phase()).toBe('off');
    await waitFocus(page, `document.activeElement?.closest('[data-row-index="0"]') !== null`);
    expect(await page.$('[data-testid="top-nav-cast"]')).not.toBeNull();
    expect(await page.$('[data-testid="live-multiview"]')).toBeNull();
  });

  it('"Stop casting" ends the cast and opens the studio with the channel on Screen 1', async () => {
    receiver.behaviour = 'failEveryLoad';
    await playHere('playing it here');
    await askForMultiView();
    await press(page, 'ArrowRight');
    await focused('mv-confirm-ok');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="mv-confirm"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="top-nav-cast"]', { state: 'detached' });
    await page.waitForSelector('[data-live-screen][data-multi-view="edit"]', { timeout: 15_000 });
    await page.waitForSelector('[data-testid="mv-slot-0"][data-tile-id]');
    expect(await page.textContent('[data-testid="mv-studio-column"]')).toContain('Cast News');
    await page.screenshot({ path: screenshotPath('mv_cast_stopped_studio') });
    expect(await focusedTestId(page)).not.toBeNull();
    await until(() => rig.problems.length === 0, 'no page errors');
  });
});
