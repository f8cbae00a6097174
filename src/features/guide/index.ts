// What other features may use of the TV guide.
export { GuideOverlay } from './guide_overlay';
export { GuideHints } from './guide_hints';
export { GuidePane, guideDayWindow, guideIsNarrow, guideBookings } from './guide_days';
export {
  type BookingMatch,
  type GuideRecordingOutcome,
  guideRecordingsProvider,
  type GuideRecordings,
  type RepeatPrefill,
  type ScheduledRecording as GuideBooking,
} from './guide_recordings';
export { PlayerGuideInstaller } from './player_guide_installer';
export {
  dueReminderIdsProvider,
  reminderBookProvider,
  reminderSlotsProvider,
  upcomingRemindersProvider,
} from './reminders/reminder_providers';
export type { UpcomingReminder } from './reminders/reminder_book';
export { LiveGuideInstaller } from './live_guide/live_guide_installer';
export { openLiveGuideScreen } from './live_guide/open_live_guide';
export { openChannelEpgScreen } from './channel_guide/channel_guide_screen';
export { reminderHiddenSetsProvider } from './reminders/reminder_providers';
export type { HiddenSets } from './reminders/reminder_book';
export type { HiddenByPlaylist } from './reminders/hidden_by_playlist';
export { reminderBelongsTo } from './reminders/reminder_ids';
export { indexedChannel, reminderChannelHidden } from './reminders/reminder_channel_hidden';
export { NotificationsScreen } from './notifications/notifications_screen';
export { GuideScreensInstaller } from './guide_screens_installer';
export { StandaloneGuideScreen } from './standalone_guide/standalone_guide_screen';
export { EpgGridScreen } from './epg_grid/epg_grid_screen';
export { reminderSlotKey } from './reminders/reminder_ids';
export { RemindersSection } from './reminders_view/reminders_section';
