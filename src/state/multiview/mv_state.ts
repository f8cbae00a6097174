// The whole multi-view state as one immutable value. Every transition is a pure function from one state
// to the next; one that changes nothing answers the very same object, so the session publishes nothing.
import { LiveChannel } from '../../data/models/live_channel';
import type { MvLineLimit } from './mv_line_limit';
import {
  defaultMvLayoutId,
  type MvLayout,
  mvLayoutById,
  mvLayoutIdNow,
  mvLayoutLock,
  mvLayoutOrDefault,
} from './mv_layouts';
import type { MvRestored, MvRestoredScreen } from './mv_restored';
import { MvSavedArrangement, type MvSavedScreen } from './mv_saved_arrangement';
import { isBrokenOutcome, type LiveTileEvent, MvTile, type MvTileStatus } from './mv_tile';

/**
 * 'edit' is the studio and 'swapPick' a passing phase laid over 'edit' or 'watch', which
 * `swapReturn` remembers.
 */
export const MvPhase = { off: 'off', edit: 'edit', watch: 'watch', solo: 'solo', swapPick: 'swapPick' } as const;
export type MvPhase = (typeof MvPhase)[keyof typeof MvPhase];

/**
 * What Back does from the studio: 'live' leaves multi-view, 'watch' resumes watching if enough
 * screens are ready.
 */
export type MvReturn = 'live' | 'watch';
export type MvAssignKind = 'assigned' | 'replaced' | 'alreadyOn' | 'refused';
export type MvBack =
  'none' | 'left' | 'studioKept' | 'studioToWatch' | 'watchToStudio' | 'soloToGrid' | 'cancelledSwap';

export interface MvScreenLine {
  readonly slot: number;
  /** -1 for a candidate screen not yet assigned. */
  readonly tileId: number;
  readonly playlistId: string;
  readonly lineKey: string;
}

/**
 * `slot` is where the channel ended up, which for 'alreadyOn' may differ from the slot asked for.
 * `previous` is the tile that was displaced, whether or not it held a channel.
 */
export interface MvAssign {
  readonly kind: MvAssignKind;
  readonly slot: number | null;
  readonly previous: MvTile | null;
  readonly allFull: boolean;
  readonly backToWatch: boolean;
}

export const mvRefusedAssign: MvAssign = Object.freeze({
  kind: 'refused',
  slot: null,
  previous: null,
  allFull: false,
  backToWatch: false,
});

/** The answer of entering multi-view. */
export interface MvEntry {
  readonly castBlocked: boolean;
  readonly carriedSlot: number | null;
}

export const mvNoEntry: MvEntry = Object.freeze({ castBlocked: false, carriedSlot: null });

/**
 * Slots hold tile ids, not tiles. The sound and solo are kept as tile ids too, so they follow a
 * tile when it changes its slot.
 */
type Slots = readonly (number | null)[];
type Tiles = ReadonlyMap<number, MvTile>;

export interface MvStateFields {
  readonly phase: MvPhase;
  readonly soloTile: number | null;
  readonly swapFrom: number | null;
  /**
   * The phase to restore when a swap ends or is cancelled; it has meaning while `phase` is
   * 'swapPick'.
   */
  readonly swapReturn: MvPhase;
  readonly returnTo: MvReturn;
  /**
   * Set by `pausedForPage` and cleared by `tabReturned`; in between, `tabLeft` has no effect.
   */
  readonly pausingForPage: boolean;
  readonly layoutId: string;
  readonly slots: Slots;
  readonly tiles: Tiles;
  readonly audioTileId: number | null;
  /**
   * The zero-based slot the next assignment is aimed at. It is a position, so it stays put when
   * tiles are swapped.
   */
  readonly target: number;
  readonly limits: ReadonlyMap<string, MvLineLimit>;
  /**
   * Counts upwards and is not reset by clearing or leaving, so a late report for a removed tile
   * cannot hit a newer one.
   */
  readonly nextTileId: number;
}

/**
 * The low bound wins when the range is empty: clamp(5, 0, -1) gives 0.
 */
const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(high, value));
const playlistOf = (channel: LiveChannel | null) => channel?.playlistId ?? '';

/** The preferred tile when it stands on a slot and holds a channel, else the first such tile in slot order. */
function audioOr(tiles: Tiles, slots: Slots, preferred: number | null): number | null {
  // All three conditions matter: a preferred tile may have been cut from the slots, deleted from
  // the map or have lost its channel.
  if (preferred !== null && slots.includes(preferred) && tiles.get(preferred)?.holdsChannel === true) return preferred;
  for (const id of slots) if (id !== null && tiles.get(id)?.holdsChannel === true) return id;
  return null;
}

