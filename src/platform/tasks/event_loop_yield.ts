// Lets other tasks run between slices of long work. Browsers hold a chained `setTimeout(0)` to at
// least 4 ms after a few turns (30 slices would idle 120 ms), so there a message to a channel of our
// own wakes the work instead; Node keeps its timers, which tests can drive.

const inNode = typeof process !== 'undefined' && typeof process.versions?.node === 'string';

let channel: MessageChannel | undefined;
const waiting: (() => void)[] = [];
const counts = { started: 0, out: 0 };

function wakeNext(): void {
  waiting.shift()?.();
}

function turn(): Promise<void> {
  if (inNode || typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = wakeNext;
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

/** Resolves after other waiting tasks (input, rendering, messages) had their turn. */
export async function yieldToEventLoop(): Promise<void> {
  counts.started += 1;
  counts.out += 1;
  try {
    await turn();
  } finally {
    counts.out -= 1;
  }
}

/** Yields begun so far and those not yet resumed, for a test that moves fake time only once work is idle. */
export function eventLoopYields(): { readonly started: number; readonly out: number } {
  return { ...counts };
}
