// Worker: keeps the parsed channel lists in their own SQLite file next to the app's database, so
// that a list of any size is read once and the page asks only for the rows it shows. Downloads and
// reading run here too, off the host's main thread.
import { chmodSync } from 'node:fs';
import Database from 'better-sqlite3';
import { downloadM3u } from '../../src/data/m3u/m3u_download';
import { M3uLoadError } from '../../src/data/m3u/m3u_load_error';
import { type M3uSource, readM3uSource } from '../../src/data/m3u/m3u_reading';
import type { LiveChannel } from '../../src/data/models/live_channel';
import { streamLoginOf, withLoginPlaceholders } from '../../src/data/repositories/stream_login_placeholder';
import type { ChannelListInfo, ChannelListQuery, ChannelListRefresh, ChannelWindow, ChannelWindowRequest } from '../../src/data/sources/channel_list_protocol';
import { isAdultCategoryName, isChannelDividerName } from '../../src/core/channel_name_filters';
import { SystemClock } from '../../src/platform/clock/system_clock';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { workerEndpoint } from '../../src/platform/workers/any_worker_endpoint';
import type { ChannelListAnswer, ChannelListJob } from './channel_list_messages';

const downloadTimeoutMs = 30_000;

/** The file's layout; a file of another layout is a cache of an older build and starts over. */
const layoutVersion = 1;
const schema = `
DROP TABLE IF EXISTS lists;
DROP TABLE IF EXISTS channels;
CREATE TABLE lists (scope TEXT PRIMARY KEY, list_id INTEGER NOT NULL, saved_at INTEGER NOT NULL, count INTEGER NOT NULL, categories TEXT NOT NULL);
CREATE TABLE channels (
  list_id INTEGER NOT NULL, pos INTEGER NOT NULL, category_id TEXT NOT NULL, stream_id TEXT NOT NULL,
  name_key TEXT NOT NULL, hidden INTEGER NOT NULL, guide_id TEXT, body TEXT NOT NULL,
  PRIMARY KEY (list_id, pos)) WITHOUT ROWID;
CREATE INDEX channels_by_category ON channels (list_id, category_id, hidden, pos);
CREATE INDEX channels_by_stream ON channels (list_id, stream_id);
PRAGMA user_version = ${layoutVersion};
`;

const thread = workerEndpoint<ChannelListJob, ChannelListAnswer>();
let db: Database.Database | undefined;
/** Totals by query, dropped whenever a list changes. */
const totals = new Map<string, number>();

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
}

/** The list id of each scope, as the lists table names it. */
const listIds = new Map<string, number | null>();

function listIdOf(scope: string): number | null {
  let id = listIds.get(scope);
  if (id === undefined) {
    const row = database().prepare('SELECT list_id FROM lists WHERE scope = ?').get(scope) as { list_id: number } | undefined;
    id = row?.list_id ?? null;
    listIds.set(scope, id);
  }
  return id;
}

