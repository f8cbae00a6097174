// Windows and positions of a query over a list's rows: a saved order's rows first, by their place
// in it, then the rest in playlist order.
import type {
  ChannelListQuery,
  ChannelWindow,
  ChannelWindowRequest,
} from '../../src/data/sources/channel_list_protocol';
import { type ListRows, type NamedRow, type RowFilter, rowFilterOf } from './list_rows';

/** The rows the saved order places first: matching rows named in it, by their place in it. */
function placedRows(rows: ListRows, query: ChannelListQuery, filter: RowFilter): NamedRow[] {
  const order = query.order ?? [];
  if (order.length === 0) return [];
  const rank = new Map(order.map((id, i) => [id, i] as const));
  return rows
    .named(filter, order)
    .sort((a, b) => (rank.get(a.streamId) ?? 0) - (rank.get(b.streamId) ?? 0) || a.pos - b.pos);
}

export function windowOf(rows: ListRows, request: ChannelWindowRequest): ChannelWindow {
  const filter = rowFilterOf(rows, request);
  const total = rows.total(filter);
  const placed = placedRows(rows, request, filter);
  const channels = placed.slice(request.from, request.from + request.count).map((row) => row.channel);
  const left = request.count - channels.length;
  if (left > 0) {
    const skip = placed.length === 0 ? [] : (request.order ?? []);
    channels.push(...rows.rest(filter, skip, Math.max(0, request.from - placed.length), left));
  }
  return { total, from: request.from, channels };
}

/** The row of the stream's first entry in the query's order; -1 when the query does not show it. */
export function indexOfStream(rows: ListRows, query: ChannelListQuery, streamId: string): number {
  const filter = rowFilterOf(rows, query);
  const placed = placedRows(rows, query, filter);
  const at = placed.findIndex((row) => row.streamId === streamId);
  if (at >= 0) return at;
  const pos = rows.firstPos(filter, streamId);
  if (pos < 0) return -1;
  return placed.length + rows.countBefore(filter, pos) - placed.filter((row) => row.pos < pos).length;
}
