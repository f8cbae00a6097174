// A receiver of our own on loopback: answers DNS-SD questions for itself, speaks the receivers'
// TLS protocol (connection, heartbeat, receiver and media namespaces) and fetches what it is told
// to play, so a test sees the bytes arrive. Behaviours a real receiver can show are switchable.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Server, type TLSSocket, createServer } from 'node:tls';
import makeMdns from 'multicast-dns';
import {
  CastFrameReader,
  type CastMessage,
  castNamespaces,
  encodeCastMessage,
  payloadObject,
} from '../../host/cast/cast_message';
import { castServiceName } from '../../host/cast/cast_discovery';
import { defaultMediaReceiverAppId } from '../../host/cast/cast_sender';

/**
 * silent logs messages but answers none; garbage answers each with an unreadable frame;
 * dropAfterConnect closes the connection at the first message other than CONNECT; failEveryLoad
 * answers normally except that each LOAD fails without a fetch.
 */
export type FakeReceiverBehaviour = 'normal' | 'silent' | 'garbage' | 'dropAfterConnect' | 'failEveryLoad';

export interface FakeCastReceiverOptions {
  readonly id?: string;
  readonly name?: string;
  /** The multicast DNS port it answers on (the host's discovery must use the same one). */
  readonly mdnsPort: number;
}

export interface ReceivedLoad {
  readonly url: string;
  readonly contentType: string;
  readonly streamType: string;
}

/**
 * Made through start, which sets up the certificate, the TLS server and the DNS-SD responder. Each
 * connection feeds a frame reader whose messages go to handle, which logs them, wakes waiting
 * tests and answers. Position, player state and loads belong to the receiver, not to a connection,
 * so they outlast hangUp and are shared by all senders.
 */
export class FakeCastReceiver {
  readonly id: string;
  readonly name: string;
  /**
   * Read afresh for each message, so a test can switch it while a sender is connected.
   */
  behaviour: FakeReceiverBehaviour = 'normal';
  /** Every namespace/type pair received, in order ("media:PAUSE"). */
  readonly commands: string[] = [];
  /**
   * Filled before the fetch, so failed loads are listed too. Once it holds an entry, GET_STATUS
   * reports the player app as running.
   */
  readonly loads: ReceivedLoad[] = [];
  /** Bytes fetched from each loaded address (HLS: the playlist and its first segment). */
  readonly fetchedBytes = new Map<string, number>();
  private readonly sockets = new Set<TLSSocket>();
  private readonly waiters = new Set<() => void>();
  /**
   * In seconds. It does not advance while playing; only a successful LOAD or a SEEK changes it.
   */
  private position = 0;
  private state: 'IDLE' | 'PLAYING' | 'PAUSED' = 'IDLE';

  private constructor(
    private readonly server: Server,
    private readonly mdns: makeMdns.MulticastDNS,
    readonly port: number,
    private readonly certDir: string,
    options: FakeCastReceiverOptions,
  ) {
    this.id = options.id ?? 'fake-receiver-1';
    this.name = options.name ?? 'Living Room TV';
  }

