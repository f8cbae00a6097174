// Worker: reads fresh playlists for the channel-list worker, so that its thread goes on answering
// while a large one is read, and keeps each read list's rows here until they are in the list file.
// Windows of a list not yet all in the file are answered here, with no copy of the list between
// the threads; the rows go over a slice at a time, already in the file's form.
import { availableParallelism } from 'node:os';
import { M3uLoadError } from '../../src/data/m3u/m3u_load_error';
import { countM3uEntries, type M3uSource } from '../../src/data/m3u/m3u_reading';
import {
  m3uFeedThreads,
  type M3uPartFeed,
  M3uReadingPool,
  m3uReadingThreadsFor,
} from '../../src/data/m3u/m3u_reading_pool';
import type { M3uChannels } from '../../src/data/m3u/m3u_packed_channels';
import type { Category } from '../../src/data/models/category';
import type { ChannelListCount, StreamLogin } from '../../src/data/sources/channel_list_protocol';
import { decodePanelBody } from '../../src/data/sources/panel_body';
import { listEntries } from '../../src/data/sources/panel_list_reading';
import { streamLoginOf } from '../../src/data/repositories/stream_login_placeholder';
import { workerEndpoint } from '../../src/platform/workers/any_worker_endpoint';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type {
  FedRows,
  ListReaderAnswer,
  ListReaderJob,
  ListReaderValue,
  ListReading,
  M3uDownloadSource,
} from './list_reader_messages';
import { fileRowOf, m3uChannelRows, m3uFileRows, panelEntryRows } from './list_rows';
import { indexOfStream, windowOf } from './list_windows';
import { MemoryListRows } from './memory_list_rows';
import { scrubRecordedFailures } from '../../src/core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const thread = workerEndpoint<ListReaderJob, ListReaderAnswer>();
const lists = new Map<number, MemoryListRows>();
/** Large playlists are read on a few threads of their own. */
const readingPool = new M3uReadingPool(new ThreadWorkerJobs(), {
  threads: m3uReadingThreadsFor(availableParallelism()),
});

/** The problem when `error` is a body refused. */
function problemOf(error: unknown): {
  readonly ok: false;
  readonly problem: M3uLoadError['problem'];
  readonly message: string;
} {
  if (error instanceof M3uLoadError) return { ok: false, problem: error.problem, message: error.message };
  throw error;
}

async function read(key: number, url: string, source: M3uSource): Promise<ListReading> {
  try {
    const channels = await readingPool.read(source);
    const rows = new MemoryListRows(m3uChannelRows(channels, streamLoginOf(url)));
    lists.set(key, rows);
    return { ok: true, categories: channels.categories, count: rows.rows.length };
  } catch (error) {
    return problemOf(error);
  }
}

/**
 * A playlist coming in parts: its parts once read, each kept in its compact form until its rows
 * are asked for, and how its reading ended.
 */
interface FedPlaylist {
  readonly feed: M3uPartFeed;
  /** The login the rows lose. */
  readonly login: StreamLogin | null;
  readonly read: { readonly channels: M3uChannels; readonly from: number }[];
  end?: ListReading | null;
  /** Wakes the ask for rows that waits. */
  wake?: () => void;
}
const feeds = new Map<number, FedPlaylist>();

function startFeed(key: number, url: string, contentType: string | undefined): void {
  const fed: FedPlaylist = {
    login: streamLoginOf(url),
    read: [],
    feed: readingPool.feed(
      contentType,
      (channels, from) => {
        fed.read.push({ channels, from });
        fed.wake?.();
      },
      // Read no further: the parts still coming are let go.
      () => endFeedOf(fed),
    ),
  };
  feeds.set(key, fed);
}

function fedOf(key: number): FedPlaylist {
  const fed = feeds.get(key);
  if (fed === undefined) throw new Error(`No playlist fed under ${key}`);
  return fed;
}

function endFeed(fed: FedPlaylist, end: ListReading | null): void {
  fed.end ??= end;
  fed.wake?.();
}

/** Every part is in (or the reading stopped): the reading ends once the threads have read them. */
function feedEnd(key: number): null {
  const fed = feeds.get(key);
  if (fed !== undefined) endFeedOf(fed);
  return null;
}

