// Friends and shares across two accounts on one service stand-in: device B (a TV in Chromium) adds
// account A as a friend by code; A sends channels and a movie; B's Live tab pops the new shares up, and
// opening them finds the channel on B's own playlist (guide id first, then name, with a chooser), or
// says that B's playlist lacks it. B links to A's device with a code and PIN and unlinks it, and a
// first-run copy offer shows once.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../service/service_server';
import type { Movie } from '../../src/data/models/movie';
import { CatalogueIndexState, catalogueIndexState } from '../../src/features/screens/search/search_index_readiness';
import { shareableFromChannel, shareableFromMovie } from '../../src/features/screens/shares/shareable_content';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { textContrast } from './contrast_steps';
import { withHostDatabase } from './host_database';
import { focusedTestId, press, pressAndAwaitMove } from './live_road_steps';
import { startOnlineTvDevice } from './online_tv_device';
import { openChannelShareSheet } from './share_steps';
import { frames, transitionsDone } from './page_waits';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

const playlist = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="bbc1.uk" group-title="Streams",BBC One HD',
  'http://127.0.0.1:9/live/1.ts',
  '#EXTINF:-1 tvg-id="other" group-title="Streams",BBC One SD',
  'http://127.0.0.1:9/live/2.ts',
  '#EXTINF:-1 tvg-id="news" group-title="Streams",World News',
  'http://127.0.0.1:9/live/3.ts',
].join('\n');

let root: string;
let browser: Browser;
let service: RunningService;
let lists: FakeM3uServer;
let ann: AppInstance;
let page: Page;
let deviceB: string;
const hosts: TestHost[] = [];
let pairs = 0;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-shares-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  lists = await startFakeM3uServer({ '/list.m3u': { body: `${playlist}\n`, contentType: 'audio/x-mpegurl' } });
  browser = await launchBrowser();
}, 180_000);

// Each walk starts with accounts of its own: Ann's Kitchen TV, and B's TV on the Live tab's first row.
beforeEach(async () => {
  pairs += 1;
  ann = await startAppInstance({ dataDir: join(root, `ann-${pairs}`), service, log: () => {} });
  await ann.account.friends.setFriendName('Ann');
  expect(await ann.account.renameThisDevice('Kitchen TV')).toBe('Kitchen TV');
  const b = await startOnlineTvDevice(browser, service, hosts, `${lists.url}/list.m3u`);
  page = b.page;
  deviceB = b.deviceId;
}, 180_000);

