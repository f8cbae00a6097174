// A recording's length: the lengths of its file and of the part files after it, summed, each the play
// time its capture measured with the stream's timestamp restarts folded away (as the player gets it),
// else the wall-clock span of its writing. Gaps between parts (a host restart) do not count.
import { existsSync } from 'node:fs';
import { partPathsOf } from './recording_delete';
import type { CaptureFile, RecordingStore } from './recording_store';

/** Milliseconds; none when the recorder kept no span for the file (not one of its captures). */
export function capturedLengthMs(store: RecordingStore, path: string): number | undefined {
  const first = store.captureFile(path);
  if (first === undefined) return undefined;
  let total = lengthOf(first);
  for (const part of partPathsOf(path)) {
    if (!existsSync(part)) break;
    const span = store.captureFile(part);
    if (span !== undefined) total += lengthOf(span);
  }
  return total;
}

function lengthOf(file: CaptureFile): number {
  return file.playedMs > 0 ? file.playedMs : file.endedMs - file.startedMs;
}
