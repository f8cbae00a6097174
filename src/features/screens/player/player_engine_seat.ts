// What the session lends the fallback and reconnect ladders: a look at its engine and the
// few moves they make on it, and no more of the session.
import { scrubSecrets } from '../../../core/secret_scrubber';
import type { Playable } from '../../../data/models/playable';
import type { LiveSupervisable } from '../../../player/player_engine';
import { PlayerError, PlayerErrorCode } from '../../../player/player_error';
import type { EngineKind } from './engine_choice';
import { failureCardFor, type PlayerFailureCard } from './player_failure_card';
import type { PlayerNotice } from './player_notice_slot';

export interface PlayerEngineSeat {
  readonly engine: LiveSupervisable | undefined;
  readonly engineKind: EngineKind | undefined;
  /** libmpv decodes in software after a fallback. */
  readonly software: boolean;
  readonly playable: Playable;
  /** The current stream showed a picture. */
  readonly sawPicture: boolean;
  /** Counts openings; work begun under an older one stops. */
  readonly openSeq: number;
  readonly closed: boolean;
  replaceEngine(kind: EngineKind, software: boolean): Promise<void>;
  /** Opens the current playable's stream on the current engine. */
  openStream(startPosition: number): Promise<void>;
  showFailure(card: PlayerFailureCard): void;
  showNotice(notice: PlayerNotice): void;
  changed(): void;
}

/** A fallback or reconnect that fails ends on the failure card, never in a silent stall. */
export function recoverOrFail(seat: PlayerEngineSeat, work: Promise<void>): void {
  work.catch((error: unknown) => {
    if (seat.closed) return;
    seat.showFailure(failureCardFor(new PlayerError(scrubSecrets(String(error)), PlayerErrorCode.openFailed)));
  });
}
