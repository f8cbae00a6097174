// Picture addresses that failed on every path, remembered for the app's run so that no screen asks for
// them again.
import { provider } from '../../platform/providers';

/** A full set starts over rather than dropping only its oldest entry. */
export const deadArtworkLimit = 500;

export class DeadArtwork {
  readonly #urls = new Set<string>();

  /** True when the address failed on both paths; always false for an empty text. */
  isDead(url: string): boolean {
    return url !== '' && this.#urls.has(url);
  }

  mark(url: string): void {
    if (this.#urls.size >= deadArtworkLimit) this.#urls.clear();
    this.#urls.add(url);
  }

  /** Empties the set (the settings screen's clear-cache action). */
  clear(): void {
    this.#urls.clear();
  }

  /** How many addresses the set holds. */
  get count(): number {
    return this.#urls.size;
  }
}

export const deadArtworkProvider = provider(() => new DeadArtwork(), { name: 'deadArtworkProvider' });
