// Which channel the live guide previews and when its stream may start: it follows the highlight,
// asks the gate 1200 ms after the last move (or at once when the user asks), drops answers a newer
// move has overtaken, and keeps 1200 ms between the end of one stream and the start of the next.
import { LiveChannel } from '../../../../data/models/live_channel';
import type { Playable } from '../../../../data/models/playable';
import type { TimerHandle } from '../../../../platform/clock/clock';
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { GuidePreviewHold, type GuidePreviewVerdict, heldFor } from './guide_preview_verdict';
import type { Clock } from '../../../../platform/clock/clock';

/**
 * Replaced as a whole on each change. A playable means that a stream was granted; no playable, no
 * hold and nothing pending is the idle state, which may still name a channel.
 */
export interface GuidePreviewState {
  readonly channel: LiveChannel | null;
  readonly playable: Playable | null;
  readonly hold: GuidePreviewHold;
  /** An answer is awaited. */
  readonly pending: boolean;
  /** The user asked for this preview. */
  readonly asked: boolean;
}

export const idleGuidePreview: GuidePreviewState = {
  channel: null,
  playable: null,
  hold: GuidePreviewHold.none,
  pending: false,
  asked: false,
};

/**
 * Two nulls do not match here: without a channel there is no preview to speak of.
 */
export function previewIsFor(state: GuidePreviewState, channel: LiveChannel | null): boolean {
  return (
    state.channel !== null && channel !== null && LiveChannel.identity(state.channel) === LiveChannel.identity(channel)
  );
}

/**
 * A gate with several steps can call stillWanted between them; it turns false after a newer move,
 * a stop or disposal.
 */
export type GuidePreviewGateCall = (
  channel: LiveChannel,
  stillWanted: () => boolean,
  asked: boolean,
) => Promise<GuidePreviewVerdict>;

export const guidePreviewDebounceMs = 1200;

/**
 * Null maps to null, so clearing a target that is already empty counts as no change.
 */
const identityOf = (channel: LiveChannel | null) => (channel === null ? null : LiveChannel.identity(channel));

export class GuidePreviewController {
  #value: GuidePreviewState = idleGuidePreview;
  readonly #listeners = new Set<() => void>();
  #target: LiveChannel | null = null;
  #timer: TimerHandle | undefined;
  /**
   * Number of the latest attempt. Asynchronous work keeps the number it started with and gives up
   * once the two differ.
   */
  #generation = 0;
  #disposed = false;
  #autoPlay: boolean;
  /**
   * Identity of the channel the user asked for. It outlives a stop, and goes on a move to another
   * channel, on forget, or when a direct request is refused.
   */
  #askedFor: string | null = null;
  #gapTimer: TimerHandle | undefined;
  /**
   * Set only while the pause runs; requests that wait share its one promise.
   */
  #gap: { promise: Promise<void>; resolve: () => void } | undefined;

  constructor(
    autoPlay: boolean,
    private readonly gate: GuidePreviewGateCall,
    private readonly clock: Clock,
    private readonly debounceMs = guidePreviewDebounceMs,
  ) {
    this.#autoPlay = autoPlay;
  }

  get value(): GuidePreviewState {
    return this.#value;
  }

