// How much recording time a storage target still holds.
import type { ScheduleTarget } from './scheduled_recording';

/** Kept free on non-removable storage: 600 MiB. */
export const internalStorageReserveBytes = 629_145_600;
export const recordingBytesPerSecond = 1_125_000;
/** Raw free bytes below 500 MiB count as low. */
export const lowStorageBytes = 524_288_000;
/** A warning is shown below this much recording time. */
export const shortRoomMs = 30 * 60_000;

/** All free bytes on removable storage; otherwise the free bytes less the reserve, never below 0. */
export function usableForRecording(freeBytes: number, removable: boolean): number {
  if (freeBytes < 0) return 0;
  if (removable) return freeBytes;
  return Math.min(freeBytes, Math.max(0, freeBytes - internalStorageReserveBytes));
}

export function usableBytes(target: ScheduleTarget): number {
  return usableForRecording(target.freeBytes, target.removable);
}

/** The recording time the target holds, in whole seconds (as milliseconds). */
export function approxCapacity(target: ScheduleTarget): number {
  return Math.round(usableBytes(target) / recordingBytesPerSecond) * 1000;
}

/** Every storage text of the recording screens goes through this. */
export function recordingStorageKey(key: string): string {
  return key;
}
