// What the page shows once the app has closed: that it is closed, and how to open it again.
import { useEffect, useRef } from 'react';
import type { Translator } from '../core/i18n/translator';

/**
 * The translator comes in as a prop instead of through a hook, so this component reads no provider
 * or context itself and can render without the app's scope around it.
 */
export function ClosedScreen({ tr, onReopen }: { readonly tr: Translator['tr']; readonly onReopen: () => void }) {
  const button = useRef<HTMLButtonElement>(null);
  // The empty dependency list runs this once, after the first commit, when the ref already holds
  // the button. A key press can then reopen the app at once, and later renders don't pull focus
  // back.
  useEffect(() => button.current?.focus(), []);
  return (
    <main data-testid="app-closed" style={screenStyle}>
      <h1 style={{ margin: 0, fontSize: 40, fontWeight: 700 }}>{tr('app_closed_title')}</h1>
      <p style={{ margin: 0, fontSize: 24, color: 'var(--zv-text-secondary, #b8bcc6)' }}>{tr('app_closed_message')}</p>
      <button ref={button} type="button" data-testid="app-reopen" onClick={onReopen} style={buttonStyle}>
        {tr('app_closed_reopen')}
      </button>
    </main>
  );
}

const screenStyle = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 24,
  padding: 48,
  textAlign: 'center',
  background: 'var(--zv-bg-primary, #0e1016)',
  color: 'var(--zv-text-primary, #ffffff)',
  fontFamily: 'var(--zv-font-body, sans-serif)',
} as const;

/**
 * The outline is drawn all the time rather than tied to focus.
 */
const buttonStyle = {
  minWidth: 280,
  height: 64,
  padding: '0 32px',
  border: 'none',
  borderRadius: 32,
  background: 'var(--zv-accent, #3b82f6)',
  color: 'var(--zv-on-accent, #ffffff)',
  fontSize: 24,
  fontWeight: 700,
  outline: '4px solid var(--zv-text-primary, #ffffff)',
  outlineOffset: 4,
} as const;
