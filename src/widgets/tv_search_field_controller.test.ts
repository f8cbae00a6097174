/*
 * Drives the search box controller through edits, focus loss and key presses, with every
 * collaborator replaced by a fake that records calls. Each test builds its own rig, whose frame
 * callbacks, clock and keyboard closing move on when the test says so. Callback calls land in one
 * ordered log, while edit state changes and focus moves have lists of their own. Tests therefore
 * advance frames or time step by step and compare those records after each step.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/fakes/fake_clock';
import type { RemoteKey } from '../platform/focus/remote_keys';
import { TextController } from './text_controller';
import {
  focusLossGraceMs,
  type SearchFocusTarget,
  type TvSearchFieldCallbacks,
  TvSearchFieldController,
} from './tv_search_field_controller';

/**
 * Requests are counted even while unmounted, and `hasFocus` is not set by a request. Tests set
 * `hasFocus` by hand and then call `fieldFocusChanged()` themselves.
 */
class Target implements SearchFocusTarget {
  isMounted = true;
  hasFocus = false;
  focusRequests = 0;
  constructor(readonly name: string) {}
  requestFocus(): boolean {
    this.focusRequests++;
    return this.isMounted;
  }
}

const down = (key: RemoteKey, repeat = false) => ({ key, repeat, phase: 'down' as const });

/**
 * Leaving out `onDown` gives the box no Down handler at all; `true` or `false` gives it one that
 * returns that value. `onUp` is present in every rig.
 */
function rig(options: { ownKeyboard?: boolean | 'unreadable'; isTv?: boolean; onDown?: boolean } = {}) {
  const clock = new FakeClock();
  const text = new TextController();
  const button = new Target('button');
  const field = new Target('field');
  const clearButton = new Target('clear');
  const frames: (() => void)[] = [];
  const heard: string[] = [];
  const editing: boolean[] = [];
  const moves: string[] = [];
  let closeKeyboard: (() => void) | undefined;
  // While this stays false, the check one frame after focus was restored asks for the button's
  // focus a second time.
  let usableFocus = false;
  const callbacks: TvSearchFieldCallbacks = {
    controller: text,
    onChanged: (query) => heard.push(`changed:${query}`),
    onSubmitted: (query) => heard.push(`submitted:${query}`),
    onUp: () => heard.push('up'),
    onDown:
      options.onDown === undefined
        ? undefined
        : () => {
            heard.push('down');
            return options.onDown === true;
          },
  };
  const box = new TvSearchFieldController(
    {
      button,
      field,
      clearButton,
      isTv: options.isTv ?? false,
      editingChanged: (value) => editing.push(value),
      ownKeyboard: () => {
        if (options.ownKeyboard === 'unreadable') throw new Error('setting unreadable');
        return options.ownKeyboard ?? false;
      },
      // The promise stays pending until the test closes the keyboard. The text is reported before
      // it resolves, so `changed:` comes ahead of `submitted:` in the log.
      showKeyboard: (onChanged) =>
        new Promise<void>((resolve) => {
          heard.push('keyboard');
          closeKeyboard = () => {
            onChanged(text.text);
            resolve();
          };
        }),
      moveFocus: (target) => {
        moves.push(target.name);
        return target.isMounted;
      },
      holdsUsableFocus: () => usableFocus,
      frame: (action) => frames.push(action),
    },
    clock,
    () => callbacks,
  );
  // Mounted up front, because queued frames, the grace timer and the submit after the app's
  // keyboard closes all do nothing on an unmounted box.
  const unmount = box.mount();
  const runFrames = () => {
    // `splice(0)` empties the queue before running it, so a frame requested by a running action
    // waits for the next `runFrames()`. Nested frames thus need one call per level.
    for (const action of frames.splice(0)) action();
  };
  return {
    box,
    clock,
    text,
    button,
    field,
    clearButton,
    heard,
    editing,
    moves,
    unmount,
    runFrames,
    // Looks the function up at call time, since it is assigned when the keyboard is shown;
    // returning the variable directly would hand out `undefined`.
    closeKeyboard: () => closeKeyboard?.(),
    setUsableFocus: (value: boolean) => {
      usableFocus = value;
    },
  };
}

describe('search box edits', () => {
  it("with the app's keyboard: submits the trimmed query when it closes and gives the button focus back", async () => {
    const r = rig({ ownKeyboard: true });
    // Not awaited yet: the call runs synchronously as far as showing the keyboard, and awaiting it
    // here would wait forever for the close below.
    const started = r.box.startEditing();
    expect(r.box.editing).toBe(true);
    r.text.text = '  dune ';
    r.closeKeyboard();
    await started;
    expect(r.heard).toEqual(['keyboard', 'changed:  dune ', 'submitted:dune']);
    expect(r.editing).toEqual([true, false]);
    r.runFrames();
    expect(r.button.focusRequests).toBe(1);
    // A rebuild that lost focus meanwhile gets it back one frame later; an item holding focus keeps it.
    r.runFrames();
    expect(r.button.focusRequests).toBe(2);
  });

  it('submits nothing for a blank query, and nothing at all once the box is gone', async () => {
    const blank = rig({ ownKeyboard: true });
    const started = blank.box.startEditing();
    blank.text.text = '   ';
    blank.closeKeyboard();
    await started;
    expect(blank.heard.filter((each) => each.startsWith('submitted'))).toEqual([]);

    const gone = rig({ ownKeyboard: true });
    const pending = gone.box.startEditing();
    gone.text.text = 'dune';
    gone.unmount();
    gone.closeKeyboard();
    await pending;
    // `startEditing` returns right after the wait when unmounted, before it would submit or reset
    // the flag, so `editing` stays true.
    expect(gone.box.editing).toBe(true);
    expect(gone.heard).not.toContain('submitted:dune');
  });

  it('an unreadable setting lets the device decide: off a TV the real input takes focus', async () => {
    const offTv = rig({ ownKeyboard: 'unreadable', isTv: false });
    await offTv.box.startEditing();
    offTv.runFrames();
    expect(offTv.moves).toEqual(['field']);
    expect(offTv.heard).not.toContain('keyboard');

    const onTv = rig({ ownKeyboard: 'unreadable', isTv: true });
    void onTv.box.startEditing();
    expect(onTv.heard).toEqual(['keyboard']);
  });

  it('looks for the button over up to four frames when a rebuild has not drawn it yet', () => {
    const r = rig();
    void r.box.startEditing();
    r.runFrames();
    r.button.isMounted = false;
    r.box.stopEditing();
    // These three frames find no button and use up the retries, 3 to 0. The fourth look, after the
    // button mounts, is the last one and makes the single request.
    for (let i = 0; i < 3; i++) r.runFrames();
    expect(r.button.focusRequests).toBe(0);
    r.button.isMounted = true;
    r.setUsableFocus(true);
    r.runFrames();
    r.runFrames();
    expect(r.button.focusRequests).toBe(1);
  });
});

