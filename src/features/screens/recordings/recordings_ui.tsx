// What the recording actions need of the screen they start from when the caller has no view of its
// own to lend (the guide's chips, the player's seam): the modal layer, the navigator, the
// translations and a short message line. The installer fills it in from the app root.
import { type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { provider, type ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import type { StandbyTestContext } from './open_standby_test';
import type { Clock } from '../../../platform/clock/clock';

export const snackBarMs = 4_000;

export interface RecordingsUi {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly navigator: RootNavigator;
  readonly tr: (key: string) => string;
  /** A short message that does not persist. */
  toast(text: string): void;
}

/** The current view services; null until the app root installs them. */
export const recordingsUiProvider = provider(() => ({ current: null as RecordingsUi | null }), {
  name: 'recordingsUiProvider',
});

export function recordingsUi(container: Pick<ProviderContainer, 'read'>): RecordingsUi | null {
  return container.read(recordingsUiProvider).current;
}

/** The standby test's context for a screen that is shown while `isShown` says so. */
export function standbyContextOf(
  container: ProviderContainer,
  ui: RecordingsUi,
  isShown: () => boolean,
): StandbyTestContext {
  return { container, navigator: ui.navigator, isShown, showSnackBar: (text) => ui.toast(text), tr: ui.tr };
}

/** The newest message, shown for a few seconds over everything. */
export class SnackBarLine {
  constructor(private readonly clock: Clock) {}

  private text: string | null = null;
  private serial = 0;
  private readonly listeners = new Set<() => void>();

  get current(): string | null {
    return this.text;
  }

  show(text: string): void {
    this.text = text;
    const mine = ++this.serial;
    this.clock.timer(snackBarMs, () => {
      if (mine === this.serial) this.set(null);
    });
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(text: string | null): void {
    this.text = text;
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function SnackBarView({ line }: { readonly line: SnackBarLine }): ReactNode {
  const [text, setText] = useState(line.current);
  useEffect(() => line.subscribe(() => setText(line.current)), [line]);
  if (text === null) return null;
  return createPortal(
    <div role="status" data-testid="recordings-snack-bar" style={snackStyle}>
      {text}
    </div>,
    document.body,
  );
}

const snackStyle = {
  position: 'fixed',
  left: '50%',
  bottom: 64,
  transform: 'translateX(-50%)',
  zIndex: 2000,
  maxWidth: 'min(560px, 90vw)',
  padding: '10px 16px',
  borderRadius: 8,
  background: '#323232',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
  pointerEvents: 'none',
} as const;
