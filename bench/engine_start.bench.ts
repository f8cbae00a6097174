// Engine start: from open to the first picture and to steady playback (2 s of media played) for the
// same HLS fixture, through mpv (no output) and through the native engine in Chromium (the player
// lab page on the real host); then mpv's CPU and memory while one stream runs, from /proc.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type MpvChannelHandle, registerMpvChannel } from '../host/mpv/mpv_channel';
import { defaultUiDir, startHost } from '../host/host_server';
import { ChannelRegistry } from '../src/platform/channels/channel_registry';
import { InProcessHostChannels } from '../src/platform/channels/node/in_process_host_channels';
import { NodeHttpClient } from '../src/platform/http/node/node_http_client';
import { ChannelMpvPlayer } from '../src/platform/mpv/channel_mpv_player';
import { resolveHlsFastStart } from '../src/player/hls_fast_start';
import { PlayerEnvironment } from '../src/player/player_environment';
import { SystemClock } from '../src/platform/clock/system_clock';
import { MediaKitEngine } from '../src/player/mpv_engine';
import { launchBrowser, openLoginAddress } from '../test/browser/browser_harness';
import { startMediaFixtureServer } from '../test/fakes/media_fixture_server';
import { mediaFixtures } from '../test/fakes/media_fixtures';
import { benchSized } from './bench_smoke';

const runs = benchSized(5, 1);
const steadyMs = benchSized(2000, 500);
const sampleMs = benchSized(5000, 500);

interface StartTimes {
  readonly firstFrameMs: number;
  /**
   * Wall time from the open call until the media position reaches the module's `steadyMs`, so it
   * holds the start-up delay as well as the media played.
   */
  readonly steadyMs: number;
}

const median = (values: readonly number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number | undefined) => (value === undefined ? 'n/a' : `${value.toFixed(0)} ms`);

/**
 * Polls every 2 ms or a little more, which bounds how finely the steady time is measured. The
 * condition is tested before the deadline, so one that already holds returns at once; otherwise it
 * throws after `timeoutMs`.
 */
async function waitFor(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Shared by every mpv engine made here, so the fast-start choices kept in it carry over from one
 * run to the next.
 */
const environment = new PlayerEnvironment({ clock: new SystemClock() });

/**
 * Each call makes a new engine with its own player and HTTP client, and the caller must dispose
 * it. `live` picks between the live options and those for network video with a deep buffer.
 */
function newEngine(channels: InProcessHostChannels, live: boolean): MediaKitEngine {
  const http = new NodeHttpClient();
  return new MediaKitEngine(
    'no',
    live
      ? { desktop: true, isLive: true, fullPlayer: true }
      : { desktop: true, networkVod: true, deepBuffer: true, fullPlayer: true },
    {
      environment,
      player: new ChannelMpvPlayer(channels),
      fastStart: (address, agent, headers, enabled) =>
        resolveHlsFastStart(address, agent, headers, enabled, { http, choices: environment.process.fastStartChoices }),
    },
  );
}

/**
 * Uses two clocks: `created` covers the wait for the mpv process, and `began` starts only once mpv
 * answers. The first-frame and steady times therefore leave out the process start, which is
 * reported on its own.
 */
async function mpvStart(
  channels: InProcessHostChannels,
  url: string,
): Promise<StartTimes & { readonly spawnMs: number }> {
  const created = performance.now();
  const engine = newEngine(channels, false);
  // The first call waits until mpv runs and answers on its socket.
  await engine.setVolume(0);
  const spawnMs = performance.now() - created;
  const began = performance.now();
  let firstFrameMs: number | undefined;
  // Added before `open`, so a first frame shown while `open` is still pending is caught. Later
  // notifications leave the first time as it is.
  engine.listenable.addListener(() => {
    if (firstFrameMs === undefined && engine.hasRenderedFirstFrame) firstFrameMs = performance.now() - began;
  });
  await engine.open(url, {}, true);
  await waitFor(() => engine.position >= steadyMs && !engine.isBuffering);
  const steady = performance.now() - began;
  await engine.dispose();
  // If playback got steady without the engine ever reporting a frame, the first-frame time is NaN
  // rather than a made-up figure.
  return { spawnMs, firstFrameMs: firstFrameMs ?? Number.NaN, steadyMs: steady };
}

interface ProcSample {
  readonly cpuTicks: number;
  readonly rssKb: number;
  readonly peakKb: number;
}

function sampleProc(pid: number): ProcSample {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Fields after the command name, which is in brackets and may hold blanks.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  // The slice starts at the third field of the stat line, the process state, so indexes 11 and 12
  // are fields 14 and 15: user and system CPU time in clock ticks.
  const cpuTicks = Number(fields[11]) + Number(fields[12]);
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // Reads one "Name:  123 kB" line of the status file; a name that is not there gives NaN. VmRSS
  // is the resident memory now, VmHWM its highest value so far.
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? Number.NaN);
  return { cpuTicks, rssKb: kb('VmRSS'), peakKb: kb('VmHWM') };
}

/**
 * Samples only after `steadyMs` of media has played, so the CPU figure leaves out the start. For
 * example, 25 ticks over 5 s are 0.25 s of CPU time, or 5 % of one core.
 */
