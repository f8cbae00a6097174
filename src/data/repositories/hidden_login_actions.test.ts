import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import type { AppDatabase } from '../database/app_database';
import { PlaylistHideAnswer } from '../sources/playlist_hide_answer';
import { ZanvikorhqApi } from '../sources/zanvikorhq_api';
import { NodeHttpClient } from '../../platform/http/node/node_http_client';
import { OnlineRepositoryRig } from './fixtures/online_repository_rig';
import { HiddenLoginMismatch } from './hidden_login_actions';
import type { HiddenPlaylistRecord } from './hidden_playlist_store';
import { deviceKeyStoreKey, type OnlineZanvikorhqRepository } from './online_zanvikorhq_repository';
import { TypedPlaylistLogin } from './typed_playlist_login';
import { playlistSecretKey } from './xtream_creds';

const playlistsPath = '/api/playlists.php';
let rig: OnlineRepositoryRig;
let db: AppDatabase;
let store: MemorySecureKeyStore;
let repo: OnlineZanvikorhqRepository;

const calls = (path = playlistsPath) => rig.calls(path);

function placeholder(changes: Partial<HiddenPlaylistRecord> = {}): HiddenPlaylistRecord {
  return {
    id: 42,
    kind: 'xtream',
    name: 'Family',
    host: 'Panel.Example',
    deviceLocalId: null,
    twinRef: 'tw:1',
    lineHash: null,
    credVer: 2,
    hasPin: false,
    landed: false,
    revision: 0,
    ...changes,
  };
}

beforeEach(async () => {
  rig = await OnlineRepositoryRig.start();
  ({ db, store } = rig);
  repo = rig.repository();
  await repo.ensureRegistered();
});

afterEach(() => rig.stop());

describe('hidden logins', () => {
  it('hides an account playlist directly and unhides one without a record by cancelling', async () => {
    const changes = repo.hiddenChanged.value;
    rig.service.scripted.add(
      playlistsPath,
      { status: 409, body: { ok: false, error: 'busy' } },
      { body: { ok: true, state: 'server' } },
    );
    expect((await repo.hiddenLogins.setHideLogin('zanvikorhq-7', true, '')).reply).toBe('rejected');
    expect(calls()[0]).toEqual(expect.objectContaining({ method: 'hide', id: 7 }));
    expect(calls()[0]).not.toHaveProperty('pin');
    expect(await repo.hiddenLogins.setHideLogin('zanvikorhq-7', false, '1234')).toMatchObject({
      reply: 'ok',
      state: 'server',
    });
    expect(calls()[1]).toEqual(expect.objectContaining({ method: 'hide_cancel', id: 7 }));
    expect(repo.hiddenChanged.value).toBe(changes + 2);

    // Without a device key nothing is sent.
    await store.write(deviceKeyStoreKey, '');
    const fresh = rig.repository({ api: new ZanvikorhqApi(new NodeHttpClient(), undefined) });
    expect(await fresh.hiddenLogins.setHideLogin('zanvikorhq-7', true, null)).toEqual(PlaylistHideAnswer.retry);
  });

  it('keeps the hold of a device-only playlist when the service cannot seal', async () => {
    await db.playlistQueries.upsertPlaylist({
      id: 'own-1',
      name: 'Mine',
      type: 'xtream',
      serverUrl: 'http://panel.example',
      createdAt: 1,
    });
    rig.service.scripted.add('/api/sync.php', { body: { e2e: { supported: false } } });
    expect(await repo.hiddenLogins.setHideLogin('own-1', true, null)).toEqual(PlaylistHideAnswer.unsupported);
    expect(await repo.loginHolds.entryFor('own-1')).toEqual({ state: 'holdPending' });
  });

  it('reads a hide answer from the body or its status object', () => {
    const answer = PlaylistHideAnswer.from('retry', {
      error: ' hide_not_enabled ',
      status: {
        state: 'Hiding',
        tvs: [
          { status: 'waiting', name: 'A' },
          { status: 'receiving', model: 'Box' },
          { status: 'has_it', device_id: 'd3' },
          { status: 'x' },
        ],
        last_holder: '1',
      },
    });
    expect(answer).toMatchObject({ state: 'hiding', error: 'hide_not_enabled', waiting: 2, warnOneHolder: true });
    expect(answer.tvs.map((tv) => tv.name)).toEqual(['A', 'Box', 'd3']);
  });

  it('answers the PIN check by status', async () => {
    rig.service.scripted.add(
      '/api/playlist-secret.php',
      { status: 403 },
      { status: 404 },
      { body: { ok: true, pin_protected: true } },
    );
    expect(await repo.hiddenLogins.checkPlaylistPin('zanvikorhq-7', '1')).toEqual({ ok: false, protected: true });
    expect(await repo.hiddenLogins.checkPlaylistPin('zanvikorhq-7', null)).toEqual({ ok: true, protected: false });
    expect(await repo.hiddenLogins.checkPlaylistPin('zanvikorhq-7', '2')).toEqual({ ok: true, protected: true });
    expect(await repo.hiddenLogins.checkPlaylistPin('own-1', null)).toEqual({ ok: true, protected: false });
  });

  it('gives a typed login only to the placeholder it belongs to', async () => {
    await repo.hiddenStore.replaceAll(
      new Map([
        ['zanvikorhq-42', placeholder()],
        ['zanvikorhq-43', placeholder({ id: 43, twinRef: null, host: 'other.example' })],
      ]),
    );
    await expect(
      repo.hiddenLogins.adoptTypedLogin(TypedPlaylistLogin.m3u('http://panel.example/a.m3u', null), 'zanvikorhq-42'),
    ).rejects.toBeInstanceOf(HiddenLoginMismatch);
    await expect(
      repo.hiddenLogins.adoptTypedLogin(TypedPlaylistLogin.xtream('https://other.example', 'u', 'p'), 'zanvikorhq-43'),
    ).rejects.toThrow('hidden playlist not ready for a login');
    const taken = await repo.hiddenLogins.adoptTypedLogin(
      TypedPlaylistLogin.xtream('HTTPS://PANEL.example:8080', 'ann', 'pw'),
      'zanvikorhq-42',
    );
    expect(taken).toBe('zanvikorhq-42');
    expect(JSON.parse((await store.read(playlistSecretKey('zanvikorhq-42'))) as string)).toMatchObject({
      username: 'ann',
      password: 'pw',
    });
    expect((await repo.hiddenStore.entryFor('zanvikorhq-42'))?.landed).toBe(true);
    expect([...(await repo.hiddenLogins.hiddenPlaceholders()).keys()]).toEqual(['zanvikorhq-43']);
  });

  it('sends an edit of a hidden playlist without its login and raises the revision within one millisecond', async () => {
    await repo.hiddenStore.replaceAll(new Map([['zanvikorhq-42', placeholder({ landed: true })]]));
    await repo.pushPlaylistEdit('zanvikorhq-42', { name: 'Renamed', password: 'secret', pin: '' });
    await repo.pushPlaylistEdit('zanvikorhq-42', { name: 'Again' });
    const now = rig.folder.clock.now();
    expect((await repo.hiddenStore.entryFor('zanvikorhq-42'))?.revision).toBe(now + 1);
    expect(calls().map((fields) => [fields.method, fields.id, fields.name])).toEqual([
      ['update', 42, 'Renamed'],
      ['update', 42, 'Again'],
    ]);
    expect(JSON.stringify(calls())).not.toContain('secret');
  });
});
