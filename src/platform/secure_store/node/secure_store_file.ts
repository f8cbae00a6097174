import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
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
    return this.queue.run(() => rm(this.storePath, { force: true }));
  }

  /**
   * Moves a store that cannot be read (and its key file) aside, never deleting them, so that a
   * new store can start; the old files stay for a later rescue. Answers the names they got.
   */
  setAsideDamaged(): Promise<void> {
    return this.queue.run(async () => {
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

  /** Reads and decrypts the store; a file that cannot be decrypted is a format error and is left alone. */
  private async open(): Promise<OpenedStore> {
    const bytes = await readIfExists(this.storePath);
    if (bytes === undefined) return { entries: new Map(), key: undefined };
    const key = await readIfExists(this.keyPath);
    if (key === undefined || key.length !== keyLength) {
      throw secureStoreFormatError('The secure store cannot be read: its key file is missing or damaged');
    }
    return { entries: decrypt(bytes, key), key };
  }

  private async seal(store: OpenedStore): Promise<void> {
    const key = store.key ?? (await this.keyForNewStore());
    await writeFileAtomically(this.storePath, encrypt(store.entries, key));
  }

  /** The key to start a store with. Nothing is sealed under a damaged key file, so it may be replaced. */
  private keyForNewStore(): Promise<Buffer> {
    return readOrCreateKeyFile(this.keyPath, keyLength);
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
