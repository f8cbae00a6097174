// The heartbeat's note that the online service holds a movie-database key for this device.
import { ValueNotifier } from '../core/utils/value_notifier';

const flagged = new ValueNotifier(0);

export const TmdbRelayInbox = {
  /** Raised once per note; the heartbeat host listens and fetches the key. */
  flagged,

  /** Raises the counter; returns the value it had before. */
  flag(): number {
    const before = flagged.value;
    flagged.value = before + 1;
    return before;
  },
};
