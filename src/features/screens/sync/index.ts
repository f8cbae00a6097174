// The sync feature's entry: what other features use of it.
export { SyncInstaller } from './sync_installer';
export {
  refreshCrossDeviceHistoryIfStale,
  refreshCrossDeviceHistoryNow,
  crossDeviceHistoryProvider,
} from './cross_device_history_providers';
export { lineHeldByAnotherRoom, startLineCheck } from './line_checks';
export { askTakeOverLine } from './line_take_over';
export { localLineKeysProvider, remotePresenceProvider, remoteLineHoldersProvider } from './remote_presence';
export { hiddenHouseholdDevicesProvider } from './household_devices';
export { crossDeviceSyncProvider, crossDeviceSyncStartProvider } from './cross_device_sync_provider';
export { syncRowCeiling } from './sync_rows';
export { LinkedDevicesScreen } from './linked_devices_screen';
export { copyOfferProvider } from './copy_offer';
export { showCopyOfferDialog } from './copy_offer_card';
