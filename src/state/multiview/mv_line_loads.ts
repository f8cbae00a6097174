// Multi-view screens grouped by provider line and counted against each line's connection limit, with
// the recordings, other rooms and casts on it: which lines are contended, which screens stand down for
// a recording, and which waiting screens start at once, ask first or wait. Pure over the given facts.
import { MvLineLimit } from './mv_line_limit';
import type { MvScreenLine, MvState } from './mv_state';

/**
 * Passed on from here so that a caller can take the limit class and the loads from one import, as
 * the test does.
 */
export { MvLineLimit };

/**
 * One provider line with at least one screen on it, and the counts that compete for its
 * connections. The counts are fixed at construction and the verdicts are worked out from them on
 * each read, so they cannot drift apart.
 */
export class MvLineLoad {
  constructor(
    readonly key: string,
    readonly slots: readonly number[],
    readonly tileIds: readonly number[],
    readonly recordings: number,
    readonly otherRooms: number,
    readonly casts: number,
    readonly limit: MvLineLimit,
  ) {
    // The freeze is shallow: slots and tileIds are protected by their readonly types alone.
    Object.freeze(this);
  }

  get need(): number {
    return this.slots.length + this.recordings + this.otherRooms + this.casts;
  }

  /**
   * Needing exactly the limit is still fine: 2 uses on a limit of 2 fit, a third is over.
   */
  get over(): boolean {
    return this.need > this.limit.maxConnections;
  }

  /**
   * True when neither this device nor a screen supplied a key for the playlist, so the key was
   * made up by mvLineGroup.
   */
  get unresolved(): boolean {
    return this.key.startsWith(unresolvedPrefix);
  }

  /** Over its limit, or at risk of it while the limit is unknown. */
  get contended(): boolean {
    // With an unknown limit a single screen on key "L1" is not contended, but a single screen on
    // "playlist:p1" is, because other uses of the same line may not have been matched to it.
    return this.over || (!this.limit.known && (this.need > 1 || this.unresolved));
  }
}

export interface MvStartAsk {
  /**
   * The whole line's load, including screens that start at once; tileIds holds just the ones to
   * ask about.
   */
  readonly load: MvLineLoad;
  readonly tileIds: readonly number[];
  /**
   * The playlist of the first screen asked about. Other screens in tileIds may belong to another
   * playlist that resolves to the same line.
   */
  readonly playlistId: string;
}

export interface MvStartPlan {
  readonly atOnce: ReadonlySet<number>;
  readonly pausedForRecording: ReadonlySet<number>;
  readonly asks: readonly MvStartAsk[];
}

/**
 * One shared object for each call with nothing waiting, so callers can compare by identity.
 * Freezing does not reach inside the Sets, so nobody may cast them and add to them.
 */
export const mvEmptyStartPlan: MvStartPlan = Object.freeze({
  atOnce: new Set<number>(),
  pausedForRecording: new Set<number>(),
  asks: [],
});

/** Another device's use of a line. */
export interface MvRoomUse {
  /**
   * Either field may be blank, and a blank one matches nothing. A room with both blank is counted
   * on no line, unlike a blank recording or cast, which is counted on each.
   */
  readonly lineKey: string;
  readonly playlistId: string;
}

/** The facts the counts are made of. */
export interface MvLineFacts {
  /** One entry "" counts one cast on every line. */
  readonly casts: readonly string[];
  /**
   * Filed under the group key, that is a line key or "playlist:" and the id, never the bare
   * playlist id. A missing entry is read as MvLineLimit.unknown.
   */
  readonly limits: ReadonlyMap<string, MvLineLimit>;
  /** This device's line key per playlist id. */
  readonly lineKeys: ReadonlyMap<string, string>;
  readonly rooms: readonly MvRoomUse[];
  /** One playlist id per recording; "" counts on every line. */
  readonly recordings: readonly string[];
}

const unresolvedPrefix = 'playlist:';

