// What a manage page of rows with per-row buttons offers its controller: frames, its row buttons,
// Back and Done, and focus moves.
import type { FocusNode } from '../../../../../platform/focus/focus_node';
import { afterFrames } from '../../../../../widgets/after_frames';
import { moveFocus, moveFocusFirst } from '../../../../../widgets/dpad_rescue';

export interface RowPageView<B extends string> {
  /** Runs `action` after the next frame while the page is still there. */
  frame(action: () => void): void;
  mounted(): boolean;
  /** The node of a row's button. */
  buttonNode(key: string, button: B): FocusNode;
  readonly backNode: FocusNode;
  readonly doneNode: FocusNode;
  moveFocus(node: FocusNode): boolean;
  moveFocusFirst(nodes: readonly (FocusNode | null)[]): boolean;
}

/** The view of a page whose row buttons are `nodeFor('<row key>#<button>')`. */
export function rowPageView<B extends string>(parts: {
  readonly mounted: { readonly current: boolean };
  readonly nodeFor: (key: string) => FocusNode;
  readonly backNode: FocusNode;
  readonly doneNode: FocusNode;
}): RowPageView<B> {
  const { mounted, nodeFor, backNode, doneNode } = parts;
  return {
    frame: (action) => void afterFrames(1, () => mounted.current, action),
    mounted: () => mounted.current,
    buttonNode: (key, button) => nodeFor(`${key}#${button}`),
    backNode,
    doneNode,
    moveFocus,
    moveFocusFirst,
  };
}
