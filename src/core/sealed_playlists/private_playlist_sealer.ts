// Seals a private playlist's payload for one recipient device and opens copies sealed for this
// device: X25519 with a fresh ephemeral key per copy, HKDF-SHA256, AES-256-GCM over a padded
// plaintext of one of three sizes, bound to sender, recipient and ref by the associated data.
import { gcm } from '@noble/ciphers/aes.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import { base64ToBytes, bytesToBase64 } from './base64';
import { E2eException } from './sealing_failure';
import { E2eIds } from './exchange_ids';
import { PrivatePlaylistPayload } from './private_playlist_payload';

export const sealedBuckets = [1024, 4096, 16384] as const;
const blobVersion = 1;
const keyBytes = 32;
const nonceBytes = 12;
const tagBytes = 16;
const headerBytes = 1 + keyBytes + nonceBytes;
/** 27 ASCII characters; every device that exchanges copies uses the same label. */
export const sealInfoLabel = 'Zanvikor private playlist 1';

/** A key pair of this device that incoming copies are tried with. */
export interface SealOpeningKey {
  readonly keyPair: { readonly secretKey: Uint8Array };
  readonly publicKey: Uint8Array;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The shared secret, or null when the agreement gives all zeros (a low-order public key). */
function sharedSecret(secretKey: Uint8Array, publicKey: Uint8Array): Uint8Array | null {
  try {
    const shared = x25519.getSharedSecret(secretKey, publicKey);
    return shared.every((byte) => byte === 0) ? null : shared;
  } catch (error) {
    // The library refuses an all-zero result with this one error.
    if (error instanceof Error && /invalid private or public key/.test(error.message)) return null;
    throw error;
  }
}

function isAuthFailure(error: unknown): boolean {
  return error instanceof Error && /invalid tag/i.test(error.message);
}

export class PrivatePlaylistSealer {
  seal(
    payload: PrivatePlaylistPayload,
    recipientDeviceId: string,
    recipientPublicKey: Uint8Array,
    senderDeviceId: string,
  ): string {
    if (!E2eIds.isDeviceId(senderDeviceId) || !E2eIds.isDeviceId(recipientDeviceId) || !E2eIds.isRef(payload.ref)) {
      throw new E2eException('badId');
    }
    if (recipientPublicKey.length !== keyBytes) throw new E2eException('badPublicKey');
    const padded = this.pad(payload.encode());
    const ephemeralSecret = x25519.utils.randomSecretKey();
    const ephemeralPublic = x25519.getPublicKey(ephemeralSecret);
    const key = this.derive(ephemeralSecret, recipientPublicKey, ephemeralPublic, recipientPublicKey);
    const nonce = randomBytes(nonceBytes);
    const sealed = gcm(key, nonce, this.aadFor(senderDeviceId, recipientDeviceId, payload.ref)).encrypt(padded);
    return bytesToBase64(concat(Uint8Array.of(blobVersion), ephemeralPublic, nonce, sealed));
  }

  open(
    blob: string,
    keys: readonly SealOpeningKey[],
    recipientDeviceId: string,
    ref: string,
    senderDeviceId: string,
  ): PrivatePlaylistPayload {
    if (!E2eIds.isDeviceId(senderDeviceId) || !E2eIds.isDeviceId(recipientDeviceId) || !E2eIds.isRef(ref)) {
      throw new E2eException('badId');
    }
    const bytes = base64ToBytes(blob);
    if (bytes === null || bytes.length === 0) throw new E2eException('malformed');
    if (bytes[0] !== blobVersion) throw new E2eException('unsupportedVersion');
    if (
      bytes.length < headerBytes + tagBytes + 1 ||
      !(sealedBuckets as readonly number[]).includes(bytes.length - headerBytes - tagBytes)
    ) {
      throw new E2eException('malformed');
    }
    const ephemeralPublic = bytes.subarray(1, 1 + keyBytes);
    const nonce = bytes.subarray(1 + keyBytes, headerBytes);
    const sealed = bytes.subarray(headerBytes);
    const aad = this.aadFor(senderDeviceId, recipientDeviceId, ref);
    let plain: Uint8Array | null = null;
    for (const opening of keys) {
      const shared = sharedSecret(opening.keyPair.secretKey, ephemeralPublic);
      if (shared === null) continue;
      const key = this.keyFrom(shared, ephemeralPublic, opening.publicKey);
      try {
        plain = gcm(key, nonce, aad).decrypt(sealed);
        break;
      } catch (error) {
        if (!isAuthFailure(error)) throw error;
      }
    }
    if (plain === null) throw new E2eException('cannotDecrypt');
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(this.unpad(plain)));
    } catch (error) {
      if (error instanceof E2eException) throw error;
      throw new E2eException('malformed');
    }
    const payload = PrivatePlaylistPayload.fromJson(json);
    if (payload.ref !== ref) throw new E2eException('malformed');
    return payload;
  }

  /** The encoded payload behind its big-endian length, zero-filled to the smallest bucket that holds both. */
  pad(encoded: Uint8Array): Uint8Array {
    const bucket = sealedBuckets.find((size) => encoded.length + 4 <= size);
    if (bucket === undefined) throw new E2eException('tooLarge');
    const padded = new Uint8Array(bucket);
    new DataView(padded.buffer).setUint32(0, encoded.length, false);
    padded.set(encoded, 4);
    return padded;
  }

  unpad(padded: Uint8Array): Uint8Array {
    if (!(sealedBuckets as readonly number[]).includes(padded.length)) throw new E2eException('malformed');
    const length = new DataView(padded.buffer, padded.byteOffset, padded.byteLength).getUint32(0, false);
    if (length > padded.length - 4) throw new E2eException('malformed');
    for (let at = 4 + length; at < padded.length; at++) if (padded[at] !== 0) throw new E2eException('malformed');
    return padded.slice(4, 4 + length);
  }

  aadFor(senderDeviceId: string, recipientDeviceId: string, ref: string): Uint8Array {
    return new TextEncoder().encode([String(blobVersion), senderDeviceId, recipientDeviceId, ref].join('|'));
  }

  private derive(
    secretKey: Uint8Array,
    publicKey: Uint8Array,
    ephemeralPublic: Uint8Array,
    recipientPublic: Uint8Array,
  ): Uint8Array {
    const shared = sharedSecret(secretKey, publicKey);
    if (shared === null) throw new E2eException('badPublicKey');
    return this.keyFrom(shared, ephemeralPublic, recipientPublic);
  }

  private keyFrom(shared: Uint8Array, ephemeralPublic: Uint8Array, recipientPublic: Uint8Array): Uint8Array {
    return hkdf(
      sha256,
      shared,
      concat(ephemeralPublic, recipientPublic),
      new TextEncoder().encode(sealInfoLabel),
      keyBytes,
    );
  }
}
