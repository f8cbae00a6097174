// Multi-view tiles in Chromium: four loopback MPEG-TS streams play at once in one page within the
// decoder budget, a screen beyond the budget waits for a lease and says so, the running preview is
// carried to screen 1 without a new connection, and a broken stream ends in its screen's stopped note.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { untilValue } from '../fakes/test_waits';
import { screenshotPath } from './browser_harness';
import { labRigAround } from './lab_rig';

/**
 * One rig serves all the tests below: its browser opens the pages, its app serves the lab page,
 * and its fixtures serve the streams and count requests and open connections.
 */
const rig = labRigAround('multiview_lab.html');

/**
 * A snapshot of one screen, copied out of the page on each read. It does not update itself, so
 * code that watches for change has to read again and compare.
 */
interface ScreenState {
  phase: string;
  outcome: string | null;
  reason: string | null;
  note: string;
  events: string[];
  currentTime: number;
  decodedFrames: number;
  droppedFrames: number;
  muted: boolean;
}

type LabCall = (...args: unknown[]) => unknown;
/**
 * The callback runs inside the browser and cannot close over variables here, so the method name
 * and arguments travel as one serialised pair. `T` is only a cast: nothing checks at run time that
 * the page returned that shape.
 */
const lab = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([c, a]) => (window as never as { mvLab: Record<string, LabCall> }).mvLab[c as string](...(a as unknown[])),
    [call, args] as const,
  ) as Promise<T>;
const screen = (page: Page, slot: number) => lab<ScreenState>(page, 'screen', slot);

/**
 * Gives each test its own page. The returned `problems` array is the one the listener keeps
 * filling, so a test should check it at the end rather than copy it early.
 */
async function openLab(budget: number): Promise<{ page: Page; problems: string[] }> {
  const page = await rig.browser.newPage({ viewport: { width: 1280, height: 720 } });
  const problems: string[] = [];
  // Attached before navigation so that errors thrown while the lab page loads are collected too.
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${rig.app.url}dev/multiview_lab.html`);
  // The lab object is called only after the page marks itself ready; `setup` then fixes the
  // decoder budget before any screen is added.
  await page.waitForSelector('body[data-ready="true"]');
  await lab(page, 'setup', budget);
  return { page, problems };
}

/**
 * Takes the 1-based screen number, while the lab calls take a 0-based slot: slot 0 plays
 * `stream(1)`.
 */
const stream = (n: number) => `${rig.fixtures.origin}/live.ts?screen=${n}`;
/**
 * Being in the playing phase is not enough: media time and decoded frames must both have moved. A
 * screen at 0.6 s with 10 frames does not pass yet, since both limits are strict.
 */
const shows = (s: ScreenState | null) =>
  s !== null && s.phase === 'playing' && s.currentTime > 0.5 && s.decodedFrames > 10;

/** Waits until the screen's media time and decoded frames have both moved on from `from`. */
async function advancing(page: Page, slot: number, from: ScreenState): Promise<ScreenState> {
  // From a snapshot at 0.6 s and 12 frames, this resolves once the screen is past 1.6 s and has
  // decoded more than 32 frames. Requiring both rules out a clock that runs over a frozen picture.
  return untilValue(
    () => screen(page, slot),
    (s) => s !== null && s.currentTime > from.currentTime + 1 && s.decodedFrames > from.decodedFrames + 20,
    `Screen ${slot + 1}'s picture to advance`,
    { timeoutMs: 20_000 },
  );
}

