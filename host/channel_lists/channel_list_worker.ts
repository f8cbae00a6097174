// Worker: keeps the parsed channel lists in their own SQLite file next to the app's database, so
// that a list of any size is read once and the page asks only for the rows it shows. Downloads run
// here, off the host's main thread, and a reader thread of its own reads them, so this thread goes
// on answering meanwhile. A fresh list is answered from the reader's memory at once and written to
// the file a slice at a time, between the other jobs; a large download is answered by its first
// entries, read here, while the rest comes in, goes to the reader a part at a time and into the
// file as each part is read, and is answered from the file once all in.
import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';
import { downloadM3u, type M3uDownload, type M3uDownloadParts } from '../../src/data/m3u/m3u_download';
import { M3uLoadError } from '../../src/data/m3u/m3u_load_error';
import { type M3uSource, readM3uSource } from '../../src/data/m3u/m3u_reading';
import type { Category } from '../../src/data/models/category';
import { streamLoginOf } from '../../src/data/repositories/stream_login_placeholder';
import { isWorthReadingInParts, m3uFedPartBytes, m3uFeedFromBytes } from '../../src/data/m3u/m3u_reading_pool';
import type {
  ChannelListCount,
  ChannelListInfo,
  ChannelListRefresh,
  PanelListBody,
  PanelListFetch,
  PanelListRequest,
} from '../../src/data/sources/channel_list_protocol';
import { HttpError } from '../../src/platform/http/http_client';
import { m3uMaxBytes } from '../../src/data/m3u/m3u_download';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { workerEndpoint } from '../../src/platform/workers/any_worker_endpoint';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { ChannelListAnswer, ChannelListJob, ChannelListValue } from './channel_list_messages';
import type {
  FedRows,
  ListReaderAnswer,
  ListReaderJob,
  ListReaderValue,
  ListReading,
  M3uDownloadSource,
} from './list_reader_messages';
import { type FileRow, type ListRows, noRows, storedRows } from './list_rows';
import { MemoryListRows } from './memory_list_rows';
import { indexOfStream, windowOf } from './list_windows';
import { listTableOf, SqlListRows } from './sql_list_rows';
import { WorkerCalls } from './worker_calls';
import { truncateWalPragma } from '../stores/wal_truncation';
import { scrubRecordedFailures } from '../../src/core/observability';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

/**
 * The reader's young generation: it makes the file's rows a slice at a time, and a slice's objects
 * live until the slice goes over; with room for them they die young, where a smaller one moved
 * them to the old generation to pile up until a full collection (577 MB of heap against 208 MB
 * while a 500,000-entry list was written).
 */
const readerYoungGenerationMb = 48;
/** Rows written to the file in one job. */
const writeSliceRows = 2000;
/** How long the writing goes on before other jobs get a turn. */
const writeTurnMs = 40;
/** How long a fresh list waits before its writing starts, so that the first windows asked for meet no write turn. */
const writeStartMs = 300;

/**
 * The file's layout: the lists, and the rows of each in a table of its own (`listTableOf`), so
 * that a list goes in with its indexes built once at the end and goes out with its table. A file
 * of another layout is a cache of an older build and starts over.
 */
const layoutVersion = 5;
const schema = `
DROP TABLE IF EXISTS lists;
DROP TABLE IF EXISTS channels;
CREATE TABLE lists (scope TEXT PRIMARY KEY, list_id INTEGER NOT NULL, saved_at INTEGER NOT NULL, count INTEGER NOT NULL, categories TEXT NOT NULL);
PRAGMA user_version = ${layoutVersion};
`;
const rowTable = (table: string) => `CREATE TABLE ${table} (
  pos INTEGER PRIMARY KEY, category_id TEXT NOT NULL, stream_id TEXT NOT NULL, name_key TEXT NOT NULL,
  hidden INTEGER NOT NULL, strict_adult INTEGER NOT NULL, guide_id TEXT, archive INTEGER NOT NULL, body TEXT NOT NULL)`;
/** Built once a list's rows are in, one a job. */
const rowIndexes = (table: string) => [
  `CREATE INDEX ${table}_shown ON ${table} (hidden, pos)`,
  `CREATE INDEX ${table}_by_category ON ${table} (category_id, hidden, pos)`,
  `CREATE INDEX ${table}_by_stream ON ${table} (stream_id)`,
];

