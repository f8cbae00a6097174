// The signal between local writes and the cross-device sync engine, one for each app instance.
import { provider } from '../platform/providers';

/** Keys of user removals remembered during one sync pass. */
const userRemovedLimit = 500;

/**
 * Tells the sync engine that local favourites or groups changed, stays quiet while the engine
 * applies remote changes itself, and remembers what the user removed during the running pass so
 * that the pass does not bring it back. Memory only; starts empty with each instance.
 */
export class SyncSignal {
  /** Local favourites or groups changed since the engine last started a push; the engine clears it. */
  dirty = false;
  /** The engine's hook, called after `dirty` is set. */
  onMark: (() => void) | undefined = undefined;

  #applying = false;
  #userMarkWaiting = false;
  /** Insertion-ordered, oldest first. */
  readonly #userRemoved = new Set<string>();

  /** True while the engine applies remote changes. */
  get applying(): boolean {
    return this.#applying;
  }
  /** A user change that arrived while applying is marked when applying ends. */
  set applying(value: boolean) {
    this.#applying = value;
    if (!value && this.#userMarkWaiting) {
      this.#userMarkWaiting = false;
      this.mark();
    }
  }

  /** Sets the flag without firing a mark that waits. */
  setApplyingQuietly(value: boolean): void {
    this.#applying = value;
  }

  /** Records a local change; does nothing while applying. */
  mark(): void {
    if (this.#applying) return;
    this.dirty = true;
    this.onMark?.();
  }

  /** Records a change the user made; while applying it waits until applying ends. */
  markUser(): void {
    if (this.#applying) this.#userMarkWaiting = true;
    else this.mark();
  }

  /** Remembers that the user removed the item of `key`; the oldest of more than 500 keys is dropped. */
  userRemoving(key: string): void {
    this.#userRemoved.add(key);
    if (this.#userRemoved.size > userRemovedLimit) {
      const oldest = this.#userRemoved.values().next().value as string;
      this.#userRemoved.delete(oldest);
    }
  }

  /** Whether the user removed the item of `key` during the running pass. */
  wasUserRemoved(key: string): boolean {
    return this.#userRemoved.has(key);
  }

  /** The keys the user removed during the running pass, oldest first. */
  userRemovedKeys(): readonly string[] {
    return [...this.#userRemoved];
  }

  passEnded(): void {
    this.#userRemoved.clear();
  }

  static favouriteKey(profileId: string, contentType: string, contentId: string, playlistId: string): string {
    return `fav|${profileId}|${contentType}|${contentId}|${playlistId}`;
  }

  /** The name counts trimmed and in lower case. */
  static groupKey(profileId: string, contentType: string, name: string): string {
    return `group|${profileId}|${contentType}|${name.trim().toLowerCase()}`;
  }

  static memberKey(groupId: string, contentId: string, playlistId: string): string {
    return `member|${groupId}|${contentId}|${playlistId}`;
  }

  static hiddenKey(contentType: string, contentId: string, playlistId: string): string {
    return `hidden|${contentType}|${contentId}|${playlistId}`;
  }
}

/** The app instance's signal: its database marks it, the sync engine listens to it. */
export const syncSignalProvider = provider(() => new SyncSignal(), { name: 'syncSignalProvider' });