/**
 * Builds a new map in any case, so `changed` is what tells callers whether to keep the old state.
 * It compares by identity: `change` must return the same tile object when it has nothing to alter.
 */
function mapTiles(
  tiles: Tiles,
  change: (tile: MvTile) => MvTile,
): { readonly tiles: Tiles; readonly changed: boolean } {
  let changed = false;
  const next = new Map<number, MvTile>();
  for (const [id, tile] of tiles) {
    const mapped = change(tile);
    if (mapped !== tile) changed = true;
    next.set(id, mapped);
  }
  return { tiles: next, changed };
}

/** Tiles with a channel that are idle or live become idle. */
function allHolding(tiles: Tiles): Tiles {
  return mapTiles(tiles, (tile) =>
    tile.channel !== null && tile.status === 'live' ? tile.copyWith({ status: 'idle' }) : tile,
  ).tiles;
}

export class MvState implements MvStateFields {
  static readonly initial = new MvState({
    phase: 'off',
    soloTile: null,
    swapFrom: null,
    swapReturn: 'edit',
    returnTo: 'live',
    pausingForPage: false,
    layoutId: defaultMvLayoutId,
    slots: [null, null],
    tiles: new Map(),
    audioTileId: null,
    target: 0,
    limits: new Map(),
    nextTileId: 1,
  });

  readonly phase: MvPhase;
  readonly soloTile: number | null;
  readonly swapFrom: number | null;
  readonly swapReturn: MvPhase;
  readonly returnTo: MvReturn;
  readonly pausingForPage: boolean;
  readonly layoutId: string;
  readonly slots: Slots;
  readonly tiles: Tiles;
  readonly audioTileId: number | null;
  readonly target: number;
  readonly limits: ReadonlyMap<string, MvLineLimit>;
  readonly nextTileId: number;

  constructor(fields: MvStateFields) {
    this.phase = fields.phase;
    this.soloTile = fields.soloTile;
    this.swapFrom = fields.swapFrom;
    this.swapReturn = fields.swapReturn;
    this.returnTo = fields.returnTo;
    this.pausingForPage = fields.pausingForPage;
    this.layoutId = fields.layoutId;
    // The slots are copied and frozen here, so a caller's array can be edited later without
    // reaching the state.
    this.slots = Object.freeze([...fields.slots]);
    // Stored as given, not copied: whoever passes a map must not alter it afterwards, which is why
    // the transitions fill a fresh one first.
    this.tiles = fields.tiles;
    this.audioTileId = fields.audioTileId;
    this.target = fields.target;
    this.limits = fields.limits;
    this.nextTileId = fields.nextTileId;
    Object.freeze(this);
  }

  /** Always a new object; every field not given keeps its value. */
  _copy(changes: Partial<MvStateFields>): MvState {
    return new MvState({ ...this.fields, ...changes });
  }

  /**
   * Narrows the type for the spread in `_copy`. Spreading takes the instance's own fields and
   * leaves out getters, which live on the prototype.
   */
  private get fields(): MvStateFields {
    return this;
  }

  _tilesWhere(change: (tile: MvTile) => MvTile): Tiles {
    return mapTiles(this.tiles, change).tiles;
  }

  // ---- Queries ----

  get screens(): number {
    return this.slots.length;
  }

  /**
   * Gives null for a slot outside the layout, for an empty one, and for an id that the map does
   * not know.
   */
  tileAt(slot: number): MvTile | null {
    const id = this.slots[slot];
    return id === undefined || id === null ? null : (this.tiles.get(id) ?? null);
  }

  holds(slot: number): boolean {
    return this.tileAt(slot)?.holdsChannel === true;
  }

  indexOfTile(id: number | null): number | null {
    if (id === null) return null;
    const index = this.slots.indexOf(id);
    return index < 0 ? null : index;
  }

  get audioIndex(): number | null {
    return this.indexOfTile(this.audioTileId);
  }

  get channelCount(): number {
    return this.slots.filter((_, i) => this.holds(i)).length;
  }

  /**
   * Every slot must hold a channel, so one occupied by a tile without one still counts as free.
   */
  get allFull(): boolean {
    return this.slots.length > 0 && this.channelCount === this.slots.length;
  }

  get readyCount(): number {
    return this.slots.filter((_, i) => this.tileAt(i)?.ready === true).length;
  }

  get anyChecking(): boolean {
    return this.slots.some((_, i) => this.tileAt(i)?.status === 'checking');
  }

  /**
   * One screen still being checked blocks the start, even when two others are ready.
   */
  get canStartWatching(): boolean {
    return this.readyCount >= 2 && !this.anyChecking;
  }

