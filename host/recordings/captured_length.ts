// A recording's length as its capture lived it: the wall-clock spans of its file and of the part
// files after it, summed. Stream timestamps play no part (a source that restarts them every few
// seconds would make a file read as a few seconds long); gaps between parts (a host restart) do not count.
import { existsSync } from 'node:fs';
import { partPathsOf } from './recording_delete';
import type { RecordingStore } from './recording_store';

/** Milliseconds; none when the recorder kept no span for the file (not one of its captures). */
export function capturedLengthMs(store: RecordingStore, path: string): number | undefined {
  const first = store.captureFile(path);
  if (first === undefined) return undefined;
  let total = first.endedMs - first.startedMs;
  for (const part of partPathsOf(path)) {
    if (!existsSync(part)) break;
    const span = store.captureFile(part);
    if (span !== undefined) total += span.endedMs - span.startedMs;
  }
  return total;
}
