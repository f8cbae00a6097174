// One mpv process as the app sees it: checked calls in, its events out as `MpvEvent`s.
import { forwardedMpvEvents, type MpvEvent, type MpvLogLevel } from '../../src/platform/mpv/mpv_protocol';
import type { LocalMediaFiles } from './local_media_files';
import { MpvCommandError, type MpvIpcMessage } from './mpv_ipc_connection';
import { exitText, type MpvInstance } from './mpv_process';
import { type PbHostBatch, PbMpvSampler, type PbSamplerPlan } from './pbdiag_sampler';
import { checkCommand, checkObservedProperty, checkReadProperty, checkSetProperty } from './mpv_request_policy';
import { ChannelError } from '../../src/platform/channels/channel_error';

/** Events kept for a player whose stream nobody listens to yet. */
const maxBufferedEvents = 256;

export class HostMpvPlayer {
  readonly id: string;
  /** The connection that created the player; only it may drive the player. */
  readonly ownerId: string;
  readonly #instance: MpvInstance;
  readonly #files: LocalMediaFiles;
  readonly #sinks = new Set<(event: MpvEvent) => void>();
  readonly #buffered: MpvEvent[] = [];
  readonly #observedIds = new Map<number, string>();
  readonly #exitListeners = new Set<() => void>();
  #nextObserveId = 1;
  #exit: MpvEvent | undefined;
  #sampler: Promise<PbMpvSampler | undefined> | undefined;

  constructor(id: string, ownerId: string, instance: MpvInstance, files: LocalMediaFiles) {
    this.id = id;
    this.ownerId = ownerId;
    this.#instance = instance;
    this.#files = files;
    instance.ipc.onEvent((event) => this.#onIpcEvent(event));
    instance.ipc.onClose((reason) => {
      // The process may still be alive with its socket gone: a player without IPC is of no use.
      void instance.kill();
      void instance.exited.then((exit) => this.#ended(`mpv stopped (${exitText(exit)}; ${reason})`));
    });
  }

  get pid(): number | undefined {
    return this.#instance.pid;
  }

  get hasExited(): boolean {
    return this.#exit !== undefined;
  }

  /** Starts forwarding mpv's log messages at `level` and above; `logFile` (absolute) gets mpv's own log too. */
  async start(level: MpvLogLevel, logFile?: string): Promise<void> {
    await this.#run(['request_log_messages', level]);
    if (logFile !== undefined) await this.#run(['set_property', 'log-file', logFile]);
  }

  async command(args: unknown): Promise<unknown> {
    const checked = checkCommand(args, this.#files);
    if (checked[0] !== 'loadfile' || typeof checked[1] !== 'string' || !checked[1].startsWith('/'))
      return this.#run(checked);
    // mpv resets per-file options after the file.
    const options = await this.#files.openOptions(checked[1]);
    if (options === undefined) throw new ChannelError('badRequest', 'this local file holds no media of a known type');
    return this.#run([...checked, options]);
  }

  setProperty(name: unknown, value: unknown): Promise<unknown> {
    const checked = checkSetProperty(name, value);
    return this.#run(['set_property', checked.name, checked.value]);
  }

  getProperty(name: unknown): Promise<unknown> {
    return this.#run(['get_property', checkReadProperty(name)]);
  }

  async observe(name: unknown): Promise<void> {
    const checked = checkObservedProperty(name);
    if ([...this.#observedIds.values()].includes(checked)) return;
    const id = this.#nextObserveId++;
    this.#observedIds.set(id, checked);
    await this.#run(['observe_property', id, checked]);
  }

  /** Delivers every event, the buffered ones first; answers the function that stops it. */
  listen(sink: (event: MpvEvent) => void): () => void {
    for (const event of this.#buffered.splice(0)) sink(event);
    if (this.#exit !== undefined) {
      sink(this.#exit);
      return () => {};
    }
    this.#sinks.add(sink);
    return () => this.#sinks.delete(sink);
  }

  onExit(listener: () => void): void {
    if (this.#exit !== undefined) listener();
    else this.#exitListeners.add(listener);
  }

  async dispose(): Promise<void> {
    await this.stopDiagSampler();
    await this.#instance.kill();
  }

  /** Starts the diagnostics sampler on a second connection to this mpv; false when it cannot run. */
  async startDiagSampler(plan: PbSamplerPlan, readyWaitMs?: number): Promise<boolean> {
    await this.stopDiagSampler();
    const socketPath = this.#instance.socketPath;
    if (socketPath === undefined || this.#exit !== undefined) return false;
    const starting = PbMpvSampler.start(
      socketPath,
      plan,
      (batch) => this.#deliver({ kind: 'diagBatch', ...batch }),
      () => {
        this.#sampler = undefined;
        this.#deliver({ kind: 'diagDied' });
      },
      readyWaitMs === undefined ? {} : { readyWaitMs },
    );
    this.#sampler = starting;
    const sampler = await starting;
    if (sampler === undefined && this.#sampler === starting) this.#sampler = undefined;
    return sampler !== undefined;
  }

  async diagOnce(names: readonly string[]): Promise<PbHostBatch | undefined> {
    const sampler = await this.#sampler;
    return sampler === undefined ? undefined : sampler.once(names);
  }

  async stopDiagSampler(): Promise<void> {
    const starting = this.#sampler;
    this.#sampler = undefined;
    await (await starting)?.stop();
  }

  async #run(args: readonly unknown[]): Promise<unknown> {
    if (this.#exit !== undefined) throw new ChannelError('failed', 'The mpv player has stopped');
    try {
      return await this.#instance.ipc.command(args);
    } catch (error) {
      if (error instanceof MpvCommandError)
        throw new ChannelError('failed', error.message, { mpvError: error.mpvError });
      throw new ChannelError('failed', error instanceof Error ? error.message : String(error));
    }
  }

  #onIpcEvent(message: MpvIpcMessage): void {
    const event = eventOf(message, this.#observedIds);
    if (event !== undefined) this.#deliver(event);
  }

  #deliver(event: MpvEvent): void {
    if (this.#sinks.size === 0) {
      if (this.#buffered.length >= maxBufferedEvents) this.#buffered.shift();
      this.#buffered.push(event);
      return;
    }
    for (const sink of [...this.#sinks]) sink(event);
  }

  #ended(reason: string): void {
    if (this.#exit !== undefined) return;
    const exit: MpvEvent = { kind: 'exit', reason };
    this.#deliver(exit);
    this.#exit = exit;
    this.#sinks.clear();
    const listeners = [...this.#exitListeners];
    this.#exitListeners.clear();
    for (const listener of listeners) listener();
  }
}

function eventOf(message: MpvIpcMessage, observed: ReadonlyMap<number, string>): MpvEvent | undefined {
  const name = message.event;
  if (name === 'property-change') {
    const property = typeof message.id === 'number' ? observed.get(message.id) : undefined;
    if (property === undefined) return undefined;
    return message.data === undefined
      ? { kind: 'property', name: property }
      : { kind: 'property', name: property, value: message.data };
  }
  if (name === 'log-message') {
    return {
      kind: 'log',
      prefix: String(message.prefix ?? ''),
      level: String(message.level ?? ''),
      text: String(message.text ?? '').replace(/\n$/, ''),
    };
  }
  if (typeof name === 'string' && forwardedMpvEvents.has(name)) {
    return {
      kind: 'event',
      name,
      ...(typeof message.reason === 'string' ? { reason: message.reason } : {}),
      ...(typeof message.file_error === 'string' ? { fileError: message.file_error } : {}),
    };
  }
  return undefined;
}