/**
 * Picks the key under which a playlist is counted: this device's own key first, then the fallback,
 * then a made-up key. Two playlists with the same line key share one load, while unresolved ones
 * stay apart by id.
 */
export function mvLineGroup(playlistId: string, lineKeys: ReadonlyMap<string, string>, fallback: string): string {
  const local = lineKeys.get(playlistId) ?? '';
  if (local !== '') return local;
  if (fallback !== '') return fallback;
  return `${unresolvedPrefix}${playlistId}`;
}

/**
 * Lets a key stamped on one screen speak for its whole playlist, including recordings and bookings
 * that carry only a playlist id. The first non-blank stamp wins, so screens of one playlist never
 * split over two groups. Keys from two groupers compare reliably only if both were built from the
 * same lines and lineKeys.
 */
export function mvLineGrouper(
  lines: readonly MvScreenLine[],
  lineKeys: ReadonlyMap<string, string>,
): (playlistId: string) => string {
  const stamped = new Map<string, string>();
  for (const line of lines)
    if (line.lineKey !== '' && !stamped.has(line.playlistId)) stamped.set(line.playlistId, line.lineKey);
  return (playlistId) => mvLineGroup(playlistId, lineKeys, stamped.get(playlistId) ?? '');
}

/**
 * Groups the screens by line and counts the other uses against each group. A recording, room or
 * cast on a line without a screen yields no load, so the result does not show everything in use.
 */
export function mvLineLoads(facts: MvLineFacts, lines: readonly MvScreenLine[]): MvLineLoad[] {
  const group = mvLineGrouper(lines, facts.lineKeys);
  const byKey = new Map<string, MvScreenLine[]>();
  for (const line of lines) {
    const key = group(line.playlistId);
    const list = byKey.get(key);
    if (list === undefined) byKey.set(key, [line]);
    else list.push(line);
  }
  // Ids are trimmed before grouping, and an entry that is blank after trimming counts for
  // whichever key is asked about, since its line is not known.
  const countOn = (entries: readonly string[], key: string) =>
    entries.filter((entry) => entry.trim() === '' || group(entry.trim()) === key).length;
  const loads = [...byKey].map(([key, group_]) => {
    const sorted = [...group_].sort((a, b) => a.slot - b.slot);
    const rooms = facts.rooms.filter(
      (room) =>
        (room.lineKey !== '' && room.lineKey === key) || (room.playlistId !== '' && group(room.playlistId) === key),
    ).length;
    return new MvLineLoad(
      key,
      sorted.map((line) => line.slot),
      sorted.map((line) => line.tileId),
      countOn(facts.recordings, key),
      rooms,
      countOn(facts.casts, key),
      facts.limits.get(key) ?? MvLineLimit.unknown,
    );
  });
  // Ordered by each line's lowest slot, so the log and the asks follow the screens and not the
  // order of the input.
  return loads.sort((a, b) => (a.slots[0] ?? 0) - (b.slots[0] ?? 0));
}

export function mvContendedTiles(loads: readonly MvLineLoad[]): Set<number> {
  const ids = new Set<number>();
  for (const load of loads) if (load.contended) for (const id of load.tileIds) if (id >= 0) ids.add(id);
  return ids;
}

