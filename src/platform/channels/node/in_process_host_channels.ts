import { ChannelCallTable } from '../channel_call_table';
import { ChannelDispatcher } from '../channel_dispatcher';
import { ChannelError } from '../channel_error';
import type { ChannelRegistry } from '../channel_registry';
import type { ChannelEventListener, ChannelSubscription, HostChannels } from '../host_channels';

/**
 * Host channels answered by a registry in this process. Messages take the same road as over the
 * socket (same dispatcher, same call table, delivered a turn later), only without encoding.
 */
export class InProcessHostChannels implements HostChannels {
  readonly connectionId: string;
  private readonly dispatcher: ChannelDispatcher;
  private readonly table: ChannelCallTable;
  private closed = false;

  constructor(registry: ChannelRegistry, connectionId = `in-process-${crypto.randomUUID()}`) {
    this.connectionId = connectionId;
    this.dispatcher = new ChannelDispatcher(
      registry,
      (message) => queueMicrotask(() => this.table.receive(message)),
      connectionId,
    );
    this.table = new ChannelCallTable((message) => {
      if (this.closed) throw disconnected();
      queueMicrotask(() => this.dispatcher.handle(message));
    });
  }

  invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return this.table.invoke<T>(channel, method, args);
  }

  subscribe<E = unknown>(channel: string, args: unknown, listener: ChannelEventListener<E>): ChannelSubscription {
    return this.table.subscribe(channel, args, listener);
  }

  /** Ends this connection: streams are torn down, `onClose` listeners run, waiting calls fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dispatcher.close();
    this.table.failAll(disconnected());
  }
}

function disconnected(): ChannelError {
  return new ChannelError('disconnected', 'The host channels were closed');
}
