// The settings' playlists page against the online service stand-in: a protected account playlist
// (one the TV got from the account after linking to another device) asks for its PIN (403 until the
// right one), an unknown one (404) passes; the account's playlists that are not on this device are
// listed to use here.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { ZanvikorhqApi } from '../../src/data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import type { FakeM3uServer } from '../fakes/fake_m3u_server';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { onboard, startProviderList } from './first_run_steps';
import { withHostDatabase } from './host_database';
import { linkTvWith } from './link_steps';
import { focusedTestId, press, pressAndAwaitMove, pressUntil, waitFocus } from './live_road_steps';
import { focusWhere, openSettingsPath, typeInto } from './settings_steps';

/**
 * The setup leaves one TV with two playlists, its own and one that came through the account, and
 * both suites open new pages on that same host. Replies added to service.scripted are used up in
 * order by requests to their path; service.received keeps the requests, which is how the tests see
 * what the TV sent. The first suite scripts the PIN answers and compares the PINs sent. The second
 * scripts the account's library, then lets the service itself refuse a playlist it does not have.
 */
const pinPath = '/api/playlist-secret.php';
let browser: Browser;
let service: RunningService;
let serviceDir: string;
let list: FakeM3uServer;
let host: TestHost;
/** The service's id of the account list that reached this TV from the Kitchen TV. */
let accountListId = '';

/**
 * The TV's first run adds its own list; then it links, by the code and PIN the Kitchen TV shows, to
 * the Kitchen TV (a device on the service's public API), whose "Account list" the account brings here.
 */
beforeAll(async () => {
  browser = await launchBrowser();
  list = await startProviderList();
  serviceDir = await mkdtemp(join(tmpdir(), 'zanvikor-pin-gate-'));
  service = await startService({ port: 0, dataDir: serviceDir, log: () => {} });
  // The host needs the service's address at start, so the service comes first; the provider list
  // must also be up before onboarding reads it.
  host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 }, onlineService: service.url });
  const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
  try {
    await page.goto(host.url);
    await onboard(page, list);
    // The Kitchen TV has no browser: this client calls the service from Node and plays that
    // device's part.
    const api = new ZanvikorhqApi(new NodeHttpClient(), service.url);
    // The key is empty until registration returns one. The later calls spread this object, so they
    // have to come after the assignment.
    const kitchen = { device_id: 'kitchen-tv', device_key: '' };
    kitchen.device_key = String(
      (await api.post('/api/register.php', { device_id: 'kitchen-tv', platform: 'tv' })).device_key,
    );
    await api.post('/api/device-rename.php', { ...kitchen, name: 'Kitchen TV' });
    // Pushed before the link is made, so the account already holds the list when the TV joins.
    await api.post('/api/playlists.php', {
      ...kitchen,
      method: 'push',
      playlists: [{ local_id: 'kitchen-1', name: 'Account list', type: 'm3u', m3u_url: `${list.url}/account.m3u` }],
    });
    // The code and the PIN come in the same reply and must be used together; String is needed
    // because the reply's fields are untyped.
    const pair = await api.post('/api/device-link.php', { ...kitchen, action: 'code_get' });
    expect(await linkTvWith(page, { code: String(pair.code), pin: String(pair.pin) })).toBe('Linked to Kitchen TV');
    // The link message does not mean that the list has arrived, so the TV's database is polled
    // until it holds a row with the account prefix.
    const landed = await untilValue(
      () => withHostDatabase(host, async (db) => (await db.playlistQueries.allPlaylists()).map((row) => row.id)),
      (ids) => ids.some((id) => id.startsWith('zanvikorhq-')),
      'the account list on this TV',
      { timeoutMs: 60_000, pauseMs: 250 },
    );
    // A row id of zanvikorhq-5 gives 5, the id under which the service knows the list. The
    // fallback is for the type: the wait above has already found such a row.
    accountListId = (landed.find((id) => id.startsWith('zanvikorhq-')) ?? '').slice('zanvikorhq-'.length);
  } finally {
    // Closing the page loses nothing the tests need; the link and both playlists stay with the
    // host.
    await page.close();
  }
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await host?.close();
  await list?.close();
  await service?.close();
  await rm(serviceDir, { recursive: true, force: true });
});

/** On the playlists page: Down or Up along the rows to the "⋯" button of the playlist `name`. */
async function focusMoreOf(page: Page, name: string): Promise<void> {
  // Each row has its own button with the same test id, so the label is compared too; it holds the
  // playlist's name.
  const onIt = () =>
    page.evaluate(
      (wanted) =>
        document.activeElement?.getAttribute('data-testid') === 'playlist-more' &&
        document.activeElement.getAttribute('aria-label') === wanted,
      name,
    );
  // The wanted row may lie on either side of the focus, so Down is tried first and then Up. A
  // press that moves nothing marks the end of the list and ends that direction. Once the button is
  // found, the remaining checks send no more keys.
  for (const key of ['ArrowDown', 'ArrowUp'])
    for (let i = 0; i < 4 && !(await onIt()); i++) if (!(await pressAndAwaitMove(page, key))) break;
  // The search can end without a match, and this wait then fails. JSON.stringify quotes the name
  // so that it can stand inside the expression.
  await waitFocus(
    page,
    `document.activeElement?.dataset.testid === 'playlist-more' && document.activeElement.getAttribute('aria-label') === ${JSON.stringify(name)}`,
  );
}

/**
 * Stops right after Enter on the edit item, because what opens next, the PIN dialog or the editor,
 * depends on the service's answer. The page must already show the shell.
 */
