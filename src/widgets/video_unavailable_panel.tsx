// What an embedded video shows when it can't play here: a crossed-out camera and a line saying so,
// centred on black, with room below for the way on (a button), when the screen offers one.
import type { ReactNode } from 'react';
import { MaterialIcon } from './material_icon';

export interface VideoUnavailablePanelProps {
  readonly message: string;
  readonly testId: string;
  readonly children?: ReactNode;
}

export function VideoUnavailablePanel({ message, testId, children }: VideoUnavailablePanelProps) {
  return (
    <div style={panelStyle}>
      <MaterialIcon name="videocam_off" size={40} color="var(--zv-text-tertiary)" />
      <span data-testid={testId} style={messageStyle}>
        {message}
      </span>
      {children}
    </div>
  );
}

const panelStyle = {
  width: '100%',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  background: '#000',
} as const;
const messageStyle = {
  font: 'var(--zv-type-body-medium)',
  color: 'var(--zv-text-secondary)',
  textAlign: 'center',
  padding: '0 16px',
} as const;
