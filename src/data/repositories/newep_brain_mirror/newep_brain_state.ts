// The persisted mirror of the account's new-episode coordinator: the queue of acts not yet
// acknowledged, the signatures and cursor, the answer history that sets the mode, the follow set
// the coordinator holds, seen-through and watch marks, line keys and check times. Read leniently:
// a malformed field keeps its fresh value.

export type NbOpRecord = Record<string, unknown> & { id: number; op: string; at: number };

export interface NbState {
  /**
   * Oldest first: sending and trimming both work from the front, and new acts are pushed to the
   * end.
   */
  ops: NbOpRecord[];
  nextId: number;
  haveSig: string | null;
  fsig: string | null;
  asig: string | null;
  seenCursor: number;
  offsetS: number;
  okAt: number | null;
  offUntil: number | null;
  syncAt: number | null;
  inboxAt: number | null;
  status: string | null;
  build: number;
  /**
   * By profile id, a set of `line|series` pairs.
   */
  follows: Map<string, Set<string>>;
  /**
   * By `profile|playlist|series`, the time up to which the series counts as seen.
   */
  thru: Map<string, number>;
  /**
   * By `profile|playlist|episode`, the time of a watch already queued, so that it is not queued
   * twice.
   */
  watched: Map<string, number>;
  backfilled: string[];
  free: { day: string; n: number; stop: boolean };
  released: string[];
  /**
   * From playlist id to line key. Several playlists may share one line, and acts go out by line.
   */
  keys: Map<string, string>;
  order: string[];
  pend: boolean;
  /**
   * While false, stops are queued with `pre` and seen marks and bell looks are not queued.
   */
  ever: boolean;
  fails: number;
  roundFails: Map<string, number>;
  hcAt: number | null;
  hcKeys: Map<string, number>;
  dc: boolean;
  /**
   * By `profile|line|series|episode`, when the bell look was queued.
   */
  bellSent: Map<string, number>;
}

/**
 * Besides being a unit, this is how far ahead of the clock a stored time may lie and how long a
 * `pre` act may wait.
 */
export const dayMs = 86_400_000;
const keepMs = 35 * dayMs;
export const opsKept = 1000;
const bellsKept = 1000;
const watchesKept = 2000;
const thruKept = 500;

/**
 * Builds new maps and arrays on each call, because `parseState` and the outbox change them in
 * place.
 */
