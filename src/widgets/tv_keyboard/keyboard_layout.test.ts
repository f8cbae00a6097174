/*
 * Checks the key tables and the focus moves as plain data, without rendering anything. Three fixed
 * states go through keyboardRows, and the resulting rows are flattened to short strings or picked
 * fields for comparison. The move checks reduce the same rows to ids and key counts with
 * rowShapes, so adding or removing a key in a table can change the expected cells there as well.
 */
import { describe, expect, it } from 'vitest';
import { type KbCell, type KeyboardState, cellToKeepFocus, keyboardRows, moveCell, rowShapes } from './keyboard_layout';

const letters: KeyboardState = { layer: 'letters', shift: false, numeric: false };
const symbols: KeyboardState = { layer: 'symbols', shift: false, numeric: false };
/**
 * The layer has no effect here, because keyboardRows looks at numeric first.
 */
const numeric: KeyboardState = { layer: 'letters', shift: false, numeric: true };

/**
 * One string per row. A key without a label appears as its action kind in angle brackets, so the
 * pad's icon-only key reads <done> while the function row's labelled one reads Done.
 */
const labels = (state: KeyboardState) =>
  keyboardRows(state).map(
    (row) => `${row.id}: ${row.keys.map((key) => key.label ?? `<${key.action.kind}>`).join(' ')}`,
  );

describe('key tables', () => {
  it('letters, symbols and the numeric pad', () => {
    expect(labels(letters)).toEqual([
      'c0: 1 2 3 4 5 6 7 8 9 0',
      'c1: q w e r t y u i o p',
      'c2: a s d f g h j k l <backspace>',
      'c3: <shift> z x c v b n m . -',
      'fn: ?123 Paste Space Clear Device keyboard Done',
    ]);
    expect(labels(symbols)).toEqual([
      'c0: 1 2 3 4 5 6 7 8 9 0',
      'c1: . , : ; / \\ ? !',
      'c2: @ # % & _ - = + <backspace>',
      `c3: ~ ^ $ * ' " \` |`,
      'c4: ( ) [ ] { } < >',
      'fn: ABC Paste Space Clear Device keyboard Done',
    ]);
    expect(labels(numeric)).toEqual(['n0: 1 2 3', 'n1: 4 5 6', 'n2: 7 8 9', 'n3: <backspace> 0 <done>']);
  });

  it('shift upper-cases the letters only, and each key carries its id, width and look', () => {
    const rows = keyboardRows({ ...letters, shift: true });
    // The shift key has no label and adds an empty string. The period and hyphen are appended
    // after the upper-casing step.
    expect(rows[3].keys.map((key) => key.label ?? '').join('')).toBe('ZXCVBNM.-');
    // The action text must change along with the label, since the action is what gets typed.
    // Autofocus survives shift because it is decided on the character before upper-casing.
    expect(rows[1].keys[0]).toMatchObject({
      id: 'c1:0',
      label: 'Q',
      action: { kind: 'type', text: 'Q' },
      autofocus: true,
    });
    expect(rows[3].keys[0]).toMatchObject({ id: 'c3:0', action: { kind: 'shift' }, variant: 'toggleActive' });
    expect(keyboardRows(letters)[3].keys[0].variant).toBe('toggle');
    expect(rows[4].keys.map((key) => [key.id, key.units, key.variant])).toEqual([
      ['fn:0', 1, 'toggle'],
      ['fn:1', 2, 'toggle'],
      ['fn:2', 3, 'normal'],
      ['fn:3', 2, 'danger'],
      ['fn:4', 3, 'toggle'],
      ['fn:5', 3, 'accent'],
    ]);
    expect(rows[2].keys[9]).toMatchObject({ id: 'c2:9', variant: 'accent', onLongPress: true });
  });

  it('only "q" and "1" ask for focus, and the pad keys are large', () => {
    // Collects the ids of autofocus keys; the symbols layer has none, as the flag is tied to "q"
    // in the letters layer.
    const autofocused = (state: KeyboardState) =>
      keyboardRows(state).flatMap((row) => row.keys.filter((key) => key.autofocus).map((key) => key.id));
    expect(autofocused(letters)).toEqual(['c1:0']);
    expect(autofocused(symbols)).toEqual([]);
    expect(autofocused(numeric)).toEqual(['n0:0']);
    expect(keyboardRows(numeric).every((row) => row.keys.every((key) => key.large))).toBe(true);
  });

  it('gives every key without text a name a screen reader says', () => {
    // Lists only keys without a label. Backspace sits at column 8 among the symbols because eight
    // characters precede it, against nine letters in the other layer.
    const spoken = (state: KeyboardState) =>
      keyboardRows(state).flatMap((row) =>
        row.keys.filter((key) => key.label === undefined).map((key) => `${key.id} ${key.spokenLabel}`),
      );
    expect(spoken(letters)).toEqual(['c2:9 Backspace', 'c3:0 Shift']);
    expect(spoken(symbols)).toEqual(['c2:8 Backspace']);
    expect(spoken(numeric)).toEqual(['n3:0 Backspace', 'n3:2 Done']);
  });
});

