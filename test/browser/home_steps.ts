// Steps the Home tab's browser walks share: the host's data read as the app keeps it, the belts and
// hero read off the page, and focus moved with remote keys.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import { untilValue } from '../fakes/test_waits';
import type { TestHost } from './browser_harness';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';

export const minute = 60_000;
const two = (n: number) => String(n).padStart(2, '0');
const panelTime = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};
export const listing = (title: string, start: number, minutes: number) => ({
  title: Buffer.from(title).toString('base64'),
  description: Buffer.from(`${title} tonight`).toString('base64'),
  start: panelTime(start),
  end: panelTime(start + minutes * minute),
  start_timestamp: String(Math.floor(start / 1000)),
  stop_timestamp: String(Math.floor((start + minutes * minute) / 1000)),
  has_archive: 0,
});

/** Reads the host's database and preferences as the app keeps them. */
export async function readHostData<T>(
  host: TestHost,
  work: (parts: {
    database: ReturnType<typeof createAppDatabase>;
    preferences: ChannelPreferencesStore;
    playlistId: string;
  }) => Promise<T>,
): Promise<T> {
  const channels = new InProcessHostChannels(host.registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    const database = createAppDatabase(new ChannelSqlConnection(channels), {
      clock: new SystemClock(),
      preferences,
      secureStore: new ChannelSecureKeyStore(channels),
      log: () => {},
    });
    const playlists = await database.playlistQueries.allPlaylists();
    return await work({ database, preferences, playlistId: playlists[0].id });
  } finally {
    channels.close();
  }
}

export const beltOrder = (page: Page) =>
  page.$$eval('[data-home-belt]', (els) =>
    els.filter((el) => el.querySelector('[data-belt]') !== null).map((el) => el.getAttribute('data-home-belt')),
  );
export const cardTitles = (page: Page, belt: string) =>
  page.$$eval(`[data-testid="belt-${belt}"] [data-testid="poster-caption"]`, (els) => els.map((el) => el.textContent));
/** The place in the belt of the card that holds focus, -1 when none does. */
export const focusedCard = (page: Page, belt: string) =>
  page.$$eval(`[data-testid="belt-${belt}"] [data-testid="poster-caption"]`, (els) =>
    els.findIndex((el) => el.closest('[data-focused]') !== null),
  );
/** The current slide's title, null while the hero shows none (still loading, or rebuilding its slides). */
export const currentSlide = (page: Page) =>
  page.evaluate(
    () =>
      document
        .querySelector('[data-testid="home-hero"] [data-hero-slide][data-current]')
        ?.getAttribute('data-hero-slide') ?? null,
  );

/** The slide titles in order, paging the focused hero with Right until it wraps. */
export async function heroTitles(page: Page): Promise<string[]> {
  for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'hero-billboard'; i++) await press(page, 'ArrowUp');
  if ((await focusedTestId(page)) !== 'hero-billboard') await press(page, 'ArrowDown');
  await page.waitForSelector('[data-testid="home-hero"] [data-hero-slide][data-current]');
  const titles: string[] = [];
  for (let i = 0; i < 12; i++) {
    const title = (await currentSlide(page)) ?? '';
    if (titles.includes(title)) break;
    titles.push(title);
    if (!(await nextSlide(page))) break;
  }
  return titles;
}

/**
 * Right on the focused hero, then waits up to 5 s until another slide is current; whether one did
 * (never with a single slide, or when the hero does not hold the focus).
 */
export async function nextSlide(page: Page): Promise<boolean> {
  const before = await currentSlide(page);
  await press(page, 'ArrowRight');
  return page
    .waitForFunction(
      (title) =>
        document.querySelectorAll('[data-testid="home-hero"] [data-hero-slide]').length >= 2 &&
        document
          .querySelector('[data-testid="home-hero"] [data-hero-slide][data-current]')
          ?.getAttribute('data-hero-slide') !== title,
      before,
      { timeout: 5000 },
    )
    .then(() => true)
    .catch(() => false);
}

export async function waitFor<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeoutMs = 15_000,
): Promise<T> {
  return untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
}

/** Down (or Up, for a belt above the focus) from wherever focus is until a card of the belt has it. */
export async function focusBelt(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const where = await page.evaluate((id) => {
      const focused = document.activeElement;
      if (focused?.closest(`[data-testid="${id}"]`) != null) return 'inside';
      const belt = document.querySelector(`[data-testid="${id}"]`);
      if (belt === null || focused == null) return 'below';
      return belt.getBoundingClientRect().top < focused.getBoundingClientRect().top ? 'above' : 'below';
    }, testId);
    if (where === 'inside') return;
    await pressAndAwaitMove(page, where === 'above' ? 'ArrowUp' : 'ArrowDown');
  }
  throw new Error(`focus never reached ${testId}`);
}

