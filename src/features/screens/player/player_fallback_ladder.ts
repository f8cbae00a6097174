// The one step from the native engine (or libmpv's hardware decoding) to software decoding on
// libmpv: on an undecodable track, a decoder error or a decoder that shows no picture.
import { PlayKind } from '../../../data/models/playable';
import type { EngineTelemetry } from '../../../player/engine_telemetry';
import type { LiveSupervisable } from '../../../player/player_engine';
import { type PlayerError, PlayerErrorCode } from '../../../player/player_error';
import { canFallBack, fallbackReason } from './engine_choice';
import { type PlayerEngineSeat, recoverOrFail } from './player_engine_seat';

export class PlayerFallbackLadder {
  readonly #seat: PlayerEngineSeat;
  readonly #mpvAvailable: boolean;
  readonly #telemetry: EngineTelemetry;

  constructor(seat: PlayerEngineSeat, mpvAvailable: boolean, telemetry: EngineTelemetry) {
    this.#seat = seat;
    this.#mpvAvailable = mpvAvailable;
    this.#telemetry = telemetry;
  }

  /** Falls back on an engine error that calls for it; answers whether it did. */
  onEngineError(error: PlayerError, httpStatus: number | undefined): boolean {
    const refused = (error.http ?? httpStatus ?? 0) >= 400;
    const reason = fallbackReason({
      errorCode: error.code,
      wedgedAtStartup:
        this.#seat.engineKind === 'native' && error.code === PlayerErrorCode.firstFrameTimeout && !refused,
    });
    return this.#tryFallBack(reason);
  }

  /** Falls back when the engine found a track it cannot decode; answers whether it did. */
  onTick(engine: LiveSupervisable): boolean {
    return this.#tryFallBack(
      fallbackReason({ videoUnsupported: engine.videoUnsupported, audioUnsupported: engine.audioUnsupported }),
    );
  }

  /** Falls back when a frozen live picture is the native decoder's doing; answers whether it did. */
  onLiveFreeze(engine: LiveSupervisable): boolean {
    const decoderStuck = this.#seat.engineKind === 'native' && engine.isPlaying && !engine.isBuffering;
    return this.#tryFallBack(decoderStuck ? 'wedged-decoder-freeze' : undefined);
  }

  #tryFallBack(reason: string | undefined): boolean {
    if (reason === undefined || !this.#possible()) return false;
    recoverOrFail(this.#seat, this.#fallBack(reason));
    return true;
  }

  #possible(): boolean {
    const kind = this.#seat.engineKind;
    return (
      kind !== undefined &&
      canFallBack({ engine: kind, software: this.#seat.software, mpvAvailable: this.#mpvAvailable })
    );
  }

  async #fallBack(reason: string): Promise<void> {
    const seat = this.#seat;
    const engine = seat.engine;
    if (engine === undefined) return;
    const live = seat.playable.kind === PlayKind.live;
    const position = live ? 0 : engine.position > 0 ? engine.position : seat.playable.startAt;
    this.#telemetry.engineSwitch(seat.engineKind === 'native' ? 'exo' : 'mpv', reason);
    console.log(`PLAYER software fallback — ${reason}`);
    const seq = seat.openSeq;
    await seat.replaceEngine('mpv', true);
    if (seq !== seat.openSeq || seat.closed) return;
    await seat.openStream(position);
  }
}
