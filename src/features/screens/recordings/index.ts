export { startRecordNow } from './record_now';
export { RecordingLedger } from './recording_ledger';
export { activeRecordingProvider, scheduleTargetProvider } from './recording_providers';
export { recordConfirmBody } from './recording_room';
export { recordingWatchdogProvider } from './recording_watchdog';
export { recordingPosterProvider, recordingsProvider } from './recordings_provider';
export { recordingFileThere } from './recording_file_check';
export { recordingsUi } from './recordings_ui';
export { openStandbyTest } from './open_standby_test';
export { keptRecordingsProvider, recordingRetentionSweepProvider } from './recording_retention';
export { recordingRuleUpkeepAtStart } from './rule_upkeep_pass';
export {
  evaluatePendingStandbyTest,
  standbyCapabilityProvider,
  StandbyVerdict,
  standbyTestTitle,
} from './standby_capability';
export { appGuideRecordings } from './guide_recordings_source';
export { ShellRecordings } from './shell_recordings';
export { RecordingsInstaller } from './recordings_installer';
export { openRecordingsScreen, RecordingsScreen } from './recordings_screen';
export { playableAddressing } from './channel_playable';
export { pcRecorderProvider } from './pc/pc_recorder';
