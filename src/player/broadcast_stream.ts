// A stream with any number of listeners; a listener hears only values added after it joined.

export interface StreamSubscription {
  cancel(): void;
}

export interface BroadcastView<T> {
  listen(onValue: (value: T) => void, onDone?: () => void): StreamSubscription;
}

interface Listener<T> {
  readonly onValue: (value: T) => void;
  readonly onDone?: () => void;
}

export class BroadcastStream<T> {
  #closed = false;
  readonly #listeners = new Set<Listener<T>>();

  get isClosed(): boolean {
    return this.#closed;
  }

  /** A fresh view on the stream, for handing out. */
  get view(): BroadcastView<T> {
    return { listen: (onValue, onDone) => this.listen(onValue, onDone) };
  }

  listen(onValue: (value: T) => void, onDone?: () => void): StreamSubscription {
    if (this.#closed) {
      onDone?.();
      return { cancel: () => {} };
    }
    const listener: Listener<T> = { onValue, onDone };
    this.#listeners.add(listener);
    return { cancel: () => this.#listeners.delete(listener) };
  }

  add(value: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener.onValue(value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const listener of listeners) listener.onDone?.();
  }
}
