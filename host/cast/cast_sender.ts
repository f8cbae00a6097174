// One sender connection to a receiver: TLS, the connection and heartbeat namespaces, launching the
// default media receiver and driving its media session (LOAD, PLAY, PAUSE, SEEK, STOP).
import { EventEmitter } from 'node:events';
import { type TLSSocket, connect } from 'node:tls';
import { CastFrameReader, type CastMessage, castNamespaces, encodeCastMessage, payloadObject } from './cast_message';
import type { CastReceiverPins } from './cast_receiver_pins';

/** The default media receiver's application id. */
export const defaultMediaReceiverAppId = 'CC1AD845';

export interface CastTimings {
  /** Connecting and the first status. */
  readonly connectMs: number;
  /** Any request's answer. */
  readonly replyMs: number;
  /** Ping period; the connection counts as lost after two periods without a word. */
  readonly heartbeatMs: number;
}

/**
 * `connectMs` applies twice in `open`, to the TLS connection and again to the first status, so
 * opening can take about 10 seconds before it fails.
 */
export const defaultCastTimings: CastTimings = { connectMs: 5000, replyMs: 10_000, heartbeatMs: 5000 };

/**
 * The id selects the certificate pin, while address and port only say where to connect.
 */
export interface CastTarget {
  readonly id: string;
  readonly address: string;
  readonly port: number;
}

/**
 * `live` chooses the stream type sent to the receiver; `startSeconds` is sent as the starting
 * position in either case.
 */
export interface CastLoad {
  readonly url: string;
  readonly contentType: string;
  readonly live: boolean;
  readonly title: string;
  readonly startSeconds: number;
}

export type CastPlayerState = 'IDLE' | 'BUFFERING' | 'PLAYING' | 'PAUSED';

export interface CastMediaStatus {
  readonly playerState: CastPlayerState;
  readonly currentTime: number;
  /** Why the receiver went idle: "FINISHED", "ERROR", "CANCELLED", "INTERRUPTED". */
  readonly idleReason?: string;
}

/**
 * Callers tell failures apart by `kind`. "refused" covers both a certificate that differs from the
 * pin and a media command answered with anything but a media status.
 */
export class CastFailure extends Error {
  constructor(
    readonly kind: 'unreachable' | 'refused' | 'timeout' | 'garbled' | 'loadFailed' | 'closed',
    message: string,
  ) {
    super(message);
  }
}

const senderId = 'sender-0';
/**
 * Addresses the device itself; a launched application is reached through its own transport id
 * instead.
 */
const platformReceiverId = 'receiver-0';
/**
 * Guards the cast to `CastPlayerState`: a state outside this set is never emitted.
 */
const playerStates = new Set(['IDLE', 'BUFFERING', 'PLAYING', 'PAUSED']);

/**
 * A request waiting for its answer. The answer, the timer or the end of the connection settles it,
 * and whichever comes first takes it out of the map.
 */
interface Pending {
  resolve(payload: Record<string, unknown>): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** Emits "status" (CastMediaStatus) and "closed" (CastFailure). */
export class CastSender extends EventEmitter {
  /**
   * Starts at 1 because `received` reads a missing request id as 0, which must never match a
   * waiting request.
   */
  private nextRequestId = 1;
  private readonly pending = new Map<number, Pending>();
  private heartbeat: NodeJS.Timeout | undefined;
  /**
   * Counts from construction, so a receiver that has not spoken yet gets the full grace period.
   */
  private lastHeard = Date.now();
  /**
   * Set by `launch` and kept for the rest of the connection, so later loads reuse the running
   * application.
   */
  private transportId: string | undefined;
  private appSessionId: string | undefined;
  /**
   * Taken from the receiver's media statuses, the newest one winning; until one arrives, play,
   * pause and seek are refused.
   */
  private mediaSessionId: number | undefined;
  private ended = false;

