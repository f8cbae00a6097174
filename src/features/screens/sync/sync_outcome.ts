// The result of one sync pass, as the linked devices screen and the pass's listeners read it.

export interface SyncOutcome {
  /** Favourites and watch-list rows inserted by the pull. */
  readonly favouritesAdded: number;
  readonly groupsAdded: number;
  readonly membersAdded: number;
  /** Pulled favourites and members whose playlist is not on this device. */
  readonly skipped: number;
  /** A pull reply was received and merged. */
  readonly pulled: boolean;
  /** Other devices' removals applied by the pass. */
  readonly removed: number;
  /** Names of playlists linked devices added to this device. */
  readonly playlistsAdded: readonly string[];
  readonly hiddenAdded: number;
  readonly listsReordered: number;
}

export const emptyOutcome: SyncOutcome = Object.freeze({
  favouritesAdded: 0,
  groupsAdded: 0,
  membersAdded: 0,
  skipped: 0,
  pulled: false,
  removed: 0,
  playlistsAdded: Object.freeze([]) as readonly string[],
  hiddenAdded: 0,
  listsReordered: 0,
});

export const SyncOutcome = {
  /** Whether the pass added, removed, hid or reordered anything, or brought playlists. */
  changedAnything(outcome: SyncOutcome): boolean {
    return (
      outcome.favouritesAdded + outcome.groupsAdded + outcome.membersAdded > 0 ||
      outcome.removed > 0 ||
      outcome.hiddenAdded > 0 ||
      outcome.listsReordered > 0 ||
      outcome.playlistsAdded.length > 0
    );
  },

  withRemoved(outcome: SyncOutcome, removed: number, playlistsAdded: readonly string[]): SyncOutcome {
    return { ...outcome, removed, playlistsAdded };
  },
};
