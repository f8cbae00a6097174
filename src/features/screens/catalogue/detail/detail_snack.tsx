// The page's short messages: one at a time, floating at the bottom, gone after a few seconds.
import { useCallback, useEffect, useRef, useState } from 'react';

const shownMs = 5000;

/**
 * Holds one message and one timer; a new message replaces the one on screen instead of queueing
 * behind it.
 */
export function useDetailSnack(): { readonly show: (text: string) => void; readonly view: React.ReactNode } {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Drops the pending timer on unmount, so it can't set state after the page has gone.
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = useCallback((next: string) => {
    // Without this, a message shown 3 s after another would vanish with the first one's timer,
    // after 2 s instead of 5.
    clearTimeout(timer.current);
    setText(next);
    timer.current = setTimeout(() => setText(null), shownMs);
  }, []);
  const view =
    text === null ? null : (
      <div
        role="status"
        data-testid="detail-snack"
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 24,
          transform: 'translateX(-50%)',
          zIndex: 20,
          padding: '10px 16px',
          borderRadius: 8,
          background: 'var(--zv-bg-tertiary)',
          color: '#fff',
          font: 'var(--zv-type-body-medium)',
          maxWidth: '80%',
        }}
      >
        {text}
      </div>
    );
  return { show, view };
}
