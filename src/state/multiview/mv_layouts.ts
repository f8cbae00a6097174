// The fixed catalogue of multi-view layouts on one 16:9 canvas, and the pure functions around it:
// lookup, locks, slot rectangles with gutters, side-by-side equivalents and display names.

export interface MvSlot {
  /** 1..4; the slot's index in its layout is `number` − 1. */
  readonly number: number;
  /**
   * Position and size are fractions of the canvas, with x and y at the top left corner. On a 16:9
   * canvas equal w and h therefore give a 16:9 screen.
   */
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
  /** 0 for the base layer, 1 for an overlay screen. */
  readonly layer: number;
}

export type MvDir = 'left' | 'right' | 'up' | 'down';

export const MvEdge = { left: 'left', right: 'right', top: 'top', bottom: 'bottom' } as const;
export type MvEdge = (typeof MvEdge)[keyof typeof MvEdge];
/** Declaration order; callers branch on it. */
export const mvEdgeOrder: readonly MvEdge[] = [MvEdge.left, MvEdge.right, MvEdge.top, MvEdge.bottom];

/** Exactly one of a screen number or a canvas edge. */
export type MvMove =
  { readonly to: number; readonly edge?: undefined } | { readonly edge: MvEdge; readonly to?: undefined };

/**
 * Why a layout can't be chosen at the moment: too few streams for its screens, or overlay screens
 * that aren't available.
 */
export const MvLayoutLock = { needsMoreDecoders: 'needsMoreDecoders', overlayNotYet: 'overlayNotYet' } as const;
export type MvLayoutLock = (typeof MvLayoutLock)[keyof typeof MvLayoutLock];

export interface MvGutters {
  /**
   * Pixels between two facing screens, half taken from each, on top of any space the slots already
   * leave.
   */
  readonly gap: number;
  /**
   * Least distance in pixels from a screen to the canvas border.
   */
  readonly margin: number;
}

/** Beside the channel column, and watched full screen. */
export const mvStudioGutters: MvGutters = Object.freeze({ gap: 10, margin: 6 });
export const mvWatchGutters: MvGutters = Object.freeze({ gap: 4, margin: 0 });

export interface MvLayout {
  readonly id: string;
  readonly slots: readonly MvSlot[];
  /**
   * Must agree with the slots: true when the layout has a screen on layer 1. The lock relies on
   * this flag and doesn't look at the slots.
   */
  readonly overlays: boolean;
  /**
   * Ids of the related layouts with one screen fewer and one more, or null where there is none.
   * The links run both ways, so change both ends together.
   */
  readonly smaller: string | null;
  readonly bigger: string | null;
  /** Screen number → direction → move. */
  readonly moves: ReadonlyMap<number, ReadonlyMap<MvDir, MvMove>>;
}

export interface MvRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Also the id of the catalogue's first entry, which mvLayoutOrDefault falls back to by position;
 * keep the two in step.
 */
export const defaultMvLayoutId = 'two_50_50';
/** The id older versions saved for the 70/30 picture in picture. */
export const legacyMvLayoutId = 'two_70_30';

/**
 * One slot as x, y, width, height and layer; its screen number comes from its place in the list.
 */
type SlotRow = readonly [number, number, number, number, number];
/** A move cell: a screen number, or 'L' / 'R' / 'T' / 'B' for an edge. */
type MoveCell = number | 'L' | 'R' | 'T' | 'B';
/** Per screen: left, right, up, down. */
type MoveRow = readonly [MoveCell, MoveCell, MoveCell, MoveCell];

const edgeOfCell: Readonly<Record<'L' | 'R' | 'T' | 'B', MvEdge>> = { L: 'left', R: 'right', T: 'top', B: 'bottom' };
/**
 * The order must match the columns of MoveRow, because cells are paired with directions by index.
 */
const dirs: readonly MvDir[] = ['left', 'right', 'up', 'down'];

/**
 * Expands one compact catalogue row into a layout. Slots and move rows are matched by position, so
 * both lists need the same length and order.
 */
