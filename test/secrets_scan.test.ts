// Two linked devices and the service stand-in, driven through the repositories and host channels as
// the page drives them: a panel account, an M3U playlist with its login in its address and a guide
// address with a login in its user info, a hidden playlist that reaches the other device sealed,
// a channel cast through the relay, and a My Files film and a channel played by mpv. Afterwards no data file of
// either host or of the service (write-ahead logs included) and no running process's arguments or
// environment hold any password or user name, in any encoding.
import { copyFileSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { MediaLibraryMethod } from '../src/data/media_library/media_library_channel';
import { mediaChannel } from '../src/data/recordings/recording_channels';
import { adoptNothing } from '../src/data/repositories/typed_playlist_login';
import { type CastEvent, castChannel, castEventChannel } from '../src/platform/cast/cast_protocol';
import { mpvChannel, mpvEventChannel } from '../src/platform/mpv/mpv_protocol';
import { FakeCastReceiver } from './fakes/fake_cast_receiver';
import { type FakeM3uServer, startFakeM3uServer } from './fakes/fake_m3u_server';
import { type FakePanel, startFakePanel } from './fakes/fake_panel';
import { freeMdnsPort } from './fakes/free_udp_port';
import { m3uText } from './fakes/live_m3u_fixture';
import { mediaFixtures } from './fakes/media_fixtures';
import { type MediaFixtureServer, startMediaFixtureServer } from './fakes/media_fixture_server';
import { type AppInstance, linkInstances, startAppInstance, stopInstance } from './fakes/online_app_instance';
import { passwordTraces } from './fakes/password_traces';
import { processTraces } from './fakes/process_traces';
import { untilValue } from './fakes/test_waits';

/** Each login part, distinct, so that a hit names its source. */
const logins = {
  panelUser: 'annPanelUser',
  panelPassword: 'Pnl7xQz2Kt+w',
  listUser: 'carolListUser',
  listPassword: 'M3u9xQz7Kt+w',
  guideUser: 'daveGuideUser',
  guidePassword: 'Epg4xQz7Kt+w',
  hiddenUser: 'erinHiddenUser',
  hiddenPassword: 'Hid5xQz7Kt+w',
  hiddenGuideUser: 'frankHiddenGuide',
  hiddenGuidePassword: 'Heg6xQz7Kt+w',
};
const enc = encodeURIComponent;
const listLogin = `username=${logins.listUser}&password=${enc(logins.listPassword)}`;

let root: string;
let media: MediaFixtureServer;
let panel: FakePanel;
let files: FakeM3uServer;
let service: RunningService;
let receiver: FakeCastReceiver;
let a: AppInstance;
let b: AppInstance;

const eventually = (check: () => Promise<boolean>, what: string) =>
  untilValue(check, (held) => held, what, { timeoutMs: 20_000, pauseMs: 10 });

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-secrets-scan-'));
  media = await startMediaFixtureServer(mediaFixtures());
  panel = await startFakePanel({ username: logins.panelUser, password: logins.panelPassword });
  const live = (i: number) => ({ name: `Live ${i}`, group: 'News', path: `/live.ts?${listLogin}&ch=${i}` });
  files = await startFakeM3uServer({
    '/get.php': { body: m3uText([live(1), live(2)], media.origin) },
    [`/playlist/${logins.hiddenUser}/${enc(logins.hiddenPassword)}/m3u_plus`]: {
      body: m3uText([live(3)], media.origin),
    },
  });
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  const mdnsPort = await freeMdnsPort();
  receiver = await FakeCastReceiver.start({ mdnsPort });
  const myFiles = join(root, 'My Films');
  mkdirSync(myFiles);
  copyFileSync(mediaFixtures().movieMp4, join(myFiles, 'Beach.mp4'));
  const host = { mediaFolders: [myFiles], castDiscovery: { port: mdnsPort, interfaceAddress: '127.0.0.1' } };
  a = await startAppInstance({ dataDir: join(root, 'device-a'), service, log: () => {}, host });
  b = await startAppInstance({ dataDir: join(root, 'device-b'), service, log: () => {} });
  await linkInstances(a, b);
}, 60_000);

afterAll(async () => {
  await stopInstance(a);
  await stopInstance(b);
  await receiver?.close();
  await service?.close();
  await files?.close();
  await panel?.close();
  await media?.close();
  await rm(root, { recursive: true, force: true });
});

