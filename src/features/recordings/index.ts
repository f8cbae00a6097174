export { adultRecordingPrefixesProvider, isAdultRecordingTitle, markRecordingAdult } from './adult_recording_prefixes';
export {
  activeRecording,
  activeRecordings,
  holdRecordNowStarting,
  type LiveAddressing,
  readRecordingForChannel,
  recordingForChannel,
  restoreActiveRecording,
  startRecordNow,
  startRecordNowRaw,
  stopRecordNow,
} from './record_now';
export { RecordingLedger } from './recording_ledger';
export {
  activeRecordingProvider,
  canScheduleExactProvider,
  recordingRulesProvider,
  scheduleTargetProvider,
} from './recording_providers';
export { recordingPlaylistOf, rememberRecordingPlaylist } from './recording_playlist';
export { recordingStopOrdersProvider, recordingWatchdogProvider, recordingsOrderedToStop } from './recording_watchdog';
export { recordingPosterProvider, recordingsProvider } from './recordings_provider';
export { recordingFileThere } from './recording_file_check';
export { recordingsUi } from './recordings_ui';
export {
  bookingTitleJoin,
  GuideChannels,
  isBookingFor,
  type ProgrammeOnChannel,
  readRulesForBookings,
} from './booking_match';
export { confirmRecordProgramme } from './confirm_record';
export { openStandbyTest, type StandbyTestContext } from './open_standby_test';
export { recordConfirmBody, recordingSpaceWarning, recordingStorageLow } from './recording_room';
export { keptRecordingsProvider, recordingRetentionSweepProvider } from './recording_retention';
export {
  enforceRuleRetention,
  ownedRuleEpisodesProvider,
  recordingRuleOwnerProvider,
} from './recording_rule_retention';
export { recordingRuleUpkeepAtStart, runRecordingRuleUpkeep } from './rule_upkeep_pass';
export { ruleChannelListed } from './rule_channel_match';
export {
  evaluatePendingStandbyTest,
  type StandbyCapability,
  StandbyCapabilityNotifier,
  standbyCapabilityProvider,
  StandbyVerdict,
  standbyTestTitle,
} from './standby_capability';
export { StandbyNote } from './standby_note';
export { appGuideRecordings } from './guide_recordings_source';
export { ShellRecordings } from './shell_recordings';
export { RecordingsInstaller } from './recordings_installer';
export { openRecordingsScreen, RecordingsScreen } from './recordings_screen';
export { scheduleDayLabel, showScheduleSheet } from './schedule_sheet';
export { pickChannelForRecording } from './channel_picker';
export { PcRecorder } from './pc/pc_recorder';
export { playableAddressing } from './channel_playable';
