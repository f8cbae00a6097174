// Puts the focus back on a card whose screen closed, scrolls it to the middle of its row and keeps the focus there
// while the row's own reveal would move it; the first key the user presses ends it, so that the key acts from
// wherever the focus is.
import { scrollAround } from '../../../platform/focus/ensure_visible';
import type { FocusManager } from '../../../platform/focus/focus_manager';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { afterFrames } from '../../../widgets/after_frames';
import { centreInView } from '../../../widgets/reveal_policies';

const restoreFrames = 30;
/** The belt's reveal moves a returning focus to its leftmost tile two frames in; the hold outlasts it. */
const heldFrames = 3;
const centreScrollMs = 200;

/** Starts the restore of `card` right after a return; returns the function that ends it early. */
export function returnFocusToCard(card: FocusNode, keys: Pick<FocusManager, 'keyDownsSeen'>): () => void {
  const keysAtReturn = keys.keyDownsSeen;
  let cancelFrame = () => {};
  let stopListening = () => {};
  let bounced = false;
  let ended = false;
  const end = () => {
    ended = true;
    cancelFrame();
    stopListening();
  };
  const keyPressed = () => keys.keyDownsSeen !== keysAtReturn;
  const takeBack = () => {
    if (ended) return;
    if (keyPressed()) end();
    else if (card.isMounted && !card.hasPrimaryFocus) card.requestFocus();
  };
  // A move off the card that no key made is undone before the frame is drawn (once a frame, so that nothing
  // that takes the focus back in turn can keep the two at it).
  stopListening = card.addListener(() => {
    if (card.hasPrimaryFocus || bounced) return;
    bounced = true;
    queueMicrotask(takeBack);
  });
  const check = (framesLeft: number, heldFor: number): void => {
    cancelFrame = afterFrames(
      1,
      () => true,
      () => {
        bounced = false;
        const held = card.isMounted && card.hasPrimaryFocus;
        if (keyPressed()) return end();
        // Aimed again on every frame of the hold, so that a reveal of the row's own in those frames cannot win.
        if (held && card.element !== null)
          scrollAround(card.element, { delta: centreInView, axis: 'x', durationMs: centreScrollMs });
        if ((held && heldFor >= heldFrames - 1) || framesLeft === 0) return end();
        if (!held) takeBack();
        check(framesLeft - 1, held ? heldFor + 1 : 0);
      },
    );
  };
  check(restoreFrames, 0);
  return end;
}
