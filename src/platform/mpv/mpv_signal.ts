// A value stream of the mpv player: any number of listeners, each hearing what comes after it joined.

export interface MpvSignalView<T> {
  /** Answers the function that stops listening. */
  listen(listener: (value: T) => void): () => void;
}

export class MpvSignal<T> implements MpvSignalView<T> {
  readonly #listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  clear(): void {
    this.#listeners.clear();
  }
}
