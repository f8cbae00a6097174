// One fake panel, one host on a TV (3072 MB of RAM) and one Chromium for a test file: started before
// its tests, the panel scripted before the host starts, and all closed after the last test.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { type FakePanel, type FakePanelOptions, startFakePanel } from '../fakes/fake_panel';
import { launchBrowser, startTestHost, type TestHost } from './browser_harness';

export interface PanelTvRig {
  readonly panel: FakePanel;
  readonly host: TestHost;
  readonly browser: Browser;
}

export interface PanelTvRigSetUp {
  /** How the panel is made; read when it starts. */
  readonly panel?: () => FakePanelOptions;
  /** Scripts the panel's answers before the host starts. */
  readonly script?: (panel: FakePanel) => void;
}

export function panelTvRig(setUp: PanelTvRigSetUp = {}): PanelTvRig {
  let panel: FakePanel | undefined;
  let host: TestHost | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    panel = await startFakePanel(setUp.panel?.());
    setUp.script?.(panel);
    host = await startTestHost({ device: { isTv: true, totalRamMb: 3072 } });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await host?.close();
    await panel?.close();
  });
  const started = <T>(part: T | undefined, name: string): T => {
    if (part === undefined) throw new Error(`The rig's ${name} has not started`);
    return part;
  };
  return {
    get panel() {
      return started(panel, 'panel');
    },
    get host() {
      return started(host, 'host');
    },
    get browser() {
      return started(browser, 'browser');
    },
  };
}