async function mpvLoad(channels: InProcessHostChannels, handle: MpvChannelHandle, url: string, live: boolean) {
  const engine = newEngine(channels, live);
  await engine.open(url, {}, true);
  await waitFor(() => engine.position >= steadyMs);
  const [pid] = handle.pids();
  const ticksPerSecond = 100;
  const before = sampleProc(pid);
  const began = performance.now();
  await new Promise((resolve) => setTimeout(resolve, sampleMs));
  const after = sampleProc(pid);
  // Divides by the time that really passed, since the timer may fire later than `sampleMs`.
  const seconds = (performance.now() - began) / 1000;
  await engine.dispose();
  return {
    cpuPercent: ((after.cpuTicks - before.cpuTicks) / ticksPerSecond / seconds) * 100,
    rssMb: after.rssKb / 1024,
    peakMb: after.peakKb / 1024,
  };
}

/**
 * Returns the reason as a string when the lab page is not built, so that the mpv figures are still
 * printed. The host and browser serve all runs, but each run gets a new page.
 */
async function chromiumStarts(url: (path: string) => string): Promise<StartTimes[] | string> {
  if (!existsSync(join(defaultUiDir, 'dev', 'player_lab.html'))) return 'the player lab is not built (npx vite build)';
  const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-bench-host-'));
  const host = await startHost({ port: 0, dataDir, log: () => {} });
  const browser = await launchBrowser();
  try {
    const times: StartTimes[] = [];
    for (let run = 0; run < runs; run++) {
      const page = await browser.newPage();
      await openLoginAddress(page, host);
      await page.goto(`${host.url}dev/player_lab.html`);
      await page.waitForSelector('body[data-ready="true"]');
      // Timed in the page, so that the calls between Node and the page do not count.
      const result = await page.evaluate(
        async ([address, steady]) => {
          // This function runs inside the page and cannot reach the module's variables, so the
          // address and the steady target come in as arguments and the polling loop is written out
          // here.
          type Lab = {
            open(n: string, u: string, o: object): Promise<void>;
            state(n: string): { hasRenderedFirstFrame: boolean; video: { currentTime: number } | null };
          };
          const lab = (window as unknown as { playerLab: Lab }).playerLab;
          const began = performance.now();
          let firstFrame: number | undefined;
          // Not awaited yet: the loop below has to watch for the first frame while the open is
          // still under way.
          const opened = lab.open('main', address, { live: false });
          for (;;) {
            const s = lab.state('main');
            if (firstFrame === undefined && s.hasRenderedFirstFrame) firstFrame = performance.now() - began;
            // `currentTime` is in seconds and the target in milliseconds. While there is no video
            // element the position counts as 0, so the loop goes on.
            if ((s.video?.currentTime ?? 0) * 1000 >= steady) break;
            if (performance.now() - began > 20_000) throw new Error('timed out');
            await new Promise((resolve) => setTimeout(resolve, 2));
          }
          await opened;
          return { firstFrameMs: firstFrame ?? Number.NaN, steadyMs: performance.now() - began };
        },
        [url('/hls/master.m3u8'), steadyMs] as const,
      );
      times.push(result);
      await page.close();
    }
    return times;
  } finally {
    // The browser closes before the host it loads from, and the data folder goes last, once the
    // host has stopped using it.
    await browser.close();
    await host.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const media = await startMediaFixtureServer(mediaFixtures());
const dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-bench-mpv-'));
const registry = new ChannelRegistry();
const handle = registerMpvChannel(registry, { dataDir, output: 'none' });
const channels = new InProcessHostChannels(registry);
try {
  const hls = `${media.origin}/hls/master.m3u8`;
  await mpvStart(channels, hls); // warm-up: caches, the fixture files
  const mpvRuns = [];
  // One run after another, each engine disposed before the next is made, so that no two compete
  // for the CPU.
  for (let run = 0; run < runs; run++) mpvRuns.push(await mpvStart(channels, hls));
  const chromium = await chromiumStarts((path) => `${media.origin}${path}`);

  console.log(`engine start, HLS master (${runs} runs, medians; steady = ${steadyMs / 1000} s of media played):`);
  console.log('                      mpv (libmpv engine)   Chromium (native engine)');
  const column = (value: string) => value.padEnd(22);
  // Gives undefined when Chromium was skipped, which `ms` prints as "n/a".
  const chromiumMedian = (pick: (t: StartTimes) => number) =>
    typeof chromium === 'string' ? undefined : median(chromium.map(pick));
  console.log(`  process start       ${column(ms(median(mpvRuns.map((r) => r.spawnMs))))}-`);
  console.log(
    `  open → first frame  ${column(ms(median(mpvRuns.map((r) => r.firstFrameMs))))}${ms(chromiumMedian((t) => t.firstFrameMs))}`,
  );
  console.log(
    `  open → steady       ${column(ms(median(mpvRuns.map((r) => r.steadyMs))))}${ms(chromiumMedian((t) => t.steadyMs))}`,
  );
  if (typeof chromium === 'string') console.log(`  (Chromium skipped: ${chromium})`);

  console.log(
    `mpv per running stream (${sampleMs / 1000} s sample after ${steadyMs / 1000} s of play, no output, software decoding):`,
  );
  // The third value sets the engine's live options, so the MPEG-TS stream plays as live and the
  // HLS one as video on demand.
  for (const [name, url, live] of [
    ['HLS master 320x240', hls, false],
    ['MPEG-TS live 320x240', `${media.origin}/live.ts`, true],
  ] as const) {
    const load = await mpvLoad(channels, handle, url, live);
    console.log(
      `  ${name.padEnd(22)} CPU ${load.cpuPercent.toFixed(1)} % of one core, RSS ${load.rssMb.toFixed(1)} MiB (peak ${load.peakMb.toFixed(1)} MiB)`,
    );
  }
} finally {
  // Runs also when a measurement throws. The mpv side is shut down before the media server it
  // plays from, and the data folder is removed last.
  channels.close();
  await handle.close();
  await media.close();
  rmSync(dataDir, { recursive: true, force: true });
}
