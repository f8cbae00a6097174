// Reads large playlists on a few threads: the body is cut where entries begin, each part is
// decoded, parsed and given its ids on a thread of its own, and the parts are joined in order on
// the calling thread. The threads take a moment to start, so `warm` starts them ahead (when a
// download begins), and a reading waits a while for threads still starting; a reading that finds
// none, or a playlist too small to gain, is read on the calling thread, a part at a time too.
// Idle threads stop after a while.
import { ignoreFailure, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import { m3uByteCuts, m3uByteCutsNear, m3uTextCuts, m3uTextCutsNear } from './m3u_cuts';
import { m3uPartTargets } from './m3u_part_schedule';
import { M3uLoadError } from './m3u_load_error';
import { M3uPartJoin, type M3uPartReading, type M3uPartScratch, m3uPartOfMoved, readM3uPartBody } from './m3u_part';
import type { M3uPartAnswer, M3uPartJob, M3uPartReply } from './m3u_part_worker';
import { type M3uChannels, M3uPackedChannels } from './m3u_packed_channels';
import type { Category } from '../models/category';
import { emptyPlaylistRefusal, type M3uDownloadSource, type M3uSource, m3uSourceText } from './m3u_reading';
import { type M3uDecoding, m3uBodyDecoding, markupRefusal } from './m3u_text';

const partWorker: WorkerModule = {
  url: new URL('./m3u_part_worker.ts', import.meta.url),
  startWebWorker: () => new Worker(new URL('./m3u_part_worker.ts', import.meta.url), { type: 'module' }),
};

/**
 * Threads for a machine of `cores` cores: three at most, leaving a core to the rest of the app.
 * A thread costs some 8 MB before it reads a byte and some 3 MB more while it reads; at 100,000
 * entries three read in about 85 ms and six in about 60, for 34 MB more.
 */
export function m3uReadingThreadsFor(cores: number): number {
  return Math.min(3, Math.max(1, cores - 1));
}

/**
 * A part thread's heap: a part's text and what is cut from it are left behind once it answers,
 * and with the usual limits a thread's heap grew by them part after part (to 134 MB against 41 MB
 * over six parts of a 500,000-entry playlist). A small young generation has them collected
 * sooner: with 8 MB each of six threads held some 2 MB more at the end of a reading, for no
 * gain in speed. A part holds some 5 times its bytes while it is read, so the old generation's
 * cap leaves room for parts many times the usual size; a thread that runs out fails, and the
 * reading goes on on the calling thread.
 */
const partThreadHeap = { youngGenerationMb: 2, oldGenerationMb: 256 } as const;

/** The least bytes a part of a body is read on a thread for, unless a pool is told otherwise. */
const defaultMinPartSize = 1_048_576;

/** A source's bytes, or characters for a saved text. */
function sizeOf(source: M3uSource): number {
  return source.kind === 'download' ? source.bytes.length : source.text.length;
}

/** Whether a body of this many bytes is large enough to be read in parts. */
export function isWorthReadingInParts(bytes: number): boolean {
  return bytes >= 2 * defaultMinPartSize;
}

/** How a download hands a large body to `M3uReadingPool.feed`: past this many bytes, in parts of about `m3uFedPartBytes`. */
export const m3uFeedFromBytes = 2 * defaultMinPartSize;
export const m3uFedPartBytes = defaultMinPartSize / 2;

/**
 * Threads a fed reading uses at most: its rows go to the list file as they are read, and the file
 * takes them slower than two threads read them; each thread more holds a heap of its own.
 */
export const m3uFeedThreads = 2;

/** A reading fed its body a part at a time, as a download comes in; see `M3uReadingPool.feed`. */
export interface M3uPartFeed {
  /** The next part of the body, cut just before an entry, in a buffer of its own (moved, not copied). */
  add(part: Uint8Array): void;
  /**
   * How many entries the parts held, and their categories; nothing when the body is to be read
   * again whole (a part was not UTF-8 and that was the decoding, or a thread failed). Throws
   * `M3uLoadError` as `read` does.
   */
  finish(): Promise<{ readonly count: number; readonly categories: readonly Category[] } | undefined>;
  /** Stops the reading and lets go of what it read. */
  abandon(): void;
}

/** Gets each part of a fed reading in order, as the channels from position `from` on; the part is not kept. */
export type M3uFedPart = (channels: M3uChannels, from: number) => void;

export interface M3uReadingPoolOptions {
  /** Threads the pool runs. */
  readonly threads: number;
  /** The least bytes (or characters) a part is worth a thread for: smaller playlists are read in fewer parts, or on the calling thread. */
  readonly minPartSize?: number;
  /** How long idle threads are kept. */
  readonly idleMs?: number;
}

interface PendingPart {
  /** `body`: the job's buffer, given back. */
  readonly resolve: (part: M3uPartReply | undefined, body?: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

/** The joined parts' channels; throws `M3uLoadError` when there are none. */
function channelsOf(join: M3uPartJoin): M3uChannels {
  const channels = join.channels();
  if (channels.count === 0) throw emptyPlaylistRefusal();
  return channels;
}

/**
 * A part the calling thread reads at a time is this many times the least part for a thread (8 MB
 * unless the pool is told otherwise), so that a large body's whole text is never about at once.
 */
const herePartSizes = 8;

/**
 * Reads the parts between the cuts on the calling thread, one after another; nothing when a part
 * is not UTF-8 and that was the decoding. Throws `M3uLoadError` as the whole body read at once does.
 */
function readPartsHere(
  cuts: readonly number[],
  bodyOf: (from: number, to: number) => Uint8Array | string,
  decoding: M3uDecoding,
): M3uPartJoin | undefined {
  const join = new M3uPartJoin();
  let markup = false;
  for (let k = 0; k + 1 < cuts.length; k++) {
    const part = readM3uPartBody(bodyOf(cuts[k], cuts[k + 1]), decoding, k === 0);
    if (part === undefined) return undefined;
    markup ||= part.markup;
    join.add(part);
  }
  if (markup) throw markupRefusal();
  return join;
}

/**
 * The reading on the calling thread, into the same compact form as a reading on the threads, a
 * part at a time where the body can be cut: only one part's text is about at once.
 */
function readOnThisThread(source: M3uSource, minPartSize: number): M3uChannels {
  const parts = Math.ceil(sizeOf(source) / (herePartSizes * minPartSize));
  if (source.kind === 'saved') {
    const { text } = source;
    return channelsOf(readPartsHere(m3uTextCuts(text, parts), (from, to) => text.slice(from, to), { kind: 'latin1' })!);
  }
  const { bytes } = source;
  const { decoding, cuttable } = m3uBodyDecoding(source.contentType);
  // Bytes that cannot be cut are decoded whole, as one part.
  if (!cuttable) return channelsOf(readPartsHere([0, bytes.length], () => m3uSourceText(source), { kind: 'latin1' })!);
  const cuts = m3uByteCuts(bytes, parts);
  const view = (from: number, to: number) => bytes.subarray(from, to);
  // A body that is not UTF-8 throughout is Latin-1 throughout.
  return channelsOf(readPartsHere(cuts, view, decoding) ?? readPartsHere(cuts, view, { kind: 'latin1' })!);
}

/** One thread of the pool and the parts it has yet to answer. */
class PartThread {
  ready = false;
  readonly pending = new Map<number, PendingPart>();
  /** The buffers of the last part's texts this thread answered, to go back to it with its next part. */
  private spare: M3uPartScratch | undefined;
  /** Settles when the thread takes jobs, or has failed. */
  readonly started: Promise<void>;
  private markStarted: () => void = () => undefined;

  constructor(readonly port: WorkerPort<M3uPartJob, M3uPartAnswer>) {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
  }

  takeJobs(): void {
    this.ready = true;
    this.markStarted();
  }

  /** The part the thread answered, its texts made; the buffers they lay in go back with a later part. */
  partOf(moved: M3uPartReply | undefined): M3uPartReading | undefined {
    if (moved === undefined) return undefined;
    const { part, spare } = m3uPartOfMoved(moved);
    this.spare = spare;
    return part;
  }

  /** Sends a part to read, with the buffers of an earlier part's texts when there are some. */
  send(job: Omit<M3uPartJob, 'spare'>, moved: readonly ArrayBuffer[]): void {
    const spare = this.spare;
    this.spare = undefined;
    const buffers = [...moved];
    for (const buffer of [spare?.names, spare?.values, spare?.ids])
      if (buffer !== undefined) buffers.push(buffer.buffer as ArrayBuffer);
    this.port.postMessage(spare === undefined ? job : { ...job, spare }, buffers);
  }

  failAll(error: Error): void {
    for (const part of this.pending.values()) part.reject(error);
    this.pending.clear();
    this.markStarted();
  }
}

/**
 * How long a reading waits for threads that are starting, a millisecond for each 100 KB: about
 * half what reading the body on the calling thread takes, so that waiting never costs much more
 * than it can save.
 */
const threadStartWaitMsPerByte = 1 / 102_400;

/** Parts a thread reads in one reading: the first ones are joined while the threads read the later ones. */
const partsPerThread = 3;

/**
 * Parts a thread holds at once: it starts on the next as soon as it answers one, while the calling
 * thread copies it the one after and makes the answer's texts.
 */
const partsInFlight = 2;

/**
 * The most bytes (or characters) of a part a large body is cut into: what a part leaves in a
 * thread's heap grows with it, and Node keeps the text of more than about a million bytes outside
 * the heap, where it stays until a full collection, so a large body goes in more parts rather
 * than larger ones (at 500,000 entries, a peak 50 MB lower than in parts of 2 MB).
 */
const largestPartSize = 960_000;

/** A thread that failed: the reading goes on without the pool. */
class PartThreadFailure extends Error {}

export class M3uReadingPool {
  private threads: PartThread[] = [];
  private lastJobId = 0;
  private readingsInFlight = 0;
  private closed = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly minPartSize: number;
  private readonly idleMs: number;

  constructor(
    private readonly workers: WorkerJobs,
    private readonly options: M3uReadingPoolOptions,
  ) {
    this.minPartSize = options.minPartSize ?? defaultMinPartSize;
    this.idleMs = options.idleMs ?? 60_000;
  }

  /** Starts the threads that are not running (up to `threads`), so that the next reading finds them ready. */
  warm(threads = this.options.threads): void {
    if (this.closed) return;
    while (this.threads.length < Math.min(threads, this.options.threads)) {
      const thread = this.startThread();
      if (thread === undefined) break;
      this.threads.push(thread);
    }
    this.stopWhenIdle();
  }

  /** Warms the pool and settles once its threads take jobs (or failed to start). */
  async ready(): Promise<void> {
    this.warm();
    await Promise.all(this.threads.map((thread) => thread.started));
  }

  /** The playlist's channels; throws `M3uLoadError` for a body that is not a usable playlist. */
  async read(source: M3uSource): Promise<M3uChannels> {
    this.readingsInFlight++;
    const size = sizeOf(source);
    try {
      return (await this.readInParts(source)) ?? readOnThisThread(source, this.minPartSize);
    } finally {
      this.readingsInFlight--;
      // A large reading keeps the threads ready for the next; a small one starts none.
      if (size >= 2 * this.minPartSize) this.warm();
      else if (this.threads.length > 0) this.stopWhenIdle();
    }
  }

  /**
   * A reading of a body that comes in parts (see `M3uPartFeed`): each part goes to an idle thread
   * as it comes, or is read here while no thread is up, and goes to `onPart` once those before it
   * have; nothing of it is kept here once it has, and no part is kept once it is read. `onStop` is
   * told once when the reading stops before every part is in (its `finish` then settles at once).
   */
  feed(contentType: string | undefined, onPart: M3uFedPart, onStop?: () => void): M3uPartFeed {
    this.readingsInFlight++;
    this.warm(m3uFeedThreads);
    const { decoding } = m3uBodyDecoding(contentType);
    const join = new M3uPartJoin();
    const answered = new Map<number, M3uPartReading>();
    const queued: { readonly k: number; readonly bytes: Uint8Array }[] = [];
    const busy = new Set<PartThread>();
    let added = 0;
    let joined = 0;
    let markup = false;
    let again = false;
    let failure: unknown;
    let ended = false;
    let stopped = false;
    let settle: (() => void) | undefined;
    const done = () => again || failure !== undefined || (ended && joined === added);
    const check = () => {
      if (settle !== undefined && done()) settle();
    };
    const stop = (why: { readonly again: true } | { readonly failure: unknown }) => {
      const first = !again && failure === undefined;
      if ('again' in why) again = true;
      else failure ??= why.failure;
      queued.length = 0;
      check();
      if (first && !ended && !stopped && onStop !== undefined) queueMicrotask(onStop);
    };
    const take = (k: number, part: M3uPartReading | undefined) => {
      if (stopped || done()) return;
      if (part === undefined) {
        stop({ again: true });
        return;
      }
      answered.set(k, part);
      for (let next = answered.get(joined); next !== undefined; next = answered.get(joined)) {
        answered.delete(joined);
        markup ||= next.markup;
        const at = join.take(next);
        joined++;
        try {
          onPart(new M3uPackedChannels([at], at.first + next.count, join.categoryList()), at.first);
        } catch (error) {
          stop({ failure: error });
          return;
        }
      }
      check();
    };
    const readHere = (k: number, bytes: Uint8Array) => {
      try {
        take(k, readM3uPartBody(bytes, decoding, k === 0));
      } catch (error) {
        stop({ failure: error });
      }
    };
    const send = (thread: PartThread, k: number, bytes: Uint8Array) => {
      const id = ++this.lastJobId;
      busy.add(thread);
      thread.pending.set(id, {
        resolve: (part) => {
          busy.delete(thread);
          take(k, thread.partOf(part));
          dispatch();
        },
        // The part went with the thread: a failed thread leaves the body to be read again whole.
        reject: (error) => {
          busy.delete(thread);
          stop(error instanceof PartThreadFailure ? { again: true } : { failure: error });
        },
      });
      // A part that does not own its buffer goes as a copy.
      const moved = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? bytes : bytes.slice();
      thread.send({ id, body: moved, decoding, first: k === 0 }, [moved.buffer as ArrayBuffer]);
    };
    let hereScheduled = false;
    /**
     * Reads the next waiting part here while no thread is up, one a turn: parts arrive faster than
     * one thread reads them, and a thread's first answer must not wait behind all of them.
     */
    const readNextHere = () => {
      hereScheduled = false;
      if (stopped || queued.length === 0 || this.threads.some((thread) => thread.ready)) return;
      const { k, bytes } = queued.shift()!;
      readHere(k, bytes);
      dispatch();
    };
    const dispatch = () => {
      while (!stopped && queued.length > 0) {
        const idle =
          busy.size < m3uFeedThreads ? this.threads.find((thread) => thread.ready && !busy.has(thread)) : undefined;
        if (idle === undefined) break;
        const { k, bytes } = queued.shift()!;
        send(idle, k, bytes);
      }
      // Threads at work take the waiting parts as they answer.
      if (stopped || queued.length === 0 || hereScheduled || this.threads.some((thread) => thread.ready)) return;
      hereScheduled = true;
      setTimeout(readNextHere, 0);
    };
    for (const thread of this.threads) thread.started.then(dispatch, ignoreFailure('a reading thread did not start'));
    const finished = () => {
      stopped = true;
      queued.length = 0;
      this.readingsInFlight--;
      this.stopWhenIdle();
    };
    const finish = async () => {
      ended = true;
      dispatch();
      await new Promise<void>((resolve) => {
        settle = resolve;
        check();
      });
      if (!stopped) finished();
      if (failure !== undefined) throw failure;
      if (again) return undefined;
      if (markup) throw markupRefusal();
      if (join.count === 0) throw emptyPlaylistRefusal();
      return { count: join.count, categories: join.categoryList() };
    };
    let finishing: ReturnType<typeof finish> | undefined;
    return {
      add: (bytes) => {
        if (stopped || done()) return;
        queued.push({ k: added++, bytes });
        dispatch();
      },
      finish: () => {
        finishing ??= finish();
        return finishing;
      },
      abandon: () => {
        if (stopped) return;
        // Parts still on the threads are let go: a later `finish` fails at once.
        failure ??= new Error('The reading was abandoned');
        finished();
        check();
      },
    };
  }

  /** Stops the threads for good; a reading under way goes on on the calling thread, and later ones too. */
  close(): Promise<void> {
    this.closed = true;
    return this.stopThreads();
  }

  private async stopThreads(): Promise<void> {
    clearTimeout(this.idleTimer);
    const threads = this.threads;
    this.threads = [];
    for (const thread of threads) thread.failAll(new PartThreadFailure('the pool was closed'));
    await Promise.all(threads.map((thread) => thread.port.terminate()));
  }

  /** The reading in parts; nothing when it is not worth it, or a thread failed. */
  private async readInParts(source: M3uSource): Promise<M3uChannels | undefined> {
    const size = sizeOf(source);
    if (Math.floor(size / this.minPartSize) >= 2) await this.startedThreads(size * threadStartWaitMsPerByte);
    const ready = this.threads.filter((thread) => thread.ready);
    const fewest = Math.min(ready.length * partsPerThread, Math.floor(size / this.minPartSize));
    const partCount = fewest < 2 ? fewest : Math.max(fewest, Math.ceil(size / largestPartSize));
    if (partCount < 2) return undefined;
    try {
      const join =
        source.kind === 'saved'
          ? await this.readTextParts(ready, source.text, partCount)
          : await this.readBodyParts(ready, source, partCount);
      if (join === undefined) return undefined;
      return channelsOf(join);
    } catch (error) {
      if (error instanceof PartThreadFailure) return undefined;
      throw error;
    }
  }

  /** Waits for threads still starting, `waitMs` at most: a large body read on the calling thread takes longer. */
  private async startedThreads(waitMs: number): Promise<void> {
    const starting = this.threads.filter((thread) => !thread.ready);
    if (starting.length === 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    await Promise.race([Promise.all(starting.map((thread) => thread.started)), waited]);
    clearTimeout(timer);
  }

  private readTextParts(
    threads: readonly PartThread[],
    text: string,
    partCount: number,
  ): Promise<M3uPartJoin | undefined> {
    const cuts = m3uTextCutsNear(text, m3uPartTargets(text.length, partCount, threads.length, partsInFlight));
    if (cuts.length < 3) return Promise.resolve(undefined);
    // Text needs no decoding; the decoding given is never used.
    return this.readParts(threads, cuts, (from, to) => text.slice(from, to), { kind: 'latin1' });
  }

  private async readBodyParts(
    threads: readonly PartThread[],
    source: M3uDownloadSource,
    partCount: number,
  ): Promise<M3uPartJoin | undefined> {
    const { bytes } = source;
    const { decoding, cuttable } = m3uBodyDecoding(source.contentType);
    if (!cuttable) return undefined;
    const cuts = m3uByteCutsNear(bytes, m3uPartTargets(bytes.length, partCount, threads.length, partsInFlight));
    if (cuts.length < 3) return undefined;
    // Each part is copied into a buffer of the thread's (never a view: moving it would detach the
    // body), given back with the answer and used again: a buffer for each part a thread holds,
    // however many parts.
    let largest = 0;
    for (let k = 0; k + 1 < cuts.length; k++) largest = Math.max(largest, cuts[k + 1] - cuts[k]);
    const slice = (from: number, to: number, spare: Uint8Array | undefined) => {
      const buffer =
        spare !== undefined && spare.buffer.byteLength >= largest ? spare.buffer : new ArrayBuffer(largest);
      const part = new Uint8Array(buffer, 0, to - from);
      part.set(bytes.subarray(from, to));
      return part;
    };
    // A body that is not UTF-8 throughout is Latin-1 throughout.
    return (
      (await this.readParts(threads, cuts, slice, decoding)) ?? this.readParts(threads, cuts, slice, { kind: 'latin1' })
    );
  }

  /**
   * Reads the parts between the cuts, `partsInFlight` parts a thread at a time (the next sent as
   * the thread answers, so that few copies are about at once), and joins each part as soon as
   * those before it are in, while the threads read the later ones. `bodyOf` gives a part's bytes (a copy, moved
   * to the thread, in the buffer the thread gave back with its last answer when there is one) or
   * its text. Nothing when a part is not UTF-8 and that was the
   * decoding. Throws `M3uLoadError` for markup in place of a playlist, once every part is in.
   */
  private readParts(
    threads: readonly PartThread[],
    cuts: readonly number[],
    bodyOf: (from: number, to: number, spare: Uint8Array | undefined) => Uint8Array | string,
    decoding: M3uDecoding,
  ): Promise<M3uPartJoin | undefined> {
    const partCount = cuts.length - 1;
    return new Promise((resolve, reject) => {
      const join = new M3uPartJoin();
      const waiting: (M3uPartReading | null)[] = new Array(partCount).fill(null);
      let joined = 0;
      let sent = 0;
      let markup = false;
      let settled = false;
      const take = (k: number, part: M3uPartReading | undefined) => {
        if (settled) return;
        if (part === undefined) {
          settled = true;
          resolve(undefined);
          return;
        }
        waiting[k] = part;
        for (; joined < partCount && waiting[joined] !== null; joined++) {
          const ready = waiting[joined]!;
          waiting[joined] = null;
          markup ||= ready.markup;
          join.add(ready);
        }
        if (joined < partCount) return;
        settled = true;
        if (markup) reject(markupRefusal());
        else resolve(join);
      };
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        reject(error);
      };
      const sendNext = (thread: PartThread, spare?: Uint8Array) => {
        if (settled || sent === partCount) return;
        const k = sent++;
        const id = ++this.lastJobId;
        const body = bodyOf(cuts[k], cuts[k + 1], spare);
        thread.pending.set(id, {
          resolve: (part, given) => {
            // The thread gets its next part before the answer's texts are made, so that it never
            // waits on them; their buffers go back with the part after.
            sendNext(thread, given);
            take(k, thread.partOf(part));
          },
          reject: fail,
        });
        thread.send(
          { id, body, decoding, first: k === 0 },
          typeof body === 'string' ? [] : [body.buffer as ArrayBuffer],
        );
      };
      for (let held = 0; held < partsInFlight; held++) for (const thread of threads) sendNext(thread);
    });
  }

  private startThread(): PartThread | undefined {
    let port: WorkerPort<M3uPartJob, M3uPartAnswer>;
    try {
      port = this.workers.start<M3uPartJob, M3uPartAnswer>(partWorker, { name: 'm3u-part', ...partThreadHeap });
    } catch (error) {
      noteIgnoredFailure('no reading thread could start; playlists are read on the calling thread', error);
      return undefined;
    }
    const thread = new PartThread(port);
    port.onMessage((answer) => {
      if (answer.type === 'ready') {
        thread.takeJobs();
        return;
      }
      const pending = thread.pending.get(answer.id);
      thread.pending.delete(answer.id);
      if (answer.type === 'part') pending?.resolve(answer.part, answer.body);
      else pending?.reject(new M3uLoadError(answer.problem, answer.message));
    });
    port.onError((error) => {
      this.threads = this.threads.filter((other) => other !== thread);
      thread.failAll(new PartThreadFailure(error.message));
      port.terminate().catch(ignoreFailure('a failed part thread not stopped'));
    });
    return thread;
  }

  private stopWhenIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      if (this.readingsInFlight === 0) this.stopThreads().catch(ignoreFailure('idle reading threads not stopped'));
      else this.stopWhenIdle();
    }, this.idleMs);
  }
}
