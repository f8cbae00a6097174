import { stat } from 'node:fs/promises';

/** Whether something can be found at the path; any error counts as no. */
export async function fileExists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    // fallback: not there
    return false;
  }
}
