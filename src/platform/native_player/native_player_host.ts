// The native player host: views of the type "zanvikor/exoplayer", each with a command channel
// "zanvikor/exoplayer/<id>" and an event channel "zanvikor/exoplayer/<id>/events", and the hand-off
// channel for parked players. Shaped like the host channels, so a binding can live in the page or
// behind the host's socket.
import type { HostChannels } from '../channels/host_channels';
import { provider } from '../providers';

export const nativePlayerViewType = 'zanvikor/exoplayer';
export const handoffChannel = 'zanvikor/exoplayer/handoff';

export function viewMethodChannel(viewId: number): string {
  return `${nativePlayerViewType}/${viewId}`;
}

export function viewEventChannel(viewId: number): string {
  return `${viewMethodChannel(viewId)}/events`;
}

export interface NativeViewRequest {
  readonly viewType: string;
  /** A map from text to values of the channel codec, in the order the view expects. */
  readonly creationParams: Readonly<Record<string, unknown>>;
  /** Where the view goes (an element in the page); opaque to the app. */
  readonly surface: object;
  /** Runs once the view exists, with the id its channels are named by. */
  readonly onCreated: (viewId: number) => void;
}

export interface NativeView {
  readonly viewId: number;
  /** Takes the view down; a player parked from it lives on in the host. */
  dispose(): void;
}

export interface NativePlayerHost extends HostChannels {
  createView(request: NativeViewRequest): NativeView;
}

/** The host in use; start-up overrides it (tests hand a scripted one to their player environment). */
export const nativePlayerHostProvider = provider<NativePlayerHost | undefined>(() => undefined, {
  name: 'nativePlayerHostProvider',
});
