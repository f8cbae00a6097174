// Multi-view in Chromium on the real host: four 720p25 loopback MPEG-TS streams in one page (the
// multi-view lab) at a decoder budget of 4. Measures entering with the preview carried to screen 1
// and three more screens until all four pictures show, then frames dropped per screen, the browser's
// CPU per screen and the page heap over a steady sample, then one screen's channel change to its
// new picture. Prints each goal, the figures, the load average and whether the goal is met.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { defaultUiDir, startHost } from '../host/host_server';
import { launchBrowser, openLoginAddress } from '../test/browser/browser_harness';
import { benchSized } from './bench_smoke';

const clipSeconds = benchSized(30, 4);
const sampleMs = benchSized(10_000, 500);
const enterGoalMs = 3000;
const dropGoalPercent = 1;
const clipDir = join(tmpdir(), 'zanvikor-bench-media');
/**
 * The length is part of the name, so a clip cut for one run size is not picked up by a run of
 * another. The encoder settings are not in it: after a change to them, an existing clip of the
 * same length is still reused.
 */
const clip = join(clipDir, `mv_720p25_${clipSeconds}s.ts`);

/**
 * Encodes the clip once and keeps it for later runs. ffmpeg writes to a `.part` name that is moved
 * to the final one only after success, so an interrupted encode is not taken for a finished clip
 * by the check on the first line.
 */
function makeClip(): void {
  if (existsSync(clip)) return;
  mkdirSync(clipDir, { recursive: true });
  // A group length of 25 at 25 frames a second, with scene-cut keyframes off, gives one keyframe
  // per second, so a screen joining the stream has a regular place to start decoding. The output
  // format is named outright because ffmpeg cannot tell it from the `.part` ending.
  const result = spawnSync('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1280x720:rate=25',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440',
    '-t',
    String(clipSeconds),
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-g',
    '25',
    '-keyint_min',
    '25',
    '-sc_threshold',
    '0',
    '-b:v',
    '2500k',
    '-c:a',
    'aac',
    '-b:a',
    '96k',
    '-f',
    'mpegts',
    `${clip}.part`,
  ]);
  // When ffmpeg cannot be started at all the status is null, which ends here too.
  if (result.status !== 0) throw new Error(`ffmpeg failed: ${result.stderr}`);
  spawnSync('mv', [`${clip}.part`, clip]);
}

/** Starts the paced loopback server in its own process; answers its origin. */
async function pacedServer(): Promise<{ origin: string; rate: number; stop: () => void }> {
  // The script path is relative, so the bench has to be started from the directory that holds
  // `bench`. Only stdout is piped, as the port arrives there; the child's errors go straight to
  // this terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', join('bench', 'paced_stream_child.ts'), clip], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve) =>
    child.stdout.once('data', (data: Buffer) => resolve(Number(String(data).trim()))),
  );
  // Average bytes per second of the clip, rounded up: 9,000,010 bytes over 30 s give 300,001.
  const rate = Math.ceil(readFileSync(clip).length / clipSeconds);
  return { origin: `http://127.0.0.1:${port}`, rate, stop: () => child.kill() };
}

/**
 * Lists `root` and the processes below it from one pass over Linux's `/proc`.
 */
function descendants(root: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name stands in brackets and may itself hold spaces or brackets, so the fields
      // are counted from after the last one: `812 (a (b)) S 640 …` leaves `S 640 …`, whose second
      // field is the parent, 640.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // The process ended while the list was read.
    }
  }
  const all = [root];
  // The list grows while it is walked, which brings in deeper levels: with 200 under 100 and 300
  // under 200, [100] becomes [100, 200, 300].
  for (let i = 0; i < all.length; i++) for (const [pid, parent] of parents) if (parent === all[i]) all.push(pid);
  return all;
}

function cpuTicks(pids: readonly number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const fields = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const rest = fields.slice(fields.lastIndexOf(')') + 2).split(' ');
      // Counted from the state field, these are user and system time. Both add up from the start
      // of the process, so only the difference of two readings tells what a sample cost.
      ticks += Number(rest[11]) + Number(rest[12]);
    } catch {
      // Gone meanwhile.
    }
  }
  return ticks;
}

type Lab = Record<string, (...args: unknown[]) => unknown>;
/**
 * Calls a method of the page's `mvLab` by name. Arguments and result are serialised between Node
 * and the page, and `T` is the caller's word, not checked.
 */
const lab = <T>(page: Page, call: string, ...args: unknown[]): Promise<T> =>
  page.evaluate(([c, a]) => (window as never as { mvLab: Lab }).mvLab[c as string](...(a as unknown[])), [
    call,
    args,
  ] as const) as Promise<T>;

interface Shown {
  phase: string;
  decodedFrames: number;
  droppedFrames: number;
  currentTime: number;
}

// Checked before the server, host or browser is started, so nothing has to be stopped when it
// fails.
if (!existsSync(join(defaultUiDir, 'dev', 'multiview_lab.html')))
  throw new Error('the multi-view lab is not built (npx vite build)');
