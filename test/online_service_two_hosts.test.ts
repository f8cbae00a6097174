// Two app instances, each on its own host and data folder, registered to one account on one
// running service stand-in: what one device does with its playlists reaches the other.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { deletedPlaylistsKey } from '../src/data/repositories/deleted_playlists';
import { LoginHoldStore } from '../src/data/repositories/login_hold_store';
import { playlistSecretKey, XtreamCreds } from '../src/data/repositories/xtream_creds';
import { ZanvikorhqApi } from '../src/data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../src/platform/http/node/node_http_client';
import { type AppInstance, startAppInstance, stopInstance, linkInstances } from './fakes/online_app_instance';
import { until } from './fakes/test_waits';
import { fetchSync } from './fakes/service_sync';

const hostLines: string[] = [];
let root: string;
let service: RunningService;
let a: AppInstance;
let b: AppInstance;

const startInstance = (name: string) =>
  startAppInstance({ dataDir: join(root, name), service, log: (line) => hostLines.push(line) });

const pushCount = () =>
  service.received.filter((r) => r.path === '/api/playlists.php' && r.fields.method === 'push').length;

/** An account sync with its push, waiting until the push has reached the service. */
async function syncAndPush(instance: AppInstance): Promise<void> {
  const before = pushCount();
  await instance.account.syncNow();
  await until(() => pushCount() > before, 'the push of own playlists');
}

async function rowIds(instance: AppInstance): Promise<string[]> {
  return (await instance.db.playlistQueries.allPlaylists()).map((row) => row.id).sort();
}

async function addOwnPanel(instance: AppInstance, id: string): Promise<void> {
  await instance.db.playlistQueries.upsertPlaylist({
    id,
    name: 'Sports panel',
    type: 'xtream',
    serverUrl: 'http://panel.example:8080',
    createdAt: Date.now(),
  });
  await instance.secureStore.write(playlistSecretKey(id), JSON.stringify({ username: 'ann', password: 'pa55' }));
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-two-hosts-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  a = await startInstance('device-a');
  b = await startInstance('device-b');
  expect(a.link.deviceId).not.toBe(b.link.deviceId);
  await linkInstances(a, b);
});

