/*
 * Turns one connection's client messages into registry calls and streams, and their outcomes into
 * host messages. A frame is parsed, then branches: a method call keeps no entry here and answers
 * when its promise settles, while a subscription stays in a map under its id until it ends. Each
 * stream ends through one shared path, whether the handler, the client or the closing connection
 * ends it. Once the connection is closed, incoming messages are ignored and outgoing ones are
 * dropped.
 */
import { ChannelError } from './channel_error';
import { type ClientMessage, type HostMessage, parseClientMessage } from './channel_protocol';
import { AnswerWithTexts } from './host_frames';
import { type ChannelCallContext, type ChannelRegistry, type EventSink, toChannelError } from './channel_registry';
import { noteIgnoredFailure } from '../failures/ignored_failure';

/**
 * `ended` stops further events and a second end; `tornDown` keeps the cleanup to one run. They are
 * separate because a stream can end while `teardown` is still undefined.
 */
interface ActiveSubscription {
  ended: boolean;
  tornDown: boolean;
  teardown: (() => void) | undefined;
}

/**
 * The host side of one connection: runs the client's messages against the registry and answers
 * through `send`. `send` may throw when an answer cannot be encoded; that call then answers an error.
 */
export class ChannelDispatcher {
  readonly context: ChannelCallContext;
  private readonly subscriptions = new Map<number, ActiveSubscription>();
  private readonly closeListeners: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly registry: ChannelRegistry,
    private readonly send: (message: HostMessage) => void,
    readonly connectionId: string,
  ) {
    this.context = {
      connectionId,
      // A handler may register after an await, when the connection is already gone. Its listener
      // then runs at once, since the list has already been emptied.
      onClose: (listener) => {
        if (this.closed) runQuietly(listener);
        else this.closeListeners.push(listener);
      },
    };
  }

  /** Handles one text frame; anything that is not a well-formed message answers `badRequest`. */
  handleText(text: string): void {
    const message = parseClientMessage(text);
    if (message === null) this.rejectFrame('The message is not a well-formed channel message');
    else this.handle(message);
  }

  /** Answers a frame that could not be read at all. */
  rejectFrame(reason: string): void {
    this.deliver({ type: 'error', id: null, error: { code: 'badRequest', message: reason } });
  }

  handle(message: ClientMessage): void {
    if (this.closed) return;
    switch (message.type) {
      case 'invoke':
        this.invoke(message.id, message.channel, message.method, message.args);
        return;
      case 'subscribe':
        this.subscribe(message.id, message.channel, message.args);
        return;
      case 'cancel': {
        const subscription = this.subscriptions.get(message.id);
        // No last message goes out, as the client asked for the end. An id without an entry is
        // ignored: the stream may have ended while the cancel was on its way.
        if (subscription !== undefined) this.endSubscription(message.id, subscription, undefined);
        return;
      }
    }
  }

  /** The connection went away: ends its streams and tells the handlers that asked. */
  close(): void {
    if (this.closed) return;
    // Set before the teardowns run, so whatever they or the close listeners still try to send is
    // dropped.
    this.closed = true;
    for (const [id, subscription] of this.subscriptions) this.endSubscription(id, subscription, undefined);
    for (const listener of this.closeListeners.splice(0)) runQuietly(listener);
  }

  private invoke(id: number, channel: string, method: string, args: unknown): void {
    // The registry's `invoke` is async, so an unknown channel arrives here as a rejection too, not
    // as a throw. `undefined` becomes null because JSON would leave the `value` key out.
    this.registry.invoke(channel, method, args, this.context).then(
      (value) =>
        this.deliver(
          value instanceof AnswerWithTexts
            ? { type: 'result', id, value: value.value ?? null, texts: value.texts }
            : { type: 'result', id, value: value ?? null },
        ),
      (error: unknown) => this.deliver(errorMessage(id, error)),
    );
  }

  private subscribe(id: number, channel: string, args: unknown): void {
    if (this.subscriptions.has(id)) {
      this.deliver(errorMessage(id, new ChannelError('badRequest', `Subscription ${id} is already active`)));
      return;
    }
    const subscription: ActiveSubscription = { ended: false, tornDown: false, teardown: undefined };
    // Entered before the handler runs, because the handler may emit or end the stream
    // synchronously.
    this.subscriptions.set(id, subscription);
    const sink: EventSink = {
      emit: (value) => {
        if (subscription.ended) return;
        // A failed event gets no substitute from `deliver`, so the stream is ended here with an
        // error the client can see.
        if (!this.deliver({ type: 'event', id, value: value ?? null })) {
          this.endSubscription(
            id,
            subscription,
            errorMessage(id, new ChannelError('failed', 'An event could not be encoded')),
          );
        }
      },
      error: (error) => this.endSubscription(id, subscription, errorMessage(id, error)),
      done: () => this.endSubscription(id, subscription, { type: 'done', id }),
    };
    try {
      subscription.teardown = this.registry.subscribe(channel, args, sink, this.context);
    } catch (error) {
      this.endSubscription(id, subscription, errorMessage(id, error));
      return;
    }
    // The handler may have ended the stream before it handed back its teardown.
    if (subscription.ended) tearDown(subscription);
  }

  private endSubscription(id: number, subscription: ActiveSubscription, last: HostMessage | undefined): void {
    if (subscription.ended) return;
    // Marked before sending and tearing down, so a teardown that calls `done` or `error` on its
    // sink returns at the check above instead of ending the stream twice.
    subscription.ended = true;
    this.subscriptions.delete(id);
    if (last !== undefined) this.deliver(last);
    tearDown(subscription);
  }

  /** Sends one answer; answers whether it went out as it was. */
  private deliver(message: HostMessage): boolean {
    if (this.closed) return false;
    try {
      this.send(message);
      return true;
    } catch (error) {
      // A result that fails to encode becomes an error under the same id, so the caller is not
      // left waiting. An error is sent again without its details and with code `failed`: a
      // `badRequest` whose details cannot be encoded arrives as `failed` with the same message.
      if (message.type === 'result') this.sendPlain(message.id, `The answer could not be encoded: ${describe(error)}`);
      else if (message.type === 'error') this.sendPlain(message.id, message.error.message);
      return false;
    }
  }

  /** Last resort when an answer or its error details cannot be encoded. */
  private sendPlain(id: number | null, text: string): void {
    try {
      this.send({ type: 'error', id, error: { code: 'failed', message: text } });
    } catch (error) {
      noteIgnoredFailure('plain error answer not sent; nothing more can be said on this connection', error);
    }
  }
}

function errorMessage(id: number, error: unknown): HostMessage {
  return { type: 'error', id, error: toChannelError(error).toBody() };
}

function tearDown(subscription: ActiveSubscription): void {
  // With no teardown yet, this returns without setting `tornDown`, so the later call from
  // `subscribe` can still run it.
  if (subscription.tornDown || subscription.teardown === undefined) return;
  subscription.tornDown = true;
  runQuietly(subscription.teardown);
}

function runQuietly(action: () => void): void {
  try {
    action();
  } catch (error) {
    noteIgnoredFailure('a channel cleanup failed', error);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
