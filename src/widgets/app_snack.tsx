// A snack bar: one short message at a time, floating at the bottom; a new one replaces it, and it goes
// with the page it was raised on (and, on the shell's page, with its tab). The app's own floats over whatever page is shown, left of the shell's
// banner column (above it when the window is too narrow for both side by side); a screen may keep one of
// its own, which also goes when its view does.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { scrollAround } from '../platform/focus/ensure_visible';
import { pageStackProvider } from '../core/navigation/page_stack_provider';
import { shownTabProvider } from '../core/navigation/shown_tab_provider';
import { Notifier, type NotifierProvider, notifierProvider, type ProviderContainer } from '../platform/providers';
import { useProviderContainer, useWatch } from '../platform/providers/react';
import { useLogicalScreen } from './use_logical_screen';

export const appSnackShownMs = 4000;

/** How far from the window's right edge the shell's banner may reach, and how tall it may grow. */
export const shellBannerReach = 444;
const shellBannerTallest = 104;
const snackMargin = 24;
const snackGap = 12;
const narrowestSnack = 280;

export interface SnackMessage {
  readonly id: number;
  readonly text: string;
  /** The page it goes with, or null before that is known or while the navigator has none. */
  readonly page: number | null;
  /** The tab shown when it learnt its page (null before the shell showed one); it counts only on the shell's page, the first. */
  readonly tab: number | null;
}

export class SnackNotifier extends Notifier<SnackMessage | null> {
  private nextId = 1;

  build(): SnackMessage | null {
    this.ref.listen(pageStackProvider, (pages) => {
      const page = this.state?.page ?? null;
      if (page !== null && !pages.includes(page)) this.state = null;
    });
    this.ref.listen(shownTabProvider, (tab) => {
      const shown = this.state;
      if (shown === null || shown.tab === tab) return;
      // Raised as the app started: it belongs to the first tab the shell shows.
      if (shown.tab === null) this.state = { ...shown, tab };
      else if (shown.page !== null && shown.page === this.ref.read(pageStackProvider)[0]) this.state = null;
    });
    return null;
  }

  /**
   * The message belongs to the page on top once the current turn ends: a page that shows its outcome and
   * closes itself at once leaves the message to the page it returns to.
   */
  show(text: string): void {
    const id = this.nextId++;
    this.state = { id, text, page: null, tab: this.ref.read(shownTabProvider) };
    queueMicrotask(() => {
      if (this.ref.mounted && this.state?.id === id)
        this.state = {
          id,
          text,
          page: this.ref.read(pageStackProvider).at(-1) ?? null,
          tab: this.ref.read(shownTabProvider),
        };
    });
  }

  /** Hides the message `id`, or whatever is shown. */
  hide(id?: number): void {
    if (id === undefined || this.state?.id === id) this.state = null;
  }
}

export const appSnackProvider = notifierProvider(() => new SnackNotifier(), { name: 'appSnackProvider' });

export function showAppSnack(container: Pick<ProviderContainer, 'read'>, text: string): void {
  container.read(appSnackProvider.notifier).show(text);
}

export interface SnackViewProps {
  readonly snacks: NotifierProvider<SnackMessage | null, SnackNotifier>;
  readonly shownMs: number;
  readonly testId: string;
  /** Fixed over the whole window, or placed in the nearest positioned page. */
  readonly placement: 'window' | 'page';
}

export function SnackView({ snacks, shownMs, testId, placement }: SnackViewProps) {
  const container = useProviderContainer();
  const snack = useWatch(snacks);
  const screen = useLogicalScreen();
  const box = useRef<HTMLDivElement>(null);
  // A snack that would cover the focused control stays at the bottom while the page can scroll the
  // control clear above it; only where it can't does the snack stand at the top edge instead.
  const [raisedFor, setRaisedFor] = useState<number | null>(null);
  // One message keeps its timers while it learns its page.
  const shownId = snack?.id ?? null;
  useLayoutEffect(() => {
    if (shownId === null || box.current === null || raisedFor === shownId) return;
    const check = () => {
      const snackBox = box.current;
      if (snackBox === null || !coversFocus(snackBox)) return;
      liftFocusAbove(snackBox);
      if (coversFocus(snackBox)) setRaisedFor(shownId);
    };
    check();
    // The focused control may still be scrolling into view, the page may shift under it, or the focus may
    // move while the snack shows: look again each frame until it stands clear.
    let frame = requestAnimationFrame(function again() {
      check();
      frame = requestAnimationFrame(again);
    });
    return () => cancelAnimationFrame(frame);
  }, [shownId, raisedFor]);
  useEffect(() => {
    if (shownId === null) return;
    const timer = setTimeout(() => container.read(snacks.notifier).hide(shownId), shownMs);
    return () => clearTimeout(timer);
  }, [container, shownId, snacks, shownMs]);
  // A screen's own message does not wait for the screen to come back.
  useEffect(() => {
    if (shownId === null) return;
    return () => container.read(snacks.notifier).hide(shownId);
  }, [container, shownId, snacks]);
  if (snack === null) return null;
  return (
    <div
      ref={box}
      role="status"
      data-testid={testId}
      data-raised={raisedFor === snack.id ? '' : undefined}
      style={{
        ...(placement === 'window' ? windowStyleFor(screen.width) : pageStyle),
        ...(raisedFor === snack.id ? raisedStyle : {}),
      }}
    >
      {snack.text}
    </div>
  );
}

export function AppSnackView() {
  return <SnackView snacks={appSnackProvider} shownMs={appSnackShownMs} testId="app-snack" placement="window" />;
}

const snackStyle = {
  left: '50%',
  bottom: 24,
  transform: 'translateX(-50%)',
  maxWidth: 560,
  padding: '12px 20px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
} as const;
const windowStyle = { ...snackStyle, position: 'fixed', zIndex: 1000, pointerEvents: 'none' } as const;

/** Left of the banner's column when there is room for a snack there, else centred above it. */
function windowStyleFor(width: number) {
  const room = width - shellBannerReach - snackGap - snackMargin;
  if (room >= narrowestSnack)
    return {
      ...windowStyle,
      left: snackMargin,
      transform: 'none',
      maxWidth: Math.min(snackStyle.maxWidth, room),
      boxSizing: 'border-box',
    } as const;
  return { ...windowStyle, bottom: snackMargin + shellBannerTallest + snackGap } as const;
}
const pageStyle = { ...snackStyle, position: 'absolute', zIndex: 5 } as const;
const raisedStyle = { top: snackMargin, bottom: 'auto' } as const;

/** The element that has the keyboard focus, when it is one of the page's. */
function focusedElement(snackBox: HTMLElement): HTMLElement | null {
  const focused = snackBox.ownerDocument.activeElement;
  return focused instanceof HTMLElement && focused !== snackBox.ownerDocument.body ? focused : null;
}

/** Whether the snack's box overlaps the element that has the keyboard focus. */
function coversFocus(snackBox: HTMLElement): boolean {
  const focused = focusedElement(snackBox);
  if (focused === null) return false;
  const a = snackBox.getBoundingClientRect();
  const b = focused.getBoundingClientRect();
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Scrolls the boxes around the focused element, at once, until it ends a gap above the snack (as far as they go). */
function liftFocusAbove(snackBox: HTMLElement): void {
  const focused = focusedElement(snackBox);
  if (focused === null) return;
  const clearLine = snackBox.getBoundingClientRect().top - snackGap;
  scrollAround(focused, { axis: 'y', durationMs: 0, delta: (_view, target) => Math.max(0, target.end - clearLine) });
}
