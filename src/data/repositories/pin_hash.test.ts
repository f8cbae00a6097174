/*
 * These tests check PIN hashing and checking against Node's own PBKDF2 as an independent
 * reference. Two helpers build stored texts in the current and the legacy form, which are then
 * passed to `PinHash.verify` with right, wrong and padded PINs. Low round counts keep most of them
 * quick.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { PinHash, verifyPinIsolate } from './pin_hash';

/**
 * The fixed default salt makes the key repeatable, and the round count is written into the text
 * because `verify` reads it from there.
 */
const storedWith = async (pin: string, iterations: number, salt = '0123456789abcdef') =>
  `pbkdf2$${iterations}$${salt}$${await PinHash.pbkdf2Hex(pin, salt, iterations)}`;

/**
 * The hashed text joins salt and PIN with "|", while the stored text joins salt and hash with ":".
 */
const legacy = (salt: string, pin: string) => `${salt}:${PinHash.legacyFnv1a(`${salt}|${pin}`)}`;

describe('PinHash', () => {
  it('hashes with a fresh salt and 50000 rounds of PBKDF2-HMAC-SHA256 over the trimmed PIN', async () => {
    const first = await PinHash.hash(' 4821 ');
    const second = await PinHash.hash('4821');
    expect(first).toMatch(/^pbkdf2\$50000\$[0-9a-f]{16}\$[0-9a-f]{64}$/);
    // The prefix takes 7 characters, the count 5, the salt 16, the key 64 and the two remaining
    // "$" one each: 94.
    expect(first).toHaveLength(94);
    expect(first).not.toBe(second);

    const [, , salt, key] = first.split('$');
    // The salt is used as its 16 text characters, not decoded from hex to 8 bytes.
    expect(key).toBe(pbkdf2Sync('4821', salt, 50_000, 32, 'sha256').toString('hex'));
    expect(await PinHash.verify(second, '  4821')).toBe(true);
    expect(await PinHash.verify(second, '4822')).toBe(false);
  });

  it('reads the round count from the stored text', async () => {
    expect(await PinHash.verify(await storedWith('1234', 1000), '1234 ')).toBe(true);
    expect(await PinHash.pbkdf2Hex('1234', 'salt', 1)).toBe(
      pbkdf2Sync('1234', 'salt', 1, 32, 'sha256').toString('hex'),
    );
  });

  it('checks the legacy form, trimmed; its hash of "abc" and of the empty text are the known values', async () => {
    expect(PinHash.legacyFnv1a('abc')).toBe('9ab9521afa5dc3cd');
    expect(PinHash.legacyFnv1a('')).toBe('cbf29ce484222325');
    expect(await PinHash.verify(legacy('s4lt', '1234'), ' 1234\t')).toBe(true);
    expect(await PinHash.verify(legacy('s4lt', '1234'), '1235')).toBe(false);
  });

  it('never matches a missing or malformed stored text', async () => {
    const good = await storedWith('1234', 10);
    const [, , salt, key] = good.split('$');
    // Each entry breaks one rule, such as the number of parts, a positive whole count or the key's
    // length. The last one hashes correctly for an empty salt, yet is refused because its colon
    // comes first.
    const malformed = [
      null,
      undefined,
      '',
      `pbkdf2$10$${salt}`,
      `pbkdf2$10$${salt}$${key}$extra`,
      `pbkdf2$0$${salt}$${key}`,
      `pbkdf2$-10$${salt}$${key}`,
      `pbkdf2$ten$${salt}$${key}`,
      `pbkdf2$10$${salt}$${key.slice(0, -1)}`,
      `pbkdf2$10$${salt}$${key.slice(0, -1)}${key.endsWith('0') ? '1' : '0'}`,
      PinHash.legacyFnv1a('s|1234'),
      `:${PinHash.legacyFnv1a('|1234')}`,
    ];
    for (const stored of malformed) expect(await PinHash.verify(stored, '1234'), String(stored)).toBe(false);
    // The undamaged text matches, so the refusals above come from the damage and not from the PIN.
    expect(await PinHash.verify(good, '1234')).toBe(true);
  });

  it('runs the worker’s check from a map: a missing PIN is the empty text, a missing hash never matches', async () => {
    expect(await verifyPinIsolate({ stored: await storedWith('', 10) })).toBe(true);
    expect(await verifyPinIsolate({ pin: '1234' })).toBe(false);
  });
});
