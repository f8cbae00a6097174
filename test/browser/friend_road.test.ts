// The friend road against one service stand-in, with two other accounts (Ann, Cal) acting through the
// public API: on a desktop (D, the device's own keyboard) Ann's code typed exactly as shown is found; on
// a TV (B), once Ann accepts, the share sheet offers her at once; Cal's request is declined only after B
// confirms, and Down from Add never lands on Decline.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, startTestHost, type TestHost } from './browser_harness';
import { addM3uPlaylist, focusedTestId, press, pressAndAwaitMove } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';
import { openChannelShareSheet } from './share_steps';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

/**
 * The list is text that the fake server hands to both devices. A single channel is enough, because
 * the walk opens a share sheet on it and waits for no playback.
 */
const playlist = ['#EXTM3U', '#EXTINF:-1 group-title="Streams",World News', 'http://127.0.0.1:9/live/3.ts'].join('\n');

let root: string;
let browser: Browser;
let service: RunningService;
let lists: FakeM3uServer;
let ann: AppInstance;
let cal: AppInstance;
let page: Page;
let deviceB: string;
let desk: Page;
let deviceD: string;
/**
 * Passed to `startOnlineTvDevice` and extended below with the desktop's host, so `afterAll` can
 * close the hosts through this one array.
 */
const hosts: TestHost[] = [];

