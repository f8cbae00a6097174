// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { box, item, keyDown } from '../../../platform/focus/fixtures/focus_fixtures';
import { FocusManager } from '../../../platform/focus/focus_manager';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { returnFocusToCard } from './card_focus_return';

let manager: FocusManager;
let stopListening: () => void;
let first: FocusNode;
let card: FocusNode;
let next: FocusNode;
let below: FocusNode;

beforeEach(() => {
  // Only the frame functions are faked. Promises stay real, so awaiting a resolved one still lets
  // queued microtasks run.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  document.body.innerHTML = '';
  manager = new FocusManager();
  stopListening = manager.attachToDocument(document);
  // The positions matter to the key tests: right of `card` lies `next`, and straight down from
  // `next` lies `below`.
  first = item(manager.rootScope, 'first', {}, box(0, 0));
  card = item(manager.rootScope, 'card', {}, box(200, 0));
  next = item(manager.rootScope, 'next', {}, box(400, 0));
  below = item(manager.rootScope, 'below', {}, box(400, 100));
});

afterEach(() => {
  stopListening();
  vi.useRealTimers();
});

/** The next frame, and the work it queued. */
async function frame(): Promise<void> {
  // Frame callbacks run first; the await then lets the microtasks they queued, such as a focus
  // change, finish.
  vi.advanceTimersToNextFrame();
  await Promise.resolve();
}

const focused = () => manager.primaryFocus?.debugLabel;

describe('returnFocusToCard', () => {
  it('undoes a move no key made before the next frame, and lets go once the card has held the focus', async () => {
    card.requestFocus();
    returnFocusToCard(card, manager);
    await frame();
    await frame();
    // The row's own reveal, in a frame of its own.
    first.requestFocus();
    await Promise.resolve();
    expect(focused()).toBe('card');
    // Two held frames have passed and the hold lasts three, so these frames are enough to end it.
    // After that, moving the focus to `first` must stick.
    for (let i = 0; i < 3; i++) await frame();
    first.requestFocus();
    await frame();
    expect(focused()).toBe('first');
  });

  it.each([
    ['on the card', () => card, 'right', 'next', 0],
    ['on the card, a frame in', () => card, 'right', 'next', 1],
    ['elsewhere, before the card has it back', () => next, 'down', 'below', 0],
  ] as const)('keeps a key pressed while the focus is %s', async (_, start, key, after, framesBefore) => {
    start().requestFocus();
    returnFocusToCard(card, manager);
    for (let i = 0; i < framesBefore; i++) await frame();
    manager.handleKey(keyDown(key));
    await Promise.resolve();
    // The restore checks at most 31 frames (30 counted down to 0), so 32 outlast it and show that
    // nothing pulls the focus back later.
    for (let i = 0; i < 32; i++) await frame();
    expect(focused()).toBe(after);
  });

  it('takes the focus on the first frame when the return left it elsewhere, and ends when cancelled', async () => {
    below.requestFocus();
    const cancel = returnFocusToCard(card, manager);
    await frame();
    expect(focused()).toBe('card');
    // A move made in the same task as the cancel, and one after it.
    first.requestFocus();
    // Whatever the move has already queued must find the restore ended, or the card would take the
    // focus back after the cancel.
    cancel();
    await frame();
    expect(focused()).toBe('first');
    next.requestFocus();
    await frame();
    expect(focused()).toBe('next');
  });
});
