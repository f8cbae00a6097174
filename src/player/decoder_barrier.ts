// On low-RAM devices a new video decoder starts no sooner than 1.5 s after the last one was released.
import { DeviceTier } from '../core/device_tier';
import { engineTime } from './engine_clock';

const releaseGapMs = 1500;
let lastDisposedAt: number | undefined;

export function markDecoderDisposed(): void {
  lastDisposedAt = engineTime.clock.now();
}

/** Waits out the rest of the gap on low-RAM devices; returns at once otherwise. Never fails. */
export async function awaitDecoderRelease(): Promise<void> {
  if (!DeviceTier.isLowRam || lastDisposedAt === undefined) return;
  const remaining = releaseGapMs - (engineTime.clock.now() - lastDisposedAt);
  if (remaining > 0) await engineTime.clock.delay(remaining).catch(() => {});
}
