// A press held long enough counts as a long press: pointer handlers that run the action after the hold
// and swallow the click that ends it.
import { type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** How long a press is held before it counts as a long press. */
export const longPressMs = 500;

/** Pointer handlers that run `onLongPress` after a held press, and swallow the click that ends such a press. */
export function useLongPress(onLongPress: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    /** True (once) when the activation at hand is the click that ended a long press. */
    consumeActivation: () => {
      const swallow = fired.current;
      fired.current = false;
      return swallow;
    },
    handlers:
      onLongPress === undefined
        ? {}
        : {
            onPointerDown: (event: PointerEvent) => {
              if (event.button !== 0) return;
              fired.current = false;
              cancel();
              timer.current = setTimeout(() => {
                timer.current = undefined;
                fired.current = true;
                latest.current?.();
              }, longPressMs);
            },
            onPointerUp: () => {
              cancel();
              // The click that follows a long press has come by now; anything later is a new activation.
              if (!fired.current) return;
              setTimeout(() => {
                fired.current = false;
              }, 0);
            },
            onPointerCancel: cancel,
            onPointerLeave: cancel,
            onContextMenu: (event: MouseEvent) => event.preventDefault(),
          },
  };
}
