// The full-screen player in Chromium: live, movie and episode play full screen through the relay,
// Back returns what played, CH+/CH− zap, a stalled live stream is reconnected, a dead one shows its
// class, a movie resumes, and bad input closes cleanly without a held line.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultUiDir } from '../../host/host_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { until, untilValue } from '../fakes/test_waits';

/**
 * The lab is a development page of the built interface. It puts playerScreenLab on its window,
 * through which the tests open items and read the player's state.
 */
const labPage = join(defaultUiDir, 'dev', 'player_screen_lab.html');

let browser: Browser;
let fixtures: MediaFixtureServer;
let app: TestHost;

beforeAll(async () => {
  // Checked before anything starts, so an interface that was not built fails with the command to
  // run and not with a page timeout.
  if (!existsSync(labPage))
    throw new Error(`The player screen lab is not built (${labPage}): run npx vite build first`);
  fixtures = await startMediaFixtureServer(mediaFixtures());
  app = await startTestHost();
  browser = await launchBrowser();
});

// A test that failed midway leaves its page open, and the page its stream.
afterEach(closeOpenPages);

afterAll(async () => {
  // The browser closes before the servers its pages read from; the optional calls allow for a
  // beforeAll that threw early.
  await browser?.close();
  await app?.close();
  await fixtures?.close();
});

/**
 * One snapshot of the player as the lab reports it. It crosses from the page to the test as plain
 * data, so a snapshot does not change afterwards and a later state needs a new read.
 */
interface LabState {
  open: boolean;
  routeOpen: boolean;
  screenOpen: boolean;
  engine: string | null;
  title: string | null;
  zap: string | null;
  controls: boolean;
  notice: string | null;
  error: { failureClass: string; code: string; text: string } | null;
  video: { currentTime: number; videoWidth: number; paused: boolean; src: string } | null;
  /**
   * Gains an entry when the player closes: the title of what played, or null when nothing could.
   * Waiting for a length of 1 is how the tests know that the close has finished.
   */
  results: (string | null)[];
  heldLeases: number;
  lineUse: { title: string; streamId?: string } | null;
  lineLog: string[];
  nowWatching: string | null;
  /**
   * Keyed by kind, playlist and stream, as in 'movie|pl1|77'.
   */
  health: Record<string, { f: number; k: string }>;
  logs: string[];
}

/**
 * The fields an item must have. The index signature lets a test add others, such as streamId,
 * startAt or episodeLabel, which the compiler then does not check.
 */
interface Fields {
  url: string;
  title: string;
  kind: 'live' | 'vod' | 'episode';
  [field: string]: unknown;
}

