/*
 * Checks the rail controller without rendering anything. The rail helper joins a real
 * CategoryRailController and real focus nodes to a fake view that writes its effects to a log, and
 * hands back a state object with which tests choose who holds the focus, what is typed and what
 * the sheet answers. Tests then drive the controller and compare the log, so both the effects and
 * their order are checked. Key handling comes first, then focus return, node ownership, presses,
 * scrolling and search text.
 */
import { describe, expect, it } from 'vitest';
import type { Category } from '../../../data/models/category';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import type { CategoryOption } from './category_context_sheet';
import { type CategoryRailNeighbours, CategoryRailController, type CategoryRailView } from './category_rail_controller';
import { recentSel } from './live_selection';
import { allRowKey, type RailRow } from './rail_rows';

const news: Category = { categoryId: 'c1', categoryName: 'News' };
/**
 * Builds a selecting row whose label equals its key; All gets a null selection, as the controller
 * expects. The changes are spread last, so a test can replace the action or add a pin or a
 * category.
 */
const row = (key: string, changes: Partial<RailRow> = {}): RailRow => ({
  key,
  label: key,
  action: 'select',
  selectionId: key === allRowKey ? null : key,
  ...changes,
});

/**
 * Each call makes a fresh log, state and controller, so nothing carries over between tests.
 * Neighbours passed in override the defaults, whose moves report success.
 */
function rail(neighbours: Partial<CategoryRailNeighbours> = {}, selectionId: string | null = null) {
  const log: string[] = [];
  // The fake view reads this object when it is called, so a test may change a field between two
  // controller calls.
  const state = {
    holder: null as FocusNode | null,
    /** The search field holds the focus (on its button or its text). */
    inSearch: false,
    text: '',
    refusing: new Set<string>(),
    menu: 'hide' as CategoryOption | undefined | null,
  };
  // Null, or a node whose debug label is in refusing, gives false and leaves no log line;
  // otherwise the holder changes. This lets a test force the fall from one focus target to the
  // next.
  const take = (node: FocusNode | null | undefined) => {
    if (node == null || state.refusing.has(node.debugLabel ?? '')) return false;
    state.holder = node;
    log.push(`focus ${node.debugLabel}`);
    return true;
  };
  const view: CategoryRailView = {
    // search is declared further down, which works because this arrow first runs when the
    // controller calls it, after that line.
    hasFocus: (node) => (node === search ? state.inSearch : state.holder === node),
    holdsFocus: (node) => state.holder === node,
    moveFocus: take,
    // some stops at the first node that accepts, so one call moves the focus at most once.
    moveFocusFirst: (nodes) => nodes.some(take),
    searchText: () => state.text,
    queryChanged: (query) => log.push(`query ${query}`),
    scrollToTop: () => log.push('top'),
    unpin: (pid, id) => log.push(`unpin ${pid} ${id}`),
    // The log line also records whether a manage callback was passed, which depends on the
    // neighbours the test gave.
    categoryMenu: async (category, manage) => {
      log.push(`menu ${category.categoryName}${manage === null ? '' : ' with manage'}`);
      return state.menu;
    },
    restoreCategoryFocus: () => log.push('restore'),
  };
  const search = new FocusNode({ debugLabel: 'search' });
  const all = new FocusNode({ debugLabel: 'all' });
  const controller = new CategoryRailController(
    view,
    {
      onSelectCategory: (id, label) => log.push(`select ${id} ${label}`),
      onMoveUp: () => true,
      onMoveRight: () => true,
      ...neighbours,
    },
    selectionId,
    search,
    all,
  );
  // Set after construction, as the component does when it renders. The rows cover three long-press
  // cases: none on All, a sheet on c1, an unpin on p.
  controller.rows = [
    row(allRowKey),
    row('c1', { category: news }),
    row('p', { pin: { pid: 'pl', id: 'c9' } as RailRow['pin'] }),
  ];
  const press = (key: RemoteKey, repeat = false) => controller.onKey({ key, repeat, phase: 'down' });
  return { controller, log, state, press, search, all };
}

