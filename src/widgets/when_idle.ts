// Work put off until the browser is idle, where it delays neither a key nor a frame; it runs after
// `timeoutMs` at the latest. Returns the function that cancels it.
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}