  /**
   * Looks through a swap to the phase beneath it, so picking a swap while watching does not drop
   * out of the immersive view.
   */
  get immersive(): boolean {
    const phase = this.phase === 'swapPick' ? this.swapReturn : this.phase;
    return phase === 'watch' || phase === 'solo';
  }

  get layout(): MvLayout {
    return mvLayoutOrDefault(this.layoutId);
  }

  /**
   * Compares by channel identity, not by object, and gives the lowest matching slot.
   */
  indexShowing(channel: LiveChannel): number | null {
    const identity = LiveChannel.identity(channel);
    for (let i = 0; i < this.slots.length; i++) {
      const tile = this.tileAt(i);
      if (tile?.holdsChannel === true && tile.identity === identity) return i;
    }
    return null;
  }

  get screenLines(): MvScreenLine[] {
    const lines: MvScreenLine[] = [];
    this.slots.forEach((_, slot) => {
      const tile = this.tileAt(slot);
      if (tile?.holdsChannel === true)
        lines.push({ slot, tileId: tile.id, playlistId: playlistOf(tile.channel), lineKey: tile.lineKey });
    });
    return lines;
  }

  /**
   * Describes the screens as they would be if `channel` were put on `slot`: that slot's present
   * line is left out and the candidate added. The state itself does not change.
   */
  screenLinesWith(slot: number, channel: LiveChannel, lineKey: string): MvScreenLine[] {
    const lines = this.screenLines.filter((line) => line.slot !== slot);
    lines.push({ slot, tileId: -1, playlistId: playlistOf(channel), lineKey });
    // The candidate was appended last, so the lines are sorted back into slot order.
    return lines.sort((a, b) => a.slot - b.slot);
  }

  /** Idle screens not declined: the sound screen first, then by slot. */
  get waitingToStart(): MvScreenLine[] {
    const waiting = this.screenLines.filter((line) => {
      const tile = this.tiles.get(line.tileId);
      return tile?.status === 'idle' && !tile.declined;
    });
    // Filtering twice moves the sound screen to the front without disturbing the slot order of the
    // rest.
    const sound = waiting.filter((line) => line.tileId === this.audioTileId);
    return [...sound, ...waiting.filter((line) => line.tileId !== this.audioTileId)];
  }

  /**
   * Tries the given slot last. With four slots and slot 3 it looks at 0, 1, 2, then 3; null means
   * every slot holds a channel.
   */
  nextEmptyAfter(slot: number): number | null {
    const n = this.slots.length;
    for (let k = 1; k <= n; k++) {
      // The second modulo keeps the index in range for a negative slot, since the remainder of a
      // negative number is negative in JavaScript.
      const c = (((slot + k) % n) + n) % n;
      if (!this.holds(c)) return c;
    }
    return null;
  }

  /**
   * Tells which tiles a change to that layout would cut, without making it. From four slots to
   * three, index 3 is listed if it has a tile; an unknown layout lists nothing.
   */
  closingFor(layoutId: string): [number, MvTile][] {
    const layout = mvLayoutById(layoutId);
    if (layout === null) return [];
    const closing: [number, MvTile][] = [];
    for (let i = layout.slots.length; i < this.slots.length; i++) {
      const tile = this.tileAt(i);
      if (tile !== null) closing.push([i, tile]);
    }
    return closing;
  }

  toSaved(): MvSavedArrangement {
    const screens: MvSavedScreen[] = [];
    this.slots.forEach((_, i) => {
      const tile = this.tileAt(i);
      if (tile === null) return;
      // A screen that lost its channel is still saved from its record, so it can be tried again
      // later. One marked 'gone' is left out for good.
      if (tile.holdsChannel || (tile.channel === null && tile.record !== null && tile.status !== 'gone')) {
        const saved = tile.recordAt(i + 1);
        if (saved !== null) screens.push(saved);
      }
    });
    const audio = this.audioIndex;
    // Saved as a screen number, one above the slot, because tile ids mean nothing in a later
    // session.
    const sound = audio !== null && this.holds(audio) ? audio + 1 : null;
    return new MvSavedArrangement(this.layoutId, screens, sound);
  }

  // ---- Transitions ----

  recordingDidNotStart(ids: ReadonlySet<number>): MvState {
    if (this.phase === 'off' || ids.size === 0) return this;
    return this.withTiles((tile) =>
      ids.has(tile.id) && tile.status === 'yieldedToRecording' ? tile.copyWith({ status: 'live' }) : tile,
    );
  }