describe('multi-view tiles on the page engine', () => {
  it('plays four loopback streams at once with a budget of 4, each picture advancing', async () => {
    const { page, problems } = await openLab(4);
    for (let slot = 0; slot < 4; slot++)
      await lab(page, 'addScreen', slot, slot + 1, stream(slot + 1), { audible: slot === 0 });
    // Keeps each screen's first playing snapshot as the baseline that `advancing` measures against
    // below.
    const first = [];
    for (let slot = 0; slot < 4; slot++)
      first.push(
        await untilValue(() => screen(page, slot), shows, `Screen ${slot + 1}'s picture`, { timeoutMs: 30_000 }),
      );
    for (let slot = 0; slot < 4; slot++) await advancing(page, slot, first[slot]);
    // Read again after all four have advanced, so a screen that stopped while a later one was
    // being awaited is caught here. An events list of exactly `['playing']` also rules out a stall
    // in between.
    const states = await Promise.all([0, 1, 2, 3].map((slot) => screen(page, slot)));
    expect(states.map((s) => [s.phase, s.events, s.note])).toEqual(
      [0, 1, 2, 3].map(() => ['playing', ['playing'], '']),
    );
    // Only slot 0 was added with `audible: true`, so it alone is unmuted.
    expect(states.map((s) => s.muted)).toEqual([false, true, true, true]);
    expect(await lab(page, 'governor')).toEqual({ inUse: 4, queued: 0, opening: false });
    expect(rig.fixtures.openLiveStreams()).toBe(4);
    await page.screenshot({ path: screenshotPath('multi_view_four_tiles') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it('with a budget of 2 the third screen waits for a lease, says so, and plays once a decoder is free', async () => {
    const { page, problems } = await openLab(2);
    for (let slot = 0; slot < 3; slot++) await lab(page, 'addScreen', slot, slot + 1, stream(slot + 1));
    for (let slot = 0; slot < 2; slot++)
      await untilValue(() => screen(page, slot), shows, `Screen ${slot + 1}'s picture`, { timeoutMs: 30_000 });
    // A single read is enough because the first two screens already show a picture and so hold
    // both leases. The empty events list shows that the third has never started.
    const waiting = await screen(page, 2);
    expect([waiting.phase, waiting.note, waiting.events]).toEqual([
      'waitingForLease',
      'Waiting for a free decoder',
      [],
    ]);
    expect(await lab(page, 'governor')).toEqual({ inUse: 2, queued: 1, opening: false });
    // Two connections for three screens: the waiting one has not opened its stream.
    expect(rig.fixtures.openLiveStreams()).toBe(2);
    await page.screenshot({ path: screenshotPath('multi_view_waiting_for_lease') });
    // Frees one lease. The remaining screens keep their slots, so the third is still read as slot
    // 2.
    await lab(page, 'removeScreen', 0);
    const third = await untilValue(() => screen(page, 2), shows, 'Screen 3 to play after the hold', {
      timeoutMs: 30_000,
    });
    await advancing(page, 2, third);
    // Screens 2 and 3 remain, so a count of 2 also proves that the removed screen's connection was
    // closed.
    expect(rig.fixtures.openLiveStreams()).toBe(2);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('carries the running preview to screen 1 without a new connection', async () => {
    const { page, problems } = await openLab(4);
    const url = stream(1);
    await lab(page, 'openPreview', url);
    await untilValue(
      () => lab<boolean>(page, 'previewShows'),
      (shown) => shown,
      'the preview’s picture',
      { timeoutMs: 20_000 },
    );
    // Counted once the preview is already playing, so its own request is part of the baseline and
    // any further one must come from the move.
    const requestsBefore = rig.fixtures.requests.length;
    const token = await lab<string | undefined>(page, 'carryPreview', url);
    expect(token).toBeTruthy();
    // The token from `carryPreview` is what ties this screen to the running preview; the URL is
    // the same one throughout.
    await lab(page, 'addScreen', 0, 1, url, { audible: true, adoptToken: token });
    const carried = await untilValue(() => screen(page, 0), shows, 'the carried picture on Screen 1', {
      timeoutMs: 20_000,
    });
    await advancing(page, 0, carried);
    // Checked after the picture has advanced, so a reconnect during the handover or shortly after
    // it would also raise the count.
    expect(rig.fixtures.requests.length).toBe(requestsBefore);
    expect(rig.fixtures.openLiveStreams()).toBe(1);
    expect(problems).toEqual([]);
    await page.close();
  });

  it('ends a refused stream and a stalled one in the screen’s stopped note, not a spinner', async () => {
    const { page } = await openLab(4);
    await lab(page, 'addScreen', 0, 1, `${rig.fixtures.origin}/live.ts?status=404`);
    await lab(page, 'addScreen', 1, 2, `${rig.fixtures.origin}/live.ts?screen=2&stallAfterMs=4000`);
    // The optional chaining lets polling continue if a read yields null.
    const refused = await untilValue(
      () => screen(page, 0),
      (s) => s?.phase === 'stopped',
      'Screen 1 to stop',
      { timeoutMs: 20_000 },
    );
    expect([refused.outcome, refused.reason, refused.note]).toEqual([
      'failed',
      'could not play (open_failed 404)',
      'Could not play this channel',
    ]);
    // The stalling stream must first show a picture, so that the later stop is a stall in playback
    // and not a failure to open.
    await untilValue(() => screen(page, 1), shows, 'Screen 2’s picture before the stall', { timeoutMs: 20_000 });
    const stalled = await untilValue(
      () => screen(page, 1),
      (s) => s?.phase === 'stopped',
      'Screen 2 to stand down',
      { timeoutMs: 40_000 },
    );
    expect([stalled.outcome, stalled.note]).toEqual(['stalled', 'The picture stopped']);
    // The order matters: the screen reported playing once, then stalled, with no restart between.
    expect(stalled.events).toEqual(['playing', 'stalled']);
    await page.screenshot({ path: screenshotPath('multi_view_stopped_notes') });
    // Both decoders come back once their hold has passed.
    await untilValue(
      () => lab<{ inUse: number }>(page, 'governor'),
      (g) => g.inUse === 0,
      'both decoders to be free',
      { timeoutMs: 10_000 },
    );
    await page.close();
  });
});
