// Writes of the small settings, whose failure only means a value is not remembered.
import { ignoringFailure } from '../../platform/failures/ignored_failure';

/** Runs a store write whose failure only means the value is not remembered; the failure is recorded. */
export function storeQuietly(write: () => Promise<void>, reason = 'setting not remembered'): void {
  void ignoringFailure(write, reason);
}