  /**
   * Touches live and idle tiles that have a channel; one being checked or already lost keeps its
   * status.
   */
  yieldedForRecording(ids: ReadonlySet<number>): MvState {
    return this.withTiles((tile) =>
      ids.has(tile.id) && tile.channel !== null && (tile.status === 'live' || tile.status === 'idle')
        ? tile.copyWith({ status: 'yieldedToRecording' })
        : tile,
    );
  }

  /**
   * Unlike `left`, this stays in the studio phase and raises the flag that `tabReturned` looks
   * for. Live tiles become idle in both.
   */
  pausedForPage(): MvState {
    if (this.phase === 'off') return this;
    return this._copy({
      phase: 'edit',
      soloTile: null,
      swapFrom: null,
      returnTo: 'live',
      pausingForPage: true,
      tiles: allHolding(this.tiles),
    });
  }

  left(): MvState {
    if (this.phase === 'off') return this;
    return this._copy({
      phase: 'off',
      soloTile: null,
      swapFrom: null,
      returnTo: 'live',
      pausingForPage: false,
      tiles: allHolding(this.tiles),
    });
  }

  withContention(ids: ReadonlySet<number>): MvState {
    return this._copy({
      tiles: this._tilesWhere((tile) =>
        tile.contended === ids.has(tile.id) ? tile : tile.copyWith({ contended: ids.has(tile.id) }),
      ),
    });
  }

  /**
   * Fills in missing keys by playlist id and leaves a key that is already set alone.
   */
  withLineKeys(keys: ReadonlyMap<string, string>): MvState {
    return this.withTiles((tile) => {
      if (tile.lineKey !== '' || tile.channel === null) return tile;
      const key = keys.get(playlistOf(tile.channel)) ?? '';
      return key === '' ? tile : tile.copyWith({ lineKey: key });
    });
  }

  withLimits(limits: ReadonlyMap<string, MvLineLimit>): MvState {
    // Copied, so later edits to the caller's map do not show in this state.
    return this._copy({ limits: new Map(limits) });
  }

  /**
   * Puts a channel on a slot under a new tile id, then settles the sound, the target and whether
   * to resume watching. It refuses outside the studio and for a blank playlist id.
   */
  assigned(
    channel: LiveChannel,
    slot: number,
    entering: boolean,
    heldForRecording: boolean,
    lineKey: string,
  ): [MvAssign, MvState] {
    if (this.phase !== 'edit' || playlistOf(channel).trim() === '') return [mvRefusedAssign, this];
    const showing = this.indexShowing(channel);
    // A channel may stand on one screen at a time, so a second request moves the target to the
    // existing screen and leaves the tiles alone.
    if (showing !== null)
      return [
        { kind: 'alreadyOn', slot: showing, previous: null, allFull: false, backToWatch: false },
        this._copy({ target: showing }),
      ];
    // An out-of-range slot lands on the nearest screen: 7 with four screens becomes 3.
    const c = clamp(slot, 0, this.screens - 1);
    const previous = this.tileAt(c);
    const tile = new MvTile({
      id: this.nextTileId,
      channel,
      lineKey,
      status: heldForRecording ? 'yieldedToRecording' : 'live',
    });
    const slots = [...this.slots];
    slots[c] = tile.id;
    const tiles = new Map(this.tiles);
    if (previous !== null) tiles.delete(previous.id);
    tiles.set(tile.id, tile);
    let audio: number | null;
    // On entering the new tile takes the sound. Otherwise the sounding tile keeps it, unless it is
    // the one being replaced or no longer exists.
    if (entering) audio = tile.id;
    else if (this.audioTileId !== null && this.audioTileId !== previous?.id && this.tiles.has(this.audioTileId))
      audio = audioOr(tiles, slots, this.audioTileId) ?? tile.id;
    else audio = tile.id;
    // Overwriting a tile that held no channel counts as 'assigned', though the tile is still
    // handed back in `previous`.
    const kind: MvAssignKind = previous?.holdsChannel === true ? 'replaced' : 'assigned';
    const next = this._copy({ slots, tiles, audioTileId: audio, nextTileId: this.nextTileId + 1 });
    // Reached when the studio was opened out of watching: once two screens are ready the view goes
    // straight back, and the target stays on the slot just filled.
    if (this.returnTo === 'watch' && next.readyCount > 1) {
      const watching = next._watching()._copy({ target: c });
      return [{ kind, slot: c, previous, allFull: watching.allFull, backToWatch: true }, watching];
    }
    // Moves on to the next free screen, or stays on this one when all are full. `returnTo` is
    // cleared, so Back then leaves instead of resuming.
    const after = next._copy({ target: next.nextEmptyAfter(c) ?? c, returnTo: 'live' });
    return [{ kind, slot: c, previous, allFull: after.allFull, backToWatch: false }, after];
  }

