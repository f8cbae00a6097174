// Waits for screens in DOM tests, judged by state: each look comes after React applied what arrived.
// They turn the loop with setImmediate alone, so they work while a test fakes the page's timers.
import { act } from 'react';

/** The next animation frame: frame callbacks asked for before it run first, then React applies their work. */
export function nextFrame(): Promise<void> {
  return act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** Turns the event loop under `act` until `check` holds; fails naming `what` after `timeoutMs`. */
export async function settledWhen(check: () => boolean, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
  }
}
