// The Live preview in Chromium: it plays a live fixture through the native engine, hands the running
// player to the full-screen view and takes it back without a new connection, and shows why a
// failing channel does not play.
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultUiDir } from '../../host/host_server';
import { checkSessionRequest } from '../../host/request_guard';
import { contentTypeOf } from '../../host/static_files';
import { handleStreamRelayRequest } from '../../host/stream_relay/stream_relay_route';
import { streamRelayPath } from '../../src/platform/native_player/relay_address';
import { type LoopbackServer, startLoopbackServer } from '../fakes/loopback_http_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { closeOpenPages, launchBrowser, screenshotPath } from './browser_harness';
import { until, untilValue } from '../fakes/test_waits';

/**
 * The same value is written into the served HTML and checked on relay requests. If the two
 * differed, the page's relay calls would fail the session check in serveLab.
 */
const token = 'live-preview-lab-session';
/** Where the lab page takes a token written in by the server that serves it. */
const sessionPlaceholder = '__ZANVIKOR_SESSION__';
const labPage = join(defaultUiDir, 'dev', 'live_preview_lab.html');

let browser: Browser;
let fixtures: MediaFixtureServer;
let app: LoopbackServer;
/**
 * The fixture server's address in its IPv4-mapped form: still 127.0.0.1, but not a local relay's
 * address, so the preview treats it as a provider's stream it may hand on.
 */
let providerOrigin: string;

function serveLab(req: IncomingMessage, res: ServerResponse): void {
  // Drops the query, so "/dev/live_preview_lab.html?x=1" looks up the file
  // "/dev/live_preview_lab.html". A request without a url counts as "/".
  const path = (req.url ?? '/').split('?', 1)[0];
  // The relay path is matched before the file lookup, because it names a handler and not a file on
  // disk. Only this branch asks for the session; the page and its assets are served without one.
  if (path === streamRelayPath) {
    const check = checkSessionRequest(req, { token, port: app.port, bind: '127.0.0.1' });
    if (!check.ok) return void res.writeHead(check.status).end(check.reason);
    // From here the relay handler owns the response, so nothing may be written to it after this
    // call.
    handleStreamRelayRequest(req, res);
    return;
  }
  const file = join(defaultUiDir, path);
  if (!file.startsWith(defaultUiDir) || !existsSync(file)) return void res.writeHead(404).end();
  const body = readFileSync(file);
  res.writeHead(200, { 'content-type': contentTypeOf(file) });
  // Only HTML is decoded to text for the token. Other files go out as the bytes read, since a
  // round trip through UTF-8 would damage binary assets.
  res.end(file.endsWith('.html') ? body.toString('utf8').replace(sessionPlaceholder, token) : body);
}

beforeAll(async () => {
  // Checked before anything starts, so a missing build fails with the command to run instead of as
  // a wait for a page that answers 404.
  if (!existsSync(labPage)) throw new Error(`The live preview lab is not built (${labPage}): run npx vite build first`);
  fixtures = await startMediaFixtureServer(mediaFixtures());
  providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  app = await startLoopbackServer(serveLab);
  browser = await launchBrowser();
});

// A test that failed midway leaves its page, and the page its stream: the next one starts without either.
afterEach(async () => {
  // Pages close before the wait below, because a stream stays open as long as its page plays it
  // and the count could not reach zero.
  await closeOpenPages();
  await until(() => fixtures.openLiveStreams() === 0, 'the streams of the test before to close', 20_000);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that threw halfway and left some of these unset. The
  // browser goes first, so no page still holds a connection when the servers close.
  await browser?.close();
  await app?.close();
  await fixtures?.close();
});

interface PreviewState {
  state: string | null;
  ready: boolean;
  failed: boolean;
  failure: { reason: string; http: number | null } | null;
  paneText: string | null;
  noticeText: string | null;
  frames: number;
  video: { currentTime: number; videoWidth: number } | null;
}

interface FullState {
  open: boolean;
  hasRenderedFirstFrame: boolean;
  video: { currentTime: number; videoWidth: number } | null;
}

async function openLab(): Promise<{ page: Page; problems: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 320 } });
  const problems: string[] = [];
  // Registered before the navigation, so errors thrown while the page loads are caught too. The
  // returned array keeps filling afterwards, which is why tests compare it with an empty list at
  // their end.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${app.origin}/dev/live_preview_lab.html`);
  await page.waitForSelector('body[data-ready="true"]');
  return { page, problems };
}

