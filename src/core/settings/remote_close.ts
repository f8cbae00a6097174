// The online service's request to close the app: a counter that listeners follow.
import { provider } from '../../platform/providers';
import { ValueNotifier } from '../utils/value_notifier';

export class RemoteClose {
  readonly requested = new ValueNotifier(0);

  /** Adds one request; answers the count before it. */
  request(): number {
    const previous = this.requested.value;
    this.requested.value = previous + 1;
    return previous;
  }
}

/** One per state container: the heartbeat raises it and the app that asked for the beat closes. */
export const remoteCloseProvider = provider(() => new RemoteClose(), { name: 'remoteCloseProvider' });
