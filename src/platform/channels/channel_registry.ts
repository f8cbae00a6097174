import { ChannelError } from './channel_error';

/** Who is calling: one connection of the app to its host. */
export interface ChannelCallContext {
  /** Unique per connection; handlers that hold state per caller (a transaction) key it by this. */
  readonly connectionId: string;
  /** Called once when the connection goes away. */
  onClose(listener: () => void): void;
}

export type MethodHandler = (args: unknown, context: ChannelCallContext) => unknown | Promise<unknown>;
export type MethodChannelHandlers = Readonly<Record<string, MethodHandler>>;

export interface EventSink {
  emit(event: unknown): void;
  error(error: unknown): void;
  done(): void;
}

/** Starts one event stream; answers its teardown. */
export type EventChannelHandler = (
  args: unknown,
  sink: EventSink,
  context: ChannelCallContext,
) => (() => void) | undefined;

/** The host's table of named channels. Unknown names answer `notImplemented`. */
export class ChannelRegistry {
  private readonly methodChannels = new Map<string, MethodChannelHandlers>();
  private readonly eventChannels = new Map<string, EventChannelHandler>();

  registerMethodChannel(name: string, handlers: MethodChannelHandlers): void {
    if (this.methodChannels.has(name)) throw new Error(`Method channel "${name}" is already registered`);
    this.methodChannels.set(name, handlers);
  }

  registerEventChannel(name: string, handler: EventChannelHandler): void {
    if (this.eventChannels.has(name)) throw new Error(`Event channel "${name}" is already registered`);
    this.eventChannels.set(name, handler);
  }

  async invoke(channel: string, method: string, args: unknown, context: ChannelCallContext): Promise<unknown> {
    const handlers = this.methodChannels.get(channel);
    if (handlers === undefined) throw ChannelError.notImplemented(channel);
    const handler = Object.hasOwn(handlers, method) ? handlers[method] : undefined;
    if (handler === undefined) throw ChannelError.notImplemented(channel, method);
    return handler(args, context);
  }

  subscribe(channel: string, args: unknown, sink: EventSink, context: ChannelCallContext): () => void {
    const handler = this.eventChannels.get(channel);
    if (handler === undefined) throw ChannelError.notImplemented(channel);
    return handler(args, sink, context) ?? (() => {});
  }
}

/** Maps anything a handler threw to a `ChannelError` the wire can carry. */
export function toChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new ChannelError('failed', message);
}
