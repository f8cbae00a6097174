// The audiobook player's seek bar: Left and Right move it by a twentieth of the chapter and seek
// there; a pointer drags it and seeks where it is let go. It takes no input while the length is unknown.
import { useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { useFocusHighlight } from '../../../platform/focus/react/use_focus_highlight';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { AudioTimes } from '../../../widgets/audio/audio_controls';

/** One key press moves the bar by this share of the chapter. */
export const seekStepShare = 0.05;

/** mm:ss under an hour, h:mm:ss from then on; a negative length counts as 0. */
export function chapterClock(ms: number): string {
  // Part seconds are dropped, not rounded: 307,999 ms counts as 307 s and shows 05:07.
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  // Minutes left after whole hours: 3,907 s leaves 307 s, so 5 minutes and 7 seconds, shown as
  // 1:05:07.
  const mm = String(Math.floor((total % 3600) / 60)).padStart(2, '0');
  const ss = String(total % 60).padStart(2, '0');
  return h === 0 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

export function AudiobookSeekBar(props: {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly onSeek: (ms: number) => void;
}) {
  const { tr } = useTr();
  const { positionMs, durationMs, onSeek } = props;
  // The position under the pointer in milliseconds, or null when no drag is under way.
  const [drag, setDrag] = useState<number | null>(null);
  const known = durationMs > 0;
  // A drag hides the playing position, so playback cannot pull the bar away from the pointer.
  // Otherwise the position is held between 0 and the length, which gives 0 while the length is
  // unknown.
  const shown = drag ?? Math.min(Math.max(positionMs, 0), Math.max(durationMs, 0));
  const { ref, node } = useFocusNode<HTMLDivElement>({
    debugLabel: 'audiobookSeekBar',
    canRequestFocus: known,
    onKey: (event) => {
      // Other keys are passed on, so Up and Down can still leave the bar.
      if (event.key !== 'left' && event.key !== 'right') return 'ignored';
      if (event.phase === 'down' && known) {
        // In a chapter of 600,000 ms a step is 30,000 ms; Right at 590,000 is held at the end,
        // 600,000.
        const step = durationMs * seekStepShare * (event.key === 'left' ? -1 : 1);
        onSeek(Math.round(Math.min(Math.max(shown + step, 0), durationMs)));
      }
      // Left and Right are taken in every phase, also when nothing is sought, so they do not move
      // the focus off the bar.
      return 'handled';
    },
  });
  const highlighted = useFocusHighlight(node);
  // Stays 0 for an unknown length, which avoids dividing by zero.
  const share = known ? shown / durationMs : 0;
  // On a bar 400 px wide, a pointer 100 px from its left edge gives a quarter of the chapter;
  // beyond either edge the share stays at 0 or 1.
  const valueAt = (clientX: number, box: DOMRect) =>
    Math.min(Math.max((clientX - box.left) / box.width, 0), 1) * durationMs;
  return (
    <div style={{ width: '100%' }}>
      <div
        ref={ref}
        role="slider"
        tabIndex={-1}
        aria-valuemin={0}
        aria-valuemax={known ? durationMs : 1}
        aria-valuenow={Math.round(shown)}
        aria-label={tr('audiobooks_seek')}
        data-testid="audiobook-seek"
        data-position={Math.floor(shown / 1000)}
        data-focused={highlighted ? '' : undefined}
        onPointerDown={(e) => {
          if (!known) return;
          // Capturing the pointer keeps move and up events coming here when it slips off the 20 px
          // high bar.
          e.currentTarget.setPointerCapture(e.pointerId);
          setDrag(valueAt(e.clientX, e.currentTarget.getBoundingClientRect()));
        }}
        onPointerMove={(e) => {
          if (drag !== null) setDrag(valueAt(e.clientX, e.currentTarget.getBoundingClientRect()));
        }}
        onPointerUp={() => {
          // A release without a drag seeks nowhere.
          if (drag === null) return;
          // Clearing the state does not touch the drag value of this render, so the next line
          // still seeks to the last dragged position.
          setDrag(null);
          onSeek(Math.round(drag));
        }}
        style={{
          position: 'relative',
          height: 20,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 10,
          outline: highlighted ? '3px solid #fff' : 'none',
          outlineOffset: 2,
          cursor: known ? 'pointer' : 'default',
        }}
      >
        <div style={{ flex: 1, height: 4, borderRadius: 2, background: 'var(--zv-bg-tertiary)' }}>
          <div style={{ width: `${share * 100}%`, height: '100%', borderRadius: 2, background: 'var(--zv-accent)' }} />
        </div>
        {known ? (
          <div
            style={{
              position: 'absolute',
              left: `calc(${share * 100}% - 7px)`,
              width: 14,
              height: 14,
              borderRadius: '50%',
              background: 'var(--zv-accent)',
            }}
          />
        ) : null}
      </div>
      <AudioTimes
        elapsed={chapterClock(Math.round(shown))}
        total={chapterClock(durationMs)}
        elapsedTestId="audiobook-elapsed"
        totalTestId="audiobook-total"
      />
    </div>
  );
}
