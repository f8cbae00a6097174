// The caption over the bottom of a space section: a title with a note beside it, an optional
// second line, and a footer line with a counter at its end, on a gradient up from black.
import type { ReactNode } from 'react';

/**
 * Lays the caption out in up to three rows pinned to the bottom edge of the nearest positioned
 * ancestor. It holds no state and formats nothing: the caller hands over finished texts, including
 * the counter. It sets no z-index, so it must come after a positioned picture in the markup to be
 * painted over it.
 */
export function CaptionBand({
  title,
  aside,
  subtitle,
  footer,
  counter,
  testId = 'caption-band',
}: {
  readonly title: ReactNode;
  /**
   * Left out only when undefined; an empty string still renders its box, and the row's gap with
   * it. The subtitle follows the same rule.
   */
  readonly aside?: ReactNode;
  readonly subtitle?: ReactNode;
  /**
   * Cut to one line with an ellipsis, as it takes the width the counter leaves over.
   */
  readonly footer: string;
  readonly counter: string;
  readonly testId?: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        padding: '24px 24px 16px',
        background: 'linear-gradient(to top, rgba(0,0,0,0.9), rgba(0,0,0,0))',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline', gap: 12, minWidth: 0 }}>
        <div data-testid="caption-title" style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>
          {title}
        </div>
        {aside === undefined ? null : (
          <div
            data-testid="caption-aside"
            style={{ font: 'var(--zv-type-body-medium)', color: 'var(--zv-text-secondary)' }}
          >
            {aside}
          </div>
        )}
      </div>
      {subtitle === undefined ? null : (
        <div
          data-testid="caption-subtitle"
          style={{
            marginTop: 2,
            font: 'var(--zv-type-body-medium)',
            color: 'var(--zv-text-secondary)',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </div>
      )}
      <div
        style={{
          marginTop: 8,
          display: 'flex',
          gap: 12,
          font: 'var(--zv-type-label-small)',
          color: 'var(--zv-text-tertiary)',
        }}
      >
        <div style={{ flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {footer}
        </div>
        <div data-testid="caption-counter">{counter}</div>
      </div>
    </div>
  );
}
