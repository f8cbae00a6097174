/*
 * Runs a PrivateRoundDriver over an in-memory secure store, a temporary database, a fake clock and
 * a scripted relay to check how overlapping calls to run are merged. The relay stalls the first
 * key_put, which keeps the first pass open while three more calls arrive; releasing it lets that
 * pass end and the extra one follow. Counters in the relay and in onRoundEnd then show how much
 * work was done.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import { TempDatabaseFolder } from '../database/fixtures/temp_database';
import { E2eRelayApi, relayPath } from '../sources/sealed_playlist_relay_api';
import { DeviceKeyStore, SecureStorageE2eSecretStore } from './device_key_store';
import { HiddenPlaylistStore } from './hidden_playlist_store';
import type { PrivatePlaylistHost } from './private_playlist_host';
import { PrivateRoundDriver } from './private_round_driver';

describe('PrivateRoundDriver', () => {
  it('lets callers during a round share it and runs exactly one more pass', async () => {
    const folder = new TempDatabaseFolder();
    const store = new MemorySecureKeyStore();
    const clock = new FakeClock(1_700_000_000_000);
    let release: () => void = () => {};
    let reachedPut: () => void = () => {};
    const heldAtPut = new Promise<void>((resolve) => (reachedPut = resolve));
    let passes = 0;
    let inboxCalls = 0;
    const relay = new E2eRelayApi(async (path, fields) => {
      expect(path).toBe(relayPath);
      if (fields.method === 'copies_get') inboxCalls++;
      if (fields.method === 'key_put') {
        passes++;
        if (passes === 1) {
          // The waiting test resumes in a later microtask, after the next line has set release, so
          // it can't call the empty initial function.
          reachedPut();
          await new Promise<void>((resolve) => (release = resolve));
        }
      }
      return { status: 200, body: { ok: true, copies: [] } };
    });
    const host: PrivatePlaylistHost = {
      held: async () => [],
      tombstones: async () => [],
      applyPut: async () => {},
      applyDelete: async () => {},
      retireTombstone: async () => {},
    };
    let ended = 0;
    const driver = new PrivateRoundDriver({
      host: () => host,
      relay: () => relay,
      keys: new DeviceKeyStore(new SecureStorageE2eSecretStore(store), clock, () => {}),
      hiddenStore: new HiddenPlaylistStore(store),
      playlistQueries: folder.database().playlistQueries,
      secureStore: store,
      clock,
      onRoundEnd: () => ended++,
    });
    const link = { deviceId: 'me', deviceKey: 'key' };
    const first = driver.run(link);
    await heldAtPut;
    // All three calls set the same rerun flag, so together they add one pass, not three.
    const joined = [driver.run(link), driver.run(link), driver.run(link)];
    expect(joined.every((promise) => promise === first)).toBe(true);
    release();
    const report = await first;
    // The second pass found the key published and asked the relay only for copies.
    expect(passes).toBe(1);
    expect(inboxCalls).toBe(2);
    // The loop keeps only the last pass's report, and that pass published nothing.
    expect(report).toMatchObject({ keyPublished: false, stopped: null });
    expect(ended).toBe(1);
    // An empty device key ends the loop before a round is built, hence null. This call fires
    // onRoundEnd too, so ended has to be checked before it.
    expect(await driver.run({ deviceId: 'me', deviceKey: '' })).toBeNull();
    await folder.remove();
  });
});