describe('moves', () => {
  const letterRows = rowShapes(keyboardRows(letters));
  const symbolRows = rowShapes(keyboardRows(symbols));
  const padRows = rowShapes(keyboardRows(numeric));
  // The reverse of keyId: "c1:9" becomes row c1, column 9.
  const cell = (id: string): KbCell => ({ row: id.split(':')[0], column: Number(id.split(':')[1]) });
  // Records the cell reached after each step, without the start, and stops early once moveCell
  // returns null.
  const walk = (rows: typeof letterRows, from: string, dCol: number, dRow: number, steps: number) => {
    const seen: string[] = [];
    let at: KbCell | null = cell(from);
    for (let i = 0; i < steps && at !== null; i++) {
      at = moveCell(rows, at, dCol, dRow);
      if (at !== null) seen.push(`${at.row}:${at.column}`);
    }
    return seen;
  };

  // The first case shows that a clamped column is not restored: column 9 becomes 5 in the six-key
  // function row, and the wrap to the top then lands on c0:5, not c0:9.
  it.each([
    [
      'down from "p" keeps the column and wraps to the top',
      letterRows,
      'c1:9',
      0,
      1,
      4,
      ['c2:9', 'c3:9', 'fn:5', 'c0:5'],
    ],
    ['left on the first key wraps to the last of the row', letterRows, 'c1:0', -1, 0, 1, ['c1:9']],
    ['right on the last key wraps to the first', letterRows, 'fn:5', 1, 0, 1, ['fn:0']],
    ['up from the top row goes to the function row', letterRows, 'c0:2', 0, -1, 1, ['fn:2']],
    ['down from "0" in the symbols layer lands on "!"', symbolRows, 'c0:9', 0, 1, 1, ['c1:7']],
    ['the pad wraps from the bottom row to the top', padRows, 'n3:2', 0, 1, 1, ['n0:2']],
  ] as const)('%s', (_name, rows, from, dCol, dRow, steps, expected) => {
    expect(walk(rows, from, dCol, dRow, steps)).toEqual(expected);
  });

  it('has nothing to do without a step or for a row that is not shown', () => {
    expect(moveCell(letterRows, cell('c1:3'), 0, 0)).toBeNull();
    // Row c4 exists only in the symbols layer, so the lookup among the letter rows fails.
    expect(moveCell(letterRows, cell('c4:0'), 0, 1)).toBeNull();
  });

  it('after a layer switch keeps the remembered position, clamped, or starts at the first key', () => {
    // An unknown row falls back to the first one but keeps column 7. In the next check row c3
    // exists with eight keys, so column 9 is clamped to 7.
    expect(cellToKeepFocus(letterRows, cell('c4:7'))).toEqual(cell('c0:7'));
    expect(cellToKeepFocus(symbolRows, cell('c3:9'))).toEqual(cell('c3:7'));
    expect(cellToKeepFocus(symbolRows, null)).toEqual(cell('c0:0'));
    expect(cellToKeepFocus([], null)).toBeNull();
  });
});
