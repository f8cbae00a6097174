// The first run as a user makes it: a provider's small list on loopback, added through onboarding
// as "My provider".
import type { Page } from 'playwright-core';
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { m3uText } from '../fakes/live_m3u_fixture';
import { addM3uPlaylist } from './live_road_steps';

const listPath = '/my_provider.m3u';

/** Serves a list of two channels whose streams the server does not have. */
export async function startProviderList(): Promise<FakeM3uServer> {
  const routes: Record<string, { body: string; contentType: string }> = {};
  const server = await startFakeM3uServer(routes);
  const channels = ['One', 'Two'].map((name) => ({ name, group: 'General', path: `/live/${name.toLowerCase()}.ts` }));
  routes[listPath] = { body: m3uText(channels, server.url), contentType: 'audio/x-mpegurl' };
  return server;
}

/**
 * From the first start: the disclaimer, then the list added as "My provider"; ends in the shell, on a TV
 * with its top bar focused.
 */
export async function onboard(page: Page, list: FakeM3uServer, { tv = true }: { tv?: boolean } = {}): Promise<void> {
  await addM3uPlaylist(page, 'My provider', `${list.url}${listPath}`, { tv });
  if (tv) await page.waitForSelector('[data-testid="top-nav-tab"][data-focused]');
}
