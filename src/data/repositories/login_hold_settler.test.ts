import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { until } from '../../../test/fakes/test_waits';
import type { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { ZanvikorhqSyncResponse } from '../models/zanvikorhq_sync_response';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import { heldHostOf } from './login_hold_settler';
import { type LoginHold, loginHoldStoreKey } from './login_hold_store';
import type { LinkInfo } from './link_info';
import type { OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';
import { playlistSecretKey } from './xtream_creds';

const playlistsPath = '/api/playlists.php';
let rig: OnlineRepositoryRig;
let db: AppDatabase;
let store: MemorySecureKeyStore;
let repo: OnlineZanvikorhqRepository;
let link: LinkInfo;

const reply = (json: Record<string, unknown>) => ZanvikorhqSyncResponse.fromJson(json);
const holdCalls = () => rig.calls(playlistsPath);

async function ownPanel(id: string, hold: LoginHold): Promise<void> {
  await db.playlistQueries.upsertPlaylist({
    id,
    name: 'Mine',
    type: 'xtream',
    serverUrl: 'http://user:pw@panel.example:8080/path?q=1',
    createdAt: 1,
  });
  await store.write(playlistSecretKey(id), JSON.stringify({ username: 'ann', password: 'pw' }));
  await repo.loginHolds.put(id, hold);
}

beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  ({ db, store } = rig);
  repo = rig.repository();
  link = await repo.ensureRegistered();
});

afterEach(() => rig.stop());

describe('login holds on a service without sealing', () => {
  it('holds under the echoed id, and pushes a held entry after not_found', async () => {
    await ownPanel('own-1', { state: 'holdPending', id: 9 });
    rig.service.scripted.add(playlistsPath, { body: { ok: true } });
    await repo.holdSettler.settle(
      link,
      reply({ held_supported: true, playlists: [{ id: 17, device_local_id: 'own-1' }] }),
      ['own-1'],
    );
    expect(holdCalls()[0]).toMatchObject({
      method: 'hold',
      id: 17,
      line_hash: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const held = await repo.loginHolds.entryFor('own-1');
    expect(held).toEqual({ state: 'held', id: 17, lineTag: (holdCalls()[0].line_hash as string).slice(0, 12) });

    // The same line is not offered again.
    await repo.holdSettler.settle(link, reply({ held_supported: true }), ['own-1']);
    expect(holdCalls()).toHaveLength(1);

    await ownPanel('own-2', { state: 'holdPending', id: 5 });
    rig.service.scripted.add(
      playlistsPath,
      { status: 404, body: { ok: false, error: 'not_found' } },
      {
        body: {
          ok: true,
          held_ids: [
            { local_id: 'other', id: 3 },
            { local_id: 'own-2', id: '41' },
          ],
        },
      },
    );
    await repo.holdSettler.settle(link, reply({}), ['own-2']);
    const push = holdCalls()[2];
    expect(push.method).toBe('push');
    expect(push.playlists).toEqual([
      {
        local_id: 'own-2',
        name: 'Mine',
        type: 'held_xtream',
        server_url: 'http://panel.example:8080',
        held: true,
        line_hash: expect.any(String),
      },
    ]);
    expect(await repo.loginHolds.entryFor('own-2')).toMatchObject({ state: 'held', id: 41 });
  });

  it('probes for held support before pushing when the reply does not say', async () => {
    await ownPanel('own-1', { state: 'holdPending' });
    rig.service.scripted.add(playlistsPath, { status: 400, body: { ok: false, error: 'nope' } });
    await repo.holdSettler.settle(link, reply({}), ['own-1']);
    expect(holdCalls()).toEqual([expect.objectContaining({ method: 'hold', id: 0 })]);
    expect(holdCalls()[0]).not.toHaveProperty('line_hash');
    expect(await repo.loginHolds.entryFor('own-1')).toEqual({ state: 'holdPending' });
  });

  it('keeps a choice the user made while the request was in flight', async () => {
    await ownPanel('own-1', { state: 'holdPending', id: 9 });
    rig.service.scripted.add(playlistsPath, { body: { ok: true }, delayMs: 1000 });
    const before = holdCalls().length;
    const run = repo.holdSettler.settle(link, reply({ held_supported: true }), ['own-1']);
    await until(() => holdCalls().length > before, 'the request in flight');
    await repo.loginHolds.put('own-1', { state: 'unholdPending', id: 9 });
    await run;
    expect(await repo.loginHolds.entryFor('own-1')).toEqual({ state: 'unholdPending', id: 9 });
  });

  it('unholds with the login, and drops the hold of a deleted playlist without a call', async () => {
    await ownPanel('own-1', { state: 'unholdPending', id: 9 });
    await repo.loginHolds.put('gone', { state: 'unholdPending', id: 4 });
    rig.service.scripted.add(playlistsPath, { body: { ok: true } });
    await repo.holdSettler.settle(link, reply({ held_supported: true }), ['gone', 'own-1']);
    expect(holdCalls()).toEqual([
      expect.objectContaining({ method: 'unhold', local_id: 'own-1', username: 'ann', password: 'pw' }),
    ]);
    expect(holdCalls()[0]).not.toHaveProperty('id');
    expect(await repo.loginHolds.read()).toEqual(new Map());
  });

  it('settles nothing from an unreadable store', async () => {
    await ownPanel('own-1', { state: 'holdPending', id: 9 });
    await store.write(loginHoldStoreKey, JSON.stringify({ 'own-1': { s: 'holdPending' }, broken: 3 }));
    await repo.holdSettler.settle(link, reply({ held_supported: true }), ['own-1']);
    expect(holdCalls()).toEqual([]);
    await expect(repo.loginHolds.put('own-1', null)).rejects.toThrow('login hold store unreadable');
  });
});

describe('login holds as stored', () => {
  it('reads unknown states, digit ids and empty tags leniently', async () => {
    await store.write(
      loginHoldStoreKey,
      JSON.stringify({ a: { s: 'weird', id: '12', lh: '' }, b: { s: 'held', id: 3, lh: 'abc' } }),
    );
    expect(await repo.loginHolds.read()).toEqual(
      new Map([
        ['a', { state: 'holdPending', id: 12 }],
        ['b', { state: 'held', id: 3, lineTag: 'abc' }],
      ]),
    );
  });

  it.each([
    ['panel.example:8080/path', 'panel.example'],
    ['https://user:pw@panel.example:8443/a?b=c', 'https://panel.example:8443'],
    ['http://panel.example/x', 'http://panel.example'],
    ['http://[2001:db8::1]:8080/x', 'http://[2001:db8::1]:8080'],
    ['   ', null],
    ['http://', null],
  ])('shows %s on the account as %s', (address, shown) => {
    expect(heldHostOf(address)).toBe(shown);
  });
});
