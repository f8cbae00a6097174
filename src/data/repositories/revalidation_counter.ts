/** An integer that only rises; listeners hear every rise. Lives for the whole process. */
export class RevalidationCounter {
  private current = 0;
  private readonly listeners = new Set<(value: number) => void>();

  get value(): number {
    return this.current;
  }

  /** Raises the count by one and tells every listener. */
  raise(): void {
    this.current++;
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** Calls `listener` with each new value; returns the function that stops it. */
  listen(listener: (value: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
