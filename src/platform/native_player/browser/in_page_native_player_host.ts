// The native player host inside the page: each view is a <video> element fed by hls.js, mpegts.js
// or the element itself, through the host's stream relay. It answers the per-view commands and the
// hand-off channel, and reports on the per-view event channels.
import { ignoreFailure } from '../../failures/ignored_failure';
import { ChannelError } from '../../channels/channel_error';
import type { ChannelEventListener, ChannelSubscription } from '../../channels/host_channels';
import { relayAddress } from '../relay_address';
import { playerAddress } from '../recording_file_address';
import {
  handoffChannel,
  type NativePlayerHost,
  type NativeView,
  type NativeViewRequest,
  nativePlayerViewType,
} from '../native_player_host';
import { type OpenRequest, PagePlayer, type RelayAddressing } from './page_player';
import { ParkingRegistry } from './parking_registry';

export interface InPageHostOptions {
  /** The session token the relay asks for. */
  readonly token: string;
  /**
   * Falls back to the page's global document. The parking registry and each new player get the
   * same one.
   */
  readonly document?: Document;
  /** Overrides how relay addresses are built (the default is the relay of the host that served the page). */
  readonly relay?: RelayAddressing;
}

/**
 * Group 1 is the view id and group 2 is present only on an event channel: a channel ending in
 * "/7/events" gives "7" and "/events", one ending in "/7" leaves group 2 undefined. The anchors
 * refuse anything before or after.
 */
const viewChannel = new RegExp(`^${nativePlayerViewType}/(\\d+)(/events)?$`);

export class InPageNativePlayerHost implements NativePlayerHost {
  readonly #document: Document;
  readonly #relay: RelayAddressing;
  readonly #views = new Map<number, PageView>();
  readonly #parking: ParkingRegistry;
  /**
   * Ids only count up, so a channel name kept from a disposed view can't reach a later one.
   */
  #nextViewId = 1;

  constructor(options: InPageHostOptions) {
    this.#document = options.document ?? document;
    // The default closes over the session token and hands it to both address builders; the request
    // headers travel only through the relay address.
    this.#relay =
      options.relay ??
      ((url, headers) =>
        playerAddress(url, options.token, (upstream) => relayAddress(upstream, headers, options.token)));
    this.#parking = new ParkingRegistry(this.#document);
  }

  /** How many players wait parked. */
  get parkedCount(): number {
    return this.#parking.size;
  }

