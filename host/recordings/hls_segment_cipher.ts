// AES-128 of HLS: a whole segment in CBC mode with PKCS#7 padding, under a 16-byte key, with the IV
// the playlist names or, without one, the segment's sequence number as a 128-bit big-endian number.
import { createDecipheriv } from 'node:crypto';

export const hlsKeyBytes = 16;

/** The IV of a segment whose key names none. */
export function sequenceIv(sequence: number): Uint8Array {
  const iv = new Uint8Array(16);
  new DataView(iv.buffer).setBigUint64(8, BigInt(sequence));
  return iv;
}

/** The plain bytes; throws when the key is not 16 bytes or the padding is wrong (the wrong key, say). */
export function decryptHlsSegment(bytes: Uint8Array, key: Uint8Array, iv: Uint8Array): Uint8Array {
  if (key.length !== hlsKeyBytes) throw new Error(`The segment key is ${key.length} bytes, not ${hlsKeyBytes}`);
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  return Buffer.concat([decipher.update(bytes), decipher.final()]);
}
