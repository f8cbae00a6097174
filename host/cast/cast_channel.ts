// Registers "zanvikor/cast" and "zanvikor/cast/events": one cast at a time, owned by the app
// connection that connected it and ended when that connection goes away. The page names a
// receiver by the id discovery found; it never gives an address to connect to.
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { ChannelCallContext, ChannelRegistry, EventSink } from '../../src/platform/channels/channel_registry';
import {
  type CastEvent,
  type CastFailureKind,
  castChannel,
  castContentType,
  castEventChannel,
} from '../../src/platform/cast/cast_protocol';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { argsObject } from '../channels/channel_args';
import { type CastDiscoveryOptions, CastDiscovery } from './cast_discovery';
import { CastRelay, type CastRelayOptions } from './cast_relay';
import { CastReceiverPins } from './cast_receiver_pins';
import { CastFailure, type CastMediaStatus, CastSender, type CastTimings, defaultCastTimings } from './cast_sender';

export interface CastChannelOptions {
  readonly dataDir: string;
  readonly discovery?: CastDiscoveryOptions;
  readonly relay?: CastRelayOptions;
  readonly timings?: CastTimings;
}

/**
 * The one running cast. `relay` is set only while a live channel goes through the host, and the
 * object's identity tells a late callback whether its cast is still the current one.
 */
interface Cast {
  readonly ownerId: string;
  readonly sender: CastSender;
  /**
   * Where discovery found the receiver; the relay is started with it.
   */
  readonly address: string;
  relay?: CastRelay;
}

const maxUrlLength = 8192;

