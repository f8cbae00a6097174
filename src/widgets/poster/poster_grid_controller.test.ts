/*
 * Drives the poster grid's controller without React or a DOM, through a fake host that writes the
 * calls it receives to one log. The tests feed it viewport measurements, reveals and key events,
 * then compare the log and the rows it wants built. Because redraws, scrolls and focus moves share
 * that log, their order is checked as well as their presence. Idle work is held in a queue until a
 * test runs it.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from '../../platform/focus/remote_keys';
import { focusRowsIdleMs, PosterGridController, type PosterGridHost } from './poster_grid_controller';
import { gridPadding, gridSpacing, posterGridLayout } from './poster_grid_rules';

// 1280×720: six columns of cells about 195×351.
const viewport = { width: 1280, height: 720, scrollTop: 0 };
const { cellHeight } = posterGridLayout(1280, 720);
const stride = cellHeight + gridSpacing;
const rowTop = (row: number) => gridPadding + row * stride;

/**
 * By default the host reports all items as built and both edges as handled; a test overrides only
 * the answer it is about.
 */
function rig(options: { built?: (index: number) => boolean; leaveTop?: boolean; leaveBottom?: boolean } = {}) {
  const log: string[] = [];
  const idle: { work: () => void; timeoutMs: number; cancelled: boolean }[] = [];
  let target: number | undefined;
  // True only while flush runs its action, so the log can tell a synchronous redraw ("redraw now")
  // from an ordinary one.
  let flushing = false;
  const host: PosterGridHost = {
    redraw: () => log.push(flushing ? 'redraw now' : 'redraw'),
    flush: (action) => {
      flushing = true;
      action();
      flushing = false;
    },
    // Cancelling only marks the entry, so a test can still see that the work was requested, and
    // with which timeout.
    idle: (work, timeoutMs) => {
      const entry = { work, timeoutMs, cancelled: false };
      idle.push(entry);
      return () => {
        entry.cancelled = true;
      };
    },
    readScrollTop: () => 0,
    scrollTarget: () => target,
    animateTo: (top) => log.push(`scroll ${Math.round(top)}`),
    revealed: (index) => log.push(`revealed ${index}`),
    isBuilt: options.built ?? (() => true),
    focus: (index) => {
      log.push(`focus ${index}`);
      return true;
    },
    leaveTop: () => {
      log.push('leaveTop');
      return options.leaveTop ?? true;
    },
    leaveBottom: () => {
      log.push('leaveBottom');
      return options.leaveBottom ?? true;
    },
    moveDown: () => log.push('moveDown'),
  };
  const grid = new PosterGridController(host);
  // The queue is emptied before the work runs, so anything queued meanwhile waits for the next
  // call.
  const runIdle = () => {
    for (const entry of idle.splice(0)) if (!entry.cancelled) entry.work();
  };
  return {
    grid,
    log,
    idle,
    runIdle,
    // Sets where a running scroll is heading; undefined, the starting value, means none is
    // running.
    animating: (top: number | undefined) => {
      target = top;
    },
  };
}

/**
 * Builds a key-up too when given that phase, despite its name.
 */
const down = (key: RemoteKey, phase: 'down' | 'up' = 'down') => ({ key, repeat: false, phase });

describe('poster grid rows', () => {
  it('builds the rows in view and the cache extent, and draws again only when a scroll changes them', () => {
    const r = rig();
    // Before any measurement the grid already asks for two rows, so a first render has tiles to
    // show.
    expect(r.grid.rows(60).shown).toEqual([0, 1]);
    r.grid.measured(viewport);
    const rows = r.grid.rows(60);
    expect(rows.shown).toEqual([0, 1, 2]);
    // 60 items in six columns make 10 rows, with nine gaps between them and the padding at both
    // ends.
    expect(rows.height).toBeCloseTo(2 * gridPadding + 10 * cellHeight + 9 * gridSpacing, 5);
    expect(r.log).toEqual(['redraw']);
    // A scroll of 20 px leaves the same rows built, so it must cost no redraw.
    r.grid.measured({ ...viewport, scrollTop: 20 });
    expect(r.log).toEqual(['redraw']);
    r.grid.measured({ ...viewport, scrollTop: 3 * stride });
    expect(r.log).toEqual(['redraw', 'redraw']);
    expect(r.grid.rows(60).shown).toEqual([2, 3, 4, 5]);
  });

  it('an empty grid builds nothing and keeps its padding', () => {
    const r = rig();
    r.grid.measured(viewport);
    expect(r.grid.rows(0)).toMatchObject({ shown: [], height: 2 * gridPadding });
  });
});

