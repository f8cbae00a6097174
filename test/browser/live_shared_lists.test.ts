// The Live tab's shared lists across two accounts on one service stand-in: Ann (in Node) shares three
// channels with B (a TV in Chromium), who has two of them. B's Shared mode lists the two matched to B's
// own channels and a placeholder for the third, each "From Ann"; the matched one plays, the placeholder
// is searched for again; the next start keeps the answers found (a channel the provider renamed since
// shows as found) and leaves a hidden channel out. The share sheet also opens from the player, a
// reminder row and the recording pop-up, and what B sends shows under "Shared by me".
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { type RunningService, startService } from '../../service/service_server';
import { shareableFromChannel } from '../../src/features/screens/shares/shareable_content';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { type AppInstance, startAppInstance, stopInstance } from '../fakes/online_app_instance';
import { until, untilValue } from '../fakes/test_waits';
import { launchBrowser, screenshotPath, type TestHost } from './browser_harness';
import { withHostDatabase } from './host_database';
import { readHostData } from './home_steps';
import { focusedTestId, openLiveRail, press, pressAndAwaitMove, rowNames } from './live_road_steps';
import { hideChannelInSettings } from './channel_hiding_steps';
import { recordFromLiveGuide, remindFromLiveGuide } from './guide_steps';
import { startOnlineTvDevice } from './online_tv_device';
import { answerStandbyLater } from './standby_steps';
import { transitionsDone } from './page_waits';
import { focusRow, openSettingsScreen, typeInto } from './settings_steps';

let root: string;
let browser: Browser;
let service: RunningService;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let ann: AppInstance;
let page: Page;
let host: TestHost;
let playlistId = '';
let annCode = '';
const hosts: TestHost[] = [];
let accounts = 0;
/** What the provider's list calls the channel of the guide id "bbc1.uk". */
let bbcName = 'BBC One HD';
const hour = 3600;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-shared-lists-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  fixtures = await startMediaFixtureServer(mediaFixtures());
  lists = await startFakeM3uServer({
    get '/list.m3u'() {
      const playlist = [
        '#EXTM3U',
        `#EXTINF:-1 tvg-id="bbc1.uk" group-title="Streams",${bbcName}`,
        `${fixtures.origin}/loop.ts?ch=1`,
        '#EXTINF:-1 tvg-id="news" group-title="Streams",World News',
        `${fixtures.origin}/loop.ts?ch=2`,
      ].join('\n');
      return { body: `${playlist}\n`, contentType: 'audio/x-mpegurl' };
    },
    // Written when the host asks for it: BBC One HD's evening, the late show an hour on, a film after it.
    get '/guide.xml'() {
      const nowS = Math.floor(Date.now() / 1000);
      return {
        body: guideXml([
          { channel: 'bbc1.uk', start: nowS - 600, stop: nowS + hour, title: 'Evening Show' },
          { channel: 'bbc1.uk', start: nowS + hour, stop: nowS + 2 * hour, title: 'Late Show' },
          { channel: 'bbc1.uk', start: nowS + 2 * hour, stop: nowS + 3 * hour, title: 'Night Film' },
        ]),
        contentType: 'application/xml',
      };
    },
  });
  browser = await launchBrowser();
}, 180_000);

// Each walk starts with accounts of their own: Ann's, and B's TV with the list and its guide added.
beforeEach(async () => {
  accounts += 1;
  bbcName = 'BBC One HD';
  ann = await startAppInstance({ dataDir: join(root, `ann-${accounts}`), service, log: () => {} });
  await ann.account.friends.setFriendName('Ann');
  annCode = (await ann.account.friends.myFriendProfile())?.code ?? '';
  page = (
    await startOnlineTvDevice(browser, service, hosts, `${lists.url}/list.m3u`, { guide: `${lists.url}/guide.xml` })
  ).page;
  host = hosts[0];
  await page.setViewportSize({ width: 960, height: 540 });
  playlistId = await withHostDatabase(host, async (db) => (await db.playlistQueries.allPlaylists())[0]?.id ?? '');
}, 180_000);

afterEach(async () => {
  await page?.close();
  await Promise.all(hosts.splice(0).map((each) => each.close()));
  await stopInstance(ann);
});

