import { ChannelCallTable } from '../channel_call_table';
import { ChannelError } from '../channel_error';
import { type ClientMessage, type HostMessage, channelSocketPath, maxChannelMessageBytes } from '../channel_protocol';
import {
  asksForDeflatedTexts,
  canInflateTexts,
  deflatedTextsParameter,
  type HostFrame,
  HostFrameReader,
} from '../host_frames';
import type { ChannelEventListener, ChannelSubscription, HostChannels } from '../host_channels';
import { HostConnectionSignal } from '../host_connection';
import type { HostSessionState } from './host_session_check';
import { readSessionToken } from './session_token';
import { noteIgnoredFailure } from '../../failures/ignored_failure';
import { InOrder } from '../../tasks/in_order';

/** The part of a WebSocket this client uses; the browser's WebSocket has it. */
export interface ChannelSocket {
  readonly readyState: number;
  /** How binary frames are handed over; the host sends an answer's long texts in them. */
  binaryType?: string;
  send(data: string): void;
  close(): void;
  addEventListener(type: string, listener: (event: { readonly data?: unknown }) => void): void;
}

export interface WebSocketHostChannelsOptions {
  /** Defaults to the host's channel socket beside this page. */
  readonly url?: string;
  /** Defaults to the token in the page (`readSessionToken`); ignored when `url` is given. */
  readonly token?: string;
  readonly createSocket?: (url: string) => ChannelSocket;
  /** Wait before reconnecting after a drop: starts at `initial`, doubles up to `max`. */
  readonly reconnectDelayMs?: { readonly initial: number; readonly max: number };
  /** Asked after each drop; once it answers `ended` (the host restarted), the client closes and says so. */
  readonly checkSession?: () => Promise<HostSessionState>;
  readonly onSessionEnded?: () => void;
}

const socketOpen = 1;
const defaultReconnectDelayMs = { initial: 250, max: 8000 };

/** Host channels over the host's authenticated WebSocket; reconnects by itself after a drop. */
export class WebSocketHostChannels implements HostChannels {
  private readonly url: string;
  private readonly createSocket: (url: string) => ChannelSocket;
  private readonly reconnectDelayMs: { readonly initial: number; readonly max: number };
  private readonly checkSession: (() => Promise<HostSessionState>) | undefined;
  private readonly onSessionEnded: (() => void) | undefined;
  private readonly table = new ChannelCallTable((message) => this.send(message));
  readonly connection = new HostConnectionSignal();
  private socket: ChannelSocket | undefined;
  /** Whether the address asks for texts deflated. */
  private readonly deflated: boolean;
  private frames: HostFrameReader;
  /** The messages read, handed on in order while an answer's texts inflate. */
  private handing = new InOrder();
  /** Frames written while the socket is not open yet; sent when it opens. */
  private queue: string[] = [];
  private nextDelayMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private closed = false;

  constructor(options: WebSocketHostChannelsOptions = {}) {
    this.url = options.url ?? channelSocketUrl(options.token ?? readSessionToken());
    this.createSocket = options.createSocket ?? ((url) => new WebSocket(url));
    this.reconnectDelayMs = options.reconnectDelayMs ?? defaultReconnectDelayMs;
    this.checkSession = options.checkSession;
    this.onSessionEnded = options.onSessionEnded;
    this.nextDelayMs = this.reconnectDelayMs.initial;
    this.deflated = asksForDeflatedTexts(this.url);
    this.frames = new HostFrameReader(this.deflated);
    this.connect();
  }

  invokeMethod<T = unknown>(channel: string, method: string, args?: unknown): Promise<T> {
    return this.table.invoke<T>(channel, method, args);
  }

  subscribe<E = unknown>(channel: string, args: unknown, listener: ChannelEventListener<E>): ChannelSubscription {
    return this.table.subscribe(channel, args, listener);
  }

