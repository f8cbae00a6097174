// Releasing a parked native player by its token, and when that last happened.
import { handoffChannel, nativePlayerHost } from '../platform/native_player/native_player_host';
import { markDecoderDisposed } from './decoder_barrier';
import { engineTime } from './engine_clock';

const recentMs = 1500;
let lastReleaseAt: number | undefined;

/** Stamps a release now; the freed decoder counts for the decoder barrier. */
export function noteHandoffReleased(): void {
  lastReleaseAt = engineTime.clock.now();
  markDecoderDisposed();
}

export function handoffReleasedRecently(): boolean {
  return lastReleaseAt !== undefined && engineTime.clock.now() - lastReleaseAt < recentMs;
}

/** Asks the host to free the parked player; true when it did. Failures count as false. */
export async function releaseHandoff(token: string): Promise<boolean> {
  let freed: unknown;
  try {
    freed = await nativePlayerHost().invokeMethod(handoffChannel, 'release', { token });
  } catch {
    return false;
  }
  if (freed !== true) return false;
  noteHandoffReleased();
  return true;
}
