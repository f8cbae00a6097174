// The native engine in Chromium: the in-page host plays ffmpeg-made fixtures through the stream
// relay, reports stalls, and hands a running player from one view to another.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hiccupLimitMs, judgePictureStandstills, type PictureSample } from '../fakes/picture_standstill_judge';
import { screenshotPath } from './browser_harness';
import { labRigAround } from './lab_rig';
import { until, untilValue } from '../fakes/test_waits';

/**
 * All tests here share this rig, so its request list can already hold entries of earlier tests. A
 * test therefore compares with a remembered length, filters by path or looks at the streams open
 * now, and does not expect a list that starts empty.
 */
const rig = labRigAround('player_lab.html');

/**
 * One reading of a slot in the lab page, taken afresh at each poll. It crosses from the page to
 * the test, so it holds plain values only. `video` and `pictureStalledFor` can be null, and the
 * checks below read a null as zero or as no standing picture.
 */
interface LabState {
  isPlaying: boolean;
  isBuffering: boolean;
  hasRenderedFirstFrame: boolean;
  renderedFrames: number;
  videoWidth: number;
  pictureStalledFor: number | null;
  parked: boolean;
  audioTracks: string[];
  errors: string[];
  video: { currentTime: number; videoWidth: number; paused: boolean; totalFrames: number; bufferedEnd: number } | null;
}

/**
 * Each test gets a page of its own, so slots, logs and counts in the page start anew. The error
 * listener is attached before the navigation so that errors raised while loading are caught too.
 * `problems` goes on filling afterwards, which is why tests look at it near their end.
 */