const thread = workerEndpoint<ChannelListJob, ChannelListAnswer>();
let db: Database.Database | undefined;
let downloadTimeoutMs = 30_000;
/** Totals by list and filter, dropped whenever a list changes. */
const totals = new Map<string, number>();
/** The list id of each scope, as the lists table names it. */
const listIds = new Map<string, number | null>();

/**
 * A list read but not yet all in the file: the reader keeps its rows under `key`; or the first
 * entries of a download still coming in, whose few rows are kept here (`rows`).
 */
interface FreshList {
  readonly key: number;
  readonly info: ChannelListInfo;
  readonly rows?: ListRows;
}
/** The key of a fresh list the reader holds no rows for. */
const noReaderKey = -1;

/** The rows of the first entries of a download; nothing when they are not a playlist. */
function headRowsOf(
  url: string,
  source: M3uDownloadSource,
): { readonly rows: MemoryListRows; readonly categories: readonly Category[] } | undefined {
  try {
    const { catalogue } = readM3uSource(source);
    return {
      rows: new MemoryListRows(storedRows(catalogue.channels, catalogue.categories, streamLoginOf(url))),
      categories: catalogue.categories,
    };
  } catch (error) {
    if (error instanceof M3uLoadError) return undefined;
    throw error;
  }
}
/** Fresh lists by scope: what the scope answers from. */
const fresh = new Map<string, FreshList>();
/**
 * The fresh list going into the file, by scope: the one the scope answers from, or one whose
 * place the first entries of a download have taken until the rest is in.
 */
const writing = new Map<string, FreshList>();
/** The whole list of a scope whose refresh answered with its first part, until the next refresh of the scope. */
const wholes = new Map<string, Promise<ChannelListRefresh>>();
let lastListId = 0;
let lastReadKey = 0;
/** Started at once, so that the first read finds it ready. */
let reader: WorkerCalls<ListReaderJob, ListReaderValue> | undefined = startReader();

/** A reader that dies takes the fresh lists with it: their scopes answer from the file again, and the next call starts a new one. */
function startReader(): WorkerCalls<ListReaderJob, ListReaderValue> {
  const port = new ThreadWorkerJobs().start<ListReaderJob, ListReaderAnswer>(
    new URL('./list_reader_worker.ts', import.meta.url),
    {
      name: 'channel-list-reader',
      youngGenerationMb: readerYoungGenerationMb,
    },
  );
  return new WorkerCalls<ListReaderJob, ListReaderValue>(port, () => {
    fresh.clear();
    writing.clear();
    reader = undefined;
  });
}

function readerCalls(): WorkerCalls<ListReaderJob, ListReaderValue> {
  reader ??= startReader();
  return reader;
}

function database(): Database.Database {
  if (db === undefined) throw new Error('The channel list store is not open');
  return db;
}

function open(file: string, timeoutMs: number): void {
  downloadTimeoutMs = timeoutMs;
  db = new Database(file);
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // A copy the next download rebuilds: a crash may lose the last write, never the file.
  db.pragma('synchronous = OFF');
  const current = db.pragma('user_version', { simple: true }) === layoutVersion;
  const kept = new Set(current ? (db.prepare('SELECT list_id FROM lists').pluck().all() as number[]) : []);
  // Rows of an older layout, and of a list whose writing a stop cut short.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name GLOB 'channels_[0-9]*'")
    .pluck()
    .all() as string[];
  for (const table of tables) {
    const listId = /^channels_(\d+)$/.exec(table)?.[1];
    // The name is checked above: digits after a fixed prefix.
    if (listId !== undefined && !kept.has(Number(listId))) db.exec(`DROP TABLE IF EXISTS "${table}"`);
  }
  if (!current) db.exec(schema);
  lastListId = Math.max(0, ...kept);
}

function listIdOf(scope: string): number | null {
  let id = listIds.get(scope);
  if (id === undefined) {
    const row = database().prepare('SELECT list_id FROM lists WHERE scope = ?').get(scope) as
      | { list_id: number }
      | undefined;
    id = row?.list_id ?? null;
    listIds.set(scope, id);
  }
  return id;
}

function savedRowsOf(scope: string): ListRows {
  const listId = listIdOf(scope);
  return listId === null ? noRows : new SqlListRows(database(), listId, totals);
}

