// Watches a playback counter (frames, media time) for a while and measures its longest standstill.

/**
 * The longest standstill a playing stream may show in a test: a hiccup of up to a second, with room
 * for a machine busy with other tests. A stream that froze at a timestamp restart stood for 10 s or more.
 */
export const hiccupLimitMs = 2500;

export interface ProgressWatch {
  /** The longest time, in ms, that the counter stood still. */
  readonly longestStandstillMs: number;
  /** How often the counter went backwards (a timestamp restart seen as media time). */
  readonly restarts: number;
  readonly last: number;
}

/** Reads `counter` every `stepMs` for `durationMs`. */
export async function watchProgress(
  counter: () => number | Promise<number>,
  durationMs: number,
  stepMs = 100,
): Promise<ProgressWatch> {
  const end = Date.now() + durationMs;
  let last = await counter();
  let changedAt = Date.now();
  let longest = 0;
  let restarts = 0;
  while (Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, stepMs));
    const value = await counter();
    const now = Date.now();
    if (value !== last) {
      if (value < last) restarts++;
      last = value;
      changedAt = now;
    }
    longest = Math.max(longest, now - changedAt);
  }
  return { longestStandstillMs: longest, restarts, last };
}
