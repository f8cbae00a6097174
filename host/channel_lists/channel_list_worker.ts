// Worker: keeps the parsed channel lists in their own SQLite file next to the app's database, so
// that a list of any size is read once and the page asks only for the rows it shows. Downloads and
// reading run here too, off the host's main thread. A fresh list answers from memory at once and
// is written to the file a slice at a time, between the other jobs.
import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';
import { downloadM3u } from '../../src/data/m3u/m3u_download';
import { M3uLoadError } from '../../src/data/m3u/m3u_load_error';
import type { M3uCatalogue } from '../../src/data/m3u/m3u_catalogue';
import { readM3uInWorker } from '../../src/data/m3u/m3u_parse_job';
import { type M3uSource, readM3uSource } from '../../src/data/m3u/m3u_reading';
import { streamLoginOf } from '../../src/data/repositories/stream_login_placeholder';
import type { ChannelListInfo, ChannelListRefresh } from '../../src/data/sources/channel_list_protocol';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { workerEndpoint } from '../../src/platform/workers/any_worker_endpoint';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import type { ChannelListAnswer, ChannelListJob } from './channel_list_messages';
import { type ListRows, type StoredRow, storedRows } from './list_rows';
import { indexOfStream, windowOf } from './list_windows';
import { MemoryListRows } from './memory_list_rows';
import { SqlListRows } from './sql_list_rows';

const downloadTimeoutMs = 30_000;
const parseWorkers = new ThreadWorkerJobs();
/** Rows written to the file in one job. */
const writeSliceRows = 2000;
/** How long the writing goes on before other jobs get a turn. */
const writeTurnMs = 40;

/** The file's layout; a file of another layout is a cache of an older build and starts over. */
const layoutVersion = 3;
const schema = `
DROP TABLE IF EXISTS lists;
DROP TABLE IF EXISTS channels;
CREATE TABLE lists (scope TEXT PRIMARY KEY, list_id INTEGER NOT NULL, saved_at INTEGER NOT NULL, count INTEGER NOT NULL, categories TEXT NOT NULL);
CREATE TABLE channels (
  list_id INTEGER NOT NULL, pos INTEGER NOT NULL, category_id TEXT NOT NULL, stream_id TEXT NOT NULL,
  name_key TEXT NOT NULL, hidden INTEGER NOT NULL, strict_adult INTEGER NOT NULL, guide_id TEXT, body TEXT NOT NULL,
  PRIMARY KEY (list_id, pos)) WITHOUT ROWID;
CREATE INDEX channels_shown ON channels (list_id, hidden, pos);
CREATE INDEX channels_by_category ON channels (list_id, category_id, hidden, pos);
CREATE INDEX channels_by_stream ON channels (list_id, stream_id);
PRAGMA user_version = ${layoutVersion};
`;

const thread = workerEndpoint<ChannelListJob, ChannelListAnswer>();
let db: Database.Database | undefined;
/** Totals by list and filter, dropped whenever a list changes. */
const totals = new Map<string, number>();
/** The list id of each scope, as the lists table names it. */
const listIds = new Map<string, number | null>();
/** Lists read but not yet all in the file, by scope. */
const fresh = new Map<string, { readonly rows: MemoryListRows; readonly info: ChannelListInfo }>();
let lastListId = 0;

function database(): Database.Database {
  if (db === undefined) throw new Error('The channel list store is not open');
  return db;
}

function open(file: string): void {
  db = new Database(file);
  chmodSync(file, 0o600);
  db.pragma('journal_mode = WAL');
  // A copy the next download rebuilds: a crash may lose the last write, never the file.
  db.pragma('synchronous = OFF');
  if (db.pragma('user_version', { simple: true }) !== layoutVersion) db.exec(schema);
  // Rows of a list whose writing a stop cut short.
  db.exec('DELETE FROM channels WHERE list_id NOT IN (SELECT list_id FROM lists)');
  lastListId = (db.prepare('SELECT COALESCE(MAX(list_id), 0) AS id FROM lists').get() as { id: number }).id;
}

function listIdOf(scope: string): number | null {
  let id = listIds.get(scope);
  if (id === undefined) {
    const row = database().prepare('SELECT list_id FROM lists WHERE scope = ?').get(scope) as { list_id: number } | undefined;
    id = row?.list_id ?? null;
    listIds.set(scope, id);
  }
  return id;
}

function rowsOf(scope: string): ListRows {
  return fresh.get(scope)?.rows ?? new SqlListRows(database(), listIdOf(scope) ?? -1, totals);
}

function info(scope: string): ChannelListInfo | null {
  const pending = fresh.get(scope);
  if (pending !== undefined) return pending.info;
  const row = database().prepare('SELECT saved_at, count, categories FROM lists WHERE scope = ?').get(scope) as
    | { saved_at: number; count: number; categories: string }
    | undefined;
  return row === undefined ? null : { savedAt: row.saved_at, count: row.count, categories: JSON.parse(row.categories) };
}

/** The playlist to read: the given text, else a download (outside the job queue, so reads go on meanwhile). */
async function sourceOf(url: string, text: string | undefined): Promise<M3uSource> {
  if (text !== undefined) return { kind: 'saved', text };
  return { kind: 'download', ...(await downloadM3u(url, { http: new NodeHttpClient(), clock: new SystemClock(), timeoutMs: downloadTimeoutMs })) };
}