function dropRowsOf(listId: number | null): void {
  if (listId !== null) database().exec(`DROP TABLE IF EXISTS ${listTableOf(listId)}`);
}

function info(scope: string): ChannelListInfo | null {
  const pending = fresh.get(scope);
  if (pending !== undefined) return pending.info;
  const row = database().prepare('SELECT saved_at, count, categories FROM lists WHERE scope = ?').get(scope) as
    | { saved_at: number; count: number; categories: string }
    | undefined;
  return row === undefined ? null : { savedAt: row.saved_at, count: row.count, categories: JSON.parse(row.categories) };
}

/** A download of the playlist (outside the job queue, so reads go on meanwhile); `onHead` gets the first entries of a large one. */
async function download(
  url: string,
  onLength?: (bytes: number | undefined) => void,
  onHead?: (head: M3uDownloadSource) => void,
  parts?: M3uDownloadParts,
  signal?: AbortSignal,
): Promise<M3uDownloadSource & { readonly inParts?: boolean }> {
  const head =
    onHead === undefined
      ? undefined
      : { bytes: headBytes, take: (first: M3uDownload) => onHead({ kind: 'download', ...first }) };
  const body = await downloadM3u(url, {
    http: new NodeHttpClient(),
    clock: new SystemClock(),
    timeoutMs: downloadTimeoutMs,
    onLength,
    head,
    parts,
    signal,
  });
  return { kind: 'download', ...body };
}

/** Starts the reader's threads for large playlists while a body that may be large comes in. */
function warmForLength(bytes: number | undefined): void {
  if (bytes !== undefined && !isWorthReadingInParts(bytes)) return;
  readerCalls().run({ op: 'warm' }).catch(ignoreFailure('the reader thread is gone; the next read starts another'));
}

/** A body that owns its whole buffer moves to the reader instead of being copied. */
function transferOf(source: M3uSource): ArrayBuffer[] {
  if (source.kind !== 'download') return [];
  const { bytes } = source;
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer as ArrayBuffer] : [];
}

/** Reads a playlist in the reader thread, which keeps its rows under the key answered. */
async function read(url: string, source: M3uSource): Promise<{ readonly key: number; readonly reading: ListReading }> {
  const key = ++lastReadKey;
  return { key, reading: await readerCalls().run<ListReading>({ op: 'read', key, url, source }, transferOf(source)) };
}

/** A playlist read: its rows kept by the reader under `key`, or already in the list file under `listId`. */
type ReadPlaylist =
  | { readonly kind: 'read'; readonly key: number; readonly reading: ListReading }
  | { readonly kind: 'written'; readonly listId: number; readonly reading: ListReading };

/**
 * A download whose large body goes to the reader a part at a time as it comes in, each part's
 * rows into the list file as soon as it is read, so that no thread holds the body or the list
 * whole; a smaller one is read once in. A body found not to be UTF-8 throughout after its first
 * parts were read as such is downloaded again and read whole.
 */
async function downloadAndRead(
  url: string,
  onLength: (bytes: number | undefined) => void,
  onHead: (head: M3uDownloadSource) => void,
): Promise<ReadPlaylist> {
  const key = ++lastReadKey;
  let written: Promise<FedWriting> | undefined;
  const progress = new FedProgress();
  // A reading that ends before the download (the body is no playlist, or to be read again whole) stops it.
  const stop = new AbortController();
  const ignoredPart = ignoreFailure('a part of a playlist did not reach the reader; its reading fails');
  const parts: M3uDownloadParts = {
    from: m3uFeedFromBytes,
    bytes: m3uFedPartBytes,
    begin: (contentType) => {
      readerCalls().run({ op: 'feed', key, url, contentType }).catch(ignoredPart);
      written = writeFed(key, progress).then((writing) => {
        stop.abort();
        return writing;
      });
    },
    take: (bytes) => {
      readerCalls()
        .run({ op: 'feedPart', key, bytes }, transferOf({ kind: 'download', bytes, contentType: undefined }))
        .catch(ignoredPart);
      return progress.sent();
    },
  };
  let source: (M3uDownloadSource & { readonly inParts?: boolean }) | undefined;
  try {
    source = await download(url, onLength, onHead, parts, stop.signal);
  } catch (error) {
    // A download stopped by its reading's end ends as that reading did.
    if (written === undefined || !stop.signal.aborted) {
      if (written !== undefined) {
        void forget(key);
        const { listId } = await written;
        await queued(() => dropRowsOf(listId));
      }
      throw error;
    }
  }
  if (written === undefined) return { kind: 'read', ...(await read(url, source!)) };
  if (source !== undefined) readerCalls().run({ op: 'feedEnd', key }).catch(ignoredPart);
  const { listId, end } = await written;
  if (end !== null) {
    if (!end.ok) await queued(() => dropRowsOf(listId));
    return { kind: 'written', listId, reading: end };
  }
  await queued(() => dropRowsOf(listId));
  return { kind: 'read', ...(await read(url, await download(url))) };
}

