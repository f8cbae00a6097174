// Work that needs a finished layout: run after the next frame (or two), only while its component is still there.

/** Runs `work` after `frames` frames unless `alive()` has turned false; returns the function that cancels it. */
export function afterFrames(frames: number, alive: () => boolean, work: () => void): () => void {
  let handle = 0;
  let left = frames;
  const step = () => {
    if (!alive()) return;
    left -= 1;
    if (left > 0) handle = requestAnimationFrame(step);
    else work();
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}
