/*
 * Checks the two steps that turn a playlist row into a repository: finding its login, then
 * choosing the repository class from that login and the row's server address. Both are called
 * directly with a built row, without a provider container.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database/app_database';
import type { Playlist } from '../data/database/tables/playlists';
import { M3uContentRepository } from '../data/repositories/m3u_content_repository';
import { PanelContentRepository } from '../data/repositories/panel_content_repository';
import { SystemClock } from '../platform/clock/system_clock';
import { NodeHttpClient } from '../platform/http/node/node_http_client';
import { partialPlatform } from '../platform/partial_platform';
import { MemorySecureKeyStore } from '../platform/secure_store/node/memory_secure_key_store';
import { contentRepositoryFor, playlistLoginOf } from './content_repo_providers';

/**
 * The default row has a server address but no login of its own, so each case adds or removes just
 * the fields it turns on; changes are spread last and win.
 */
const playlist = (changes: Partial<Playlist> = {}): Playlist => ({
  id: 'p1',
  name: 'P',
  type: 'xtream',
  serverUrl: 'http://127.0.0.1:9',
  username: null,
  password: null,
  m3uUrl: null,
  epgUrl: null,
  isActive: true,
  lastSynced: null,
  createdAt: 0,
  position: 0,
  ...changes,
});

beforeEach(() => {});

describe('the login a playlist reads through', () => {
  it('prefers the secure store, falls back to the row, and reads a failing store as no stored login', async () => {
    const store = new MemorySecureKeyStore();
    await store.write('playlist_secret_p1', JSON.stringify({ username: 'u', password: 'pw' }));
    // The row's "old" loses to the stored "u", since the row is consulted only when the store
    // yields no login.
    expect(await playlistLoginOf(playlist({ username: 'old' }), () => store)).toEqual({
      username: 'u',
      password: 'pw',
      m3uUrl: null,
    });
    const empty = new MemorySecureKeyStore();
    expect(await playlistLoginOf(playlist({ m3uUrl: 'http://127.0.0.1:9/a.m3u' }), () => empty)).toMatchObject({
      m3uUrl: 'http://127.0.0.1:9/a.m3u',
    });
    // Throws while the store is being obtained, not while it is read; that call sits inside the
    // same try, so the error is absorbed. The default row then offers neither address nor user
    // name, which leaves null.
    const failing = () => {
      throw new Error('no store');
    };
    expect(await playlistLoginOf(playlist(), failing)).toBeNull();
  });

  it('builds a panel repository for a panel login, an M3U one for an address, none without either', () => {
    const db = {} as AppDatabase;
    const layers = partialPlatform({ clock: new SystemClock(), http: new NodeHttpClient() });
    // Server address and user name are both non-empty, which is what selects the panel branch; it
    // is tried before the M3U address.
    const panel = contentRepositoryFor(playlist(), { username: 'u', password: 'p', m3uUrl: null }, db, layers);
    expect(panel).toBeInstanceOf(PanelContentRepository);
    expect(panel).not.toBeInstanceOf(M3uContentRepository);
    panel?.dispose();
    // Without a server address the panel branch is skipped and the login's M3U address decides.
    const m3u = contentRepositoryFor(
      playlist({ serverUrl: null }),
      { username: '', password: '', m3uUrl: 'http://127.0.0.1:9/a.m3u' },
      db,
      layers,
    );
    expect(m3u).toBeInstanceOf(M3uContentRepository);
    expect(m3u?.scope).toBe('m3u:p1');
    m3u?.dispose();
    // The row still has its server address, but a null login gives an empty user name and an empty
    // M3U address, so neither branch applies.
    expect(contentRepositoryFor(playlist(), null, db, layers)).toBeNull();
  });
});