export function registerCastChannel(
  registry: ChannelRegistry,
  options: CastChannelOptions,
): { close(): Promise<void> } {
  const pins = CastReceiverPins.inDataFolder(options.dataDir);
  // `isPinned` comes after the spread, so the options cannot replace it.
  const discovery = new CastDiscovery({ ...options.discovery, isPinned: (id) => pins.has(id) });
  // Every subscriber gets every event, whether or not it owns the cast, and a late one is not sent
  // what came before.
  const sinks = new Set<EventSink>();
  let cast: Cast | undefined;
  const emit = (event: CastEvent) => {
    for (const sink of sinks) sink.emit(event);
  };
  // Pages get id, name and model only; the receiver's address stays in the host.
  discovery.onChange((receivers) =>
    emit({ kind: 'receivers', receivers: receivers.map(({ id, name, model }) => ({ id, name, model })) }),
  );

  const stopRelay = async (current: Cast) => {
    const relay = current.relay;
    // Cleared before the wait, so a second call in the meantime finds nothing left to stop.
    current.relay = undefined;
    await relay?.stop();
  };
  const ended = (current: Cast, failure: CastFailureKind) => {
    // A sender that closes after its cast was replaced or disconnected must not clear the new cast
    // or announce the end a second time.
    if (cast !== current) return;
    cast = undefined;
    void stopRelay(current).catch(ignoreFailure('the cast relay could not be stopped'));
    emit({ kind: 'closed', failure });
  };
  // Guards load, play, pause and seek: without a cast, or with one owned by another connection,
  // the caller gets the same `badRequest`.
  const castOf = (context: ChannelCallContext): Cast => {
    if (cast === undefined || cast.ownerId !== context.connectionId)
      throw new ChannelError('badRequest', 'Nothing is cast from this app');
    return cast;
  };
  // Turns a `CastFailure` into a channel error with its kind as the message and passes other
  // errors on unchanged. It never returns, so `.catch(failed)` keeps the type of the result.
  const failed = (error: unknown): never => {
    if (error instanceof CastFailure) throw new ChannelError('failed', error.kind);
    throw error;
  };
  const disconnect = async (current: Cast) => {
    // Cleared first, so that the sender's own `closed` event finds no current cast and the page
    // gets a single `closed`. A sender that closes badly is passed over, so the relay is still
    // stopped.
    cast = undefined;
    await current.sender.disconnect().catch(ignoreFailure('a cast receiver closed badly'));
    await stopRelay(current);
    emit({ kind: 'closed', failure: 'closed' });
  };

  registry.registerMethodChannel(castChannel, {
    search: () => {
      discovery.search();
      // Answers with what is known at this moment; receivers found later arrive as events.
      return discovery.receivers().map(({ id, name, model }) => ({ id, name, model }));
    },
    connect: async (args, context) => {
      const { receiverId } = argsObject(args);
      const target = typeof receiverId === 'string' ? discovery.receiver(receiverId) : undefined;
      if (target === undefined) throw new ChannelError('badRequest', 'There is no such receiver');
      // Ends the running cast even if another page owns it. This comes after the id check, so an
      // unknown id leaves that cast alone, but if opening the new one fails, nothing is cast any
      // more.
      if (cast !== undefined) await disconnect(cast);
      const sender = await CastSender.open(target, pins, options.timings ?? defaultCastTimings).catch(failed);
      const current: Cast = { ownerId: context.connectionId, sender, address: target.address };
      cast = current;
      sender.on('status', (status: CastMediaStatus) => {
        if (cast === current) emit({ kind: 'status', ...status });
      });
      sender.on('closed', (failure: CastFailure) => ended(current, failure.kind));
      // The listener outlives its cast, so it acts only if that cast is still the current one.
      context.onClose(() => {
        if (cast === current) void disconnect(current);
      });
      return { name: target.name };
    },
    load: async (args, context) => {
      const current = castOf(context);
      const { url, title, live, startSeconds, relay } = argsObject(args);
      if (typeof url !== 'string' || url.length > maxUrlLength || !/^https?:\/\//i.test(url))
        throw new ChannelError('badRequest', 'A cast takes a web address');
      const isLive = live === true;
      // Runs before every load, so going from a live channel to a film also ends the old relay.
      await stopRelay(current);
      let address = url;
      if (relay === true && isLive) {
        try {
          // Kept on the cast so that the next load, a disconnect or a dropped connection can stop
          // it.
          current.relay = await CastRelay.start(url, current.address, options.relay);
        } catch (error) {
          ignoreFailure('the cast relay could not start')(error);
          // The page learns only that the relay failed, not why.
          throw new ChannelError('failed', 'relayFailed');
        }
        address = current.relay.url;
      }
      // The content type follows the address the receiver will open: a relayed `live.ts` is
      // announced as a playlist, because the relay's address ends in `index.m3u8`. A start that is
      // negative, not finite or not a number becomes 0, while 30 stays 30.
      await current.sender
        .load({
          url: address,
          contentType: castContentType(address),
          live: isLive,
          title: typeof title === 'string' ? title.slice(0, 300) : '',
          startSeconds:
            typeof startSeconds === 'number' && Number.isFinite(startSeconds) && startSeconds > 0 ? startSeconds : 0,
        })
        .catch(failed);
      return {};
    },
    play: (_, context) => castOf(context).sender.play().catch(failed),
    pause: (_, context) => castOf(context).sender.pause().catch(failed),
    seek: (args, context) => {
      const { seconds } = argsObject(args);
      // Refuses NaN and infinity too, which `typeof` alone would let through.
      if (typeof seconds !== 'number' || !Number.isFinite(seconds))
        throw new ChannelError('badRequest', 'seconds must be a number');
      return castOf(context).sender.seek(seconds).catch(failed);
    },
    disconnect: async (_, context) => {
      // Unlike the other commands, this one succeeds quietly when the caller has no cast, so a
      // page may call it twice.
      if (cast === undefined || cast.ownerId !== context.connectionId) return {};
      await disconnect(cast);
      return {};
    },
  });

  registry.registerEventChannel(castEventChannel, (_, sink) => {
    sinks.add(sink);
    // Ends only the subscription; the cast goes on until its owner disconnects or goes away.
    return () => sinks.delete(sink);
  });

  return {
    close: async () => {
      if (cast !== undefined) await disconnect(cast);
      discovery.close();
    },
  };
}