/**
 * Parts of a fed playlist sent to the reader and written to the file: the download waits while
 * more than `fedPartsAhead` are between the two, so that the parts read but not yet written never
 * pile up in the reader (the file takes rows slower than the threads read them).
 */
class FedProgress {
  private ahead = 0;
  private resume: (() => void) | undefined;

  /** A part went to the reader; settles once there is room for the next. */
  sent(): Promise<void> | undefined {
    this.ahead++;
    if (this.ahead <= fedPartsAhead) return undefined;
    return new Promise((resolve) => {
      this.resume = resolve;
    });
  }

  /** A part's rows are in the file, or no more will be. */
  written(): void {
    this.ahead--;
    if (this.ahead <= fedPartsAhead) this.resume?.();
  }

  /** Nothing more is written: the download goes on unchecked. */
  release(): void {
    this.ahead = Number.NEGATIVE_INFINITY;
    this.resume?.();
  }
}

/** Parts of a fed playlist between the download and the file, at most. */
const fedPartsAhead = 4;

/** A playlist fed in parts, written to the file: under which list id, and how its reading ended (null: to be read again whole). */
interface FedWriting {
  readonly listId: number;
  readonly end: ListReading | null;
}

/**
 * Writes the rows of a playlist fed to the reader under `key` to a table of a new list id as each
 * part is read, a part a job; once every row is in, its indexes, a job each.
 */
async function writeFed(key: number, progress: FedProgress): Promise<FedWriting> {
  const listId = ++lastListId;
  const table = listTableOf(listId);
  const target = database();
  const write = await queued(() => {
    target.exec(rowTable(table));
    return rowWriter(target, table);
  });
  const ask = () => {
    const rows = readerCalls().run<FedRows>({ op: 'feedRows', key });
    // Rows asked for ahead and never taken (the writing failed) fail quietly.
    rows.catch(ignoreFailure('rows of a playlist asked for ahead were not written'));
    return rows;
  };
  try {
    // The reader makes the next part's rows while this one goes in.
    for (let asked = ask(); ; ) {
      const next = await asked;
      if ('end' in next) {
        if (next.end?.ok === true) for (const index of rowIndexes(table)) await queued(() => target.exec(index));
        return { listId, end: next.end };
      }
      asked = ask();
      const { from, rows } = next;
      await queued(() => write(from, rows));
      progress.written();
    }
  } catch (error) {
    return { listId, end: loadFailure(error) };
  } finally {
    progress.release();
  }
}

/** Rows one insert statement writes: many at once cost less than one by one (1.7x faster). */
const rowsPerInsert = 16;

/** Writes rows to the table, from position `from`, in one transaction. */
function rowWriter(target: Database.Database, table: string): (from: number, rows: readonly FileRow[]) => void {
  const columns = `INSERT INTO ${table} (pos, category_id, stream_id, name_key, hidden, strict_adult, guide_id, archive, body) VALUES `;
  const values = '(?, ?, ?, ?, ?, ?, ?, ?, ?)';
  const insertOne = target.prepare(columns + values);
  const insertMany = target.prepare(columns + Array(rowsPerInsert).fill(values).join(', '));
  const fieldsOf = (pos: number, row: FileRow) =>
    [
      pos,
      row.categoryId,
      row.streamId,
      row.nameKey,
      row.level,
      row.strictAdult ? 1 : 0,
      row.guideId,
      row.archive ? 1 : 0,
      row.body,
    ] as const;
  return target.transaction((from: number, rows: readonly FileRow[]) => {
    let i = 0;
    for (; i + rowsPerInsert <= rows.length; i += rowsPerInsert) {
      const fields: unknown[] = [];
      for (let j = i; j < i + rowsPerInsert; j++) fields.push(...fieldsOf(from + j, rows[j]));
      insertMany.run(fields);
    }
    for (; i < rows.length; i++) insertOne.run(fieldsOf(from + i, rows[i]));
  });
}

