// The error card the player shows: its class, its text, and whether a retry makes sense.
import type { StringKey } from '../../../core/i18n/tables/en';
import { classifyPlayFailure, type PlayFailureReason } from '../../../player/play_failure';
import { PlayerErrorCode, type PlayerError } from '../../../player/player_error';
import type { StreamHealthKind } from '../../../state/stream_health';

export type FailureClass = PlayFailureReason | 'input' | 'line';

export interface PlayerFailureCard {
  readonly failureClass: FailureClass;
  readonly detail: string;
  /** The engine's error code, or the player's own ("bad_address", "line_busy"). */
  readonly code: string;
  readonly message: StringKey;
  readonly params?: Readonly<Record<string, string>>;
  /** Retry makes sense (not for input the player can never play). */
  readonly canRetry: boolean;
}

const messageByClass: Readonly<Record<PlayFailureReason, StringKey>> = {
  offline: 'player_failure_offline',
  blocked: 'player_failure_blocked',
  timeout: 'player_failure_timeout',
  unsupported: 'player_failure_unsupported',
  network: 'player_failure_network',
  other: 'player_failure_other',
};

/** The error card for an engine error: its class, and the player's own texts for its own codes. */
export function failureCardFor(error: PlayerError, lastHttpStatus?: number): PlayerFailureCard {
  const failure = classifyPlayFailure(error, lastHttpStatus);
  let message = messageByClass[failure.reason];
  if (error.code === PlayerErrorCode.streamFroze) message = 'player_stalled';
  else if (error.code === PlayerErrorCode.unsupportedFormat) message = 'player_resolution_too_high';
  else if (error.code === PlayerErrorCode.takenOver) message = 'player_taken_over';
  return { failureClass: failure.reason, detail: failure.detail, code: error.code, message, canRetry: true };
}

/** How a card counts in the stream's health record. */
export function healthKindOf(card: PlayerFailureCard): StreamHealthKind {
  if (card.failureClass === 'unsupported') return 'unsupported';
  if (card.code === PlayerErrorCode.streamFroze) return 'froze';
  return card.failureClass === 'timeout' ? 'timeout' : 'dead';
}

export function badAddressCard(): PlayerFailureCard {
  return { failureClass: 'input', detail: '', code: 'bad_address', message: 'player_bad_address', canRetry: false };
}

export function lineBusyCard(names: string): PlayerFailureCard {
  return {
    failureClass: 'line',
    detail: names,
    code: 'line_busy',
    message: 'player_line_busy',
    params: { names },
    canRetry: false,
  };
}

/** Another room took the line over: no retry here, which would take it back without asking. */
export function takenOverCard(): PlayerFailureCard {
  return {
    failureClass: 'line',
    detail: '',
    code: PlayerErrorCode.takenOver,
    message: 'player_taken_over',
    canRetry: false,
  };
}
