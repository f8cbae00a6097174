// Parental PINs as stored in `profiles.parental_pin`: "pbkdf2$<count>$<salt>$<key>" (PBKDF2 with
// HMAC-SHA256), and an older "<salt>:<hash>" form that is still accepted but never written.
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const pinHashIterations = 50_000;

const currentPrefix = 'pbkdf2$';
const fnvOffsetBasis = 14695981039346656037n;
const fnvPrime = 1099511628211n;
const utf8 = new TextEncoder();

/** What the verifying worker is given; a missing PIN counts as the empty text. */
export interface PinCheck {
  readonly stored?: string;
  readonly pin?: string;
}

/** What the verifying worker answers. */
export type PinCheckAnswer = { readonly matches: boolean } | { readonly failed: string };

/**
 * Hashing and checking of parental PINs. Each hash and check of the current form costs 50000
 * HMAC-SHA256 rounds, run in slices that yield to the event loop.
 */
export const PinHash = {
  /** The stored text for a PIN, trimmed first, under a fresh salt. */
  async hash(pin: string): Promise<string> {
    const salt = PinHash.generateSalt();
    const key = await PinHash.pbkdf2Hex(pin.trim(), salt, pinHashIterations);
    return `${currentPrefix}${pinHashIterations}$${salt}$${key}`;
  },

  /** Whether the PIN, trimmed, matches the stored text; empty, malformed or unknown forms never match. */
  async verify(stored: string | null | undefined, pin: string): Promise<boolean> {
    if (stored === null || stored === undefined || stored === '') return false;
    const entered = pin.trim();
    if (stored.startsWith(currentPrefix)) {
      const parts = stored.split('$');
      if (parts.length !== 4) return false;
      const iterations = parseCount(parts[1]);
      if (iterations === undefined) return false;
      return equalInConstantTime(await PinHash.pbkdf2Hex(entered, parts[2], iterations), parts[3]);
    }
    const colon = stored.indexOf(':');
    if (colon <= 0) return false;
    const salt = stored.slice(0, colon);
    return equalInConstantTime(PinHash.legacyFnv1a(`${salt}|${entered}`), stored.slice(colon + 1));
  },

  /** One 32-byte block of PBKDF2-HMAC-SHA256 over the UTF-8 bytes of the PIN and of the salt text, in hex. */
  async pbkdf2Hex(password: string, salt: string, iterations: number): Promise<string> {
    return PinHash.toHex(
      await pbkdf2Async(sha256, utf8.encode(password), utf8.encode(salt), { c: iterations, dkLen: 32 }),
    );
  },

  /** A 64-bit FNV-1a stretched over eight passes of the text's UTF-8 bytes, as 16 hex digits. */
  legacyFnv1a(text: string): string {
    const bytes = utf8.encode(text);
    let hash = fnvOffsetBasis;
    for (let pass = 0n; pass < 8n; pass++) {
      for (const byte of bytes) hash = BigInt.asUintN(64, (hash ^ BigInt(byte)) * fnvPrime);
      hash ^= pass;
    }
    return hash.toString(16).padStart(16, '0');
  },

  /** 16 hex digits from the microsecond clock and a fresh UUID. */
  generateSalt(): string {
    const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
    return PinHash.legacyFnv1a(`${micros}-${crypto.randomUUID()}`).padStart(16, '0').slice(0, 16);
  },

  toHex(bytes: Uint8Array): string {
    let hex = '';
    for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
    return hex;
  },
};

/** The check the verifying worker runs: no stored text never matches. */
export function verifyPinIsolate(check: PinCheck): Promise<boolean> {
  return PinHash.verify(check.stored, check.pin ?? '');
}

/** A positive decimal integer, or nothing. */
function parseCount(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const count = Number(text);
  return Number.isSafeInteger(count) && count > 0 ? count : undefined;
}

/** Equal texts; once the lengths agree every character is compared, with no early exit. */
function equalInConstantTime(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
