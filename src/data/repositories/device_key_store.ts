// This device's X25519 key pairs for sealed playlists, kept in one secure-store entry: the current
// key, retired keys that may still open older copies, and the public key the relay last accepted.
import { x25519 } from '@noble/curves/ed25519.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64 } from '../../core/sealed_playlists/base64';
import type { Clock } from '../../platform/clock/clock';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import { SerialQueue } from '../../platform/secure_store/serial_queue';
import { decodeJsonObject, isJsonObject } from '../models/parse_helpers';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * Changing this name would orphan the entries already stored, and the next load would create a new
 * key.
 */
export const deviceKeysStoreKey = 'zanvikor_e2e_device_keys_v1';

const stateVersion = 1;
/**
 * 30 days in milliseconds: 30 × 86,400,000.
 */
const retiredKeepMs = 2_592_000_000;
const retiredKeepCount = 4;

/** The storage the key store reads and writes: text values by key. */
export interface E2eSecretStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Over the app's secure store; its serial queue, when it has one, orders the calls. */
export class SecureStorageE2eSecretStore implements E2eSecretStore {
  constructor(private readonly store: SecureKeyStore) {}

  read(key: string): Promise<string | null> {
    return this.store.read(key);
  }

  write(key: string, value: string): Promise<void> {
    return this.store.write(key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(key);
  }
}

/**
 * The step that failed: 'verify' means a newly written key could not be read back as the same key,
 * and 'newer_format' that the entry has a higher version than this code writes.
 */
export type E2eKeyStoreFailure = 'read' | 'write' | 'verify' | 'newer_format';

export class E2eKeyStoreException extends Error {
  constructor(readonly reason: E2eKeyStoreFailure) {
    super(`device key store: ${reason}`);
    this.name = 'E2eKeyStoreException';
  }
}

export interface X25519KeyPair {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

/** A key that incoming copies are tried with. */
export class E2eOpeningKey {
  constructor(
    readonly keyPair: X25519KeyPair,
    readonly publicKey: Uint8Array,
    readonly isCurrent: boolean,
  ) {}

  /**
   * Shows eight characters of the public key and nothing of the private one, so an opening key can
   * appear in messages.
   */
  toString(): string {
    return `E2eOpeningKey(${this.isCurrent ? 'current' : 'retired'}, ${bytesToBase64(this.publicKey).slice(0, 8)})`;
  }
}

/**
 * needsPublish is true while the last accepted key differs from the current one; fresh stays true
 * from creation until markPublished succeeds for that key.
 */
export interface E2eKeyPublishState {
  readonly publicKey: string;
  readonly needsPublish: boolean;
  readonly fresh: boolean;
}

/**
 * One key pair as it stands in the entry, with both halves in Base64; retired is null when no
 * retirement time is stored.
 */
class StoredKey {
  constructor(
    readonly sk: string,
    readonly pk: string,
    readonly at: number,
    readonly retired: number | null,
  ) {}

  /**
   * Returns null for a malformed key instead of throwing, so the caller decides whether that
   * spoils the whole state or only one retired key. It uses no instance or class state, which lets
   * it be passed directly to map.
   */
  static parse(value: unknown): StoredKey | null {
    if (!isJsonObject(value)) return null;
    const { sk, pk, at, retired } = value;
    if (typeof sk !== 'string' || typeof pk !== 'string' || !Number.isInteger(at)) return null;
    if (retired !== undefined && retired !== null && !Number.isInteger(retired)) return null;
    // Both halves must decode to exactly 32 bytes; later code relies on this when it casts the
    // decoded value without checking again.
    if (base64ToBytes(sk)?.length !== 32 || base64ToBytes(pk)?.length !== 32) return null;
    return new StoredKey(sk, pk, at as number, (retired as number | null | undefined) ?? null);
  }

  /**
   * The retirement time is left out rather than written as null; parse reads both forms the same
   * way.
   */
  toJson(): Record<string, unknown> {
    return { sk: this.sk, pk: this.pk, at: this.at, ...(this.retired === null ? {} : { retired: this.retired }) };
  }

