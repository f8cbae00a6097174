/*
 * Compares the pool's readings with what `readM3uSource` gives on one thread. `oneThread` makes
 * the expected value, while `pooled` and `fed` bring the pool's two ways of reading into the same
 * shape, so that one `toEqual` covers channels, categories and refusals. `CountedJobs` wraps real
 * threads and counts starts, jobs and stops, which tells a reading on threads from one on the
 * calling thread; `failingJobs` plays threads that die. The shared pool is made ready before its
 * cases run, and its counters keep adding up from test to test.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkerJobs, WorkerModule, WorkerPort } from '../../platform/workers/worker_jobs';
import { ThreadWorkerJobs } from '../../platform/workers/node/thread_worker_jobs';
import { until, untilValue } from '../../../test/fakes/test_waits';
import { M3uLoadError } from './m3u_load_error';
import { type M3uSource, readM3uSource } from './m3u_reading';
import { M3uReadingPool } from './m3u_reading_pool';
import { m3uByteCuts } from './m3u_cuts';
import type { LiveChannel } from '../models/live_channel';

/** Real threads, with the jobs sent to them counted. */
class CountedJobs implements WorkerJobs {
  started = 0;
  sent = 0;
  stopped = 0;
  private readonly threads = new ThreadWorkerJobs();

  start<In, Out>(module: URL | WorkerModule): WorkerPort<In, Out> {
    const port = this.threads.start<In, Out>(module);
    this.started++;
    return {
      ...port,
      onMessage: (listener) => port.onMessage(listener),
      onError: (listener) => port.onError(listener),
      terminate: () => {
        this.stopped++;
        return port.terminate();
      },
      postMessage: (message, transfer) => {
        this.sent++;
        port.postMessage(message, transfer);
      },
    };
  }
}

/** Threads that fail at their first job. */
const failingJobs: WorkerJobs = {
  start<In, Out>(): WorkerPort<In, Out> {
    const messages = new Set<(message: Out) => void>();
    const errors = new Set<(error: Error) => void>();
    // Put off to a microtask because the pool adds its listeners only after `start` has returned;
    // told at once, nobody would hear it and `ready` would not settle.
    queueMicrotask(() => {
      for (const listener of messages) listener({ type: 'ready' } as Out);
    });
    return {
      // A job is answered by an error once `postMessage` has returned; the pool then rejects the
      // parts pending on the thread and drops it.
      postMessage: () =>
        queueMicrotask(() => {
          for (const listener of errors) listener(new Error('thread died'));
        }),
      onMessage: (listener) => {
        messages.add(listener);
        return () => messages.delete(listener);
      },
      onError: (listener) => {
        errors.add(listener);
        return () => errors.delete(listener);
      },
      terminate: async () => undefined,
    };
  },
};

/**
 * Entries differ by position so that a wrong cut or order shows: the group cycles through three
 * titles, every fourth entry (0, 4, 8) has option lines and a blank one, and every seventh address
 * has a suffix. The last address has no line end after it.
 */
function playlist(entries: number, name = 'Télé 日本'): string {
  const lines = ['#EXTM3U'];
  for (let i = 0; i < entries; i++) {
    lines.push(`#EXTINF:-1 tvg-id="c${i}" group-title="${['News', name, 'Ελληνικά'][i % 3]}",${name} ${i}`);
    if (i % 4 === 0) lines.push('#EXTVLCOPT:http-user-agent=UA/1', '#EXTGRP:x', '');
    lines.push(`http://s/${i}.ts${i % 7 === 0 ? '|Referer=http://r/' : ''}`);
  }
  return lines.join('\r\n');
}
const utf8 = (text: string) => new TextEncoder().encode(text);
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const download = (bytes: Uint8Array, contentType?: string): M3uSource => ({ kind: 'download', bytes, contentType });

/** What reading `source` on one thread gives: the reading, or the problem it throws. */
function oneThread(source: M3uSource) {
  try {
    return readM3uSource(source).catalogue;
  } catch (error) {
    if (error instanceof M3uLoadError) return error.problem;
    throw error;
  }
}

/**
 * Unpacks the channels by index into the shape `oneThread` returns; a refusal becomes its problem,
 * so that good and refused bodies are compared alike.
 */
async function pooled(pool: M3uReadingPool, source: M3uSource) {
  try {
    const channels = await pool.read(source);
    return {
      channels: Array.from({ length: channels.count }, (_, index) => channels.channelAt(index)),
      categories: channels.categories,
    };
  } catch (error) {
    if (error instanceof M3uLoadError) return error.problem;
    throw error;
  }
}

