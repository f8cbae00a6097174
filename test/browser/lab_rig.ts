// The rig of walks on a development lab page: the media fixtures, a test host serving the built lab,
// and one browser; after each walk its pages close and their streams with them.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { defaultUiDir } from '../../host/host_server';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';
import { until } from '../fakes/test_waits';
import { closeOpenPages, launchBrowser, startTestHost, type TestHost } from './browser_harness';

export interface LabRig {
  readonly browser: Browser;
  readonly fixtures: MediaFixtureServer;
  readonly app: TestHost;
}

/** Sets the rig up for the file's walks around the lab `dev/<labFile>`; its parts are there once the walks run. */
export function labRigAround(labFile: string): LabRig {
  const rig = {} as { browser: Browser; fixtures: MediaFixtureServer; app: TestHost };
  const labPage = join(defaultUiDir, 'dev', labFile);
  beforeAll(async () => {
    if (!existsSync(labPage)) throw new Error(`The lab ${labFile} is not built (${labPage}): run npx vite build first`);
    rig.fixtures = await startMediaFixtureServer(mediaFixtures());
    rig.app = await startTestHost();
    rig.browser = await launchBrowser();
  });
  // A walk that failed midway leaves its page, and the page its stream: the next one starts without either.
  afterEach(async () => {
    await closeOpenPages();
    await until(() => rig.fixtures.openLiveStreams() === 0, 'the streams of the walk before to close', 20_000);
  });
  afterAll(async () => {
    await rig.browser?.close();
    await rig.app?.close();
    await rig.fixtures?.close();
  });
  return rig;
}
