// Steps of the Live road that browser tests walk with the remote: adding an M3U playlist on a TV,
// opening a Live category, and watching a picture move.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { MediaFixtureServer } from '../fakes/media_fixture_server';
import type { PictureSample } from '../fakes/picture_standstill_judge';
import { untilValue } from '../fakes/test_waits';

export async function press(page: Page, ...keys: string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/**
 * Presses `key` and waits for the focus to leave the element it was on; whether it did. It gives up only once
 * `timeoutMs` have passed and the page has drawn 20 frames since the press, so a page that a loaded machine
 * slows down gets the longer wait it needs before a key counts as having moved nothing.
 */
export async function pressAndAwaitMove(page: Page, key: string, timeoutMs = 5000): Promise<boolean> {
  const before = await page.evaluateHandle(() => document.activeElement);
  try {
    await page.keyboard.press(key);
    return await page.evaluate(
      async ({ element, ms }) => {
        const began = performance.now();
        // No named function in here: run through tsx, a name would be wrapped in a helper the page lacks.
        for (let drawn = 0; document.activeElement === element; drawn++) {
          if (drawn >= 20 && performance.now() - began >= ms) return false;
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        }
        return true;
      },
      { element: before, ms: timeoutMs },
    );
  } finally {
    await before.dispose();
  }
}

/**
 * Presses `key` one move at a time until `done` holds, at most `limit` presses. Each press waits for the
 * focus to move, so a loaded page never takes a second key before the first has landed (a late move
 * would carry the focus past the goal); a move drawn after that wait still counts. Fails naming `what`.
 */
export async function pressUntil(
  page: Page,
  key: string,
  done: () => Promise<boolean>,
  what: string,
  limit = 14,
): Promise<void> {
  for (let i = 0; i < limit && !(await done()); i++) await pressAndAwaitMove(page, key);
  await untilValue(done, (held) => held, what, { timeoutMs: 5000, pauseMs: 50 }).catch(async (error) => {
    throw new Error(
      `${error instanceof Error ? error.message : String(error)}; the focus is on ${await focusedItem(page)}`,
    );
  });
}

/** The focused element's test id and label, for a step that failed. */
const focusedItem = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    const label = element?.getAttribute('aria-label') ?? element?.textContent?.slice(0, 60) ?? '';
    return `${element?.dataset.testid ?? element?.tagName ?? 'nothing'} "${label}"`;
  });

export const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid ?? null);
export const waitFocus = (page: Page, test: string) => page.waitForFunction(test, undefined, { timeout: 15_000 });
export const waitRail = (page: Page, key: string) =>
  waitFocus(page, `document.activeElement?.querySelector('[data-key]')?.dataset.key === ${JSON.stringify(key)}`);
export const waitRow = (page: Page, index: number) =>
  waitFocus(page, `document.activeElement?.closest('[data-row-index]')?.dataset.rowIndex === '${index}'`);
export const focusedRailKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.querySelector<HTMLElement>('[data-key]')?.dataset.key ?? null);
export const rowNames = (page: Page) =>
  page.$$eval('[data-testid="live-channel-row"] .zv-live-line--scroll', (els) => els.map((e) => e.textContent));

/** Waits until the on-screen keyboard shows with a key focused: keys typed before that miss it. */
export const waitKeyboard = (page: Page) => page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');

/** Moves down to the field, opens its on-screen keyboard, types the text and closes it. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== testId; i++) await press(page, 'ArrowDown');
  expect(await focusedTestId(page)).toBe(testId);
  await press(page, 'Enter');
  await waitKeyboard(page);
  await page.keyboard.type(text);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
}

/**
 * After the first playlist is stored: the personalise step skipped with the remote (or a tap); ends in
 * the shell, or, with `toShell` false, as soon as the step has gone (the library's splash may follow).
 */
export async function skipPersonalise(
  page: Page,
  { tv = true, toShell = true }: { tv?: boolean; toShell?: boolean } = {},
): Promise<void> {
  await page.waitForSelector('[data-testid="create-profile-screen"]');
  if (tv) {
    await page.waitForSelector('[data-testid="create-profile-screen"] [data-focused]');
    for (let i = 0; i < 6 && (await focusedTestId(page)) !== 'profile-skip'; i++) await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('profile-skip');
    await press(page, 'Enter');
  } else {
    await page.click('[data-testid="profile-skip"]');
  }
  await page.waitForSelector('[data-testid="create-profile-screen"]', { state: 'detached' });
  if (toShell) await page.waitForSelector('[data-testid="shell"]');
}

/** From the first start: the disclaimer, then a panel playlist added with its server and login; ends in the shell. */
export async function addPanelPlaylist(
  page: Page,
  name: string,
  server: string,
  login: { username?: string; password?: string } = {},
): Promise<void> {
  await fillPanelPlaylist(page, name, server, login);
  await press(page, 'Enter');
  await skipPersonalise(page);
}