function layout(
  id: string,
  overlays: boolean,
  smaller: string | null,
  bigger: string | null,
  slots: readonly SlotRow[],
  moves: readonly MoveRow[],
): MvLayout {
  const slotList = slots.map(([x, y, w, h, layer], i) => Object.freeze({ number: i + 1, x, y, w, h, layer }));
  const moveMap = new Map<number, ReadonlyMap<MvDir, MvMove>>();
  moves.forEach((row, i) => {
    const byDir = new Map<MvDir, MvMove>();
    row.forEach((cell, d) => {
      // A number becomes a move to that screen and a letter a move to that edge: for the first
      // screen of two_50_50, 'L' under left gives the left edge and 2 under right gives screen 2.
      byDir.set(dirs[d], Object.freeze(typeof cell === 'number' ? { to: cell } : { edge: edgeOfCell[cell] }));
    });
    moveMap.set(i + 1, byDir);
  });
  return Object.freeze({ id, slots: Object.freeze(slotList), overlays, smaller, bigger, moves: moveMap });
}

/**
 * The main screen of the overlay layouts: the whole canvas on the base layer.
 */
const full: SlotRow = [0.0, 0.0, 1.0, 1.0, 0];

/** In catalogue order, which every list of layouts keeps. */
export const mvLayouts: readonly MvLayout[] = Object.freeze([
  layout(
    'two_50_50',
    false,
    null,
    'three_columns',
    [
      [0.0, 0.2525, 0.495, 0.495, 0],
      [0.505, 0.2525, 0.495, 0.495, 0],
    ],
    [
      ['L', 2, 'T', 'B'],
      [1, 'R', 'T', 'B'],
    ],
  ),
  layout(
    'pip_right',
    true,
    null,
    'three_main_two_overlays',
    [full, [0.67, 0.6467, 0.3, 0.3, 1]],
    [
      ['L', 2, 'T', 2],
      [1, 'R', 1, 'B'],
    ],
  ),
  layout(
    'pip_left',
    true,
    null,
    null,
    [full, [0.03, 0.6467, 0.3, 0.3, 1]],
    [
      [2, 'R', 'T', 2],
      ['L', 1, 1, 'B'],
    ],
  ),
  layout(
    'pip_top_right',
    true,
    null,
    null,
    [full, [0.67, 0.0533, 0.3, 0.3, 1]],
    [
      ['L', 2, 2, 'B'],
      [1, 'R', 'T', 1],
    ],
  ),
  layout(
    'pip_top_left',
    true,
    null,
    null,
    [full, [0.03, 0.0533, 0.3, 0.3, 1]],
    [
      [2, 'R', 2, 'B'],
      ['L', 1, 'T', 1],
    ],
  ),
  layout(
    'three_main_two',
    false,
    null,
    'four_main_three',
    [
      [0.0, 0.167, 0.666, 0.666, 0],
      [0.676, 0.167, 0.324, 0.324, 0],
      [0.676, 0.509, 0.324, 0.324, 0],
    ],
    [
      ['L', 2, 'T', 'B'],
      [1, 'R', 'T', 3],
      [1, 'R', 2, 'B'],
    ],
  ),
  layout(
    'three_main_two_overlays',
    true,
    'pip_right',
    'four_main_three_overlays',
    [full, [0.03, 0.6667, 0.28, 0.28, 1], [0.69, 0.6667, 0.28, 0.28, 1]],
    [
      [2, 3, 'T', 2],
      ['L', 3, 1, 'B'],
      [2, 'R', 1, 'B'],
    ],
  ),
  layout(
    'three_columns',
    false,
    'two_50_50',
    'four_grid',
    [
      [0.001, 0.337, 0.326, 0.326, 0],
      [0.337, 0.337, 0.326, 0.326, 0],
      [0.673, 0.337, 0.326, 0.326, 0],
    ],
    [
      ['L', 2, 'T', 'B'],
      [1, 3, 'T', 'B'],
      [2, 'R', 'T', 'B'],
    ],
  ),
  layout(
    'four_grid',
    false,
    'three_columns',
    null,
    [
      [0.004, 0.0, 0.491, 0.491, 0],
      [0.505, 0.0, 0.491, 0.491, 0],
      [0.004, 0.509, 0.491, 0.491, 0],
      [0.505, 0.509, 0.491, 0.491, 0],
    ],
    [
      ['L', 2, 'T', 3],
      [1, 'R', 'T', 4],
      ['L', 4, 1, 'B'],
      [3, 'R', 2, 'B'],
    ],
  ),
  layout(
    'four_main_three',
    false,
    'three_main_two',
    null,
    [
      [0.0, 0.124, 0.751, 0.751, 0],
      [0.761, 0.124, 0.238, 0.238, 0],
      [0.761, 0.38, 0.238, 0.238, 0],
      [0.761, 0.636, 0.238, 0.238, 0],
    ],
    [
      ['L', 2, 'T', 'B'],
      [1, 'R', 'T', 3],
      [1, 'R', 2, 4],
      [1, 'R', 3, 'B'],
    ],
  ),
  layout(
    'four_main_three_overlays',
    true,
    'three_main_two_overlays',
    null,
    [full, [0.03, 0.6967, 0.25, 0.25, 1], [0.375, 0.6967, 0.25, 0.25, 1], [0.72, 0.6967, 0.25, 0.25, 1]],
    [
      [2, 4, 'T', 3],
      ['L', 3, 1, 'B'],
      [2, 4, 1, 'B'],
      [3, 'R', 1, 'B'],
    ],
  ),
]);

