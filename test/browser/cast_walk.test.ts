// Casting on a 1080p TV, walked with remote keys: Settings → Network finds the stand-in receiver on
// loopback and connects; a live channel then goes to the receiver (which fetches it) instead of the
// full-screen player; the top navigation's cast button opens the sheet, whose pause reaches the
// receiver and whose Stop casting sends STOP and leaves the app playing here again.
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FakeCastReceiver } from '../fakes/fake_cast_receiver';
import { until } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { type CastRig, connectFromSettings, startCastRig } from './cast_steps';
import { textContrast } from './contrast_steps';
import { focusedTestId, openLiveRail, press, pressAndAwaitMove, waitFocus, waitRow } from './live_road_steps';
import { focusRow, openSettingsPath } from './settings_steps';

let rig: CastRig;
let page: Page;
let receiver: FakeCastReceiver;

// Each walk starts on an app of its own with the panel added, not yet connected to the receiver.
beforeEach(async () => {
  rig = await startCastRig();
  ({ page, receiver } = rig);
});

afterEach(async () => {
  await rig?.close();
});

const focused = (testId: string) =>
  waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(testId)}`);

/** Connected from Settings, the first live channel handed to the receiver from the Live list. */
async function handOverNews(): Promise<void> {
  await connectFromSettings(page, receiver);
  // Back from settings leaves the focus on the settings button: left along the bar to the first tab.
  for (let i = 0; i < 16; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft'))) break;
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await openLiveRail(page, '1');
  await waitRow(page, 0);
  // The first Enter previews the channel here; the second asks for it full screen.
  await press(page, 'Enter');
  await page.waitForSelector('[data-row-index="0"] [data-identity][data-selected]', { state: 'attached' });
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="app-snack"]:has-text("Playing on Living Room TV")');
  await receiver.until(
    () => receiver.loads.length === 1 && (receiver.fetchedBytes.get(receiver.loads[0]!.url) ?? 0) > 0,
  );
}

describe('casting on a 1080p TV', () => {
  it('finds the receiver from the Network page and connects to it', async () => {
    await openSettingsPath(page, [['settings-row-network', 9]]);
    await focusRow(page, 'cast-relay-switch', 1);
    expect(await page.$eval('[data-testid="cast-relay-switch"] [data-on]', (el) => el.getAttribute('data-on'))).toBe(
      'false',
    );
    await focusRow(page, 'settings-cast-to-tv', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cast-sheet"]');
    await focused(`cast-receiver-${receiver.id}`);
    expect(await page.textContent(`[data-testid="cast-receiver-${receiver.id}"]`)).toContain('Living Room TV');
    expect(await textContrast(page, '[data-focused] span')).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: screenshotPath('cast_sheet_receivers') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cast-sheet"]', { state: 'detached' });
    await receiver.until(() => receiver.commands.includes('receiver:GET_STATUS'));
    // Back to the shell: the top navigation now carries the cast button.
    for (let i = 0; i < 4 && (await page.$('[data-testid="settings-screen"]')) !== null; i++)
      await press(page, 'Escape');
    await page.waitForSelector('[data-testid="top-nav-cast"]');
  });

  it('hands a live channel to the receiver instead of opening the player', async () => {
    await handOverNews();
    expect(receiver.loads[0]).toMatchObject({ contentType: 'video/mp2t', streamType: 'LIVE' });
    expect(await page.$('[data-testid="player-screen"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('cast_handed_over') });
  });

  it('opens the sheet from the cast button: pause reaches the receiver, Stop casting ends it', async () => {
    await handOverNews();
    for (let i = 0; i < 6 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++)
      await press(page, 'Escape');
    for (let i = 0; i < 16 && (await focusedTestId(page)) !== 'top-nav-cast'; i++) {
      if (!(await pressAndAwaitMove(page, 'ArrowRight'))) break;
    }
    await focused('top-nav-cast');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cast-sheet-playing"]:has-text("Cast News")');
    await focused('cast-toggle-pause');
    await page.screenshot({ path: screenshotPath('cast_sheet_playing') });
    expect(await textContrast(page, '[data-focused] span')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    await receiver.until(() => receiver.playerState === 'PAUSED');
    await pressAndAwaitMove(page, 'ArrowDown');
    await pressAndAwaitMove(page, 'ArrowDown');
    await pressAndAwaitMove(page, 'ArrowDown');
    await focused('cast-stop');
    await press(page, 'Enter');
    await receiver.until(() => receiver.commands.includes('media:STOP'));
    await page.waitForSelector('[data-testid="top-nav-cast"]', { state: 'detached' });
    await until(() => rig.problems.length === 0, 'no page errors');
  });
});
