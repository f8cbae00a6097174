// A mono MP3 tone made once per machine with ffmpeg and kept in the temp folder.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Returns a sine tone's bytes, running ffmpeg when the temp folder has no file for `name`. That
 * name alone decides reuse, so another pitch, length or bitrate needs another name.
 */
export function toneMp3(name: string, hz: number, seconds: number, kbps: number): Buffer {
  const path = join(tmpdir(), `zanvikor-${name}.mp3`);
  if (!existsSync(path)) {
    const work = `${path}.${process.pid}.mp3`;
    execFileSync(
      'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-y',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=${hz}:duration=${seconds}`,
      ].concat(['-ac', '1', '-c:a', 'libmp3lame', '-b:a', `${kbps}k`, work]),
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    // Renaming the finished file means another process never finds a half-written one at `path`.
    renameSync(work, path);
  }
  return readFileSync(path);
}