describe('CategoryRailController keys', () => {
  // Each case gives a name, the key, whether it is held, the starting state, the expected result
  // and the expected log. An ignored result with an empty log means the controller did nothing and
  // left the key to others.
  it.each<
    [
      string,
      RemoteKey,
      boolean,
      { inSearch?: boolean; text?: string; onFirst?: boolean; moveUp?: boolean },
      string,
      string[],
    ]
  >([
    ['Up in the search field leaves for the header', 'up', false, { inSearch: true }, 'handled', ['up']],
    [
      'Up in the search field with nothing above stays',
      'up',
      false,
      { inSearch: true, moveUp: false },
      'ignored',
      ['up'],
    ],
    ['Up on the first row goes to the search field', 'up', false, { onFirst: true }, 'handled', ['focus search']],
    ['Up on another row is the rail’s own move', 'up', false, {}, 'ignored', []],
    ['Right with text typed moves the caret', 'right', false, { inSearch: true, text: 'ne' }, 'ignored', []],
    ['Right from the empty search field leaves, held too', 'right', true, { inSearch: true }, 'handled', ['right']],
    ['Right from a row leaves', 'right', false, {}, 'handled', ['right']],
    ['a held Right on a row stays', 'right', true, {}, 'ignored', []],
    ['Down is the rail’s own move', 'down', false, {}, 'ignored', []],
  ])('%s', (_name, key, repeat, given, result, logged) => {
    // push returns the new length, which is above 0, so these callbacks log and report success in
    // one expression. With moveUp false, Up is still logged but reports that it found nothing
    // above.
    const { controller, log, state, press } = rail({
      onMoveUp: () => log.push('up') > 0 && given.moveUp !== false,
      onMoveRight: () => log.push('right') > 0,
    });
    state.inSearch = given.inSearch === true;
    state.text = given.text ?? '';
    // Search cases put the holder on c1 as well; it does not matter there, because onKey tests the
    // search field first.
    state.holder = given.onFirst === true ? controller.nodeFor(allRowKey) : controller.nodeFor('c1');
    expect(press(key, repeat)).toBe(result);
    expect(log).toEqual(logged);
    // Releasing the same key must not act a second time.
    expect(controller.onKey({ key, repeat, phase: 'up' })).toBe('ignored');
  });

  it('Down from the search field goes to the first row', () => {
    const { controller, log } = rail();
    expect(controller.searchDown()).toBe(true);
    // With no rows there is no first node to try, so the call returns false and adds no log line.
    controller.rows = [];
    expect(controller.searchDown()).toBe(false);
    expect(log).toEqual(['focus all']);
  });
});

describe('CategoryRailController rows', () => {
  it('gives the focus back to the selected row, else All, else the search field', () => {
    // c1 has a row, so its node takes the focus. "gone" matches no row and falls to All; once All
    // refuses, the search field takes it. A null selection goes straight to All.
    const { controller, log, state } = rail({}, 'c1');
    controller.restoreFocus();
    controller.selectionId = 'gone';
    controller.restoreFocus();
    state.refusing.add('all');
    controller.restoreFocus();
    controller.selectionId = null;
    state.refusing.clear();
    controller.restoreFocus();
    expect(log).toEqual(['focus liveRail:c1', 'focus all', 'focus search', 'focus all']);
  });

  it('keeps one node a row, All its own, and makes new ones after a dispose', () => {
    const { controller, all } = rail();
    const first = controller.nodeFor('c1');
    expect(controller.nodeFor('c1')).toBe(first);
    expect(controller.nodeFor(allRowKey)).toBe(all);
    // The controller stays usable after this: a later nodeFor makes a new node in place of the
    // disposed one.
    controller.dispose();
    expect(first.isDisposed).toBe(true);
    expect(controller.nodeFor('c1')).not.toBe(first);
  });

  it('runs a row’s action, and takes a pin off or opens a category’s sheet on a long press', async () => {
    const guide: string[] = [];
    const { controller, log, state } = rail({
      onOpenGuide: () => guide.push('guide'),
      onOpenCategorySettings: async () => {
        guide.push('settings');
      },
    });
    // This row and the next go to their own callbacks and not to onSelectCategory, which is why
    // the log checked below opens with the c1 selection.
    controller.press(row('g', { action: 'openGuide' }));
    controller.press(row('s', { action: 'openCategorySettings' }));
    controller.press(row('c1'));
    expect(guide).toEqual(['guide', 'settings']);

    // The order is the one set in rail: All, c1, p.
    const [allRow, category, pin] = controller.rows;
    expect(controller.hasLongPress(allRow)).toBe(false);
    await controller.longPress(pin);
    await controller.longPress(category); // hidden: the focus goes to the selection's row
    state.menu = 'manage';
    await controller.longPress(category); // back from the hidden-categories page: on the row again
    state.menu = null;
    await controller.longPress(category); // multi-view kept: nothing more
    // The first sheet answers hide, so restore follows. The manage answer focuses c1 directly and
    // needs no restore, and null adds nothing after its menu line.
    expect(log).toEqual([
      'select c1 c1',
      'unpin pl c9',
      'menu News with manage',
      'restore',
      'menu News with manage',
      'focus liveRail:c1',
      'menu News with manage',
    ]);
  });

  it('scrolls back to the top on a new recents or all-channels selection only', () => {
    const { controller, log } = rail({}, null);
    // The controller starts at null, so the first null is no change. c1 is new but does not
    // scroll, and its repeat is no change; recentSel and the final null are both new and scroll,
    // giving two entries.
    for (const selection of [null, 'c1', 'c1', recentSel, null]) controller.selectionShown(selection);
    expect(log).toEqual(['top', 'top']);
  });

  it('passes the search on lower-cased and trimmed', () => {
    const { controller, log } = rail();
    controller.searchChanged(' NeWs ');
    expect(log).toEqual(['query news']);
  });
});
