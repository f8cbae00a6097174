// Where a body read on a few threads is cut, as targets the cuts go to the first entry at or after:
// the first part of each thread is small, so that every thread starts soon after the body comes,
// and the parts shrink towards the end, so that the threads finish together rather than waiting on
// the one that took a large last part.

/** The first part of each thread, as a share of a part of the even cut. */
const firstShare = 1 / 4;

/** The smallest a part gets towards the end, as a share of a part of the even cut. */
const lastShare = 1 / 8;

/**
 * Rising targets inside a body of `size` bytes (or characters) that would be cut into `parts` even
 * parts, read by `threads` threads with `inFlight` parts each at most: a part near the end takes
 * what is left shared among every part the threads hold, no more than an even part and no less than
 * `lastShare` of one.
 */
export function m3uPartTargets(size: number, parts: number, threads: number, inFlight: number): number[] {
  const even = size / parts;
  const least = even * lastShare;
  const targets: number[] = [];
  let at = 0;
  for (let k = 0; ; k++) {
    const left = size - at;
    const share = k < threads ? even * firstShare : Math.min(even, Math.max(least, left / (threads * inFlight * 2)));
    // A last part smaller than the least one goes with the part before.
    if (left - share < least) return targets;
    at += share;
    targets.push(Math.floor(at));
  }
}
