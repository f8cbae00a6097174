// Long synchronous work written as a generator that yields between steps: run at once where it
// must stay in one transaction, or with a turn of the event loop every few milliseconds, so that
// the other requests of the process are answered meanwhile.

/** How long stepped work runs before it lets the event loop turn. */
const sliceMs = 2;

export type Steps<T> = Generator<void, T, void>;

export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs the steps a slice of a few milliseconds at a time, each slice through `slice` (such as a
 * read transaction, so that its reads share one snapshot and the pages they load).
 */
export async function runStepsYielding<T>(steps: Steps<T>, slice: <R>(run: () => R) => R = (run) => run()): Promise<T> {
  const runSlice = () => {
    const sliceStart = performance.now();
    for (;;) {
      const step = steps.next();
      if (step.done || performance.now() - sliceStart >= sliceMs) return step;
    }
  };
  for (;;) {
    const step = slice(runSlice);
    if (step.done) return step.value;
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}
