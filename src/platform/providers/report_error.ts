// Failures of listener and disposal callbacks are reported here and never stop the container's own
// bookkeeping.
export function reportError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else console.error(error);
}