  /**
   * The shared step into watching, without checking that enough screens are ready; the callers do
   * that first.
   */
  _watching(heldForRecording: ReadonlySet<number> = new Set()): MvState {
    const tiles = this._tilesWhere((tile) => {
      // A declined tile is passed over, as is one without a channel or in any status but idle and
      // live.
      if (tile.channel === null || (tile.status !== 'idle' && tile.status !== 'live') || tile.declined) return tile;
      const status: MvTileStatus =
        heldForRecording.has(tile.id) && tile.status === 'idle' ? 'yieldedToRecording' : 'live';
      return status === tile.status ? tile : tile.copyWith({ status });
    });
    return this._copy({
      phase: 'watch',
      soloTile: null,
      swapFrom: null,
      returnTo: 'live',
      pausingForPage: false,
      tiles,
      audioTileId: audioOr(tiles, this.slots, this.audioTileId),
    });
  }

  /**
   * Null means watching cannot start: not in the studio, fewer than two ready screens, or a check
   * still running.
   */
  startedWatching(heldForRecording: ReadonlySet<number>): MvState | null {
    if (this.phase !== 'edit' || this.readyCount <= 1 || this.anyChecking) return null;
    return this._watching(heldForRecording);
  }

  back(): [MvBack, MvState] {
    switch (this.phase) {
      case 'swapPick':
        return ['cancelledSwap', this._copy({ phase: this.swapReturn, swapFrom: null })];
      case 'solo':
        return ['soloToGrid', this.showAll()];
      case 'watch':
        // `returnTo` is 'live' here, so a second Back leaves. Coming through `toStudioFrom` sets
        // 'watch' instead, and the second Back resumes watching.
        return ['watchToStudio', this._copy({ phase: 'edit', returnTo: 'live' })];
      case 'off':
        return ['none', this];
      case 'edit':
        // With fewer than two ready screens the first Back is used up by staying in the studio;
        // the next one then leaves.
        if (this.returnTo === 'watch')
          return this.readyCount < 2
            ? ['studioKept', this._copy({ returnTo: 'live' })]
            : ['studioToWatch', this._watching()];
        return ['left', this.left()];
    }
  }

  showAll(): MvState {
    return this.phase === 'solo' ? this._copy({ phase: 'watch', soloTile: null }) : this;
  }

  targeted(slot: number): MvState {
    return slot < 0 || slot >= this.screens ? this : this._copy({ target: slot });
  }

  /**
   * Null means there is nothing to retry on this slot. Waking a tile that stood down or was
   * declined costs no retry; restarting a broken live one does, up to three.
   */
  retried(slot: number): MvState | null {
    const tile = this.tileAt(slot);
    if (this.phase === 'off' || tile === null || tile.channel === null) return null;
    let next: MvTile | null = null;
    if (tile.status === 'yieldedToRecording' || (tile.status === 'idle' && tile.declined))
      next = tile.copyWith({ status: 'live' });
    else if (tile.status === 'live' && (tile.outcome === 'failed' || isBrokenOutcome(tile.outcome)) && tile.retries < 3)
      next = tile.copyWith({ retries: tile.retries + 1, outcome: null });
    return next === null ? null : this.replacingTile(next);
  }

  swapBegun(from: number | null): MvState | null {
    // With fewer than two channels there is nothing to exchange. A swap cannot start from solo or
    // from another swap.
    if ((this.phase !== 'edit' && this.phase !== 'watch') || this.channelCount < 2) return null;
    return this._copy({
      phase: 'swapPick',
      swapFrom: clamp(from ?? this.target, 0, this.screens - 1),
      swapReturn: this.phase,
    });
  }

  /**
   * Exchanges the ids of two slots. Sound and solo need no update, as they refer to tiles. An
   * invalid slot or the origin itself ends the swap with nothing moved.
   */
  swapped(slot: number): MvState {
    if (this.phase !== 'swapPick' || this.swapFrom === null) return this;
    const from = this.swapFrom;
    let slots = this.slots;
    if (slot !== from && slot >= 0 && slot < this.screens) {
      const exchanged = [...this.slots];
      [exchanged[slot], exchanged[from]] = [exchanged[from], exchanged[slot]];
      slots = exchanged;
    }
    return this._copy({ phase: this.swapReturn, swapFrom: null, slots });
  }

