// A native player host in memory for engine tests: it records every command, answers from a script
// and lets the test send the events a real host would.
import type { ChannelEventListener, ChannelSubscription } from '../../src/platform/channels/host_channels';
import {
  type NativePlayerHost,
  type NativeView,
  type NativeViewRequest,
  viewEventChannel,
  viewMethodChannel,
} from '../../src/platform/native_player/native_player_host';

export interface RecordedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: unknown;
}

export interface ScriptedView {
  readonly viewId: number;
  readonly request: NativeViewRequest;
  created: boolean;
  disposed: boolean;
}

export type Answer = (args: unknown, channel: string) => unknown;

export class ScriptedNativePlayerHost implements NativePlayerHost {
  readonly calls: RecordedCall[] = [];
  readonly views: ScriptedView[] = [];
  /** When true, views wait for `createViews` before they report creation. */
  holdViews = false;
  readonly #answers = new Map<string, Answer>();
  readonly #listeners = new Map<string, Set<ChannelEventListener<unknown>>>();
  #nextViewId = 1;
  #nextToken = 1;

  constructor() {
    this.answer('park', () => `parked-${this.#nextToken++}`);
    this.answer('adoptState', () => ({
      adopted: true,
      state: 3,
      playing: true,
      buffering: false,
      wantPlay: true,
      rendered: 120,
      ms: 4000,
    }));
    this.answer('release', () => true);
    this.answer('setAudioEnabled', () => true);
    this.answer('reloadLive', () => true);
  }

  /** Sets how a method is answered; a thrown error or a rejected promise fails the call. */
  answer(method: string, answer: Answer): void {
    this.#answers.set(method, answer);
  }

  createView(request: NativeViewRequest): NativeView {
    const view: ScriptedView = { viewId: this.#nextViewId++, request, created: false, disposed: false };
    this.views.push(view);
    if (!this.holdViews) this.#create(view);
    return {
      viewId: view.viewId,
      dispose: () => {
        view.disposed = true;
      },
    };
  }

  /** Reports every held view as created. */
  createViews(): void {
    for (const view of this.views) if (!view.created && !view.disposed) this.#create(view);
  }

  async invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    this.calls.push({ channel, method, args });
    const answer = this.#answers.get(method);
    return (await answer?.(args, channel)) as T;
  }

  subscribe<E = unknown>(channel: string, _args: unknown, listener: ChannelEventListener<E>): ChannelSubscription {
    let set = this.#listeners.get(channel);
    if (set === undefined) {
      set = new Set();
      this.#listeners.set(channel, set);
    }
    const entry = listener as ChannelEventListener<unknown>;
    set.add(entry);
    return { cancel: () => set.delete(entry) };
  }

  /** Sends an event on a view's event channel (the last view when none is named). */
  emit(event: unknown, viewId = this.views[this.views.length - 1]?.viewId): void {
    if (viewId === undefined) return;
    for (const listener of [...(this.#listeners.get(viewEventChannel(viewId)) ?? [])]) listener.onEvent(event);
  }

  listenerCount(viewId: number): number {
    return this.#listeners.get(viewEventChannel(viewId))?.size ?? 0;
  }

  /** The methods sent, in order; only those on one view's channel when it is named. */
  methods(viewId?: number): string[] {
    const channel = viewId === undefined ? undefined : viewMethodChannel(viewId);
    return this.calls.filter((c) => channel === undefined || c.channel === channel).map((c) => c.method);
  }

  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  #create(view: ScriptedView): void {
    view.created = true;
    view.request.onCreated(view.viewId);
  }
}