afterAll(async () => {
  await stopInstance(a);
  await stopInstance(b);
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

// One story in order: each step builds on what the one before did to the account.
describe('two devices on one account', () => {
  it('carries playlists between the devices, makes no row of an echo and keeps removals removed', async () => {
    // A panel playlist added on A reaches B with its login.
    await addOwnPanel(a, 'own-a-1');
    await syncAndPush(a);

    await b.account.syncNow({ push: false });
    const ids = await rowIds(b);
    expect(ids).toHaveLength(1);
    const accountId = ids[0];
    expect(accountId).toMatch(/^zanvikorhq-\d+$/);
    const row = await b.db.playlistQueries.playlistById(accountId);
    expect(row).toMatchObject({
      name: 'Sports panel',
      type: 'xtream',
      serverUrl: 'http://panel.example:8080',
      isActive: true,
    });
    expect(JSON.parse((await b.secureStore.read(playlistSecretKey(accountId))) ?? 'null')).toEqual({
      username: 'ann',
      password: 'pa55',
    });
    expect(b.account.originOf(accountId)).toBe('anotherDevice');

    // Kept for the stale pass below: the account as it was before the removal.
    const staleReply: unknown = await (
      await fetchSync(service.url, { device_id: b.link.deviceId, device_key: b.link.deviceKey }, {})
    ).json();

    // The echo of a device's own push makes no second row, on A and on B.
    await a.account.syncNow({ push: false });
    expect(await rowIds(a)).toEqual(['own-a-1']);

    await b.db.playlistQueries.upsertPlaylist({
      id: 'own-b-1',
      name: 'News list',
      type: 'm3u',
      serverUrl: 'lists.example',
      createdAt: Date.now(),
    });
    await b.secureStore.write(
      playlistSecretKey('own-b-1'),
      JSON.stringify({ username: '', password: '', m3uUrl: 'http://lists.example/news.m3u' }),
    );
    await syncAndPush(b);
    await syncAndPush(b);
    expect(await rowIds(b)).toEqual(['own-b-1', accountId].sort());

    await a.account.syncNow({ push: false });
    const onA = (await a.db.playlistQueries.allPlaylists()).find((row) => row.name === 'News list');
    expect(onA).toMatchObject({ type: 'm3u', serverUrl: 'lists.example' });
    expect(JSON.parse((await a.secureStore.read(playlistSecretKey(onA?.id ?? ''))) ?? 'null')).toEqual({
      username: '',
      password: '',
      m3uUrl: 'http://lists.example/news.m3u',
    });

    // What A removes from the account goes from B, and a stale pass does not bring it back.
    await a.account.forgetPlaylist('own-a-1', null);
    await a.playlists.delete('own-a-1');

    await b.account.syncNow({ push: false });
    expect(await rowIds(b)).not.toContain(accountId);
    expect(await b.secureStore.read(playlistSecretKey(accountId))).toBeNull();
    const tombstones = JSON.parse((await b.secureStore.read(deletedPlaylistsKey)) ?? '[]');
    expect(tombstones).toEqual(expect.arrayContaining([accountId, accountId.replace('zanvikorhq-', '')]));

    service.scripted.add('/api/sync.php', { body: staleReply });
    await b.account.syncNow({ push: false });
    expect(await rowIds(b)).not.toContain(accountId);

    // A late push of the deleted playlist (a copy of A that missed the delete) does not bring it back either.
    const api = new ZanvikorhqApi(new NodeHttpClient(), service.url);
    await api.pushPlaylists(a.link.deviceId, a.link.deviceKey, [
      { local_id: 'own-a-1', name: 'Sports panel', type: 'xtream' },
    ]);
    await b.account.syncNow({ push: false });
    expect(await rowIds(b)).toEqual(['own-b-1']);

    // A login the user keeps on A never reaches the service; a shared one reaches B, sealed at rest on the service.
    await a.db.playlistQueries.upsertPlaylist({
      id: 'own-a-private',
      name: 'Private',
      type: 'xtream',
      serverUrl: 'http://panel.example',
      createdAt: Date.now(),
    });
    await a.secureStore.write(
      playlistSecretKey('own-a-private'),
      JSON.stringify({ username: 'kept-user', password: 'kept-Pa55word' }),
    );
    await new LoginHoldStore(a.secureStore).put('own-a-private', { state: 'holdPending' });
    await a.db.playlistQueries.upsertPlaylist({
      id: 'own-a-2',
      name: 'Shared',
      type: 'xtream',
      serverUrl: 'http://panel.example',
      createdAt: Date.now(),
    });
    await a.secureStore.write(
      playlistSecretKey('own-a-2'),
      JSON.stringify({ username: 'shared-user', password: 'shared-Pa55word' }),
    );
    await a.account.pushLocalPlaylists(a.link, await a.account.syncCall(a.link));
    await b.account.syncNow({ push: false });
    const sharedOnB = (await b.db.playlistQueries.allPlaylists()).filter((row) => row.id !== 'own-b-1');
    expect(sharedOnB.map((row) => row.name)).toEqual(['Shared']);
    expect(XtreamCreds.decode(await b.secureStore.read(playlistSecretKey(sharedOnB[0].id)))).toMatchObject({
      username: 'shared-user',
      password: 'shared-Pa55word',
    });
    const serviceFiles = ['service.sqlite', 'service.sqlite-wal']
      .map((file) => readFileSync(join(root, 'service', file)).toString('latin1'))
      .join('');
    expect(serviceFiles).not.toContain('shared-Pa55word');
    expect(serviceFiles).not.toContain('kept-Pa55word');

    // Neither host logged a device key or a login.
    const logged = hostLines.join('\n');
    for (const secret of [a.link.deviceKey, b.link.deviceKey, 'pa55', 'kept-Pa55word', 'shared-Pa55word'])
      expect(logged).not.toContain(secret);
  });
});
