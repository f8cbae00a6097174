// Waiting for work that runs on real I/O to come to rest, judged by state: nothing in flight, and a
// turn of the event loop in which nothing new began.

/** One turn of the event loop: timers queued with no delay run, then I/O callbacks. */
export async function loopTurn(): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/**
 * Resolves once `busy` is false at the end of a loop turn over which `marks` (counters of work
 * begun) did not change; `wake` resolves when it is worth looking at `busy` again.
 */
export async function untilStill(
  busy: () => boolean,
  marks: () => readonly unknown[],
  wake: () => Promise<void> = loopTurn,
): Promise<void> {
  for (;;) {
    while (busy()) await wake();
    const before = marks();
    await loopTurn();
    const after = marks();
    if (!busy() && before.every((value, i) => value === after[i])) return;
  }
}