function info(scope: string): ChannelListInfo | null {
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

function readAndStore(scope: string, url: string, source: M3uSource): ChannelListRefresh {
  const { catalogue } = readM3uSource(source);
  store(scope, catalogue.channels, catalogue.categories, streamLoginOf(url));
  return { ok: true, ...(info(scope) as ChannelListInfo) };
}

function refreshFailure(error: unknown): ChannelListRefresh {
  if (error instanceof M3uLoadError) return { ok: false, problem: error.problem, message: error.message };
  return { ok: false, problem: 'network', message: error instanceof Error ? error.message : String(error) };
}

function store(scope: string, channels: readonly LiveChannel[], categories: ChannelListInfo['categories'], login: ReturnType<typeof streamLoginOf>): void {
  const target = database();
  const adult = new Set(categories.filter((c) => isAdultCategoryName(c.categoryName)).map((c) => c.categoryId));
  const insert = target.prepare('INSERT INTO channels (list_id, pos, category_id, stream_id, name_key, hidden, guide_id, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
  const replaced = listIdOf(scope);
  const listId = (target.prepare('SELECT COALESCE(MAX(list_id), 0) + 1 AS id FROM channels').get() as { id: number }).id;
  target.transaction(() => {
    for (let pos = 0; pos < channels.length; pos++) {
      const channel = channels[pos];
      const categoryId = channel.categoryId ?? '';
      const hidden = channel.isAdult || isChannelDividerName(channel.name) || adult.has(categoryId);
      const stored = withLoginPlaceholders(channel, login);
      const guideId = stored.epgChannelId?.trim().toLowerCase() || null;
      insert.run(listId, pos, categoryId, channel.streamId, channel.name.toLowerCase(), hidden ? 1 : 0, guideId, JSON.stringify(stored));
    }
    target
      .prepare('INSERT OR REPLACE INTO lists (scope, list_id, saved_at, count, categories) VALUES (?, ?, ?, ?, ?)')
      .run(scope, listId, Date.now(), channels.length, JSON.stringify(categories));
  })();
  listIds.set(scope, listId);
  totals.clear();
  // The rows of the list replaced go once the answer is out.
  if (replaced !== null) setTimeout(() => void queued(() => target.prepare('DELETE FROM channels WHERE list_id = ?').run(replaced)), 0);
}

/** The WHERE clause and its values for the visible rows of a query. */
function filterOf(query: ChannelListQuery): { where: string; values: unknown[] } {
  const parts = query.hidden === true ? ['list_id = ?'] : ['list_id = ?', 'hidden = 0'];
  const values: unknown[] = [listIdOf(query.scope) ?? -1];
  if (query.categoryId !== undefined && query.categoryId !== '') {
    parts.push('category_id = ?');
    values.push(query.categoryId);
  }
  if (query.search !== undefined && query.search !== '') {
    parts.push('instr(name_key, ?) > 0');
    values.push(query.search);
  }
  return { where: parts.join(' AND '), values };
}

function totalOf(query: ChannelListQuery): number {
  const key = JSON.stringify([query.scope, query.categoryId ?? '', query.search ?? '', query.hidden === true]);
  let total = totals.get(key);
  if (total === undefined) {
    const { where, values } = filterOf(query);
    total = (database().prepare(`SELECT COUNT(*) AS n FROM channels WHERE ${where}`).get(...values) as { n: number }).n;
    totals.set(key, total);
  }
  return total;
}

/** The rows the saved order places first: matching rows named in it, by their place in it. */
function placedRows(query: ChannelListQuery): { pos: number; body: string; stream_id: string }[] {
  const order = query.order ?? [];
  if (order.length === 0) return [];
  const { where, values } = filterOf(query);
  const rows = database()
    .prepare(`SELECT pos, body, stream_id FROM channels WHERE ${where} AND stream_id IN (SELECT value FROM json_each(?)) ORDER BY pos`)
    .all(...values, JSON.stringify(order)) as { pos: number; body: string; stream_id: string }[];
  const rank = new Map(order.map((id, i) => [id, i] as const));
  return rows.sort((a, b) => (rank.get(a.stream_id) ?? 0) - (rank.get(b.stream_id) ?? 0) || a.pos - b.pos);
}

function window(request: ChannelWindowRequest): ChannelWindow {
  const total = totalOf(request);
  const placed = placedRows(request);
  const bodies: string[] = placed.slice(request.from, request.from + request.count).map((row) => row.body);
  const left = request.count - bodies.length;
  if (left > 0) {
    const { where, values } = filterOf(request);
    const notPlaced = placed.length === 0 ? '' : ' AND stream_id NOT IN (SELECT value FROM json_each(?))';
    const extra = placed.length === 0 ? [] : [JSON.stringify(request.order)];
    const rows = database()
      .prepare(`SELECT body FROM channels WHERE ${where}${notPlaced} ORDER BY pos LIMIT ? OFFSET ?`)
      .all(...values, ...extra, left, Math.max(0, request.from - placed.length)) as { body: string }[];
    for (const row of rows) bodies.push(row.body);
  }
  return { total, from: request.from, channels: bodies.map((body) => JSON.parse(body) as LiveChannel) };
}

/** The row of the stream's first entry in the query's order; -1 when the query does not show it. */
function indexOf(query: ChannelListQuery, streamId: string): number {
  const placed = placedRows(query);
  const at = placed.findIndex((row) => row.stream_id === streamId);
  if (at >= 0) return at;
  const { where, values } = filterOf(query);
  const row = database().prepare(`SELECT pos FROM channels WHERE ${where} AND stream_id = ? ORDER BY pos LIMIT 1`).get(...values, streamId) as
    | { pos: number }
    | undefined;
  if (row === undefined) return -1;
  const before = database().prepare(`SELECT COUNT(*) AS n FROM channels WHERE ${where} AND pos < ?`).get(...values, row.pos) as { n: number };
  const placedBefore = placed.filter((p) => p.pos < row.pos).length;
  return placed.length + before.n - placedBefore;
}

function guideId(scope: string, streamId: string): string | null {
  const row = database().prepare('SELECT guide_id FROM channels WHERE list_id = ? AND stream_id = ? ORDER BY pos LIMIT 1').get(listIdOf(scope) ?? -1, streamId) as
    | { guide_id: string | null }
    | undefined;
  return row?.guide_id ?? null;
}

function drop(scope: string): null {
  const target = database();
  target.transaction(() => {
    target.prepare('DELETE FROM channels WHERE list_id = ?').run(listIdOf(scope) ?? -1);
    target.prepare('DELETE FROM lists WHERE scope = ?').run(scope);
  })();
  listIds.delete(scope);
  totals.clear();
  return null;
}

function answer(job: Exclude<ChannelListJob, { op: 'open' | 'refresh' }>): unknown {
  switch (job.op) {
    case 'info':
      return info(job.scope);
    case 'window':
      return window(job.request);
    case 'indexOf':
      return indexOf(job.query, job.streamId);
    case 'guideId':
      return guideId(job.scope, job.streamId);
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
      ? sourceOf(job.url, job.text).then((source) => queued(() => readAndStore(job.scope, job.url, source))).catch(refreshFailure)
      : queued(() => answer(job));
  work.then(
    (value) => thread.postMessage({ id: job.id, ok: true, value: value as never }),
    (error: unknown) => thread.postMessage({ id: job.id, ok: false, message: error instanceof Error ? error.message : String(error) }),
  );
});
