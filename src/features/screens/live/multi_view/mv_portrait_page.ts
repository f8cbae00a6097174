// The phone's studio page: while multi-view is on a phone lays the Live tab out as the portrait
// page (the stacked studio over the channel list), and keeps it after multi-view ends until the
// phone is upright again, so that a phone still held sideways does not flash the three panes.
import { useSyncExternalStore } from 'react';
import { provider } from '../../../../platform/providers';
import { useProviderContainer } from '../../../../platform/providers/react';
import { multiViewSessionProvider } from './mv_session';

/** From this width the Live tab may show its three panes. */
export const mvThreePaneMinWidth = 600;
/** The portrait page shown sideways is at least this tall (aligned to the top and clipped). */
export const mvPortraitFloorHeight = 600;

export interface MvPageFacts {
  readonly multiViewOn: boolean;
  /** A tablet or TV; a phone otherwise. */
  readonly large: boolean;
  /** The display is wider than it is high. */
  readonly sideways: boolean;
}

export class MvPortraitPage {
  keepPortraitPage = false;
  #wasOn = false;

  /** One layout pass of the Live tab's body: whether it shows the portrait page. */
  layOut({ multiViewOn, large, sideways }: MvPageFacts): boolean {
    if (this.#wasOn && !multiViewOn) this.sessionEnded(large);
    this.#wasOn = multiViewOn;
    this.uprightAgain(sideways);
    return !large && (multiViewOn || this.keepPortraitPage);
  }

  /** Multi-view ended: a phone stays on the studio's page. */
  sessionEnded(large: boolean): void {
    if (!large) this.keepPortraitPage = true;
  }

  uprightAgain(sideways: boolean): void {
    if (this.keepPortraitPage && !sideways) this.keepPortraitPage = false;
  }
}

/** One page decision for the app: the shell keeps its phone frame for it, so the Live tab is not rebuilt as the phone turns. */
export const mvPortraitPageProvider = provider(() => new MvPortraitPage(), { name: 'mvPortraitPageProvider' });

/** Multi-view is in any phase but off. */
export const multiViewOnProvider = provider<boolean>((ref) => ref.watch(multiViewSessionProvider).phase !== 'off', {
  name: 'multiViewOnProvider',
});

/** Whether the studio's portrait page shows in this drawing; the same answer for every caller of one pass. */
export function useMvPortraitPage(facts: MvPageFacts): boolean {
  return useProviderContainer().read(mvPortraitPageProvider).layOut(facts);
}

/** The studio uses the portrait canvas: a phone, or a view narrower than the three panes need. */
export function mvPortrait(large: boolean, viewWidth: number): boolean {
  return !large || viewWidth < mvThreePaneMinWidth;
}

function keyboardInset(): number {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  // A pinch zoom shrinks the visual viewport too; only an unzoomed one tells of a keyboard.
  if (viewport == null || Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribeToViewport(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  viewport?.addEventListener('resize', onChange);
  return () => viewport?.removeEventListener('resize', onChange);
}

/** The on-screen keyboard takes space at the bottom of the view. */
export function useMvTyping(): boolean {
  return useSyncExternalStore(
    subscribeToViewport,
    () => keyboardInset() > 0,
    () => false,
  );
}
