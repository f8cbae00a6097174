/*
 * Drives the channel column controller through a fake view, a hand-moved clock and frames run on
 * demand, so every wait in the tests is stepped through and none passes in real time. `column()`
 * wires these together: calls from the controller change a shared `state` or append to `log`, and
 * a test reads both afterwards. Order matters in most cases, since `shown`, `bars` or `loading`
 * must be set before the call that reads them. Work put on a frame waits for `runFrames()`,
 * retries and timeouts wait for `clock.advance()`, and rows not yet in wait for the paged list's
 * `arrive()`.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import {
  ChannelColumnController,
  type ChannelColumnView,
  type ColumnNeighbours,
  type ColumnBars,
  type ColumnNodes,
} from './channel_column_controller';
import { channelRowExtent } from './channel_row';

/**
 * The id doubles as the name, and the other fields are constant, so two calls with the same id
 * give separate objects that stand for the same channel. The restore test relies on this to put
 * one channel in a list twice.
 */
const channel = (streamId: string): LiveChannel => ({
  streamId,
  playlistId: 'p1',
  name: streamId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const channels = (n: number) => Array.from({ length: n }, (_, i) => channel(`s${i}`));

/** A list whose rows from `firstMissing` on arrive only when `arrive()` is called. */
function pagedList(n: number, firstMissing: number) {
  const rows = channels(n);
  // Exclusive bound: rows 0 to `inUpTo - 1` are in. It moves only when a waiting load is let go.
  let inUpTo = firstMissing;
  const waiting: (() => void)[] = [];
  const list: LiveChannelList = {
    ...arrayChannelList(rows),
    peek: (i) => (i < inUpTo ? rows[i] : undefined),
    // `to` is cut to the list's length first, so a range reaching past the last row still counts
    // as held once all rows are in.
    holds: (from, to) => from >= 0 && Math.min(to, n) <= inUpTo,
    // The start of the range is ignored: letting a load go brings in everything below its `to`,
    // which keeps the rows in as one run from row 0.
    load: (_from, to) =>
      new Promise<void>((resolve) =>
        waiting.push(() => {
          // The maximum keeps a load with a smaller end from taking back rows that an earlier one
          // brought in.
          inUpTo = Math.max(inUpTo, to);
          resolve();
        }),
      ),
  };
  const arrive = async () => {
    // The queue is emptied before the loads resolve, so each one resolves once and a load asked
    // for afterwards waits for the next `arrive()`.
    for (const go of waiting.splice(0)) go();
    // Resolving a load only queues its callbacks. The first turn lets those run, and the second
    // lets a callback that itself awaits something, such as the guide priming, carry on.
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, arrive };
}

function column(neighbours: Partial<ColumnNeighbours> = {}) {
  const clock = new FakeClock();
  const restoreNode = new FocusNode({ debugLabel: 'restore' });
  const searchNode = new FocusNode({ debugLabel: 'search' });
  // The cast hides this object's real shape from the type checker, so a node added to
  // `ColumnNodes` has to be added to this list by hand. The restore and search nodes are made
  // apart because tests compare against them directly.
  const nodes = Object.fromEntries(
    ['firstRowLocal', 'favReorder', 'recentsEdit', 'sharedPill', 'scopeActive', 'scopeAll'].map((name) => [
      name,
      new FocusNode({ debugLabel: name }),
    ]),
  ) as unknown as ColumnNodes;
  // One log for all the fakes, so an expectation on it checks the order of effects as well as
  // which ones happened.
  const log: string[] = [];
  const state = {
    focusedRow: 0,
    built: new Set<number>(),
    box: { scrollTop: 0, clientHeight: channelRowExtent * 10, scrollHeight: channelRowExtent * 100 },
    keys: 0,
    modal: false,
    holder: null as FocusNode | null,
    /** Nodes that refuse the focus. */
    refusing: new Set<FocusNode>(),
    frames: [] as (() => void)[],
    message: null as string | null,
    query: null as string | null,
    drawn: {} as Record<string, number | undefined>,
    /** Channels the guide priming fills. */
    filled: 0,
  };
  // Stands for an attempt to move the focus. A refusing node leaves both the holder and the log
  // untouched, so a refused attempt shows up only through what the controller tries next.
  const take = (node: FocusNode) => {
    if (state.refusing.has(node)) return false;
    state.holder = node;
    log.push(`focus ${node.debugLabel}`);
    return true;
  };
  const view: ChannelColumnView = {
    scrollBox: () => state.box,
    focusedRowIndex: () => state.focusedRow,
    // Moves `focusedRow` as a real focus change would, so the next key press counts from the new
    // row. It leaves `holder` alone, which tracks nodes and not rows.
    focusBuiltRow: (index) => {
      log.push(`row ${index}`);
      state.focusedRow = index;
      return true;
    },
    // Changes pile up in one object, so `drawn` holds the latest value of each field, whichever
    // call brought it.
    draw: (change) => Object.assign(state.drawn, change),
    focusIndexChanged: (index) => {
      state.drawn.focusIndex = index;
    },
    messageChanged: (message) => {
      state.message = message;
    },
    queryChanged: (query) => {
      state.query = query;
    },
    restoreCategoryFocus: () => log.push('category'),
    // A getter, so the controller reads the count as it stands at that moment. A plain property
    // would freeze it at 0, and the checks for a key pressed meanwhile could not work.
    get keyDownsSeen() {
      return state.keys;
    },
    focusInModal: () => state.modal,
    holdsFocus: (node) => state.holder === node,
    moveFocus: take,
    // `some` stops at the first node that takes the focus, so later candidates are not tried or
    // logged.
    moveFocusFirst: (nodes) => nodes.some(take),
    // Frames are held until `runFrames()`, which lets a test act between the request and the
    // frame, for instance by cancelling it.
    frame: (action) => {
      state.frames.push(action);
      return () => state.frames.splice(state.frames.indexOf(action), 1);
    },
    primeGuide: async (primed) => {
      log.push(`prime ${primed.length}`);
      return state.filled;
    },
    guidePrimed: () => log.push('primed'),
    rowsArrived: () => log.push('arrived'),
  };
  const controller = new ChannelColumnController(
    view,
    clock,
    { onTapChannel: () => {}, ...neighbours },
    { ...nodes, restore: restoreNode, search: searchNode },
  );
  // Counts the key before handing it over. The count goes up even when the controller ignores the
  // key, just as it belongs to the view and not to the rows.
  const press = (key: RemoteKey, repeat = false) => {
    state.keys++;
    return controller.onRowKey({ key, repeat, phase: 'down' });
  };
  const runFrames = () => {
    // Takes the whole queue out first, so a frame asked for while these run waits for the next
    // call.
    for (const frame of state.frames.splice(0)) frame();
  };
  return { controller, clock, state, log, press, runFrames, restoreNode, searchNode, nodes };
}

describe('ChannelColumnController keys', () => {
  it('moves along the rows and stops at the ends; Up from the top goes to the first target above that takes it', () => {
    const { controller, state, log, press } = column();
    controller.shown = arrayChannelList(channels(3));
    const bar = new FocusNode({ debugLabel: 'bar' });
    const search = new FocusNode({ debugLabel: 'field' });
    // Set directly here; setting `bars` would replace this list with one built from the column's
    // own nodes.
    controller.aboveList = [bar, search];
    state.refusing.add(bar);

    expect(press('down')).toBe('handled');
    expect(press('down')).toBe('handled');
    // Row 2 is the last of three, so this press is handled without a move, and the log keeps two
    // entries.
    expect(press('down')).toBe('handled');
    expect(log).toEqual(['row 1', 'row 2']);
    expect(state.drawn.focusIndex).toBe(2);

    // The controller counts from the row the view reports, not from its own `focusIndex`, so this
    // alone puts the next press at the top.
    state.focusedRow = 0;
    // A held Up stops at row 0 without leaving the list; a fresh press is needed to go above it.
    expect(press('up', true)).toBe('handled');
    expect(log).toHaveLength(2);
    expect(press('up')).toBe('handled');
    expect(log.at(-1)).toBe('focus field');
  });

  // Each case gives the neighbours, the key, whether it is a repeat, the answer and the log. Held
  // keys differ by side: with a rail, Left answers `handled` and does nothing, while Right answers
  // `ignored`.
  it.each<[string, Partial<ColumnNeighbours>, RemoteKey, boolean, string, string[]]>([
    ['Left without a rail node stays', {}, 'left', false, 'ignored', []],
    ['Left goes back to the rail', { firstRowFocus: new FocusNode() }, 'left', false, 'handled', ['category']],
    ['a held Left is swallowed', { firstRowFocus: new FocusNode() }, 'left', true, 'handled', []],
    ['Right moves on when the next pane takes it', { onMoveRight: () => true }, 'right', false, 'handled', []],
    [
      'Right stays when the next pane cannot take it',
      { onMoveRight: () => true, canMoveRight: () => false },
      'right',
      false,
      'ignored',
      [],
    ],
    ['a held Right stays', { onMoveRight: () => true }, 'right', true, 'ignored', []],
  ])('%s', (_name, neighbours, key, repeat, result, logged) => {
    const { controller, log, press } = column(neighbours);
    controller.shown = arrayChannelList(channels(3));
    expect(press(key, repeat)).toBe(result);
    expect(log).toEqual(logged);
  });

  it('ignores keys while no row holds the focus, and key releases', () => {
    const { controller, state, press } = column();
    controller.shown = arrayChannelList(channels(3));
    // Sent straight to the controller because `press` makes key-down events only.
    expect(controller.onRowKey({ key: 'down', repeat: false, phase: 'up' })).toBe('ignored');
    state.focusedRow = -1;
    expect(press('down')).toBe('ignored');
  });

  it('focuses a row whose page is still coming once it arrives, at the row the keys reached meanwhile', async () => {
    const { controller, state, log, press } = column();
    // Rows 0 and 1 are in. The first press awaits row 2 and the second, counting from there,
    // awaits row 3. When both loads arrive, the callback for row 2 finds that another row is
    // awaited and does nothing, so the log shows row 3 alone.
    const { list, arrive } = pagedList(10, 2);
    controller.shown = list;
    state.focusedRow = 1;
    press('down'); // row 2 is not in
    press('down'); // counted from row 2, not from the focused row 1
    expect(log).toEqual([]);
    await arrive();
    expect(log).toEqual(['row 3']);
    expect(controller.focusIndex).toBe(3);
  });

  it('drops an awaited row when the list changed before its page came', async () => {
    const { controller, state, log, press } = column();
    const { list, arrive } = pagedList(10, 2);
    controller.shown = list;
    state.focusedRow = 1;
    press('down');
    // The load's callback compares the list it was started for with the one now shown. Without
    // that check, row 2 of the old list would focus row 2 of this one.
    controller.shown = arrayChannelList(channels(4));
    await arrive();
    expect(log).toEqual([]);
  });

  it('scrolls a row focused another way into view and tells the owner what is browsed', () => {
    const browsed: string[] = [];
    const { controller, state } = column({
      onBrowseChannel: (c) => browsed.push(c.streamId),
      onBrowseEnd: () => browsed.push('end'),
    });
    controller.shown = arrayChannelList(channels(100));
    // `focusIndex` is still -1, so the controller takes this as focus that did not come from its
    // own keys and scrolls. The box shows ten rows, which leaves row 40 out of sight.
    controller.rowFocusChanged(channel('s40'), 40, true);
    expect(state.box.scrollTop).toBeGreaterThan(0);
    // An upper bound rather than an exact offset: scrolling further than the row's own top would
    // cut it off.
    expect(state.box.scrollTop).toBeLessThanOrEqual(40 * channelRowExtent);
    expect(controller.focusIndex).toBe(40);
    controller.rowFocusChanged(channel('s40'), 40, false);
    expect(browsed).toEqual(['s40', 'end']);
  });
});

describe('ChannelColumnController moves around the bars', () => {
  // Every bar off; cases spread their own bars over it and name just the ones they turn on.
  const none: ColumnBars = { favourites: false, recents: false, shared: false, scope: false, scopeAll: false };
  it.each<[string, Partial<ColumnBars>, { rail?: boolean; refuse?: (keyof ColumnNodes)[] }, boolean, string[]]>([
    ['the scope bar first', { scope: true, favourites: true }, {}, true, ['focus scopeActive']],
    ['the scope bar on every playlist', { scope: true, scopeAll: true }, {}, true, ['focus scopeAll']],
    [
      'the first action bar that takes it',
      { favourites: true, recents: true },
      { refuse: ['favReorder'] },
      true,
      ['focus recentsEdit'],
    ],
    ['no bar and no rail beside stays', {}, {}, false, []],
    ['no bar: the tab’s row 0 node', {}, { rail: true }, true, ['focus rail row 0']],
    ['no bar, row 0 node refusing: the row as built', {}, { rail: true, refuse: ['firstRowLocal'] }, true, ['row 0']],
  ])('Down from the search field: %s', (_name, bars, { rail, refuse = [] }, result, logged) => {
    const railNode = new FocusNode({ debugLabel: 'rail row 0' });
    const { controller, state, log, nodes } = column(rail === true ? { firstRowFocus: railNode } : {});
    controller.shown = arrayChannelList(channels(3));
    controller.bars = { ...none, ...bars };
    for (const name of refuse) state.refusing.add(nodes[name]);
    // With a rail, row 0 is drawn with the rail's node and not `firstRowLocal`, so that node has
    // to refuse too before the controller falls back to `focusRow(0)`. In the action bar case this
    // changes nothing, since `recentsEdit` takes the focus first.
    if (refuse.length > 0) state.refusing.add(railNode);
    expect(controller.searchDown()).toBe(result);
    expect(log).toEqual(logged);
  });

  it('sends Up from row 0 through the action bars and the scope bar to the search field, and draws row 0 with the restore node once given back', () => {
    const { controller, nodes, searchNode, restoreNode } = column({ firstRowFocus: new FocusNode() });
    controller.bars = { ...none, favourites: true, shared: true, scope: true, scopeAll: true };
    // The order is the order of trying: action bars, then the scope bar, then the search field.
    // From a bar, the other action bars are skipped.
    expect(controller.aboveList).toEqual([nodes.favReorder, nodes.sharedPill, nodes.scopeAll, searchNode]);
    expect(controller.barUpTargets).toEqual([nodes.scopeAll, searchNode]);
    controller.bars = none;
    expect(controller.aboveList).toEqual([searchNode]);

    controller.shown = arrayChannelList(channels(3));
    expect(controller.nodeForRow(0)).toBe(controller.neighbours.firstRowFocus);
    // Nothing was focused before, so the restore falls on row 0, and the restore node replaces the
    // rail's node there. Row 1 needs no node of its own.
    controller.restoreFocus(null);
    expect([controller.firstRowNode, controller.nodeForRow(0), controller.nodeForRow(1)]).toEqual([
      restoreNode,
      restoreNode,
      undefined,
    ]);
  });

  it('Back on the scope bar goes to the rail only when there is one', () => {
    const alone = column();
    expect(alone.controller.scopeBack()).toBe(false);
    const beside = column({ firstRowFocus: new FocusNode() });
    expect(beside.controller.scopeBack()).toBe(true);
    expect([alone.log, beside.log]).toEqual([[], ['category']]);
  });
});

describe('ChannelColumnController focus given back', () => {
  it('takes the row of the channel left, nearest the last focus, else the last focused row kept in range', () => {
    const { controller, state } = column();
    // `s1` stands at rows 1 and 5. Starting from row 4, the search looks one row away first and
    // finds row 5, while row 1 is three rows off.
    const rows = [...channels(5), channel('s1')];
    controller.shown = arrayChannelList(rows);
    controller.focusIndex = 4;
    controller.restoreFocus(LiveChannel.identity(channel('s1')));
    expect(state.drawn).toMatchObject({ restoreIndex: 5, focusIndex: 5 });

    // Past the end of six rows and with a channel that is not in the list, the target becomes
    // min(9, 5) = 5.
    controller.focusIndex = 9;
    controller.restoreFocus(LiveChannel.identity(channel('gone')));
    expect(state.drawn).toMatchObject({ restoreIndex: 5 });
    // With no row focused yet the target is row 0. The box has not scrolled in this test, because
    // row 5 already fits within its ten rows.
    controller.focusIndex = -1;
    controller.restoreFocus(null);
    expect(state.drawn).toMatchObject({ restoreIndex: 0, scrollTop: 0 });
  });

  it('retries while a dialog holds the focus, and gives up once the user presses a key', () => {
    const { controller, clock, state, log, runFrames, restoreNode } = column();
    controller.shown = arrayChannelList(channels(3));
    state.modal = true;
    controller.restoreFocus(null);
    // The first try runs on the frame, finds the dialog and sets a 90 ms timer. The advance to 90
    // is the second try, still blocked, and the third at 180 succeeds.
    runFrames();
    clock.advance(90);
    expect(log).toEqual([]);
    state.modal = false;
    clock.advance(90);
    expect(state.holder).toBe(restoreNode);

    // Cleared because a node that already holds the focus ends the retries at once, which would
    // hide what the key press does.
    state.holder = null;
    state.modal = true;
    controller.restoreFocus(null);
    runFrames();
    // The restore noted the key count when it began. The pending timer still fires, sees a
    // different count and stops, so the user's own move is not taken back.
    state.keys++;
    state.modal = false;
    clock.advance(1000);
    expect(state.holder).toBeNull();
  });

  it('stops after six tries, and puts an empty list’s focus on the search field', () => {
    const { controller, clock, state, searchNode } = column();
    controller.shown = arrayChannelList([]);
    state.modal = true;
    controller.restoreFocus(null);
    // Tries fall at 0, 90, 180, 270, 360 and 450 ms, the first at once because an empty list skips
    // the frame. The sixth still sets a timer, and when it fires at 540 the limit ends the chain.
    clock.advance(5 * 90);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(90);
    expect(clock.pendingTimers).toBe(0);

    state.modal = false;
    controller.restoreFocus(null);
    expect(state.holder).toBe(searchNode);
  });

  it('waits for rows still loading instead of taking the search field, unless a key was pressed meanwhile', () => {
    const { controller, state, runFrames, restoreNode, searchNode } = column();
    controller.loading = true;
    controller.restoreFocus(null);
    expect(state.holder).toBeNull();
    // Drawn while still loading: the waiting restore must survive this call, or the later one
    // would have nothing to carry out.
    controller.rowsDrawn();
    expect(state.holder).toBeNull();
    controller.loading = false;
    controller.shown = arrayChannelList(channels(3));
    controller.rowsDrawn();
    runFrames();
    expect(state.holder).toBe(restoreNode);
    expect(state.holder).not.toBe(searchNode);

    state.holder = null;
    controller.shown = arrayChannelList([]);
    controller.loading = true;
    controller.restoreFocus(null);
    // Here the key comes while the restore waits for rows, so `rowsDrawn()` drops it before any
    // frame is asked for.
    state.keys++;
    controller.loading = false;
    controller.shown = arrayChannelList(channels(3));
    controller.rowsDrawn();
    runFrames();
    expect(state.holder).toBeNull();
  });

  it('stops once the column is gone', () => {
    const { controller, clock, state, runFrames } = column();
    controller.shown = arrayChannelList(channels(3));
    state.modal = true;
    controller.restoreFocus(null);
    runFrames();
    // The first try has already set its timer, so this checks that a timer firing after the column
    // is gone moves no focus.
    controller.detach();
    state.modal = false;
    clock.advance(1000);
    expect(state.holder).toBeNull();
  });
});

describe('ChannelColumnController timers and windows', () => {
  it('shows a message for four seconds; a newer one keeps its own time', () => {
    const { controller, clock, state } = column();
    controller.showMessage('one');
    clock.advance(3000);
    controller.showMessage('two');
    // At 4000 ms the timer of `one` fires, finds `two` on show and leaves it. The timer of `two`
    // was set at 3000 and clears it at 7000.
    clock.advance(1000);
    expect(state.message).toBe('two');
    clock.advance(3000);
    expect(state.message).toBeNull();
  });

  it('passes the search on once typing pauses, lower-cased and trimmed, and not after the column is gone', () => {
    const { controller, clock, state } = column();
    controller.searchChanged('B');
    controller.searchChanged(' BBC ');
    clock.advance(300);
    expect(state.query).toBe('bbc');
    controller.searchChanged('x');
    controller.detach();
    clock.advance(300);
    expect(state.query).toBe('bbc');
  });

  it('brings rows in ahead of the built ones and redraws once they arrive, unless cancelled or gone', async () => {
    const { controller, log } = column();
    const { list, arrive } = pagedList(1000, 10);
    // The built range 0 to 20 widens by 300 rows on each side, cut at 0, so the list is asked for
    // 0 to 320. Once that is in, the same call has nothing to load.
    expect(controller.prefetch(list, 0, 20)).toBeTypeOf('function');
    await arrive();
    expect(log).toEqual(['arrived']);
    expect(controller.prefetch(list, 0, 20)).toBeUndefined();
    expect(controller.prefetch(arrayChannelList([]), 0, 20)).toBeUndefined();

    // Cancelling does not stop the load; it keeps its arrival from being reported. The next load
    // is left uncancelled so that `detach()` alone has to silence it.
    controller.prefetch(list, 600, 620)?.();
    controller.prefetch(list, 900, 920);
    controller.detach();
    await arrive();
    expect(log).toEqual(['arrived']);
  });

  it('primes the guide of the rows in around the focus on the next frame, and redraws only when some were filled', async () => {
    const { controller, state, log, runFrames } = column();
    // 100 rows are in but the window reaches 150, so the count in the log shows that the guide is
    // asked for after the load, with the rows that came.
    const { list, arrive } = pagedList(1000, 100);
    controller.shown = list;
    controller.primeAround('c1', 0);
    expect(log).toEqual([]);
    runFrames();
    await arrive();
    await Promise.resolve();
    expect(log).toEqual(['prime 150']);

    state.filled = 3;
    controller.primeAround('c2', 0);
    runFrames();
    await arrive();
    await Promise.resolve();
    expect(log).toEqual(['prime 150', 'prime 150', 'primed']);

    // The window counts as asked for from the call itself, not from the frame, so the same
    // selection and row get nothing the second time even though the frame was cancelled.
    controller.primeAround('c3', 0)?.();
    expect(controller.primeAround('c3', 0)).toBeUndefined();
    runFrames();
    expect(state.frames).toEqual([]);
    expect(log).toHaveLength(3);
  });

  it('asks for a priming window once while the focus stays in it, and again for another selection', () => {
    const { controller } = column();
    controller.shown = arrayChannelList(channels(1000));
    expect(controller.primingWindowFor('c1', 0)).toEqual({ from: 0, to: 150 });
    expect(controller.primingWindowFor('c1', 149)).toBeNull();
    // A window's `to` is exclusive: row 149 is still inside 0 to 150, while row 150 is the first
    // one outside and asks for a new window.
    expect(controller.primingWindowFor('c1', 150)).toEqual({ from: 0, to: 300 });
    // Row 150 was covered a moment ago, but another selection forgets the earlier window.
    expect(controller.primingWindowFor('c2', 150)).toEqual({ from: 0, to: 300 });
    controller.shown = arrayChannelList([]);
    expect(controller.primingWindowFor('c3', 0)).toBeNull();
  });
});
