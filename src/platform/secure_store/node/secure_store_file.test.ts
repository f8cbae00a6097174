/*
 * Runs SecureStoreFile against real files in a fresh temporary folder for each test. It covers
 * what lands on disk, how damaged or lost files are answered, and how concurrent writes behave.
 * Two instances on one folder play two processes, since each has its own queue and its own cached
 * reading.
 */
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isSecureStoreFormatError } from '../secure_store_error';
import { SecureStoreFile, secureStoreFileName, secureStoreKeyFileName } from './secure_store_file';

const readerScript = fileURLToPath(new URL('./fixtures/read_secure_key.ts', import.meta.url));

let dataDir: string;
let storePath: string;

beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'zanvikor-secure-'));
  storePath = join(dataDir, secureStoreFileName);
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/**
 * A promise that resolves is mapped to undefined and one that rejects to its error, so both
 * outcomes reach the same check.
 */
async function expectFormatError(promise: Promise<unknown>): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(isSecureStoreFormatError(error)).toBe(true);
}

describe('SecureStoreFile', () => {
  it('is read back by a second process', async () => {
    await new SecureStoreFile(dataDir).write('playlist.login', 'p@ss wörd');
    // The reader is a TypeScript script, hence the tsx loader. It prints JSON, which carries the
    // non-ASCII letter through stdout unchanged.
    const { stdout } = await promisify(execFile)(process.execPath, [
      '--import',
      'tsx',
      readerScript,
      dataDir,
      'playlist.login',
    ]);
    expect(JSON.parse(stdout)).toBe('p@ss wörd');
  });

  it('stores no clear text, in files readable by the user alone', async () => {
    const store = new SecureStoreFile(dataDir);
    await store.write('tmdb.apiKeyName', 'hunter2-secret-value');
    await store.write('other', 'x');
    await store.delete('other');

    // The exact listing also shows that the writes left no temporary file behind.
    expect((await readdir(dataDir)).toSorted()).toEqual([secureStoreFileName, secureStoreKeyFileName].toSorted());
    const bytes = await readFile(storePath);
    for (const text of ['tmdb.apiKeyName', 'hunter2-secret-value', 'other']) {
      expect(bytes.includes(Buffer.from(text, 'utf8'))).toBe(false);
    }
    // The format letters and the version byte 1 are the part of the layout that is fixed and in
    // clear.
    expect(bytes.subarray(0, 5)).toEqual(Buffer.from('ZVKS\x01', 'latin1'));
    for (const name of [secureStoreFileName, secureStoreKeyFileName]) {
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect((await stat(join(dataDir, name))).mode & 0o777).toBe(0o600);
    }
    expect(await store.readAllKeys()).toEqual(['tmdb.apiKeyName']);
    expect(await store.read('other')).toBeNull();
  });

  // The cases fail at different checks: the flipped byte breaks the GCM tag, the magic and the
  // version differ within the first five bytes, and 20 bytes are fewer than the 5 + 12 + 16 = 33
  // that precede the ciphertext.
  it.each([
    ['a flipped ciphertext byte', (bytes: Buffer) => bytes.map((b, i) => (i === bytes.length - 1 ? b ^ 1 : b))],
    ['a bad magic', (bytes: Buffer) => Buffer.concat([Buffer.from('XXXX'), bytes.subarray(4)])],
    ['an unknown version', (bytes: Buffer) => bytes.map((b, i) => (i === 4 ? 2 : b))],
    ['a truncated file', (bytes: Buffer) => bytes.subarray(0, 20)],
  ])('answers %s with a format error, keeps the file and refuses writes until deleteAll', async (_case, damage) => {
    const store = new SecureStoreFile(dataDir);
    await store.write('login', 'secret');
    const damaged = Buffer.from(damage(await readFile(storePath)));
    await writeFile(storePath, damaged);

    await expectFormatError(store.read('login'));
    await expectFormatError(store.readAllKeys());
    await expectFormatError(store.write('login', 'new'));
    await expectFormatError(store.delete('login'));
    // Byte equality shows that the refused write and delete left the damaged file as it was.
    expect(await readFile(storePath)).toEqual(damaged);

    // `deleteAll` removes the store file without opening it, which is why it works where the other
    // calls are refused.
    await store.deleteAll();
    expect(await store.read('login')).toBeNull();
    await store.write('login', 'new');
    // A new instance has no cached reading, so this answer comes from decrypting the file.
    expect(await new SecureStoreFile(dataDir).read('login')).toBe('new');
  });

  it('sees, after a read, the change of another process and a key file lost since', async () => {
    const [a, b] = [new SecureStoreFile(dataDir), new SecureStoreFile(dataDir)];
    await a.write('login', 'old');
    // This read fills the cache of `a`; the next one must notice that the file's stamp has
    // changed.
    expect(await a.read('login')).toBe('old');
    await b.write('login', 'new');
    expect(await a.read('login')).toBe('new');
    await b.delete('login');
    expect(await a.readAllKeys()).toEqual([]);
    await b.write('login', 'kept');
    expect(await a.read('login')).toBe('kept');
    // The store file is unchanged here. The cached reading is still not used, because it needs a
    // stamp of both files and the key file no longer has one.
    await rm(join(dataDir, secureStoreKeyFileName));
    await expectFormatError(a.read('login'));
    await expectFormatError(a.write('login', 'lost'));
  });

  it('never replaces a lost key file while its store exists', async () => {
    await new SecureStoreFile(dataDir).write('login', 'secret');
    await rm(join(dataDir, secureStoreKeyFileName));
    const store = new SecureStoreFile(dataDir);
    // A write opens the store before sealing it, so it fails on the missing key before a new key
    // file could be created.
    await expectFormatError(store.write('login', 'new'));
    expect(await readdir(dataDir)).toEqual([secureStoreFileName]);
  });

  it('loses no write among many concurrent ones', async () => {
    const store = new SecureStoreFile(dataDir);
    // Each write reads, changes and seals the whole file. Without the queue, two writes could
    // start from the same entries and the later one would drop the other's key.
    await Promise.all(Array.from({ length: 25 }, (_, i) => store.write(`key${i}`, `value${i}`)));
    const keys = await new SecureStoreFile(dataDir).readAllKeys();
    expect(keys.toSorted()).toEqual(Array.from({ length: 25 }, (_, i) => `key${i}`).toSorted());
  });

  it('agrees on one key when two stores start at once', async () => {
    const [a, b] = [new SecureStoreFile(dataDir), new SecureStoreFile(dataDir)];
    // The two queues know nothing of each other, so both stores can find the folder empty and
    // start from no entries.
    await Promise.all([a.write('a', '1'), b.write('b', '2')]);
    // One write won; whichever it was, it decrypts under the one key both now use.
    const keys = await a.readAllKeys();
    expect(keys.length).toBe(1);
    await b.write('c', '3');
    // `b` read the winning entry before adding its own, which makes 1 + 1 = 2 keys; a differing
    // key would have failed the decryption.
    expect((await a.readAllKeys()).length).toBe(2);
  });
});
