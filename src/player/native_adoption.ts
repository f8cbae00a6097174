// Taking over a parked native player: the token the engine was built with, and the one answer whether
// the player was adopted. A newer open supersedes it; a declined token goes back to the host.
import { ignoreFailure } from '../platform/failures/ignored_failure';
import type { HandoffReleases } from './handoff_release';

export class NativeAdoption {
  #token: string | undefined;
  #resolve!: (adopted: boolean) => void;
  #answered = false;
  #superseded = false;
  readonly answer: Promise<boolean>;

  constructor(
    token: string,
    private readonly releases: HandoffReleases,
  ) {
    this.#token = token;
    this.answer = new Promise<boolean>((resolve) => {
      this.#resolve = resolve;
    });
  }

  /** The token while the engine still holds it (until the view asks, or it is declined). */
  get token(): string | undefined {
    return this.#token;
  }

  get answered(): boolean {
    return this.#answered;
  }

  get superseded(): boolean {
    return this.#superseded;
  }

  /** The view exists and asks the host for the player: the token is spent. */
  spendToken(): void {
    this.#token = undefined;
  }

  /** A newer open takes over from a pending adoption. */
  supersede(): void {
    if (this.#answered) return;
    this.#superseded = true;
    this.decline();
  }

  /** Gives the token back (while still held) and answers false. */
  decline(): void {
    const token = this.#token;
    if (token === undefined) return;
    this.#token = undefined;
    this.releases.release(token).catch(ignoreFailure('declined adoption token release'));
    this.settle(false);
  }

  settle(adopted: boolean): void {
    if (this.#answered) return;
    this.#answered = true;
    this.#resolve(adopted);
  }
}
