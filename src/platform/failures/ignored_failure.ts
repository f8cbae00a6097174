// The one way to let a failure go on purpose: it is recorded with a short reason, never swallowed bare.

/** Where recorded failures go; the app's start-up points it at its scrubbed log. */
export type IgnoredFailureLog = (line: string) => void;

/** Process-wide: one log for the whole app (or host), set once at start-up. */
const ignoredFailures: { log: IgnoredFailureLog } = { log: (line) => console.info(line) };

/** Sends recorded failures to `log` (scrubbed by the caller's log); answers the previous log. */
export function setIgnoredFailureLog(log: IgnoredFailureLog): IgnoredFailureLog {
  const previous = ignoredFailures.log;
  ignoredFailures.log = log;
  return previous;
}

function describe(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error));
  } catch {
    // fallback: a value without a JSON form
    return String(error);
  }
}

/** Records that `error` was let go because of `reason`. Never throws. */
export function noteIgnoredFailure(reason: string, error: unknown): void {
  try {
    ignoredFailures.log(`Ignored (${reason}): ${describe(error)}`);
  } catch {
    // fallback: the log itself failed: nothing more can be done without throwing into the caller.
  }
}

/** A rejection handler that records the failure: `promise.catch(ignoreFailure('reason'))`. */
export function ignoreFailure(reason: string): (error: unknown) => void {
  return (error) => noteIgnoredFailure(reason, error);
}

/** A rejection handler that records the failure and answers `value`: `promise.catch(ignoreFailureAs('reason', []))`. */
export function ignoreFailureAs<T>(reason: string, value: T): (error: unknown) => T {
  return (error) => {
    noteIgnoredFailure(reason, error);
    return value;
  };
}

/** Runs `work` whose failure must not stop the caller: a failure is recorded with `reason` and answers undefined. */
export async function ignoringFailure<T>(work: () => Promise<T>, reason: string): Promise<T | undefined> {
  try {
    return await work();
  } catch (error) {
    noteIgnoredFailure(reason, error);
    return undefined;
  }
}