  /**
   * Fixed text, so that logging a key never prints its private half.
   */
  toString(): string {
    return '_StoredKey(…)';
  }
}

class KeyState {
  constructor(
    readonly cur: StoredKey,
    readonly old: readonly StoredKey[],
    readonly pub: string | null,
    readonly fresh: boolean,
  ) {}

  /**
   * For pub, undefined keeps the old value and null clears it, so ?? would not do here. The
   * current key cannot be changed through this method.
   */
  copyWith(changes: { old?: readonly StoredKey[]; pub?: string | null; fresh?: boolean }): KeyState {
    return new KeyState(
      this.cur,
      changes.old ?? this.old,
      changes.pub === undefined ? this.pub : changes.pub,
      changes.fresh ?? this.fresh,
    );
  }

  encode(): string {
    return JSON.stringify({
      v: stateVersion,
      cur: this.cur.toJson(),
      old: this.old.map((key) => key.toJson()),
      pub: this.pub,
      fresh: this.fresh,
    });
  }

  toString(): string {
    return '_State(…)';
  }
}

type Parsed = { readonly state: KeyState } | 'newer' | null;

/**
 * Separates three outcomes that load treats differently: a usable state, 'newer' for an entry that
 * must not be overwritten, and null for one that may be replaced.
 */
function parseState(text: string): Parsed {
  const json = decodeJsonObject(text);
  if (json === null) return null;
  const { v } = json;
  // Tested before the equality check, which would otherwise report a version 2 entry as null and
  // let load replace it.
  if (Number.isInteger(v) && (v as number) > stateVersion) return 'newer';
  if (v !== stateVersion) return null;
  const cur = StoredKey.parse(json.cur);
  if (cur === null) return null;
  // A broken retired key is dropped on its own, while a broken current key above rejects the whole
  // state.
  const old = Array.isArray(json.old)
    ? json.old.map(StoredKey.parse).filter((key): key is StoredKey => key !== null)
    : [];
  return { state: new KeyState(cur, old, typeof json.pub === 'string' ? json.pub : null, json.fresh === true) };
}

// One chain for every store of the process: operations run one at a time, in call order.
const keyStoreQueue = new SerialQueue();

/**
 * An operation must not call another locked method and await it: the inner one would wait in the
 * queue behind the outer one and neither would finish. The private helpers below therefore take no
 * lock themselves.
 */
function locked<T>(operation: () => Promise<T>): Promise<T> {
  return keyStoreQueue.run(operation);
}

export class DeviceKeyStore {
  constructor(
    private readonly store: E2eSecretStore,
    private readonly clock: Pick<Clock, 'now'>,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  publicKeyBase64(): Promise<string> {
    return locked(async () => (await this.load()).cur.pk);
  }

  publicKeyBytes(): Promise<Uint8Array> {
    return locked(async () => base64ToBytes((await this.load()).cur.pk) as Uint8Array);
  }

  /**
   * Like the other reading methods, this may create and store the first key, because load never
   * returns without a state.
   */
  publishState(): Promise<E2eKeyPublishState> {
    return locked(async () => {
      const state = await this.load();
      return { publicKey: state.cur.pk, needsPublish: state.pub !== state.cur.pk, fresh: state.fresh };
    });
  }

  /** Records that the relay accepted this public key; a key that is no longer current changes nothing. */
  markPublished(publicKey: string): Promise<void> {
    return locked(async () => {
      const state = await this.load();
      // Skips the secure-store write when nothing would change. A matching key that is still
      // marked fresh goes on, so that the flag is cleared.
      if (publicKey !== state.cur.pk || (state.pub === publicKey && !state.fresh)) return;
      await this.write(state.copyWith({ pub: publicKey, fresh: false }));
    });
  }

  /** The current key first, then the retired keys in stored order. */
  openingKeys(): Promise<E2eOpeningKey[]> {
    return locked(async () => {
      const state = await this.load();
      return [state.cur, ...state.old].map((key) => {
        const secretKey = base64ToBytes(key.sk) as Uint8Array;
        const publicKey = base64ToBytes(key.pk) as Uint8Array;
        // The pair's public half is derived from the private key, while the separate publicKey
        // field carries the stored bytes.
        return new E2eOpeningKey(
          { secretKey, publicKey: x25519.getPublicKey(secretKey) },
          publicKey,
          key === state.cur,
        );
      });
    });
  }

  /**
   * Removes current and retired keys together; the next operation that loads finds no entry and
   * creates a new pair.
   */
  forget(): Promise<void> {
    return locked(async () => {
      try {
        await this.store.delete(deviceKeysStoreKey);
      } catch {
        throw new E2eKeyStoreException('write');
      }
    });
  }

  /** The first 16 hexadecimal digits of SHA-256 over the current public key; null on any failure. */
  async keyId(): Promise<string | null> {
    try {
      // Goes through the locked method, so keyId must not take the lock itself.
      const bytes = await this.publicKeyBytes();
      return bytes.length === 32 ? bytesToHex(sha256(bytes)).slice(0, 16) : null;
    } catch (error) {
      noteIgnoredFailure("reading the device key's fingerprint", error);
      return null;
    }
  }

  /**
   * Must run inside locked, since it may read, write and read again. A failed read throws instead
   * of falling through to create, which would replace keys that may still be there.
   */
  private async load(): Promise<KeyState> {
    let text: string | null;
    try {
      text = await this.store.read(deviceKeysStoreKey);
    } catch {
      throw new E2eKeyStoreException('read');
    }
    // An absent or empty entry counts as first use and is not logged.
    if (text !== null && text !== '') {
      const parsed = parseState(text);
      if (parsed === 'newer') throw new E2eKeyStoreException('newer_format');
      if (parsed !== null) return this.pruned(parsed.state);
      this.log('E2E: the stored device keys could not be read; a new key replaces them');
    }
    return this.create();
  }

  /**
   * Drops retired keys by age first and by count second, so expired keys do not use up the four
   * places. Stored order decides which ones stay, not the retirement time.
   */
  private async pruned(state: KeyState): Promise<KeyState> {
    const cutOff = this.clock.now() - retiredKeepMs;
    // A missing retirement time counts as 0 and falls before the cut-off; a key retired exactly 30
    // days ago is dropped too.
    const old = state.old.filter((key) => (key.retired ?? 0) > cutOff).slice(0, retiredKeepCount);
    // Filtering only removes entries, so equal lengths mean nothing was pruned and no write is
    // needed.
    if (old.length === state.old.length) return state;
    const next = state.copyWith({ old });
    try {
      await this.store.write(deviceKeysStoreKey, next.encode());
    } catch (error) {
      // The pruned keys are used all the same; the next load prunes again.
      noteIgnoredFailure('pruned device keys not stored', error);
    }
    return next;
  }

  /**
   * Hands out a new key only once it is stored and has been read back. A key that was never
   * persisted could be published and then lost on restart, leaving copies sealed to it unopenable.
   */
  private async create(): Promise<KeyState> {
    const secretKey = x25519.utils.randomSecretKey();
    const cur = new StoredKey(
      bytesToBase64(secretKey),
      bytesToBase64(x25519.getPublicKey(secretKey)),
      this.clock.now(),
      null,
    );
    const state = new KeyState(cur, [], null, true);
    await this.write(state);
    let back: string | null;
    try {
      back = await this.store.read(deviceKeysStoreKey);
    } catch {
      throw new E2eKeyStoreException('verify');
    }
    const parsed = back === null ? null : parseState(back);
    // Comparing the private key also catches a store that accepted the write but still returns an
    // older entry.
    if (parsed === null || parsed === 'newer' || parsed.state.cur.sk !== cur.sk)
      throw new E2eKeyStoreException('verify');
    return parsed.state;
  }

  private async write(state: KeyState): Promise<void> {
    try {
      await this.store.write(deviceKeysStoreKey, state.encode());
    } catch {
      throw new E2eKeyStoreException('write');
    }
  }
}
