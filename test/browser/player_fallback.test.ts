// The software fallback in Chromium on the real host: an HEVC movie the browser cannot decode moves
// from the native engine to libmpv, which plays it on; closing the player ends mpv.
import { readdirSync, readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { untilValue } from '../fakes/test_waits';

let browser: Browser;
let fixtures: MediaFixtureServer;
let host: TestHost;

// The fixtures and the host run before the browser starts, since the test needs both addresses as
// soon as it opens its page.
beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  host = await startTestHost();
  browser = await launchBrowser();
});

// Closed in the reverse order of starting. If a start failed, the later variables are still unset,
// and the optional calls let the rest be closed all the same.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  await fixtures?.close();
});

interface LabEngine {
  kind: 'native' | 'mpv';
  request: { hwdec: string; deepBuffer: boolean; networkVod: boolean } | null;
  position: number;
  firstFrame: boolean;
}

/**
 * `engines` lists the engines in the order they were used, so the fallback shows as a second entry
 * after the native one. `results` gains an entry when the player closes.
 */
interface LabState {
  open: boolean;
  engine: string | null;
  error: { failureClass: string; code: string; text: string } | null;
  results: (string | null)[];
  logs: string[];
  engines: LabEngine[];
}

type Lab = { playerScreenLab: { open(f: unknown): void; state(): LabState } };
const state = (page: Page) => page.evaluate(() => (window as never as Lab).playerScreenLab.state());

/** The mpv processes this test process started (the host runs in it). */
function mpvChildren(): number[] {
  const pids: number[] = [];
  // Reads Linux's `/proc`, where each process has a directory named by its number; other names are
  // skipped.
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // Gone meanwhile.
    }
    // "pid (comm) state ppid …"; comm may hold blanks, so read after its closing parenthesis.
    const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    // The slice starts two characters after the last parenthesis, past it and the blank: `123
    // (mpv) S 99 …` leaves `S 99 …`, so the state is `S` and the parent 99.
    const [processState, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // A process in state `Z` has ended and only waits to be collected by its parent, so it does
    // not count as running.
    if (comm === 'mpv' && processState !== 'Z' && Number(ppid) === process.pid) pids.push(Number(name));
  }
  return pids;
}

describe('software fallback to libmpv', () => {
  it('plays an HEVC movie on mpv after the native engine refuses it, and ends mpv on close', async () => {
    // With none running at the start, the one process found later must have been started by this
    // test.
    expect(mpvChildren()).toEqual([]);
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(`${host.url}dev/player_screen_lab.html?host=real`);
    // Waiting for `attached` is enough here: the default also asks for a visible box, which a body
    // without height of its own lacks.
    await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });

    const fields = {
      url: `${fixtures.origin}/hevc.mp4`,
      title: 'HEVC Film',
      kind: 'vod',
      streamId: '77',
      playlistId: 'pl1',
    };
    await page.evaluate((f) => (window as never as Lab).playerScreenLab.open(f), fields);

    // A position above zero shows that mpv plays, not merely that it was chosen.
    const onMpv = await untilValue(
      () => state(page),
      (s) => s.engine === 'mpv' && s.engines.at(-1)?.kind === 'mpv' && (s.engines.at(-1)?.position ?? 0) > 0,
      'the player to fall back to mpv and play',
      { timeoutMs: 30_000 },
    );
    expect(onMpv.error).toBeNull();
    expect(onMpv.engines.map((e) => e.kind)).toEqual(['native', 'mpv']);
    expect(onMpv.engines[1].request).toMatchObject({ hwdec: 'no', deepBuffer: true, networkVod: true });
    // Chromium plays the sound alone; the native engine says the video cannot be decoded.
    expect(onMpv.logs).toContain('PLAYER software fallback — video-unsupported');

    // Progress is measured from this reading: from 250, the wait ends at 1250 or more.
    const first = onMpv.engines[1].position;
    const later = await untilValue(
      () => state(page),
      (s) => (s.engines[1]?.position ?? 0) >= first + 1000,
      'the mpv position to advance',
      { timeoutMs: 30_000 },
    );
    // Still two entries, so the player stayed on mpv and did not switch again or start another
    // engine.
    expect(later.engines).toHaveLength(2);
    expect(later.error).toBeNull();
    const playing = mpvChildren();
    expect(playing).toHaveLength(1);

    await page.keyboard.press('Escape');
    const closed = await untilValue(
      () => state(page),
      (s) => s.results.length === 1,
      'the player to close',
      { timeoutMs: 30_000 },
    );
    expect(closed).toMatchObject({ open: false, results: ['HEVC Film'] });
    // The player can report its close before the process is gone, so the process list is polled
    // every 200 ms.
    await untilValue(
      async () => mpvChildren(),
      (pids) => pids.length === 0,
      'mpv to end',
      { timeoutMs: 10_000, pauseMs: 200 },
    );
    expect(problems).toEqual([]);
    await page.close();
  });
});
