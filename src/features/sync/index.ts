// The sync feature's entry: what other features use of it.
export { HiddenSync, type HiddenRow, type HiddenTombstone, isHiddenKey, stampKeyFor, tombstone } from './hidden_sync';
export { SyncInstaller } from './sync_installer';
export {
  refreshCrossDeviceHistoryIfStale,
  refreshCrossDeviceHistoryNow,
  crossDeviceHistoryProvider,
  crossDeviceHistoryPushProvider,
} from './cross_device_history_providers';
export {
  lineHeldByAnotherRoom,
  roomHoldingLine,
  remoteHoldersOfLine,
  startLineCheck,
  PendingLineCheck,
  confirmTakeOverLine,
} from './line_checks';
export { askTakeOverLine, type TakeOverAnswer } from './line_take_over';
export {
  localLineKeysProvider,
  remotePresenceProvider,
  remoteLineHoldersProvider,
  type RemotePresence,
} from './remote_presence';
export { hiddenHouseholdDevicesProvider, householdDevicesFor, type HouseholdDevice } from './household_devices';
export {
  CrossDeviceSyncStart,
  crossDeviceSyncProvider,
  crossDeviceSyncStartProvider,
  type SyncStartHooks,
} from './cross_device_sync_provider';
export { syncRowCeiling } from './sync_rows';
export { LinkedDevicesScreen } from './linked_devices_screen';
export { CopyOffer, copyOfferProvider } from './copy_offer';
export { showCopyOfferDialog } from './copy_offer_card';
