// The pieces the share lists have in common: the kind chip, the shown title, and a small text button.
import { displayTitle } from '../../core/title_match';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { destructiveColor } from '../../widgets/zanvik_dialog_button';

/**
 * Any kind other than "channel" and "series" falls through to the movie key, so an unknown kind
 * still gets a label.
 */
export function kindKey(kind: string): string {
  return kind === 'channel' ? 'kind_channel' : kind === 'series' ? 'kind_series' : 'kind_movie';
}

/** A channel's title as sent; a title through its display form. */
export function shownShareTitle(kind: string, title: string): string {
  return kind === 'channel' ? title : displayTitle(title);
}

export function KindChip({ label }: { readonly label: string }) {
  return (
    <span style={{ padding: '2px 8px', borderRadius: 6, color: 'var(--zv-accent)', background: 'color-mix(in srgb, var(--zv-accent) 18%, transparent)', font: 'var(--zv-type-label-small)', fontWeight: 700 }}>
      {label}
    </span>
  );
}

export interface ShareButtonProps {
  readonly label: string;
  readonly onTap: () => void;
  /**
   * Changes only the text colour: "danger" takes the dialogs' destructive colour, "muted" the
   * secondary text colour, and leaving it out means the accent.
   */
  readonly tone?: 'accent' | 'muted' | 'danger';
  readonly autofocus?: boolean;
  readonly testId: string;
}

/**
 * `label` serves twice, as the visible text and as the name given to the semantics, so the two
 * can't drift apart.
 */
export function ShareButton({ label, onTap, tone = 'accent', autofocus = false, testId }: ShareButtonProps) {
  const colour = tone === 'danger' ? destructiveColor : tone === 'muted' ? 'var(--zv-text-secondary)' : 'var(--zv-accent)';
  return (
    <ZanvikFocusable onTap={onTap} autofocus={autofocus} borderRadius={18} testId={testId} semantics={{ role: 'button', label }}>
      <div style={{ padding: '8px 14px', borderRadius: 18, color: colour, background: 'var(--zv-bg-tertiary)', fontWeight: 700, whiteSpace: 'nowrap' }}>{label}</div>
    </ZanvikFocusable>
  );
}

export const shareRowStyle = { display: 'flex', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14, background: 'var(--zv-bg-secondary)' } as const;
/**
 * The ellipsis appears only where the element has a bounded width and is not inline; the three
 * properties work only together.
 */
export const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * The clamp needs the box display, the vertical orientation and the hidden overflow together;
 * without the last, the third line onward would still be painted.
 */
export const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;
