// A preview's offer to hand its running native player to the full-screen player.
import type { PlayerEnvironment } from '../../../player/player_environment';

export class LiveHandoffOffer {
  #taken = false;
  #declined = false;
  #parkDone = false;
  #declineDone = false;

  constructor(
    readonly url: string,
    /** Parks the preview's player; answers the parked token or none. */
    private readonly parkOperation: () => Promise<string | undefined>,
    /** Stops the preview; settles once its stream has closed. */
    private readonly declineOperation: () => void | Promise<void>,
    /** Where the parked player waits for the full-screen player. */
    private readonly environment: PlayerEnvironment,
  ) {}

  get taken(): boolean {
    return this.#taken;
  }

  get declined(): boolean {
    return this.#declined;
  }

  /** Once, and only when not declined: parks and takes the parked player back; answers its token. */
  async park(): Promise<string | undefined> {
    if (this.#parkDone || this.#declined) return undefined;
    this.#parkDone = true;
    this.#taken = true;
    const token = await this.parkOperation();
    if (token === undefined) return undefined;
    const taken = this.environment.handoff.take(this.url, { token });
    if (taken === undefined) {
      await this.environment.releases.release(token);
      return undefined;
    }
    return taken;
  }

  /** Stops the preview once; settles when its stream has closed. */
  async decline(): Promise<void> {
    if (this.#declineDone) return;
    this.#declineDone = true;
    this.#declined = true;
    await this.declineOperation();
  }
}
