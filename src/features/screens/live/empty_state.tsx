// A centred panel for an empty or failed list: icon, title and an optional body text.
import { type LiveIconName, LiveIcon } from './live_icons';

/**
 * The panel takes its size from a flex parent, and `emptyStyle` can stand below the function
 * because it is read only at render.
 */
export function EmptyState({
  icon,
  title,
  body,
  testId,
}: {
  icon: LiveIconName;
  title: string;
  /**
   * Leaving it undefined draws no element, while an empty string still adds an empty span.
   */
  body?: string;
  testId?: string;
}) {
  return (
    <div data-testid={testId ?? 'live-empty'} style={emptyStyle}>
      <span style={{ color: 'var(--zv-text-tertiary)' }}>
        <LiveIcon name={icon} size={48} />
      </span>
      <strong style={{ color: '#ffffff', font: 'var(--zv-type-title-medium)' }}>{title}</strong>
      {body !== undefined && (
        <span style={{ color: 'var(--zv-text-secondary)', font: 'var(--zv-type-body-medium)' }}>{body}</span>
      )}
    </div>
  );
}

/**
 * `as const` keeps values such as 'column' as literal types; widened to string they would not fit
 * the style prop.
 */
const emptyStyle = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  padding: 24,
  textAlign: 'center',
} as const;