  /**
   * Empties the slot and deletes its tile; the sound passes to the first remaining holder if this
   * tile had it, or to null if none is left.
   */
  removed(slot: number): [MvTile | null, MvState] {
    const tile = this.tileAt(slot);
    if (tile === null) return [null, this];
    const slots = [...this.slots];
    slots[slot] = null;
    const tiles = new Map(this.tiles);
    tiles.delete(tile.id);
    // Solo cannot go on without its tile, so both the current phase and the one a swap would
    // return to fall back from 'solo' to 'watch'.
    const wasSolo = this.soloTile === tile.id;
    return [
      tile,
      this._copy({
        slots,
        tiles,
        audioTileId: audioOr(tiles, slots, this.audioTileId),
        soloTile: wasSolo ? null : this.soloTile,
        phase: wasSolo && this.phase === 'solo' ? 'watch' : this.phase,
        swapReturn: wasSolo && this.swapReturn === 'solo' ? 'watch' : this.swapReturn,
      }),
    ];
  }

  soloed(slot: number): MvState {
    const tile = this.tileAt(slot);
    return this.phase === 'watch' && tile?.holdsChannel === true
      ? this._copy({ phase: 'solo', soloTile: tile.id })
      : this;
  }

  /**
   * Null covers both a screen without a channel and one that already has the sound.
   */
  soundSet(slot: number): MvState | null {
    const tile = this.tileAt(slot);
    if (tile?.holdsChannel !== true || tile.id === this.audioTileId) return null;
    return this._copy({ audioTileId: tile.id });
  }

  toStudioFrom(slot: number): MvState {
    if (this.phase !== 'watch' && this.phase !== 'solo') return this;
    return this._copy({
      phase: 'edit',
      soloTile: null,
      swapFrom: null,
      target: clamp(slot, 0, this.screens - 1),
      returnTo: 'watch',
    });
  }

  /**
   * Null means the layout is unknown or locked for these overlays and streams. `_resized` does not
   * repeat that check.
   */
  withLayout(layoutId: string, overlays: boolean, streams: number): MvState | null {
    const layout = mvLayoutById(layoutId);
    if (layout === null || mvLayoutLock(layout, overlays, streams) !== null) return null;
    return this._resized(layout.id);
  }

  /**
   * Keeps the leading slots, pads with empty ones when growing and deletes the tiles that are cut.
   * From four slots to two, a target of 3 becomes 1.
   */
  _resized(layoutId: string): MvState {
    const layout = mvLayoutOrDefault(layoutId);
    const n = layout.slots.length;
    const slots: (number | null)[] = this.slots.slice(0, n);
    while (slots.length < n) slots.push(null);
    const tiles = new Map(this.tiles);
    for (const id of this.slots.slice(n)) if (id !== null) tiles.delete(id);
    // Solo is given up when its tile was on a cut slot.
    const solo = this.soloTile !== null && slots.includes(this.soloTile) ? this.soloTile : null;
    return this._copy({
      layoutId: layout.id,
      slots,
      tiles,
      audioTileId: audioOr(tiles, slots, this.audioTileId),
      target: clamp(this.target, 0, n - 1),
      soloTile: solo,
    });
  }

  /**
   * Empties all screens but keeps the phase, the layout and the tile id counter.
   */
  cleared(): MvState {
    return this._copy({
      slots: this.slots.map(() => null),
      tiles: new Map(),
      audioTileId: null,
      target: 0,
      soloTile: null,
      swapFrom: null,
    });
  }

  // ---- Entering, restoring, rechecks, starts and reports ----

  /** The studio opens with every screen blank; only the layout carries over, and the carried channel goes on screen 1. */
  entered(
    overlays: boolean,
    lineKey: string,
    channel: LiveChannel | null,
    restored: MvRestored | null,
    streams: number,
  ): [MvEntry, MvState] {
    // Entering is possible from 'off' alone and needs at least two streams; otherwise the same
    // state comes back.
    if (this.phase !== 'off' || streams < 2) return [mvNoEntry, this];
    let state: MvState =
      this.tiles.size > 0
        ? this._copy({ slots: this.slots.map(() => null), tiles: new Map(), audioTileId: null })
        : this;
    // Tests `this.tiles`, as `state` has been emptied by now. Tiles kept in memory mean the
    // present layout takes precedence over the restored one, and it is replaced if it is locked or
    // unknown.
    if (this.tiles.size > 0 || restored === null) {
      if (mvLayoutLock(state.layout, overlays, streams) !== null || mvLayoutById(state.layoutId) === null)
        state = state._resized(defaultMvLayoutId);
    } else {
      state = state._withRestored(restored, overlays, streams)[1];
    }
    let carriedSlot: number | null = null;
    if (channel !== null && playlistOf(channel).trim() !== '') {
      // Placed after the layout is settled, because applying a restored layout blanks every slot
      // and would drop this tile.
      const tile = new MvTile({ id: state.nextTileId, channel, lineKey, status: 'live' });
      const slots = [...state.slots];
      slots[0] = tile.id;
      const tiles = new Map(state.tiles);
      tiles.set(tile.id, tile);
      state = state._copy({ slots, tiles, audioTileId: tile.id, nextTileId: state.nextTileId + 1 });
      carriedSlot = 0;
    } else {
      state = state._copy({ audioTileId: null });
    }
    // With a channel carried onto slot 0 the target starts on slot 1; without one it starts on
    // slot 0.
    state = state._copy({
      phase: 'edit',
      soloTile: null,
      swapFrom: null,
      returnTo: 'live',
      pausingForPage: false,
      target: carriedSlot === null ? 0 : Math.min(1, state.screens - 1),
    });
    return [{ castBlocked: false, carriedSlot }, state];
  }