/** Focus into the belt, then along it to the title's card. */
export async function focusCard(page: Page, belt: string, title: string): Promise<void> {
  await focusBelt(page, `belt-${belt}`);
  const want = async () => {
    const at = (await cardTitles(page, belt)).indexOf(title);
    if (at < 0) throw new Error(`${title} is not in the ${belt} belt`);
    return at;
  };
  for (let i = 0; i < 30; i++) {
    const at = await focusedCard(page, belt);
    if (at === (await want())) return;
    // A belt rebuilt under the focus (a belt added above it) can leave the focus outside: back into it first.
    if (at < 0) {
      await focusBelt(page, `belt-${belt}`);
      continue;
    }
    // Each press waits for the focus to move, so a slow page is not pressed past the card.
    await pressAndAwaitMove(page, at < (await want()) ? 'ArrowRight' : 'ArrowLeft');
  }
  throw new Error(`focus never reached ${title} (on card ${await focusedCard(page, belt)} of ${belt})`);
}

/** From the Home tab: the title's card in its belt opened; on its page with Play focused. */
export async function openFromBelt(page: Page, belt: string, title: string, detailTestId: string): Promise<void> {
  await focusCard(page, belt, title);
  await press(page, 'Enter');
  const detail = `[data-testid="${detailTestId}"]`;
  await page.waitForSelector(`${detail}[data-title="${title}"]`).catch(async (error: unknown) => {
    // Says what the key opened instead, and where the focus was.
    const seen = await page.evaluate(() => ({
      pages: [...document.querySelectorAll<HTMLElement>('[data-title]')].map(
        (e) => `${e.dataset.testid ?? e.tagName}: ${e.dataset.title}`,
      ),
      focused: (document.activeElement as HTMLElement | null)?.dataset.testid ?? null,
      focusedText: document.activeElement?.textContent?.slice(0, 80) ?? null,
    }));
    throw new Error(`${title}'s page did not open from the ${belt} belt: ${JSON.stringify(seen)}`, { cause: error });
  });
  await page.waitForSelector(`${detail} [data-testid="detail-action-play"][data-focused]`);
}

/**
 * From the Home tab: the title's page opened, Play pressed, and the player left once the picture has
 * played `seconds`; back on Home with the seconds the page then offers to resume from.
 */
export async function watchInPart(
  page: Page,
  belt: string,
  title: string,
  detailTestId: string,
  seconds: number,
): Promise<number> {
  await openFromBelt(page, belt, title, detailTestId);
  const detail = `[data-testid="${detailTestId}"]`;
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="player-screen"]');
  await untilValue(
    () =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('[data-testid="player-screen"] video')?.currentTime ?? -1,
      ),
    (time) => time >= seconds + 0.9,
    `${title} to play ${seconds} s`,
  );
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });
  const label = await untilValue(
    () => page.textContent(`${detail} [data-testid="detail-action-play"]`),
    (text) => text?.startsWith('Resume') === true,
    `${title}'s page to offer to resume`,
  );
  await press(page, 'Escape');
  await page.waitForSelector(detail, { state: 'detached' });
  return Number(/(\d+)$/.exec(label ?? '')?.[1] ?? Number.NaN);
}

/** Along the detail page's action bar to the action `testId`. */
export async function focusAction(page: Page, testId: string): Promise<void> {
  const focused = () =>
    page.evaluate(
      () => document.activeElement?.closest('[data-testid^="detail-action-"]')?.getAttribute('data-testid') ?? null,
    );
  await page.waitForSelector(`[data-testid="${testId}"]`);
  for (let i = 0; i < 8 && (await focused()) === null; i++) await pressAndAwaitMove(page, 'ArrowUp', 1000);
  const ids = await page.$$eval('[data-testid^="detail-action-"]', (els) =>
    els.map((el) => el.getAttribute('data-testid')),
  );
  for (let i = 0; i < 8 && (await focused()) !== testId; i++) {
    const here = ids.indexOf(await focused());
    await pressAndAwaitMove(page, ids.indexOf(testId) < here ? 'ArrowLeft' : 'ArrowRight', 1000);
  }
  expect(await focused()).toBe(testId);
}
