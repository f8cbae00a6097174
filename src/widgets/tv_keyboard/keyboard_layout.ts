// The on-screen keyboard's key tables and how focus moves over them, as plain data.
import type { MaterialIconName } from '../material_icon';

export type KeyboardLayer = 'letters' | 'symbols';

export type KeyVariant = 'normal' | 'accent' | 'danger' | 'toggle' | 'toggleActive';

export type KeyAction =
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'backspace' }
  | { readonly kind: 'shift' }
  | { readonly kind: 'switchLayer' }
  | { readonly kind: 'paste' }
  | { readonly kind: 'clear' }
  | { readonly kind: 'deviceKeyboard' }
  | { readonly kind: 'done' };

export interface KeySpec {
  /** Row id, ":" and column from 0 (c1:0 is the first key of row c1). */
  readonly id: string;
  readonly label?: string;
  /** What a screen reader says for a key that shows only an icon. */
  readonly spokenLabel?: string;
  readonly icon?: MaterialIconName;
  readonly action: KeyAction;
  readonly units: 1 | 2 | 3;
  readonly large: boolean;
  readonly variant: KeyVariant;
  /** Asks for focus when the keyboard opens. */
  readonly autofocus: boolean;
  /** A long press (and the context-menu key) runs the action too. */
  readonly onLongPress: boolean;
}

export interface KeyRowSpec {
  readonly id: string;
  readonly keys: readonly KeySpec[];
}

/** A key position. */
export interface KbCell {
  readonly row: string;
  readonly column: number;
}

/** A row of the grid shown: its id and how many keys it has. */
export interface KbRow {
  readonly id: string;
  readonly count: number;
}

export interface KeyboardState {
  readonly layer: KeyboardLayer;
  readonly shift: boolean;
  readonly numeric: boolean;
}

export const keyId = (row: string, column: number): string => `${row}:${column}`;

const letterRows = ['1234567890', 'qwertyuiop', 'asdfghjkl', 'zxcvbnm'];
const symbolRows = ['1234567890', '.,:;/\\?!', '@#%&_-=+', '~^$*\'"`|', '()[]{}<>'];

/** The rows shown for a state, top to bottom. */
export function keyboardRows(state: KeyboardState): readonly KeyRowSpec[] {
  return state.numeric ? numericRows() : [...characterRows(state), functionRow(state.layer)];
}

export function rowShapes(rows: readonly KeyRowSpec[]): readonly KbRow[] {
  return rows.map((row) => ({ id: row.id, count: row.keys.length }));
}

/**
 * The key an arrow on the physical keyboard moves to: along the row with wrap-around, or to the row above or
 * below with wrap-around, keeping the column number (clamped to the new row's last key). Null when there is
 * nothing to move (no rows, an unknown row, no step).
 */
export function moveCell(rows: readonly KbRow[], from: KbCell, dCol: number, dRow: number): KbCell | null {
  const rowIndex = rows.findIndex((row) => row.id === from.row);
  if (rowIndex < 0) return null;
  const row = rows[rowIndex];
  if (dCol !== 0) return { row: row.id, column: modulo(from.column + dCol, row.count) };
  if (dRow === 0) return null;
  const target = rows[modulo(rowIndex + dRow, rows.length)];
  return { row: target.id, column: Math.min(from.column, target.count - 1) };
}

/** Where focus goes after a layer switch when no key holds it: the remembered position in the new rows, clamped. */
export function cellToKeepFocus(rows: readonly KbRow[], remembered: KbCell | null): KbCell | null {
  if (rows.length === 0) return null;
  const wanted = remembered ?? { row: rows[0].id, column: 0 };
  const row = rows.find((each) => each.id === wanted.row) ?? rows[0];
  return { row: row.id, column: Math.max(0, Math.min(wanted.column, row.count - 1)) };
}

function modulo(value: number, by: number): number {
  return ((value % by) + by) % by;
}

function characterRows({ layer, shift }: KeyboardState): KeyRowSpec[] {
  const texts = layer === 'letters' ? letterRows : symbolRows;
  return texts.map((text, index) => {
    const id = `c${index}`;
    const keys = [...text].map((character) => {
      const shown = layer === 'letters' && shift ? character.toUpperCase() : character;
      return characterKey(id, 0, shown, layer === 'letters' && id === 'c1' && character === 'q');
    });
    if (layer === 'letters' && id === 'c3') {
      keys.unshift(
        key(id, 0, {
          icon: 'keyboard_capslock',
          spokenLabel: 'Shift',
          action: { kind: 'shift' },
          variant: shift ? 'toggleActive' : 'toggle',
        }),
      );
      keys.push(characterKey(id, 0, '.', false), characterKey(id, 0, '-', false));
    }
    if (id === 'c2') keys.push(backspaceKey(id, 0, false));
    return { id, keys: keys.map((each, column) => ({ ...each, id: keyId(id, column) })) };
  });
}

function functionRow(layer: KeyboardLayer): KeyRowSpec {
  const keys = [
    key('fn', 0, { label: layer === 'letters' ? '?123' : 'ABC', action: { kind: 'switchLayer' }, variant: 'toggle' }),
    key('fn', 1, { label: 'Paste', icon: 'content_paste', action: { kind: 'paste' }, variant: 'toggle', units: 2 }),
    key('fn', 2, { label: 'Space', action: { kind: 'type', text: ' ' }, units: 3 }),
    key('fn', 3, { label: 'Clear', action: { kind: 'clear' }, variant: 'danger', units: 2 }),
    key('fn', 4, {
      label: 'Device keyboard',
      icon: 'keyboard',
      action: { kind: 'deviceKeyboard' },
      variant: 'toggle',
      units: 3,
    }),
    key('fn', 5, { label: 'Done', icon: 'check', action: { kind: 'done' }, variant: 'accent', units: 3 }),
  ];
  return { id: 'fn', keys };
}

function numericRows(): KeyRowSpec[] {
  const digitRow = (row: number, digits: string): KeyRowSpec => ({
    id: `n${row}`,
    keys: [...digits].map((digit, column) => ({
      ...characterKey(`n${row}`, column, digit, row === 0 && column === 0),
      large: true,
    })),
  });
  return [
    digitRow(0, '123'),
    digitRow(1, '456'),
    digitRow(2, '789'),
    {
      id: 'n3',
      keys: [
        { ...backspaceKey('n3', 0, true) },
        { ...characterKey('n3', 1, '0', false), large: true },
        key('n3', 2, { icon: 'check', spokenLabel: 'Done', action: { kind: 'done' }, variant: 'accent', large: true }),
      ],
    },
  ];
}

function characterKey(row: string, column: number, character: string, autofocus: boolean): KeySpec {
  return key(row, column, { label: character, action: { kind: 'type', text: character }, autofocus });
}

function backspaceKey(row: string, column: number, large: boolean): KeySpec {
  return key(row, column, {
    icon: 'backspace',
    spokenLabel: 'Backspace',
    action: { kind: 'backspace' },
    variant: 'accent',
    large,
    onLongPress: true,
  });
}

function key(row: string, column: number, spec: Partial<KeySpec> & Pick<KeySpec, 'action'>): KeySpec {
  return {
    id: keyId(row, column),
    units: 1,
    large: false,
    variant: 'normal',
    autofocus: false,
    onLongPress: false,
    ...spec,
  };
}
