// Whether a full-screen player is up: players enter and exit as holders; listeners hear of each change once a turn.
import { provider } from '../platform/providers';

type Listener = (isUp: boolean) => void;

export class FullscreenPlayerFlag {
  private readonly holders = new Set<unknown>();
  private readonly listeners = new Set<Listener>();
  private active = false;
  private publishQueued = false;

  get isUp(): boolean {
    return this.active;
  }

  enter(holder: unknown): void {
    if (this.holders.has(holder)) return;
    this.holders.add(holder);
    this.schedulePublish();
  }

  exit(holder: unknown): void {
    if (this.holders.delete(holder)) this.schedulePublish();
  }

  /** Drops every holder (a closed player may have left one behind). */
  forceClear(): void {
    if (this.holders.size === 0) return;
    this.holders.clear();
    this.schedulePublish();
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Several changes in one turn give one publish; listeners hear only a change of the value. */
  private schedulePublish(): void {
    if (this.publishQueued) return;
    this.publishQueued = true;
    queueMicrotask(() => {
      this.publishQueued = false;
      const next = this.holders.size > 0;
      if (next === this.active) return;
      this.active = next;
      for (const listener of [...this.listeners]) listener(next);
    });
  }
}

/** One per state container: an app restart starts with no player up and no holder left over. */
export const fullscreenPlayerProvider = provider(() => new FullscreenPlayerFlag(), {
  name: 'fullscreenPlayerProvider',
});
