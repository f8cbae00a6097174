import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { SerialQueue } from '../serial_queue';
import { secureStoreFormatError } from '../secure_store_error';
import { writeFileAtomically } from '../../files/node/atomic_file';
import { readOrCreateKeyFile } from '../../files/node/key_file';
import { readIfExists } from '../../files/node/read_if_exists';
import { parseJsonObject } from '../../json/json_object';

export const secureStoreFileName = 'secure_store.bin';
export const secureStoreKeyFileName = 'secure_store.key';

// File layout: "ZVKS", version 1, 12-byte nonce, 16-byte GCM tag, then the AES-256-GCM
// ciphertext of the JSON object { key: value }. The first five bytes are bound in as extra data.
const header = Buffer.from([...Buffer.from('ZVKS', 'latin1'), 1]);
const nonceLength = 12;
const tagLength = 16;
const keyLength = 32;

interface OpenedStore {
  readonly entries: Map<string, string>;
  /** The key the store is sealed with; undefined while there is no store file yet. */
  readonly key: Buffer | undefined;
}

/**
 * Secrets encrypted at rest in the data folder, readable by the user alone. The whole file is
 * re-read and re-sealed on every change, so that other processes on the same folder see each
 * other's writes; inside one process, accesses run one at a time.
 */
export class SecureStoreFile {
  private readonly storePath: string;
  private readonly keyPath: string;
  private readonly queue = new SerialQueue();
  /** The store as last read, kept while its file is the same one; every change of it drops this. */
  private lastRead: { readonly stamp: string; readonly store: OpenedStore } | undefined;

  constructor(
    private readonly dataDir: string,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {
    this.storePath = join(dataDir, secureStoreFileName);
    this.keyPath = join(dataDir, secureStoreKeyFileName);
  }

  read(key: string): Promise<string | null> {
    return this.queue.run(async () => (await this.open()).entries.get(key) ?? null);
  }

  readAllKeys(): Promise<readonly string[]> {
    return this.queue.run(async () => [...(await this.open()).entries.keys()]);
  }

  write(key: string, value: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      store.entries.set(key, value);
      await this.seal(store);
    });
  }

  delete(key: string): Promise<void> {
    return this.queue.run(async () => {
      const store = await this.open();
      if (store.entries.delete(key)) await this.seal(store);
    });
  }

  /** Removes every secret; also the way out of a store that can no longer be read. */
  deleteAll(): Promise<void> {
    return this.queue.run(async () => {
      this.lastRead = undefined;
      await rm(this.storePath, { force: true });
    });
  }

  /**
   * Moves a store that cannot be read (and its key file) aside, never deleting them, so that a
   * new store can start; the old files stay for a later rescue. Answers the names they got.
   */
  setAsideDamaged(): Promise<void> {
    return this.queue.run(async () => {
      this.lastRead = undefined;
      const stamp = Date.now();
      const keptAs: string[] = [];
      for (const name of [secureStoreFileName, secureStoreKeyFileName]) {
        const aside = `${name}.damaged-${stamp}`;
        try {
          await rename(join(this.dataDir, name), join(this.dataDir, aside));
          keptAs.push(aside);
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
        }
      }
      this.log(
        `SECURESTORE: the secure store could not be read; kept it as ${keptAs.join(' and ') || 'nothing'} and started a new one`,
      );
    });
  }

  /**
   * Reads and decrypts the store; a file that cannot be decrypted is a format error and is left alone.
   * While both files are the ones read last (same inode, size and times) that reading is used again.
   */
  private async open(): Promise<OpenedStore> {
    const [storeStamp, keyStamp] = await Promise.all([fileStamp(this.storePath), fileStamp(this.keyPath)]);
    const stamp = storeStamp === undefined || keyStamp === undefined ? undefined : `${storeStamp}|${keyStamp}`;
    const last = this.lastRead;
    if (stamp !== undefined && last?.stamp === stamp)
      return { entries: new Map(last.store.entries), key: last.store.key };
    this.lastRead = undefined;
    const bytes = await readIfExists(this.storePath);
    if (bytes === undefined) return { entries: new Map(), key: undefined };
    const key = await readIfExists(this.keyPath);
    if (key === undefined || key.length !== keyLength) {
      throw secureStoreFormatError('The secure store cannot be read: its key file is missing or damaged');
    }
    const entries = decrypt(bytes, key);
    if (stamp !== undefined) this.lastRead = { stamp, store: { entries: new Map(entries), key } };
    return { entries, key };
  }

  private async seal(store: OpenedStore): Promise<void> {
    this.lastRead = undefined;
    const key = store.key ?? (await this.keyForNewStore());
    await writeFileAtomically(this.storePath, encrypt(store.entries, key));
  }

  /** The key to start a store with. Nothing is sealed under a damaged key file, so it may be replaced. */
  private keyForNewStore(): Promise<Buffer> {
    return readOrCreateKeyFile(this.keyPath, keyLength);
  }
}

/** What tells one version of a file from another; undefined when there is no file. */
async function fileStamp(path: string): Promise<string | undefined> {
  try {
    const info = await stat(path, { bigint: true });
    return `${info.dev}:${info.ino}:${info.size}:${info.mtimeNs}:${info.ctimeNs}`;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function encrypt(entries: ReadonlyMap<string, string>, key: Buffer): Buffer {
  const nonce = randomBytes(nonceLength);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: tagLength });
  cipher.setAAD(header);
  const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
  return Buffer.concat([header, nonce, cipher.getAuthTag(), ciphertext]);
}

function decrypt(bytes: Buffer, key: Buffer): Map<string, string> {
  const bodyStart = header.length + nonceLength + tagLength;
  if (bytes.length < bodyStart || !bytes.subarray(0, header.length).equals(header)) {
    throw secureStoreFormatError('The secure store file has an unknown format');
  }
  const nonce = bytes.subarray(header.length, header.length + nonceLength);
  const tag = bytes.subarray(header.length + nonceLength, bodyStart);
  let plain: string;
  try {
    const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: tagLength });
    decipher.setAAD(header);
    decipher.setAuthTag(tag);
    plain = Buffer.concat([decipher.update(bytes.subarray(bodyStart)), decipher.final()]).toString('utf8');
  } catch {
    throw secureStoreFormatError('The secure store file does not decrypt with its key');
  }
  const entries = parseEntries(plain);
  if (entries === undefined) throw secureStoreFormatError('The secure store file holds no valid entries');
  return entries;
}

function parseEntries(text: string): Map<string, string> | undefined {
  const raw = parseJsonObject(text);
  if (raw === null) return undefined;
  const entries = Object.entries(raw);
  if (!entries.every(([, value]) => typeof value === 'string')) return undefined;
  return new Map(entries as [string, string][]);
}