describe('poster grid reveal', () => {
  it('scrolls by arithmetic on the row, from where a running scroll is going, and builds around focus when idle', () => {
    const r = rig();
    r.grid.measured(viewport);
    r.log.length = 0;
    // Item 30 is the first of row 5, which starts below the 720 px view.
    expect(r.grid.reveal(5 * 6)).toBe(true);
    // Row 5's bottom, with the reveal margin, lines up with the view's bottom.
    expect(r.log).toEqual([`scroll ${Math.round(rowTop(5) + cellHeight + 18 - 720)}`]);
    r.animating(rowTop(5) + cellHeight + 18 - 720);
    r.log.length = 0;
    // Item 31 is in the same row, and the running scroll already ends where that row needs it, so
    // no second scroll starts.
    r.grid.reveal(5 * 6 + 1);
    expect(r.log).toEqual([]);
    // One idle build for both reveals, to the latest row; its neighbours are built as well.
    expect(r.idle.map((each) => each.timeoutMs)).toEqual([focusRowsIdleMs]);
    // Item 48 opens row 8. The measured scroll position is still 0, so rows 0 to 2 stay built
    // beside rows 7 to 9 around the new focus.
    r.grid.reveal(8 * 6);
    r.runIdle();
    expect(r.log.slice(-2)).toEqual(['redraw now', 'revealed 48']);
    expect(r.grid.rows(60).shown).toEqual([0, 1, 2, 7, 8, 9]);
  });

  it('leaves the measuring to the caller before the grid has a size or for an element outside it', () => {
    const r = rig();
    expect(r.grid.reveal(3)).toBe(false);
    r.grid.measured(viewport);
    expect(r.grid.reveal(null)).toBe(false);
    // A refused reveal must not leave a build waiting either.
    expect(r.idle).toEqual([]);
  });

  it('a grid that goes drops its waiting build', () => {
    const r = rig();
    r.grid.measured(viewport);
    r.grid.reveal(40);
    r.grid.dispose();
    // Cancelled entries are skipped here, so the check holds only if dispose cancelled the waiting
    // work.
    r.runIdle();
    expect(r.log).not.toContain('revealed 40');
  });
});

describe('poster grid keys', () => {
  // With 20 items in six columns, rows 0 to 2 are full and row 3 holds only 18 and 19. Down from
  // 17 would reach 23, which doesn't exist, so focus goes to 19. Right at 5 is handled without a
  // move, which keeps focus from running on to item 6 in the next row.
  it.each([
    { name: 'Right moves along the row', key: 'right', at: 0, log: ['focus 1'], result: 'handled' },
    { name: 'Right at the row end stays', key: 'right', at: 5, log: [], result: 'handled' },
    { name: 'Down moves a row', key: 'down', at: 2, log: ['focus 8'], result: 'handled' },
    {
      name: 'Down onto a short last row takes its last cell',
      key: 'down',
      at: 17,
      log: ['focus 19'],
      result: 'handled',
    },
    { name: 'Up from the top row leaves', key: 'up', at: 3, log: ['leaveTop'], result: 'handled' },
    { name: 'Down from the last row leaves', key: 'down', at: 19, log: ['leaveBottom'], result: 'handled' },
    { name: 'Select is not the grid’s', key: 'select', at: 3, log: [], result: 'ignored' },
  ] as const)('$name', ({ key, at, log, result }) => {
    const r = rig();
    r.grid.measured(viewport);
    r.log.length = 0;
    expect(r.grid.key(down(key), () => at, 20)).toBe(result);
    expect(r.log).toEqual(log);
  });

  it("goes on down the screen when the screen doesn't take Down, and passes Up on when it doesn't take it", () => {
    const r = rig({ leaveBottom: false, leaveTop: false });
    r.grid.measured(viewport);
    r.log.length = 0;
    // Down counts as handled even when leaveBottom declines, because the controller then moves
    // focus itself; a declined Up comes back as ignored.
    expect(r.grid.key(down('down'), () => 19, 20)).toBe('handled');
    expect(r.grid.key(down('up'), () => 1, 20)).toBe('ignored');
    expect(r.log).toEqual(['leaveBottom', 'moveDown', 'leaveTop']);
  });

  it('builds the row of a target not built yet before focusing it', () => {
    // Items below 18 are rows 0 to 2. Down from 14 aims at 20 in row 3, so the redraw has to be
    // flushed before focus is asked for. Row 4 is then built too, as a neighbour of the target's
    // row.
    const r = rig({ built: (index) => index < 18 });
    r.grid.measured({ ...viewport, scrollTop: 0 });
    r.log.length = 0;
    r.grid.key(down('down'), () => 14, 60);
    expect(r.log).toEqual(['redraw now', 'focus 20']);
    expect(r.grid.rows(60).shown).toContain(4);
  });

  it('reads no focus on a key-up and with focus outside the grid does nothing', () => {
    const r = rig();
    let read = 0;
    // The focus lookup is passed as a function, so a key-up can be turned away without paying for
    // the search; the counter proves it was not called.
    expect(r.grid.key(down('right', 'up'), () => ++read, 20)).toBe('ignored');
    expect(read).toBe(0);
    // An index of -1 means that no item holds focus.
    expect(r.grid.key(down('right'), () => -1, 20)).toBe('ignored');
    expect(r.log).toEqual([]);
  });
});
