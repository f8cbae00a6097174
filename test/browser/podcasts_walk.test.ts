// Walks of the podcasts on a TV at 1920×1080 with the remote, against a loopback stand-in of the
// podcast search and the podcasts' servers: a topic's podcasts, a search, a podcast's episodes, an
// episode played through the host's mpv, one that breaks off and picks up where it stopped, and one
// whose address is a local file.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { episodeKbps, type FakePodcasts, startFakePodcasts } from '../fakes/fake_podcasts';
import { screenshotPath } from './browser_harness';
import { type ExtrasWalk, focusedLabel, pressUntil as pressUntilOn, startExtrasWalk } from './extras_walk_rig';
import { textContrast } from './contrast_steps';
import { focusedTestId, press } from './live_road_steps';

let pods: FakePodcasts;
let walk: ExtrasWalk;
let page: Page;

beforeAll(async () => {
  pods = await startFakePodcasts();
  walk = await startExtrasWalk({ podcastSearch: pods.origin });
  page = walk.page;
});

afterAll(async () => {
  await walk?.close();
  await pods?.close();
});

// Each walk starts from the app's start, on Home's top bar.
beforeEach(() => walk.restart());

const focused = () => focusedLabel(page);
const pressUntil = (key: string, done: () => Promise<boolean>, what: string, limit?: number) =>
  pressUntilOn(page, key, done, what, limit);
/**
 * The condition is JavaScript source run in the page. The undefined fills the slot for the
 * function's argument; without it the timeout would be passed to the page as data and not be
 * applied.
 */
const until = (condition: string, timeout = 20_000) => page.waitForFunction(condition, undefined, { timeout });
const playerState = (state: string) =>
  until(`document.querySelector('[data-testid="podcast-player"]')?.dataset.state === '${state}'`, 40_000);
/**
 * The attribute is text, so Number makes it comparable in seconds. The read waits for the progress
 * element but not for a particular position.
 */
const elapsed = () => page.getAttribute('[data-testid="audio-progress"]', 'data-position').then(Number);

/** From the app's start: the discover row's Podcasts card, opened on the News podcasts. */
async function openPodcasts(): Promise<void> {
  await pressUntil(
    'ArrowDown',
    async () => (await focusedTestId(page))?.startsWith('discover-card') === true,
    'the discover row',
    10,
  );
  await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'discover-card-podcasts', 'Podcasts');
  await press(page, 'Enter');
  // The tile shows that the search results are drawn. The focus is still expected on the topic,
  // not on a tile, and openFirstPodcast goes down from there.
  await page.waitForSelector('[data-testid="podcast-tile"][aria-label="News Daily 1"]');
  expect(await focusedTestId(page)).toBe('podcasts-topic-News');
}

/** From the app's start: the first News podcast with its episodes, the first focused. */
async function openFirstPodcast(): Promise<void> {
  await openPodcasts();
  await pressUntil('ArrowDown', async () => (await focused()) === 'News Daily 1', 'the first podcast', 3);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="podcast-episode"]');
  // A limit of 1 allows a single Down, so the episodes must begin right below the place where the
  // page puts the focus. The label is matched with a plain ampersand, so an undecoded entity in
  // the title would fail here.
  await pressUntil(
    'ArrowDown',
    async () => (await focused()) === 'Episode 1: the story & more',
    'the first episode',
    1,
  );
}

/**
 * Needs the focus on an episode row already. It takes the places of the focused and the wanted row
 * in document order and presses the difference: from Episode 1 to Episode 3 is 2 - 0, two Downs,
 * and the episode already focused needs no arrow at all.
 */
async function openEpisode(title: string): Promise<void> {
  const titles = await page.$$eval('[data-testid="podcast-episode"]', (els) =>
    els.map((e) => e.getAttribute('aria-label')),
  );
  const at = titles.indexOf(await focused());
  // indexOf gives -1 when the focus is elsewhere, which would make the step count wrong by one or
  // more, so the walk stops here with the focused label in the message.
  expect(at, `an episode has the focus (${await focused()})`).toBeGreaterThanOrEqual(0);
  const steps = titles.indexOf(title) - at;
  for (let i = 0; i < Math.abs(steps); i++) await press(page, steps > 0 ? 'ArrowDown' : 'ArrowUp');
  // Also catches a title that is not in the list: its index of -1 leads to some Ups, and the focus
  // then rests on another label.
  expect(await focused()).toBe(title);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="podcast-player"]');
}

/**
 * Waits until the player is gone, so that the next openEpisode reads the focus of the episode list
 * and not of the player.
 */
async function leavePlayer(): Promise<void> {
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="podcast-player"]', { state: 'detached' });
}

