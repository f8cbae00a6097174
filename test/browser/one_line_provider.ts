// A provider account with one connection line, for walks of two TVs on it: two channels on the
// line, served live by the media fixtures (a newer stream ends the older, as such an account does),
// in the account's list, whose login rides in its address, and the same list at a plain address.
import { type FakeM3uServer, startFakeM3uServer } from '../fakes/fake_m3u_server';
import { type FixtureChannel, m3uText } from '../fakes/live_m3u_fixture';
import { mediaFixtures } from '../fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from '../fakes/media_fixture_server';

const channels: FixtureChannel[] = [
  { name: 'Line One', group: 'Streams', path: '/live.ts?ch=1&line=ann' },
  { name: 'Line Two', group: 'Streams', path: '/live.ts?ch=2&line=ann' },
];

/** The list's path on the list server: the login rides in its query, so the list is one line of the provider. */
export const panelList = '/get.php?username=ann&password=pw&type=m3u_plus';
/** The same list at an address without a login. */
export const plainList = '/plain.m3u';

export interface OneLineProvider {
  readonly fixtures: MediaFixtureServer;
  readonly lists: FakeM3uServer;
  close(): Promise<void>;
}

export async function startOneLineProvider(): Promise<OneLineProvider> {
  const fixtures = await startMediaFixtureServer(mediaFixtures());
  const providerOrigin = fixtures.origin.replace('127.0.0.1', '[::ffff:127.0.0.1]');
  const body = m3uText(channels, providerOrigin);
  const lists = await startFakeM3uServer({
    '/get.php': { body, contentType: 'audio/x-mpegurl' },
    [plainList]: { body, contentType: 'audio/x-mpegurl' },
  });
  return {
    fixtures,
    lists,
    close: async () => {
      await lists.close();
      await fixtures.close();
    },
  };
}
