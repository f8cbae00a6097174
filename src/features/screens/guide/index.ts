// What other features may use of the TV guide.
export {
  type BookingMatch,
  type GuideRecordingOutcome,
  guideRecordingsProvider,
  type GuideRecordings,
  type ScheduledRecording as GuideBooking,
} from './guide_recordings';
export { PlayerGuideInstaller } from './player_guide_installer';
export { dueReminderIdsProvider, upcomingRemindersProvider } from './reminders/reminder_providers';
export { LiveGuideInstaller } from './live_guide/live_guide_installer';
export { openLiveGuideScreen } from './live_guide/open_live_guide';
export { guideSourceLabels } from './guide_sources';
export { reminderHiddenSetsProvider } from './reminders/reminder_providers';
export type { HiddenSets } from './reminders/reminder_book';
export type { HiddenByPlaylist } from './reminders/hidden_by_playlist';
export { reminderBelongsTo } from './reminders/reminder_ids';
export { indexedChannel, reminderChannelHidden } from './reminders/reminder_channel_hidden';
export { NotificationsScreen } from './notifications/notifications_screen';
export { GuideScreensInstaller } from './guide_screens_installer';
export { StandaloneGuideScreen } from './standalone_guide/standalone_guide_screen';
export { RemindersSection } from './reminders_view/reminders_section';