/** The screens that give up their line for a recording: highest slot first, the sound screen last. */
export function mvScreensYieldingTo(
  state: MvState,
  facts: Omit<MvLineFacts, 'limits'>,
  pending: boolean,
  recordingPlaylistId: string | null,
): Set<number> {
  const answer = new Set<number>();
  // Only a connected screen holds a connection it could give up; the others are neither counted
  // nor chosen.
  const lines = state.screenLines.filter((line) => state.tiles.get(line.tileId)?.connected === true);
  if (lines.length === 0) return answer;
  const p = (recordingPlaylistId ?? '').trim();
  // Built from the same filtered lines that mvLineLoads gets below, so that group(p) and load.key
  // are comparable.
  const group = mvLineGrouper(lines, facts.lineKeys);
  // Pending means the recording is not in facts.recordings yet and must be added. Passing true for
  // one already listed would count it twice and stand down a screen too many.
  const recordings = pending ? [...facts.recordings, p] : [...facts.recordings];
  const loads = mvLineLoads({ ...facts, recordings, limits: state.limits }, lines);
  for (const load of loads) {
    // A known playlist limits the work to its own line. A blank one lets each line be examined,
    // matching the way it was just counted.
    if (p !== '' && group(p) !== load.key) continue;
    let need = load.need;
    if (need <= load.limit.maxConnections) continue;
    // tileIds ascends by slot, so reversing it puts the highest screen first.
    const order = [...load.tileIds].reverse().filter((id) => id !== state.audioTileId);
    // Without a sound screen the search is for NaN, which matches no tile id, so nothing is
    // appended.
    if (load.tileIds.includes(state.audioTileId ?? Number.NaN)) order.push(state.audioTileId as number);
    for (const id of order) {
      // Stops as soon as the rest fits. With a need of 4 and a limit of 2, two screens go; if the
      // recordings alone exceed the limit, all the line's screens go and it stays over.
      if (need <= load.limit.maxConnections) break;
      answer.add(id);
      need--;
    }
  }
  return answer;
}

/**
 * Sorts each waiting screen into starting now, asking first or pausing for a recording, by
 * replaying the starts one by one against the line's limit.
 */
export function mvStartPlan(
  facts: MvLineFacts,
  inUse: readonly MvScreenLine[],
  waiting: readonly MvScreenLine[],
): MvStartPlan {
  if (waiting.length === 0) return mvEmptyStartPlan;
  const waitingIds = new Set(waiting.map((line) => line.tileId));
  // A tile listed both as in use and as waiting is kept as waiting only, or it would be counted
  // twice.
  const lines = [...inUse.filter((line) => !waitingIds.has(line.tileId)), ...waiting];
  const atOnce = new Set<number>();
  const paused = new Set<number>();
  const asks: MvStartAsk[] = [];
  for (const load of mvLineLoads(facts, lines)) {
    // Keeps the order of the waiting list, so the caller's order decides who gets the last free
    // connection.
    const starting = waiting.filter((line) => load.tileIds.includes(line.tileId));
    if (starting.length === 0) continue;
    // What the line carries before any waiting screen starts. Three uses of which two are waiting
    // give k = 1.
    let k = load.need - starting.length;
    const asked: MvScreenLine[] = [];
    for (const line of starting) {
      // The first use of a line starts even when the limit is unknown; beyond that a known limit
      // must have room for one more.
      if (k < 1 || load.limit.isPublic || (load.limit.known && load.limit.maxConnections >= k + 1)) {
        atOnce.add(line.tileId);
        k++;
      } else if (load.recordings === 0) {
        asked.push(line);
        // An asked screen is counted as if it will start, so a later one on this line is not
        // promised the same place.
        k++;
      } else {
        // A paused screen takes no connection, so k stays as it is.
        paused.add(line.tileId);
      }
    }
    if (asked.length > 0)
      asks.push({ load, tileIds: asked.map((line) => line.tileId), playlistId: asked[0].playlistId });
  }
  return { atOnce, pausedForRecording: paused, asks };
}

// ---- Console lines ----

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

export function mvLimitLog(limit: MvLineLimit): string {
  // Comes first because the public limit also counts as known and would otherwise be printed as
  // 999.
  if (limit.isPublic) return 'none (a public list)';
  if (limit.known)
    return limit.activeCons === null
      ? `${limit.maxConnections}`
      : `${limit.maxConnections} (${limit.activeCons} in use)`;
  return `unknown, read as ${limit.maxConnections}`;
}

