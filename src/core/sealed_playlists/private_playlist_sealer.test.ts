import { createDecipheriv, createPrivateKey, createPublicKey, diffieHellman, hkdfSync } from 'node:crypto';
import { x25519 } from '@noble/curves/ed25519.js';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64';
import { E2eException, type E2eFailure } from './sealing_failure';
import { PrivatePlaylistPayload } from './private_playlist_payload';
import { PrivatePlaylistSealer, sealInfoLabel } from './private_playlist_sealer';

const sealer = new PrivatePlaylistSealer();

function keyPair() {
  const secretKey = x25519.utils.randomSecretKey();
  const publicKey = x25519.getPublicKey(secretKey);
  return { keyPair: { secretKey }, publicKey };
}

const put = new PrivatePlaylistPayload('put', 'tw:42.a-b', 1_700_000_000_000, {
  name: 'Home',
  type: 'xtream',
  serverUrl: 'http://panel.example:8080',
  username: 'alice',
  password: 's3cret',
  lineHash: '0123456789abcdef0123456789abcdef',
});

function failureOf(work: () => unknown): E2eFailure | 'none' {
  try {
    work();
    return 'none';
  } catch (error) {
    if (error instanceof E2eException) return error.failure;
    throw error;
  }
}

/** A put whose encoded JSON is exactly `size` bytes. */
function payloadOfSize(size: number): PrivatePlaylistPayload {
  const base = new PrivatePlaylistPayload('put', 'r', 1, { name: '' }).encode().length;
  return new PrivatePlaylistPayload('put', 'r', 1, { name: 'x'.repeat(size - base) });
}

describe('PrivatePlaylistSealer', () => {
  it.each([
    [1020, 1024, 1448],
    [1021, 4096, 5544],
    [16380, 16384, 21928],
  ])(
    'seals a %i-byte payload into the %i bucket (%i Base64 characters) and opens it again',
    (size, bucket, textLength) => {
      const payload = payloadOfSize(size);
      expect(payload.encode().length).toBe(size);
      const me = keyPair();
      const blob = sealer.seal(payload, 'device-b', me.publicKey, 'device-a');
      expect(blob.length).toBe(textLength);
      expect(base64ToBytes(blob)?.length).toBe(61 + bucket);
      expect(sealer.open(blob, [me], 'device-b', payload.ref, 'device-a').equals(payload)).toBe(true);
    },
  );

  it('refuses a payload of 16381 bytes', () => {
    expect(failureOf(() => sealer.seal(payloadOfSize(16381), 'b', keyPair().publicKey, 'a'))).toBe('tooLarge');
  });

  it('matches Node crypto byte for byte when opening', () => {
    const me = keyPair();
    const blob = base64ToBytes(sealer.seal(put, 'device-b', me.publicKey, 'device-a')) as Uint8Array;
    const ephemeral = blob.subarray(1, 33);
    const rawKey = (kind: 'private' | 'public', bytes: Uint8Array) => {
      const prefix = kind === 'private' ? '302e020100300506032b656e04220420' : '302a300506032b656e032100';
      const der = Buffer.concat([Buffer.from(prefix, 'hex'), Buffer.from(bytes)]);
      return kind === 'private'
        ? createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
        : createPublicKey({ key: der, format: 'der', type: 'spki' });
    };
    const shared = diffieHellman({
      privateKey: rawKey('private', me.keyPair.secretKey),
      publicKey: rawKey('public', ephemeral),
    });
    expect(new Uint8Array(shared)).toEqual(x25519.getSharedSecret(me.keyPair.secretKey, ephemeral));
    const key = Buffer.from(hkdfSync('sha256', shared, Buffer.concat([ephemeral, me.publicKey]), sealInfoLabel, 32));
    const decipher = createDecipheriv('aes-256-gcm', key, blob.subarray(33, 45));
    decipher.setAAD(sealer.aadFor('device-a', 'device-b', put.ref));
    decipher.setAuthTag(blob.subarray(blob.length - 16));
    const plain = Buffer.concat([decipher.update(blob.subarray(45, blob.length - 16)), decipher.final()]);
    expect(new Uint8Array(plain)).toEqual(sealer.pad(put.encode()));
  });

  it('opens a copy sealed to a retired key after the current key failed', () => {
    const current = keyPair();
    const retired = keyPair();
    const blob = sealer.seal(put, 'device-b', retired.publicKey, 'device-a');
    expect(sealer.open(blob, [current, retired], 'device-b', put.ref, 'device-a').equals(put)).toBe(true);
  });

  it('reports every failure in its check order', () => {
    const me = keyPair();
    const blob = sealer.seal(put, 'device-b', me.publicKey, 'device-a');
    const bytes = base64ToBytes(blob) as Uint8Array;
    const withByte = (at: number, value: number) => {
      const copy = bytes.slice();
      copy[at] = value;
      return bytesToBase64(copy);
    };
    const open =
      (text: string, recipient = 'device-b', ref = put.ref, sender = 'device-a') =>
      () =>
        sealer.open(text, [me], recipient, ref, sender);
    const cases: [string, () => unknown, E2eFailure][] = [
      ['31-byte recipient key', () => sealer.seal(put, 'b', new Uint8Array(31), 'a'), 'badPublicKey'],
      ['all-zero recipient key', () => sealer.seal(put, 'b', new Uint8Array(32), 'a'), 'badPublicKey'],
      ['device id with a space', () => sealer.seal(put, 'device b', me.publicKey, 'a'), 'badId'],
      ['device id of 65 characters', () => sealer.seal(put, 'd'.repeat(65), me.publicKey, 'a'), 'badId'],
      ['bad ref on opening, even for a bad blob', open('!!', 'device-b', 'a ref'), 'badId'],
      ['not Base64', open('!!'), 'malformed'],
      ['empty blob', open(''), 'malformed'],
      ['version 2 of a few bytes', open(bytesToBase64(Uint8Array.of(2, 0, 0))), 'unsupportedVersion'],
      ['wrong version', open(withByte(0, 2)), 'unsupportedVersion'],
      ['one byte too many', open(bytesToBase64(Uint8Array.of(...bytes, 0))), 'malformed'],
      ['one byte too few', open(bytesToBase64(bytes.slice(0, -1))), 'malformed'],
      ['a wrong tag', open(withByte(bytes.length - 1, bytes[bytes.length - 1] ^ 1)), 'cannotDecrypt'],
      ['a copy for another recipient', open(blob, 'device-c'), 'cannotDecrypt'],
      ['another sender in the envelope', open(blob, 'device-b', put.ref, 'device-x'), 'cannotDecrypt'],
      ['another ref in the envelope', open(blob, 'device-b', 'tw:43'), 'cannotDecrypt'],
    ];
    expect(cases.map(([name, work]) => [name, failureOf(work)])).toEqual(
      cases.map(([name, , failure]) => [name, failure]),
    );
  });

  it('refuses padding that is not clean', () => {
    const padded = sealer.pad(put.encode());
    const dirtyTail = padded.slice();
    dirtyTail[padded.length - 1] = 1;
    const longLength = padded.slice();
    new DataView(longLength.buffer).setUint32(0, padded.length - 3);
    expect(failureOf(() => sealer.unpad(dirtyTail))).toBe('malformed');
    expect(failureOf(() => sealer.unpad(longLength))).toBe('malformed');
    expect(sealer.unpad(padded)).toEqual(put.encode());
  });
});

