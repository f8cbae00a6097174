// The reminder state the guide views and the reminder lists watch.
import { appDatabaseProvider } from '../../../../data/database/app_database_provider';
import type { LiveChannel } from '../../../../data/models/live_channel';
import { type LiveChannelList, listedChannelOf } from '../../../../data/repositories/live_channel_list';
import { ignoreFailureAs, noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../../platform/platform';
import { futureProvider, provider, streamProvider } from '../../../../platform/providers';
import { activePlaylistIdProvider } from '../../../../state/content_repo_providers';
import { currentProfileIdProvider } from '../../../../state/current_profile_provider';
import { liveChannelListProvider } from '../../live';
import { HiddenByPlaylist } from './hidden_by_playlist';
import { type HiddenSets, ReminderBook, type UpcomingReminder } from './reminder_book';
import { reminderSlotKeys } from './reminder_ids';

/**
 * A change of database builds a new book, as it is watched; the clock is only read when the book
 * is built.
 */
export const reminderBookProvider = provider(
  (ref) => new ReminderBook(ref.watch(appDatabaseProvider), ref.read(platformProvider).clock),
  { name: 'reminderBookProvider' },
);

/** The hidden channel and category sets; nothing is hidden until the visibility settings store them. */
export const reminderHiddenSetsProvider = futureProvider<HiddenSets>(
  async () => ({ channels: HiddenByPlaylist.empty, categories: HiddenByPlaylist.empty }),
  {
    name: 'reminderHiddenSetsProvider',
  },
);

/**
 * Folds undefined into null, so the providers have a single case to test for no active playlist.
 */
function activePlaylist(id: string | null | undefined): string | null {
  return id ?? null;
}

/** Slot keys ("channel:start seconds") of the profile's reminders under the active playlist. */
export const reminderSlotsProvider = streamProvider<ReadonlySet<string>>(
  (ref) => {
    const db = ref.watch(appDatabaseProvider);
    const playlistId = activePlaylist(ref.watch(activePlaylistIdProvider));
    const profile = ref.watch(currentProfileIdProvider);
    // Without a playlist or a loaded profile no row can be matched. Both are watched, so the
    // provider runs again once they change.
    if (playlistId === null || !profile.hasValue) {
      return {
        // Sends one empty set at once, so listeners get a value instead of waiting; there is
        // nothing to release on unsubscribe.
        subscribe: (onData) => {
          onData(new Set());
          return () => {};
        },
      };
    }
    const profileId = profile.value as string;
    return {
      // Each emission of the table rebuilds the whole set from its rows, so a cancelled reminder
      // drops out without separate handling.
      subscribe: (onData, onError) =>
        db.reminderQueries
          .watchReminders()
          .subscribe((rows) => onData(reminderSlotKeys(rows, playlistId, profileId)), onError),
    };
  },
  { name: 'reminderSlotsProvider' },
);

/** Upcoming reminders with their visible channels, each looked up by id; the list is opened only when a reminder names one. */
export const upcomingRemindersProvider = futureProvider<readonly UpcomingReminder[]>(
  async (ref) => {
    const book = ref.watch(reminderBookProvider);
    const playlistId = activePlaylist(ref.watch(activePlaylistIdProvider));
    const hidden = ref.watch(reminderHiddenSetsProvider.future);
    if (playlistId === null) return [];
    // Holds the promise, not the opened list, so the lookups of one run share a single opening. It
    // stays unset when no row belongs to the playlist, and the list is then not watched either.
    let list: Promise<LiveChannelList | undefined> | undefined;
    const channelOf = async (streamId: string): Promise<LiveChannel | undefined> => {
      // A failed opening becomes undefined for every lookup of this run: the reminders stay,
      // without a channel, and a hidden category is then judged from the search index.
      list ??= ref.watch(liveChannelListProvider(null).future).catch((error: unknown) => {
        noteIgnoredFailure('channel list unreadable; reminders show without their channels', error);
        return undefined;
      });
      const opened = await list;
      // A lookup that fails costs only its own reminder the channel; the other rows go on.
      return opened === undefined
        ? undefined
        : listedChannelOf(opened, streamId).catch(ignoreFailureAs("finding a reminder's channel", undefined));
    };
    return book.upcoming(playlistId, channelOf, await hidden);
  },
  { name: 'upcomingRemindersProvider' },
);

/**
 * Passes no channel lookup, so the channel list isn't opened and categories come from the search
 * index when the playlist hides some. Time passing alone doesn't rerun this: a caller has to
 * invalidate it to find newly due reminders.
 */
export const dueReminderIdsProvider = futureProvider<readonly string[]>(
  async (ref) => {
    const book = ref.watch(reminderBookProvider);
    const playlistId = activePlaylist(ref.watch(activePlaylistIdProvider));
    const hidden = ref.watch(reminderHiddenSetsProvider.future);
    return book.dueIds(playlistId, await hidden);
  },
  { name: 'dueReminderIdsProvider' },
);
