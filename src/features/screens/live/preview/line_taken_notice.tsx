// Over the preview when another device holds the line: who watches or records on it, and for a
// recording the choice to take the line back.
import type { CSSProperties } from 'react';
import { useTr } from '../../../../core/i18n/use_tr';
import { ZanvikFocusable } from '../../../../widgets/zanvik_focusable';

/**
 * Shared by the dot, the holder text and the "Watch here" button, so a recording notice keeps one
 * red throughout.
 */
const recordRed = '#E53935';
/**
 * Path data in the 24 by 24 coordinates of the viewBox below; the svg scales it to 30 pixels.
 */
const devicesIcon =
  'M4 6h18V4H4c-1.1 0-2 .9-2 2v11H0v3h14v-3H4V6zm19 2h-6c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h6c.55 0 1-.45 1-1V9c0-.55-.45-1-1-1zm-1 9h-4v-7h4v7z';

export interface LineTakenNoticeProps {
  /**
   * Replaces the {name} marker in the translated text, so a translation without the marker would
   * show no holder.
   */
  readonly holder: string;
  /** The title of the recording on the line, when one runs. */
  readonly recording: string | undefined;
  /** Offer "Watch here" and "Don't watch" (a preview that is not a multi-view tile). */
  readonly offerTakeOver: boolean;
  /**
   * Can be reached only while a recording is set and offerTakeOver is true, since the buttons are
   * drawn under both conditions.
   */
  readonly onWatchHere: () => void;
  /**
   * In the embedded player this calls the controller's dontWatch, which drops the recording but
   * keeps the holder; the notice then redraws in its watching form, without buttons.
   */
  readonly onDontWatch: () => void;
}

/**
 * Common to both buttons; each spreads it and adds its own background.
 */
const button: CSSProperties = { color: '#fff', padding: '6px 14px', borderRadius: 6, fontSize: 12, fontWeight: 600 };

export function LineTakenNotice({ holder, recording, offerTakeOver, onWatchHere, onDontWatch }: LineTakenNoticeProps) {
  const { tr } = useTr();
  // Only undefined means that no recording runs: an empty title still gives the red form with its
  // buttons.
  const records = recording !== undefined;
  const colour = records ? recordRed : 'var(--zv-accent)';
  // For holder "Den" and recording "Evening News" the text is the translated recording sentence
  // naming Den, a line break, then the title. The pre-line style keeps that break, and the clamp
  // cuts a long title after three lines.
  return (
    <div
      data-testid="line-taken-notice"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'absolute', inset: 0, background: 'var(--zv-bg-primary)', opacity: 0.92 }} />
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 8 }}>
        {records ? (
          <div style={{ width: 30, height: 30, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: 18, height: 18, borderRadius: '50%', background: recordRed }} />
          </div>
        ) : (
          <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
            <path d={devicesIcon} fill={colour} />
          </svg>
        )}
        <div
          data-line="holder"
          style={{
            marginTop: 8,
            color: colour,
            fontSize: 12,
            fontWeight: 500,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {records
            ? `${tr('line_holder_recording').replace('{name}', holder)}\n${recording}`
            : tr('line_holder_watching').replace('{name}', holder)}
        </div>
        <div
          data-line="hint"
          style={{ marginTop: 2, color: 'var(--zv-text-tertiary)', fontSize: 11, fontWeight: 600, letterSpacing: 0.5 }}
        >
          {tr(records ? 'line_watch_here_hint' : 'line_one_device')}
        </div>
        {records && offerTakeOver ? (
          <div style={{ display: 'flex', gap: 8, marginTop: 12 }}>
            <ZanvikFocusable onTap={onWatchHere} autofocus testId="line-watch-here">
              <div style={{ ...button, background: recordRed }}>{tr('line_watch_here')}</div>
            </ZanvikFocusable>
            <ZanvikFocusable onTap={onDontWatch} testId="line-dont-watch">
              <div style={{ ...button, background: 'var(--zv-bg-tertiary)' }}>{tr('line_dont_watch')}</div>
            </ZanvikFocusable>
          </div>
        ) : null}
      </div>
    </div>
  );
}
