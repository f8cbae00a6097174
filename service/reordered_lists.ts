// The lists of a device's pushed state whose order a device may change (favourites by kind, groups
// by kind, members by group), and the order rows for those it only rearranged since its last push.
// Playlist ids are compared as line tokens, so a list names the same members on every device.

import { createHash, type Hash, hash } from 'node:crypto';

type Row = Readonly<Record<string, unknown>>;

/** The part of a pushed state that has lists to order. */
export interface OrderedState {
  readonly favourites: readonly Row[];
  readonly groups: readonly Row[];
  readonly group_members: readonly Row[];
}

interface OrderedList {
  readonly row: Record<string, unknown>;
  /** Member ids in list order. */
  readonly ids: string[];
  /** The order row's items, in the same order. */
  readonly items: Record<string, unknown>[];
}

function text(row: Row, key: string): string {
  const value = row[key];
  return value === undefined || value === null ? '' : String(value);
}

function position(row: Row): number {
  const value = row.position;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

const byPosition = (rows: readonly Row[]) => [...rows].sort((a, b) => position(a) - position(b));

function orderedLists(state: OrderedState, tokenOf: (localId: string) => string): Map<string, OrderedList> {
  const lists = new Map<string, OrderedList>();
  const add = (key: string, row: Record<string, unknown>, id: string, item: Record<string, unknown>) => {
    let list = lists.get(key);
    if (list === undefined) {
      list = { row, ids: [], items: [] };
      lists.set(key, list);
    }
    list.ids.push(id);
    list.items.push(item);
  };
  const member = (row: Row) => {
    const contentId = text(row, 'content_id');
    const playlistId = tokenOf(text(row, 'playlist_id'));
    return { id: `${contentId}\u0000${playlistId}`, item: { content_id: contentId, playlist_id: playlistId } };
  };
  for (const fav of byPosition(state.favourites)) {
    const type = text(fav, 'content_type');
    const { id, item } = member(fav);
    add(`favourites:${text(fav, 'profile_id')}:${type}`, { scope: 'favourites', content_type: type }, id, item);
  }
  const groupsById = new Map<string, Row>();
  for (const group of byPosition(state.groups)) {
    const type = text(group, 'content_type');
    const name = text(group, 'name').trim().toLowerCase();
    groupsById.set(text(group, 'id'), group);
    add(`groups:${text(group, 'profile_id')}:${type}`, { scope: 'groups', content_type: type }, name, {
      content_id: name,
      name,
    });
  }
  for (const row of byPosition(state.group_members)) {
    const group = groupsById.get(text(row, 'group_id'));
    if (group === undefined) continue;
    const type = text(group, 'content_type');
    const name = text(group, 'name').trim().toLowerCase();
    const { id, item } = member(row);
    add(
      `group:${text(group, 'profile_id')}:${type}:${name}`,
      { scope: 'group', content_type: type, group_key: name },
      id,
      item,
    );
  }
  return lists;
}

function sameMembers(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((id) => set.has(id));
}

/** An order row (scope, content type, key, items) for each list of `next` that holds what it held in `previous`, in another order. */
export function reorderedLists(
  previous: OrderedState,
  next: OrderedState,
  tokenOf: (localId: string) => string,
): Record<string, unknown>[] {
  const before = orderedLists(previous, tokenOf);
  const orders: Record<string, unknown>[] = [];
  for (const [key, list] of orderedLists(next, tokenOf)) {
    const old = before.get(key);
    if (old === undefined || list.ids.length < 2 || !sameMembers(old.ids, list.ids)) continue;
    if (old.ids.every((id, index) => id === list.ids[index])) continue;
    orders.push({ ...list.row, key, items: list.items });
  }
  return orders;
}

/** Writes a whole number's decimal digits at `at`, which has room for them; the index after them. */
function writeDigits(bytes: Buffer, at: number, value: number): number {
  const end = at + digitCount(value);
  let rest = value;
  for (let i = end - 1; i >= at; i--) {
    bytes[i] = 0x30 + (rest % 10);
    rest = Math.floor(rest / 10);
  }
  return end;
}

function digitCount(value: number): number {
  let digits = 1;
  for (let rest = value; rest >= 10; rest = Math.floor(rest / 10)) digits++;
  return digits;
}

/** Bytes of the digest's text gathered before they are handed to the hash. */
const digestChunkBytes = 16 * 1024;

/**
 * Digests of everything the lists are made from, row by row. Two states with the same digest make
 * the same lists in the same order, so a push whose digest matches the last one's has nothing to reorder.
 * Each list is its row count, then each field as `\0<length>:<text>` (the length in UTF-16 units),
 * and ends in `\1`; the text is hashed as UTF-8. It is written byte by byte into a buffer kept for it,
 * so that a digest builds no strings.
 */
export class OrderDigests {
  private readonly bytes = Buffer.allocUnsafe(digestChunkBytes);
  private used = 0;
  private sha1: Hash | null = null;

  of(state: OrderedState): Buffer {
    this.used = 0;
    try {
      // Each list's fields named one by one: rows parsed from one body share a shape, so each read stays cheap.
      this.count(state.favourites.length);
      for (const row of state.favourites) {
        this.field(row.position);
        this.field(row.profile_id);
        this.field(row.content_type);
        this.field(row.content_id);
        this.field(row.playlist_id);
      }
      this.byte(1);
      this.count(state.groups.length);
      for (const row of state.groups) {
        this.field(row.position);
        this.field(row.profile_id);
        this.field(row.content_type);
        this.field(row.id);
        this.field(row.name);
      }
      this.byte(1);
      this.count(state.group_members.length);
      for (const row of state.group_members) {
        this.field(row.position);
        this.field(row.group_id);
        this.field(row.content_id);
        this.field(row.playlist_id);
      }
      this.byte(1);
      // A text that fitted the buffer is hashed in one go.
      if (this.sha1 === null) return hash('sha1', this.bytes.subarray(0, this.used), 'buffer');
      this.flush();
      return this.sha1.digest();
    } finally {
      this.sha1 = null;
    }
  }

  /** `\0<length>:<text>` of a field's text. */
  private field(value: unknown): void {
    const bytes = this.bytes;
    if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) {
      // A whole number's text is its digits: written as they are, without making the text.
      if (this.used + 36 > bytes.length) this.flush();
      let at = this.used;
      bytes[at++] = 0;
      at = writeDigits(bytes, at, digitCount(value));
      bytes[at++] = 0x3a;
      this.used = writeDigits(bytes, at, value);
      return;
    }
    const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
    // A UTF-16 unit takes at most 3 bytes of UTF-8; the length and its marks at most 18.
    const most = 3 * text.length + 18;
    if (this.used + most > bytes.length) this.flush();
    if (most > bytes.length) {
      this.hashing().update(`\u0000${text.length}:${text}`, 'utf8');
      return;
    }
    let at = this.used;
    bytes[at++] = 0;
    at = writeDigits(bytes, at, text.length);
    bytes[at++] = 0x3a;
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) {
        at += bytes.write(text.slice(i), at, 'utf8');
        break;
      }
      bytes[at++] = code;
    }
    this.used = at;
  }

  /** A whole number in decimal digits. */
  private count(value: number): void {
    if (this.used + 16 > this.bytes.length) this.flush();
    this.used = writeDigits(this.bytes, this.used, value);
  }

  private byte(value: number): void {
    if (this.used === this.bytes.length) this.flush();
    this.bytes[this.used++] = value;
  }

  private hashing(): Hash {
    this.sha1 ??= createHash('sha1');
    return this.sha1;
  }

  private flush(): void {
    if (this.used > 0) this.hashing().update(this.bytes.subarray(0, this.used));
    this.used = 0;
  }
}