  /** Closes the socket for good; waiting calls and open streams fail with `disconnected`. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const socket = this.socket;
    this.socket = undefined;
    this.queue = [];
    socket?.close();
    this.table.failAll(new ChannelError('disconnected', 'The host channels were closed'));
  }

  private connect(): void {
    let socket: ChannelSocket;
    try {
      socket = this.createSocket(this.url);
    } catch (error) {
      noteIgnoredFailure('opening the host channel socket; dropped until the next try', error);
      this.dropped();
      return;
    }
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    // A new socket starts between frames.
    this.frames = new HostFrameReader(this.deflated);
    this.handing = new InOrder();
    socket.addEventListener('open', () => {
      if (this.socket !== socket) return;
      this.nextDelayMs = this.reconnectDelayMs.initial;
      this.connection.set('connected');
      for (const text of this.queue.splice(0)) socket.send(text);
    });
    socket.addEventListener('message', (event) => {
      if (this.socket === socket) this.receive(event.data);
    });
    socket.addEventListener('close', () => {
      if (this.socket === socket) this.dropped();
    });
    // An error is always followed by a close, which does the work.
    socket.addEventListener('error', () => {});
  }

  private dropped(): void {
    this.socket = undefined;
    this.queue = [];
    this.table.failAll(new ChannelError('disconnected', 'The connection to the host was lost'));
    if (this.closed) return;
    this.connection.set('reconnecting');
    if (this.checkSession === undefined) {
      this.reconnectLater();
      return;
    }
    void this.checkSession().then((state) => {
      if (this.closed) return;
      if (state !== 'ended') {
        this.reconnectLater();
        return;
      }
      this.close();
      this.connection.set('restarted');
      this.onSessionEnded?.();
    });
  }

  private reconnectLater(): void {
    const delay = this.nextDelayMs;
    this.nextDelayMs = Math.min(delay * 2, this.reconnectDelayMs.max);
    this.reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private send(message: ClientMessage): void {
    if (this.closed) throw new ChannelError('disconnected', 'The host channels were closed');
    const text = encode(message);
    const socket = this.socket;
    if (socket !== undefined && socket.readyState === socketOpen) socket.send(text);
    else this.queue.push(text);
  }

  private receive(data: unknown): void {
    const message = isHostFrame(data) ? this.frames.read(data) : null;
    if (message === null) console.warn('Ignored a malformed message from the host');
    else if (message !== undefined) this.handOn(message);
  }

  /** Hands messages on in the order they came, the ones behind an inflating answer after it. */
  private handOn(message: HostMessage | Promise<HostMessage>): void {
    const table = this.table;
    this.handing
      .hand(message, (ready) => table.receive(ready))
      ?.catch((error: unknown) => {
        noteIgnoredFailure('handing on a message from the host', error);
      });
  }
}

export function channelSocketUrl(token: string, where: Pick<Location, 'protocol' | 'host'> = location): string {
  const scheme = where.protocol === 'https:' ? 'wss:' : 'ws:';
  const texts = canInflateTexts() ? `&${deflatedTextsParameter.name}=${deflatedTextsParameter.value}` : '';
  return `${scheme}//${where.host}${channelSocketPath}?token=${encodeURIComponent(token)}${texts}`;
}

/** Encodes a message, refusing what the host could not take (it would drop the whole socket). */
function encode(message: ClientMessage): string {
  let text: string;
  try {
    text = JSON.stringify(message);
  } catch (error) {
    throw new ChannelError(
      'badRequest',
      `The call's arguments cannot be sent: ${error instanceof Error ? error.message : error}`,
    );
  }
  // Each UTF-16 unit is at most 3 bytes of UTF-8; measure only when that bound is exceeded.
  if (text.length * 3 > maxChannelMessageBytes && new TextEncoder().encode(text).length > maxChannelMessageBytes) {
    throw new ChannelError('badRequest', `The call is larger than ${maxChannelMessageBytes} bytes`);
  }
  return text;
}

function isHostFrame(data: unknown): data is HostFrame {
  return typeof data === 'string' || data instanceof ArrayBuffer || ArrayBuffer.isView(data);
}
