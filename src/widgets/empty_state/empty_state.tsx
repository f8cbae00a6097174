// The one way a screen says it has nothing to show: a large icon, a title, an optional message and action.
import type { ReactNode } from 'react';
import { MaterialIcon, type MaterialIconName } from '../material_icon';

/**
 * Centres an icon, a title and the optional parts in the space the parent gives it. It fills 100%
 * of the height, so the parent needs a height of its own for the vertical centring to show.
 */
export interface EmptyStateProps {
  readonly icon: MaterialIconName;
  /** Already translated. */
  readonly title: string;
  readonly message?: string;
  readonly action?: ReactNode;
  readonly testId?: string;
}

/**
 * Only undefined leaves out the message or the action: an empty string or a null still adds its
 * wrapper and the margin above it. Line breaks inside the message are kept by pre-line.
 */
export function EmptyState({ icon, title, message, action, testId }: EmptyStateProps) {
  return (
    <div
      data-testid={testId}
      data-empty-state=""
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}
    >
      <div style={{ padding: 32, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        <MaterialIcon name={icon} size={56} color="var(--zv-text-tertiary)" />
        <div style={{ height: 16 }} />
        <div data-empty-title="" style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
          {title}
        </div>
        {message === undefined ? null : (
          <div
            data-empty-message=""
            style={{
              marginTop: 8,
              font: 'var(--zv-type-body-medium)',
              color: 'var(--zv-text-secondary)',
              whiteSpace: 'pre-line',
            }}
          >
            {message}
          </div>
        )}
        {action === undefined ? null : <div style={{ marginTop: 24 }}>{action}</div>}
      </div>
    </div>
  );
}
