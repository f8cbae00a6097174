// What browser tests share: finding Chromium, launching it, a host on a fresh data folder, screenshot paths.
// Every page the harness's browser opens is logged in to every test host running then, through the
// host's printed address with its one-time secret, as a person opening that address would be.
import type { PlaybackDiagnosticsSetting } from '../../host/playback_diagnostics_setting';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import type { DeviceConfig } from '../../host/device_config';
import { type ExternalServiceSettings, externalServiceSettings } from '../../host/external_services';
import { defaultUiDir, type RunningHost, startHost } from '../../host/host_server';
import type { CastDiscoveryOptions } from '../../host/cast/cast_discovery';
import { hostLoginPath, hostSessionOpenPath } from '../../src/platform/channels/channel_protocol';
import { paceRemoteKeys } from './remote_pacing';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const chromiumNames = ['chromium', 'chromium-browser', 'google-chrome'];

/** The Chromium to drive: `ZANVIKOR_CHROMIUM`, else the first of the usual names on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.ZANVIKOR_CHROMIUM;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`ZANVIKOR_CHROMIUM points to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of chromiumNames) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path !== '') return path;
    } catch {
      // Not on PATH under this name.
    }
  }
  throw new Error(
    `No Chromium found (looked for ${chromiumNames.join(', ')} on PATH). ` +
      'Install it (Debian: sudo apt-get install chromium) or set ZANVIKOR_CHROMIUM to a Chromium binary.',
  );
}

/** Chromium with every page's keyboard paced as a remote's (see remote_pacing.ts). */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  return loggingIn(paceRemoteKeys(browser));
}

/** The test hosts now running, which new pages are logged in to. */
const runningHosts = new Set<RunningHost>();

/** The pages the harness's browsers opened that are still open. */
const openPages = new Set<Page>();

/** Closes every page a test left open (one that failed before its own close), so the next test starts clean. */
export async function closeOpenPages(): Promise<void> {
  await Promise.all([...openPages].map((page) => page.close()));
}

/**
 * Makes `newContext` and `newPage` log their context in before handing it out. Pages skip the
 * host's content security policy unless asked (`bypassCSP: false`): Playwright evaluates string
 * predicates with eval, which the policy forbids.
 */
function loggingIn(browser: Browser): Browser {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext({ bypassCSP: true, ...options });
    // A loaded machine draws a page several times slower: a wait for state gets a minute before it fails.
    context.setDefaultTimeout(60_000);
    await logIn(context);
    return context;
  };
  browser.newPage = async (options) => {
    const context = await browser.newContext(options);
    const page = await context.newPage();
    openPages.add(page);
    // As Playwright's own newPage does: the page owns its context.
    page.once('close', () => {
      openPages.delete(page);
      void context.close().catch(() => undefined);
    });
    return page;
  };
  return browser;
}

/**
 * Opens each running host's login address in a page of the context, as the person who started it
 * does; the page keeps the login in its origin's storage, which the context's later pages share.
 */
async function logIn(context: BrowserContext): Promise<void> {
  for (const host of runningHosts) {
    const page = await context.newPage();
    try {
      await openLoginAddress(page, host);
    } finally {
      await page.close();
    }
  }
}

/**
 * Opens a host's login address in the page and returns once the page has asked for its session with
 * the login it kept: a page that leaves earlier (its load event comes first) loses the login.
 */
export async function openLoginAddress(page: Page, host: Pick<RunningHost, 'url' | 'loginUrl'>): Promise<void> {
  const sessionAsked = page.waitForRequest(
    (request) => new URL(request.url()).pathname === hostSessionOpenPath && request.method() === 'POST',
  );
  const loginAnswered = page.waitForResponse((response) => new URL(response.url()).pathname === hostLoginPath);
  await page.goto(host.loginUrl, { waitUntil: 'commit' });
  const login = await loginAnswered;
  if (login.status() !== 200) throw new Error(`Logging in to ${host.url} answered ${login.status()}`);
  await sessionAsked;
}

export interface TestHost extends RunningHost {
  readonly dataDir: string;
  /** What the host logged. */
  readonly log: readonly string[];
}

/** Starts the host on an ephemeral port with a fresh data folder, which `close()` removes again. */
export async function startTestHost(
  options: ExternalServiceSettings & {
    readonly device?: DeviceConfig;
    readonly playbackDiagnostics?: PlaybackDiagnosticsSetting;
    /** Folders whose videos and music the media library lists. */
    readonly mediaFolders?: readonly string[];
    /** News feed addresses by outlet name. */
    readonly newsFeeds?: Readonly<Record<string, string>>;
    /** A data folder to start on again (a host restart); the caller removes it. */
    readonly dataDir?: string;
    /** Where cast receivers are looked for (a test's own multicast DNS port). */
    readonly castDiscovery?: CastDiscoveryOptions;
  } = {},
): Promise<TestHost> {
  if (!existsSync(join(defaultUiDir, 'index.html'))) {
    throw new Error(`The built UI is missing (${join(defaultUiDir, 'index.html')}): run npm run build first`);
  }
  const ownsDataDir = options.dataDir === undefined;
  const dataDir = options.dataDir ?? (await mkdtemp(join(tmpdir(), 'zanvikor-browser-')));
  const log: string[] = [];
  let host: RunningHost;
  try {
    host = await startHost({
      port: 0,
      dataDir,
      device: options.device,
      ...externalServiceSettings(options),
      playbackDiagnostics: options.playbackDiagnostics,
      castDiscovery: options.castDiscovery,
      mediaFolders: options.mediaFolders,
      newsFeeds: options.newsFeeds,
      log: (line) => log.push(line),
    });
  } catch (error) {
    if (ownsDataDir) await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    throw error;
  }
  runningHosts.add(host);
  return {
    ...host,
    dataDir,
    log,
    close: async () => {
      runningHosts.delete(host);
      await host.close();
      if (ownsDataDir) await rm(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    },
  };
}

/** Where a test saves the screenshot `name` (test-output/screenshots/<name>.png). */
export function screenshotPath(name: string): string {
  const dir = join(repoRoot, 'test-output', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
