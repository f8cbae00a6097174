// Steps the Home tab's browser walks share: the host's data written as the app would, the belts and
// hero read off the page, and focus moved with remote keys.
import type { Page } from 'playwright-core';
import { createAppDatabase } from '../../src/data/database/app_database';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ChannelPreferencesStore } from '../../src/platform/preferences/browser/channel_preferences_store';
import { ChannelSqlConnection } from '../../src/platform/sql/browser/channel_sql_connection';
import { ChannelSecureKeyStore } from '../../src/platform/secure_store/browser/channel_secure_key_store';
import { untilValue } from '../fakes/test_waits';
import type { TestHost } from './browser_harness';
import { focusedTestId, press } from './live_road_steps';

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


/** Writes to the host's database and preferences as the app would. */
export async function withHostData<T>(
  host: TestHost,
  work: (parts: { database: ReturnType<typeof createAppDatabase>; preferences: ChannelPreferencesStore; playlistId: string }) => Promise<T>,
): Promise<T> {
  const channels = new InProcessHostChannels(host.registry);
  try {
    const preferences = await ChannelPreferencesStore.load(channels);
    const database = createAppDatabase(new ChannelSqlConnection(channels), { clock: new SystemClock(), preferences, secureStore: new ChannelSecureKeyStore(channels), log: () => {} });
    const playlists = await database.allPlaylists();
    return await work({ database, preferences, playlistId: playlists[0].id });
  } finally {
    channels.close();
  }
}


export const beltOrder = (page: Page) => page.$$eval('[data-home-belt]', (els) => els.filter((el) => el.querySelector('[data-belt]') !== null).map((el) => el.getAttribute('data-home-belt')));
export const cardTitles = (page: Page, belt: string) =>
  page.$$eval(`[data-testid="belt-${belt}"] [data-testid="poster-caption"]`, (els) => els.map((el) => el.textContent));
/** The place in the belt of the card that holds focus, -1 when none does. */
export const focusedCard = (page: Page, belt: string) =>
  page.$$eval(`[data-testid="belt-${belt}"] [data-testid="poster-caption"]`, (els) => els.findIndex((el) => el.closest('[data-focused]') !== null));
export const currentSlide = (page: Page) => page.$eval('[data-testid="home-hero"] [data-hero-slide][data-current]', (el) => el.getAttribute('data-hero-slide'));

/** The slide titles in order, paging the focused hero with Right until it wraps. */
export async function heroTitles(page: Page): Promise<string[]> {
  for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'hero-billboard'; i++) await press(page, 'ArrowUp');
  if ((await focusedTestId(page)) !== 'hero-billboard') await press(page, 'ArrowDown');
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
        document.querySelector('[data-testid="home-hero"] [data-hero-slide][data-current]')?.getAttribute('data-hero-slide') !== title,
      before,
      { timeout: 5000 },
    )
    .then(() => true)
    .catch(() => false);
}

export async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeoutMs = 15_000): Promise<T> {
  return untilValue(read, done, what, { timeoutMs, pauseMs: 50 });
}

/** Down from wherever focus is until a card of the belt has it. */
export async function focusBelt(page: Page, testId: string): Promise<void> {
  for (let i = 0; i < 12; i++) {
    const inside = await page.evaluate((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
    if (inside) return;
    await press(page, 'ArrowDown');
  }
  throw new Error(`focus never reached ${testId}`);
}

