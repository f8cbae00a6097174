// The cast walks' common ground: a panel with one live channel, a stand-in receiver found over mDNS
// on loopback, a TV host and a page with the panel added; and connecting to the receiver from
// Settings → Network with the remote.
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { FakeCastReceiver } from '../fakes/fake_cast_receiver';
import { type FakePanel, startFakePanel } from '../fakes/fake_panel';
import { freeMdnsPort } from '../fakes/free_udp_port';
import { mediaFixtures } from '../fakes/media_fixtures';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';
import { addPanelPlaylist, press, waitFocus } from './live_road_steps';
import { focusRow, leaveSettings, openSettingsPath } from './settings_steps';

export interface CastRig {
  readonly panel: FakePanel;
  readonly receiver: FakeCastReceiver;
  readonly host: TestHost;
  readonly browser: Browser;
  readonly page: Page;
  /** Errors the page threw. */
  readonly problems: string[];
  close(): Promise<void>;
}

/** The rig with the given panel (the rig closes it), else one with a live channel "Cast News". */
export async function startCastRig(given?: FakePanel): Promise<CastRig> {
  const panel = given ?? (await liveNewsPanel());
  const mdnsPort = await freeMdnsPort();
  const receiver = await FakeCastReceiver.start({ mdnsPort });
  const [host, browser] = await Promise.all([
    startTestHost({
      device: { isTv: true, totalRamMb: 3072 },
      castDiscovery: { port: mdnsPort, interfaceAddress: '127.0.0.1' },
    }),
    launchBrowser(),
  ]);
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(host.url);
  await addPanelPlaylist(page, 'Panel', panel.url);
  return {
    panel,
    receiver,
    host,
    browser,
    page,
    problems,
    close: async () => {
      await page.close();
      await browser.close();
      await host.close();
      await receiver.close();
      await panel.close();
    },
  };
}

async function liveNewsPanel(): Promise<FakePanel> {
  const liveTs = readFileSync(mediaFixtures().liveTs);
  const panel = await startFakePanel({
    streams: (path) =>
      path.startsWith('/live/') || path.endsWith('.ts') ? { body: liveTs, contentType: 'video/mp2t' } : undefined,
  });
  panel.script('get_live_categories', { json: [{ category_id: '1', category_name: 'News' }] });
  panel.script('get_live_streams', { json: [{ stream_id: 41, name: 'Cast News', category_id: '1' }] });
  panel.answerWith('get_simple_data_table', () => ({ json: { epg_listings: [] } }));
  return panel;
}

/** From Settings → Network, the receiver's row in the cast sheet, chosen; back on the shell. */
export async function connectFromSettings(page: Page, receiver: FakeCastReceiver): Promise<void> {
  await openSettingsPath(page, [['settings-row-network', 9]]);
  await focusRow(page, 'settings-cast-to-tv', 2);
  await press(page, 'Enter');
  await waitFocus(page, `document.activeElement?.dataset.testid === ${JSON.stringify(`cast-receiver-${receiver.id}`)}`);
  await press(page, 'Enter');
  await page.waitForSelector('[data-testid="cast-sheet"]', { state: 'detached' });
  await receiver.until(() => receiver.commands.includes('receiver:GET_STATUS'));
  await leaveSettings(page);
  await page.waitForSelector('[data-testid="top-nav-cast"]');
}
