// The app's cast sender: finds receivers through the host, connects to one, hands items to it and
// follows what it plays. One cast at a time; the host does the network work.
import type { Playable } from '../../../data/models/playable';
import { PlayKind } from '../../../data/models/playable';
import {
  type CastEvent,
  type CastFailureKind,
  type CastReceiverEntry,
  castChannel,
  castEventChannel,
} from '../../../platform/cast/cast_protocol';
import { ChannelError } from '../../../platform/channels/channel_error';
import type { ChannelSubscription, HostChannels } from '../../../platform/channels/host_channels';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { Notifier, notifierProvider } from '../../../platform/providers';
import { castCompatProvider } from '../../../state/cast_compat';
import { castRelayEnabledProvider } from '../../../state/cast_relay_flag';

/**
 * Id and name are taken over when `connect` succeeds, so they stay as they were even if a later
 * event replaces the list of receivers.
 */
export interface CastDevice {
  readonly id: string;
  readonly name: string;
}

/**
 * Treated as one snapshot: each change builds a new object from the previous one, so a field left
 * out of an update keeps its value.
 */
export interface CastState {
  readonly receivers: readonly CastReceiverEntry[];
  /** The receiver of the current connection; none when not connected. */
  readonly device: CastDevice | null;
  /** The item the receiver plays; none when nothing is cast. */
  readonly casting: Playable | null;
  readonly playerState: 'IDLE' | 'BUFFERING' | 'PLAYING' | 'PAUSED';
  /**
   * In seconds, as the last status event gave it; a new connection, a disconnect or a lost
   * connection sets it back to 0.
   */
  readonly position: number;
  /** What ended the last connection or hand-over, until the next one starts. */
  readonly failure: CastFailureKind | null;
  readonly connecting: boolean;
}

const idle: CastState = {
  receivers: [],
  device: null,
  casting: null,
  playerState: 'IDLE',
  position: 0,
  failure: null,
  connecting: false,
};

/** The host's failure word of a cast call. */
function failureOf(error: unknown): CastFailureKind {
  // The host puts the failure word in the error's message. A ChannelError saying 'timeout' gives
  // 'timeout'; another word, or an error of another type, falls back to 'unreachable'.
  const kinds: readonly CastFailureKind[] = [
    'unreachable',
    'refused',
    'timeout',
    'garbled',
    'loadFailed',
    'closed',
    'relayFailed',
  ];
  const word = error instanceof ChannelError ? error.message : '';
  return kinds.find((kind) => kind === word) ?? 'unreachable';
}

/**
 * The usual order is `search`, `connect`, `handOver`; after that the events move the state. Only
 * `search` and `connect` start listening, so `handOver` relies on one of them having run to learn
 * what the receiver plays.
 */
export class CastService extends Notifier<CastState> {
  /**
   * Undefined means not listening. The stream's end or error clears it, so the next `search` or
   * `connect` subscribes afresh.
   */
  private subscription: ChannelSubscription | undefined;

  constructor(private readonly hostChannels?: HostChannels) {
    super();
  }

  build(): CastState {
    // The callback reads the field when it runs, since no subscription exists yet while the state
    // is built.
    this.ref.onDispose(() => this.subscription?.cancel());
    return idle;
  }

  /**
   * Channels given to the constructor win over the platform's own.
   */
  private get channels(): HostChannels {
    return this.hostChannels ?? this.ref.read(platformProvider).channels;
  }

  /** A cast device is connected. */
  get active(): boolean {
    return this.state.device !== null || this.state.casting !== null;
  }

  /** Asks the network for receivers; they arrive in `receivers` as they answer. */
  async search(): Promise<void> {
    // Listening starts before the call, so receivers that answer while the search still runs are
    // not missed.
    this.listen();
    const receivers = await this.channels
      .invokeMethod<CastReceiverEntry[]>(castChannel, 'search')
      .catch((error: unknown) => {
        ignoreFailure('cast receivers could not be searched')(error);
        return [] as CastReceiverEntry[];
      });
    // An empty answer, which is also what a failed search gives, leaves the list alone; otherwise
    // it would wipe receivers that events have already brought.
    if (receivers.length > 0) this.state = { ...this.state, receivers };
  }

  /** Connects to a receiver; answers the failure when it could not. */
  async connect(receiver: CastReceiverEntry): Promise<CastFailureKind | null> {
    this.listen();
    this.state = { ...this.state, connecting: true, failure: null };
    try {
      await this.channels.invokeMethod(castChannel, 'connect', { receiverId: receiver.id });
      // The state is read again after the wait, so receivers found meanwhile stay. The item and
      // position of an earlier connection are dropped.
      this.state = {
        ...this.state,
        connecting: false,
        device: { id: receiver.id, name: receiver.name },
        casting: null,
        playerState: 'IDLE',
        position: 0,
      };
      return null;
    } catch (error) {
      const failure = failureOf(error);
      this.state = { ...this.state, connecting: false, device: null, casting: null, failure };
      return failure;
    }
  }

