// What the player writes into the watch history: the position of what plays (throttled, and as
// watched in the closing credits), and a live channel once per opening after a while of picture.
import { type Playable, PlayKind, PlaySource, Playable as PlayableOps } from '../../../data/models/playable';
import type { LiveSupervisable } from '../../../player/player_engine';
import { HistoryThrottle, inClosingCredits } from '../../../state/player_state';
import type { ProgressRecorder } from './player_history';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';

/** A live channel whose picture played this long counts as watched and goes into the history. */
export const liveViewCountsAfterMs = 10_000;

/** A provider channel played live (not a recording, not a loose address). */
function countsAsLiveView(playable: Playable): boolean {
  return (
    playable.kind === PlayKind.live &&
    playable.source === PlaySource.playlist &&
    !!playable.streamId &&
    !!playable.playlistId
  );
}

export class PlayerWatchRecord {
  readonly #throttle = new HistoryThrottle();
  /** When the current live channel first showed a picture, until its view is recorded. */
  #liveViewSince: number | undefined;
  #liveViewRecorded = false;
  /** The title played to its end and was written as watched; later writes would only undo that. */
  #finished = false;

  constructor(
    private readonly record: ProgressRecorder | undefined,
    private readonly creditsCountAsWatched: boolean,
  ) {}

  /** A new title opens. */
  reset(): void {
    this.#liveViewSince = undefined;
    this.#liveViewRecorded = false;
    this.#finished = false;
    this.#throttle.reset();
  }

  /** Records a live channel once per opening, after its picture played for a while. */
  noteLiveView(playable: Playable, sawPicture: boolean, now: number): void {
    const record = this.record;
    if (record === undefined || this.#liveViewRecorded || !sawPicture || !countsAsLiveView(playable)) return;
    this.#liveViewSince ??= now;
    if (now - this.#liveViewSince < liveViewCountsAfterMs) return;
    this.#liveViewRecorded = true;
    record(playable, { positionSecs: 0, durationSecs: 0, completed: false }).catch(
      ignoreFailure('writing the live view to the history'),
    );
  }

  writeProgress(playable: Playable, engine: LiveSupervisable | undefined, sawPicture: boolean, force: boolean): void {
    const record = this.record;
    if (
      record === undefined ||
      engine === undefined ||
      !sawPicture ||
      this.#finished ||
      !PlayableOps.tracksHistory(playable)
    )
      return;
    const positionSecs = Math.trunc(engine.position / 1000);
    if (!this.#throttle.shouldSave(positionSecs, force)) return;
    const durationSecs = engine.duration > 0 ? Math.trunc(engine.duration / 1000) : playable.durationSecs;
    const completed = this.creditsCountAsWatched && inClosingCredits(positionSecs, durationSecs);
    record(playable, { positionSecs, durationSecs, completed }).catch(
      ignoreFailure('writing the progress to the history'),
    );
  }

  /** The title played to its end: written as watched, at its length. */
  writeFinished(playable: Playable, engine: LiveSupervisable): void {
    const record = this.record;
    if (record === undefined || this.#finished || !PlayableOps.tracksHistory(playable)) return;
    this.#finished = true;
    const durationSecs = engine.duration > 0 ? Math.trunc(engine.duration / 1000) : playable.durationSecs;
    const positionSecs = Math.max(durationSecs, Math.trunc(engine.position / 1000));
    record(playable, { positionSecs, durationSecs, completed: true }).catch(
      ignoreFailure('writing the end to the history'),
    );
  }
}
