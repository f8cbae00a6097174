// A group page's rules beyond drawing: it leaves once its group is gone (at once when on top, else as
// soon as the page above it closes), seats focus on the first member on a TV, and asks for logos once.
import type { LogoChannel } from '../../../../state/channel_logos';
import { LogoAsks } from './logo_asks';

/** Tries at seating focus on the first member, a frame apart, while the grid is being built. */
export const seatTries = 11;

export interface FavouriteGroupHost {
  /** Runs `work` after the next frame while the page is still there. */
  nextFrame(work: () => void): void;
  isFront(): boolean;
  /** Runs `work` once the page above this one closes; false when the page cannot be watched. */
  whenUncovered(work: () => void): boolean;
  pop(): void;
  /** Whether focus is already on an item of the grid holding the member `key`. */
  focusInGrid(key: string): boolean;
  /** Moves focus to the member `key`; false while its tile is not built. */
  focusOn(key: string): boolean;
  primeLogos(channels: readonly LogoChannel[]): void;
}

export class FavouriteGroupController {
  #leaving = false;
  #seated = false;
  readonly #logos = new LogoAsks();

  constructor(private readonly host: FavouriteGroupHost) {}

  /** The group's list was read; `gone` when the group is no longer in it. */
  groupRead(gone: boolean): void {
    if (!gone || this.#leaving) return;
    this.#leaving = true;
    this.host.nextFrame(() => {
      if (this.host.isFront() || !this.host.whenUncovered(() => this.host.pop())) this.host.pop();
    });
  }

  /** The members shown, by key; on a TV the first takes focus once, when focus is not in the grid already. */
  membersShown(keys: readonly string[], isTv: boolean): void {
    const first = keys[0];
    if (!isTv || this.#seated || first === undefined) return;
    this.#seated = true;
    let tries = seatTries;
    const step = () =>
      this.host.nextFrame(() => {
        if (this.host.focusInGrid(first) || this.host.focusOn(first)) return;
        tries -= 1;
        if (tries > 0) step();
      });
    step();
  }

  /** Channels shown: those not asked for yet have their logos primed after the next frame. */
  channelsShown(channels: readonly LogoChannel[]): void {
    const fresh = this.#logos.fresh(channels);
    if (fresh.length > 0) this.host.nextFrame(() => this.host.primeLogos(fresh));
  }
}
