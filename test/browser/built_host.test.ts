// The host as `npm start` runs it: bundled by the build and started with plain node, on a fresh data
// folder at the TV tier. A person opens its printed address, adds an M3U playlist with a guide with
// the remote, and sees the list's channels and the programme on air, read and stored by the host's
// worker threads from their bundles; no process runs through tsx.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type FakeM3uServer, type M3uRoute, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, screenshotPath } from './browser_harness';
import { addM3uPlaylist, openLiveRail, press, rowNames, waitRow } from './live_road_steps';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The process id in the folder name keeps two runs at the same time from writing over each other's
 * bundle. afterAll deletes the folder again.
 */
const buildDir = join(repoRoot, 'test-output', `built_host_${process.pid}`);
const channels: FixtureChannel[] = [
  { name: 'Built One', group: 'News', path: '/live/one.ts' },
  { name: 'Built Two', group: 'News', path: '/live/two.ts' },
];

let browser: Browser;
let lists: FakeM3uServer;
let host: ChildProcess;
let loginUrl: string;
let dataDir: string;
/**
 * Holds the host's stdout and stderr together, in order of arrival. The start looks for the
 * address here, an early exit quotes it in its error, and the test searches it for failure
 * messages.
 */
const hostOutput: string[] = [];

/** Starts the bundled host and answers the address it prints. */
function startBuiltHost(entry: string): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only once the host prints it.
  // dataDir must be set before this call.
  host = spawn(process.execPath, [entry, '--port', '0', '--data-dir', dataDir], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  host.stderr?.on('data', (chunk: Buffer) => hostOutput.push(chunk.toString()));
  return new Promise((resolve, reject) => {
    // A host that dies before it prints its address fails the setup at once, with its output in
    // the error. Once the promise has resolved this reject has no effect, so the stop in afterAll
    // raises nothing.
    host.once('exit', (code) => reject(new Error(`the built host stopped (${code}): ${hostOutput.join('')}`)));
    host.stdout?.on('data', (chunk: Buffer) => {
      hostOutput.push(chunk.toString());
      const address = /Open it at (\S+)/.exec(hostOutput.join(''))?.[1];
      if (address !== undefined) resolve(address);
    });
  });
}

/** The command lines of the process `pid` and of its children. */
function commandLines(pid: number): { own: string[]; children: string[] } {
  // The "=" after each column name drops the header line. A row such as "  120    98 node
  // main.mjs" splits into 120, 98 and "node main.mjs"; the empty last line matches nothing and is
  // filtered out.
  const rows = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((match) => match !== null);
  // Only direct children are found, by their parent id; a child's own children would not appear.
  return {
    own: rows.filter((row) => Number(row[1]) === pid).map((row) => row[3]),
    children: rows.filter((row) => Number(row[2]) === pid).map((row) => row[3]),
  };
}

beforeAll(async () => {
  const liveTs = readFileSync(mediaFixtures().liveTs);
  // In seconds, not milliseconds. Both programmes began 10 minutes ago and end 50 minutes from
  // now, so they stay on air for the whole test.
  const now = Math.floor(Date.now() / 1000);
  const routes: Record<string, M3uRoute> = {
    '/built.xml': {
      body: guideXml(
        channels.map((channel, i) => ({
          channel: channel.path,
          start: now - 600,
          stop: now + 3000,
          title: `Bundled ${i === 0 ? 'News' : 'Weather'}`,
        })),
      ),
      contentType: 'application/xml',
    },
  };
  for (const channel of channels) routes[channel.path] = { body: liveTs, contentType: 'video/mp2t' };
  lists = await startFakeM3uServer(routes);
  // The list names its streams on the server it comes from.
  routes['/built.m3u'] = { body: m3uText(channels, lists.url), contentType: 'audio/x-mpegurl' };
  // Runs to its end before anything is started, and throws if the build exits with an error, so
  // the host never starts on half a bundle.
  execFileSync(process.execPath, ['scripts/build_host.mjs', '--out', buildDir], { cwd: repoRoot, stdio: 'pipe' });
  dataDir = mkdtempSync(join(tmpdir(), 'zanvikor-built-host-'));
  // Written before the host starts, so the TV settings are in the data folder from its first
  // moment.
  writeFileSync(join(dataDir, 'host.json'), JSON.stringify({ device: { isTv: true, totalRamMb: 3072 } }));
  [loginUrl, browser] = await Promise.all([startBuiltHost(join(buildDir, 'main.mjs')), launchBrowser()]);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  // The setup may have failed before the host was spawned, and a host that has already exited
  // would send no second exit event to wait for.
  if (host !== undefined && host.exitCode === null) {
    // The listener is in place before the signal goes out, so the exit cannot be missed.
    const exited = new Promise((resolve) => host.once('exit', resolve));
    host.kill('SIGTERM');
    await exited;
  }
  await lists?.close();
  // The folders go only after the host has exited, as it runs from one and works in the other. The
  // force option accepts a folder that was never made.
  rmSync(buildDir, { recursive: true, force: true });
  if (dataDir !== undefined) rmSync(dataDir, { recursive: true, force: true });
});

describe('the built host', () => {
  it('runs with plain node, and its workers read a playlist and its guide', async () => {
    // No process has the id -1, so a host without a pid gives an empty list and fails the next
    // check.
    const pid = host.pid ?? -1;
    // The whole command line is compared, so an extra node flag or a loader in front of the entry
    // would fail here.
    expect(commandLines(pid).own).toEqual([
      `${process.execPath} ${join(buildDir, 'main.mjs')} --port 0 --data-dir ${dataDir}`,
    ]);
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(loginUrl);
    await addM3uPlaylist(page, 'Built', `${lists.url}/built.m3u`, { guide: `${lists.url}/built.xml` });
    await openLiveRail(page, 'news');
    await waitRow(page, 0);
    expect(await rowNames(page)).toEqual(['Built One', 'Built Two']);
    await press(page, 'Enter');
    // The guide gives "Bundled News" to the first channel and "Bundled Weather" to the second, so
    // this text also shows that the programme was matched to the right channel.
    await page.waitForSelector('[data-testid="live-preview-now"]:has-text("Bundled News")');
    await page.screenshot({ path: screenshotPath('built_host_live') });
    // Worker threads live inside the host's own process and have no row of their own here; a row
    // with tsx would be a separate process.
    expect(commandLines(pid).children.filter((args) => args.includes('tsx'))).toEqual([]);
    expect(hostOutput.join('')).not.toMatch(/runs through tsx|WORKER failed/);
    expect(problems).toEqual([]);
    await page.close();
  });
});