  /** Hands the item to the receiver; the failure when it did not take it. */
  async handOver(playable: Playable): Promise<CastFailureKind | null> {
    // A live item with `catchup` set counts as not live, so it keeps its start position.
    const live = playable.kind === PlayKind.live && playable.catchup === undefined;
    const relay = this.ref.read(castRelayEnabledProvider.notifier).stored();
    try {
      // `startAt` is in milliseconds and the host gets whole seconds: 90,500 becomes 90. A live
      // item starts at 0.
      await this.channels.invokeMethod(castChannel, 'load', {
        url: playable.url,
        title: playable.episodeLabel === undefined ? playable.title : `${playable.title} · ${playable.episodeLabel}`,
        live,
        startSeconds: live ? 0 : Math.floor(playable.startAt / 1000),
        relay,
      });
      this.state = { ...this.state, casting: playable, failure: null };
      return null;
    } catch (error) {
      const failure = failureOf(error);
      // Only a failed load says something about the item itself; a timeout or a lost connection
      // leaves it unmarked.
      if (failure === 'loadFailed' && playable.kind !== PlayKind.live)
        this.ref.read(castCompatProvider.notifier).mark(playable.streamId ?? '', 'video');
      // The device stays, so another item can be handed over without connecting again.
      this.state = { ...this.state, casting: null, failure };
      return failure;
    }
  }

  togglePause(): Promise<void> {
    // Decided by the last reported state: PAUSED sends 'play', anything else, BUFFERING included,
    // sends 'pause'. The state itself changes with the next status event.
    return this.command(this.state.playerState === 'PAUSED' ? 'play' : 'pause');
  }

  seekBy(seconds: number): Promise<void> {
    // The host gets an absolute position. From 12, a step of -30 gives 0 rather than -18; from
    // 100, a step of 30 gives 130.
    return this.command('seek', { seconds: Math.max(0, this.state.position + seconds) });
  }

  /** Clears the device and cast state; the host stops the relay, sends STOP and closes. */
  async disconnect(): Promise<void> {
    // Cleared before the wait, so the screens change at once and a closing event that follows
    // finds no device and sets no failure. A failing host call still reaches the caller.
    this.state = { ...this.state, device: null, casting: null, playerState: 'IDLE', position: 0 };
    await this.channels.invokeMethod(castChannel, 'disconnect');
  }

  private async command(method: string, args: unknown = {}): Promise<void> {
    await this.channels
      .invokeMethod(castChannel, method, args)
      .catch(ignoreFailure('a cast command did not reach the receiver'));
  }

  private listen(): void {
    // A second subscription would deliver each event twice.
    if (this.subscription !== undefined) return;
    this.subscription = this.channels.subscribe<CastEvent>(
      castEventChannel,
      {},
      {
        onEvent: (event) => this.onEvent(event),
        onDone: () => {
          this.subscription = undefined;
        },
        onError: () => {
          this.subscription = undefined;
        },
      },
    );
  }

  private onEvent(event: CastEvent): void {
    if (event.kind === 'receivers') {
      this.state = { ...this.state, receivers: event.receivers };
    } else if (event.kind === 'status') {
      // Being idle is no failure by itself; it takes the ERROR reason and an item being cast. Once
      // `casting` is cleared, a repeated report of the same error is not counted again.
      const failedHere = event.playerState === 'IDLE' && event.idleReason === 'ERROR' && this.state.casting !== null;
      if (failedHere && this.state.casting!.kind !== PlayKind.live)
        this.ref.read(castCompatProvider.notifier).mark(this.state.casting!.streamId ?? '', 'video');
      this.state = {
        ...this.state,
        playerState: event.playerState,
        position: event.currentTime,
        ...(failedHere ? { casting: null, failure: 'loadFailed' as const } : {}),
      };
    } else if (this.state.device !== null) {
      // Any other event ends the connection. The receivers stay listed, so the user can pick one
      // again.
      this.state = {
        ...this.state,
        device: null,
        casting: null,
        playerState: 'IDLE',
        position: 0,
        failure: event.failure === 'closed' ? 'closed' : event.failure,
      };
    }
  }
}

export const castServiceProvider = notifierProvider(() => new CastService(), { name: 'castServiceProvider' });
