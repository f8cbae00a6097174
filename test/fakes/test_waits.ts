// Waiting helpers the tests share.

/** Polls in real time until `condition` holds; fails naming `what` after `timeoutMs`. */
export async function until(condition: () => boolean, what = 'the condition', timeoutMs = 10_000): Promise<void> {
  await untilValue(
    async () => condition(),
    (held) => held,
    what,
    { timeoutMs, pauseMs: 5 },
  );
}

export interface PollOptions {
  /** Real milliseconds before the wait fails. */
  readonly timeoutMs?: number;
  /** Real milliseconds between two reads. */
  readonly pauseMs?: number;
}

/**
 * Reads `read` in real time until `check` passes on what it answered, and answers that value; fails
 * naming `what` and the last value read after `timeoutMs`. For reads that are themselves async
 * (a page's state, a server's count).
 */
export async function untilValue<T>(
  read: () => Promise<T>,
  check: (value: T) => boolean,
  what = 'the value',
  { timeoutMs = 20_000, pauseMs = 100 }: PollOptions = {},
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!check(last)) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, pauseMs));
    last = await read();
  }
  return last;
}

/** The error of the given class a promise rejects with; anything else fails the test. */
export async function rejection<E extends Error>(
  promise: Promise<unknown>,
  kind: new (...args: never[]) => E,
): Promise<E> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof kind) return error;
    throw error;
  }
  throw new Error(`expected a ${kind.name}`);
}
