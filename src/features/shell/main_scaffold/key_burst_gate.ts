// Drops key events that come in a burst: a key-down or repeat within 16 ms of the last one let through.
// Keys typed into a text field go to the field as its input and are not gated.
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';

export const keyBurstWindowMs = 16;

/** A stopwatch of the last key that passed; `monotonic` gives milliseconds. */
export class KeyBurstGate {
  #startedAt: number | null = null;

  constructor(private readonly monotonic: () => number) {}

  /** Keys typed into a text field are the field's own input, never a burst. */
  gate(event: RemoteKeyEvent): KeyResult {
    if (event.phase === 'up' || event.typing === true) return 'ignored';
    const now = this.monotonic();
    if (this.#startedAt !== null && now - this.#startedAt < keyBurstWindowMs) return 'handled';
    this.#startedAt = now;
    return 'ignored';
  }

  /** Stopped: the next key always passes. */
  reset(): void {
    this.#startedAt = null;
  }
}
