import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { link, mkdir, open, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { noteIgnoredFailure } from '../../failures/ignored_failure';

/**
 * Replaces `path` with `data` so that a reader sees either the old file or the whole new one:
 * the bytes go to a temp file in the same folder, are flushed to disk, then renamed over.
 */
export async function writeFileAtomically(path: string, data: string | Uint8Array, mode = 0o600): Promise<void> {
  await placeWhole(path, data, mode, rename);
}

/** `writeFileAtomically` for callers that can't wait (the folder itself is not synced). */
export function writeFileAtomicallySync(path: string, data: string | Uint8Array, mode = 0o600): void {
  mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const temp = tempPathFor(path);
  try {
    const handle = openSync(temp, 'wx', mode);
    try {
      writeFileSync(handle, data);
      fsyncSync(handle);
    } finally {
      closeSync(handle);
    }
    renameSync(temp, path);
  } finally {
    rmSync(temp, { force: true });
  }
}

/**
 * Creates `path` holding `data` unless it already exists; answers false when it did. Like
 * `writeFileAtomically`, a reader never sees the file half written, and of two racing creators
 * exactly one wins.
 */
export async function createFileExclusively(path: string, data: string | Uint8Array, mode = 0o600): Promise<boolean> {
  try {
    await placeWhole(path, data, mode, link);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  }
}

async function placeWhole(
  path: string,
  data: string | Uint8Array,
  mode: number,
  place: (temp: string, path: string) => Promise<void>,
): Promise<void> {
  const folder = dirname(path);
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const temp = tempPathFor(path);
  try {
    const handle = await open(temp, 'wx', mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await place(temp, path);
  } finally {
    // After a rename the temp name is gone already; after a link it is a second name to drop.
    await rm(temp, { force: true });
  }
  await syncFolder(folder);
}

/** A name beside `path` that no other writer picks. */
function tempPathFor(path: string): string {
  return join(dirname(path), `.${basename(path)}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
}

/** Flushes a folder's entries so a new name survives a power cut; not every file system allows it. */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    noteIgnoredFailure('folder not synced; the data itself is already on disk', error);
  }
}
