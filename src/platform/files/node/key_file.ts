import { randomBytes } from 'node:crypto';
import { createFileExclusively, writeFileAtomically } from './atomic_file';
import { readIfExists } from './read_if_exists';

/**
 * The key of `length` bytes kept at `path`, made when absent. Callers use it only where nothing
 * depends on a damaged key file any more, so a damaged one is replaced. Of two processes creating
 * it at once, both end up with the same key.
 */
export async function readOrCreateKeyFile(path: string, length: number): Promise<Buffer> {
  const existing = await readIfExists(path);
  if (existing?.length === length) return existing;
  const fresh = randomBytes(length);
  if (existing !== undefined) {
    await writeFileAtomically(path, fresh);
    return fresh;
  }
  if (await createFileExclusively(path, fresh)) return fresh;
  const theirs = await readIfExists(path);
  if (theirs?.length !== length) throw new Error(`The key file ${path} is damaged`);
  return theirs;
}
