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

export async function runStepsYielding<T>(steps: Steps<T>): Promise<T> {
  let sliceStart = performance.now();
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    if (performance.now() - sliceStart < sliceMs) continue;
    await new Promise<void>((resolve) => setImmediate(resolve));
    sliceStart = performance.now();
  }
}
