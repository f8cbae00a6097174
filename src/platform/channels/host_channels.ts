// The app's view of its native host: named method channels and event channels.
import type { HostConnection } from './host_connection';

export interface ChannelSubscription {
  cancel(): void;
}

export interface ChannelEventListener<E> {
  onEvent(event: E): void;
  /** The host ended the stream with an error (a `ChannelError`). */
  onError?(error: Error): void;
  /** The host ended the stream. */
  onDone?(): void;
}

export interface HostChannels {
  /** Calls `method` on a method channel; rejects with a `ChannelError`. */
  invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
  /** Listens to an event channel until cancelled or ended by the host. */
  subscribe<E = unknown>(channel: string, args: unknown, listener: ChannelEventListener<E>): ChannelSubscription;
  /** Whether the host is reached, where it can be away (a host in another process). */
  readonly connection?: HostConnection;
}
