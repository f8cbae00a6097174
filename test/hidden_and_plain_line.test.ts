// One panel line kept as a hidden playlist on one TV and added plainly on the other: both devices
// name it by the same line hash, so the household's rows land on each device's own playlist of it.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { playlistSecretKey } from '../src/data/repositories/xtream_creds';
import { linkInstances, stopInstance } from './fakes/online_app_instance';
import { type SyncingDevice, startSyncingDevice } from './fakes/syncing_device';

/**
 * Runs one service and two syncing devices in a temporary folder, and the single test shares them
 * through these variables. The test stores the same panel line on each device under a different
 * local id, hidden on one and plain on the other, and compares the line hash in the two requests
 * the service received. It then links the devices, adds one favourite on each and runs sync in
 * turns. The favourites read back at the end must carry each device's own playlist id.
 */
let root: string;
let service: RunningService;
let a: SyncingDevice;
let b: SyncingDevice;

// The folder comes first because every data directory lies in it, and the service comes before the
// devices because both are started against it.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-line-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  a = await startSyncingDevice({ dataDir: join(root, 'a'), service });
  b = await startSyncingDevice({ dataDir: join(root, 'b'), service });
}, 60_000);

afterAll(async () => {
  await stopInstance(a);
  await stopInstance(b);
  await service?.close();
  // Removed last, after the devices and the service that keep their data in it have been stopped.
  await rm(root, { recursive: true, force: true });
});

async function addList(device: SyncingDevice, id: string, m3uUrl: string): Promise<void> {
  await device.db.playlistQueries.upsertPlaylist({
    id,
    name: 'Home',
    type: 'm3u',
    serverUrl: 'provider.test',
    isActive: true,
    createdAt: 1,
  });
  await device.secureStore.write(playlistSecretKey(id), JSON.stringify({ username: '', password: '', m3uUrl }));
}

/**
 * The default sort compares each pair as text, such as "c1,own-a", so the expected lists don't
 * depend on the order the query returns.
 */
const favourites = async (device: SyncingDevice) =>
  (await device.db.favouriteQueries.favouritesFor('default', 'channel'))
    .map((row) => [row.contentId, row.playlistId])
    .sort();

describe('a hidden and a plain playlist of one panel line', () => {
  it('are one line for the household: rows made on either land on the other’s own playlist', async () => {
    // The same user on the same panel, written with another letter case and port.
    await addList(a, 'own-a', 'http://Provider.test/get.php?username=Ann&password=pw&type=m3u_plus');
    expect((await a.account.hiddenLogins.setHideLogin('own-a', true, null)).reply).toBe('ok');
    // Differs from the first address in host case, in the explicit port 80 (the default for http),
    // in the case of the user name and in the missing type parameter.
    await addList(b, 'own-b', 'http://provider.test:80/get.php?username=ann&password=pw');
    await b.account.pushLocalPlaylists(b.link, await b.account.syncCall(b.link));
    await linkInstances(a, b);

    const pushed = service.received.filter(
      (request) => request.path === '/api/playlists.php' && request.fields.method === 'push',
    );
    // There may be more than one push, so the playlists of all of them are searched for b's local
    // id.
    const plain = pushed
      .flatMap((request) => request.fields.playlists as Record<string, unknown>[])
      .find((item) => item.local_id === 'own-b');
    const hidden = service.received.find(
      (request) => request.path === '/api/e2e.php' && request.fields.method === 'put_hidden',
    );
    // Checked before the comparison below, which would also hold if both hashes were undefined.
    expect(plain?.line_hash).toMatch(/^[0-9a-f]{32}$/);
    expect(hidden?.fields.line_hash).toBe(plain?.line_hash);

    await a.favourites.add({ contentType: 'channel', contentId: 'c1', playlistId: 'own-a', title: 'One' });
    await b.favourites.add({ contentType: 'channel', contentId: 'c2', playlistId: 'own-b', title: 'Two' });
    // Device a runs first in each round, so a row that b sends in round one can reach a in round
    // two at the earliest.
    for (let round = 0; round < 3; round++) {
      await a.sync.run();
      await b.sync.run();
    }
    expect(await favourites(a)).toEqual([
      ['c1', 'own-a'],
      ['c2', 'own-a'],
    ]);
    expect(await favourites(b)).toEqual([
      ['c1', 'own-b'],
      ['c2', 'own-b'],
    ]);
  }, 60_000);
});