async function openEdit(page: Page): Promise<void> {
  await openSettingsPath(page, [
    ['settings-row-content', 1],
    ['settings-row-playlists', 0],
  ]);
  await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-more'`);
  await focusMoreOf(page, 'Account list');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="playlist-menu"]');
  await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-menu-edit'`);
  await press(page, 'Enter');
}

/**
 * Serves the first try and the retry alike, since the dialog stays open after a refused PIN.
 */
async function typePin(page: Page, pin: string): Promise<void> {
  await page.waitForSelector('[data-testid="playlist-pin-dialog"]');
  await typeInto(page, ['playlist-pin-field', 0], pin, 0);
  await focusWhere(page, `el.dataset.testid === 'playlist-pin-unlock'`, ['ArrowDown', 'ArrowRight']);
  await press(page, 'Enter');
}

/**
 * Null stands for a request sent without a PIN. The list covers the service's whole life, so later
 * checks include the earlier entries.
 */
const pinsSent = () => service.received.filter((each) => each.path === pinPath).map((each) => each.fields.pin ?? null);

describe('the playlist PIN gate', () => {
  it('asks again after a refused PIN and opens the editor with the accepted one; a playlist the service does not know passes', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');

    // The replies match three requests in order: the first, without a PIN, is refused and brings
    // up the dialog; 1111 is refused; 1234 is accepted. The scripted order decides this, not the
    // digits.
    service.scripted.add(
      pinPath,
      { status: 403, body: { ok: false } },
      { status: 403, body: { ok: false } },
      { body: { ok: true, pin_protected: true } },
    );
    await openEdit(page);
    await typePin(page, '1111');
    await page.waitForSelector('[data-testid="playlist-pin-error"]:text("Wrong PIN. Try again.")');
    await page.screenshot({ path: screenshotPath('settings_playlist_pin_wrong') });
    await typePin(page, '1234');
    await page.waitForSelector('[data-testid="field-name"]');
    expect(pinsSent()).toEqual([null, '1111', '1234']);

    // Back on the list, the next edit: the service answers 404 and the editor opens without a PIN.
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-playlists"]');
    // Added before the edit item is pressed, since the request goes out at once.
    service.scripted.add(pinPath, { status: 404, body: { ok: false } });
    // After the editor closes, the focus may be elsewhere on the page. Up then Right is repeated
    // until it is on one of the row buttons, where focusMoreOf can start.
    for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'playlist-more'; i++)
      await press(page, 'ArrowUp', 'ArrowRight');
    await focusMoreOf(page, 'Account list');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="playlist-menu"]');
    await waitFocus(page, `document.activeElement?.dataset.testid === 'playlist-menu-edit'`);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="field-name"]');
    // Checked once the editor's name field is there, when a dialog would already have appeared.
    expect(await page.$('[data-testid="playlist-pin-dialog"]')).toBeNull();
    // The fourth entry is again null: the PIN accepted earlier is not sent along, and each edit
    // starts by asking the service anew.
    expect(pinsSent()).toEqual([null, '1111', '1234', null]);
    expect(problems).toEqual([]);
    await page.close();
  });
});

describe("the account's playlists not on this device", () => {
  it('lists them under their caption with the kind, and a refused switch-on says so', async () => {
    const page = await browser.newPage({ viewport: { width: 960, height: 540 } });
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(error.message));
    const accountSyncs = () => service.received.filter((r) => r.path === '/api/sync.php').length;
    // Counted before the page loads, so that the sync the shell makes at its start is seen as an
    // increase.
    const before = accountSyncs();
    await page.goto(host.url);
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    // The shell's own account sync goes first; the scripted reply is for the page's library read.
    await until(() => accountSyncs() > before, "the shell's account sync", 20_000);
    // The first entry carries the id of the list this TV already has, so it must not be offered;
    // only "Kitchen list" is left to show.
    const library = [
      { id: accountListId, name: 'Account list', type: 'm3u', enabled: true },
      { id: '9', name: 'Kitchen list', type: 'xtream', enabled: false },
    ];
    // If this were added before the shell's own sync, that sync would use it up and the page would
    // read the service's real library instead.
    service.scripted.add('/api/sync.php', {
      body: {
        playlists: [],
        account_playlists: library,
        removed: [],
        hidden_playlists: [],
        e2e: { supported: true, hide: true, hide_default: false, inbox: 0, seal: 0 },
      },
    });
    await openSettingsPath(page, [
      ['settings-row-content', 1],
      ['settings-row-playlists', 0],
    ]);
    await page.waitForSelector('[data-testid="account-playlist-row"]');
    expect(await page.textContent('[data-testid="settings-playlists"]')).toContain(
      'On your account, not on this device',
    );
    // textContent joins the name and the line below it without a space, hence "Kitchen
    // listXTREAM".
    expect(await page.$$eval('[data-testid="account-playlist-row"]', (els) => els.map((el) => el.textContent))).toEqual(
      ['Kitchen listXTREAM · Press OK to use it here'],
    );
    await page.screenshot({ path: screenshotPath('settings_playlists_on_account') });

    // The service's own library has no such playlist: switching it on here is refused.
    const rows = (await page.$$('[data-testid="playlist-row"]')).length;
    await pressUntil(
      page,
      'ArrowDown',
      async () => (await focusedTestId(page)) === 'account-playlist-row',
      'the account playlist row',
      6,
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="settings-snack"]:visible:has-text("Error")', { timeout: 15_000 });
    // The refused playlist must not have been added to this device, so the number of its rows is
    // the same as before the press.
    expect((await page.$$('[data-testid="playlist-row"]')).length).toBe(rows);
    expect(problems).toEqual([]);
    await page.close();
  });
});
