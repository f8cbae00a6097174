// What a capture has written: its file and the part files after it, up to the first one missing.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { RecordingFileEntry, RecordingProgressAnswer } from '../../src/data/recordings/recording_channels';

const lastPart = 64;

export async function recordingProgress(path: string): Promise<RecordingProgressAnswer> {
  let bytes = 0;
  let modifiedMs: number | null = null;
  const count = async (file: string): Promise<boolean> => {
    const info = await statOrNull(file);
    if (info === null) return false;
    bytes += info.size;
    modifiedMs = Math.max(modifiedMs ?? 0, info.mtimeMs);
    return true;
  };
  await count(path);
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1).replace(/\.ts$/i, '');
  for (let part = 2; part <= lastPart; part++) {
    if (!(await count(`${folder}${name}_part${part}.ts`))) break;
  }
  return { bytes, modifiedMs };
}

/** The ".ts" files directly in a folder (links followed); none when the folder is missing. */
export async function recordingFiles(folder: string): Promise<RecordingFileEntry[]> {
  let names: string[];
  try {
    names = await readdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  const files: RecordingFileEntry[] = [];
  for (const name of names) {
    if (!name.toLowerCase().endsWith('.ts')) continue;
    const path = join(folder, name);
    const info = await statOrNull(path);
    if (info?.isFile()) files.push({ path, sizeBytes: info.size, modifiedMs: Math.trunc(info.mtimeMs) });
  }
  return files;
}

async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