  /**
   * Expects a socket that has finished its TLS handshake. Data, error and close all lead to `end`,
   * which acts only once, so an error followed by a close still gives a single "closed" event with
   * the first failure.
   */
  private constructor(
    private readonly socket: TLSSocket,
    private readonly timings: CastTimings,
  ) {
    super();
    const reader = new CastFrameReader(
      (message) => this.received(message),
      () => this.end(new CastFailure('garbled', 'The receiver sent a message too large')),
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
    socket.on('error', () => this.end(new CastFailure('closed', 'The receiver closed the connection')));
    socket.on('close', () => this.end(new CastFailure('closed', 'The receiver closed the connection')));
  }

  /** Connects, checks the receiver's certificate against its pin and asks for its status. */
  static async open(
    target: CastTarget,
    pins: CastReceiverPins,
    timings: CastTimings = defaultCastTimings,
  ): Promise<CastSender> {
    const socket = await new Promise<TLSSocket>((resolve, reject) => {
      // Receivers present certificates of their own making: the first one seen is pinned (below).
      const tls = connect({ host: target.address, port: target.port, rejectUnauthorized: false });
      // Destroying the socket here keeps a late handshake from leaving an open connection that
      // nobody owns.
      const timer = setTimeout(() => {
        tls.destroy();
        reject(new CastFailure('timeout', 'The receiver did not answer'));
      }, timings.connectMs);
      tls.once('secureConnect', () => {
        clearTimeout(timer);
        resolve(tls);
      });
      tls.once('error', () => {
        clearTimeout(timer);
        reject(new CastFailure('unreachable', 'The receiver could not be reached'));
      });
    });
    // A missing certificate becomes the empty fingerprint, which `accept` always turns down.
    const fingerprint = socket.getPeerX509Certificate()?.fingerprint256 ?? '';
    // This both checks and records: an unknown id is pinned on the spot. It runs before the first
    // message, so a receiver with the wrong certificate is sent no commands.
    if (!pins.accept(target.id, fingerprint)) {
      socket.destroy();
      throw new CastFailure('refused', 'The receiver is not the one first seen under this name');
    }
    const sender = new CastSender(socket, timings);
    sender.send(platformReceiverId, castNamespaces.connection, { type: 'CONNECT' });
    sender.startHeartbeat();
    // Only an answered status proves that the other side speaks the protocol. On failure the
    // caller never gets the sender, so it has to be ended here to stop the heartbeat and free the
    // socket; if `end` caused the failure, the second call does nothing.
    try {
      await sender.request(platformReceiverId, castNamespaces.receiver, { type: 'GET_STATUS' }, timings.connectMs);
    } catch (error) {
      sender.end(error instanceof CastFailure ? error : new CastFailure('timeout', 'The receiver did not answer'));
      throw error;
    }
    return sender;
  }

  get closed(): boolean {
    return this.ended;
  }

  /** Starts the default media receiver (once) and loads the item into it. */
  async load(item: CastLoad): Promise<void> {
    if (this.transportId === undefined) await this.launch();
    // `launch` either sets the transport id or throws, so it is present by now.
    const answer = await this.request(this.transportId!, castNamespaces.media, {
      type: 'LOAD',
      autoplay: true,
      currentTime: item.startSeconds,
      media: {
        contentId: item.url,
        contentType: item.contentType,
        streamType: item.live ? 'LIVE' : 'BUFFERED',
        metadata: { metadataType: 0, title: item.title },
      },
    });
    if (answer.type !== 'MEDIA_STATUS') throw new CastFailure('loadFailed', 'The receiver could not play this');
    this.takeMediaStatus(answer);
    // Without a session id, no later play, pause or seek could be addressed.
    if (this.mediaSessionId === undefined) throw new CastFailure('loadFailed', 'The receiver could not play this');
  }

  play(): Promise<void> {
    return this.mediaCommand({ type: 'PLAY' });
  }

  pause(): Promise<void> {
    return this.mediaCommand({ type: 'PAUSE' });
  }

  seek(seconds: number): Promise<void> {
    // A negative position becomes 0, so seeking to -5 starts from the beginning; the upper end is
    // left to the receiver.
    return this.mediaCommand({ type: 'SEEK', currentTime: Math.max(0, seconds) });
  }

  /** Sends STOP to a media session that runs, closes the connection and ends. */
  async disconnect(): Promise<void> {
    if (this.ended) return;
    if (this.mediaSessionId !== undefined && this.transportId !== undefined) {
      // Sent without waiting for an answer: the request id is used up but never enters the pending
      // map, so a reply to it settles nothing.
      this.send(this.transportId, castNamespaces.media, {
        type: 'STOP',
        mediaSessionId: this.mediaSessionId,
        requestId: this.nextRequestId++,
      });
    }
    if (this.transportId !== undefined) this.send(this.transportId, castNamespaces.connection, { type: 'CLOSE' });
    this.send(platformReceiverId, castNamespaces.connection, { type: 'CLOSE' });
    // Waits until the queued STOP and CLOSE messages have been written out; `end` destroys the
    // socket and could otherwise discard them.
    await new Promise<void>((resolve) => this.socket.end(resolve));
    this.end(new CastFailure('closed', 'Disconnected'));
  }

  /**
   * Asks the device to start the application, then looks it up by app id among the applications in
   * the answer, since others may be listed too. Its transport id becomes the destination of every
   * media message.
   */
  private async launch(): Promise<void> {
    const answer = await this.request(platformReceiverId, castNamespaces.receiver, {
      type: 'LAUNCH',
      appId: defaultMediaReceiverAppId,
    });
    const status = answer.status as { applications?: unknown } | undefined;
    const apps = Array.isArray(status?.applications) ? (status.applications as unknown[]) : [];
    const app = apps.find(
      (entry): entry is Record<string, unknown> =>
        typeof entry === 'object' &&
        entry !== null &&
        (entry as Record<string, unknown>).appId === defaultMediaReceiverAppId,
    );
    if (app === undefined || typeof app.transportId !== 'string' || app.transportId === '') {
      throw new CastFailure('loadFailed', 'The receiver could not start its player');
    }
    this.transportId = app.transportId;
    this.appSessionId = typeof app.sessionId === 'string' ? app.sessionId : undefined;
    // The application is a destination of its own and gets its own CONNECT, ahead of the LOAD that
    // follows.
    this.send(this.transportId, castNamespaces.connection, { type: 'CONNECT' });
  }

  /**
   * Shared path of play, pause and seek: it fails before sending anything when no session is
   * known, and otherwise passes the answered status on to the "status" listeners.
   */
  private async mediaCommand(payload: Record<string, unknown>): Promise<void> {
    if (this.transportId === undefined || this.mediaSessionId === undefined)
      throw new CastFailure('loadFailed', 'Nothing is playing on the receiver');
    const answer = await this.request(this.transportId, castNamespaces.media, {
      ...payload,
      mediaSessionId: this.mediaSessionId,
    });
    if (answer.type !== 'MEDIA_STATUS') throw new CastFailure('refused', 'The receiver refused that');
    this.takeMediaStatus(answer);
  }

  /**
   * Sends a payload under a fresh id and resolves with whatever message carries that id back, even
   * a refusal; callers must check the answer's `type` themselves.
   */
  private request(
    destination: string,
    namespace: string,
    payload: Record<string, unknown>,
    timeoutMs = this.timings.replyMs,
  ): Promise<Record<string, unknown>> {
    // `end` has already emptied the pending map, so a request added now would only sit there until
    // its timer ran out.
    if (this.ended) return Promise.reject(new CastFailure('closed', 'The receiver closed the connection'));
    const requestId = this.nextRequestId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(requestId);
        reject(new CastFailure('timeout', 'The receiver did not answer'));
      }, timeoutMs);
      this.pending.set(requestId, { resolve, reject, timer });
      this.send(destination, namespace, { ...payload, requestId });
    });
  }

  private send(destination: string, namespace: string, payload: Record<string, unknown>): void {
    // Messages after the end are dropped silently, so callers need no check of their own.
    if (this.ended) return;
    this.socket.write(
      encodeCastMessage({
        sourceId: senderId,
        destinationId: destination,
        namespace,
        payload: JSON.stringify(payload),
      }),
    );
  }

  private startHeartbeat(): void {
    // Each tick checks for silence before sending another ping. With a 5000 ms period the limit is
    // more than 10000 ms, so a loss shows at the first tick beyond that, up to a period later.
    this.heartbeat = setInterval(() => {
      if (Date.now() - this.lastHeard > 2 * this.timings.heartbeatMs) {
        this.end(new CastFailure('timeout', 'The receiver stopped answering'));
        return;
      }
      this.send(platformReceiverId, castNamespaces.heartbeat, { type: 'PING' });
    }, this.timings.heartbeatMs);
    // An idle connection's timer should not keep the process running by itself.
    this.heartbeat.unref();
  }

  /**
   * Takes each record from the frame reader in order. Anything unreadable ends the whole
   * connection instead of being skipped.
   */
  private received(message: CastMessage | undefined): void {
    if (message === undefined) {
      this.end(new CastFailure('garbled', 'The receiver sent something unreadable'));
      return;
    }
    // Any decoded record counts as a sign of life, not just a PONG.
    this.lastHeard = Date.now();
    const payload = payloadObject(message);
    if (payload === undefined) {
      this.end(new CastFailure('garbled', 'The receiver sent something unreadable'));
      return;
    }
    if (message.namespace === castNamespaces.heartbeat) {
      // A PING is answered to whoever sent it; a PONG needs nothing more, as the time was noted
      // above.
      if (payload.type === 'PING') this.send(message.sourceId, castNamespaces.heartbeat, { type: 'PONG' });
      return;
    }
    // The source is not looked at, so a CLOSE from the application ends the connection just as one
    // from the device does.
    if (message.namespace === castNamespaces.connection && payload.type === 'CLOSE') {
      this.end(new CastFailure('closed', 'The receiver closed the connection'));
      return;
    }
    const requestId = typeof payload.requestId === 'number' ? payload.requestId : 0;
    const waiting = this.pending.get(requestId);
    // Only unasked statuses are taken here. One that answers a request is left to `load` or
    // `mediaCommand`, which would otherwise emit it a second time.
    if (message.namespace === castNamespaces.media && payload.type === 'MEDIA_STATUS' && waiting === undefined)
      this.takeMediaStatus(payload);
    if (waiting === undefined) return;
    this.pending.delete(requestId);
    clearTimeout(waiting.timer);
    waiting.resolve(payload);
  }

  /**
   * Reads the first entry of the status list and ignores the rest; an empty list changes nothing
   * and emits nothing.
   */
  private takeMediaStatus(payload: Record<string, unknown>): void {
    const list = Array.isArray(payload.status) ? (payload.status as unknown[]) : [];
    const entry = list[0];
    if (typeof entry !== 'object' || entry === null) return;
    const status = entry as Record<string, unknown>;
    // Stored before the state is checked, so a status with an unknown state still updates the
    // session.
    if (typeof status.mediaSessionId === 'number') this.mediaSessionId = status.mediaSessionId;
    if (typeof status.playerState !== 'string' || !playerStates.has(status.playerState)) return;
    // A missing or non-finite position is reported as 0.
    const currentTime =
      typeof status.currentTime === 'number' && Number.isFinite(status.currentTime) ? status.currentTime : 0;
    const idleReason = typeof status.idleReason === 'string' ? status.idleReason : undefined;
    this.emit('status', {
      playerState: status.playerState as CastPlayerState,
      currentTime,
      ...(idleReason === undefined ? {} : { idleReason }),
    } satisfies CastMediaStatus);
  }

  /**
   * The single way a connection finishes; the first failure wins. The flag is set before anything
   * else because destroying the socket raises its close event, which comes back here. Waiting
   * requests are rejected with the same failure, and "closed" goes out last, when the sender is
   * already fully shut down.
   */
  private end(failure: CastFailure): void {
    if (this.ended) return;
    this.ended = true;
    if (this.heartbeat !== undefined) clearInterval(this.heartbeat);
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(failure);
    }
    this.pending.clear();
    this.socket.destroy();
    this.emit('closed', failure);
  }

  /** The receiver application's session, for its STOP. */
  get applicationSession(): string | undefined {
    // Undefined until an application was launched, and also when the launch answer gave no session
    // id as text.
    return this.appSessionId;
  }
}
