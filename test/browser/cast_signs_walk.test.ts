// Signs of a cast on the pages that have no top navigation, walked by the remote at the TV tier with a
// stand-in receiver found over mDNS on loopback: the Network page names the receiver once connected,
// and a film's page says it plays on the TV once its Play has handed it over.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeCastReceiver } from '../fakes/fake_cast_receiver';
import { mediaFixtures } from '../fakes/media_fixtures';
import { screenshotPath } from './browser_harness';
import { type CastRig, startCastRig } from './cast_steps';
import { focusFirstFilm, pressUntil, vodPanel } from './catalogue_steps';
import { textContrast } from './contrast_steps';
import { focusedTestId, press, pressAndAwaitMove, waitFocus } from './live_road_steps';
import { focusRow, leaveSettings, openSettingsPath } from './settings_steps';

let rig: CastRig;
let receiver: FakeCastReceiver;
let page: Page;

beforeAll(async () => {
  const film = readFileSync(mediaFixtures().movieMp4);
  rig = await startCastRig(
    await vodPanel(4, {
      streams: (path) => (path.startsWith('/movie/') ? { body: film, contentType: 'video/mp4' } : undefined),
    }),
  );
  ({ receiver, page } = rig);
});

afterAll(async () => {
  await rig?.close();
});

const castTile = '[data-testid="settings-cast-to-tv"]';

describe('signs of a cast', () => {
  it('the Network page names the connected TV, and a film cast from its page says where it plays', async () => {
    await openSettingsPath(page, [['settings-row-network', 9]]);
    await focusRow(page, 'settings-cast-to-tv', 2);
    expect(await page.textContent(castTile)).toContain('Play on a TV on your network');
    await press(page, 'Enter');
    await waitFocus(
      page,
      `document.activeElement?.dataset.testid === ${JSON.stringify(`cast-receiver-${receiver.id}`)}`,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="cast-sheet"]', { state: 'detached' });
    await receiver.until(() => receiver.commands.includes('receiver:GET_STATUS'));
    // Still on the Network page: its row now says which TV is connected.
    await page.waitForSelector(`${castTile}:has-text("Casting · Living Room TV")`);
    expect(await page.$(`${castTile} svg[data-icon="cast_connected"]`)).not.toBeNull();
    await page.screenshot({ path: screenshotPath('cast_signs_network') });
    await leaveSettings(page);
    await page.waitForSelector('[data-testid="top-nav-cast"]');

    // Back from the settings leaves the focus on the settings button: left along the bar to the first tab.
    for (let i = 0; i < 16; i++) if (!(await pressAndAwaitMove(page, 'ArrowLeft'))) break;
    await focusFirstFilm(page, 'Movies Drama');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="movie-detail"]');
    const title = await page.getAttribute('[data-testid="movie-detail"]', 'data-title');
    // Connected, nothing of this page cast yet: the page names the TV.
    await page.waitForSelector('[data-testid="cast-sign"]:has-text("Casting · Living Room TV")');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'detail-action-play'`);
    await press(page, 'Enter');
    await receiver.until(() => receiver.loads.length === 1);
    expect(await page.$('[data-testid="player-screen"]')).toBeNull();
    await page.waitForSelector('[data-testid="cast-sign"] [data-casting-here="true"]');
    expect(await page.textContent('[data-testid="cast-sign"]')).toBe('Playing on Living Room TV');
    expect(await page.getAttribute('[data-testid="movie-detail"]', 'data-title')).toBe(title);
    await page.screenshot({ path: screenshotPath('cast_signs_film') });

    // The sign opens the cast sheet with the film in it.
    const onTop = async () => ['detail-back', 'cast-sign'].includes((await focusedTestId(page)) ?? '');
    await pressUntil(page, 'ArrowUp', onTop, 'the row above the actions', 4);
    await pressUntil(page, 'ArrowRight', async () => (await focusedTestId(page)) === 'cast-sign', 'the sign', 2);
    expect(await textContrast(page, '[data-testid="cast-sign"] span span')).toBeGreaterThanOrEqual(4.5);
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid="cast-sheet-playing"]:has-text(${JSON.stringify(title)})`);
    expect(rig.problems).toEqual([]);
  });
});
