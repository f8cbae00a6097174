// Players parked by token: detached from every view, still playing in a hidden holder of the page,
// until a view adopts them or the app releases them.
import type { PagePlayer } from './page_player';

export class ParkingRegistry {
  readonly #parked = new Map<string, PagePlayer>();
  readonly #holder: HTMLElement;
  #next = 1;

  constructor(document: Document) {
    this.#holder = document.createElement('div');
    this.#holder.setAttribute('data-parked-players', '');
    // In the document, so the element keeps playing; out of sight and out of the way.
    this.#holder.style.cssText =
      'position:fixed;left:-10000px;top:0;width:320px;height:180px;overflow:hidden;pointer-events:none';
    document.body.appendChild(this.#holder);
  }

  get size(): number {
    return this.#parked.size;
  }

  park(player: PagePlayer): string {
    const token = `park-${this.#next++}-${crypto.randomUUID()}`;
    player.sink = undefined;
    this.#holder.appendChild(player.video);
    this.#parked.set(token, player);
    return token;
  }

  /** Hands the parked player to an adopting view; none for an unknown token. */
  take(token: string): PagePlayer | undefined {
    const player = this.#parked.get(token);
    this.#parked.delete(token);
    return player;
  }

  /** Ends the parked player; false when the token names none. */
  release(token: string): boolean {
    const player = this.take(token);
    player?.destroy();
    return player !== undefined;
  }
}