  static async start(options: FakeCastReceiverOptions): Promise<FakeCastReceiver> {
    const certDir = mkdtempSync(join(tmpdir(), 'fake-cast-'));
    // Makes a throwaway key and self-signed certificate. This needs openssl on the PATH, blocks
    // until it is done and throws if the command fails.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=fake-receiver',
        '-keyout',
        join(certDir, 'key.pem'),
        '-out',
        join(certDir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    // Declared ahead of the server because the connection callback needs it, while the constructor
    // needs the port, which is known only after listening.
    let receiver: FakeCastReceiver | undefined;
    const server = createServer(
      { key: readFileSync(join(certDir, 'key.pem')), cert: readFileSync(join(certDir, 'cert.pem')) },
      (socket) => receiver?.accept(socket),
    );
    // Port 0 lets the system choose a free port, so several receivers can run side by side.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    const mdns = makeMdns({
      port: options.mdnsPort,
      interface: '127.0.0.1',
      reuseAddr: true,
      multicast: true,
      loopback: true,
      bind: '0.0.0.0',
    });
    receiver = new FakeCastReceiver(server, mdns, port, certDir, options);
    // Answers only questions for the cast service name; other queries on the same port are
    // ignored.
    mdns.on('query', (query) => {
      if (query.questions.some((q) => q.name === castServiceName)) receiver?.announce();
    });
    return receiver;
  }

  /** Resolves once the check holds, re-checked after every message the receiver handles. */
  async until(check: () => boolean): Promise<void> {
    // Checks first, so a condition that already holds does not wait for a message. With no further
    // message it stays pending, and the test's own timeout has to end it.
    while (!check()) await this.next();
  }

  /** Resolves after the next message the receiver handles. */
  next(): Promise<void> {
    return new Promise<void>((resolve) => this.waiters.add(resolve));
  }

  /** Drops the connections to the receiver, as a TV switched off does; it can be found again. */
  hangUp(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  async close(): Promise<void> {
    // The server's close callback comes only after its connections have ended, so the sockets go
    // first; otherwise this would wait for the sender to hang up.
    for (const socket of this.sockets) socket.destroy();
    this.mdns.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
    rmSync(this.certDir, { recursive: true, force: true });
  }

  /**
   * Sends the whole chain in one response: PTR names the instance, SRV gives its port and host
   * name, TXT its id and friendly name, and A resolves the host name to loopback. A sender then
   * needs no follow-up query.
   */
  private announce(): void {
    const instance = `Fake-${this.id}.${castServiceName}`;
    const target = `${this.id}.local`;
    this.mdns.respond({
      answers: [{ name: castServiceName, type: 'PTR', ttl: 120, data: instance }],
      additionals: [
        { name: instance, type: 'SRV', ttl: 120, data: { port: this.port, target, priority: 0, weight: 0 } },
        { name: instance, type: 'TXT', ttl: 120, data: [`id=${this.id}`, `fn=${this.name}`, 'md=Fake Receiver'] },
        { name: target, type: 'A', ttl: 120, data: '127.0.0.1' },
      ],
    });
  }

  private accept(socket: TLSSocket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    // Without a listener, a socket error such as a reset by the sender would be thrown and end the
    // test process.
    socket.on('error', () => socket.destroy());
    const reader = new CastFrameReader(
      (message) => this.handle(socket, message),
      () => socket.destroy(),
    );
    socket.on('data', (chunk: Buffer) => reader.push(chunk));
  }

  /**
   * Logging and waking come before the behaviour checks, so a test can wait for a command even
   * from a silent receiver. Waiters resume only after this method has returned, so they already
   * see the state a PLAY or PAUSE sets below.
   */
  private handle(socket: TLSSocket, message: CastMessage | undefined): void {
    const payload = message === undefined ? undefined : payloadObject(message);
    if (message === undefined || payload === undefined) return;
    const short = message.namespace.split('.').pop() ?? '';
    this.commands.push(`${short}:${String(payload.type)}`);
    this.wake();
    if (this.behaviour === 'silent') return;
    if (this.behaviour === 'garbage') {
      // A length prefix of 5 followed by five bytes that do not form a valid message: the frame is
      // complete, but its content cannot be decoded.
      socket.write(Buffer.from([0, 0, 0, 5, 0xff, 0xff, 0xff, 0xff, 0xff]));
      return;
    }
    if (this.behaviour === 'dropAfterConnect' && payload.type !== 'CONNECT') {
      socket.destroy();
      return;
    }
    // Swaps source and destination and repeats the request's id, by which the sender matches
    // answers: a request with id 7 is answered with 7, one without an id with 0.
    const reply = (namespace: string, body: Record<string, unknown>) =>
      socket.write(
        encodeCastMessage({
          sourceId: message.destinationId,
          destinationId: message.sourceId,
          namespace,
          payload: JSON.stringify({ ...body, requestId: payload.requestId ?? 0 }),
        }),
      );
    // Matches namespace and type together, so a known type in the wrong namespace gets no answer.
    // CONNECT also falls through to the default: it is logged but not answered.
    switch (`${message.namespace}|${String(payload.type)}`) {
      case `${castNamespaces.heartbeat}|PING`:
        reply(castNamespaces.heartbeat, { type: 'PONG' });
        return;
      case `${castNamespaces.receiver}|GET_STATUS`:
      case `${castNamespaces.receiver}|LAUNCH`:
        reply(castNamespaces.receiver, {
          type: 'RECEIVER_STATUS',
          status: {
            applications:
              payload.type === 'LAUNCH' || this.loads.length > 0
                ? [{ appId: defaultMediaReceiverAppId, sessionId: 'app-session-1', transportId: 'transport-1' }]
                : [],
          },
        });
        return;
      case `${castNamespaces.media}|LOAD`:
        // The fetch runs in the background, so other messages are handled meanwhile. The second
        // wake is needed because the first came before the fetch: without it, a test waiting for
        // PLAYING or for fetched bytes would not be checked again until the next message.
        void this.load(payload).then((ok) => {
          if (ok) reply(castNamespaces.media, this.mediaStatus());
          else reply(castNamespaces.media, { type: 'LOAD_FAILED' });
          this.wake();
        });
        return;
      case `${castNamespaces.media}|PLAY`:
        this.state = 'PLAYING';
        reply(castNamespaces.media, this.mediaStatus());
        return;
      case `${castNamespaces.media}|PAUSE`:
        this.state = 'PAUSED';
        reply(castNamespaces.media, this.mediaStatus());
        return;
      case `${castNamespaces.media}|SEEK`:
        // A SEEK without a numeric time keeps the old position, and play or pause is left as it
        // was.
        this.position = typeof payload.currentTime === 'number' ? payload.currentTime : this.position;
        reply(castNamespaces.media, this.mediaStatus());
        return;
      case `${castNamespaces.media}|STOP`:
        this.state = 'IDLE';
        reply(castNamespaces.media, this.mediaStatus());
        return;
      default:
    }
  }

  /** Last position the sender sought to, in seconds. */
  get seekedTo(): number {
    // A successful LOAD sets this too, to its currentTime or to 0 without one.
    return this.position;
  }

  get playerState(): string {
    return this.state;
  }

  private mediaStatus(): Record<string, unknown> {
    return {
      type: 'MEDIA_STATUS',
      status: [{ mediaSessionId: 1, playerState: this.state, currentTime: this.position }],
    };
  }

  /**
   * Resolves to false for a refused, empty or unreachable address and does not reject, so the
   * caller can always reply. State and position change only on success; a failed load leaves the
   * previous ones.
   */
  private async load(payload: Record<string, unknown>): Promise<boolean> {
    const media = (payload.media ?? {}) as Record<string, unknown>;
    const url = String(media.contentId ?? '');
    this.loads.push({ url, contentType: String(media.contentType ?? ''), streamType: String(media.streamType ?? '') });
    if (this.behaviour === 'failEveryLoad') return false;
    try {
      const bytes = await fetchSome(url);
      this.fetchedBytes.set(url, bytes);
      if (bytes === 0) return false;
      this.state = 'PLAYING';
      this.position = typeof payload.currentTime === 'number' ? payload.currentTime : 0;
      return true;
    } catch {
      // fallback: an address the receiver can't fetch is a failed load, as a real one answers.
      return false;
    }
  }

  private wake(): void {
    // Copies and empties the set first, so each waiter is resolved once and one added later waits
    // for the next message.
    const waiting = [...this.waiters];
    this.waiters.clear();
    for (const resolve of waiting) resolve();
  }
}