describe('the podcasts with a remote', () => {
  it('open from the home screen on the News podcasts', async () => {
    await openPodcasts();
    // The same 30 as the limit in the search address below. With every fourth author missing, 7
    // tiles have no author line and 30 - 7 = 23 have one.
    expect(await page.$$('[data-testid="podcast-tile"]')).toHaveLength(30);
    expect(pods.searches).toContain('?media=podcast&limit=30&term=News');
    // Every fourth podcast has no author: no author line.
    expect(await page.$$('[data-testid="podcast-tile"] [data-podcast-author]')).toHaveLength(23);
    await page.screenshot({ path: screenshotPath('podcasts_news') });
    expect(walk.problems).toEqual([]);
  });

  it('shows another topic, and a search typed on the on-screen keyboard', async () => {
    await openPodcasts();
    await pressUntil('ArrowRight', async () => (await focusedTestId(page)) === 'podcasts-topic-Comedy', 'Comedy', 3);
    await press(page, 'Enter');
    // The screen names the topic it shows, so this waits for the change itself before the tiles
    // are looked at.
    await until(`document.querySelector('[data-testid="podcasts-screen"]')?.dataset.query === 'Comedy'`);
    await page.waitForSelector('[data-testid="podcast-tile"][aria-label="Comedy Daily 1"]');
    await press(page, 'ArrowUp');
    expect(await focusedTestId(page)).toBe('podcasts-search-button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"] [data-focused]');
    for (const character of 'Nothing') await page.keyboard.press(character);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="tv-keyboard"]', { state: 'detached' });
    await page.waitForSelector('[data-testid="podcasts-message"]');
    expect(await page.textContent('[data-testid="podcasts-message"]')).toContain('No podcasts found.');
    await page.screenshot({ path: screenshotPath('podcasts_none_found') });
    // A topic empties the field and shows its podcasts again at once.
    await pressUntil(
      'ArrowDown',
      async () => (await focusedTestId(page))?.startsWith('podcasts-topic-') === true,
      'the topics',
      3,
    );
    await pressUntil('ArrowLeft', async () => (await focusedTestId(page)) === 'podcasts-topic-News', 'News', 5);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="podcast-tile"][aria-label="News Daily 1"]');
    // The search button carries the typed text while a search is on, so the old word must have
    // left it once a topic is chosen.
    expect(await page.textContent('[data-testid="podcasts-search-button"]')).not.toContain('Nothing');
    expect(walk.problems).toEqual([]);
  });

  it('opens a podcast with its episodes, dates and durations', async () => {
    await openFirstPodcast();
    expect(await page.$$('[data-testid="podcast-episode"]')).toHaveLength(72);
    expect(await page.textContent('[data-testid="podcast-genre"]')).toBe('News');
    const metas = await page.$$eval('[data-testid="podcast-episode-meta"]', (els) => els.map((e) => e.textContent));
    // The second episode has no date: its line is the duration alone, without the separating dot.
    expect(metas.slice(0, 2)).toEqual(['5 Mar 2024  ·  3:00', '45:12']);
    expect(await focused()).toBe('Episode 1: the story & more');
    await page.screenshot({ path: screenshotPath('podcast_detail') });
    expect(walk.problems).toEqual([]);
  });

  it('plays an episode with its progress, and starts over when opened again', async () => {
    await openFirstPodcast();
    await openEpisode('Episode 1: the story & more');
    await playerState('playing');
    // Playing at least 2 seconds first gives the later check its meaning: a position below 2 after
    // opening again can't be the old one carried on.
    await until(`Number(document.querySelector('[data-testid="audio-progress"]')?.dataset.position) >= 2`);
    expect(await page.textContent('[data-testid="audio-total"]')).toBe('3:00');
    await page.screenshot({ path: screenshotPath('podcast_player') });
    expect(await textContrast(page, '[data-testid="podcast-player-title"]')).toBeGreaterThanOrEqual(4.5);
    await leavePlayer();
    await openEpisode('Episode 1: the story & more');
    // Read before waiting for the playing state, so that the time this wait takes doesn't count as
    // progress.
    expect(await elapsed()).toBeLessThan(2);
    await playerState('playing');
    await leavePlayer();
    expect(walk.problems).toEqual([]);
  });

  it('says so when the sound breaks off, and Try again picks it up where it stopped', async () => {
    await openFirstPodcast();
    const cutSeconds = 8;
    // Turns seconds of sound into bytes: one kilobit per second is 1000 / 8 = 125 bytes per
    // second, so 8 seconds are 8 × 125 = 1000 bytes for each kbps of the episode. The break has to
    // be set before the episode is opened.
    pods.breakAt(1000, 1, cutSeconds * episodeKbps * 125);
    await openEpisode('Episode 2: the story & more');
    await playerState('playing');
    await page.waitForSelector('[data-testid="audio-failed"]', { timeout: 40_000 });
    expect(await page.textContent('[data-testid="audio-failed"]')).toBe("This episode isn't playing right now.");
    // Try again must take the focus by itself, since the walk presses Enter next without any arrow
    // key.
    await page.waitForSelector('[data-testid="audio-retry"][data-focused]');
    await page.screenshot({ path: screenshotPath('podcast_player_failed') });
    await press(page, 'Enter');
    await playerState('playing');
    // It starts about where the sound stood, not from the beginning.
    expect(await elapsed()).toBeGreaterThanOrEqual(cutSeconds - 3);
    // Going past second 8 shows that sound from beyond the break arrived. The check above only
    // asks for 8 - 3 = 5 seconds, which leaves room for a restart slightly before the cut.
    await until(`Number(document.querySelector('[data-testid="audio-progress"]')?.dataset.position) > ${cutSeconds}`);
    await leavePlayer();
    expect(walk.problems).toEqual([]);
  });

  it('never plays an episode whose address is a local file', async () => {
    await openFirstPodcast();
    await openEpisode('Episode 3: the story & more');
    // The player does open for this episode, as openEpisode waits for it, but what must follow is
    // the failure notice.
    await page.waitForSelector('[data-testid="audio-failed"]');
    await leavePlayer();
    expect(walk.problems).toEqual([]);
  });
});
