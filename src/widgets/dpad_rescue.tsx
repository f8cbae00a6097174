// Wraps a screen's body so that no arrow press strands the user, and the helpers screens move focus with.
import { type ReactNode, useRef } from 'react';
import type { Direction } from '../platform/focus/directional_traversal';
import type { IntentAction } from '../platform/focus/focus_node';
import { rescueDirectionalRequest } from '../platform/focus/focus_rescue';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { FocusRegion } from '../platform/focus/react/focus_region';

export {
  focusInModal,
  focusRect,
  moveFocus,
  moveFocusDirectionally,
  moveFocusFirst,
} from '../platform/focus/focus_rescue';

export interface DpadRescueProps {
  readonly children?: ReactNode;
  /**
   * No usable focus is left (focus is gone, the focused item left, or it can no longer hold focus after every way
   * to move failed): put focus back on a known item. Pass a function that does nothing when the screen needs nothing.
   */
  readonly onLost: () => void;
  /** The screen's own handling of a direction, tried after the ordinary traversal; true ends the press. */
  readonly onUp?: () => boolean;
  readonly onDown?: () => boolean;
  readonly onLeft?: () => boolean;
  readonly onRight?: () => boolean;
}

/** Takes every arrow press raised inside it (the innermost rescue wins) and always consumes it. */
export function DpadRescue(props: DpadRescueProps) {
  const manager = useFocusManager();
  const latest = useRef(props);
  latest.current = props;

  const onIntent: IntentAction = (intent) => {
    if (intent.kind !== 'directionalFocus') return 'ignored';
    const current = latest.current;
    rescueDirectionalRequest(manager, intent.direction, {
      onLost: current.onLost,
      onDirection: callbackFor(current, intent.direction),
    });
    return 'handled';
  };
  return (
    <FocusRegion debugLabel="dpadRescue" onIntent={onIntent} onFocusLost={() => latest.current.onLost()}>
      {props.children}
    </FocusRegion>
  );
}

function callbackFor(props: DpadRescueProps, direction: Direction): (() => boolean) | undefined {
  switch (direction) {
    case 'up':
      return props.onUp;
    case 'down':
      return props.onDown;
    case 'left':
      return props.onLeft;
    case 'right':
      return props.onRight;
  }
}
