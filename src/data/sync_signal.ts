// Process-wide signal between local writes and the cross-device sync engine.

/** Keys of user removals remembered during one sync pass. */
const userRemovedLimit = 500;

const state = {
  dirty: false,
  applying: false,
  userMarkWaiting: false,
  onMark: undefined as (() => void) | undefined,
  /** Insertion-ordered, oldest first. */
  userRemoved: new Set<string>(),
};

/**
 * Tells the sync engine that local favourites or groups changed, stays quiet while the engine
 * applies remote changes itself, and remembers what the user removed during the running pass so
 * that the pass does not bring it back. Memory only; starts empty with each process.
 */
export const SyncSignal = {
  /** Local favourites or groups changed since the engine last started a push; the engine clears it. */
  get dirty(): boolean {
    return state.dirty;
  },
  set dirty(value: boolean) {
    state.dirty = value;
  },

  /** The engine's hook, called after `dirty` is set. */
  get onMark(): (() => void) | undefined {
    return state.onMark;
  },
  set onMark(hook: (() => void) | undefined) {
    state.onMark = hook;
  },

  /** True while the engine applies remote changes. */
  get applying(): boolean {
    return state.applying;
  },
  /** A user change that arrived while applying is marked when applying ends. */
  set applying(value: boolean) {
    state.applying = value;
    if (!value && state.userMarkWaiting) {
      state.userMarkWaiting = false;
      SyncSignal.mark();
    }
  },

  /** Sets the flag without firing a mark that waits. */
  setApplyingQuietly(value: boolean): void {
    state.applying = value;
  },

  /** Records a local change; does nothing while applying. */
  mark(): void {
    if (state.applying) return;
    state.dirty = true;
    state.onMark?.();
  },

  /** Records a change the user made; while applying it waits until applying ends. */
  markUser(): void {
    if (state.applying) state.userMarkWaiting = true;
    else SyncSignal.mark();
  },

  /** Remembers that the user removed the item of `key`; the oldest of more than 500 keys is dropped. */
  userRemoving(key: string): void {
    state.userRemoved.add(key);
    if (state.userRemoved.size > userRemovedLimit) {
      const oldest = state.userRemoved.values().next().value as string;
      state.userRemoved.delete(oldest);
    }
  },

  /** Whether the user removed the item of `key` during the running pass. */
  wasUserRemoved(key: string): boolean {
    return state.userRemoved.has(key);
  },

  /** The keys the user removed during the running pass, oldest first. */
  userRemovedKeys(): readonly string[] {
    return [...state.userRemoved];
  },

  passEnded(): void {
    state.userRemoved.clear();
  },

  favouriteKey(profileId: string, contentType: string, contentId: string, playlistId: string): string {
    return `fav|${profileId}|${contentType}|${contentId}|${playlistId}`;
  },

  /** The name counts trimmed and in lower case. */
  groupKey(profileId: string, contentType: string, name: string): string {
    return `group|${profileId}|${contentType}|${name.trim().toLowerCase()}`;
  },

  memberKey(groupId: string, contentId: string, playlistId: string): string {
    return `member|${groupId}|${contentId}|${playlistId}`;
  },

  hiddenKey(contentType: string, contentId: string, playlistId: string): string {
    return `hidden|${contentType}|${contentId}|${playlistId}`;
  },
};
