// Reconnecting a live stream that stalled or failed after it showed a picture: waits that grow
// from step to step with "Reconnecting…" shown, a grace spell after each, the error card at the top.
// Each step first asks whether another room took the line over.
import { PlayKind } from '../../../data/models/playable';
import type { Clock } from '../../../platform/clock/clock';
import type { LiveSupervisable } from '../../../player/player_engine';
import { PlayerError, PlayerErrorCode } from '../../../player/player_error';
import { failureCardFor } from './player_failure_card';
import { type PlayerEngineSeat, recoverOrFail } from './player_engine_seat';
import { ReconnectLadder } from './reconnect_ladder';
import type { PlayerLineWatch } from './player_line_watch';
import { ignoreFailureAs } from '../../../platform/failures/ignored_failure';

/** After a reconnect the watchdog waits this long before it judges again. */
export const reconnectGraceMs = 10_000;

export class PlayerReconnectLadder {
  readonly #seat: PlayerEngineSeat;
  readonly #clock: Clock;
  readonly #line: PlayerLineWatch;
  readonly #steps = new ReconnectLadder();
  #reconnecting = false;
  #graceUntil = 0;

  constructor(seat: PlayerEngineSeat, clock: Clock, line: PlayerLineWatch) {
    this.#seat = seat;
    this.#clock = clock;
    this.#line = line;
  }

  get attempts(): number {
    return this.#steps.attempts;
  }

  get reconnecting(): boolean {
    return this.#reconnecting;
  }

  /** A reconnect runs or has just ended: the freeze watchdog holds off. */
  holdsWatchdog(now: number): boolean {
    return this.#reconnecting || now < this.#graceUntil;
  }

  /** Reconnects a live stream that failed after it showed a picture; answers whether it did. */
  onEngineError(error: PlayerError): boolean {
    const seat = this.#seat;
    if (seat.playable.kind !== PlayKind.live || !seat.sawPicture || error.code === PlayerErrorCode.takenOver)
      return false;
    this.start();
    return true;
  }

  /** Called on each tick; a long enough good spell climbs back down the ladder. */
  onTick(engine: LiveSupervisable, now: number): void {
    const stalled = engine.pictureStalledFor ?? 0;
    this.#steps.noteHealthy(engine.hasRenderedFirstFrame && !engine.isBuffering && stalled < 2000, now);
  }

  start(): void {
    recoverOrFail(this.#seat, this.#reconnect());
  }

  /** A new opening or a failure card ends the reconnect under way. */
  stop(): void {
    this.#reconnecting = false;
  }

  /** The viewer retried: the ladder starts again from the bottom. */
  reset(): void {
    this.#steps.reset();
  }

  /** One step: wait, then reload the live stream in place (or open it again). */
  async #reconnect(): Promise<void> {
    const seat = this.#seat;
    if (this.#reconnecting || seat.closed) return;
    const seq = seat.openSeq;
    this.#reconnecting = true;
    // A line another room took over is not taken back: the card shows instead.
    if ((await this.#line.taken()) || seat.closed || seq !== seat.openSeq) {
      this.#reconnecting = false;
      return;
    }
    const wait = this.#steps.next();
    if (wait === undefined) {
      this.#reconnecting = false;
      seat.showFailure(failureCardFor(new PlayerError('Playback stalled', PlayerErrorCode.streamFroze)));
      return;
    }
    seat.showNotice({ key: 'player_reconnecting' });
    console.log(`PLAYER reconnect ${this.#steps.attempts} after ${wait} ms`);
    if (wait > 0) await this.#clock.delay(wait);
    const engine = seat.engine;
    if (seat.closed || seq !== seat.openSeq || engine === undefined) {
      this.#reconnecting = false;
      return;
    }
    const reloaded = await engine
      .reloadLive({ hard: true })
      .catch(ignoreFailureAs('reloading the live stream; opened again instead', false));
    if (!reloaded && !seat.closed && seq === seat.openSeq) await seat.openStream(0);
    this.#graceUntil = this.#clock.monotonic() + reconnectGraceMs;
    this.#reconnecting = false;
    seat.changed();
  }
}
