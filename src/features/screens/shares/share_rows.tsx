// The pieces the share lists have in common: the kind chip and the shown title.
import { displayTitle } from '../../../core/title_match';

export function kindKey(kind: string): string {
  return kind === 'channel' ? 'kind_channel' : kind === 'series' ? 'kind_series' : 'kind_movie';
}

/** A channel's title as sent; a title through its display form. */
export function shownShareTitle(kind: string, title: string): string {
  return kind === 'channel' ? title : displayTitle(title);
}

export function KindChip({ label }: { readonly label: string }) {
  return (
    <span
      style={{
        padding: '2px 8px',
        borderRadius: 6,
        color: 'var(--zv-accent-text)',
        background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)',
        font: 'var(--zv-type-label-small)',
        fontWeight: 700,
      }}
    >
      {label}
    </span>
  );
}

export const shareRowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: 12,
  borderRadius: 14,
  background: 'var(--zv-bg-secondary)',
} as const;
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
export const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
