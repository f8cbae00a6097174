// A scripted mpv for timing tests: a unix-socket server that speaks mpv's JSON IPC. It records every
// command, keeps properties, answers get_property from them, and lets the test send the property
// changes, events and log messages a real mpv would. Its launcher stands in for starting mpv.
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MpvIpcConnection } from '../../host/mpv/mpv_ipc_connection';
import type { MpvExit, MpvInstance, MpvLauncher } from '../../host/mpv/mpv_process';

type Reply = { readonly data?: unknown; readonly error?: undefined } | { readonly error: string };

export class FakeMpvIpc {
  readonly path: string;
  /** Every command received, in order. */
  readonly commands: unknown[][] = [];
  readonly properties = new Map<string, unknown>();
  /** Set when the engine's mpv was ended. */
  killed = false;
  /** Commands answered by a rule of the test instead of the default. */
  readonly #rules = new Map<string, (args: unknown[]) => Reply | Promise<Reply>>();
  readonly #observed = new Map<string, number[]>();
  readonly #server: net.Server;
  readonly #dir: string;
  readonly #clients = new Set<net.Socket>();
  #nextEntry = 1;

  private constructor(dir: string, server: net.Server) {
    this.#dir = dir;
    this.path = join(dir, 'fake.sock');
    this.#server = server;
  }

  static async start(): Promise<FakeMpvIpc> {
    const dir = mkdtempSync(join(tmpdir(), 'zanvikor-fake-mpv-'));
    const server = net.createServer();
    const fake = new FakeMpvIpc(dir, server);
    server.on('connection', (socket) => fake.#accept(socket));
    await new Promise<void>((resolve) => server.listen(fake.path, resolve));
    return fake;
  }

  /** Starts "mpv" by connecting to this fake; the instance exits when killed. */
  get launcher(): MpvLauncher {
    return async () => {
      const ipc = await MpvIpcConnection.connect(this.path);
      let exit!: (e: MpvExit) => void;
      const exited = new Promise<MpvExit>((resolve) => {
        exit = resolve;
      });
      const instance: MpvInstance = {
        pid: undefined,
        ipc,
        exited,
        kill: async () => {
          this.killed = true;
          ipc.close();
          exit({ code: null, signal: 'SIGTERM' });
        },
      };
      return instance;
    };
  }

  /** Answers every command of this name by `rule` (an error text fails it; a promise answers later). */
  answer(name: string, rule: (args: unknown[]) => Reply | Promise<Reply>): void {
    this.#rules.set(name, rule);
  }

  /** The commands of one name, their arguments after the name. */
  sent(name: string): unknown[][] {
    return this.commands.filter((c) => c[0] === name).map((c) => c.slice(1));
  }

  /** The values set for a property, in order. */
  setsOf(name: string): unknown[] {
    return this.sent('set_property')
      .filter(([n]) => n === name)
      .map(([, value]) => value);
  }

  /** mpv changed a property: it is stored and sent to whoever observes it. */
  change(name: string, value: unknown): void {
    this.properties.set(name, value);
    for (const id of this.#observed.get(name) ?? []) {
      this.#send(
        value === undefined
          ? { event: 'property-change', id, name }
          : { event: 'property-change', id, name, data: value },
      );
    }
  }

  event(name: string, fields: Readonly<Record<string, unknown>> = {}): void {
    this.#send({ event: name, ...fields });
  }

  log(level: string, text: string, prefix = 'ffmpeg'): void {
    this.#send({ event: 'log-message', prefix, level, text: `${text}\n` });
  }

  /** The socket breaks, as when mpv crashes. */
  dropConnections(): void {
    for (const socket of this.#clients) socket.destroy();
  }

  async close(): Promise<void> {
    this.dropConnections();
    await new Promise<void>((resolve) => this.#server.close(() => resolve()));
    rmSync(this.#dir, { recursive: true, force: true });
  }

  #accept(socket: net.Socket): void {
    this.#clients.add(socket);
    socket.on('close', () => this.#clients.delete(socket));
    socket.on('error', () => {});
    let buffer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      buffer += chunk;
      for (let newline = buffer.indexOf('\n'); newline >= 0; newline = buffer.indexOf('\n')) {
        const line = buffer.slice(0, newline);
        buffer = buffer.slice(newline + 1);
        void this.#handle(socket, JSON.parse(line) as { command: unknown[]; request_id: number });
      }
    });
  }

  async #handle(socket: net.Socket, message: { command: unknown[]; request_id: number }): Promise<void> {
    const args = message.command;
    this.commands.push(args);
    const rule = this.#rules.get(String(args[0]));
    const reply = rule === undefined ? this.#defaultReply(args) : await rule(args.slice(1));
    if (socket.destroyed) return;
    const body =
      reply.error !== undefined
        ? { request_id: message.request_id, error: reply.error }
        : { request_id: message.request_id, error: 'success', data: reply.data };
    socket.write(`${JSON.stringify(body)}\n`);
    if (args[0] === 'loadfile' && reply.error === undefined)
      this.event('start-file', { playlist_entry_id: this.#nextEntry - 1 });
  }

  #defaultReply(args: unknown[]): Reply {
    switch (args[0]) {
      case 'observe_property': {
        const [, id, name] = args as [string, number, string];
        this.#observed.set(name, [...(this.#observed.get(name) ?? []), id]);
        return {};
      }
      case 'set_property':
        this.properties.set(String(args[1]), args[2]);
        return {};
      case 'get_property': {
        const name = String(args[1]);
        return this.properties.has(name) ? { data: this.properties.get(name) } : { error: 'property unavailable' };
      }
      case 'loadfile':
        return { data: { playlist_entry_id: this.#nextEntry++ } };
      default:
        return {};
    }
  }

  #send(message: Readonly<Record<string, unknown>>): void {
    for (const socket of this.#clients) socket.write(`${JSON.stringify(message)}\n`);
  }
}
