// Whether another device of the household took the live stream's provider line over: asked of the
// online service, as a recovering player asks, once the picture has stalled a moment (at most every
// 7 s) and before each reconnect. A line taken over ends on the error card at once, so this room
// stops instead of reconnecting onto the line that another room now holds.
import { takesProviderLine } from '../../../core/stream_address_kind';
import { orAfter } from '../../../core/utils/with_timeout';
import { PlayKind, type Playable } from '../../../data/models/playable';
import type { Clock } from '../../../platform/clock/clock';
import type { LiveSupervisable } from '../../../player/player_engine';
import type { PlayerEngineSeat } from './player_engine_seat';
import { takenOverCard } from './player_failure_card';

/** A live picture stalled this long has the line asked about. */
export const lineQuestionStallMs = 1500;
/** Questions while the picture stays stalled come at most this often. */
export const lineQuestionSpacingMs = 7000;
/** A slower answer counts as the line being free. */
export const lineQuestionLimitMs = 3000;

/** True when another device holds the playable's line; never fails. */
export type LineTakenQuestion = (playable: Playable) => Promise<boolean>;

export class PlayerLineWatch {
  readonly #seat: PlayerEngineSeat;
  readonly #clock: Clock;
  readonly #question: LineTakenQuestion | undefined;
  #askedAt = Number.NEGATIVE_INFINITY;
  #asking: Promise<boolean> | undefined;

  constructor(seat: PlayerEngineSeat, clock: Clock, question: LineTakenQuestion | undefined) {
    this.#seat = seat;
    this.#clock = clock;
    this.#question = question;
  }

  /** On each tick: a stalled live picture has its line asked about. */
  onTick(engine: LiveSupervisable, now: number): void {
    if (!engine.hasRenderedFirstFrame || (engine.pictureStalledFor ?? 0) < lineQuestionStallMs) return;
    if (now - this.#askedAt < lineQuestionSpacingMs) return;
    void this.taken();
  }

  /** Asks now, or joins the question under way; true when the line was taken and the card shows. */
  taken(): Promise<boolean> {
    const { playable } = this.#seat;
    if (this.#question === undefined || playable.kind !== PlayKind.live || !takesProviderLine(playable.url))
      return Promise.resolve(false);
    this.#asking ??= this.#ask(this.#question).finally(() => {
      this.#asking = undefined;
    });
    return this.#asking;
  }

  async #ask(question: LineTakenQuestion): Promise<boolean> {
    const seat = this.#seat;
    const seq = seat.openSeq;
    this.#askedAt = this.#clock.monotonic();
    const taken = await orAfter(question(seat.playable), this.#clock, lineQuestionLimitMs, false);
    if (!taken || seat.closed || seq !== seat.openSeq) return false;
    console.log('PLAYER line taken over by another device');
    seat.showFailure(takenOverCard());
    return true;
  }
}