  /** Takes the restored layout (or the default one when it is missing or locked); screens start empty. */
  _withRestored(restored: MvRestored, overlays: boolean, streams: number): [number, MvState] {
    // The stored id is first mapped to the one in use for the given overlays; a lookup that finds
    // nothing leads to the default layout.
    const found = restored.layout === null ? null : mvLayoutById(mvLayoutIdNow(restored.layout, overlays));
    const layout =
      found === null || mvLayoutLock(found, overlays, streams) !== null ? mvLayoutOrDefault(defaultMvLayoutId) : found;
    return [
      0,
      this._copy({ layoutId: layout.id, slots: layout.slots.map(() => null), tiles: new Map(), audioTileId: null }),
    ];
  }

  /**
   * Settles the idle tiles that stand on a slot. A tile named in several sets follows the first
   * match: `starts`, then `held`, then `declined`.
   */
  withStarts(
    starts: ReadonlySet<number>,
    declined: ReadonlySet<number> = new Set(),
    held: ReadonlySet<number> = new Set(),
  ): MvState {
    if (this.phase === 'off') return this;
    return this.withTiles((tile) => {
      if (!this.slots.includes(tile.id) || tile.status !== 'idle' || tile.channel === null) return tile;
      if (starts.has(tile.id)) return tile.copyWith({ status: 'live' });
      if (held.has(tile.id)) return tile.copyWith({ status: 'yieldedToRecording' });
      if (declined.has(tile.id) && !tile.declined) return tile.copyWith({ declined: true });
      return tile;
    });
  }

  /** The saved record of every checking screen, by tile id. */
  uncheckedRecords(): Map<number, MvSavedScreen> {
    const records = new Map<number, MvSavedScreen>();
    this.slots.forEach((_, i) => {
      const tile = this.tileAt(i);
      if (tile?.status !== 'checking') return;
      // Numbered by the present slot, so a tile that was swapped gets a record for where it stands
      // now.
      const record = tile.recordAt(i + 1);
      if (record !== null) records.set(tile.id, record);
    });
    return records;
  }

  /**
   * Applies the results of a recheck by tile id. A tile without a result, or no longer 'checking',
   * is left as it is, so a late answer cannot overwrite a newer status.
   */
  revalidated(results: ReadonlyMap<number, MvRestoredScreen>): MvState {
    if (results.size === 0) return this;
    // A swap picked while watching counts as watching, so tiles that pass go live at once instead
    // of waiting as idle.
    const watching =
      this.phase === 'watch' || this.phase === 'solo' || (this.phase === 'swapPick' && this.swapReturn !== 'edit');
    // Noted before the change, so that the screens losing their channel in this recheck can be
    // told from those that were empty already.
    const heldBefore = this.slots.map((_, i) => this.holds(i));
    const { tiles, changed } = mapTiles(this.tiles, (tile) => {
      const result = results.get(tile.id);
      if (result === undefined || tile.status !== 'checking') return tile;
      const lineKey = tile.lineKey !== '' ? tile.lineKey : result.saved.lineKey;
      const base = { id: tile.id, lineKey, contended: tile.contended, retries: tile.retries, label: result.label };
      if (result.verdict === 'ok' && result.channel !== null) {
        // Having yielded to a recording outranks watching, so such a tile stays stood down even if
        // the grid is running.
        const status: MvTileStatus = tile.wasYieldedToRecording ? 'yieldedToRecording' : watching ? 'live' : 'idle';
        return new MvTile({ ...base, channel: result.channel, status });
      }
      // An 'ok' verdict without a channel has nothing to play and becomes 'unavailable'. The saved
      // record is kept on the tile.
      const status: MvTileStatus = result.verdict === 'ok' ? 'unavailable' : result.verdict;
      return new MvTile({ ...base, channel: null, status, record: result.saved });
    });
    if (!changed) return this;
    let state = this._copy({ tiles });
    state = state._copy({ audioTileId: audioOr(tiles, this.slots, this.audioTileId) });
    // If the target holds a channel, it moves to the next screen that has just lost one. With
    // three screens, target 1 and slot 0 lost, the search looks at 2, then finds 0.
    if (this.phase === 'edit' && state.holds(this.target)) {
      const n = this.slots.length;
      for (let k = 1; k <= n; k++) {
        const c = (this.target + k) % n;
        if (heldBefore[c] && !state.holds(c)) {
          state = state._copy({ target: c });
          break;
        }
      }
    }
    return state;
  }

