// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/fake_clock';
import { FocusManager } from './focus_manager';
import { FocusNode, FocusScopeNode } from './focus_node';
import { FocusSeatGuardWatch } from './focus_seat_guard';
import { seatFocusWithin } from './seat_focus';

/**
 * Builds a guard whose seat callback is a stub: it logs the fake clock's time of each try and,
 * with `seatAnswers`, focuses the item before answering true. The geometry of `seatFocusWithin`
 * plays no part here.
 */
function setup(seatAnswers = false) {
  const manager = new FocusManager();
  const clock = new FakeClock(0);
  const page = new FocusScopeNode({ debugLabel: 'page' });
  page.setParent(manager.rootScope);
  const item = new FocusNode({ debugLabel: 'item' });
  item.setParent(page);
  const tries: number[] = [];
  const watch = new FocusSeatGuardWatch(manager, clock, () => {
    tries.push(clock.now());
    if (seatAnswers) item.requestFocus();
    return seatAnswers;
  });
  return { manager, clock, page, item, tries, watch };
}

const ok = { key: 'select', repeat: false, phase: 'down' } as const;

describe('the focus seat guard', () => {
  it('leaves a page alone that focuses its item within 200 ms', () => {
    const { manager, clock, page, item, tries } = setup();
    manager.setPrimaryFocus(page);
    // The first tick is due at 200 ms, so a move at 150 ms stands the guard down before it has
    // counted anything.
    clock.advance(150);
    item.requestFocus();
    clock.advance(20_000);
    expect(tries).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('seats focus about 400 ms after it fell onto the scope', () => {
    const { manager, clock, page, item, tries } = setup(true);
    manager.setPrimaryFocus(page);
    // Ticks fall at 200 and 400 ms. The first only counts, which gives a page time to focus its
    // own item; the second makes the first try.
    clock.advance(400);
    expect(tries).toEqual([400]);
    expect(item.hasPrimaryFocus).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it('makes 75 tries up to 15.2 s, stays stranded, and OK then closes a page that can be popped', () => {
    const { manager, clock, page, tries, watch } = setup(false);
    manager.setPrimaryFocus(page);
    clock.advance(30_000);
    // Tick n falls at n × 200 ms and tick 1 makes no try, so tries run from tick 2 (400 ms) to
    // tick 76 (15,200 ms): 75 in all. Running on to 30 s shows that none follow.
    expect([tries.length, tries[0], tries.at(-1)]).toEqual([75, 400, 15_200]);
    expect(watch.stranded).toBe(true);
    // The refused pop must come first: it leaves the guard stranded, so the next press can still
    // close the page, and that success clears the state.
    expect(watch.onKey(ok, () => false)).toBe('ignored');
    expect(watch.onKey(ok, () => true)).toBe('handled');
    expect(watch.stranded).toBe(false);
  });
});

describe('seating focus within a scope', () => {
  // happy-dom does no layout, so the box is stubbed. `seatRectOf` rejects empty boxes and
  // unconnected elements, hence the 100 × 40 size and the append to the body.
  function placed(scope: FocusNode, label: string, box: { left: number; top: number }, tag = 'div') {
    const node = new FocusNode({ debugLabel: label });
    const element = document.createElement(tag);
    document.body.append(element);
    element.getBoundingClientRect = () => new DOMRect(box.left, box.top, 100, 40);
    node.attach(element);
    node.setParent(scope);
    return node;
  }

  // Tops up to 4 px apart count as one row. At 100 and 103 the smaller left edge (10) wins; at 100
  // and 105 the upper item stays. A top of -200 puts the bottom at -160, which is off screen.
  it.each([
    ['tops 3 px apart: the one further left', { left: 300, top: 100 }, { left: 10, top: 103 }, 'b'],
    ['tops 5 px apart: the upper one', { left: 300, top: 100 }, { left: 10, top: 105 }, 'a'],
    ['wholly off screen is never chosen', { left: 10, top: -200 }, { left: 300, top: 100 }, 'b'],
  ])('%s', (_case, a, b, winner) => {
    document.body.replaceChildren();
    const manager = new FocusManager();
    const nodes = { a: placed(manager.rootScope, 'a', a), b: placed(manager.rootScope, 'b', b) };
    expect(seatFocusWithin(manager.rootScope)).toBe(true);
    expect(manager.primaryFocus).toBe(nodes[winner as 'a' | 'b']);
  });

  it('takes a text field only when nothing else can take focus, and answers false for an empty page', () => {
    document.body.replaceChildren();
    const manager = new FocusManager();
    expect(seatFocusWithin(manager.rootScope)).toBe(false);
    const field = placed(manager.rootScope, 'field', { left: 0, top: 0 }, 'input');
    // The field sits nearer the top left, yet the button wins because fields are considered only
    // when no other item has a usable box.
    const button = placed(manager.rootScope, 'button', { left: 200, top: 300 });
    expect(seatFocusWithin(manager.rootScope)).toBe(true);
    expect(manager.primaryFocus).toBe(button);
    button.dispose();
    expect(seatFocusWithin(manager.rootScope)).toBe(true);
    expect(manager.primaryFocus).toBe(field);
  });
});
