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
export { activeRecordingProvider, canScheduleExactProvider, recordingRulesProvider, scheduleTargetProvider } from './recording_providers';
export { recordingPlaylistOf, rememberRecordingPlaylist } from './recording_playlist';
export { recordingStopOrdersProvider, recordingWatchdogProvider, recordingsOrderedToStop } from './recording_watchdog';
export { recordingPosterProvider, recordingsProvider } from './recordings_provider';
