// What other features may use of the TV guide.
export { channelFullScheduleProvider } from './channel_schedule';
export { GuideOverlay } from './guide_overlay';
export { GuideHints } from './guide_hints';
export { GuidePane, guideDayWindow, guideIsNarrow, guideBookings } from './guide_days';
export { guideRecordingsProvider, type GuideRecordings } from './guide_recordings';
export { PlayerGuideInstaller } from './player_guide_installer';
export { dueReminderIdsProvider, reminderBookProvider, reminderSlotsProvider, upcomingRemindersProvider } from './reminders/reminder_providers';
export type { UpcomingReminder } from './reminders/reminder_book';
export { reminderSlotKey } from './reminders/reminder_ids';