async function openLab(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${app.url}dev/player_screen_lab.html`);
  // The lab sets this mark itself, and its object can be called from then on. Waiting for
  // 'attached' asks for the mark alone, without requiring the body to count as visible.
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  return { page, problems };
}

type Lab = { playerScreenLab: { open(f: Fields, zap?: unknown): void; state(): LabState } };
/**
 * Both values are passed to the page as one argument. A missing zap list travels as null and is
 * turned back into undefined there, so the lab sees it as not given.
 */
const open = (page: Page, fields: Fields, zap?: { channels: Fields[]; index: number; label?: string }) =>
  page.evaluate(([f, z]) => (window as never as Lab).playerScreenLab.open(f as Fields, z ?? undefined), [
    fields,
    zap ?? null,
  ] as const);
const state = (page: Page) => page.evaluate(() => (window as never as Lab).playerScreenLab.state());

/**
 * A picture counts as playing once it has a width, has passed half a second and no error is set.
 * Without a video element both numbers fall back to 0, so the answer is false.
 */
const plays = (s: LabState) => (s.video?.videoWidth ?? 0) > 0 && (s.video?.currentTime ?? 0) > 0.5 && s.error === null;
/**
 * Adds ch with the separator the path needs: channel(1, '/live.ts?stallAfterMs=3000') ends in
 * '&ch=1' and gets streamId '101'. It reads the fixture server's origin, so it can be called only
 * after beforeAll has run.
 */
const channel = (n: number, path = '/live.ts'): Fields => ({
  url: `${fixtures.origin}${path}${path.includes('?') ? '&' : '?'}ch=${n}`,
  title: `Channel ${n}`,
  kind: 'live',
  streamId: String(100 + n),
  playlistId: 'pl1',
});

describe('opening and closing', () => {
  // The addresses are paths without an origin, because this table is built before beforeAll has
  // started the server; the test puts the origin in front.
  it.each([
    [
      'a live channel',
      { url: '/live.ts', title: 'News 24', kind: 'live', streamId: '7', playlistId: 'pl1' },
      'News 24',
    ],
    ['a movie', { url: '/movie.mp4', title: 'The Film', kind: 'vod', streamId: '55', playlistId: 'pl1' }, 'The Film'],
    [
      'an episode',
      {
        url: '/hls/master.m3u8',
        title: 'The Show',
        kind: 'episode',
        episodeLabel: 'S1 E2',
        streamId: '901',
        playlistId: 'pl1',
      },
      'The Show · S1 E2',
    ],
  ] as const)('plays %s full screen; Back returns it', async (name, fields, watching) => {
    const { page, problems } = await openLab();
    await open(page, { ...fields, url: `${fixtures.origin}${fields.url}` });
    const playing = await untilValue(() => state(page), plays, `${name} to play`);
    // Three separate flags have to agree that the player is up, and the check after Back wants all
    // three down again.
    expect(playing.open && playing.routeOpen && playing.screenOpen).toBe(true);
    expect(playing.engine).toBe('native');
    expect(playing.nowWatching).toBe(watching);
    // The fixtures are on loopback, which takes no provider line.
    expect(playing.heldLeases).toBe(0);
    expect(playing.lineUse).toBeNull();
    if (fields.kind === 'live') await page.screenshot({ path: screenshotPath('player_screen_live') });
    await page.keyboard.press('Escape');
    const closed = await untilValue(
      () => state(page),
      (s) => s.results.length === 1,
      'the player to close',
    );
    // The result is the bare title, while the now-watching text of the episode also carries its
    // label: 'The Show' against 'The Show · S1 E2'.
    expect(closed.results).toEqual([fields.title]);
    expect(closed).toMatchObject({
      open: false,
      routeOpen: false,
      screenOpen: false,
      heldLeases: 0,
      lineUse: null,
      nowWatching: null,
    });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('resumes a movie from its stored position', async () => {
    const { page } = await openLab();
    await open(page, {
      url: `${fixtures.origin}/movie.mp4`,
      title: 'Resumed',
      kind: 'vod',
      streamId: '56',
      playlistId: 'pl1',
      startAt: 6000,
    });
    // The stored position is given in milliseconds and currentTime counts seconds, so 6000 becomes
    // the bound of 6.
    const playing = await untilValue(
      () => state(page),
      (s) => (s.video?.currentTime ?? 0) > 6,
      'playback from 6 s on',
      { timeoutMs: 20_000 },
    );
    // Polling stops at the first reading above 6, so the value should lie shortly after the resume
    // point.
    expect(playing.video!.currentTime).toBeLessThan(9.5);
    await page.close();
  });
});

describe('zapping', () => {
  it('goes through three channels with CH+ and CH−, wrapping at the ends', async () => {
    const { page, problems } = await openLab();
    const channels = [channel(1), channel(2), channel(3)];
    // Starts at index 0, so the steps below run 1, 2, 3, then wrap forward to 1 and back to 3.
    await open(page, channels[0], { channels, index: 0, label: 'Sports' });
    await untilValue(() => state(page), plays, 'channel 1');
    const steps: [string, string][] = [
      ['PageUp', 'Channel 2'],
      ['PageUp', 'Channel 3'],
      ['PageUp', 'Channel 1'],
      ['PageDown', 'Channel 3'],
    ];
    for (const [key, title] of steps) {
      await page.keyboard.press(key);
      // The title alone is not enough, as it could change ahead of the picture; the new channel
      // must also be playing from a source address.
      const s = await untilValue(
        () => state(page),
        (x) => x.title === title && plays(x) && (x.video?.src ?? '').length > 0,
        `${title} after ${key}`,
      );
      expect(s.nowWatching).toBe(title);
    }
    // The list's label and the position counted from one: index 2 of three channels reads 3/3.
    expect((await state(page)).zap).toBe('Sports · 3/3');
    await page.keyboard.press('Escape');
    const closed = await untilValue(
      () => state(page),
      (s) => s.results.length === 1,
      'the player to close',
    );
    // Four zaps still make one result, and it names the channel that was on at the end, not the
    // one first opened.
    expect(closed.results).toEqual(['Channel 3']);
    expect(closed.heldLeases).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('says so when the zap list holds one channel, and still closes cleanly', async () => {
    const { page } = await openLab();
    await open(page, channel(1), { channels: [channel(1)], index: 0 });
    await untilValue(() => state(page), plays, 'the channel');
    await page.keyboard.press('PageUp');
    // With nowhere to go, the key must leave the channel as it is and raise a notice, which is
    // compared by its message key and not by its wording.
    const s = await untilValue(
      () => state(page),
      (x) => x.notice === 'player_no_other_channels',
      'the notice',
    );
    expect(s.title).toBe('Channel 1');
    await page.keyboard.press('Escape');
    expect(
      (
        await untilValue(
          () => state(page),
          (x) => x.results.length === 1,
          'close',
        )
      ).heldLeases,
    ).toBe(0);
    await page.close();
  });
});

describe('trouble', () => {
  it('reconnects a live stream that stalls', async () => {
    const { page } = await openLab();
    // The fixture stops sending after 3 seconds, long enough for the half second of picture that
    // plays asks for.
    await open(page, channel(1, '/live.ts?stallAfterMs=3000'));
    await untilValue(() => state(page), plays, 'the picture');
    // The fixture server is shared by all the tests and has logged earlier live requests, so the
    // count is compared with this one and not with a fixed number.
    const before = fixtures.requests.filter((r) => r.path.startsWith('/live.ts')).length;
    const healed = await untilValue(
      () => state(page),
      (s) => s.logs.some((l) => l.startsWith('PLAYER reconnect 1')),
      'a reconnect',
      { timeoutMs: 30_000 },
    );
    expect(healed.error).toBeNull();
    await until(
      () => fixtures.requests.filter((r) => r.path.startsWith('/live.ts')).length > before,
      'the stream to be asked for again',
      15_000,
    );
    // The position is read after the stream was asked for again. Passing it by more than a second
    // shows that the picture runs on and did not merely keep its last frame.
    const playing = await state(page);
    await untilValue(
      () => state(page),
      (s) => (s.video?.currentTime ?? 0) > (playing.video?.currentTime ?? 0) + 1,
      'the picture to move again',
      { timeoutMs: 20_000 },
    );
    await page.close();
  });

  // The status in the query makes the fixture server answer with that code, so the two rows lead
  // to two different failure classes under the same open_failed code.
  it.each([
    [
      'a dead movie',
      { url: '/movie.mp4?status=404', title: 'Gone', kind: 'vod', streamId: '77', playlistId: 'pl1' },
      'offline',
      'HTTP 404',
    ],
    [
      'a refused channel',
      { url: '/live.ts?status=403', title: 'Locked', kind: 'live', streamId: '78', playlistId: 'pl1' },
      'blocked',
      'HTTP 403',
    ],
  ] as const)('shows the error card of %s with its class', async (_name, fields, failureClass, detail) => {
    const { page } = await openLab();
    await open(page, { ...fields, url: `${fixtures.origin}${fields.url}` });
    const s = await untilValue(
      () => state(page),
      (x) => x.error !== null,
      'the error card',
    );
    expect(s.error).toMatchObject({ failureClass, code: 'open_failed' });
    expect(s.error!.text).toContain(detail);
    if (fields.kind === 'vod') {
      // The item was opened with kind 'vod' but its health is filed under 'movie'. This is checked
      // for the film row alone.
      expect(s.health['movie|pl1|77']).toMatchObject({ f: 1, k: 'dead' });
      await page.screenshot({ path: screenshotPath('player_screen_error') });
    }
    await page.keyboard.press('Escape');
    expect(
      (
        await untilValue(
          () => state(page),
          (x) => x.results.length === 1,
          'close',
        )
      ).heldLeases,
    ).toBe(0);
    // By now Back has closed the error card as it would a playing item, leaving one result and no
    // held lease.
    await page.close();
  });
});

describe('bad input', () => {
  // These addresses are used as they stand, without the fixture origin, since they are to be
  // turned down before any stream is opened.
  it.each([
    ['an empty address', { url: '', title: 'Empty', kind: 'live' }],
    [
      'a non-web address from a provider',
      { url: 'rtmp://example.invalid/live/1', title: 'Odd', kind: 'live', streamId: '9', playlistId: 'pl1' },
    ],
    ['a script address', { url: 'javascript:alert(1)', title: 'Script', kind: 'vod' }],
  ] as const)('%s shows the message and closes without a held line', async (_name, fields) => {
    const { page, problems } = await openLab();
    // The cast is needed because the rows are read-only literals of differing shapes, some without
    // a streamId.
    await open(page, fields as Fields);
    const s = await untilValue(
      () => state(page),
      (x) => x.error !== null,
      'the message',
    );
    expect(s.error).toMatchObject({ failureClass: 'input', code: 'bad_address' });
    expect(s.error!.text).toContain('This item has no playable address');
    expect(s.heldLeases).toBe(0);
    // No video element may exist at all: the address is refused before playback is set up, so
    // there is also no lease to give back.
    expect(s.video).toBeNull();
    // Enter is used here where the other error test uses Back, so both ways out of the message are
    // covered.
    await page.keyboard.press('Enter');
    const closed = await untilValue(
      () => state(page),
      (x) => x.results.length === 1,
      'the player to close',
    );
    // The single null says that the player closed without having played anything; a title here
    // would report an item that never ran.
    expect(closed).toMatchObject({ open: false, routeOpen: false, heldLeases: 0, lineUse: null, results: [null] });
    expect(problems).toEqual([]);
    await page.close();
  });
});
