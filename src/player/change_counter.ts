// The engines' change notifier: a counter raised on every state change.

export class ChangeCounter {
  #value = 0;
  #disposed = false;
  readonly #listeners = new Set<(value: number) => void>();

  get value(): number {
    return this.#value;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  /** Returns the function that stops listening. */
  addListener(listener: (value: number) => void): () => void {
    if (this.#disposed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  bump(): void {
    if (this.#disposed) return;
    this.#value++;
    for (const listener of [...this.#listeners]) listener(this.#value);
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