/** Fetches up to 64 KiB of the address; for an HLS playlist, also its first segment. */
async function fetchSome(url: string): Promise<number> {
  const first = await readUpTo(url, 64 * 1024);
  const text = new TextDecoder().decode(first);
  if (!text.startsWith('#EXTM3U')) return first.length;
  // The first line that is neither blank nor a comment or tag is the first address in the
  // playlist. It may be relative, so it is resolved against the playlist's own address below.
  const segment = text
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line !== '' && !line.startsWith('#'));
  if (segment === undefined) return 0;
  const segmentBytes = await readUpTo(new URL(segment, url).toString(), 64 * 1024);
  // An empty segment makes the total 0, which load treats as a failure even though the playlist
  // itself arrived.
  return segmentBytes.length === 0 ? 0 : first.length + segmentBytes.length;
}

async function readUpTo(url: string, limit: number): Promise<Uint8Array> {
  const controller = new AbortController();
  const response = await fetch(url, { signal: controller.signal });
  if (!response.ok || response.body === null) return new Uint8Array();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  // The limit is checked between chunks, so the result can exceed it: after 40 KiB another 40 KiB
  // chunk is still kept whole. The abort then stops the rest of a long download.
  while (total < limit) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    total += value.length;
  }
  controller.abort();
  return Buffer.concat(chunks);
}