/**
 * Each overlay layout's counterpart with the same number of screens and no overlap. A new overlay
 * layout needs an entry here, or it has no side-by-side form.
 */
const sideBySide: ReadonlyMap<string, string> = new Map([
  ['pip_right', 'two_50_50'],
  ['pip_left', 'two_50_50'],
  ['pip_top_right', 'two_50_50'],
  ['pip_top_left', 'two_50_50'],
  ['three_main_two_overlays', 'three_main_two'],
  ['four_main_three_overlays', 'four_main_three'],
]);

/**
 * Tolerance for rounding errors, used both for slot fractions and for aspect ratios.
 */
const eps = 1e-6;

export function mvLayoutById(id: string): MvLayout | null {
  return mvLayouts.find((candidate) => candidate.id === id) ?? null;
}

/** The catalogue's first layout, for callers that must have one. */
export function mvLayoutOrDefault(id: string): MvLayout {
  return mvLayoutById(id) ?? mvLayouts[0];
}

/**
 * Returns the first reason that applies, or null when the layout can be used. The stream count
 * comes first, so four_main_three_overlays with three streams reports needsMoreDecoders even where
 * overlays are unavailable too.
 */
export function mvLayoutLock(layout: MvLayout, overlaysAvailable: boolean, streams: number): MvLayoutLock | null {
  if (streams < layout.slots.length) return MvLayoutLock.needsMoreDecoders;
  if (layout.overlays && !overlaysAvailable) return MvLayoutLock.overlayNotYet;
  return null;
}

export function isOverlaySlot(slot: MvSlot): boolean {
  return slot.layer > 0;
}

/** Whether an overlay screen sits in the canvas's upper half. */
export function mvOverlaysAtTop(layout: MvLayout): boolean {
  // Judged by the overlay's centre: pip_top_right gives 0.0533 + 0.15 = 0.2033 and counts as top,
  // while pip_right gives 0.7967 and does not.
  return layout.overlays && layout.slots.some((slot) => isOverlaySlot(slot) && slot.y + slot.h / 2 < 0.5);
}

/**
 * Scales the slot's fractions to pixels, before any gutter or margin is applied.
 */
export function mvSlotRectIn(slot: MvSlot, width: number, height: number): MvRect {
  return {
    left: slot.x * width,
    top: slot.y * height,
    right: (slot.x + slot.w) * width,
    bottom: (slot.y + slot.h) * height,
  };
}

/**
 * Length shared by two ranges; zero when they only touch and negative when they lie apart.
 */
function overlap(aStart: number, aEnd: number, bStart: number, bEnd: number): number {
  return Math.min(aEnd, bEnd) - Math.max(aStart, bStart);
}

/**
 * Finds the sides of a slot that have another screen of the same layer beyond them. In
 * three_main_two the main screen faces right only, while screen 2 faces left towards it and down
 * towards screen 3.
 */