  set value(next: GuidePreviewState) {
    const old = this.#value;
    this.#value = next;
    // The set is copied so that a listener may subscribe or unsubscribe during the round without
    // changing who is called in it.
    for (const listener of [...this.#listeners]) listener();
    // A stream that is taken away or replaced by another address opens the gap. Going from null to
    // a stream does not, nor does a new object with the same url.
    if (old.playable !== null && (next.playable === null || next.playable.url !== old.playable.url)) this.startGap();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get autoPlay(): boolean {
    return this.#autoPlay;
  }

  /**
   * Switching off ends only an automatic wait; a stream already granted stays. Switching on starts
   * nothing by itself: that takes a move, a rearm or a request.
   */
  set autoPlay(on: boolean) {
    if (this.#disposed || on === this.#autoPlay) return;
    this.#autoPlay = on;
    if (!on && this.#value.pending && !this.#value.asked) this.#settleIdle();
  }

  highlight(channel: LiveChannel | null): void {
    // The same channel again returns early, so repeated calls do not restart the debounce.
    if (this.#disposed || identityOf(channel) === identityOf(this.#target)) return;
    this.#target = channel;
    this.#askedFor = null;
    this.#arm();
  }

  async request(): Promise<GuidePreviewVerdict> {
    const target = this.#target;
    if (this.#disposed || target === null) return heldFor(GuidePreviewHold.none);
    this.#askedFor = LiveChannel.identity(target);
    // Also cancels the debounce timer of the last highlight, which would otherwise ask the gate a
    // second time.
    const generation = this.#bump();
    this.value = { channel: target, playable: null, hold: GuidePreviewHold.none, pending: true, asked: true };
    // A loop, because a new gap may have opened by the time the wait resumes. A newer attempt or
    // disposal ends the wait with an empty verdict.
    while (this.#gap !== undefined) {
      await this.#gap.promise;
      if (this.#disposed || this.#generation !== generation) return heldFor(GuidePreviewHold.none);
    }
    return this.#ask(generation, target, true, false);
  }

  /**
   * Starts the debounce again for the current channel. The ask is restored only if it was for that
   * same channel, which lets the wait run even with autoPlay off.
   */
  rearm(askedFor: LiveChannel | null = null): void {
    if (this.#disposed || this.#target === null) return;
    if (askedFor !== null && identityOf(askedFor) === identityOf(this.#target)) this.#askedFor = identityOf(askedFor);
    this.#arm();
  }

  /** Drops the user's ask; an asked wait ends when previews are not automatic. */
  forget(): void {
    if (this.#disposed || this.#askedFor === null) return;
    this.#askedFor = null;
    if (!this.#autoPlay && this.#value.pending && this.#value.asked) this.#settleIdle();
  }

  /**
   * Keeps the target and the remembered ask, so a later rearm can resume the preview as an asked
   * one.
   */
  stop(hold: GuidePreviewHold = GuidePreviewHold.none): void {
    if (this.#disposed) return;
    this.#bump();
    this.value = { channel: this.#target, playable: null, hold, pending: false, asked: false };
  }

  /** Shows a player handed back for the highlighted channel without asking the gate. */
  adopt(channel: LiveChannel, playable: Playable, asked: boolean): boolean {
    if (this.#disposed || identityOf(channel) !== identityOf(this.#target)) return false;
    // Overtakes a running timer or gate call, whose answer would otherwise replace the adopted
    // player.
    this.#bump();
    if (asked) this.#askedFor = LiveChannel.identity(channel);
    this.value = { channel, playable, hold: GuidePreviewHold.none, pending: false, asked };
    return true;
  }

  requestStandsFor(channel: LiveChannel): boolean {
    return this.#askedFor !== null && this.#askedFor === LiveChannel.identity(channel);
  }

  /** Opens (or stretches) the pause before the next stream may start. */
  startGap(): void {
    if (this.#disposed) return;
    // An open gap keeps its promise, since waiting requests hold on to it; only the timer starts
    // over. Opened at 0 and stretched at 500, a 1200 ms gap ends at 1700.
    if (this.#gap === undefined) {
      let resolve = () => {};
      const promise = new Promise<void>((r) => {
        resolve = r;
      });
      this.#gap = { promise, resolve };
    }
    this.#gapTimer?.cancel();
    this.#gapTimer = this.clock.timer(this.debounceMs, () => this.#endGap());
  }

  dispose(): void {
    if (this.#disposed) return;
    // Set before the gap is ended, so that requests released by it find the controller disposed
    // and do not reach the gate.
    this.#disposed = true;
    this.#bump();
    this.#endGap();
    this.#listeners.clear();
  }

  #bump(): number {
    this.#generation += 1;
    this.#timer?.cancel();
    this.#timer = undefined;
    return this.#generation;
  }

  #settleIdle(): void {
    this.#bump();
    this.value = { channel: this.#target, playable: null, hold: GuidePreviewHold.none, pending: false, asked: false };
  }

  #arm(): void {
    const generation = this.#bump();
    const target = this.#target;
    const askedHere = target !== null && this.#askedFor === LiveChannel.identity(target);
    if (target === null || (!this.#autoPlay && !askedHere)) {
      this.value = { channel: target, playable: null, hold: GuidePreviewHold.none, pending: false, asked: false };
      return;
    }
    this.value = { channel: target, playable: null, hold: GuidePreviewHold.none, pending: true, asked: askedHere };
    // If the value change above took a stream away, the gap began just before this timer and has
    // the same length, so the automatic path does not wait for it separately.
    this.#timer = this.clock.timer(this.debounceMs, () => {
      void this.#ask(generation, target, askedHere, true);
    });
  }

  async #ask(
    generation: number,
    channel: LiveChannel,
    asked: boolean,
    fromTimer: boolean,
  ): Promise<GuidePreviewVerdict> {
    if (this.#generation !== generation) return heldFor(GuidePreviewHold.none);
    this.#timer = undefined;
    let verdict: GuidePreviewVerdict;
    try {
      // The call sits in the try with its await, so a gate that throws at once is handled like one
      // that rejects.
      verdict = await this.gate(channel, () => !this.#disposed && this.#generation === generation, asked);
    } catch (error) {
      noteIgnoredFailure('guide preview gate failed; the preview shows it cannot play', error);
      verdict = heldFor(GuidePreviewHold.unplayable);
    }
    if (this.#disposed || this.#generation !== generation) return heldFor(GuidePreviewHold.none);
    // Only a refused direct request drops the ask. After a refusal on the timer path it stays, so
    // that a rearm can try again as asked.
    if (asked && !fromTimer && verdict.hold !== GuidePreviewHold.none && verdict.playable === undefined)
      this.#askedFor = null;
    this.value = { channel, playable: verdict.playable ?? null, hold: verdict.hold, pending: false, asked };
    return verdict;
  }

  #endGap(): void {
    this.#gapTimer?.cancel();
    this.#gapTimer = undefined;
    const gap = this.#gap;
    // Cleared before the promise resolves, so the loop in request sees no gap unless a new one has
    // opened.
    this.#gap = undefined;
    gap?.resolve();
  }
}
