// The studio column on the portrait page: the screens' place of exactly the canvas's size, then,
// unless the on-screen keyboard takes the space, the action row and the header cell under it.
import type { ReactNode, RefObject } from 'react';

export interface MvSize {
  readonly width: number;
  readonly height: number;
}

export function MvStackedColumn({
  slotRef,
  portraitSlot,
  typing,
  actionRow,
  header,
}: {
  readonly slotRef: RefObject<HTMLDivElement | null>;
  readonly portraitSlot: MvSize;
  readonly typing: boolean;
  readonly actionRow: ReactNode;
  readonly header: ReactNode;
}) {
  return (
    <div
      data-testid="mv-studio-column"
      data-stacked=""
      style={{ display: 'flex', flexDirection: 'column', padding: 8, flex: 'none', boxSizing: 'border-box' }}
    >
      <div
        ref={slotRef}
        data-testid="mvCanvasSlot"
        style={{ width: portraitSlot.width, height: portraitSlot.height, alignSelf: 'center', flex: 'none' }}
      />
      {!typing && (
        <>
          <div style={{ height: 8 }} />
          {actionRow}
          <div style={{ height: 8 }} />
          <div style={{ height: 44 }}>{header}</div>
        </>
      )}
    </div>
  );
}
