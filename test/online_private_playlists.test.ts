// A playlist kept private on device A travels sealed to device B of the same account, through a
// running service stand-in that only relays what it cannot read; deleting it on A removes it on B.
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../service/service_server';
import { serverIdFor } from '../src/data/repositories/account_playlist_ids';
import { privatePlaylistsKey } from '../src/data/repositories/private_playlist_host';
import { playlistSecretKey, XtreamCreds } from '../src/data/repositories/xtream_creds';
import { SystemClock } from '../src/platform/clock/system_clock';
import { type AppInstance, startAppInstance, stopInstance, linkInstances } from './fakes/online_app_instance';
import { untilValue } from './fakes/test_waits';

const dayMs = 86_400_000;

/** The wall clock, moved on by `offsetMs`. */
class MovableClock extends SystemClock {
  offsetMs = 0;

  override now(): number {
    return super.now() + this.offsetMs;
  }
}

const hostLines: string[] = [];
const clockA = new MovableClock();
let root: string;
let service: RunningService;
let a: AppInstance;
let b: AppInstance;

const eventually = (check: () => Promise<boolean>, what: string) =>
  untilValue(check, (held) => held, what, { timeoutMs: 10_000, pauseMs: 10 });

function serviceFiles(): string {
  return ['service.sqlite', 'service.sqlite-wal']
    .map((file) => {
      try {
        return readFileSync(join(root, 'service', file)).toString('latin1');
      } catch {
        return '';
      }
    })
    .join('');
}

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'zanvikor-private-'));
  service = await startService({ port: 0, dataDir: join(root, 'service'), log: () => {} });
  const log = (line: string) => hostLines.push(line);
  a = await startAppInstance({ dataDir: join(root, 'device-a'), service, log, clock: clockA });
  b = await startAppInstance({ dataDir: join(root, 'device-b'), service, log });
  await linkInstances(a, b);
});

afterAll(async () => {
  await stopInstance(a);
  await stopInstance(b);
  await service?.close();
  await rm(root, { recursive: true, force: true });
});

describe('a private playlist between two devices', () => {
  it('reaches B sealed, never readable on the service, and leaves B when A deletes it', async () => {
    // A adds a panel playlist and keeps its login on the device.
    await a.db.playlistQueries.upsertPlaylist({
      id: 'own-private',
      name: 'Family panel',
      type: 'xtream',
      serverUrl: 'http://panel.example:8080',
      createdAt: Date.now(),
    });
    await a.secureStore.write(
      playlistSecretKey('own-private'),
      JSON.stringify({ username: 'family', password: 'Priv4te-Pa55' }),
    );
    await a.account.loginHolds.put('own-private', { state: 'holdPending' });

    // The sync's hold settle registers it as hidden; the next sync lists it and the hold is done.
    await a.account.syncNow();
    await eventually(
      async () => (await a.account.loginHolds.entryFor('own-private'))?.id !== undefined,
      'the hidden registration',
    );
    await a.account.syncNow();
    await eventually(async () => (await a.account.loginHolds.entryFor('own-private')) === null, 'the settled hold');
    const record = await a.account.hiddenStore.entryFor('own-private');
    expect(record?.landed).toBe(true);
    const serverId = record?.id as number;
    const localOnB = `zanvikorhq-${serverId}`;

    // B learns of it as a placeholder without a login and publishes its key.
    await b.account.syncNow({ push: false });
    expect((await b.account.hiddenStore.entryFor(localOnB))?.landed).toBe(false);
    expect(await b.db.playlistQueries.playlistById(localOnB)).toBeNull();
    await b.account.runPrivateRound(b.link);

    // A's next beat has it seal the login for B; B's next beat has it open the copy, and the row becomes playable.
    const sealedBy = (device: AppInstance) =>
      service.received.some(
        (r) =>
          r.path === '/api/e2e.php' && r.fields.method === 'copies_put' && r.fields.device_id === device.link.deviceId,
      );
    await a.account.heartbeat({});
    await eventually(async () => sealedBy(a), "A's sealed copy for B");
    await b.account.heartbeat({});
    await eventually(
      async () => (await b.account.hiddenStore.entryFor(localOnB))?.landed === true,
      'the copy opened on B',
    );
    const row = await b.db.playlistQueries.playlistById(localOnB);
    expect(row).toMatchObject({ name: 'Family panel', type: 'xtream', serverUrl: 'http://panel.example:8080' });
    expect(XtreamCreds.decode(await b.secureStore.read(playlistSecretKey(localOnB)))).toMatchObject({
      username: 'family',
      password: 'Priv4te-Pa55',
    });
    expect((await b.account.hiddenStore.entryFor(localOnB))?.landed).toBe(true);
    // B lists it once, also after its next account sync.
    await b.account.syncNow({ push: false });
    expect((await b.db.playlistQueries.allPlaylists()).map((p) => p.name)).toEqual(['Family panel']);
    await a.account.syncNow({ push: false });
    expect(
      (await a.db.playlistQueries.allPlaylists()).filter((p) => p.name === 'Family panel').map((p) => p.id),
    ).toEqual(['own-private']);
    // A second round has nothing new to send.
    expect((await a.account.runPrivateRound(a.link))?.sealed).toBe(0);
    expect(serviceFiles()).not.toContain('Priv4te-Pa55');
    expect(serviceFiles()).not.toContain('family"');

    // A deletes it from the account; the deletion goes out sealed and B removes the playlist.
    await a.account.forgetPlaylist('own-private', null);
    await a.playlists.delete('own-private');
    const deletion = await a.account.runPrivateRound(a.link);
    expect(deletion).toMatchObject({ sealed: 1, stored: 1, tombstonesRetired: 0 });
    const removal = await b.account.runPrivateRound(b.link);
    expect(removal?.applied).toBe(1);
    expect(await b.db.playlistQueries.playlistById(localOnB)).toBeNull();
    expect(await b.secureStore.read(playlistSecretKey(localOnB))).toBeNull();
    await b.account.syncNow({ push: false });
    expect(
      (await b.db.playlistQueries.allPlaylists()).map((p) => p.id).filter((id) => serverIdFor(id) !== null),
    ).toEqual([]);

    // The deletion record stays while young, then retires once no device needs it.
    expect((await a.account.runPrivateRound(a.link))?.tombstonesRetired).toBe(0);
    clockA.offsetMs = 31 * dayMs;
    expect((await a.account.runPrivateRound(a.link))?.tombstonesRetired).toBe(1);
    expect(JSON.parse((await a.secureStore.read(privatePlaylistsKey)) ?? '{}').refs).toEqual({});

    for (const secret of [a.link.deviceKey, b.link.deviceKey, 'Priv4te-Pa55'])
      expect(hostLines.join('\n')).not.toContain(secret);
  });
});
