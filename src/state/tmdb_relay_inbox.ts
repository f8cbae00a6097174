// The heartbeat's note that the online service holds a movie-database key for this device.
import { ValueNotifier } from '../core/utils/value_notifier';
import { provider } from '../platform/providers';

export class TmdbRelayInbox {
  /** Raised once per note; the heartbeat host listens and fetches the key. */
  readonly flagged = new ValueNotifier(0);

  /** Raises the counter; returns the value it had before. */
  flag(): number {
    const before = this.flagged.value;
    this.flagged.value = before + 1;
    return before;
  }
}

/** One per state container, shared by the heartbeat that raises it and the relay that follows it. */
export const tmdbRelayInboxProvider = provider(() => new TmdbRelayInbox(), { name: 'tmdbRelayInboxProvider' });
