// Around the leftmost item of a rail screen's body: Left goes back to the rail's chosen tile, not to
// whichever tile happens to sit beside the item.
import type { ReactNode } from 'react';
import type { FocusNode } from '../platform/focus/focus_node';
import { FocusRegion } from '../platform/focus/react/focus_region';

export function BackToRail({ tile, children }: { readonly tile: FocusNode | undefined; readonly children: ReactNode }) {
  return (
    <FocusRegion
      debugLabel="backToRail"
      onIntent={(intent) => {
        if (intent.kind !== 'directionalFocus' || intent.direction !== 'left' || tile === undefined) return 'ignored';
        return tile.requestFocus() ? 'handled' : 'ignored';
      }}
    >
      {children}
    </FocusRegion>
  );
}
