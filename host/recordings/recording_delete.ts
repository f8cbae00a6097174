// Deleting a recording: its file and the part files written after it ("_part2.ts" onwards, up to
// the first one missing), so that no piece of it is left on the volume.
import { unlink } from 'node:fs/promises';

const lastPart = 64;

/** The paths of a recording's part files, in order, whether they exist or not. */
export function partPathsOf(path: string): string[] {
  const slash = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const folder = path.slice(0, slash + 1);
  const name = path.slice(slash + 1).replace(/\.ts$/i, '');
  const parts: string[] = [];
  for (let part = 2; part <= lastPart; part++) parts.push(`${folder}${name}_part${part}.ts`);
  return parts;
}

/** True when the main file was there and is gone; its parts go with it. */
export async function deleteRecordingFiles(path: string): Promise<boolean> {
  const removed = await unlinkIfThere(path);
  for (const part of partPathsOf(path)) {
    if (!(await unlinkIfThere(part))) break;
  }
  return removed;
}

async function unlinkIfThere(path: string): Promise<boolean> {
  try {
    await unlink(path);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
    throw error;
  }
}