function facedSides(layout: MvLayout, slot: MvSlot): { left: boolean; right: boolean; top: boolean; bottom: boolean } {
  const faced = { left: false, right: false, top: false, bottom: false };
  for (const other of layout.slots) {
    // Other layers are skipped, so an overlay doesn't make the main screen beneath it shrink.
    if (other === slot || other.layer !== slot.layer) continue;
    const vertical = overlap(slot.y, slot.y + slot.h, other.y, other.y + other.h) > eps;
    const horizontal = overlap(slot.x, slot.x + slot.w, other.x, other.x + other.w) > eps;
    // A neighbour counts only if it shares some height with the slot and ends at or before its
    // left side; the tolerance lets touching slots count as neighbours. The other three sides work
    // the same way.
    if (vertical && other.x + other.w <= slot.x + eps) faced.left = true;
    if (vertical && other.x >= slot.x + slot.w - eps) faced.right = true;
    if (horizontal && other.y + other.h <= slot.y + eps) faced.top = true;
    if (horizontal && other.y >= slot.y + slot.h - eps) faced.bottom = true;
  }
  return faced;
}

/** The rectangle a screen is drawn in: inset for gutters, kept at the slot's aspect about its centre. */
export function mvScreenRect(
  layout: MvLayout,
  index: number,
  width: number,
  height: number,
  gutters: MvGutters,
): MvRect {
  // The index starts at 0, so it is the screen number minus one, and it must exist in the layout.
  const slot = layout.slots[index];
  const r = mvSlotRectIn(slot, width, height);
  const half = gutters.gap / 2;
  const faced = facedSides(layout, slot);
  const overlay = isOverlaySlot(slot);
  // Base screens give up half the gap only on faced sides; overlays do so on all four, which sets
  // them off from the picture below.
  const inset = (side: boolean) => (side || overlay ? half : 0);
  // The margin is a lower bound and isn't added to the inset: a side already further in than the
  // margin stays where it is.
  const left = Math.max(r.left + inset(faced.left), gutters.margin);
  const top = Math.max(r.top + inset(faced.top), gutters.margin);
  const right = Math.min(r.right - inset(faced.right), width - gutters.margin);
  const bottom = Math.min(r.bottom - inset(faced.bottom), height - gutters.margin);
  const slotHeight = slot.h * height;
  // The slot's shape in pixels, which the inset box must return to; a slot without height gives 0
  // and skips the fitting.
  const aspect = slotHeight <= 0 ? 0 : (slot.w * width) / slotHeight;
  const w = right - left;
  const h = bottom - top;
  // When the gutters leave no area there is nothing to fit, and returning here also avoids
  // dividing by zero below.
  if (w <= 0 || h <= 0 || aspect <= 0) return { left, top, right, bottom };
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  // Too wide after the insets: keep the height and narrow evenly about the centre. Fitting only
  // ever shrinks, so the result stays inside the inset box.
  if (w / h > aspect + eps) {
    const fitted = h * aspect;
    return { left: cx - fitted / 2, top, right: cx + fitted / 2, bottom };
  }
  // Too tall: keep the width and lower the height. A box of 781 × 445.5 in a 16:9 slot becomes 781
  // × 439.31.
  if (w / h < aspect - eps) {
    const fitted = w / aspect;
    return { left, top: cy - fitted / 2, right, bottom: cy + fitted / 2 };
  }
  return { left, top, right, bottom };
}

/**
 * Null for layouts that have no overlays, and for unknown ids as well.
 */
export function mvSideBySideOf(id: string): string | null {
  return sideBySide.get(id) ?? null;
}

/** A stored id as it reads today: the legacy 70/30 id becomes a picture in picture where overlays work. */
export function mvLayoutIdNow(storedId: string, overlaysAvailable: boolean): string {
  // Any other id passes through unchecked, so an unknown one still has to be handled by the
  // lookup.
  if (storedId !== legacyMvLayoutId) return storedId;
  return overlaysAvailable ? 'pip_right' : defaultMvLayoutId;
}

/**
 * Null when the layout has no such screen; catalogue rows fill all four directions for each of
 * their screens.
 */
export function mvLayoutMove(layout: MvLayout, screenNumber: number, dir: MvDir): MvMove | null {
  return layout.moves.get(screenNumber)?.get(dir) ?? null;
}

export function mvLayoutName(tr: (key: string) => string, id: string): string {
  return tr(`mv_l_${id}`);
}

/** The header's own short label, else "Layout" and the name. */
export function mvLayoutHeaderLabel(tr: (key: string) => string, id: string): string {
  const key = `mv_lh_${id}`;
  const header = tr(key);
  // A translation equal to its key is taken as missing. In English pip_right has its own "PiP
  // Right", while two_50_50 falls through to "Layout 50/50".
  if (header !== key) return header;
  return `${tr('mv_layout')} ${mvLayoutName(tr, id)}`;
}