afterAll(async () => {
  await browser?.close();
  await lists?.close();
  await fixtures?.close();
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

type CacheEntry = { ch: { stream_id: string; name: string } | null; at: number };
const resolutionCache = () =>
  readHostData(
    host,
    async ({ preferences }) =>
      JSON.parse(preferences.getString(`share_resolve_v1::${playlistId}`) ?? '{}') as Record<string, CacheEntry>,
  );

const hiddenChannels = () =>
  readHostData(host, async ({ preferences }) => preferences.getStringList(`hidden_channels::${playlistId}`) ?? []);

const goHome = async () => {
  for (let i = 0; i < 8 && (await page.$('[data-testid^="top-nav-"][data-focused]')) === null; i++) {
    if (!(await pressAndAwaitMove(page, 'Escape'))) break;
  }
  for (let i = 0; i < 12; i++) await press(page, 'ArrowLeft');
};
const openLiveMode = async (mode: string) => {
  await goHome();
  await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
  await press(page, 'ArrowRight', 'Enter');
  await page.waitForSelector('[data-live-screen]');
  await page.waitForSelector('[data-testid="live-chip-all"][data-focused], [data-live-screen] [data-focused]');
  for (let i = 0; i < 8 && (await focusedTestId(page)) !== `live-mode-${mode}`; i++) await press(page, 'ArrowRight');
  expect(await focusedTestId(page)).toBe(`live-mode-${mode}`);
  await press(page, 'Enter');
};
/**
 * From the mode's header button into its column: Down meets the list straight below, or the preview
 * pane's Multi-view control, and Left the list from there.
 */
const intoColumn = async (row: string) => {
  const inRow = `[data-live-screen] [data-testid="${row}"][data-focused]`;
  await press(page, 'ArrowDown');
  await page.waitForSelector(`[data-testid="live-multiview"][data-focused], ${inRow}`);
  if ((await focusedTestId(page)) === 'live-multiview') await press(page, 'ArrowLeft');
  await page.waitForSelector(inRow);
};
/** Down, then up, through the shared list to the row named `name`. */
const focusSharedRow = async (name: string) => {
  const focusedName = () =>
    page.evaluate(
      () =>
        document.activeElement?.closest('[data-testid="live-channel-row"]')?.querySelector('.zv-live-line--scroll')
          ?.textContent ?? null,
    );
  for (let i = 0; i < 12 && (await focusedName()) !== name; i++) await press(page, i < 6 ? 'ArrowDown' : 'ArrowUp');
  expect(await focusedName()).toBe(name);
};
const sharedRows = () =>
  page.$$eval('[data-live-screen] [data-testid="live-channel-row"] .zv-live-sr-only', (labels) =>
    labels.map((label) => label.textContent ?? ''),
  );
/** A screenshot once the focus look has settled. */
const shot = async (name: string) => {
  await transitionsDone(page);
  await page.screenshot({ path: screenshotPath(name) });
};
const closeShareSheet = async () => {
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="share-sheet"]', { state: 'detached' });
};

/** Right to the dialog's Share button, then OK: the sheet offers BBC One HD; both shown in screenshots. With `send`, to Ann. */
async function shareBBCOneThrough(button: string, shots: string, send = false): Promise<void> {
  await page.waitForSelector(`[data-testid="${button}"]`);
  for (let i = 0; i < 6 && (await focusedTestId(page)) !== button; i++) await press(page, 'ArrowRight');
  await page.waitForSelector(`[data-testid="${button}"][data-focused]`);
  await shot(`${shots}_share_button`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="share-sheet"]');
  expect(await page.textContent('[data-testid="share-sheet"]')).toContain('BBC One HD');
  await shot(`${shots}_share_sheet`);
  if (!send) return closeShareSheet();
  await focusRow(page, `share-friend-${annCode}`, 0);
  await press(page, 'Enter');
  await focusRow(page, 'share-send', 2);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="app-snack"]:has-text("Shared with 1 friend")');
  await page.waitForSelector('[data-testid="share-sheet"]', { state: 'detached' });
}

/** From the Shared mode's header button into the list, up to its bar and down to the "Shared by me" pill, and OK. */
async function openSharedByMe(): Promise<void> {
  await openLiveMode('sharedWithMe');
  // Down from the mode's button meets the list's first row, and Up from there its bar; with nothing
  // received it meets the Multi-view control beside the empty list, and Left the list's search above the bar.
  const received = (await sharedRows()).length > 0;
  if (received) await intoColumn('live-channel-row');
  else {
    await press(page, 'ArrowDown');
    await page.waitForSelector('[data-testid="live-multiview"][data-focused]');
    await pressAndAwaitMove(page, 'ArrowLeft');
  }
  for (let i = 0; i < 4 && (await focusedTestId(page)) !== 'live-shared-with-me'; i++)
    await pressAndAwaitMove(page, received ? 'ArrowUp' : 'ArrowDown');
  await press(page, 'ArrowDown');
  expect(await focusedTestId(page)).toBe('live-shared-by-me');
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="live-column"][data-selection="__shared_by_me__"]');
}