describe('PrivatePlaylistPayload', () => {
  it('writes a put with its eight content keys and a delete with four keys', () => {
    const bare = new PrivatePlaylistPayload('put', 'r', 5);
    expect(Object.keys(bare.toJson())).toEqual([
      'v',
      'kind',
      'ref',
      'name',
      'type',
      'server_url',
      'username',
      'password',
      'm3u_url',
      'epg_url',
      'line_hash',
      'updated_at',
    ]);
    expect(PrivatePlaylistPayload.fromJson(bare.toJson()).equals(bare)).toBe(true);
    expect(PrivatePlaylistPayload.deletion('r', 5).toJson()).toEqual({ v: 1, kind: 'delete', ref: 'r', updated_at: 5 });
    expect(String(put)).toBe('PrivatePlaylistPayload(put, ref: tw:42.a-b, updatedAt: 1700000000000)');
  });

  it.each([
    [{ v: 2, kind: 'put', ref: 'r', updated_at: 1 }, 'unsupportedVersion'],
    [{ v: '1', kind: 'put', ref: 'r', updated_at: 1 }, 'malformed'],
    [{ v: 1, kind: 'put', ref: 'r', updated_at: -1 }, 'malformed'],
    [{ v: 1, kind: 'move', ref: 'r', updated_at: 1 }, 'malformed'],
    [{ v: 1, kind: 'put', ref: 'r', updated_at: 1, name: 7 }, 'malformed'],
    [[1], 'malformed'],
  ])('refuses %j as %s', (json, failure) => {
    expect(failureOf(() => PrivatePlaylistPayload.fromJson(json))).toBe(failure);
  });
});