makeClip();
const server = await pacedServer();
const stream = (n: number) => `${server.origin}/stream?rate=${server.rate}&ch=${n}`;
const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-bench-host-'));
const host = await startHost({ port: 0, dataDir, log: () => {} });
const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  page.on('pageerror', (error) => console.log(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.log(`page console: ${message.text()}`);
  });
  await openLoginAddress(page, host);
  await page.goto(`${host.url}dev/multiview_lab.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  await lab(page, 'setup', 4);
  await lab(page, 'openPreview', stream(1));
  // The preview has to show a picture before the clock starts, since entering is measured with it
  // already playing.
  await page.waitForFunction(
    () => (window as never as { mvLab: { previewShows(): boolean } }).mvLab.previewShows(),
    undefined,
    { timeout: 30_000 },
  );

  const loadBefore = loadavg()[0];
  // Timed in the page, so that the calls between Node and the page do not count. Answers when each
  // screen's picture showed, from the start of entering.
  const shownAt = await page.evaluate(async (addresses) => {
    const l = (window as never as { mvLab: Lab }).mvLab;
    const began = performance.now();
    // The token must be there before Screen 1 is added, as that screen adopts it. The other three
    // are added without waiting for one another.
    const token = await l.carryPreview(addresses[0]);
    l.addScreen(0, 1, addresses[0], { audible: true, adoptToken: token });
    for (let slot = 1; slot < 4; slot++) l.addScreen(slot, slot + 1, addresses[slot]);
    const at: (number | null)[] = [null, null, null, null];
    while (at.includes(null)) {
      for (let slot = 0; slot < 4; slot++) {
        const s = l.screen(slot) as { phase: string; decodedFrames: number } | null;
        // Each time is written once, at the first look that finds the screen playing with a
        // decoded frame. Looks are about 5 ms apart, which limits the precision.
        if (at[slot] === null && s !== null && s.phase === 'playing' && s.decodedFrames > 0)
          at[slot] = performance.now() - began;
      }
      if (performance.now() - began > 30_000) throw new Error('not all four pictures within 30 s');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return at as number[];
  }, [1, 2, 3, 4].map(stream));
  // Entering lasts as long as its slowest screen: pictures at 300, 900, 1100 and 1400 ms make
  // 1400.
  const enterMs = Math.max(...shownAt);

  // The browser runs below this process, next to the stream server; the name filter keeps only the
  // browser's processes. The list is taken once, so both CPU readings cover the same ones.
  const pids = descendants(process.pid).filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/comm`, 'utf8').includes('chrom');
    } catch {
      return false;
    }
  });
  const before = await Promise.all([0, 1, 2, 3].map((slot) => lab<Shown>(page, 'screen', slot)));
  // The tick readings sit inside the frame readings, so the calls that fetch the counters stay out
  // of the CPU figure.
  const ticksBefore = cpuTicks(pids);
  const began = performance.now();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  // The time really waited, since a timer may fire late.
  const seconds = (performance.now() - began) / 1000;
  const ticksAfter = cpuTicks(pids);
  const after = await Promise.all([0, 1, 2, 3].map((slot) => lab<Shown>(page, 'screen', slot)));
  const heapMb = await page.evaluate(
    () =>
      ((performance as never as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? Number.NaN) /
      1048576,
  );

  const changeMs = await page.evaluate(async (address) => {
    const l = (window as never as { mvLab: Lab }).mvLab;
    const began = performance.now();
    // Removal is awaited before the slot is filled again, and the clock already runs, so it counts
    // towards the change.
    await l.removeScreen(2);
    l.addScreen(2, 9, address);
    for (;;) {
      const s = l.screen(2) as { phase: string; decodedFrames: number } | null;
      if (s !== null && s.phase === 'playing' && s.decodedFrames > 0) break;
      if (performance.now() - began > 30_000) throw new Error('no new picture within 30 s');
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return performance.now() - began;
  }, stream(5));

  // At 100 ticks a second, 1200 ticks over 10 s are 12 s of CPU time, or 120 % of one core; the
  // figure can pass 100.
  const cpuPercent = ((ticksAfter - ticksBefore) / 100 / seconds) * 100;
  console.log(
    `multi-view, four 720p25 loopback MPEG-TS streams in one page, budget 4 (${sampleMs / 1000} s sample; load ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after):`,
  );
  console.log(
    `  entering (preview carried to Screen 1, three more opened) → all four pictures: goal ≤ ${enterGoalMs} ms; ${enterMs.toFixed(0)} ms (pictures at ${shownAt.map((ms) => ms.toFixed(0)).join(', ')} ms); ${enterMs <= enterGoalMs ? 'met' : 'not met'}`,
  );
  let worstDrops = 0;
  after.forEach((s, slot) => {
    const decoded = s.decodedFrames - before[slot].decodedFrames;
    const dropped = s.droppedFrames - before[slot].droppedFrames;
    // A screen that decoded nothing counts as infinitely bad, not as 0 %, so a stalled picture
    // misses the goal. Otherwise 2 dropped against 250 decoded give 0.80 %.
    const percent = decoded > 0 ? (dropped / decoded) * 100 : Number.POSITIVE_INFINITY;
    worstDrops = Math.max(worstDrops, percent);
    console.log(
      `  Screen ${slot + 1}: ${decoded} frames decoded, ${dropped} dropped (${Number.isFinite(percent) ? percent.toFixed(2) : 'n/a'} %), media time +${(s.currentTime - before[slot].currentTime).toFixed(1)} s`,
    );
  });
  console.log(
    `  frames dropped: goal ≤ ${dropGoalPercent} % on every screen; worst ${Number.isFinite(worstDrops) ? worstDrops.toFixed(2) : 'n/a'} %; ${worstDrops <= dropGoalPercent ? 'met' : 'not met'}`,
  );
  console.log(
    `  Chromium CPU: ${cpuPercent.toFixed(0)} % of one core in all, ${(cpuPercent / 4).toFixed(0)} % per screen; page heap ${heapMb.toFixed(1)} MiB`,
  );
  console.log(
    `  channel change on Screen 3 → its new picture: ${changeMs.toFixed(0)} ms (the freed decoder's 1.5 s hold included)`,
  );
} finally {
  // The host closes before its data directory is deleted, so it is not removed from under a
  // running host. The clip stays for the next run.
  await browser.close();
  await host.close();
  server.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
