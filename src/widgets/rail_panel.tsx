// A screen laid out as a rail and a body: a side rail from 600 px wide, a top strip below that.
import { type ReactNode, useRef } from 'react';
import { useElementSize } from './use_element_size';

export type RailDirection = 'vertical' | 'horizontal';

export interface RailPanelProps {
  /** Builds the rail for the direction it runs in. */
  readonly railBuilder: (direction: RailDirection) => ReactNode;
  readonly body: ReactNode;
  /** Width of the side rail (0 hides it). */
  readonly railWidth: number;
  /** Height of the top strip (0 hides it). */
  readonly railHeight: number;
  readonly breakpoint?: number;
  readonly testId?: string;
}

export function RailPanel({ railBuilder, body, railWidth, railHeight, breakpoint = 600, testId }: RailPanelProps) {
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box);
  const side = width === 0 || width >= breakpoint;
  return (
    <div
      ref={box}
      data-testid={testId}
      data-rail={side ? 'side' : 'top'}
      style={{ display: 'flex', flexDirection: side ? 'row' : 'column', width: '100%', height: '100%', minHeight: 0 }}
    >
      <div
        style={
          side ? { width: railWidth, flex: 'none', minHeight: 0 } : { height: railHeight, flex: 'none', minWidth: 0 }
        }
      >
        {railBuilder(side ? 'vertical' : 'horizontal')}
      </div>
      <div style={side ? { width: 16, flex: 'none' } : { height: 12, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, minHeight: 0 }}>{body}</div>
    </div>
  );
}