type LabCall = (...args: unknown[]) => unknown;
/**
 * Calls a method of the page's window.previewLab by name. The inner function runs in the browser
 * and cannot see variables of this file, so name and arguments travel as one serialised pair. T is
 * only a cast: nothing checks the shape that comes back.
 */
const lab = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([c, a]) =>
      (window as never as { previewLab: Record<string, LabCall> }).previewLab[c as string](...(a as unknown[])),
    [call, args] as const,
  ) as Promise<T>;
const preview = (page: Page) => lab<PreviewState>(page, 'state');
const fullScreen = (page: Page) => lab<FullState>(page, 'fullState');

/**
 * True once a picture has a size and its clock is past the mark. A missing video counts as 0 for
 * both, and a time of exactly 0.5 is not yet enough.
 */
const moving = (s: { video: { currentTime: number; videoWidth: number } | null }, after = 0.5) =>
  (s.video?.videoWidth ?? 0) > 0 && (s.video?.currentTime ?? 0) > after;

describe('the Live preview', () => {
  it('plays a channel, hands it to full screen and takes it back on one connection', async () => {
    const { page, problems } = await openLab();
    // The request list grows across the tests in this file, so each test remembers where its own
    // part begins.
    const before = fixtures.requests.length;
    await lab(page, 'preview', `${providerOrigin}/live.ts`, 'Lab One');
    const playing = await untilValue(
      () => preview(page),
      (s) => s.state === 'playing' && moving(s),
      'the preview to play',
    );
    expect(playing.failed).toBe(false);
    await page.screenshot({ path: screenshotPath('live_preview_playing') });
    // The engine knows the player wants to play from its first frame report.
    await untilValue(
      () => lab<boolean>(page, 'canHandOff'),
      (can) => can,
      'the preview to be ready to hand off',
    );

    expect(await lab(page, 'openFullScreen')).toBe(true);
    // Read once without polling: the preview must already have given up the player when
    // openFullScreen returns.
    expect((await preview(page)).state).toBe('movedOut');
    const full = await untilValue(
      () => fullScreen(page),
      (s) => s.hasRenderedFirstFrame && moving(s),
      'the full-screen view to show the picture',
    );
    // Compares with the time read just before, to tell a running picture from a frozen first
    // frame. If that was 3.2 s, the wait ends above 4.2 s.
    await untilValue(
      () => fullScreen(page),
      (s) => (s.video?.currentTime ?? 0) > (full.video?.currentTime ?? 0) + 1,
      'the full-screen picture to move',
    );

    expect(await lab(page, 'back')).toBe(true);
    const back = await untilValue(
      () => preview(page),
      (s) => s.state === 'playing' && moving(s),
      'the preview to show the picture again',
    );
    await untilValue(
      () => preview(page),
      (s) => (s.video?.currentTime ?? 0) > (back.video?.currentTime ?? 0) + 1,
      'the preview picture to move',
    );
    expect(await lab<string[]>(page, 'logs')).toEqual(
      expect.arrayContaining([expect.stringMatching(/^HANDOFF adopted/), expect.stringMatching(/^HANDOFF adopted/)]),
    );
    // The exact count pins one adoption for each direction. The arrayContaining check above would
    // accept a single line for both of its matchers.
    expect((await lab<string[]>(page, 'logs')).filter((line) => line.startsWith('HANDOFF adopted'))).toHaveLength(2);

    const mine = fixtures.requests.slice(before);
    // One request over the whole round trip shows that neither move reconnected, and the open
    // count below shows that this same stream is still running.
    expect(mine.filter((r) => r.path === '/live.ts')).toHaveLength(1);
    expect(fixtures.openLiveStreams()).toBe(1);
    expect(await lab(page, 'parkedCount')).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
    await until(() => fixtures.openLiveStreams() === 0, 'the stream to close with the page', 20_000);
  });

  it('shows the failed pane with its reason for a channel that is off the air', async () => {
    const { page, problems } = await openLab();
    await lab(page, 'preview', `${providerOrigin}/live.ts?status=404`, 'Dead One');
    const failed = await untilValue(
      () => preview(page),
      (s) => s.state === 'failed' && s.paneText !== null,
      'the failed pane',
    );
    // toEqual compares the whole object, so both the reason and the HTTP status must reach the
    // preview.
    expect(failed.failure).toEqual({ reason: 'offline', http: 404 });
    expect(failed.paneText).toContain("This channel isn't broadcasting right now");
    expect(failed.paneText).toContain('The stream returned an error (HTTP 404)');
    expect(failed.paneText).toContain('Try another channel');
    // The pane stands in the placeholder's place, not over it.
    expect(await page.$('[data-testid="lab-placeholder"]')).toBeNull();
    expect(await lab(page, 'canHandOff')).toBe(false);
    await page.screenshot({ path: screenshotPath('live_preview_failed') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('reloads a picture that freezes, and gives up on a stream that never draws one', async () => {
    const { page, problems } = await openLab();
    const before = fixtures.requests.length;
    // Each connection sends 4 s of stream and then nothing more.
    await lab(page, 'preview', `${providerOrigin}/live.ts?stallAfterMs=2000`, 'Freezing');
    await untilValue(
      () => preview(page),
      (s) => s.state === 'playing',
      'the preview to play',
    );
    // Fetches the log afresh on each call, so the polling below sees lines added since the last
    // look.
    const freezeLines = () =>
      lab<string[]>(page, 'logs').then((lines) => lines.filter((line) => line.startsWith('preview freeze')));
    await untilValue(
      freezeLines,
      (lines) => lines.some((line) => line.includes('HARD reload 1/3')),
      'the first hard reload',
      { timeoutMs: 30_000 },
    );
    // The reload is logged as it is decided; its new connection reaches the provider a moment later.
    const connections = () =>
      Promise.resolve(fixtures.requests.slice(before).filter((r) => r.path === '/live.ts').length);
    // A lower bound, because further reloads may connect again before the count is read.
    expect(await untilValue(connections, (n) => n >= 2, 'the reload to connect again')).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: screenshotPath('live_preview_freeze_reload') });
    // Closing the page ends its reload cycle before the second half starts.
    await page.close();

    // A provider that answers and then sends no byte: the failed pane after 15 s.
    const silent = await startLoopbackServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'video/mp2t' });
      // Node holds headers back until the first body write or the end. Without this flush the
      // client would get no answer at all, which is a different case from an answer with no data.
      res.flushHeaders();
    });
    // This server belongs to the test alone and no hook knows of it, so the finally block closes
    // it even when an expectation fails.
    try {
      const second = await openLab();
      await lab(
        second.page,
        'preview',
        `${silent.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]')}/silent.ts`,
        'Silent',
      );
      // The longer limit leaves room for the 15 s the preview itself waits before it gives up.
      const failed = await untilValue(
        () => preview(second.page),
        (s) => s.failed && s.paneText !== null,
        'the no-picture give-up',
        { timeoutMs: 30_000 },
      );
      expect(failed.failure?.reason).toBe('timeout');
      await second.page.screenshot({ path: screenshotPath('live_preview_no_picture') });
      expect([...problems, ...second.problems]).toEqual([]);
      await second.page.close();
    } finally {
      await silent.close();
    }
  });

  it('steps aside for a recording on the line, and "Don\'t watch" leaves the plain notice', async () => {
    const { page, problems } = await openLab();
    const before = fixtures.requests.length;
    await lab(page, 'preview', `${providerOrigin}/live.ts`, 'Lab One', {
      line: { busy: true, recording: 'Evening News', watcher: 'Kitchen TV' },
    });
    const taken = await untilValue(
      () => preview(page),
      (s) => s.state === 'lineTaken',
      'the line-taken notice',
    );
    expect(taken.noticeText).toContain('Kitchen TV is recording');
    expect(taken.noticeText).toContain('Evening News');
    expect(taken.noticeText).toContain('Watch here and the recording will stop');
    await page.screenshot({ path: screenshotPath('live_preview_line_taken') });
    // No request of any path was added, so the notice came up without touching the provider's
    // line.
    expect(fixtures.requests.length).toBe(before);
    await page.click('[data-testid="line-dont-watch"]');
    const plain = await untilValue(
      () => preview(page),
      (s) => !(s.noticeText ?? '').includes('recording'),
      'the plain notice',
    );
    // The notice's two phrases are read run together, hence no space between "watching" and
    // "Only".
    expect(plain.noticeText).toBe('Kitchen TV is watchingOnly one device at a time');
    expect(problems).toEqual([]);
    await page.close();
  });
});
