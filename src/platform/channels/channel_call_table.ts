import { ChannelError } from './channel_error';
import type { ClientMessage, HostMessage } from './channel_protocol';
import { withTexts } from './host_frames';
import type { ChannelEventListener, ChannelSubscription } from './host_channels';
import { noteIgnoredFailure } from '../failures/ignored_failure';

interface PendingCall {
  resolve(value: unknown): void;
  reject(error: ChannelError): void;
}

/**
 * The client side of the channel wire: numbers each call, sends it through `send` and matches the
 * host's answers to the waiting calls and open subscriptions. Every failure is a `ChannelError`.
 * `send` may throw a `ChannelError` (a message that cannot go out); that call then fails.
 */
export class ChannelCallTable {
  private nextId = 1;
  private readonly calls = new Map<number, PendingCall>();
  private readonly subscriptions = new Map<number, ChannelEventListener<unknown>>();

  constructor(private readonly send: (message: ClientMessage) => void) {}

  invoke<T>(channel: string, method: string, args: unknown): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.send({ type: 'invoke', id, channel, method, args });
      } catch (error) {
        this.calls.delete(id);
        reject(asChannelError(error));
      }
    });
  }

  subscribe<E>(channel: string, args: unknown, listener: ChannelEventListener<E>): ChannelSubscription {
    const id = this.nextId++;
    this.subscriptions.set(id, listener as ChannelEventListener<unknown>);
    try {
      this.send({ type: 'subscribe', id, channel, args });
    } catch (error) {
      this.subscriptions.delete(id);
      // Told after `subscribe` returns, as any other end of the stream is.
      queueMicrotask(() => notify(() => listener.onError?.(asChannelError(error))));
    }
    return {
      cancel: () => {
        if (!this.subscriptions.delete(id)) return;
        try {
          this.send({ type: 'cancel', id });
        } catch (error) {
          noteIgnoredFailure('stream cancel not sent; the connection is gone, and so is the stream', error);
        }
      },
    };
  }

  /** Routes one answer from the host. Answers for calls no longer waited on are dropped. */
  receive(message: HostMessage): void {
    if (message.id === null) {
      // The host could not read one of our frames; no call can be matched to it.
      console.warn('The host refused a channel message:', message.type === 'error' ? message.error.message : message);
      return;
    }
    const call = this.calls.get(message.id);
    if (call !== undefined) {
      this.calls.delete(message.id);
      if (message.type === 'result')
        call.resolve(message.texts === undefined ? message.value : withTexts(message.value, message.texts));
      else if (message.type === 'error') call.reject(ChannelError.fromBody(message.error));
      else call.reject(new ChannelError('failed', `Unexpected "${message.type}" answer to a method call`));
      return;
    }
    const listener = this.subscriptions.get(message.id);
    if (listener === undefined) return;
    switch (message.type) {
      case 'event':
        notify(() => listener.onEvent(message.value));
        return;
      case 'done':
        this.subscriptions.delete(message.id);
        notify(() => listener.onDone?.());
        return;
      case 'error':
        this.subscriptions.delete(message.id);
        notify(() => listener.onError?.(ChannelError.fromBody(message.error)));
        return;
      case 'result':
        this.subscriptions.delete(message.id);
        notify(() => listener.onError?.(new ChannelError('failed', 'Unexpected "result" answer to a subscription')));
        return;
    }
  }

  /** Ends every waiting call and open subscription with `error` (the connection dropped). */
  failAll(error: ChannelError): void {
    const calls = [...this.calls.values()];
    const listeners = [...this.subscriptions.values()];
    this.calls.clear();
    this.subscriptions.clear();
    for (const call of calls) call.reject(error);
    for (const listener of listeners) notify(() => listener.onError?.(error));
  }
}

function asChannelError(error: unknown): ChannelError {
  if (error instanceof ChannelError) return error;
  return new ChannelError('failed', error instanceof Error ? error.message : String(error));
}

/** Runs a listener; its failure is reported without breaking the routing of other answers. */
function notify(call: () => void): void {
  try {
    call();
  } catch (error) {
    noteIgnoredFailure('a channel listener failed', error);
  }
}