export function freshState(): NbState {
  return {
    ops: [],
    nextId: 1,
    haveSig: null,
    fsig: null,
    asig: null,
    seenCursor: 0,
    offsetS: 0,
    okAt: null,
    offUntil: null,
    syncAt: null,
    inboxAt: null,
    status: null,
    build: 0,
    follows: new Map(),
    thru: new Map(),
    watched: new Map(),
    backfilled: [],
    free: { day: '', n: 0, stop: false },
    released: [],
    keys: new Map(),
    order: [],
    pend: false,
    ever: false,
    fails: 0,
    roundFails: new Map(),
    hcAt: null,
    hcKeys: new Map(),
    dc: false,
    bellSent: new Map(),
  };
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Fractions are cut toward zero, so 12.9 reads as 12; numeric strings, NaN and infinities read as
 * null.
 */
const num = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
const str = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * Reads an object into a map entry by entry; one bad number loses that entry and not the whole
 * map.
 */
function numbers(value: unknown, keep: (n: number) => boolean): Map<string, number> {
  const out = new Map<string, number>();
  if (!isMap(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    const n = num(entry);
    if (n !== null && keep(n)) out.set(key, n);
  }
  return out;
}

/** The state a stored value describes; times more than a day ahead of `now` are dropped. */
export function parseState(value: unknown, now: number): NbState {
  const state = freshState();
  if (!isMap(value)) return state;
  // A time from a clock that once ran far ahead would have a negative age and outlive the pruning,
  // so times beyond this limit are not taken over.
  const limit = now + dayMs;
  const time = (entry: unknown): number | null => {
    const n = num(entry);
    return n !== null && n <= limit ? n : null;
  };
  const isTime = (n: number) => n <= limit;
  if (Array.isArray(value.ops)) {
    for (const entry of value.ops) {
      if (!isMap(entry) || !['stop', 'seen', 'bell'].includes(entry.op as string)) continue;
      const at = time(entry.at);
      if (at === null || typeof entry.pr !== 'string' || typeof entry.s !== 'string') continue;
      // A bell act needs its line and its episode. The other acts need a line or at least a
      // playlist from which the line can be found later.
      if (
        entry.op === 'bell'
          ? typeof entry.k !== 'string' || typeof entry.e !== 'string'
          : typeof entry.k !== 'string' && typeof entry.p !== 'string'
      )
        continue;
      // The spread keeps fields not checked here, such as `e`, `kind` and `pre`. An id of -1
      // stands for a missing one until the loop below assigns it.
      state.ops.push({ ...entry, at, id: num(entry.id) ?? -1 } as NbOpRecord);
    }
  }
  state.nextId = num(value.nextId) ?? 1;
  // Lifts `nextId` above every loaded id, so an act queued later cannot share one: a saved
  // `nextId` of 5 beside an act with id 7 becomes 8.
  for (const op of state.ops) {
    if (op.id < 0) op.id = state.nextId++;
    else if (op.id >= state.nextId) state.nextId = op.id + 1;
  }
  state.haveSig = str(value.haveSig);
  state.fsig = str(value.fsig);
  state.asig = str(value.asig);
  state.status = str(value.status);
  state.seenCursor = Math.max(0, num(value.seenCursor) ?? 0);
  state.fails = Math.max(0, num(value.fails) ?? 0);
  state.offsetS = num(value.offsetS) ?? 0;
  state.build = num(value.build) ?? 0;
  state.okAt = time(value.okAt);
  state.syncAt = time(value.syncAt);
  state.inboxAt = time(value.inboxAt);
  state.hcAt = time(value.hcAt);
  // Read without the one-day limit, since this is the end of a pause and may rightly lie further
  // ahead.
  state.offUntil = num(value.offUntil);
  if (isMap(value.follows)) {
    for (const [profile, list] of Object.entries(value.follows))
      if (Array.isArray(list)) state.follows.set(profile, new Set(strings(list)));
  }
  state.thru = numbers(value.thru, isTime);
  state.watched = numbers(value.watched, isTime);
  state.bellSent = numbers(value.bellSent, isTime);
  state.roundFails = numbers(value.roundFails, (n) => n > 0);
  state.hcKeys = numbers(value.hcKeys, (n) => n > 0 && isTime(n));
  if (isMap(value.keys))
    for (const [id, key] of Object.entries(value.keys)) if (str(key) !== null) state.keys.set(id, key as string);
  state.backfilled = strings(value.backfilled);
  state.released = strings(value.released);
  state.order = strings(value.order);
  if (isMap(value.free))
    state.free = {
      day: typeof value.free.day === 'string' ? value.free.day : '',
      n: num(value.free.n) ?? 0,
      stop: value.free.stop === true,
    };
  state.pend = value.pend === true;
  state.dc = value.dc === true;
  // A stored time of a good answer is proof enough, even if `ever` itself is absent. It is
  // computed after `okAt`, so an `okAt` dropped as too far ahead does not count.
  state.ever = value.ever === true || state.okAt !== null;
  return state;
}

/**
 * The inverse of `parseState`, with maps and sets turned into plain objects and arrays. `ops` and
 * the other lists are the live arrays, so the result must be turned into text before the state
 * changes again.
 */
export function stateJson(state: NbState): Record<string, unknown> {
  // Sorting makes equal follow sets give equal text whatever order they were filled in.
  const sorted = (set: Iterable<string>) => [...set].sort();
  return {
    v: 1,
    ops: state.ops,
    nextId: state.nextId,
    haveSig: state.haveSig,
    fsig: state.fsig,
    asig: state.asig,
    seenCursor: state.seenCursor,
    offsetS: state.offsetS,
    okAt: state.okAt,
    offUntil: state.offUntil,
    syncAt: state.syncAt,
    inboxAt: state.inboxAt,
    status: state.status,
    build: state.build,
    follows: Object.fromEntries([...state.follows].map(([profile, set]) => [profile, sorted(set)])),
    thru: Object.fromEntries(state.thru),
    watched: Object.fromEntries(state.watched),
    backfilled: state.backfilled,
    free: state.free,
    released: state.released,
    keys: Object.fromEntries(state.keys),
    order: state.order,
    pend: state.pend,
    ever: state.ever,
    fails: state.fails,
    roundFails: Object.fromEntries(state.roundFails),
    hcAt: state.hcAt,
    hcKeys: Object.fromEntries(state.hcKeys),
    dc: state.dc,
    bellSent: Object.fromEntries(state.bellSent),
  };
}

function keepNewest(map: Map<string, number>, now: number, most: number): void {
  // Age goes first, and a mark of exactly 35 days stays. A JavaScript map allows deleting entries
  // while it is being iterated.
  for (const [key, at] of map) if (now - at > keepMs) map.delete(key);
  if (map.size <= most) return;
  // Sorted by time ascending, so the slice holds just the surplus: 2003 watch marks with a bound
  // of 2000 lose the three oldest.
  const oldest = [...map].sort((a, b) => a[1] - b[1]).slice(0, map.size - most);
  for (const [key] of oldest) map.delete(key);
}

/** Keeps the state small: old marks and acts go, and the queue stays within its bound. */
export function pruneState(state: NbState, now: number): void {
  state.ops = state.ops.filter((op) => {
    // This test comes before the exemption for stops, so a stop queued with `pre` does expire
    // after a day. Any other stop stays however old it is, while seen and bell acts go after 35
    // days.
    if (op.pre === 1 && now - op.at > dayMs) return false;
    return op.op === 'stop' || now - op.at <= keepMs;
  });
  trimQueue(state);
  keepNewest(state.bellSent, now, bellsKept);
  keepNewest(state.watched, now, watchesKept);
  keepNewest(state.thru, now, thruKept);
  // Per-line counters are kept only for lines that some playlist still maps to. Without this,
  // entries of removed playlists would pile up.
  const keys = new Set(state.keys.values());
  for (const key of [...state.roundFails.keys()]) if (!keys.has(key)) state.roundFails.delete(key);
  for (const key of [...state.hcKeys.keys()]) if (!keys.has(key)) state.hcKeys.delete(key);
}

/** Raises the profile's seen-through mark of the series on the playlist; it never moves back. */
export function raiseThru(state: NbState, profileId: string, playlistId: string, seriesId: string, at: number): void {
  const key = `${profileId}|${playlistId}|${seriesId}`;
  // The default of -1 lets a first mark at time 0 be stored. With 100 stored, a call with 90 or
  // 100 changes nothing.
  if ((state.thru.get(key) ?? -1) < at) state.thru.set(key, at);
}

/** Past the bound, the oldest acts that are not stops go first; stops are never dropped for room. */
export function trimQueue(state: NbState): void {
  while (state.ops.length > opsKept) {
    // Searching from the front finds the oldest act that may go. If only stops are left the loop
    // ends with the queue above its bound, which is why the length can exceed 1000.
    const index = state.ops.findIndex((op) => op.op !== 'stop');
    if (index < 0) return;
    state.ops.splice(index, 1);
  }
}