  /**
   * Builds the view around a parked player when `adopt` names one the registry still holds,
   * otherwise around a new player. A wrong view type throws before an id is used up.
   */
  createView(request: NativeViewRequest): NativeView {
    if (request.viewType !== nativePlayerViewType)
      throw new ChannelError('badRequest', `No views of the type "${request.viewType}"`);
    const viewId = this.#nextViewId++;
    const params = request.creationParams;
    const live = params.live === true;
    const token = typeof params.adopt === 'string' ? params.adopt : undefined;
    const adopted = token === undefined ? undefined : this.#parking.take(token);
    // `live` counts only for a new player; an adopted one keeps the flag it was built with. The
    // last argument records whether the adoption really happened, not whether it was asked for.
    const view = new PageView(
      viewId,
      request.surface as HTMLElement,
      adopted ?? new PagePlayer(this.#document, live, this.#relay),
      adopted !== undefined,
    );
    this.#views.set(viewId, view);
    // Like a platform view, the view reports its creation after the current turn.
    queueMicrotask(() => {
      // A view disposed in the same turn it was made is already out of the map, and its creation
      // is then not reported.
      if (this.#views.has(viewId)) request.onCreated(viewId);
    });
    return {
      viewId,
      dispose: () => {
        // Once the entry is gone, later commands and subscriptions for this id fail with "is gone"
        // instead of reaching a dead view.
        this.#views.delete(viewId);
        view.dispose();
      },
    };
  }

  /**
   * Being async, it turns each throw below into a rejected promise. Arguments that are not a plain
   * map count as empty, so the commands see missing fields.
   */
  async invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    const fields = isMap(args) ? args : {};
    if (channel === handoffChannel) {
      if (method !== 'release') throw ChannelError.notImplemented(channel, method);
      return (typeof fields.token === 'string' && this.#parking.release(fields.token)) as T;
    }
    const view = this.#viewOf(channel, false);
    return view.command(method, fields, this.#parking) as T;
  }

  subscribe<E = unknown>(channel: string, _args: unknown, listener: ChannelEventListener<E>): ChannelSubscription {
    let view: PageView;
    try {
      view = this.#viewOf(channel, true);
    } catch (error) {
      // A bad channel doesn't throw at the subscriber: the error comes in a microtask, after the
      // caller has its subscription back.
      queueMicrotask(() => listener.onError?.(error as Error));
      return { cancel: () => {} };
    }
    return view.listen(listener as ChannelEventListener<unknown>);
  }

  #viewOf(channel: string, events: boolean): PageView {
    const match = viewChannel.exec(channel);
    // The suffix must agree with the use: a command sent to "/events", or a subscription without
    // it, is answered as not implemented.
    if (match === null || (match[2] !== undefined) !== events) throw ChannelError.notImplemented(channel);
    const view = this.#views.get(Number(match[1]));
    if (view === undefined) throw new ChannelError('failed', `The view of "${channel}" is gone`);
    return view;
  }
}

/** One native view: the surface's black box and the player shown in it, if any. */
class PageView {
  readonly #box: HTMLElement;
  readonly #listeners = new Set<ChannelEventListener<unknown>>();
  /**
   * Undefined once the player was parked or the view disposed.
   */
  #player: PagePlayer | undefined;

  constructor(
    readonly viewId: number,
    surface: HTMLElement,
    player: PagePlayer,
    private readonly adopted: boolean,
  ) {
    this.#box = surface.ownerDocument.createElement('div');
    this.#box.setAttribute('data-native-view', String(viewId));
    this.#box.style.cssText =
      'position:relative;width:100%;height:100%;background:#000;overflow:hidden;pointer-events:none';
    surface.appendChild(this.#box);
    this.#attach(player);
  }

  listen(listener: ChannelEventListener<unknown>): ChannelSubscription {
    this.#listeners.add(listener);
    return { cancel: () => this.#listeners.delete(listener) };
  }

  command(method: string, args: Readonly<Record<string, unknown>>, parking: ParkingRegistry): unknown {
    const player = this.#player;
    if (player === undefined) {
      // A parked player left this view behind: nothing is left to command.
      if (method === 'adoptState') return { adopted: false, state: 1 };
      return null;
    }
    switch (method) {
      case 'open':
        player.open(openRequestOf(args));
        return null;
      case 'play':
        player.play();
        return null;
      case 'pause':
        player.pause();
        return null;
      case 'stop':
        player.stop();
        return null;
      case 'seekTo':
        // A missing `ms` becomes NaN, which the player's seek ignores.
        player.seek(Number(args.ms));
        return null;
      case 'setVolume':
        player.setVolume(Number(args.v));
        return null;
      case 'setAudioTrack':
        player.setAudioTrack(String(args.id));
        return null;
      case 'setSubtitle':
        player.setTextTrack(typeof args.id === 'string' ? args.id : null);
        return null;
      case 'setFit':
        player.setFit(args.mode);
        return null;
      case 'setAudioEnabled':
        // The two switches read a missing `on` differently: sound needs an explicit true, while
        // the picture is hidden only by an explicit false.
        player.setAudioEnabled(args.on === true);
        return true;
      case 'setVideoEnabled':
        player.setVideoEnabled(args.on !== false);
        return null;
      case 'setContended':
      case 'markDecoderPeak':
        return null;
      case 'reloadLive':
        return player.reload();
      case 'park': {
        // The view lets go of the player before parking it; otherwise dispose() would destroy a
        // player that is waiting for its next view.
        this.#player = undefined;
        return parking.park(player);
      }
      case 'adoptState':
        return player.adoptState(this.adopted);
      default:
        throw ChannelError.notImplemented(`${nativePlayerViewType}/${this.viewId}`, method);
    }
  }

  dispose(): void {
    // Listeners go first, so nothing the teardown sets off reaches them. After a park there is no
    // player here, and only the box is removed.
    this.#listeners.clear();
    this.#player?.destroy();
    this.#player = undefined;
    this.#box.remove();
  }

  #attach(player: PagePlayer): void {
    this.#player = player;
    // Appending moves the element out of its former parent, so an adopted player keeps its media
    // and its session.
    this.#box.appendChild(player.video);
    player.sink = (event) => {
      // Delivers to a copy, because a listener may cancel or subscribe while the event is being
      // handed out.
      for (const listener of [...this.#listeners]) listener.onEvent(event);
    };
    // A media element taken out of the document is paused by the browser, so one that should be
    // playing has to be started again after the move.
    if (this.adopted && player.wantPlay)
      player.video.play().catch(ignoreFailure('adopted video refused to play; its state report shows it'));
  }
}

/**
 * Turns loose channel arguments into a typed request: a missing `startMs` becomes 0, a missing
 * `openSeq` stays undefined, and header values that are not strings are dropped.
 */
function openRequestOf(args: Readonly<Record<string, unknown>>): OpenRequest {
  const headers: Record<string, string> = {};
  if (isMap(args.headers))
    for (const [name, value] of Object.entries(args.headers)) if (typeof value === 'string') headers[name] = value;
  // Entries without a string `url` are left out. The position in the resulting list becomes the
  // track's "ext:" id in the session.
  const subtitles = Array.isArray(args.subtitles)
    ? args.subtitles
        .filter(isMap)
        .flatMap((s) =>
          typeof s.url === 'string' ? [{ url: s.url, lang: typeof s.lang === 'string' ? s.lang : undefined }] : [],
        )
    : [];
  const startMs = Number(args.startMs);
  const openSeq = Number(args.openSeq);
  return {
    url: String(args.url ?? ''),
    startMs: Number.isFinite(startMs) ? startMs : 0,
    headers,
    openSeq: Number.isInteger(openSeq) ? openSeq : undefined,
    subtitles,
  };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