/** B adds Ann by her code from the friends screen; Ann accepts, and the friends screen, opened again, lists her. Ends there. */
async function befriendAnn(): Promise<void> {
  await goHome();
  await openSettingsScreen(page);
  await focusRow(page, 'settings-row-friends', 2);
  await press(page, 'Enter');
  await typeInto(page, ['friend-code-field', 0], annCode.slice('zanvikor-'.length), 0);
  await focusRow(page, 'friend-add', 1);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="friend-names-dialog"]');
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="pending-${annCode}"]`);
  const request = (await ann.account.friends.friendsList()).incoming[0];
  expect(await ann.account.friends.respondFriend(request.code, true)).toBe(true);
  await reopenFriends();
}

/** From the friends screen: back to the settings and into the friends screen again, which reads the lists afresh. */
async function reopenFriends(): Promise<void> {
  await press(page, 'Escape');
  await page.waitForSelector('[data-testid="settings-screen"]');
  await focusRow(page, 'settings-row-friends', 0);
  await press(page, 'Enter');
  await page.waitForSelector(`[data-testid="friend-${annCode}"]`);
}

describe('the Live tab shared lists and share openers', () => {
  it('lists accepted channel shares matched to B’s channels, plays one, searches a placeholder again and keeps the answers for the next start', async () => {
    // B adds Ann by code; Ann accepts and shares three channels, one B lacks.
    await befriendAnn();
    const bCode = (await ann.account.friends.friendsList()).friends[0].code;
    const channel = (streamId: string, name: string, epgChannelId?: string) => ({
      streamId,
      name,
      epgChannelId,
      isAdult: false,
      tvArchive: false,
      streamHeaders: {},
    });
    for (const shared of [
      channel('5', 'Nowhere TV'),
      channel('8', 'World News', 'news'),
      channel('999', 'UK: BBC One', 'bbc1.uk'),
    ]) {
      expect(await ann.account.friends.shareContent(shareableFromChannel(shared), [bCode], null)).toBe(1);
    }
    await reopenFriends();

    // Unseen shares wait in the popup; once accepted they join the Shared list, each "From Ann".
    await openLiveMode('sharedWithMe');
    await page.waitForSelector('[data-testid="new-shares-popup"]', { timeout: 20_000 });
    // Accept each in turn (a row waits while its answer is on its way) until the popup closes itself.
    await untilValue(
      async () => {
        // Between two answers the popup may show no accept button for a moment.
        await (await page.$('[data-testid^="new-share-accept-"]'))?.evaluate((el) => (el as HTMLElement).click());
        return page.$('[data-testid="new-shares-popup"]');
      },
      (popup) => popup === null,
      'every share accepted',
      { timeoutMs: 30_000, pauseMs: 500 },
    );
    await page.waitForSelector('[data-testid="new-shares-popup"]', { state: 'detached', timeout: 10_000 });
    await untilValue(sharedRows, (rows) => rows.length === 3, 'the three shared channels listed', {
      timeoutMs: 30_000,
      pauseMs: 300,
    });
    expect((await sharedRows()).sort()).toEqual([
      'BBC One HD · From Ann',
      'Nowhere TV · From Ann',
      'World News · From Ann',
    ]);
    expect(await page.$('[data-testid="live-shared-with-me"]')).not.toBeNull();
    await shot('live_shared_with_me');

    const cache = await resolutionCache();
    expect(cache['Ann|UK: BBC One']?.ch?.name).toBe('BBC One HD');
    expect(cache['Ann|Nowhere TV']?.ch).toBeNull();
    const newsId = cache['Ann|World News']?.ch?.stream_id ?? '';

    // The placeholder opens no player: its title is searched for again, and B's playlist lacks it.
    await press(page, 'ArrowDown');
    await focusSharedRow('Nowhere TV');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="share-unavailable"]', { timeout: 25_000 });
    expect(await page.textContent('[data-testid="share-unavailable-text"]')).toMatch(/Nowhere TV|still loading/);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="share-unavailable"]', { state: 'detached' });
    expect(await page.$('[data-testid="player-screen"]')).toBeNull();

    // The matched channel previews on the first press and plays full screen on the second.
    await page.waitForSelector('[data-testid="app-snack"]', { state: 'detached', timeout: 10_000 });
    await focusSharedRow('BBC One HD');
    await press(page, 'Enter');
    await until(() => fixtures.requests.some((r) => r.query === '?ch=1'), 'the preview to open BBC One HD', 20_000);
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="player-screen"] [data-testid="player-controls"]', { timeout: 20_000 });

    // The player's Share: Right walks the shown controls' buttons to it, OK opens the sheet for the channel.
    for (let i = 0; i < 4 && (await page.$('[data-testid="player-share"][data-selected="true"]')) === null; i++)
      await press(page, 'ArrowRight');
    await page.waitForSelector('[data-testid="player-share"][data-selected="true"]');
    await shot('player_share_button');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="share-sheet"]');
    expect(await page.textContent('[data-testid="share-sheet"]')).toContain('BBC One HD');
    await shot('player_share_sheet');
    await closeShareSheet();
    await press(page, 'Escape');
    await page.waitForSelector('[data-testid="player-screen"]', { state: 'detached' });

    // World News hidden in the settings.
    await goHome();
    await hideChannelInSettings(page, 'Streams', 'World News');
    await untilValue(hiddenChannels, (ids) => ids.join() === newsId, 'World News stored as hidden');
    // The provider renames BBC One HD. The next start loads the renamed list, and keeps the answer it
    // found for the share (which a fresh match by guide id would give the new name), and leaves the
    // hidden channel out.
    bbcName = 'BBC One Studio';
    await page.reload();
    await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
    await openLiveRail(page, 'streams');
    await untilValue(
      () => rowNames(page),
      (names) => names.includes('BBC One Studio'),
      'the renamed channel listed',
      { timeoutMs: 30_000, pauseMs: 300 },
    );
    await openLiveMode('sharedWithMe');
    await untilValue(sharedRows, (rows) => rows.length === 2, 'the two shown shared channels', {
      timeoutMs: 30_000,
      pauseMs: 300,
    });
    expect((await sharedRows()).sort()).toEqual(['BBC One HD · From Ann', 'Nowhere TV · From Ann']);
    expect((await resolutionCache())['Ann|UK: BBC One']?.ch).toEqual(cache['Ann|UK: BBC One']?.ch);

    // The bar's second pill shows what B shared: nothing yet.
    await openSharedByMe();
    await untilValue(sharedRows, (rows) => rows.length === 0, 'an empty sent list', {
      timeoutMs: 10_000,
      pauseMs: 200,
    });
    await shot('live_shared_by_me');
  }, 300_000);

  it('opens the share sheet from a reminder row and from the recording pop-up', async () => {
    await befriendAnn();
    // The night film on BBC One HD, reminded from the live guide.
    await goHome();
    await remindFromLiveGuide(page, 'BBC One HD', 'Night Film');

    await openLiveMode('reminders');
    await page.waitForSelector('[data-testid="reminder-row"]:has-text("Night Film")', { timeout: 20_000 });
    await intoColumn('reminder-row');
    await press(page, 'Enter');
    await page.waitForSelector('[data-testid="reminder-dialog"]');
    await shareBBCOneThrough('reminder-share', 'reminder');

    // The late show on BBC One HD booked from the live guide; the first booking brings up the standby
    // check's offer. Fifty seconds before the show starts, the pop-up comes.
    await goHome();
    await recordFromLiveGuide(page, 'BBC One HD', 'Late Show');
    await answerStandbyLater(page);
    const lateShowAt = Date.now() + hour * 1000;
    await page.clock.install();
    await page.reload();
    // A fresh start offers the standby check again while the booking stands.
    await answerStandbyLater(page);
    await page.clock.fastForward(lateShowAt - 50_000 - Date.now());
    await page.waitForSelector('[data-testid="recording-soon-popup"]:has-text("Late Show")', { timeout: 60_000 });
    await shareBBCOneThrough('recording-soon-share', 'recording_soon', true);
    // The booking cancelled again, so that no pop-up comes at the next start.
    await goHome();
    await recordFromLiveGuide(page, 'BBC One HD', 'Late Show', { cancel: true });

    // What B sent shows on the next start under "Shared by me", "To Ann".
    await page.reload();
    await page.waitForSelector('[data-testid="top-nav-tab"]');
    await openSharedByMe();
    await untilValue(sharedRows, (rows) => rows.length === 1, 'the sent channel listed', {
      timeoutMs: 30_000,
      pauseMs: 300,
    });
    expect(await sharedRows()).toEqual(['BBC One HD · To Ann']);
    await shot('live_shared_by_me_sent');
  }, 240_000);
});
