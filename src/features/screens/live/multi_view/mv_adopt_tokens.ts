// The parked players the screens adopt instead of connecting: tile id → token, each taken once.
export class MvAdoptTokens {
  readonly #tokens = new Map<number, string>();

  constructor(private readonly release: (token: string) => void) {}

  set(tileId: number, token: string): void {
    this.#tokens.set(tileId, token);
  }

  take(tileId: number): string | undefined {
    const token = this.#tokens.get(tileId);
    this.#tokens.delete(tileId);
    return token;
  }

  /** Lets every token still held go. */
  releaseAll(): void {
    for (const token of this.#tokens.values()) this.release(token);
    this.#tokens.clear();
  }
}
