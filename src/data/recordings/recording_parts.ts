// A capture that went on in "_part2.ts", "_part3.ts"… files (after a host restart, or past the
// part size) is one recording: its parts are joined to the file it began in.
import type { Recording } from './recording';

const partSuffix = /_part(\d+)\.ts$/;

/** The recordings with their parts joined; a part whose first file is gone stays on its own. Order is kept. */
export function joinRecordingParts(recordings: readonly Recording[]): Recording[] {
  const byPath = new Map(recordings.map((recording) => [recording.path, recording]));
  const partsOf = new Map<string, { number: number; part: Recording }[]>();
  for (const recording of recordings) {
    const match = partSuffix.exec(recording.path);
    if (match === null) continue;
    const first = `${recording.path.slice(0, match.index)}.ts`;
    if (!byPath.has(first)) continue;
    const parts = partsOf.get(first) ?? [];
    parts.push({ number: Number(match[1]), part: recording });
    partsOf.set(first, parts);
  }
  const joined = new Set([...partsOf.values()].flat().map(({ part }) => part.path));
  const result: Recording[] = [];
  for (const recording of recordings) {
    if (joined.has(recording.path)) continue;
    const parts = (partsOf.get(recording.path) ?? []).sort((a, b) => a.number - b.number).map(({ part }) => part);
    result.push(recording.withParts(parts));
  }
  return result;
}
