// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { item } from '../../../../platform/focus/fixtures/focus_fixtures';
import { FocusManager } from '../../../../platform/focus/focus_manager';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { HubFocusMemory } from './hub_focus_memory';

/**
 * Rebuilt by beforeEach for each test, so railPage must run inside a test body.
 */
let manager: FocusManager;
let stopListening: () => void;
let memory: HubFocusMemory;

/** A page layer holding a rail of cards A, B, C and the top navigation's button. */
function railPage(): { page: HTMLElement; cards: Map<string, FocusNode>; nav: FocusNode } {
  const page = document.createElement('div');
  // The memory finds a node's page through the closest data-page ancestor; without this mark a
  // move to nav would not count as moving on within the page.
  page.dataset.page = 'shell';
  document.body.append(page);
  const cards = new Map<string, FocusNode>();
  for (const key of ['A', 'B', 'C']) {
    const node = memory.nodeFor('rail', key);
    const element = document.createElement('button');
    page.append(element);
    node.attach(element);
    node.setParent(manager.rootScope);
    cards.set(key, node);
  }
  // Records the display order, from which a later sync reads the lost card's index.
  memory.sync('rail', ['A', 'B', 'C']);
  const nav = item(manager.rootScope, 'nav');
  page.append(nav.element as HTMLElement);
  return { page, cards, nav };
}

beforeEach(() => {
  // The memory counts its waits in animation frames, so faking requestAnimationFrame lets
  // advanceTimersByTime run them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  document.body.innerHTML = '';
  manager = new FocusManager();
  stopListening = manager.attachToDocument(document);
  // With no fallback and the screen always in front, only the rail's own cards can be reseated.
  memory = new HubFocusMemory(
    () => null,
    () => true,
  );
});

afterEach(() => {
  stopListening();
  vi.useRealTimers();
});

describe('a card that leaves the rail', () => {
  it('hands the focus to its neighbour when the focus was on it or went to a page above', () => {
    for (const away of ['none', 'page above'] as const) {
      const { cards } = railPage();
      cards.get('B')?.requestFocus();
      if (away === 'page above') {
        const above = document.createElement('div');
        above.dataset.page = 'detail';
        document.body.append(above);
        const play = item(manager.rootScope, 'play');
        above.append(play.element as HTMLElement);
        play.requestFocus();
        // The page above is gone before the sync, so B has no focus then and only the remembered
        // last focus can trigger the hand-over.
        play.dispose();
        above.remove();
      }
      // B was at index 1, and index 1 of the new keys is C.
      memory.sync('rail', ['A', 'C']);
      vi.advanceTimersByTime(1000);
      expect(cards.get('C')?.hasPrimaryFocus, away).toBe(true);
      // The manager and memory carry over to the second round: A and C keep their nodes and attach
      // to new buttons, while B gets a new node.
      document.body.innerHTML = '';
    }
  });

  it('leaves the focus alone once the user has moved on to another control of the page', () => {
    const { cards, nav } = railPage();
    cards.get('B')?.requestFocus();
    // Nav shares the page with B, so the memory forgets B and the sync below starts no reseat.
    nav.requestFocus();
    memory.sync('rail', ['A', 'C']);
    vi.advanceTimersByTime(1000);
    expect(nav.hasPrimaryFocus).toBe(true);
  });
});
