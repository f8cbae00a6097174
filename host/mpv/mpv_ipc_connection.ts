// One connection to mpv's JSON IPC socket: commands answered by request id, events to listeners.
import net from 'node:net';

/** Longest line accepted from mpv; a track list of a big stream stays far below it. */
const maxLineBytes = 8 * 1024 * 1024;

export type MpvIpcMessage = Readonly<Record<string, unknown>>;

/** mpv refused a command; `mpvError` is its reason ("property not found", "invalid parameter"...). */
export class MpvCommandError extends Error {
  constructor(readonly mpvError: string) {
    super(`mpv: ${mpvError}`);
    this.name = 'MpvCommandError';
  }
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

export class MpvIpcConnection {
  readonly #socket: net.Socket;
  readonly #pending = new Map<number, Pending>();
  readonly #eventListeners = new Set<(event: MpvIpcMessage) => void>();
  readonly #closeListeners = new Set<(reason: string) => void>();
  #nextId = 1;
  #buffer = '';
  #closedReason: string | undefined;

  private constructor(socket: net.Socket) {
    this.#socket = socket;
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => this.#receive(chunk));
    socket.on('error', (error) => this.#end(`the mpv socket failed: ${error.message}`));
    socket.on('close', () => this.#end('the mpv socket closed'));
  }

  /** Connects once; rejects when nothing listens at `path`. */
  static connect(path: string): Promise<MpvIpcConnection> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(path);
      const fail = (error: Error) => reject(error);
      socket.once('error', fail);
      socket.once('connect', () => {
        socket.off('error', fail);
        resolve(new MpvIpcConnection(socket));
      });
    });
  }

  get isClosed(): boolean {
    return this.#closedReason !== undefined;
  }

  /** Runs one command; answers its data, rejects with `MpvCommandError` or when the socket goes. */
  command(args: readonly unknown[]): Promise<unknown> {
    if (this.#closedReason !== undefined) return Promise.reject(new Error(this.#closedReason));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#socket.write(`${JSON.stringify({ command: args, request_id: id })}\n`);
    });
  }

  onEvent(listener: (event: MpvIpcMessage) => void): () => void {
    this.#eventListeners.add(listener);
    return () => this.#eventListeners.delete(listener);
  }

  /** Runs once, when the socket closes for any reason (at once when it already has). */
  onClose(listener: (reason: string) => void): void {
    if (this.#closedReason !== undefined) listener(this.#closedReason);
    else this.#closeListeners.add(listener);
  }

  close(): void {
    this.#socket.destroy();
    this.#end('the mpv connection was closed');
  }

  #receive(chunk: string): void {
    this.#buffer += chunk;
    for (let newline = this.#buffer.indexOf('\n'); newline >= 0; newline = this.#buffer.indexOf('\n')) {
      const line = this.#buffer.slice(0, newline);
      this.#buffer = this.#buffer.slice(newline + 1);
      if (line.trim() !== '') this.#handleLine(line);
    }
    if (this.#buffer.length > maxLineBytes) {
      this.#socket.destroy();
      this.#end('mpv sent a line that is too long');
    }
  }

  #handleLine(line: string): void {
    let message: unknown;
    try {
      message = JSON.parse(line);
    } catch {
      // fallback: not JSON: not an mpv message
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const m = message as MpvIpcMessage;
    if (typeof m.event === 'string') {
      for (const listener of [...this.#eventListeners]) listener(m);
      return;
    }
    if (typeof m.request_id !== 'number') return;
    const pending = this.#pending.get(m.request_id);
    if (pending === undefined) return;
    this.#pending.delete(m.request_id);
    if (m.error === 'success') pending.resolve(m.data);
    else pending.reject(new MpvCommandError(typeof m.error === 'string' ? m.error : 'unknown error'));
  }

  #end(reason: string): void {
    if (this.#closedReason !== undefined) return;
    this.#closedReason = reason;
    const pending = [...this.#pending.values()];
    this.#pending.clear();
    for (const p of pending) p.reject(new Error(reason));
    const listeners = [...this.#closeListeners];
    this.#closeListeners.clear();
    this.#eventListeners.clear();
    for (const listener of listeners) listener(reason);
  }
}