/** What a reading fed the body in parts gives: as `pooled`, or 'again' when the body is to be read again whole. */
async function fed(pool: M3uReadingPool, source: Extract<M3uSource, { kind: 'download' }>) {
  const cuts = m3uByteCuts(source.bytes, 6);
  const channels: LiveChannel[] = [];
  const feed = pool.feed(source.contentType, (part, from) => {
    // Positions run on over the whole body: with 20 entries before it, a part starts at `from` 20
    // and its `count` is the total so far.
    for (let index = from; index < part.count; index++) channels.push(part.channelAt(index));
  });
  // `add` takes a part in a buffer of its own, as that buffer is moved to a thread; the copy
  // leaves `source.bytes` whole for the next reading of the same case.
  for (let k = 0; k + 1 < cuts.length; k++) feed.add(new Uint8Array(source.bytes.subarray(cuts[k], cuts[k + 1])));
  try {
    const list = await feed.finish();
    if (list === undefined) return 'again';
    expect(list.count).toBe(channels.length);
    return { channels, categories: list.categories };
  } catch (error) {
    if (error instanceof M3uLoadError) return error.problem;
    throw error;
  }
}

describe('M3uReadingPool', () => {
  const jobs = new CountedJobs();
  // The low minimum makes a playlist of some kilobytes worth cutting; with the default of
  // 1,048,576 bytes these bodies would be read on the calling thread.
  const pool = new M3uReadingPool(jobs, { threads: 2, minPartSize: 512 });
  // A reading waits only about a millisecond for each 100 KB for threads still starting, too short
  // for these small bodies, so without this the job counts would depend on timing.
  beforeAll(() => pool.ready());
  afterAll(() => pool.close());

  const western = playlist(120, 'Télé');
  // Latin-1 only near the end: the parts before it are valid UTF-8 on their own.
  const lateLatin1 = latin1(`${playlist(120, 'News')}\r\n#EXTINF:-1,Télé\r\nhttp://s/late`);
  const utf16 = new Uint8Array(new Uint16Array(Array.from(western, (c) => c.charCodeAt(0))).buffer);
  // The last field tells whether the body can be cut, and so whether jobs must have been sent. It
  // is true for refused bodies too, as their refusal comes from reading the parts.
  const cases: [string, M3uSource, boolean][] = [
    ['a UTF-8 body with a byte-order mark', download(utf8(`\uFEFF${playlist(120)}`), 'audio/x-mpegurl'), true],
    ['a Latin-1 body with its only other-than-ASCII byte in the last part', download(lateLatin1), true],
    ['a declared ISO-8859-1 body', download(latin1(western), 'audio/mpegurl; charset=ISO-8859-1'), true],
    ['a saved text', { kind: 'saved', text: playlist(120) }, true],
    // A Node Buffer's slice is a view of the whole body, which moving a part would take away.
    ['a body in a Node Buffer', download(Buffer.from(utf8(playlist(120))), 'audio/x-mpegurl'), true],
    [
      'bytes the declared charset does not allow, late in the body',
      download(lateLatin1, 'audio/x-mpegurl; charset=utf-8'),
      true,
    ],
    [
      'a large web page',
      download(utf8(`<html>${'<p>Login</p>\n#EXTINF:-1,x\n'.repeat(200)}</html>`), 'text/html'),
      true,
    ],
    ['a body without any address', download(utf8(`#EXTM3U\n${'#EXTINF:-1,Nothing\n'.repeat(200)}`)), true],
    ['a body in a charset whose bytes cannot be cut', download(utf16, 'text/plain; charset=utf-16le'), false],
  ];
  it.each(cases)('reads %s as one thread does', async (_case, source, inParts) => {
    const before = jobs.sent;
    expect(await pooled(pool, source)).toEqual(oneThread(source));
    expect(jobs.sent > before).toBe(inParts);
  });

  it.each(cases)('reads %s on the calling thread, a part at a time, as in one go', async (_case, source) => {
    // With no threads, a part is planned at 8 * 64 = 512 bytes, so a body of 10,000 bytes would
    // ask for ceil(10,000 / 512) = 20 parts, enough to exercise the joins.
    const unthreaded = new M3uReadingPool(jobs, { threads: 0, minPartSize: 64 });
    expect(await pooled(unthreaded, source)).toEqual(oneThread(source));
    await unthreaded.close();
  });

  it('keeps none of the text of a body read on the calling thread, only what its channels keep', async () => {
    setFlagsFromString('--expose-gc');
    // The flag reaches contexts made after it is set, so the collector's function is fetched from
    // a new one rather than from this global.
    const collect = runInNewContext('gc') as () => void;
    // Attributes no channel keeps, and group titles long enough to be cut from a part's text rather
    // than copied, new ones in every part.
    const unkept = 'x'.repeat(400);
    const entry = (i: number) =>
      `#EXTINF:-1 tvg-name="${unkept}" group-title="UK | Entertainment ${Math.floor(i / 1000)}",C${i}\nhttp://s/${i}\n`;
    const body = utf8(Array.from({ length: 60_000 }, (_, i) => entry(i)).join(''));
    const unthreaded = new M3uReadingPool(jobs, { threads: 0 });
    const read = () => unthreaded.read(download(body, 'audio/x-mpegurl'));
    // What a second reading adds, kept beside the first: nothing the first reading set up once.
    // Texts only: the buffers of a reading's garbage are let go behind a collection, not in it.
    const texts = () => {
      collect();
      // `external` includes `arrayBuffers`, so taking those away leaves the heap and the texts
      // held outside it.
      const { heapUsed, external, arrayBuffers } = process.memoryUsage();
      return heapUsed + external - arrayBuffers;
    };
    const first = await read();
    const before = texts();
    const second = await read();
    expect([first.categories.length, second.categories.length]).toEqual([60, 60]);
    // The channels' texts take some 3 MB here; the body's text would take 29 MB more.
    await untilValue(
      async () => texts() - before,
      (kept) => kept < body.length / 4,
      'the second reading to keep only its channels',
      { timeoutMs: 5_000 },
    );
    await unthreaded.close();
  });

  describe('fed a body in parts', () => {
    const unthreaded = new M3uReadingPool(jobs, { threads: 0 });
    const failing = new M3uReadingPool(failingJobs, { threads: 2 });
    afterAll(() => Promise.all([unthreaded.close(), failing.close()]));
    // A saved text is not a download to feed, and a body that cannot be cut could not come in
    // parts.
    const fedCases = cases.filter(([, source, cuttable]) => source.kind === 'download' && cuttable);
    it.each(fedCases)('reads %s as one thread does, on threads and without', async (name, source) => {
      // Parts already read as UTF-8 can't be read again as Latin-1: the body is read again whole.
      const expected = name.startsWith('a Latin-1 body') ? 'again' : oneThread(source);
      const body = source as Extract<M3uSource, { kind: 'download' }>;
      expect(await fed(pool, body)).toEqual(expected);
      expect(await fed(unthreaded, body)).toEqual(expected);
    });

    it('leaves the body to be read again whole when a thread fails, and lets go of an abandoned reading', async () => {
      // Both threads take jobs before the feed starts, so its first parts go to them at once and
      // are lost with them: `finish` gives nothing, which `fed` reports as 'again'.
      await failing.ready();
      expect(await fed(failing, download(utf8(playlist(120))) as Extract<M3uSource, { kind: 'download' }>)).toBe(
        'again',
      );
      const parts: number[] = [];
      const feed = pool.feed(undefined, (_part, from) => parts.push(from));
      // The part is on a thread when the reading is abandoned: its answer is let go, and finishing fails at once.
      feed.add(utf8(playlist(120)));
      feed.abandon();
      feed.add(utf8(playlist(120)));
      await expect(feed.finish()).rejects.toThrow('abandoned');
      // A reading after it on the same threads ends after the abandoned part's answer came.
      await pool.read(download(utf8(playlist(120))));
      expect(parts).toEqual([]);
    });
  });

  it('reads a large playlist in parts on its threads, and a small one on the calling thread', async () => {
    const before = jobs.sent;
    await pool.read(download(utf8(playlist(3))));
    expect(jobs.sent).toBe(before);
    await pool.read(download(utf8(playlist(120))));
    // With both threads ready and a body of over 3,072 bytes, the cut is planned from min(2 * 3,
    // floor(size / 512)) = 6 even parts.
    expect(jobs.sent - before).toBeGreaterThan(2);
  });

  it('starts its threads after a large reading, never for a small one', async () => {
    const coldJobs = new CountedJobs();
    const cold = new M3uReadingPool(coldJobs, { threads: 2, minPartSize: 512 });
    await cold.read(download(utf8(playlist(3))));
    expect(coldJobs.started).toBe(0);
    await cold.read(download(utf8(playlist(120))));
    // This reading found no thread and was done here; the threads are started as it ends, before
    // its promise settles, so the count is already 2.
    expect(coldJobs.started).toBe(2);
    await cold.close();
  });

  it('stops idle threads, and reads on the calling thread until they are back', async () => {
    const idleJobs = new CountedJobs();
    const idle = new M3uReadingPool(idleJobs, { threads: 2, minPartSize: 512, idleMs: 20 });
    await idle.ready();
    // `ready` also sets the idle timer, so both threads are stopped some 20 ms later with no
    // reading needed.
    await until(() => idleJobs.stopped === 2);
    const source = download(utf8(playlist(120)));
    expect(await pooled(idle, source)).toEqual(oneThread(source));
    // No job was sent, though the end of this reading starts the threads again; `close` below
    // stops them.
    expect(idleJobs.sent).toBe(0);
    await idle.close();
  });

  it('reads on the calling thread when a thread fails, or the pool stops under a reading', async () => {
    const source = download(utf8(playlist(120)));
    const failing = new M3uReadingPool(failingJobs, { threads: 2, minPartSize: 512 });
    await failing.ready();
    expect(await pooled(failing, source)).toEqual(oneThread(source));
    await failing.close();

    const stopping = new M3uReadingPool(new ThreadWorkerJobs(), { threads: 2, minPartSize: 512 });
    await stopping.ready();
    const reading = pooled(stopping, source);
    // The reading is left unawaited and has paused at its check for starting threads. The close
    // empties the thread list at once, so when the reading goes on it finds none ready and reads
    // the body here.
    await stopping.close();
    expect(await reading).toEqual(oneThread(source));
  });
});
