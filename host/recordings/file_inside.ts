// Reading a file the host made itself (a thumbnail), only from the folder it keeps such files in.
import { readFile, realpath, stat } from 'node:fs/promises';
import { dirname } from 'node:path';

/** The bytes of a regular file that lies directly in `folder` once links are resolved; null otherwise. */
export async function fileInside(path: string, folder: string): Promise<Buffer | null> {
  try {
    const [real, realFolder] = await Promise.all([realpath(path), realpath(folder)]);
    if (dirname(real) !== realFolder || !(await stat(real)).isFile()) return null;
    return await readFile(real);
  } catch {
    // fallback: no such file
    return null;
  }
}
