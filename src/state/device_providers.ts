/*
 * Builds the device repository on top of secure storage and serves this device's raw id through
 * it; both follow their source by watching, so a new repository means the id is asked for again.
 */
import { DeviceRepository } from '../data/device/device_repository';
import { futureProvider, provider } from '../platform/providers';
import { secureStorageProvider } from './secure_storage_provider';

export const deviceRepositoryProvider = provider((ref) => new DeviceRepository(ref.watch(secureStorageProvider)), {
  name: 'deviceRepositoryProvider',
});

/** This device's raw id, created and stored on first use. */
export const rawDeviceIdProvider = futureProvider((ref) => ref.watch(deviceRepositoryProvider).getOrCreateRawId(), {
  name: 'rawDeviceIdProvider',
});