// The service starts first because both accounts, the TV and the desktop's host are pointed at it;
// port 0 lets the system pick a free port. The friend names are set before any request goes out,
// since the snacks must say "Ann" and the decline dialog "Cal".
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-friend-road-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  lists = await startFakeM3uServer({ '/list.m3u': { body: `${playlist}\n`, contentType: 'audio/x-mpegurl' } });
  ann = await startAppInstance({ dataDir: join(root, 'ann'), service, log: () => {} });
  cal = await startAppInstance({ dataDir: join(root, 'cal'), service, log: () => {} });
  await ann.account.friends.setFriendName('Ann');
  await cal.account.friends.setFriendName('Cal');
  browser = await launchBrowser();
  const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}/list.m3u`);
  page = b.page;
  deviceB = b.deviceId;
  // The desktop fills its own form's inputs; it registers with the shell's first friends poll.
  const known = new Set(registeredIds());
  const deskHost = await startTestHost({ device: { isTv: false, totalRamMb: 4096 }, onlineService: service.url });
  hosts.push(deskHost);
  desk = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  await desk.goto(deskHost.url);
  await addM3uPlaylist(desk, 'Streams', `${lists.url}/list.m3u`, { tv: false });
  // `known` holds the ids registered before the desktop's host started, B's among them, so the
  // first id outside it is the desktop's. `untilValue` waits until one is found; the empty-string
  // fallback only satisfies the type.
  deviceD =
    (await untilValue(
      async () => registeredIds().find((id) => !known.has(id)),
      (id) => id !== undefined,
      'the desktop to register',
    )) ?? '';
}, 180_000);

// The optional calls and the `undefined` check let teardown run after a setup that stopped
// halfway. The data folder goes last, because the service and both accounts keep their directories
// under it.
afterAll(async () => {
  await browser?.close();
  await Promise.all(hosts.map((host) => host.close()));
  for (const instance of [ann, cal]) if (instance !== undefined) await stopInstance(instance);
  await lists?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Declared below `beforeAll` yet usable inside it, because the hook runs only after the whole
 * module has been evaluated.
 */
const registeredIds = () =>
  service.received.filter((r) => r.path === '/api/register.php').map((r) => String(r.fields.device_id));
/**
 * The default is evaluated at each call, so it picks up the `deviceB` that setup assigned.
 * Filtering by device keeps D's calls, and those Ann and Cal make, out of B's counts.
 */
const friendCalls = (method: string, device = deviceB) =>
  service.received.filter(
    (r) => r.path === '/api/friends.php' && r.fields.method === method && r.fields.device_id === device,
  );
const snack = (on = page) => on.waitForSelector('[data-testid="app-snack"]').then((el) => el.textContent());
/**
 * Stops early when a press moves nothing, and gives up silently after eight; a caller notices a
 * miss only through its own later waits.
 */
const toTopNav = async (on = page) => {
  for (let i = 0; i < 8 && (await on.$('[data-testid^="top-nav-"][data-focused]')) === null; i++) {
    if (!(await pressAndAwaitMove(on, 'Escape'))) break;
  }
};
const openFriends = async (on = page) => {
  await toTopNav(on);
  await openSettingsScreen(on);
  await focusRow(on, 'settings-row-friends', 2);
  await press(on, 'Enter');
  await on.waitForSelector('[data-testid="friends-screen"]');
};

it('takes a code typed as shown, offers an accepted friend at once, and asks before a decline', async () => {
  const annCode = (await ann.account.friends.myFriendProfile())?.code ?? '';
  expect(annCode).toMatch(/^zanvikor-\d{6}$/);

  // On the desktop, Ann's code typed exactly as her screen shows it, prefix and all, finds her.
  await openFriends(desk);
  // `keyboard.type` sends its keys to whatever holds the focus, so typing before the field has it
  // would lose characters.
  await desk.waitForSelector('[data-testid="friend-code-field"]:focus');
  await desk.keyboard.type(annCode);
  expect(await desk.inputValue('[data-testid="friend-code-field"]')).toBe(annCode);
  await focusRow(desk, 'friend-add', 1);
  await press(desk, 'Enter');
  await desk.waitForSelector('[data-testid="friend-names-dialog"]');
  await press(desk, 'Enter');
  expect(await snack(desk)).toBe('Friend request sent to Ann.');
  // D and B both look up the same code, so the device id is what ties this call to the desktop.
  expect(friendCalls('lookup', deviceD).at(-1)?.fields).toMatchObject({ code: annCode });

  // On the TV the keypad takes the code as shown too.
  await openFriends();
  await typeInto(page, ['friend-code-field', 0], annCode, 0);
  await focusRow(page, 'friend-add', 1);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="friend-names-dialog"]');
  await press(page, 'Enter');
  expect(await snack()).toBe('Friend request sent to Ann.');
  expect(friendCalls('lookup').at(-1)?.fields).toMatchObject({ code: annCode });
  await page.waitForSelector(`[data-testid="pending-${annCode}"]`);
  // B runs in the browser with no account object to ask, so its code is read off the screen. Ann's
  // answer and Cal's request both need it.
  const bCode = ((await page.textContent('[data-testid="own-code"]')) ?? '').trim();
  expect(bCode).toMatch(/^zanvikor-\d{6}$/);

  // Ann accepts; the share sheet opened right after offers her, not "Add a friend first".
  expect((await ann.account.friends.friendsList()).incoming).toHaveLength(2);
  // Ann holds two requests, from D and from B. Only B's is accepted; D's stays unanswered.
  expect(await ann.account.friends.respondFriend(bCode, true)).toBe(true);
  await toTopNav();
  for (let i = 0; i < 12 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++)
    await press(page, 'ArrowLeft');
  // These presses run unconditionally: whichever tab got the focus, the surplus ones must leave it
  // on the first. One Right and Enter then open the tab beside it.
  for (let i = 0; i < 12; i++) await press(page, 'ArrowLeft');
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await openChannelShareSheet(page);
  await page.waitForSelector(`[data-testid="share-sheet"] [data-testid="share-friend-${annCode}"]`);
  // Checked only after Ann's row has appeared; earlier, a missing notice could just mean the sheet
  // was still loading.
  expect(await page.$('[data-testid="share-no-friends"]')).toBeNull();
  await page.screenshot({ path: screenshotPath('friend_road_share_sheet') });
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="share-sheet"]', { state: 'detached' });

  // Cal asks B; the row's Decline says so, Down from Add lands on Accept, and Decline asks first.
  expect(await cal.account.friends.requestFriend(bCode, null, null)).toBe('pending_out');
  await openFriends();
  const calCode = (await cal.account.friends.myFriendProfile())?.code ?? '';
  const decline = `incoming-decline-${calCode}`;
  await page.waitForSelector(`[data-testid="${decline}"]`);
  expect(await page.textContent(`[data-testid="${decline}"]`)).toContain('Decline');
  await focusRow(page, 'friend-add', 1);
  await press(page, 'ArrowDown');
  // Decline sits to the left of Accept, as the next press shows, so this pins Down to the harmless
  // button of the two.
  expect(await focusedTestId(page)).toBe(`incoming-accept-${calCode}`);
  await page.screenshot({ path: screenshotPath('friend_road_request_row') });

  await press(page, 'ArrowLeft');
  expect(await focusedTestId(page)).toBe(decline);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="decline-friend-dialog"]');
  expect(await page.textContent('[data-testid="decline-friend-dialog"]')).toContain('Cal');
  // The dialog opens on Cancel, so a second Enter pressed by habit backs out instead of declining.
  expect(await focusedTestId(page)).toBe('decline-friend-cancel');
  await page.screenshot({ path: screenshotPath('friend_road_decline_dialog') });
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="decline-friend-dialog"]', { state: 'detached' });
  // Ann's acceptance was also a `respond`, but from her own device, so zero here means B has sent
  // none. Cal's list then confirms that the request is still open.
  expect(friendCalls('respond')).toHaveLength(0);
  expect((await cal.account.friends.friendsList()).outgoing.map((f) => f.code)).toEqual([bCode]);

  // The second round starts from Decline again, and this time moves Right from Cancel to the
  // confirming button.
  await focusRow(page, decline, 0);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="decline-friend-yes"]');
  await press(page, 'ArrowRight');
  expect(await focusedTestId(page)).toBe('decline-friend-yes');
  await press(page, 'Enter');
  // Waiting for the row to go gives the answer time to reach the service before its log and Cal's
  // list are read.
  await page.waitForSelector(`[data-testid="incoming-${calCode}"]`, { state: 'detached' });
  expect(friendCalls('respond').at(-1)?.fields).toMatchObject({ code: calCode });
  expect((await cal.account.friends.friendsList()).outgoing).toEqual([]);
}, 240_000);
