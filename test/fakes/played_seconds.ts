// What a recording's player plays: its files end to end through the recording route's timestamp
// filter, as ffprobe reads the result.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TsTimestampContinuity } from '../../host/stream_relay/ts_timestamp_continuity';

/**
 * The output options strip section wrappers and key names, leaving a bare number such as "12.5" to
 * parse. A failing ffprobe throws; output that is not a number gives NaN.
 */
export function probeSeconds(path: string): number {
  const out = execFileSync('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'format=duration',
    '-of',
    'default=noprint_wrappers=1:nokey=1',
    path,
  ]);
  return Number.parseFloat(out.toString().trim());
}

/**
 * A single filter takes all the files in the given order, so it can carry its state from one file
 * into the next.
 */
export async function playedSeconds(paths: readonly string[]): Promise<number> {
  const filter = new TsTimestampContinuity();
  const pieces: Buffer[] = [];
  for (const path of paths) pieces.push(Buffer.from(filter.push(await readFile(path))));
  // Whatever the filter still holds comes out only at the end.
  pieces.push(Buffer.from(filter.end()));
  const dir = await mkdtemp(join(tmpdir(), 'zanvikor-played-'));
  try {
    const out = join(dir, 'played.ts');
    await writeFile(out, Buffer.concat(pieces));
    // ffprobe runs synchronously, so it has finished reading before the folder is removed.
    return probeSeconds(out);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