describe('the data folders and the process list after a session with logins', () => {
  it('hold no password or user name in any encoding', async () => {
    const plain = { adopt: adoptNothing, keepLoginHere: false } as const;
    await a.playlists.addXtream({
      ...plain,
      name: 'Panel',
      serverUrl: panel.url,
      username: logins.panelUser,
      password: logins.panelPassword,
    });
    const guide = `${files.url.replace('//', `//${logins.guideUser}:${enc(logins.guidePassword)}@`)}/xmltv.php`;
    await a.playlists.addM3u({
      ...plain,
      name: 'List',
      m3uUrl: `${files.url}/get.php?${listLogin}&type=m3u_plus`,
      epgUrl: guide,
    });
    const hidden = await a.playlists.addM3u({
      adopt: adoptNothing,
      keepLoginHere: true,
      name: 'Hidden',
      m3uUrl: `${files.url}/playlist/${logins.hiddenUser}/${enc(logins.hiddenPassword)}/m3u_plus`,
      epgUrl: `${files.url.replace('//', `//${logins.hiddenGuideUser}:${enc(logins.hiddenGuidePassword)}@`)}/x.xml`,
    });

    // The hidden playlist registers, then travels sealed to B, where it opens.
    await a.account.syncNow();
    await eventually(
      async () => (await a.account.loginHolds.entryFor(hidden.id))?.id !== undefined,
      'the hidden registration',
    );
    await a.account.syncNow();
    await eventually(async () => (await a.account.loginHolds.entryFor(hidden.id)) === null, 'the settled hold');
    const serverId = (await a.account.hiddenStore.entryFor(hidden.id))?.id as number;
    const onB = `zanvikorhq-${serverId}`;
    await b.account.syncNow({ push: false });
    await b.account.runPrivateRound(b.link);
    await a.account.heartbeat({});
    await eventually(
      async () => service.received.some((r) => r.path === '/api/e2e.php' && r.fields.method === 'copies_put'),
      "A's sealed copy for B",
    );
    await b.account.heartbeat({});
    await eventually(async () => (await b.account.hiddenStore.entryFor(onB))?.landed === true, 'the copy opened on B');
    expect((await b.db.playlistQueries.playlistById(onB))?.name).toBe('Hidden');
    await b.account.syncNow({ push: false });
    // The plain list reached B through the account with its guide address whole, its login kept as A keeps it.
    const listOnB = (await b.db.playlistQueries.allPlaylists()).find((row) => row.name === 'List');
    expect((await b.playlists.getCreds(listOnB?.id ?? ''))?.epgUrl).toBe(guide);

    // A channel of the list cast through the relay, as the player's cast button sends it.
    const castEvents: CastEvent[] = [];
    a.channels.subscribe<CastEvent>(castEventChannel, {}, { onEvent: (event) => castEvents.push(event) });
    await a.channels.invokeMethod(castChannel, 'search');
    await eventually(
      async () => castEvents.some((e) => e.kind === 'receivers' && e.receivers.some((r) => r.id === receiver.id)),
      'the receiver found',
    );
    await a.channels.invokeMethod(castChannel, 'connect', { receiverId: receiver.id });
    const stream = `${media.origin}/live.ts?${listLogin}&ch=1`;
    await a.channels.invokeMethod(castChannel, 'load', { url: stream, title: 'Live 1', live: true, relay: true });
    expect(receiver.fetchedBytes.get(receiver.loads.at(-1)?.url ?? '')).toBeGreaterThan(0);

    // A film of My Files played by mpv.
    const [film] = await a.channels.invokeMethod<{ path: string }[]>(mediaChannel, MediaLibraryMethod.listVideos);
    const { playerId } = await a.channels.invokeMethod<{ playerId: string }>(mpvChannel, 'create', {});
    const mpvEvents: { kind: string; name?: string }[] = [];
    a.channels.subscribe<{ kind: string; name?: string }>(
      mpvEventChannel,
      { playerId },
      {
        onEvent: (event) => mpvEvents.push(event),
      },
    );
    await a.channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', film.path] });
    await eventually(async () => mpvEvents.some((e) => e.name === 'file-loaded'), 'the film loaded');
    // And a channel on mpv, as the fallback engine plays it.
    await a.channels.invokeMethod(mpvChannel, 'command', { playerId, args: ['loadfile', stream] });
    await eventually(async () => mpvEvents.filter((e) => e.name === 'file-loaded').length === 2, 'the channel loaded');

    const found: string[] = [];
    for (const secret of Object.values(logins)) {
      for (const [name, dir] of [
        ['A', join(root, 'device-a')],
        ['B', join(root, 'device-b')],
        ['service', join(root, 'service')],
      ] as const)
        found.push(...passwordTraces(dir, secret).map((hit) => `${name} ${hit} (${secret})`));
      found.push(...processTraces(secret).map((hit) => `${hit} (${secret})`));
    }
    expect(found).toEqual([]);
    await a.channels.invokeMethod(castChannel, 'disconnect');
  }, 120_000);
});