/**
 * Points the scope at a list written whole to the file under `listId`, removes the list it
 * replaces and stops one still going in.
 */
function keepWritten(scope: string, listId: number, list: Extract<ListReading, { ok: true }>): ChannelListRefresh {
  const target = database();
  const info: ChannelListInfo = { categories: list.categories, count: list.count, savedAt: Date.now() };
  const replaced = listIdOf(scope);
  target
    .prepare('INSERT OR REPLACE INTO lists (scope, list_id, saved_at, count, categories) VALUES (?, ?, ?, ?, ?)')
    .run(scope, listId, info.savedAt, info.count, JSON.stringify(info.categories));
  listIds.set(scope, listId);
  writing.delete(scope);
  fresh.delete(scope);
  totals.clear();
  if (replaced !== listId) dropRowsOf(replaced);
  return { ok: true, ...info };
}

/** Downloads a playlist and counts its entries in the reader thread. */
async function count(url: string): Promise<ChannelListCount> {
  const source = await download(url);
  return readerCalls().run<ChannelListCount>({ op: 'count', source }, transferOf(source));
}

/** Reads a panel's live stream list and keeps it; what the reply said, for the provider guard. */
async function panelList(request: PanelListRequest): Promise<PanelListFetch> {
  const stop = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    stop.abort();
  }, request.timeoutMs);
  try {
    const reply = await new NodeHttpClient().send({ url: request.url, signal: stop.signal, maxBytes: m3uMaxBytes });
    const headers = guardHeadersOf(reply.headers);
    if (reply.status !== 200) {
      reply.cancel();
      return { kind: 'reply', status: reply.status, headers };
    }
    const body: M3uDownloadSource = {
      kind: 'download',
      bytes: await reply.bytes(),
      contentType: reply.headers['content-type'],
    };
    const key = ++lastReadKey;
    const reading = await readerCalls().run<ListReading>(
      { op: 'readPanel', key, url: request.url, body, categories: request.categories },
      transferOf(body),
    );
    const list = await queued((): PanelListBody => {
      // An empty reply never takes the place of a kept list.
      const kept = reading.ok && reading.count === 0 ? info(request.scope) : null;
      if (kept === null) return keep(request.scope, key, reading, request.savedAt) as PanelListBody;
      void forget(key);
      return { ok: true, ...kept };
    });
    return { kind: 'reply', status: 200, headers, list };
  } catch (error) {
    if (timedOut) return { kind: 'failed', error: { kind: 'timedOut', message: 'Request timed out' } };
    if (error instanceof HttpError)
      return { kind: 'failed', error: { kind: error.kind, message: error.message, code: error.code } };
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The reply headers the provider guard reads. */
function guardHeadersOf(headers: Readonly<Record<string, string>>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const name of ['content-type', 'retry-after']) if (headers[name] !== undefined) kept[name] = headers[name];
  return kept;
}

function keep(
  scope: string,
  key: number,
  reading: ListReading,
  savedAt = Date.now(),
): ChannelListRefresh | PanelListBody {
  if (!reading.ok) {
    void forget(key);
    return reading;
  }
  const kept: FreshList = { key, info: { categories: reading.categories, count: reading.count, savedAt } };
  fresh.set(scope, kept);
  writing.set(scope, kept);
  writeInSlices(scope, kept);
  return { ok: true, ...kept.info };
}

/** Bytes of a download after which its first entries are shown while the rest comes in. */
const headBytes = 256 * 1024;

/**
 * Downloads the playlist (or reads the given text) and keeps it under the scope. A large download
 * for a scope that holds no list answers as soon as its first entries are read, with
 * those alone (`partial`): this thread keeps their few rows while the rest downloads and the reader
 * reads it; the whole list then takes their place and goes to the file, and `whole` answers it. A
 * download that fails after its first entries were shown leaves the scope to the list shown before.
 * A scope that holds a list (its saved copy) answers from it until the whole new one is in.
 */