/** Bodies below this size are read here at once; starting a reader costs more than reading them. */
const readHereBytes = 4 * 1_048_576;

/** Reads a large playlist in a worker of its own, so that this thread goes on answering meanwhile. */
async function read(source: M3uSource): Promise<M3uCatalogue> {
  const size = source.kind === 'download' ? source.bytes.length : source.text.length;
  if (size < readHereBytes) return readM3uSource(source).catalogue;
  return (await readM3uInWorker(source, parseWorkers)).catalogue;
}

function keep(scope: string, url: string, catalogue: M3uCatalogue): ChannelListRefresh {
  const rows = storedRows(catalogue.channels, catalogue.categories, streamLoginOf(url));
  const kept = { rows: new MemoryListRows(rows), info: { categories: catalogue.categories, count: rows.length, savedAt: Date.now() } };
  fresh.set(scope, kept);
  writeInSlices(scope, kept);
  return { ok: true, ...kept.info };
}

function refreshFailure(error: unknown): ChannelListRefresh {
  if (error instanceof M3uLoadError) return { ok: false, problem: error.problem, message: error.message };
  return { ok: false, problem: 'network', message: error instanceof Error ? error.message : String(error) };
}

/**
 * Writes a fresh list under a new list id a slice per job, then points the scope at it and removes
 * the list it replaces. A list replaced or dropped meanwhile stops and takes its rows back.
 */
function writeInSlices(scope: string, kept: { readonly rows: MemoryListRows; readonly info: ChannelListInfo }): void {
  const target = database();
  const listId = ++lastListId;
  const rows: readonly StoredRow[] = kept.rows.rows;
  const insert = target.prepare('INSERT INTO channels (list_id, pos, category_id, stream_id, name_key, hidden, strict_adult, guide_id, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
  const writeSlice = target.transaction((from: number) => {
    const to = Math.min(rows.length, from + writeSliceRows);
    for (let pos = from; pos < to; pos++) {
      const row = rows[pos];
      insert.run(listId, pos, row.categoryId, row.streamId, row.nameKey, row.level, row.strictAdult ? 1 : 0, row.guideId, JSON.stringify(row.channel));
    }
  });
  const finish = target.transaction(() => {
    target
      .prepare('INSERT OR REPLACE INTO lists (scope, list_id, saved_at, count, categories) VALUES (?, ?, ?, ?, ?)')
      .run(scope, listId, kept.info.savedAt, kept.info.count, JSON.stringify(kept.info.categories));
  });
  const step = (from: number) =>
    queued(() => {
      if (fresh.get(scope) !== kept) {
        target.prepare('DELETE FROM channels WHERE list_id = ?').run(listId);
        return;
      }
      if (from < rows.length) {
        // Slices for a short while, then a turn for the jobs that came meanwhile.
        const started = performance.now();
        let next = from;
        do {
          writeSlice(next);
          next += writeSliceRows;
        } while (next < rows.length && performance.now() - started < writeTurnMs);
        setTimeout(() => void step(next), 0);
        return;
      }
      const replaced = listIdOf(scope);
      finish();
      listIds.set(scope, listId);
      fresh.delete(scope);
      totals.clear();
      if (replaced !== null) target.prepare('DELETE FROM channels WHERE list_id = ?').run(replaced);
    });
  setTimeout(() => void step(0), 0);
}

function drop(scope: string): null {
  fresh.delete(scope);
  const target = database();
  target.transaction(() => {
    target.prepare('DELETE FROM channels WHERE list_id = ?').run(listIdOf(scope) ?? -1);
    target.prepare('DELETE FROM lists WHERE scope = ?').run(scope);
  })();
  listIds.delete(scope);
  totals.clear();
  return null;
}

async function flush(waitMs: number): Promise<null> {
  const until = Date.now() + waitMs;
  while (fresh.size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 20));
  return null;
}

function answer(job: Exclude<ChannelListJob, { op: 'open' | 'refresh' | 'flush' }>): unknown {
  switch (job.op) {
    case 'info':
      return info(job.scope);
    case 'window':
      return windowOf(rowsOf(job.request.scope), job.request);
    case 'indexOf':
      return indexOfStream(rowsOf(job.query.scope), job.query, job.streamId);
    case 'guideId':
      return rowsOf(job.scope).guideId(job.streamId);
    case 'drop':
      return drop(job.scope);
  }
}

/** Jobs on the file run one at a time, in order. */
let queue: Promise<unknown> = Promise.resolve();

function queued<T>(work: () => T): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => {});
  return next;
}

thread.onMessage((job) => {
  if (job.op === 'open') {
    open(job.file);
    return;
  }
  const work =
    job.op === 'refresh'
      ? sourceOf(job.url, job.text)
          .then(read)
          .then((catalogue) => queued(() => keep(job.scope, job.url, catalogue)))
          .catch(refreshFailure)
      : job.op === 'flush'
        ? flush(job.waitMs)
        : queued(() => answer(job));
  work.then(
    (value) => thread.postMessage({ id: job.id, ok: true, value: value as never }),
    (error: unknown) => thread.postMessage({ id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
