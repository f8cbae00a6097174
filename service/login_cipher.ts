// The stand-in's own key for playlist logins at rest: 32 random bytes in a 0600 file of its data
// folder, made on first start. Each login column is stored as "v1:" and the base64 of a fresh
// 12-byte nonce, the AES-256-GCM ciphertext and its tag, bound to the column's name.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const loginKeyFileName = 'login.key';
const sealedPrefix = 'v1:';
const nonceBytes = 12;
const tagBytes = 16;

/** The playlist columns that hold a login or an address carrying one. */
export const loginColumns = ['username', 'password', 'm3u_url', 'epg_url'] as const;
export type LoginColumn = (typeof loginColumns)[number];

export class LoginCipher {
  private constructor(private readonly key: Buffer) {}

  /** The key of the data folder, made when the folder has none. */
  static forDataDir(dataDir: string): LoginCipher {
    const path = join(dataDir, loginKeyFileName);
    if (!existsSync(path)) writeFileSync(path, randomBytes(32), { mode: 0o600, flag: 'wx' });
    chmodSync(path, 0o600);
    const key = readFileSync(path);
    if (key.length !== 32) throw new Error(`${loginKeyFileName} in the service's data folder must hold 32 bytes`);
    return new LoginCipher(key);
  }

  static isSealed(value: string | null): boolean {
    return value?.startsWith(sealedPrefix) === true;
  }

  seal(column: LoginColumn, value: string | null): string | null {
    if (value === null) return null;
    const nonce = randomBytes(nonceBytes);
    const cipher = createCipheriv('aes-256-gcm', this.key, nonce);
    cipher.setAAD(Buffer.from(column));
    const body = Buffer.concat([cipher.update(value, 'utf8'), cipher.final()]);
    return sealedPrefix + Buffer.concat([nonce, body, cipher.getAuthTag()]).toString('base64');
  }

  /** The value in the clear; a value that was never sealed comes back as it is. */
  open(column: LoginColumn, value: string | null): string | null {
    if (value === null || !LoginCipher.isSealed(value)) return value;
    const bytes = Buffer.from(value.slice(sealedPrefix.length), 'base64');
    if (bytes.length < nonceBytes + tagBytes) throw new Error(`a stored ${column} is cut short`);
    const decipher = createDecipheriv('aes-256-gcm', this.key, bytes.subarray(0, nonceBytes));
    decipher.setAAD(Buffer.from(column));
    decipher.setAuthTag(bytes.subarray(bytes.length - tagBytes));
    return Buffer.concat([
      decipher.update(bytes.subarray(nonceBytes, bytes.length - tagBytes)),
      decipher.final(),
    ]).toString('utf8');
  }
}
