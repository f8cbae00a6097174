// Whether the page reaches its host: connected, reconnecting while the host is away, or restarted
// (a new run of the host, which the page meets by reloading).

export type HostConnectionState = 'connected' | 'reconnecting' | 'restarted';

export interface HostConnection {
  readonly state: HostConnectionState;
  /** Told after every change; answers the function that stops it. */
  listen(listener: () => void): () => void;
}

/** A connection state that its owner sets. */
export class HostConnectionSignal implements HostConnection {
  #state: HostConnectionState = 'connected';
  readonly #listeners = new Set<() => void>();

  get state(): HostConnectionState {
    return this.#state;
  }

  set(state: HostConnectionState): void {
    // A restart is final for this page: it reloads.
    if (state === this.#state || this.#state === 'restarted') return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
