// HLS master address → the variant fast start chose for it, so that the next open skips the fetch.

const maxRemembered = 256;

export class FastStartChoices {
  readonly #chosen = new Map<string, string>();

  get(master: string): string | undefined {
    return this.#chosen.get(master);
  }

  remember(master: string, chosen: string): void {
    if (this.#chosen.size >= maxRemembered) this.#chosen.clear();
    this.#chosen.set(master, chosen);
  }

  /** The next open of `master` fetches it again. */
  forget(master: string): void {
    this.#chosen.delete(master);
  }
}
