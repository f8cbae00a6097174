// Recordings on the user's road, on a 1080p TV with the remote: the live guide's Record chip books a
// panel channel's later programme (the guide row has no address of its own); a record-now of a
// stream whose timestamps restart every 10 s goes on in a part file across a host restart, is
// listed once with the channel's title and the time it took, and plays in the page with a seek.
import { readFileSync, statSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import { recordingsFolderName } from '../../host/recordings/recording_volume';
import { schedulerChannel } from '../../src/data/recordings/recording_channels';
import { InProcessHostChannels } from '../../src/platform/channels/node/in_process_host_channels';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { playedSeconds } from '../fakes/played_seconds';
import { until, untilValue } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, screenshotPath, startTestHost } from './browser_harness';
import { downToProgramme, enterProgrammes } from './guide_steps';
import { addM3uPlaylist, addPanelPlaylist, focusLiveRailRow, pictureTime, press, waitMoving } from './live_road_steps';
import { openRecordings, stopRecordingOnBar, waitFocused } from './recordings_steps';
import { answerStandbyLater } from './standby_steps';

const tv = { isTv: true, totalRamMb: 3072 } as const;
const viewport = { width: 1920, height: 1080 };
/**
 * Read once when the module loads, in whole seconds. The guide times below are offsets from it: a
 * programme from nowS - 600 to nowS + 1800 is on air now and stays so for 30 minutes.
 */
const nowS = Math.floor(Date.now() / 1000);

let browser: Browser;
let fixtures: MediaFixtureServer;
let lists: FakeM3uServer;
let panel: FakePanel;