  /** A held screen (or a lost one with a record) prepared for a recheck. */
  static _recheckable(tile: MvTile): MvTile {
    // Live tiles are skipped, but `pausedForPage` has made them idle before `tabReturned` comes
    // here.
    const heldNotLive = tile.holdsChannel && tile.status !== 'live';
    const lostWithRecord = tile.channel === null && tile.record !== null && tile.status !== 'gone';
    if (!heldNotLive && !lostWithRecord) return tile;
    return tile.copyWith({
      status: 'checking',
      label: null,
      wasYieldedToRecording: tile.wasYieldedToRecording || tile.status === 'yieldedToRecording',
    });
  }

  tabLeft(): MvState {
    return this.pausingForPage ? this : this.left();
  }

  /**
   * Does nothing unless a page pause is on. Clearing the flag makes a second call harmless and
   * lets `tabLeft` leave again.
   */
  tabReturned(): MvState {
    if (!this.pausingForPage) return this;
    return this._copy({ tiles: this._tilesWhere(MvState._recheckable), pausingForPage: false });
  }

  /**
   * Takes the playlists that still exist, not the removed ones; a tile whose playlist is missing
   * from the set turns 'gone'.
   */
  withoutPlaylists(playlistIds: ReadonlySet<string>): MvState {
    const { tiles, changed } = mapTiles(this.tiles, (tile) => {
      const playlistId = tile.channel?.playlistId ?? tile.record?.playlistId;
      // A tile with neither channel nor record has no playlist to judge by and stays; one already
      // gone keeps its label.
      if (playlistId === undefined || tile.status === 'gone' || playlistIds.has(playlistId)) return tile;
      // Such a tile takes its label from the channel, which is about to be dropped; any other
      // keeps the label it has.
      const held =
        tile.channel !== null &&
        (tile.status === 'idle' || tile.status === 'live' || tile.status === 'yieldedToRecording');
      return new MvTile({
        id: tile.id,
        channel: null,
        lineKey: tile.lineKey,
        status: 'gone',
        label: held ? (tile.channel?.name ?? null) : tile.label,
      });
    });
    if (!changed) return this;
    // Checked against the new tiles: solo ends when its own tile has just turned 'gone'.
    const soloHolds = this.soloTile !== null && tiles.get(this.soloTile)?.holdsChannel === true;
    return this._copy({
      tiles,
      audioTileId: audioOr(tiles, this.slots, this.audioTileId),
      soloTile: soloHolds ? this.soloTile : null,
      phase: this.phase === 'solo' && !soloHolds ? 'watch' : this.phase,
    });
  }

  /**
   * `retries` identifies the attempt being reported. A mismatch, a tile that is not live or a
   * repeated event returns the same state.
   */
  reportedBy(tileId: number, event: LiveTileEvent, retries: number): MvState {
    const tile = this.tiles.get(tileId);
    if (
      this.phase === 'off' ||
      tile === undefined ||
      tile.status !== 'live' ||
      tile.retries !== retries ||
      tile.outcome === event
    )
      return this;
    return this.replacingTile(tile.copyWith({ outcome: event }));
  }

  /**
   * Clears a recorded outcome without spending a retry, under the same attempt check as
   * `reportedBy`.
   */
  restartedBy(tileId: number, retries: number): MvState {
    const tile = this.tiles.get(tileId);
    if (
      this.phase === 'off' ||
      tile === undefined ||
      tile.status !== 'live' ||
      tile.retries !== retries ||
      tile.outcome === null
    )
      return this;
    return this.replacingTile(tile.copyWith({ outcome: null }));
  }

  /**
   * Drops the rebuilt map when no tile changed, so that callers get the same state object back.
   */
  private withTiles(change: (tile: MvTile) => MvTile): MvState {
    const { tiles, changed } = mapTiles(this.tiles, change);
    return changed ? this._copy({ tiles }) : this;
  }

  /**
   * Swaps one tile under its own id in a copied map, leaving the slots untouched.
   */
  private replacingTile(tile: MvTile): MvState {
    const tiles = new Map(this.tiles);
    tiles.set(tile.id, tile);
    return this._copy({ tiles });
  }
}
