// The panel of the Road walks: a guide of one programme now on "road.one" and "road.two", and every
// live stream (and the archive) sent on to the fixtures' endless paced stream, which counts open
// connections, with the stream id as its "ch".
import { guideXml } from '../../host/guide_ingest/fixtures/guide_fixtures';
import type { PanelReply } from '../fakes/fake_panel';
import type { MediaFixtureServer } from '../fakes/media_fixture_server';

export function roadPanelStreams(fixtures: MediaFixtureServer, nowS: number): (path: string) => PanelReply | undefined {
  const live = (channel: string): PanelReply => ({
    status: 302,
    headers: { location: `${fixtures.origin}/live.ts?ch=${channel}` },
  });
  return (path) => {
    if (path === '/xmltv.php')
      return {
        contentType: 'application/xml',
        body: guideXml(
          ['road.one', 'road.two'].map((channel) => ({
            channel,
            start: nowS - 600,
            stop: nowS + 3600,
            title: 'Road news',
          })),
        ),
      };
    if (path.startsWith('/timeshift/')) return live('archive');
    const id = /^\/live\/user\/pass\/(\d+)\.ts$/.exec(path)?.[1];
    return id === undefined ? undefined : live(id);
  };
}
