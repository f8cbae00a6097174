// The stream addresses the page's players are relayed from right now. A capture of one of them
// waits until the player has let its connection go, so that a line allowing one stream never
// sees the two at once.
import { httpUrlOrNull } from '../../src/platform/http/http_url';

/** The longest wait for a player's connection to go. */
export const streamFreeLimitMs = 3000;

const keyOf = (url: string): string => httpUrlOrNull(url)?.href ?? url;

export class RelayedStreams {
  readonly #open = new Map<string, number>();
  readonly #waiters = new Set<() => void>();

  /** A relayed connection to `url` is open; answers its release (once). */
  hold(url: string): () => void {
    const key = keyOf(url);
    this.#open.set(key, (this.#open.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this.#open.get(key) ?? 1) - 1;
      if (left > 0) this.#open.set(key, left);
      else this.#open.delete(key);
      for (const waiter of [...this.#waiters]) waiter();
    };
  }

  /** Settles once no relayed connection to `url` is open, at the latest after `limitMs`. */
  whenFree(url: string, limitMs = streamFreeLimitMs): Promise<void> {
    const key = keyOf(url);
    if (!this.#open.has(key)) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.#waiters.delete(check);
        resolve();
      };
      const check = () => {
        if (!this.#open.has(key)) done();
      };
      const timer = setTimeout(done, limitMs);
      this.#waiters.add(check);
    });
  }
}
