// Opening the app as its user does: the clean address alone shows where the login address is, the
// printed address logs the page in, the app runs under its content security policy, and an open page
// survives a host restart by saying so and reloading itself.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningHost, startHost } from '../../host/host_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { launchBrowser, screenshotPath } from './browser_harness';

let browser: Browser;
let dataDir: string;
const hosts: RunningHost[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-login-'));
});

afterAll(async () => {
  await browser?.close();
  for (const host of hosts) await host.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** A host the harness does not log pages in to. */
async function ownHost(port = 0): Promise<RunningHost> {
  const host = await startHost({ port, dataDir, log: () => {} });
  hosts.push(host);
  return host;
}

/** Every content security policy violation and console error of the page, from its first script on. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  await page.exposeFunction('reportViolation', (text: string) => problems.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation(text: string): void }).reportViolation(
        `CSP ${event.violatedDirective} ${event.blockedURI}`,
      );
    });
  });
  return problems;
}

const sessionToken = (page: Page) => page.getAttribute('meta[name="zanvikor-session"]', 'content');

describe('opening the app', () => {
  it('shows only where the address is without it, logs in with it and runs under the page policy', async () => {
    const host = await ownHost();
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 }, bypassCSP: false });
    const problems = await watchProblems(page);

    await page.goto(host.url);
    await page.waitForSelector('[data-testid="host-login-needed"]');
    expect(await page.textContent('h1')).toBe('Zanvikor is running');
    expect(await page.textContent('body')).toContain(join(dataDir, 'open_address.txt'));
    expect(await page.content()).not.toContain(host.token);
    expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
    await page.screenshot({ path: screenshotPath('host-login-needed') });
    // The refusal of the page's session, the one expected problem so far, is logged by then.
    await expect.poll(() => problems).toEqual([expect.stringContaining('401 (Unauthorized)')]);
    problems.length = 0;

    await page.goto(host.loginUrl);
    expect(page.url()).toBe(host.url);
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    expect(await sessionToken(page)).toBe(host.token);
    // The login lives in this origin's storage only, never in a cookie.
    expect(await page.context().cookies()).toEqual([]);
    // The app's own fonts load under the policy.
    await page.evaluate(() => document.fonts.ready);
    expect(
      await page.evaluate(() => [...document.fonts].filter((font) => font.status === 'loaded').length),
    ).toBeGreaterThan(0);
    expect(problems).toEqual([]);
    // A wrong secret later logs nothing out.
    await page.goto(`${host.url}?login=guess`);
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    expect(page.url()).toBe(host.url);
    await page.close();
  });

  it('plays MSE media (blob: sources, workers) through the relay under the page policy', async () => {
    const host = await ownHost();
    const fixtures: MediaFixtureServer = await startMediaFixtureServer(mediaFixtures());
    const page = await browser.newPage({ viewport: { width: 1000, height: 600 }, bypassCSP: false });
    try {
      const problems = await watchProblems(page);
      await page.goto(host.loginUrl);
      // The app's page trades the printed secret for the login after its load; the lab needs that login.
      await page.waitForSelector('[data-testid="disclaimer-acknowledge"]');
      await page.goto(`${host.url}dev/player_lab.html`);
      await page.waitForSelector('body[data-ready="true"]');
      for (const [slot, path, live] of [
        ['ts', '/live.ts', true],
        ['hls', '/hls/master.m3u8', false],
      ] as const) {
        await page.evaluate(
          ([s, url, l]) =>
            (window as never as { playerLab: { open(s: string, u: string, o: object): Promise<void> } }).playerLab.open(
              s,
              url,
              { live: l },
            ),
          [slot, `${fixtures.origin}${path}`, live] as const,
        );
        await page.waitForFunction(
          (s) => {
            const state = (
              window as never as { playerLab: { state(s: string): { video: { currentTime: number } | null } } }
            ).playerLab.state(s);
            return (state.video?.currentTime ?? 0) > 0.5;
          },
          slot,
          { timeout: 20_000 },
        );
      }
      expect(problems.filter((text) => text.startsWith('CSP') || text.includes('Content Security Policy'))).toEqual([]);
    } finally {
      await page.close();
      await fixtures.close();
    }
  });

  it('says the app restarted and reloads itself when the host restarts under an open page', async () => {
    const first = await ownHost();
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.goto(first.loginUrl);
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');

    await first.close();
    const second = await ownHost(first.port);
    const notice = await page.waitForSelector('[data-testid="host-restart-notice"]', { timeout: 20_000 });
    expect(await notice.textContent()).toBe('Zanvikor restarted. Reloading…');
    await page.screenshot({ path: screenshotPath('host-restarted') });

    await page.waitForFunction(
      (token) => document.querySelector('meta[name="zanvikor-session"]')?.getAttribute('content') === token,
      second.token,
      {
        timeout: 20_000,
      },
    );
    await page.waitForSelector('[data-testid="disclaimer-acknowledge"][data-focused]');
    expect(await page.$('[data-testid="host-restart-notice"]')).toBeNull();
    await page.close();
  });
});