async function openLab(): Promise<{ page: Page; problems: string[] }> {
  const page = await rig.browser.newPage({ viewport: { width: 1000, height: 600 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(`${rig.app.url}dev/player_lab.html`);
  await page.waitForSelector('body[data-ready="true"]');
  return { page, problems };
}

/**
 * `page.evaluate` passes a single argument, so the method's name and its arguments travel together
 * as one pair. The answer's type is the caller's claim: the cast to `T` checks nothing at run
 * time.
 */
type LabCall = (...args: unknown[]) => unknown;
const lab = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(
    ([c, a]) => (window as never as { playerLab: Record<string, LabCall> }).playerLab[c as string](...(a as unknown[])),
    [call, args] as const,
  ) as Promise<T>;
const labOpen = (page: Page, slot: string, url: string, live: boolean) => lab(page, 'open', slot, url, { live });
const state = (page: Page, slot: string) => lab<LabState>(page, 'state', slot);

/**
 * A first frame alone could be a picture that stands still, so playback must also have drawn more
 * than 5 frames and passed half a second. A reading of 6 frames at 0.6 s passes, 5 frames at 0.6 s
 * does not. Without a video element the width and time count as 0, which fails.
 */
const showsPicture = (s: LabState) =>
  s.hasRenderedFirstFrame &&
  s.renderedFrames > 5 &&
  (s.video?.videoWidth ?? 0) > 0 &&
  (s.video?.currentTime ?? 0) > 0.5;

describe('each fixture plays through the relay', () => {
  it.each([
    ['an HLS master with two variants and two audio tracks', '/hls/master.m3u8', false],
    ['an endless MPEG-TS live stream', '/live.ts', true],
    ['a progressive MP4', '/movie.mp4', false],
    ['a stream behind a redirect', '/movie.mp4?redirect=1', false],
  ])('%s', async (_case, path, live) => {
    const { page, problems } = await openLab();
    // Remembered before the open, so that the slice taken further down holds this case's requests
    // and not those of the cases before it.
    const before = rig.fixtures.requests.length;
    await labOpen(page, 'main', `${rig.fixtures.origin}${path}`, live);
    const shown = await untilValue(() => state(page, 'main'), showsPicture, `a picture from ${path}`);
    // Measured from the reading that first showed a picture: if that stood at 0.6 s, the wait ends
    // once the time is past 1.1 s. This tells running playback from one that stopped right after
    // its start.
    const later = await untilValue(
      () => state(page, 'main'),
      (s) => (s.video?.currentTime ?? 0) > (shown.video?.currentTime ?? 0) + 0.5,
      'time to advance',
    );
    expect(later.errors).toEqual([]);
    expect(later.isPlaying).toBe(true);
    if (path.startsWith('/hls/')) expect(later.audioTracks).toEqual(['English', 'Deutsch']);
    const mine = rig.fixtures.requests.slice(before);
    // `every` is true for an empty list, so the check on the user agent below would pass with no
    // request at all without this one.
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((r) => r.userAgent === 'ZanvikorLab/1')).toBe(true);
    if (path === '/live.ts') await page.screenshot({ path: screenshotPath('player_lab_live') });
    expect(problems).toEqual([]);
    await page.close();
  });

  it.each([
    ['a live stream', '/live.ts?status=403', true],
    ['a progressive file', '/movie.mp4?status=404', false],
  ])('reports a refused %s with its HTTP status', async (_case, path, live) => {
    const { page } = await openLab();
    await labOpen(page, 'main', `${rig.fixtures.origin}${path}`, live);
    // The open itself is not expected to throw: the refusal is looked for among the errors the
    // slot reports.
    const failed = await untilValue(
      () => state(page, 'main'),
      (s) => s.errors.length > 0,
      'an error',
    );
    // The expected status comes from the end of the path: `/live.ts?status=403` gives `open_failed
    // 403`, and the other case gives 404. A new row with a third status would need this choice
    // extended.
    expect(failed.errors[0]).toBe(`open_failed ${path.endsWith('403') ? 403 : 404}`);
    await page.close();
  });
});

describe('timestamp restarts', () => {
  it('plays a live MPEG-TS stream through its timestamp restarts with no stall past a short hiccup', async () => {
    const { page, problems } = await openLab();
    await labOpen(page, 'main', `${rig.fixtures.origin}/loop.ts`, true);
    await untilValue(() => state(page, 'main'), showsPicture, 'a picture');
    // The clip restarts its timestamps every 10 s: follow the page's reports through two restarts. A
    // stall is the stream the element took in while its picture stood and the engine reported no
    // buffering, so a busy machine's slow source is none.
    const sample = async (): Promise<PictureSample> => {
      // Both are asked for together so that the count of waits and the picture's figures belong to
      // nearly the same moment.
      const [s, stalls] = await Promise.all([state(page, 'main'), lab<{ count: number }>(page, 'stalls')]);
      return {
        frames: s.video?.totalFrames ?? 0,
        bufferedEnd: s.video?.bufferedEnd ?? 0,
        time: s.video?.currentTime ?? 0,
        buffering: s.isBuffering,
        waits: stalls.count,
      };
    };
    // The 21 seconds span two restarts, at 10 s intervals, with a little to spare. The first
    // sample is taken before the judge is called and serves as its starting point.
    expect(await judgePictureStandstills(sample, await sample(), { seconds: 21 })).toBeLessThanOrEqual(hiccupLimitMs);
    // Still playing after the restarts (a busy machine may be mid-way through a short refill).
    const last = await untilValue(
      () => state(page, 'main'),
      (s) => s.isPlaying || s.errors.length > 0,
      'playing on',
      { timeoutMs: 5000 },
    );
    expect(last.errors).toEqual([]);
    expect(last.isPlaying).toBe(true);
    // A single request means the restarts were played through on one connection, not by opening
    // the stream again.
    expect(rig.fixtures.requests.filter((r) => r.path === '/loop.ts')).toHaveLength(1);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe('zapping', () => {
  it('plays the next stream without the failure of the one it replaced', async () => {
    const { page } = await openLab();
    await labOpen(page, 'main', `${rig.fixtures.origin}/live.ts?status=403`, true);
    // Opened in the same slot without waiting for the first open's failure, so the refusal may
    // arrive while the second stream is already starting.
    await labOpen(page, 'main', `${rig.fixtures.origin}/live.ts`, true);
    const shown = await untilValue(() => state(page, 'main'), showsPicture, 'the second stream’s picture');
    // The view closes an open's session when the next one starts and reports to the engine as it goes,
    // so once the second open reported, nothing of the first is still to come.
    type Reports = Record<string, { events: number; errors: string[] }>;
    // The reports are kept by the number of the open, so `2` is the second one on this fresh page.
    // A key that is not there yet counts as zero events and the wait goes on.
    const reports = await untilValue(
      () => lab<Reports>(page, 'reportsByOpen'),
      (r) => (r['2']?.events ?? 0) > 0,
      'the second open to report',
    );
    expect(reports['2'].errors).toEqual([]);
    expect(shown.errors).toEqual([]);
    // Read again after the second open has reported, since `shown` is an earlier reading and could
    // not hold an error that came later.
    expect((await state(page, 'main')).errors).toEqual([]);
    await page.close();
  });
});

describe('stalls', () => {
  it('counts a stall of the live stream and times the frozen picture', async () => {
    const { page } = await openLab();
    // The stream pauses after 3 s until the walk resumes it, once the engine has shown the freeze.
    const address = '/live.ts?stallAfterMs=3000';
    await labOpen(page, 'main', `${rig.fixtures.origin}${address}`, true);
    await untilValue(() => state(page, 'main'), showsPicture, 'a picture');
    // Matched by the whole address with its query, so a pause of another live stream is not taken
    // for this one.
    const paused = () => rig.fixtures.livePauses.find((p) => p.address === address);
    await until(() => paused() !== undefined, 'the stream to pause', 25_000);
    const { stoppedAt } = paused()!;
    // `at` is compared with the fixture server's `stoppedAt` and `resumedAt`, so the page and the
    // server must take their times from the same clock.
    type Change = { buffering: boolean; stalls: number; at: number };
    const log = () => lab<Change[]>(page, 'bufferingLog', 'main');
    // The log is read after the state, so if buffering ends between the two, the log's last entry
    // says so and the reading is not taken for a freeze.
    const frozenNow = async () => ({ s: await state(page, 'main'), log: await log() });
    // The engine's own reports: buffering that began once the source stopped, over a picture it times
    // as standing, and longer at a later look.
    const frozen = await untilValue(
      frozenNow,
      ({ s, log: l }) =>
        s.isBuffering && s.pictureStalledFor !== null && l.at(-1)?.buffering === true && l.at(-1)!.at >= stoppedAt,
      'a frozen picture',
      { timeoutMs: 25_000 },
    );
    expect(frozen.s.hasRenderedFirstFrame).toBe(true);
    // The index of the entry that began the freeze. The entry before it gives the stall count to
    // compare with, and the one after it will be the freeze's end: with 4 entries, `open` is 3 and
    // the end lands at 4.
    const open = frozen.log.length - 1;
    // A new log entry also ends this wait, so a freeze that broke off early fails at the length
    // check below and not by a timeout.
    const stillFrozen = await untilValue(
      frozenNow,
      ({ s, log: l }) => l.length > open + 1 || (s.pictureStalledFor ?? 0) > (frozen.s.pictureStalledFor ?? 0),
      'the frozen picture to be timed on',
    );
    expect(stillFrozen.log).toHaveLength(open + 1);
    // The source's freeze is counted once, when it began, and not again when it ends (whatever a busy
    // machine stalls on its own around it).
    expect(frozen.log[open].stalls).toBe(frozen.log[open - 1].stalls + 1);
    // The source stays paused until here, so the checks above cannot race with its return.
    rig.fixtures.resumeLive(address);
    const after = await untilValue(log, (l) => l.length > open + 1, 'the freeze to end', { timeoutMs: 25_000 });
    expect(after[open + 1]).toMatchObject({ buffering: false, stalls: frozen.log[open].stalls });
    await untilValue(
      () => state(page, 'main'),
      (s) => !s.isBuffering && s.isPlaying,
      'playback to resume',
      { timeoutMs: 25_000 },
    );
    // The engine timed the freeze from its start at least until the source sent again.
    const { resumedAt, heldBackMs } = paused()!;
    // The pause is looked up again because its resume time exists only after the resume.
    expect(heldBackMs).toBeGreaterThan(0);
    expect(after[open + 1].at).toBeGreaterThanOrEqual(resumedAt!);
    const stalls = await lab<{ count: number; ms: number }>(page, 'stalls');
    // The total may include other stalls, so this is a lower bound: buffering begun at 10,000 with
    // the source back at 12,500 needs at least 2,500 ms.
    expect(stalls.ms).toBeGreaterThanOrEqual(resumedAt! - frozen.log[open].at);
    await page.close();
  });
});

describe('hand-off', () => {
  it('adopts a parked player in another view without a new request to the stream', async () => {
    const { page, problems } = await openLab();
    const url = `${rig.fixtures.origin}/live.ts`;
    await labOpen(page, 'preview', url, true);
    await untilValue(() => state(page, 'preview'), showsPicture, 'the preview’s picture');
    const requestsBefore = rig.fixtures.requests.length;

    // The hand-off goes in three steps: parking yields a token, taking by address must find that
    // same token, and adopting puts the player into the `full` slot.
    const token = await lab<string | undefined>(page, 'park', 'preview', url);
    expect(token).toBeTruthy();
    expect(await lab(page, 'take', url)).toBe(token);
    expect(await lab(page, 'adopt', 'full', token, url)).toBe(true);
    // The old view goes before the new one is examined, so the picture must live on without it.
    await lab(page, 'dispose', 'preview');

    // Read once, with no polling: the first frame has to be there at once, carried over with the
    // player.
    const adopted = await state(page, 'full');
    expect(adopted.hasRenderedFirstFrame).toBe(true);
    await untilValue(
      () => state(page, 'full'),
      (s) =>
        (s.video?.currentTime ?? 0) > (adopted.video?.currentTime ?? 0) + 1 &&
        s.renderedFrames > adopted.renderedFrames,
      'the adopted picture to move',
    );
    expect(rig.fixtures.requests.length).toBe(requestsBefore);
    expect(rig.fixtures.openLiveStreams()).toBe(1);
    expect(await lab<string[]>(page, 'logs')).toContainEqual(
      expect.stringMatching(/^HANDOFF adopted — frames=\d+ playing=true/),
    );
    expect(await lab(page, 'parkedCount')).toBe(0);
    expect(problems).toEqual([]);
    await page.close();
    // Waiting for the close keeps this stream out of the count of open streams in the test that
    // follows.
    await until(() => rig.fixtures.openLiveStreams() === 0, 'the stream to close with the page', 20_000);
  });

  it('releases a parked player nobody takes after 5 s, closing its stream', async () => {
    const { page } = await openLab();
    const url = `${rig.fixtures.origin}/live.ts`;
    await labOpen(page, 'preview', url, true);
    await untilValue(() => state(page, 'preview'), showsPicture, 'the preview’s picture');
    expect(await lab(page, 'park', 'preview', url)).toBeTruthy();
    expect(await lab(page, 'parkedCount')).toBe(1);
    // The limit of 10 s leaves room beyond the 5 s after which the player is released.
    await untilValue(
      () => lab<number>(page, 'parkedCount'),
      (n) => n === 0,
      'the parked player to be released',
      { timeoutMs: 10_000 },
    );
    // The page is still open here, so the stream's end comes from the release and not from the
    // page closing.
    await until(() => rig.fixtures.openLiveStreams() === 0, 'the stream to close', 20_000);
    expect(await lab<string[]>(page, 'logs')).toContain('HANDOFF not adopted within 5s — released');
    await page.close();
  });
});
