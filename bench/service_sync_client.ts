// A client thread of the sync bench: sends the request bodies it is given all at once, as that many
// devices would, and answers how long each took. Requests are written as ready bytes on kept-alive
// sockets and only the status line and length of each answer are read, so the thread spends a
// small part of what the service does on each request and the figures are the service's.
import { connect, type Socket } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

export interface ClientBatch {
  readonly path: string;
  readonly bodies: readonly string[];
}

const { url } = workerData as { url: string };
const target = new URL(url);
const headerEnd = Buffer.from('\r\n\r\n');

interface Waiting {
  readonly started: number;
  readonly path: string;
  resolve(ms: number): void;
  reject(error: Error): void;
}

/** One kept-alive connection carrying one request at a time. */
class Connection {
  private readonly socket: Socket;
  private received: Buffer = Buffer.alloc(0);
  private waiting: Waiting | null = null;
  closed = false;
  /** When its last answer came. */
  idleSince = 0;

  constructor(private readonly onIdle: (connection: Connection) => void) {
    this.socket = connect({ host: target.hostname, port: Number(target.port), noDelay: true });
    this.socket.on('data', (chunk: Buffer) => this.read(chunk));
    this.socket.on('error', (error) => this.fail(error));
    this.socket.on('close', () => this.fail(new Error('the service closed the connection')));
  }

  send(request: Buffer, waiting: Waiting): void {
    this.waiting = waiting;
    this.socket.write(request);
  }

  private read(chunk: Buffer): void {
    this.received = this.received.length === 0 ? chunk : Buffer.concat([this.received, chunk]);
    const end = this.received.indexOf(headerEnd);
    if (end < 0) return;
    const head = this.received.subarray(0, end).toString('latin1');
    const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? Number.NaN);
    if (!Number.isSafeInteger(length)) {
      this.fail(new Error(`an answer without a length: ${head.slice(0, 200)}`));
      return;
    }
    const total = end + headerEnd.length + length;
    if (this.received.length < total) return;
    const status = Number(head.slice(9, 12));
    const body = this.received.subarray(end + headerEnd.length, total).toString('utf8');
    this.received = this.received.subarray(total);
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting === null) return;
    if (status !== 200) waiting.reject(new Error(`${waiting.path} answered ${status}: ${body.slice(0, 200)}`));
    else waiting.resolve(performance.now() - waiting.started);
    if (/\r\nconnection:\s*close/i.test(head)) this.socket.destroy();
    else {
      this.idleSince = performance.now();
      this.onIdle(this);
    }
  }

  /** Closes it unasked for: the service may be closing it at the same moment. */
  retire(): void {
    this.closed = true;
    this.socket.destroy();
  }

  private fail(error: Error): void {
    if (this.closed) return;
    this.closed = true;
    this.socket.destroy();
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(error);
  }
}

const idle: Connection[] = [];

/** The whole request as bytes, made before any request of the batch is timed. */
function requestBytes(path: string, body: string): Buffer {
  const bytes = Buffer.byteLength(body);
  return Buffer.from(
    `POST ${path} HTTP/1.1\r\nHost: ${target.host}\r\nContent-Type: application/json\r\nContent-Length: ${bytes}\r\n\r\n${body}`,
  );
}

/**
 * A kept-alive connection idle this long is not used again: the service closes one after 5 s idle
 * (its "Keep-Alive: timeout=5"), and a request written as it does so is lost with the connection.
 */
const reuseWithinMs = 4_000;

function usable(connection: Connection): boolean {
  if (connection.closed) return false;
  if (performance.now() - connection.idleSince < reuseWithinMs) return true;
  connection.retire();
  return false;
}

function send(path: string, request: Buffer): Promise<number> {
  return new Promise<number>((resolve, reject) => {
    let connection = idle.pop();
    while (connection !== undefined && !usable(connection)) connection = idle.pop();
    connection ??= new Connection((free) => idle.push(free));
    connection.send(request, { started: performance.now(), path, resolve, reject });
  });
}

parentPort?.on('message', (batch: ClientBatch) => {
  const requests = batch.bodies.map((body) => requestBytes(batch.path, body));
  Promise.all(requests.map((request) => send(batch.path, request))).then(
    (times) => parentPort?.postMessage({ times }),
    (error: unknown) => parentPort?.postMessage({ error: String(error) }),
  );
});