/** The same on a phone: the form's own inputs filled and its buttons tapped; ends in the shell. */
export async function addPanelPlaylistByTouch(page: Page, name: string, server: string): Promise<void> {
  await page.click('[data-testid="disclaimer-acknowledge"]');
  await page.click('[data-testid="source-xtream"]');
  for (const [field, text] of [
    ['field-name', name],
    ['field-server', server],
    ['field-username', 'user'],
    ['field-password', 'pass'],
  ])
    await page.fill(`input[data-testid="${field}"]`, text);
  await page.click('[data-testid="add-playlist-cta"]');
  await skipPersonalise(page, { tv: false });
}

/** From the first start: the disclaimer, then the panel form filled in; ends with its connect button focused. */
export async function fillPanelPlaylist(
  page: Page,
  name: string,
  server: string,
  { username = 'user', password = 'pass' } = {},
): Promise<void> {
  await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="field-server"]');
  await fill(page, 'field-name', name);
  await fill(page, 'field-server', server);
  await fill(page, 'field-username', username);
  await fill(page, 'field-password', password);
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
  expect(await focusedTestId(page)).toBe('add-playlist-cta');
}

/**
 * From the first start: the disclaimer, then an M3U playlist added with its address (and on a TV
 * its guide's, when given); ends in the shell. A TV types on its on-screen keyboard; elsewhere the
 * form's own inputs are filled (the walks that use this test what comes after the form).
 */
export async function addM3uPlaylist(
  page: Page,
  name: string,
  address: string,
  { tv = true, guide }: { tv?: boolean; guide?: string } = {},
): Promise<void> {
  await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="source-xtream"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-testid="field-m3u"]');
  if (tv) {
    await fill(page, 'field-name', name);
    await fill(page, 'field-m3u', address);
    if (guide !== undefined) await fill(page, 'field-epg', guide);
    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'add-playlist-cta'; i++) await press(page, 'ArrowDown');
    await press(page, 'Enter');
  } else {
    await page.fill('input[data-testid="field-name"]', name);
    await page.fill('input[data-testid="field-m3u"]', address);
    await page.click('[data-testid="add-playlist-cta"]');
  }
  await skipPersonalise(page, { tv });
}

const rowFocused = `document.activeElement?.closest('[data-row-index]') != null`;

/** From the focused Home tab: the Live tab, then down the rail to the `rail` key, opened, and its first row focused. */
export async function openLiveRail(page: Page, rail: string, { tv = true }: { tv?: boolean } = {}): Promise<void> {
  await focusLiveRailRow(page, rail, { tv });
  const alreadyOpen = await page.evaluate(
    () => document.activeElement?.querySelector('[data-key]')?.hasAttribute('data-selected') === true,
  );
  await press(page, 'Enter');
  // A TV moves on to the first row by itself when the category changes; otherwise Right goes there
  // once the rows are drawn.
  if (!tv || alreadyOpen) {
    await page.waitForSelector('[data-live-screen] [data-row-index]');
    await press(page, 'ArrowRight');
  }
  await waitFocus(page, rowFocused);
}

/** From the shell: the Live tab, with the focus on the rail's row `rail`. */
export async function focusLiveRailRow(page: Page, rail: string, { tv = true }: { tv?: boolean } = {}): Promise<void> {
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-live-screen] [data-testid="live-rail-row"]');
  // A TV lands on the header's all-channels button, and with a channel in the history on the rail's
  // Recently Watched row once the history has loaded; a desktop stays on the tab. The playlist switcher
  // lies over the rail, and Down from it reaches the rail's search; from a rail row below, Up does. Each
  // step goes from where the focus is now, so a landing that comes late only changes the way.
  await waitFocus(
    page,
    tv
      ? `document.activeElement?.dataset.testid === 'live-chip-all' || document.activeElement?.querySelector('[data-key="__recent__"][data-selected]') != null`
      : `document.activeElement?.dataset.testid === 'top-nav-tab'`,
  );
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'live-rail-search-button'; i++) {
    const onRail = await page.evaluate(() => document.activeElement?.closest('[data-testid="live-rail-row"]') != null);
    const id = await focusedTestId(page);
    await pressAndAwaitMove(page, id === 'live-chip-all' ? 'ArrowLeft' : onRail ? 'ArrowUp' : 'ArrowDown');
  }
  await waitFocus(page, `document.activeElement?.dataset.testid === 'live-rail-search-button'`);
  // The playlist's categories may come after the rail's fixed rows: Down goes only as far as is drawn.
  await page.waitForSelector(`[data-testid="live-rail-row"] [data-key="${rail}"]`, { state: 'attached' });
  for (let i = 0; i < 12 && (await focusedRailKey(page)) !== rail; i++) {
    if (!(await pressAndAwaitMove(page, 'ArrowDown'))) break;
  }
  await waitRail(page, rail);
}

/**
 * A click on the Live list's first row: it opens full screen when it was already in the preview (as
 * on landing), and otherwise goes into the preview, from where Enter opens it.
 */
