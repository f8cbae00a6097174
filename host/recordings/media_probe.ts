// What ffprobe reads of a media file: its length, and whether it holds a picture stream. The input
// options are the caller's (which formats and protocols a file may be read as); nothing here fails.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

const run = promisify(execFile);
const toolTimeoutMs = 30_000;

/** The file's length in milliseconds; null when ffprobe can't tell. */
export async function probeLengthMs(ffprobe: string, input: readonly string[], path: string): Promise<number | null> {
  try {
    const { stdout } = await run(
      ffprobe,
      [
        '-v',
        'error',
        ...input,
        '-show_entries',
        'format=duration',
        '-of',
        'default=noprint_wrappers=1:nokey=1',
        `file:${path}`,
      ],
      { timeout: toolTimeoutMs },
    );
    const seconds = Number.parseFloat(stdout.trim());
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  } catch (error) {
    noteIgnoredFailure("probing a media file's length", error);
    return null;
  }
}

/** Whether the file holds a video or picture stream (a music file's cover counts). */
export async function probeHasPicture(ffprobe: string, input: readonly string[], path: string): Promise<boolean> {
  try {
    const { stdout } = await run(
      ffprobe,
      [
        '-v',
        'error',
        ...input,
        '-select_streams',
        'v',
        '-show_entries',
        'stream=index',
        '-of',
        'csv=p=0',
        `file:${path}`,
      ],
      { timeout: toolTimeoutMs },
    );
    return stdout.trim() !== '';
  } catch (error) {
    noteIgnoredFailure("probing a media file's streams", error);
    return false;
  }
}