beforeAll(async () => {
  fixtures = await startMediaFixtureServer(mediaFixtures());
  const liveTs = readFileSync(mediaFixtures().liveTs);
  panel = await startFakePanel({
    streams: (path) => {
      // The guide joins to the stream through panel.one, which must equal the epg_channel_id
      // scripted below. Evening film starts 1800 s after load, so it is still to come when the
      // test books it.
      if (path === '/xmltv.php') {
        return {
          contentType: 'application/xml',
          body: guideXml([
            { channel: 'panel.one', start: nowS - 600, stop: nowS + 1800, title: 'Morning news' },
            { channel: 'panel.one', start: nowS + 1800, stop: nowS + 5400, title: 'Evening film' },
          ]),
        };
      }
      // The 7 is the stream_id scripted below, so the two must change together. Other paths get
      // undefined.
      return path === '/live/user/pass/7.ts' ? { body: liveTs, contentType: 'video/mp2t' } : undefined;
    },
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', {
    json: [{ stream_id: 7, name: 'Panel One', category_id: '1', epg_channel_id: 'panel.one' }],
  });
  // The fixtures server must already be running, as its origin goes into the playlist: the list
  // comes from this server and the stream from that one. The guide names its channel by the
  // entry's path, /loop.ts.
  lists = await startFakeM3uServer({
    '/loop.m3u': {
      body: m3uText([{ name: 'Loop One', group: 'Loops', path: '/loop.ts' }], fixtures.origin),
      contentType: 'audio/x-mpegurl',
    },
    '/loop.xml': {
      body: guideXml([{ channel: '/loop.ts', start: nowS - 600, stop: nowS + 3600, title: 'Loop show' }]),
      contentType: 'application/xml',
    },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Pages and browser go first, so nothing is still reading from the servers when they close.
  await closeOpenPages();
  await browser?.close();
  await lists?.close();
  await panel?.close();
  await fixtures?.close();
});

async function openGuide(page: Page, channel: string): Promise<void> {
  await focusLiveRailRow(page, '__guide__');
  await press(page, 'Enter');
  // Waits for the channel's name rather than for the guide alone, so the keys that follow find its
  // row in place.
  await page.waitForSelector(`[data-testid="live-guide"] [data-testid="guide-channel-name"]:has-text("${channel}")`);
}

/** The programme pane, down to the row of `title`. */
async function selectProgramme(page: Page, title: string): Promise<void> {
  await enterProgrammes(page);
  await downToProgramme(page, title);
}

const recordingFiles = async (dataDir: string) => {
  const folder = join(dataDir, recordingsFolderName);
  // The folder may not exist before the first capture. A failed read counts as no files, which
  // keeps the polling going instead of ending the test.
  return (await readdir(folder).catch(() => [] as string[]))
    .filter((name) => name.endsWith('.ts'))
    .map((name) => join(folder, name));
};
/**
 * A missing file counts as 0 bytes, so a wait can start on a part file before the host has created
 * it.
 */
const sizeOf = (path: string) => {
  try {
    return statSync(path).size;
  } catch {
    return 0;
  }
};

describe('recordings on the road', () => {
  it("books a panel channel's later programme from the live guide's Record chip", async () => {
    const host = await startTestHost({ device: tv });
    // Talks to the scheduler through the same registry as the host, so the test can compare what
    // the page says with what the host holds.
    const channels = new InProcessHostChannels(host.registry);
    try {
      const page = await browser.newPage({ viewport });
      await page.goto(host.url);
      await addPanelPlaylist(page, 'Panel', panel.url);
      await openGuide(page, 'Panel One');
      await selectProgramme(page, 'Evening film');
      // Right steps from the programme's row to its Record chip, and Enter presses it.
      await press(page, 'ArrowRight', 'Enter');
      const message = await page.waitForSelector('[data-testid="guide-message"]:has-text("Evening film")', {
        timeout: 20_000,
      });
      // The programme's title in the message does not by itself mean success; the absent
      // data-failed and the opening words checked next do.
      expect(await message.getAttribute('data-failed')).toBeNull();
      expect(await message.textContent()).toMatch(/^Recording scheduled: Evening film · /);
      await page.screenshot({ path: screenshotPath('recording-road-guide-booked') });

      // The host keeps the booking, with a stream address it can record.
      const [booking] = await channels.invokeMethod<{ title: string; url: string; channelId: string }[]>(
        schedulerChannel,
        'list',
      );
      expect(booking).toMatchObject({ title: 'Panel One — Evening film', channelId: '7' });
      // The port differs from run to run, so the pattern fixes just the loopback host and the
      // /live/ path. A booking without an address fails here.
      expect(booking.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/live\//);
      await press(page, 'Escape');
      // The guide must be gone before more keys are sent, or they would still go to it.
      await page.waitForSelector('[data-testid="live-guide"]', { state: 'detached' });
      await answerStandbyLater(page);
      await openRecordings(page);
      await page.waitForSelector('[data-testid="scheduled-row"]:has-text("Panel One — Evening film")');
      await page.screenshot({ path: screenshotPath('recording-road-booked-listed') });
      await page.close();
    } finally {
      channels.close();
      await host.close();
    }
  });

  it('records across a host restart into one listed recording with its length, which plays in the page and seeks', async () => {
    // Both hosts get this one folder, which is what carries the recording over the restart. The
    // outer finally removes it once both are closed.
    const dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-road-'));
    // The size of one pass of the clip, used to turn bytes into time: with a 10 s clip, 1.5 passes
    // are about 15 s and half a pass about 5 s.
    const clip = statSync(mediaFixtures().loopTs).size;
    try {
      const first = await startTestHost({ device: tv, dataDir });
      let firstFile: string;
      try {
        const page = await browser.newPage({ viewport });
        await page.goto(first.url);
        await addM3uPlaylist(page, 'Loops', `${lists.url}/loop.m3u`, { guide: `${lists.url}/loop.xml` });
        await openGuide(page, 'Loop One');
        await selectProgramme(page, 'Loop show');
        await press(page, 'ArrowRight', 'Enter');
        await page.waitForSelector('[data-testid="guide-message"]:has-text("Recording Loop One")', { timeout: 20_000 });
        // More than one pass of the clip: its timestamps have started over at least once.
        [firstFile] = await untilValue(
          () => recordingFiles(dataDir),
          (files) => files.length === 1 && sizeOf(files[0]) > 1.5 * clip,
          'the capture to pass 15 s',
          {
            timeoutMs: 30_000,
          },
        );
        await page.close();
      } finally {
        // This close is the restart's first half. The capture is still running, as nothing has
        // stopped it, and the second host has to take it up from the data folder.
        await first.close();
      }

      const second = await startTestHost({ device: tv, dataDir });
      try {
        // Turns Name.ts into Name_part2.ts. The pattern is tied to the end, so a .ts elsewhere in
        // the path stays as it is.
        const part2 = firstFile.replace(/\.ts$/, '_part2.ts');
        // Awaited before a page is opened, which shows that the host resumes the capture without
        // one. It also makes sure the second part has enough play time to matter in the length
        // check below.
        await until(() => sizeOf(part2) > 0.5 * clip, 'the capture to go on in its part file', 30_000);
        const page = await browser.newPage({ viewport });
        await page.goto(second.url);
        // The booking that goes on brings up the standby check's offer over the new shell.
        await answerStandbyLater(page);
        // The Live tab adopts the capture that goes on; its bar stops it.
        await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
        await press(page, 'ArrowRight', 'Enter');
        await page.waitForSelector(
          '[data-testid="recording-bar"] [data-testid="recording-chip"]:has-text("Loop One")',
          { timeout: 20_000 },
        );
        // The capture is stopped before the list is read, so the row's length and the files
        // measured below no longer change.
        await stopRecordingOnBar(page);

        await openRecordings(page);
        await page.waitForSelector('[data-testid="recording-row"]');
        const rows = await page.$$('[data-testid="recording-row"]');
        // There are two files on disk by now, so a single row shows that the parts are listed as
        // one recording.
        expect(rows).toHaveLength(1);
        expect(await page.textContent('[data-testid="recording-title"]')).toBe('Loop One');
        // The selector takes the element right after the title. Its text is polled, since the row
        // can appear before its length is known.
        const details = await untilValue(
          () => page.textContent('[data-testid="recording-row"] [data-testid="recording-title"] + div'),
          (text) => /\d+m \d\ds/.test(text ?? ''),
          'the length to show',
        );
        // A text with 1m 05s gives 1 * 60 + 5 = 65. Without a match both parts are undefined, the
        // sum is NaN and the next check fails.
        const [, minutes, seconds] = /(\d+)m (\d\d)s/.exec(details ?? '') ?? [];
        const listedS = Number(minutes) * 60 + Number(seconds);
        // Both parts' play time: past one 10 s clip, and within 2 s of what the player plays.
        expect(listedS).toBeGreaterThan(12);
        // The second part alone holds about 5 s or more, so a length that left it out would miss
        // by more than the 2 s allowed.
        expect(Math.abs(listedS - (await playedSeconds([firstFile, part2])))).toBeLessThan(2);
        await waitFocused(page, 'recording-play');
        await page.screenshot({ path: screenshotPath('recording-road-listed') });

        await press(page, 'Enter');
        const player = '[data-testid="player-screen"]';
        // Requires the page's own engine; a recording handed to another one would not satisfy this
        // selector.
        await page.waitForSelector(`${player}[data-engine="native"]`);
        await waitMoving(page, player, 'the recording');
        // Taken with the picture already moving. From 3.0, say, the seek has to reach 11.0 or
        // later: the step is 10 s, and the 2 s of slack allow for landing a little short.
        const before = await pictureTime(page, player);
        await press(page, 'ArrowRight');
        const after = await untilValue(
          () => pictureTime(page, player),
          (time) => time >= before + 8,
          'the seek to land 10 s on',
        );
        // Landing is not enough, as a picture frozen at the new place would pass the wait above.
        // The time must also run on by half a second.
        await untilValue(
          () => pictureTime(page, player),
          (time) => time > after + 0.5,
          'playing on after the seek',
        );
        await page.screenshot({ path: screenshotPath('recording-road-playing') });
        // The attribute has to be there and empty: a missing one reads as null and fails too.
        expect(await page.getAttribute(player, 'data-failure')).toBe('');
        await page.close();
      } finally {
        await second.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }, 180_000);
});
