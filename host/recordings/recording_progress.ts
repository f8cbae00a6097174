// What a capture has written: its file and the part files after it, up to the first one missing.
import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { partPathsOf } from './recording_delete';
import type { RecordingFileEntry, RecordingProgressAnswer } from '../../src/data/recordings/recording_channels';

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
  for (const part of partPathsOf(path)) {
    if (!(await count(part))) break;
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
