// A focusable card row of the audio lists (podcast episodes, audiobook chapters): a leading mark,
// the title in at most two lines with anything below it, and an optional trailing mark.
import type { ReactNode } from 'react';
import { ZanvikFocusable } from '../zanvik_focusable';

export function AudioListTile(props: {
  readonly title: string;
  readonly leading: ReactNode;
  readonly trailing?: ReactNode;
  /** Below the title. */
  readonly children?: ReactNode;
  readonly autofocus?: boolean;
  readonly testId: string;
  readonly onTap: () => void;
}) {
  return (
    <ZanvikFocusable
      onTap={props.onTap}
      autofocus={props.autofocus}
      borderRadius={12}
      testId={props.testId}
      semantics={{ role: 'button', label: props.title }}
      style={{ flex: 'none' }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: 10,
          borderRadius: 12,
          background: 'var(--zv-bg-secondary)',
        }}
      >
        {props.leading}
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              font: 'var(--zv-type-title-medium)',
              color: '#fff',
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {props.title}
          </div>
          {props.children}
        </div>
        {props.trailing}
      </div>
    </ZanvikFocusable>
  );
}