describe('search box loses the real input', () => {
  it('ends the edit once the input has been without focus for the grace time, and not when it comes back', async () => {
    const r = rig();
    await r.box.startEditing();
    r.text.text = 'alien';
    r.field.hasFocus = true;
    r.box.fieldFocusChanged();
    r.field.hasFocus = false;
    r.box.fieldFocusChanged();
    r.clock.advance(focusLossGraceMs - 1);
    r.field.hasFocus = true;
    r.box.fieldFocusChanged();
    // The timer from the first loss is still pending, as regaining focus does not cancel it. It
    // falls due 1 ms into this advance, sees `hasFocus` true and leaves the edit open.
    r.clock.advance(focusLossGraceMs);
    expect(r.box.editing).toBe(true);

    r.field.hasFocus = false;
    r.box.fieldFocusChanged();
    r.clock.advance(focusLossGraceMs);
    expect(r.box.editing).toBe(false);
    expect(r.heard).toEqual(['submitted:alien']);
  });

  it('leaves no timer behind when the box goes', async () => {
    const r = rig();
    await r.box.startEditing();
    // The field never had focus here, yet reporting that during an edit is enough to start the
    // grace timer that unmounting must cancel.
    r.box.fieldFocusChanged();
    r.unmount();
    expect(r.clock.pendingTimers).toBe(0);
  });
});

describe('search box keys', () => {
  it('Up and Down in the input end the edit, then go on to the screen two frames later unless the box is gone', async () => {
    const r = rig({ onDown: true });
    await r.box.startEditing();
    r.runFrames();
    expect(r.box.fieldKey(down('down'))).toBe('handled');
    expect(r.box.editing).toBe(false);
    // Runs the outer of two nested frames; focus goes back to the button here, ahead of `onDown`
    // in the next frame.
    r.runFrames();
    expect(r.heard).toEqual([]);
    r.runFrames();
    expect(r.heard).toEqual(['down']);

    const gone = rig();
    await gone.box.startEditing();
    gone.box.fieldKey(down('up'));
    gone.unmount();
    gone.runFrames();
    gone.runFrames();
    expect(gone.heard).toEqual([]);
  });

  it.each([
    ['select', 'handled', false],
    ['back', 'handled', false],
    ['left', 'ignored', true],
  ] as const)('%s in the input is %s; still editing: %s', async (key, result, stillEditing) => {
    const r = rig();
    await r.box.startEditing();
    expect(r.box.fieldKey(down(key))).toBe(result);
    expect(r.box.editing).toBe(stillEditing);
  });

  it.each([
    { name: 'Down the screen takes', key: 'down', onDown: true, text: '', result: 'handled', moves: [] },
    { name: 'Down the screen leaves', key: 'down', onDown: false, text: '', result: 'ignored', moves: [] },
    { name: 'Down with no handler', key: 'down', onDown: undefined, text: '', result: 'ignored', moves: [] },
    { name: 'Right with a query', key: 'right', onDown: undefined, text: 'x', result: 'handled', moves: ['clear'] },
    { name: 'Right with no query', key: 'right', onDown: undefined, text: '', result: 'ignored', moves: [] },
    { name: 'Up', key: 'up', onDown: undefined, text: '', result: 'handled', moves: [] },
  ] as const)('on the button: $name', ({ key, onDown, text, result, moves }) => {
    // An explicit `undefined` acts like a missing handler, so Down falls through to `ignored`.
    const r = rig({ onDown });
    r.text.text = text;
    expect(r.box.buttonKey(down(key))).toBe(result);
    expect(r.moves).toEqual(moves);
  });

  it('the button ignores repeats and every key while editing', async () => {
    const r = rig({ onDown: true });
    expect(r.box.buttonKey(down('up', true))).toBe('ignored');
    await r.box.startEditing();
    expect(r.box.buttonKey(down('up'))).toBe('ignored');
    expect(r.heard).toEqual([]);
  });

  it('the clear button empties the query and hands focus back; Left on it goes to the button', () => {
    const r = rig();
    r.box.input('dune');
    // Same text as the controller already holds, so `input` returns early and `changed:dune` is
    // logged once.
    r.box.input('dune');
    r.box.clearTapped();
    expect(r.heard).toEqual(['changed:dune', 'changed:']);
    expect(r.text.text).toBe('');
    expect(r.box.clearKey(down('left'))).toBe('handled');
    expect(r.box.clearKey(down('left', true))).toBe('ignored');
    // One move comes from the tap and one from the first Left; the repeated Left adds none.
    expect(r.moves).toEqual(['button', 'button']);
  });
});
