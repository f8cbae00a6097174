// Decodes panel replies off the app's thread: long JSON replies and every stream list go to a
// worker; when no worker can be had the same steps run here, with the records read in slices.
// A stream list's bytes are moved to the worker, not copied, once it is known to be running.
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import { decodePanelBody } from './panel_body';
import type { PanelDecodeAnswer, PanelDecodeJob } from './panel_json_worker';
import {
  listEntries,
  listSliceSize,
  type PanelListKind,
  type PanelListRecords,
  readListSlice,
} from './panel_list_reading';
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import { yieldToEventLoop } from '../../platform/tasks/event_loop_yield';

const panelJsonWorker: WorkerModule = {
  url: new URL('./panel_json_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./panel_json_worker.ts', import.meta.url), { type: 'module' }),
};

/** Replies up to this many characters are decoded on the calling thread. */
export const inThreadJsonLimit = 1_000_000;

/** A stream list whose body text is known to be readable; its records follow. */
export interface OpenedList<T> {
  /** Rejects when the text is not JSON. */
  records(): Promise<T[]>;
}

type Port = WorkerPort<PanelDecodeJob, PanelDecodeAnswer>;

async function readInThread<K extends PanelListKind>(kind: K, text: string): Promise<PanelListRecords[K][]> {
  if (text === '') return [];
  const entries = listEntries(JSON.parse(text));
  const records: PanelListRecords[K][] = [];
  for (let from = 0; from < entries.length; from += listSliceSize) {
    if (from > 0) await yieldToEventLoop();
    for (const record of readListSlice(kind, entries, from, from + listSliceSize)) records.push(record);
  }
  return records;
}

/** Listens to a started worker until `handle` says it is done, or the worker fails. */
function listen(
  port: Port,
  handle: (answer: PanelDecodeAnswer, done: () => void) => void,
  onFailure: () => void,
): void {
  let finished = false;
  const done = () => {
    if (finished) return;
    finished = true;
    stopMessages();
    stopErrors();
    port.terminate().catch(ignoreFailure('decode worker not stopped'));
  };
  const stopMessages = port.onMessage((answer) => handle(answer, done));
  const stopErrors = port.onError(() => {
    if (finished) return;
    done();
    onFailure();
  });
}

/** The bytes as a view over a buffer of their own, which can move to another thread. */
function movable(bytes: Uint8Array): Uint8Array {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice();
}

/**
 * Hands a list to a running worker, moving its bytes there. Resolves once the worker has decoded
 * the body text; rejects with a TypeError when the bytes do not fit the charset, and with an Error
 * when the worker stops before saying.
 */
function openInWorker<T>(
  port: Port,
  kind: PanelListKind,
  bytes: Uint8Array,
  contentType: string | undefined,
): Promise<OpenedList<T>> {
  return new Promise((resolveOpen, rejectOpen) => {
    const records: T[] = [];
    let opened = false;
    let finish!: (records: T[] | Promise<T[]>) => void;
    let fail!: (error: Error) => void;
    const all = new Promise<T[]>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
    all.catch(() => {}); // fallback: nobody may ask for the records of a request that failed meanwhile
    listen(
      port,
      (answer, done) => {
        if (answer.type === 'decoded') {
          opened = true;
          resolveOpen({ records: () => all });
        } else if (answer.type === 'records') {
          for (const record of answer.records) records.push(record as T);
          port.postMessage({ job: 'next' });
        } else if (answer.type === 'done') {
          done();
          finish(records);
        } else if (answer.type === 'failed') {
          done();
          if (answer.stage === 'charset') rejectOpen(new TypeError(answer.message));
          else fail(new SyntaxError(answer.message));
        }
      },
      () => {
        const stopped = new Error('The decoding worker stopped');
        if (opened) fail(stopped);
        else rejectOpen(stopped);
      },
    );
    const moved = movable(bytes);
    port.postMessage({ job: 'list', kind, bytes: moved, contentType }, [moved.buffer as ArrayBuffer]);
  });
}

/** The decoded value, or nothing when the worker failed before answering. */
function jsonInWorker(port: Port, text: string): Promise<{ value: unknown } | { error: Error } | undefined> {
  return new Promise((resolve) => {
    listen(
      port,
      (answer, done) => {
        done();
        if (answer.type === 'value') resolve({ value: answer.value });
        else
          resolve({ error: new SyntaxError(answer.type === 'failed' ? answer.message : 'Unexpected worker answer') });
      },
      () => resolve(undefined),
    );
    port.postMessage({ job: 'json', text });
  });
}

export class PanelDecoder {
  /** `workers` absent: everything is decoded on the calling thread. */
  constructor(private readonly workers: WorkerJobs | undefined) {}

  /** The decoded JSON value; throws when the text is not JSON. */
  async decodeJson(text: string): Promise<unknown> {
    if (text.length <= inThreadJsonLimit) return JSON.parse(text);
    const port = await this.#start();
    const result = port === undefined ? undefined : await jsonInWorker(port, text);
    if (result === undefined) return JSON.parse(text);
    if ('error' in result) throw result.error;
    return result.value;
  }

  /**
   * Decodes a stream list's body by the charset of its content type, throwing a TypeError when the
   * bytes do not fit it; the records are read after, from the opened list. An empty body is an
   * empty list. Takes the bytes over: the caller must not use them again.
   */
  async openList<K extends PanelListKind>(
    kind: K,
    bytes: Uint8Array,
    contentType: string | undefined,
  ): Promise<OpenedList<PanelListRecords[K]>> {
    const port = await this.#start();
    if (port !== undefined) return openInWorker(port, kind, bytes, contentType);
    const text = decodePanelBody(bytes, contentType).trim();
    return { records: () => readInThread(kind, text) };
  }

  /** A running worker, or nothing when none could start. */
  #start(): Promise<Port | undefined> {
    if (this.workers === undefined) return Promise.resolve(undefined);
    let port: Port;
    try {
      port = this.workers.start<PanelDecodeJob, PanelDecodeAnswer>(panelJsonWorker, { name: 'panel-json' });
    } catch (error) {
      noteIgnoredFailure('starting the panel decoder worker; decoded here instead', error);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => {
      const stop = () => {
        stopMessages();
        stopErrors();
      };
      const stopMessages = port.onMessage((answer) => {
        if (answer.type !== 'ready') return;
        stop();
        resolve(port);
      });
      const stopErrors = port.onError(() => {
        stop();
        port.terminate().catch(ignoreFailure('decode worker not stopped'));
        resolve(undefined);
      });
    });
  }
}
