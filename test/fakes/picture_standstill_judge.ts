// Judges a page's picture by what its element and player report, never by the wall clock: a
// standstill is the stream the element took in (its buffered end moving on) while its decoded frames
// stood and the player was not waiting for data, in stream time. A loaded machine slows the source and
// the page alike, so it can neither fake such a standstill nor hide one.
import { StandstillTally } from './standstill_tally';
import { untilValue } from './test_waits';

export interface PictureSample {
  /** Frames the element decoded so far. */
  readonly frames: number;
  /** Where the stream the element holds ends, in s. */
  readonly bufferedEnd: number;
  /** The media time shown, in s. */
  readonly time: number;
  /** The player waits for data now. */
  readonly buffering: boolean;
  /** How often the player waited for data so far (a count that only grows). */
  readonly waits: number;
}

/** The most stream, in ms, a playing picture may take in while it stands: a short hiccup. */
export const hiccupLimitMs = 1000;

/**
 * Follows `sample` from `first` until the shown media time moved on `seconds` (summed over timestamp
 * restarts), one change of the frames or the held stream at a time, or until a standstill passed
 * `limitMs`; answers the longest standstill in stream ms.
 */
export async function judgePictureStandstills(
  sample: () => Promise<PictureSample>,
  first: PictureSample,
  { seconds, limitMs = hiccupLimitMs }: { readonly seconds: number; readonly limitMs?: number },
): Promise<number> {
  const tally = new StandstillTally();
  let seen = first;
  for (let advanced = 0; advanced < seconds && tally.longest <= limitMs; ) {
    const next = await untilValue(
      sample,
      (s) => s.frames !== seen.frames || s.bufferedEnd !== seen.bufferedEnd,
      'the picture or the stream to move',
      { timeoutMs: 30_000, pauseMs: 25 },
    );
    const moved = next.frames !== seen.frames || next.buffering || next.waits !== seen.waits;
    tally.note(moved, (next.bufferedEnd - seen.bufferedEnd) * 1000);
    advanced += Math.max(0, next.time - seen.time);
    seen = next;
  }
  return tally.longest;
}