export async function openFirstRowFullScreen(page: Page): Promise<void> {
  await page.click('[data-testid="live-channel-row"] >> nth=0');
  await page.waitForSelector('[data-testid="player-screen"], [data-row-index="0"] [data-identity][data-selected]', {
    state: 'attached',
  });
  if ((await page.$('[data-testid="player-screen"]')) === null) {
    await waitRow(page, 0);
    await page.keyboard.press('Enter');
  }
  await page.waitForSelector('[data-testid="player-screen"]');
}

/**
 * From a focused Live row, with the remote: Enter opens it full screen when it is in the preview, and
 * otherwise puts it there, from where Enter opens it.
 */
export async function openFocusedRowFullScreen(page: Page): Promise<void> {
  const index = await page.evaluate(
    () => document.activeElement?.closest<HTMLElement>('[data-row-index]')?.dataset.rowIndex ?? null,
  );
  expect(index).not.toBeNull();
  await press(page, 'Enter');
  await page.waitForSelector(
    `[data-testid="player-screen"], [data-row-index="${index}"] [data-identity][data-selected]`,
    { state: 'attached' },
  );
  if ((await page.$('[data-testid="player-screen"]')) === null) {
    await waitRow(page, Number(index));
    await press(page, 'Enter');
  }
  await page.waitForSelector('[data-testid="player-screen"]');
}

/** The media time of the picture under `selector`, or −1 while it shows none. */
export const pictureTime = (page: Page, selector: string) =>
  page.evaluate((s) => {
    const video = document.querySelector<HTMLVideoElement>(`${s} video`);
    return video === null || video.videoWidth === 0 ? -1 : video.currentTime;
  }, selector);

/**
 * What the picture under `selector` shows and holds, for judging standstills: the element's decoded
 * frames, held stream and media time, and whether it waits for data (its ready state, and the
 * `waiting` events counted from the first look on).
 */
export const pictureSample = (page: Page, selector: string): Promise<PictureSample> =>
  page.evaluate((s) => {
    const video = document.querySelector<HTMLVideoElement>(`${s} video`);
    if (video === null) return { frames: 0, bufferedEnd: 0, time: 0, buffering: true, waits: 0 };
    const counted = window as unknown as { pictureWaits?: WeakMap<HTMLVideoElement, number> };
    counted.pictureWaits ??= new WeakMap();
    const waits = counted.pictureWaits;
    if (!waits.has(video)) {
      waits.set(video, 0);
      video.addEventListener('waiting', () => waits.set(video, (waits.get(video) ?? 0) + 1));
    }
    return {
      frames: video.getVideoPlaybackQuality().totalVideoFrames,
      bufferedEnd: video.buffered.length === 0 ? 0 : video.buffered.end(video.buffered.length - 1),
      time: video.currentTime,
      buffering: video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
      waits: waits.get(video) ?? 0,
    };
  }, selector);

/** Waits until the picture under `selector` has moved more than a second past where it was. */
export async function waitMoving(page: Page, selector: string, what: string): Promise<void> {
  const first = await untilValue(
    () => pictureTime(page, selector),
    (time) => time >= 0,
    `${what} to show a picture`,
  );
  await untilValue(
    () => pictureTime(page, selector),
    (time) => time >= first + 1,
    `${what} to move`,
  );
}

/** From a channel row: Left onto the rail, along it to `key`, opened; true when it was open already. */
export async function railTo(page: Page, key: string): Promise<boolean> {
  for (
    let i = 0;
    i < 4 && (await page.evaluate(() => document.activeElement?.closest('[data-testid="live-rail-row"]') == null));
    i++
  )
    await pressAndAwaitMove(page, 'ArrowLeft');
  for (const arrow of ['ArrowUp', 'ArrowDown'])
    for (let i = 0; i < 14 && (await focusedRailKey(page)) !== key; i++)
      if (!(await pressAndAwaitMove(page, arrow))) break;
  expect(await focusedRailKey(page)).toBe(key);
  const alreadyOpen = await page.evaluate(
    () => document.activeElement?.querySelector('[data-key]')?.hasAttribute('data-selected') === true,
  );
  await press(page, 'Enter');
  return alreadyOpen;
}

/** The provider's open connections from now until the video in `selector` has played 2 s on: every count seen. */
export async function connectionsWhilePlaying(
  page: Page,
  fixtures: MediaFixtureServer,
  selector: string,
): Promise<number[]> {
  const from = fixtures.liveStreamCounts.length;
  const seen = new Set([fixtures.openLiveStreams()]);
  const time = () =>
    page.evaluate((s) => document.querySelector<HTMLVideoElement>(`${s} video`)?.currentTime ?? -1, selector);
  const start = await time();
  await untilValue(time, (t) => t >= start + 2, 'the picture to play 2 s on');
  for (const { open } of fixtures.liveStreamCounts.slice(from)) seen.add(open);
  seen.add(fixtures.openLiveStreams());
  return [...seen].sort();
}
