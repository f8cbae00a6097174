// The native engine's line to its view: the view's command channel, and the subscription to its events.
import type { ChannelSubscription } from '../platform/channels/host_channels';
import { ignoreFailure, noteIgnoredFailure } from '../platform/failures/ignored_failure';
import {
  type NativePlayerHost,
  viewEventChannel,
  viewMethodChannel,
} from '../platform/native_player/native_player_host';

export class NativeViewLink {
  #channel: string | undefined;
  #subscription: ChannelSubscription | undefined;

  constructor(
    private readonly host: () => NativePlayerHost,
    private readonly onEvent: (event: unknown) => void,
  ) {}

  get attached(): boolean {
    return this.#channel !== undefined;
  }

  /** Follows the view of that id; a view created again (a tile that moved) replaces the earlier one. */
  attach(viewId: number): void {
    this.#channel = viewMethodChannel(viewId);
    this.#cancelSubscription();
    this.#subscription = this.host().subscribe(viewEventChannel(viewId), undefined, {
      onEvent: (event) => this.onEvent(event),
      onError: ignoreFailure('view event channel failed; the first-frame watchdog still runs'),
    });
  }

  /** Sends to the view; answers undefined while there is none. */
  send(method: string, args?: Record<string, unknown>): Promise<unknown> {
    if (this.#channel === undefined) return Promise.resolve(undefined);
    return this.host().invokeMethod(this.#channel, method, args);
  }

  /** Sends a command whose failure only the next state report would show. */
  sendAndForget(method: string, args?: Record<string, unknown>): void {
    this.send(method, args).catch(ignoreFailure(`view command ${method}`));
  }

  detach(): void {
    this.#cancelSubscription();
    this.#subscription = undefined;
  }

  #cancelSubscription(): void {
    try {
      this.#subscription?.cancel();
    } catch (error) {
      noteIgnoredFailure('view event subscription already gone', error);
    }
  }
}
