// Removals still to be published to the user's other devices, kept in the preferences store.
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { parseJsonArray } from '../platform/json/json_object';

export const pendingDeletionsKey = 'xdev_pending_deletions_v1';

/** Entries kept at most; a newer one pushes out the oldest. */
export const pendingDeletionsLimit = 500;

/** Kinds the app queues. */
export type PendingDeletionKind = 'favourite' | 'group' | 'group_member' | 'hidden';

/** One queued removal as `peek` hands it out: the stored fields without "kind". */
export type PendingDeletionEntry = Readonly<Record<string, unknown>>;

type StoredEntry = Record<string, unknown>;

export interface PendingDeletionOptions {
  /** The group's name, for a group member; left out of the entry when empty. */
  readonly groupKey?: string;
  readonly preferences: PreferencesStore;
}

/**
 * The queue of removals, oldest first, under "xdev_pending_deletions_v1". Each operation reads,
 * changes and hands the new text to the store in one step, so two never interleave. Nothing here
 * fails its caller.
 */
export const PendingDeletions = {
  /** Queues one removal; a repeat moves to the end. An empty content id, or an empty playlist id but for a group (which has none), queues nothing. */
  async add(
    contentId: string,
    contentType: string,
    kind: PendingDeletionKind,
    playlistId: string,
    options: PendingDeletionOptions,
  ): Promise<void> {
    if (contentId === '' || (playlistId === '' && kind !== 'group')) return;
    try {
      const { preferences } = options;
      const entry: StoredEntry = {
        kind,
        content_type: contentType,
        content_id: contentId,
        ...(kind === 'group' ? {} : { playlist_id: playlistId }),
      };
      if (options.groupKey !== undefined && options.groupKey !== '') entry.group_key = options.groupKey;
      const text = JSON.stringify(entry);
      const queue = readQueue(preferences).filter((queued) => JSON.stringify(queued) !== text);
      queue.push(entry);
      while (queue.length > pendingDeletionsLimit) queue.shift();
      await preferences.setString(pendingDeletionsKey, JSON.stringify(queue));
    } catch (error) {
      // fallback: the PENDINGDEL line reports it and the queue stays as it was
      console.warn(`PENDINGDEL not queued: ${describe(error)}`);
    }
  },

  /** The queued entries by kind, kinds in the order of their first entry; an empty map on any error. */
  async peek(preferences: PreferencesStore): Promise<Map<string, PendingDeletionEntry[]>> {
    const byKind = new Map<string, PendingDeletionEntry[]>();
    try {
      for (const entry of readQueue(preferences)) {
        const kind = kindOf(entry);
        if (kind === '') continue;
        const { kind: _kind, ...rest } = entry;
        const list = byKind.get(kind);
        if (list === undefined) byKind.set(kind, [rest]);
        else list.push(rest);
      }
      return byKind;
    } catch {
      // fallback: an unreadable queue is an empty one
      return new Map();
    }
  },

  /** Drops every entry of the given kinds; removes the preference when nothing is left. */
  async clearKinds(kinds: ReadonlySet<string>, preferences: PreferencesStore): Promise<void> {
    if (kinds.size === 0) return;
    try {
      const store = preferences;
      const kept = readQueue(store).filter((entry) => !kinds.has(kindOf(entry)));
      if (kept.length === 0) await store.remove(pendingDeletionsKey);
      else await store.setString(pendingDeletionsKey, JSON.stringify(kept));
    } catch (error) {
      noteIgnoredFailure('pending deletions not cleared; the queue stays as it was', error);
    }
  },
};

/** The stored queue; anything but a JSON array reads as empty, and items that are not objects are skipped. */
function readQueue(preferences: PreferencesStore): StoredEntry[] {
  const text = preferences.getString(pendingDeletionsKey);
  if (text === undefined || text === '') return [];
  return (parseJsonArray(text) ?? []).filter(
    (item): item is StoredEntry => typeof item === 'object' && item !== null && !Array.isArray(item),
  );
}

/** A missing kind counts as empty; any other value as its text. */
function kindOf(entry: StoredEntry): string {
  const kind = entry.kind;
  return kind === undefined || kind === null ? '' : String(kind);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
