// The grid an open full-screen multi-view publishes: the provider lines its streams use and how to
// close it, so that the shell can give a starting recording its line.
import { stateProvider } from '../../platform/providers';
import { type LineUse, sameLine } from '../line_ledger';

export interface MultiViewGrid {
  readonly uses: readonly LineUse[];
  /** Stops the streams and closes the route for a recording; true when it closed. */
  readonly close: () => boolean;
}

/** The open full-screen multi-view's grid; none while no such route is open. */
export const multiViewGridProvider = stateProvider<MultiViewGrid | null>(() => null, {
  name: 'multiViewGridProvider',
});

/** True when on some stream's line the streams plus the recordings there exceed the line's limit. */
export function multiViewTilesLoseLine(
  uses: readonly LineUse[],
  lineLimit: (playlistId: string) => number,
  recordingsOnLine: (playlistId: string) => readonly LineUse[],
): boolean {
  for (const use of uses) {
    const recordings = recordingsOnLine(use.playlistId).length;
    if (recordings === 0) continue;
    const onLine = uses.filter((other) => sameLine(other.playlistId, use.playlistId)).length;
    if (onLine + recordings > lineLimit(use.playlistId)) return true;
  }
  return false;
}