function refresh(scope: string, url: string, text: string | undefined): Promise<ChannelListRefresh> {
  wholes.delete(scope);
  if (text !== undefined)
    return read(url, { kind: 'saved', text }).then(({ key, reading }) =>
      queued(() => keep(scope, key, reading) as ChannelListRefresh),
    );
  const head: { list?: FreshList; answered: boolean } = { answered: false };
  let answerEarly: (answer: ChannelListRefresh) => void = () => undefined;
  const early = new Promise<ChannelListRefresh>((resolve) => {
    answerEarly = resolve;
  });
  // Read here, at once: the reader may be busy with the whole list by then.
  const showHead = (source: M3uDownloadSource) =>
    queued(() => {
      if (head.answered) return;
      // A list the scope holds already (its saved copy) stays shown whole until the new one is in.
      if ((info(scope)?.count ?? 0) > 0) return;
      const rows = headRowsOf(url, source);
      if (rows === undefined) return;
      head.answered = true;
      head.list = {
        key: noReaderKey,
        info: { categories: rows.categories, count: rows.rows.rows.length, savedAt: Date.now() },
        rows: rows.rows,
      };
      fresh.set(scope, head.list);
      wholes.set(scope, whole);
      answerEarly({ ok: true, ...head.list.info, partial: true });
    }).catch(ignoreFailure('the first entries of a download were not shown; the whole list answers'));
  const whole: Promise<ChannelListRefresh> = downloadAndRead(url, warmForLength, showHead)
    .then((read) =>
      queued((): ChannelListRefresh => {
        head.answered = true;
        const shown = head.list;
        const { reading } = read;
        // Another refresh of the scope, or a drop, came meanwhile.
        if (shown !== undefined && fresh.get(scope) !== shown) {
          if (read.kind === 'read') void forget(read.key);
          else dropRowsOf(read.listId);
          return { ok: false, problem: 'network', message: 'The playlist was read again meanwhile' };
        }
        if (shown !== undefined && !reading.ok) restoreWritten(scope);
        if (read.kind === 'read') return keep(scope, read.key, reading) as ChannelListRefresh;
        // A failed reading's rows are gone already.
        return reading.ok ? keepWritten(scope, read.listId, reading) : (reading as ChannelListRefresh);
      }),
    )
    .catch((error: unknown) =>
      queued((): ChannelListRefresh => {
        head.answered = true;
        if (head.list !== undefined && fresh.get(scope) === head.list) restoreWritten(scope);
        return loadFailure(error);
      }),
    );
  return Promise.race([early, whole]);
}

/** The scope answers again from the list it showed before the first entries of a download: the one still going into the file, else the file. */
function restoreWritten(scope: string): void {
  const written = writing.get(scope);
  if (written === undefined) fresh.delete(scope);
  else fresh.set(scope, written);
}

/** The whole list of the scope's last refresh: the list it answered, or, after an answer with its first part, the whole once read. */
function wholeOf(scope: string): Promise<ChannelListRefresh> | ChannelListRefresh {
  const whole = wholes.get(scope);
  if (whole !== undefined) return whole;
  const kept = info(scope);
  return kept === null
    ? { ok: false, problem: 'network', message: 'The playlist has not been read' }
    : { ok: true, ...kept };
}

function forget(key: number): Promise<unknown> {
  return readerCalls()
    .run({ op: 'forget', key })
    .catch(ignoreFailure('the reader thread is gone, and the rows it held with it'));
}

/** Why a download or a read left nothing. */
function loadFailure(error: unknown): Extract<ChannelListRefresh, { ok: false }> {
  if (error instanceof M3uLoadError) return { ok: false, problem: error.problem, message: error.message };
  return { ok: false, problem: 'network', message: error instanceof Error ? error.message : String(error) };
}

/**
 * Writes a fresh list under a new list id a slice per job, then points the scope at it, removes
 * the list it replaces and lets the reader forget the rows. A list replaced or dropped meanwhile
 * stops and takes its rows back.
 */
