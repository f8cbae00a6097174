/*
 * Exercises the device key store against an in-memory secure store and a clock fixed at one
 * instant. Tests seed the single stored entry, act through the public methods, then read the raw
 * entry back to see what was persisted. They cover first use, unreadable and newer entries,
 * pruning, forgetting, a failing read and two stores starting together. The stores share one
 * process-wide queue, so a failed call must not block the calls queued after it.
 */
import { x25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { bytesToBase64 } from '../../core/sealed_playlists/base64';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { MemorySecureKeyStore } from '../../platform/secure_store/node/memory_secure_key_store';
import {
  DeviceKeyStore,
  deviceKeysStoreKey,
  E2eKeyStoreException,
  SecureStorageE2eSecretStore,
} from './device_key_store';

const day = 86_400_000;
const now = 1_800_000_000_000;

/**
 * Builds a matching key pair in stored form. Omitting the second argument leaves the retired
 * property out entirely, whereas null is written as null.
 */
function storedKey(at: number, retired?: number | null): Record<string, unknown> {
  const sk = x25519.utils.randomSecretKey();
  return {
    sk: bytesToBase64(sk),
    pk: bytesToBase64(x25519.getPublicKey(sk)),
    at,
    ...(retired === undefined ? {} : { retired }),
  };
}

/**
 * A string is stored verbatim, so malformed text can be seeded; other values are serialized first,
 * and no argument leaves the entry absent.
 */
function keyStore(initial?: unknown) {
  const secure = new MemorySecureKeyStore(
    initial === undefined
      ? {}
      : { [deviceKeysStoreKey]: typeof initial === 'string' ? initial : JSON.stringify(initial) },
  );
  const lines: string[] = [];
  const store = new DeviceKeyStore(new SecureStorageE2eSecretStore(secure), new FakeClock(now), (line) =>
    lines.push(line),
  );
  // Parses the raw entry without going through the store, so looking at it cannot create or prune
  // keys; an absent entry gives null.
  const stored = async () => JSON.parse((await secure.read(deviceKeysStoreKey)) ?? 'null');
  return { secure, store, lines, stored };
}

describe('DeviceKeyStore', () => {
  it('creates a key on first use that needs publishing, then marks it published once', async () => {
    const { secure, store, stored } = keyStore();
    const first = await store.publishState();
    expect(first).toEqual({ publicKey: expect.any(String), needsPublish: true, fresh: true });
    expect(Object.keys(await stored())).toEqual(['v', 'cur', 'old', 'pub', 'fresh']);
    expect((await store.publicKeyBytes()).length).toBe(32);

    // A key that is not the current one must leave the publish state untouched.
    await store.markPublished('someone else');
    expect((await store.publishState()).needsPublish).toBe(true);

    await store.markPublished(first.publicKey);
    expect(await store.publishState()).toEqual({ publicKey: first.publicKey, needsPublish: false, fresh: false });
    let writes = 0;
    const write = secure.write.bind(secure);
    // Wrapped only after the setup calls, so the counter sees nothing but the repeated
    // markPublished, which should return before writing.
    secure.write = async (key, value) => {
      writes++;
      await write(key, value);
    };
    await store.markPublished(first.publicKey);
    expect(writes).toBe(0);
  });

  // Each case makes parsing give null by a different route: no JSON object, a version that is not
  // 1, and a private key that does not decode to 32 bytes.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a version 0 state', { v: 0, cur: storedKey(1) }],
    ['a current key whose private key is not Base64', { v: 1, cur: { ...storedKey(1), sk: '***' } }],
  ])('replaces %s with a new key and says so', async (_name, initial) => {
    const { store, stored, lines } = keyStore(initial);
    expect((await store.publishState()).fresh).toBe(true);
    expect((await stored()).v).toBe(1);
    expect(lines).toEqual([expect.stringContaining('new key')]);
  });

  it('never overwrites a state of a newer format', async () => {
    const newer = JSON.stringify({ v: 2, cur: storedKey(1) });
    const { secure, store } = keyStore(newer);
    // Every operation loads the state first, so each one must fail before it can write.
    for (const operation of [() => store.publishState(), () => store.openingKeys(), () => store.markPublished('x')]) {
      await expect(operation()).rejects.toMatchObject({ reason: 'newer_format' });
    }
    expect(await secure.read(deviceKeysStoreKey)).toBe(newer);
    // keyId turns the same failure into null instead of rejecting.
    expect(await store.keyId()).toBeNull();
  });

  it('prunes retired keys to the first 4 of the last 30 days and skips broken ones', async () => {
    const recent = Array.from({ length: 6 }, () => storedKey(1, now - day));
    // Three entries that must go: retired 31 days ago, no retirement time (counted as 0, far
    // before the cut-off), and a public key of 31 bytes, which parsing rejects.
    const old = [
      storedKey(1, now - 31 * day),
      storedKey(1),
      { ...storedKey(1, now - day), pk: bytesToBase64(new Uint8Array(31)) },
    ];
    const { store, stored } = keyStore({
      v: 1,
      cur: storedKey(1),
      old: [old[0], recent[0], old[1], old[2], ...recent.slice(1)],
      pub: null,
      fresh: false,
    });
    // Of nine stored keys, parsing leaves eight, the age limit six and the count limit four; with
    // the current key in front, five are returned.
    const keys = await store.openingKeys();
    expect(keys.map((key) => key.isCurrent)).toEqual([true, false, false, false, false]);
    expect((await stored()).old).toEqual(recent.slice(0, 4));
    expect(String(keys[1])).toMatch(/^E2eOpeningKey\(retired, .{8}\)$/);
    // The rebuilt key pair is the stored one.
    expect(bytesToBase64(keys[1].keyPair.publicKey)).toBe(recent[0].pk);
  });

  it('gives a 16-digit key id, and a new one after forget', async () => {
    const { store, secure } = keyStore();
    const id = await store.keyId();
    expect(id).toMatch(/^[0-9a-f]{16}$/);
    await store.forget();
    expect(await secure.read(deviceKeysStoreKey)).toBeNull();
    expect(await store.keyId()).not.toBe(id);
  });

  it('reports a failing store by its reason and keeps serving later calls', async () => {
    const { secure, store } = keyStore();
    secure.read = async () => {
      throw new Error('locked');
    };
    const failure = await store.publishState().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(E2eKeyStoreException);
    expect((failure as E2eKeyStoreException).reason).toBe('read');
    // Puts the class's own read back over the failing one, so the next call shows that the queue
    // survived the rejection.
    secure.read = MemorySecureKeyStore.prototype.read.bind(secure);
    await expect(store.publicKeyBase64()).resolves.toEqual(expect.any(String));
  });

  // Without the shared queue both stores could find the entry empty and each create a key; queued,
  // the second loads what the first wrote.
  it('creates one key when two stores over one entry start at once', async () => {
    const secure = new MemorySecureKeyStore();
    const stores = [0, 1].map(() => new DeviceKeyStore(new SecureStorageE2eSecretStore(secure), new FakeClock(now)));
    const [a, b] = await Promise.all(stores.map((store) => store.publicKeyBase64()));
    expect(a).toBe(b);
  });
});