function endFeedOf(fed: FedPlaylist): void {
  fed.feed.finish().then(
    (list) => endFeed(fed, list === undefined ? null : { ok: true, ...list }),
    (error: unknown) => endFeed(fed, problemOrFailure(error)),
  );
}

function problemOrFailure(error: unknown): ListReading {
  if (error instanceof M3uLoadError) return problemOf(error);
  return { ok: false, problem: 'network', message: error instanceof Error ? error.message : String(error) };
}

/** The rows of the next part read, in the file's form, waiting for it; how the reading ended once none is left. */
async function feedRows(key: number): Promise<FedRows> {
  const fed = fedOf(key);
  while (fed.read.length === 0 && fed.end === undefined) {
    await new Promise<void>((resolve) => {
      fed.wake = resolve;
    });
    fed.wake = undefined;
  }
  const next = fed.read.shift();
  if (next !== undefined) return { from: next.from, rows: m3uFileRows(next.channels, fed.login, next.from) };
  feeds.delete(key);
  return { end: fed.end ?? null };
}

/** A panel's stream list as its client reads it: text in the reply's charset, JSON, one channel per object. */
function readPanel(key: number, url: string, body: M3uDownloadSource, categories: readonly Category[]): ListReading {
  let text: string;
  try {
    text = decodePanelBody(body.bytes, body.contentType).trim();
  } catch (error) {
    return { ok: false, problem: 'charset', message: error instanceof Error ? error.message : String(error) };
  }
  let entries: readonly unknown[];
  try {
    entries = text === '' ? [] : listEntries(JSON.parse(text));
  } catch (error) {
    return { ok: false, problem: 'json', message: error instanceof Error ? error.message : String(error) };
  }
  const rows = new MemoryListRows(panelEntryRows(entries, categories, streamLoginOf(url)));
  lists.set(key, rows);
  return { ok: true, categories, count: rows.rows.length };
}

function count(source: M3uDownloadSource): ChannelListCount {
  try {
    return { ok: true, count: countM3uEntries(source.bytes, source.contentType) };
  } catch (error) {
    return problemOf(error);
  }
}

function rowsOf(key: number): MemoryListRows {
  const rows = lists.get(key);
  if (rows === undefined) throw new Error(`No read list ${key}`);
  return rows;
}

function answer(job: ListReaderJob): ListReaderValue | Promise<ListReaderValue> {
  switch (job.op) {
    case 'read':
      return read(job.key, job.url, job.source);
    case 'feed':
      startFeed(job.key, job.url, job.contentType);
      return null;
    case 'feedPart':
      // A part of a reading that has stopped is let go.
      feeds.get(job.key)?.feed.add(job.bytes);
      return null;
    case 'feedEnd':
      return feedEnd(job.key);
    case 'feedRows':
      return feedRows(job.key);
    case 'readPanel':
      return readPanel(job.key, job.url, job.body, job.categories);
    case 'window':
      return windowOf(rowsOf(job.key), job.request);
    case 'indexOf':
      return indexOfStream(rowsOf(job.key), job.query, job.streamId);
    case 'guideId':
      return rowsOf(job.key).guideId(job.streamId);
    case 'fileRows':
      return rowsOf(job.key)
        .rows.slice(job.from, job.from + job.count)
        .map(fileRowOf);
    case 'forget': {
      const fed = feeds.get(job.key);
      if (fed !== undefined) {
        fed.feed.abandon();
        fed.read.length = 0;
        endFeed(fed, { ok: false, problem: 'network', message: 'The playlist download stopped' });
      }
      lists.delete(job.key);
      return null;
    }
    case 'count':
      return count(job.source);
    case 'warm':
      readingPool.warm(m3uFeedThreads);
      return null;
  }
}

thread.onMessage((job) => {
  const failed = (error: unknown) =>
    thread.postMessage({ id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) });
  try {
    Promise.resolve(answer(job)).then((value) => thread.postMessage({ id: job.id, ok: true, value }), failed);
  } catch (error) {
    failed(error);
  }
});