export function mvContentionLog(loads: readonly MvLineLoad[]): string[] {
  return loads.map((load) => {
    // Slots count from 0, while the log numbers the screens from 1.
    const screens = load.slots.map((slot) => slot + 1).join(', ');
    return (
      `MULTIVIEW: line of ${plural(load.slots.length, 'Screen', 'Screens')} ${screens} (${plural(load.tileIds.length, 'tile', 'tiles')} ${load.tileIds.join(', ')})` +
      ` · need ${load.need} = ${load.slots.length} screen(s) + ${load.recordings} recording(s) + ${load.otherRooms} other room(s) + ${load.casts} cast(s)` +
      ` · limit ${mvLimitLog(load.limit)} · ${load.unresolved ? 'line not resolved · ' : ''}${load.contended ? 'contended' : 'not contended'}`
    );
  });
}

function screensLog(state: MvState, ids: Iterable<number>): string {
  const parts: string[] = [];
  for (const id of ids) {
    const slot = state.indexOfTile(id);
    // A tile that is no longer on a screen is left out; if none remain, the text is "none".
    if (slot !== null) parts.push(`Screen ${slot + 1} (tile ${id})`);
  }
  return parts.length === 0 ? 'none' : parts.join(', ');
}

/**
 * Needs the state whose tiles the plan was made for, because slots are looked up by tile id.
 */
export function mvStartLog(state: MvState, plan: MvStartPlan, reason: string): string {
  const asks =
    plan.asks.length === 0
      ? 'none'
      : plan.asks
          .map(
            (ask) => `${screensLog(state, ask.tileIds)} (need ${ask.load.need}, limit ${mvLimitLog(ask.load.limit)})`,
          )
          .join('; ');
  return `MULTIVIEW: ${reason} · at once: ${screensLog(state, plan.atOnce)} · asking first: ${asks} · paused for a recording: ${screensLog(state, plan.pausedForRecording)}`;
}

export function mvLayoutLog(before: MvState, after: MvState): string | null {
  // Only the number of screens matters, so a switch between two layouts of equal size gives no
  // line.
  if (before.screens === after.screens) return null;
  if (after.screens > before.screens) {
    const added = after.slots.slice(before.screens).map((_, i) => `Screen ${before.screens + i + 1}`);
    return `MULTIVIEW: a bigger layout (${after.layoutId}) · new screens blank: ${added.join(', ')}`;
  }
  const closed: string[] = [];
  for (let i = after.screens; i < before.screens; i++) {
    // Read from the earlier state, since the later one no longer has these slots.
    const tile = before.tileAt(i);
    if (tile === null) closed.push(`Screen ${i + 1} (empty)`);
    else
      closed.push(`Screen ${i + 1} (${tile.holdsChannel && tile.status !== 'checking' ? tile.identity : tile.status})`);
  }
  return `MULTIVIEW: a smaller layout (${after.layoutId}) · closed: ${closed.join(', ')}`;
}

/** A booking as the stand-down reads it. */
export interface MvBooking {
  readonly id: number;
  readonly startMs: number;
  readonly playlistId: string | null;
}

/** The next booking on the screens' lines (or without a playlist) not acted on yet; the earliest first. */
export function mvNextRecordingOnScreens<B extends MvBooking>(
  bookings: readonly B[],
  lineKeys: ReadonlyMap<string, string>,
  nowMs: number,
  lines: readonly MvScreenLine[],
  actedOn: ReadonlySet<number>,
): B | null {
  // Must come before the loop: a booking without a playlist skips the line check and would be
  // returned even with no screens.
  if (lines.length === 0) return null;
  const group = mvLineGrouper(lines, lineKeys);
  const groups = new Set(lines.map((line) => group(line.playlistId)));
  let next: B | null = null;
  for (const booking of bookings) {
    // A booking that starts exactly at nowMs counts as running already.
    if (actedOn.has(booking.id) || booking.startMs <= nowMs) continue;
    const playlistId = (booking.playlistId ?? '').trim();
    if (playlistId !== '' && !groups.has(group(playlistId))) continue;
    // The list need not be sorted, and on equal start times the one listed first stays.
    if (next === null || booking.startMs < next.startMs) next = booking;
  }
  return next;
}