afterEach(async () => {
  await page?.close();
  await Promise.all(hosts.splice(0).map((host) => host.close()));
  await stopInstance(ann);
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

const friendCalls = (method: string) =>
  service.received.filter(
    (r) => r.path === '/api/friends.php' && r.fields.method === method && r.fields.device_id === deviceB,
  );
const snack = () => page.waitForSelector('[data-testid="app-snack"]').then((el) => el.textContent());
/** Back until the shell's top navigation holds the focus, then left to its first tab. */
const goHome = async () => {
  for (let i = 0; i < 8 && (await page.$('[data-testid^="top-nav-"][data-focused]')) === null; i++) {
    if (!(await pressAndAwaitMove(page, 'Escape'))) break;
  }
  for (let i = 0; i < 12 && (await page.$('[data-testid="top-nav-tab"][data-focused]')) === null; i++)
    await press(page, 'ArrowLeft');
  for (let i = 0; i < 12; i++) await press(page, 'ArrowLeft');
};
const openFriends = async () => {
  await openSettingsScreen(page);
  await focusRow(page, 'settings-row-friends', 2);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="friends-screen"]');
};
/** Arrows, shapes, dingbats and emoji: none of them is in the app's own fonts. */
const symbolGlyphs = /[\u2190-\u2bff\u{1f000}-\u{1faff}]/u;
const snackCoversFocus = () =>
  page.evaluate(() => {
    const snackBox = document.querySelector('[data-testid="app-snack"]')?.getBoundingClientRect();
    const focused = document.activeElement?.getBoundingClientRect();
    if (snackBox === undefined || focused === undefined) return false;
    return (
      snackBox.left < focused.right &&
      focused.left < snackBox.right &&
      snackBox.top < focused.bottom &&
      focused.top < snackBox.bottom
    );
  });
const waitSnackGone = () => page.waitForSelector('[data-testid="app-snack"]', { state: 'detached', timeout: 20_000 });
const pulls = () =>
  service.received.filter(
    (r) => r.path === '/api/device-sync.php' && r.fields.action === 'pull' && r.fields.device_id === deviceB,
  );
/** Waits until the linked-devices page's sync button is idle again. */
const syncIdle = () => page.waitForSelector('[data-testid="sync-now"]:has-text("Sync now")', { timeout: 30_000 });

describe('friends and shares between two accounts', () => {
  it("adds a friend by code, pops up the friend's shares and opens them on B's own playlist", async () => {
    await goHome();
    const annProfile = await ann.account.friends.myFriendProfile();
    expect(annProfile?.code).toMatch(/^zanvikor-\d{6}$/);

    // B adds Ann by the digits of her code, typed without the prefix.
    await openFriends();
    // Focused, the code field's label and example read from across the room.
    await page.waitForSelector('[data-testid="friend-code-field"][data-focused]');
    for (const part of ['.zv-tvfield-label', '[data-hint]'])
      expect(await textContrast(page, `[data-testid="friend-code-field"] ${part}`)).toBeGreaterThanOrEqual(4.5);
    await typeInto(page, ['friend-code-field', 0], (annProfile?.code ?? '').slice('zanvikor-'.length), 0);
    await focusRow(page, 'friend-add', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="friend-names-dialog"]');
    expect(await focusedTestId(page)).toBe('friend-names-save');
    await press(page, 'Enter');
    expect(await snack()).toBe('Friend request sent to Ann.');
    await page.waitForSelector(`[data-testid="pending-${annProfile?.code}"]`);
    expect(friendCalls('request').at(-1)?.fields).toMatchObject({ code: annProfile?.code });
    expect(friendCalls('request').at(-1)?.fields).not.toHaveProperty('alias');

    // Ann accepts; B sees her among the friends once the list refreshes.
    const request = (await ann.account.friends.friendsList()).incoming[0];
    expect(await ann.account.friends.respondFriend(request.code, true)).toBe(true);
    // Ann shares two channels (one B lacks), a movie B lacks and an adult channel B never sees.
    const now = Date.now();
    const bbc = shareableFromChannel(
      {
        streamId: '999',
        name: 'UK: BBC One',
        epgChannelId: 'bbc1.uk',
        categoryId: '77',
        isAdult: false,
        tvArchive: false,
        streamHeaders: {},
      },
      { nowOn: { title: 'Evening News', start: now - 600_000, end: now + 1_800_000, hasArchive: false } },
    );
    const nowhere = shareableFromChannel({
      streamId: '5',
      name: 'Nowhere TV',
      isAdult: false,
      tvArchive: false,
      streamHeaders: {},
    });
    const adult = shareableFromChannel({
      streamId: '6',
      name: 'Late Club',
      isAdult: true,
      tvArchive: false,
      streamHeaders: {},
    });
    const heat = shareableFromMovie({
      streamId: '42',
      name: 'Heat (1995)',
      tmdbId: 949,
      subtitles: [],
    } as unknown as Movie);
    for (const content of [nowhere, heat, adult, bbc])
      expect(
        await ann.account.friends.shareContent(
          content,
          [(await ann.account.friends.friendsList()).friends[0].code],
          'Watch this',
        ),
      ).toBe(1);

    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="settings-screen"]');
    await focusRow(page, 'settings-row-friends', 0);
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid="friend-${annProfile?.code}"]`);
    await page.screenshot({ path: screenshotPath('friends_screen') });

    // The Live tab's shared mode pops the two unseen channel shares up, newest first.
    await goHome();
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-live-screen]');
    await page.$eval('[data-testid="live-mode-sharedWithMe"]', (el) => (el as HTMLElement).click());
    await page.waitForSelector('[data-testid="new-shares-popup"]', { timeout: 20_000 });
    expect(await page.textContent('[data-testid="new-shares-title"]')).toBe('2 new shares from your friends');
    expect(
      await page.$$eval('[data-testid^="new-share-accept-"]', (els) => els.map((el) => el.textContent)),
    ).toHaveLength(2);
    await page.screenshot({ path: screenshotPath('new_shares_popup') });
    // Its buttons draw their icons; no text leans on a symbol or emoji font.
    expect(await page.textContent('[data-testid="new-shares-popup"]')).not.toMatch(symbolGlyphs);
    // Accept pressed twice on one share sends once; the popup closes itself after the last one.
    const seenBefore = friendCalls('share_seen').length;
    const accepted = await page.$eval('[data-testid^="new-share-accept-"]', (el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
      return el.getAttribute('data-testid')!.slice('new-share-accept-'.length);
    });
    await until(() => friendCalls('share_seen').length > seenBefore, 'the accept to reach the service', 10_000);
    // Its row shows a spinner while the accept runs, and its buttons again until the refreshed inbox drops it.
    await page.waitForSelector(`[data-testid="new-share-${accepted}"]`, { state: 'detached', timeout: 10_000 });
    expect(await page.$$eval('[data-testid^="new-share-accept-"]', (els) => els.length)).toBe(1);
    expect(friendCalls('share_seen').length).toBe(seenBefore + 1);
    await page.$eval('[data-testid^="new-share-accept-"]', (el) => (el as HTMLElement).click());
    await page.waitForSelector('[data-testid="new-shares-popup"]', { state: 'detached', timeout: 10_000 });

    // The shared-with-me list shows the three shares that are not adult.
    await goHome();
    await openFriends();
    for (let i = 0; i < 8 && (await focusedTestId(page)) !== 'friends-outbox'; i++) await press(page, 'ArrowUp');
    await press(page, 'ArrowRight');
    await focusRow(page, 'friends-inbox', 0);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shared-with-me-screen"] [data-testid^="received-share-"]');
    expect(await page.$$eval('[data-testid^="received-share-"]', (els) => els.length)).toBe(3);
    await page.screenshot({ path: screenshotPath('shared_with_me') });

    // BBC One: the guide-id match comes before the name match, and the chosen channel opens with its sender.
    // The screen opens on the first share's Open: Enter there.
    expect(await focusedTestId(page)).toBe(
      await page.$eval('[data-testid="shared-with-me-screen"] [data-testid^="open-share-"]', (el) =>
        el.getAttribute('data-testid'),
      ),
    );
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="share-chooser"]', { timeout: 25_000 });
    expect(await page.$$eval('[data-testid^="share-choice-"]', (els) => els.map((el) => el.textContent))).toEqual([
      'BBC One HD',
      'BBC One SD',
    ]);
    expect(await focusedTestId(page)).toBe('share-choice-0');
    // The focused choice and its ring lie inside the dialog's padding, nothing cut off at its edge.
    await transitionsDone(page);
    expect(
      await page.$eval('[data-testid="share-chooser"]', (dialog) => {
        const box = dialog.getBoundingClientRect();
        const padding = Number.parseFloat(getComputedStyle(dialog).paddingRight);
        const ring = dialog.querySelector('[data-testid="share-choice-0"]')!.getBoundingClientRect();
        return {
          inside: ring.left >= box.left + padding - 0.5 && ring.right <= box.right - padding + 0.5,
          cut: dialog.scrollWidth > dialog.clientWidth,
        };
      }),
    ).toEqual({ inside: true, cut: false });
    await page.screenshot({ path: screenshotPath('share_chooser') });
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="shared-channel-screen"]');
    expect(await page.textContent('[data-testid="shared-channel-name"]')).toBe('BBC One HD');
    expect(await page.textContent('[data-testid="shared-by-banner"]')).toBe('Shared by Ann');
    expect(await page.textContent('[data-testid="shared-programme"]')).toContain('Evening News');
    await page.screenshot({ path: screenshotPath('shared_channel_screen') });
    expect(friendCalls('share_opened')).toHaveLength(1);
    await press(page, 'Escape');

    // A channel and a movie B's playlist lacks say so.
    const open = async (title: string) => {
      await page.waitForSelector('[data-testid="shared-with-me-screen"]');
      await page.evaluate((wanted) => {
        const row = [...document.querySelectorAll('[data-testid^="received-share-"]')].find((el) =>
          el.textContent?.includes(wanted),
        );
        (row?.querySelector('[data-testid^="open-share-"]') as HTMLElement | null)?.click();
      }, title);
      await page.waitForSelector('[data-testid="share-unavailable"]', { timeout: 25_000 });
      const text = await page.textContent('[data-testid="share-unavailable-text"]');
      await press(page, 'Enter');
      await page.waitForSelector('[data-testid="share-unavailable"]', { state: 'detached' });
      return text;
    };
    // Before B's catalogue index exists the dialog says so; once the search built it, it says what is missing.
    expect(await open('Nowhere TV')).toMatch(
      /^Your playlist is still loading|^We can’t match the channel “Nowhere TV”/,
    );
    await untilValue(
      () =>
        withHostDatabase(hosts[0], async (db) => {
          const playlist = (await db.playlistQueries.allPlaylists())[0];
          return playlist === undefined ? null : catalogueIndexState(db, playlist.id);
        }),
      (state) => state === CatalogueIndexState.ready,
      "B's catalogue index to be built",
      { timeoutMs: 90_000, pauseMs: 500 },
    );
    expect(await open('Nowhere TV')).toBe(
      'We can’t match the channel “Nowhere TV” to anything on your playlist. Try searching Live for it by name — providers often spell channel names differently.',
    );
    expect(await open('Heat')).toBe('“Heat (1995)” isn’t in your playlist.');
    await page.screenshot({ path: screenshotPath('share_unavailable') });

    // B sends a channel back from the Live channel sheet: the sheet lists Ann, sends once, and says so.
    await goHome();
    await press(page, 'ArrowRight', 'Enter');
    await openChannelShareSheet(page);
    await page.waitForSelector('[data-testid="share-sheet"]');
    await focusRow(page, `share-friend-${annProfile?.code}`, 0);
    await press(page, 'Enter');
    await page.waitForSelector(`[data-testid="share-friend-${annProfile?.code}"] [data-selected]`);
    await page.screenshot({ path: screenshotPath('share_sheet') });
    await focusRow(page, 'share-send', 2);
    const sendsBefore = friendCalls('share_send').length;
    await page.$eval('[data-testid="share-send"]', (el) => {
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    expect(await snack()).toBe('Shared with 1 friend');
    expect(friendCalls('share_send').length).toBe(sendsBefore + 1);
    const received = (await ann.account.friends.shareInbox()).shares.map((item) => item.title);
    expect(received.some((title) => title.startsWith('BBC One') || title === 'World News')).toBe(true);
  }, 240_000);

  it('links, lists and unlinks a device by code, refuses a blank code, and offers the copy once', async () => {
    await goHome();
    await openSettingsScreen(page);
    await focusRow(page, 'settings-row-link', 3);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="linked-devices-screen"] [data-testid="link-none"]');

    // Blanks and symbols alone are no code.
    await typeInto(page, ['link-code-field', 0], '- -', 0);
    await typeInto(page, ['link-pin-field', 1], '..', 0);
    await focusRow(page, 'link-connect', 1);
    await press(page, 'Enter');
    expect(await snack()).toBe('Enter both the code and the PIN.');
    // The snack rises off the focus within a frame of covering it.
    expect(
      await untilValue(snackCoversFocus, (covers) => !covers, 'the snack off the focus', { timeoutMs: 3_000 }),
    ).toBe(false);
    await page.screenshot({ path: screenshotPath('linked_devices_blank_snack') });
    expect(await page.textContent('[data-testid="linked-devices-screen"]')).not.toMatch(symbolGlyphs);
    await waitSnackGone();

    const pair = await ann.account.lines.deviceLinkCode();
    expect(pair).not.toBeNull();
    await typeInto(page, ['link-code-field', ['ArrowUp', 'ArrowUp']], (pair?.code ?? '').toLowerCase(), 4);
    await typeInto(page, ['link-pin-field', 1], pair?.pin ?? '', 4);
    await focusRow(page, 'link-connect', 1);
    await press(page, 'Enter');
    expect(await snack()).toBe('Linked to Kitchen TV');
    // The snack leaves the focused button in sight.
    // The snack rises off the focus within a frame of covering it.
    expect(
      await untilValue(snackCoversFocus, (covers) => !covers, 'the snack off the focus', { timeoutMs: 3_000 }),
    ).toBe(false);
    await page.screenshot({ path: screenshotPath('linked_devices_snack') });
    await page.waitForSelector(`[data-testid="linked-${ann.link.deviceId}"]`);
    await page.screenshot({ path: screenshotPath('linked_devices') });

    await focusRow(page, `unlink-${ann.link.deviceId}`, 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="unlink-dialog"]');
    await press(page, 'ArrowRight', 'Enter');
    await page.waitForSelector('[data-testid="link-none"]');
    expect((await ann.account.lines.deviceLinkList()).map((device) => device.deviceId)).not.toContain(deviceB);

    // The link made B one account with the named Kitchen TV: B, which has nothing of its own, is offered a copy once.
    await waitSnackGone();
    await focusRow(page, 'sync-now', 1);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="copy-offer-ask"]', { timeout: 30_000 });
    expect(await page.textContent('[data-testid="copy-offer-body"]')).toBe(
      'Copy favourites, My List and Continue Watching from Kitchen TV?',
    );
    expect(await page.$('[data-testid="copy-offer-other"]')).toBeNull();
    await page.screenshot({ path: screenshotPath('copy_offer') });
    expect(await focusedTestId(page)).toBe('copy-offer-yes');
    const pullsBeforeAnswer = pulls().length;
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="copy-offer-ask"]', { state: 'detached' });
    const answers = () =>
      service.received.filter(
        (r) => r.path === '/api/device-sync.php' && r.fields.action === 'copy_answer' && r.fields.device_id === deviceB,
      );
    await until(() => answers().length === 1, 'the answer to reach the service', 10_000);
    // The taken yes runs a pass of its own to bring the copied lists in.
    await until(() => pulls().length > pullsBeforeAnswer, 'the pass after the answer', 30_000);
    expect(answers()[0].fields).toMatchObject({ choice: 'yes', from: ann.link.deviceId });

    await syncIdle();
    const before = pulls().length;
    await waitSnackGone();
    await focusRow(page, 'sync-now', 0);
    await press(page, 'Enter');
    await until(() => pulls().length > before, 'another pull', 30_000);
    expect(pulls().at(-1)?.fields).not.toHaveProperty('ask');
    await syncIdle();
    await frames(page, 2);
    expect(await page.$('[data-testid="copy-offer-ask"]')).toBeNull();
  }, 180_000);
});