function writeInSlices(scope: string, kept: FreshList): void {
  const target = database();
  const listId = ++lastListId;
  const table = listTableOf(listId);
  const count = kept.info.count;
  target.exec(rowTable(table));
  const writeSlice = rowWriter(target, table);
  const indexes = rowIndexes(table);
  /** The slice asked for ahead of its turn. */
  let ahead: { readonly from: number; readonly rows: Promise<FileRow[]> } | undefined;
  const slice = (from: number): Promise<FileRow[]> => {
    if (ahead?.from !== from)
      ahead = {
        from,
        rows: readerCalls().run<FileRow[]>({ op: 'fileRows', key: kept.key, from, count: writeSliceRows }),
      };
    const rows = ahead.rows;
    // A slice asked for ahead and never taken (the list was replaced) fails quietly.
    rows.catch(ignoreFailure('a slice asked for ahead was not written'));
    return rows;
  };
  const finish = target.transaction(() => {
    target
      .prepare('INSERT OR REPLACE INTO lists (scope, list_id, saved_at, count, categories) VALUES (?, ?, ?, ?, ?)')
      .run(scope, listId, kept.info.savedAt, count, JSON.stringify(kept.info.categories));
  });
  const step = (from: number) =>
    queued(async () => {
      if (writing.get(scope) !== kept) {
        dropRowsOf(listId);
        void forget(kept.key);
        return;
      }
      if (from < count) {
        // Slices for a short while, then a turn for the jobs that came meanwhile.
        const started = performance.now();
        let next = from;
        do {
          const rows = await slice(next);
          // The reader makes the next slice while this one goes in.
          if (next + writeSliceRows < count) void slice(next + writeSliceRows);
          writeSlice(next, rows);
          next += writeSliceRows;
        } while (next < count && performance.now() - started < writeTurnMs);
        setTimeout(() => void step(next), 0);
        return;
      }
      const index = indexes.shift();
      if (index !== undefined) {
        target.exec(index);
        setTimeout(() => void step(from), 0);
        return;
      }
      const replaced = listIdOf(scope);
      finish();
      listIds.set(scope, listId);
      writing.delete(scope);
      if (fresh.get(scope) === kept) fresh.delete(scope);
      totals.clear();
      dropRowsOf(replaced);
      void forget(kept.key);
    });
  setTimeout(() => void step(0), writeStartMs);
}

function drop(scope: string): null {
  fresh.delete(scope);
  writing.delete(scope);
  wholes.delete(scope);
  const target = database();
  target.transaction(() => {
    dropRowsOf(listIdOf(scope));
    target.prepare('DELETE FROM lists WHERE scope = ?').run(scope);
  })();
  // The dropped rows' page images leave the log too.
  target.pragma(truncateWalPragma);
  listIds.delete(scope);
  totals.clear();
  return null;
}

async function flush(waitMs: number): Promise<null> {
  const until = Date.now() + waitMs;
  while (writing.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  return null;
}

/** Answers from the reader while the scope's list is fresh, else from the file. */
function answer(
  job: Exclude<ChannelListJob, { op: 'open' | 'refresh' | 'count' | 'flush' | 'panel' | 'whole' }>,
): ChannelListValue | Promise<ChannelListValue> {
  if (job.op === 'info') return info(job.scope);
  if (job.op === 'drop') return drop(job.scope);
  const scope = job.op === 'window' ? job.request.scope : job.op === 'indexOf' ? job.query.scope : job.scope;
  const list = fresh.get(scope);
  if (list !== undefined && list.rows === undefined)
    return readerCalls().run({ ...job, key: list.key }) as Promise<ChannelListValue>;
  const rows = list?.rows ?? savedRowsOf(scope);
  switch (job.op) {
    case 'window':
      return windowOf(rows, job.request);
    case 'indexOf':
      return indexOfStream(rows, job.query, job.streamId);
    case 'guideId':
      return rows.guideId(job.streamId);
  }
}

/** Jobs on the file run one at a time, in order. */
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => T): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => {}); // fallback: the queue goes on; the work's caller gets its failure
  return next;
}

thread.onMessage((job) => {
  if (job.op === 'open') {
    open(job.file, job.downloadTimeoutMs);
    return;
  }
  const work =
    job.op === 'refresh'
      ? refresh(job.scope, job.url, job.text).catch(loadFailure)
      : job.op === 'count'
        ? count(job.url).catch(loadFailure)
        : job.op === 'panel'
          ? panelList(job.request)
          : job.op === 'flush'
            ? flush(job.waitMs)
            : job.op === 'whole'
              ? // Outside the queue: the whole list's own keeping waits its turn there.
                Promise.resolve(wholeOf(job.scope))
              : queued(() => answer(job));
  work.then(
    (value) => thread.postMessage({ id: job.id, ok: true, value: value as never }),
    (error: unknown) =>
      thread.postMessage({ id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
