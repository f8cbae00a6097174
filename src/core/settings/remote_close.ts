// The online service's request to close the app: a counter that listeners follow.
import { ValueNotifier } from '../utils/value_notifier';

export const RemoteClose = {
  requested: new ValueNotifier(0),

  /** Adds one request; answers the count before it. */
  request(): number {
    const previous = RemoteClose.requested.value;
    RemoteClose.requested.value = previous + 1;
    return previous;
  },
};
