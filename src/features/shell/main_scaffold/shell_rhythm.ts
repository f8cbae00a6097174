// The shell's foreground rhythm: its three polls while the app is in front, what a return to the front
// runs at once, and what going to the background stops.
import type { Clock, TimerHandle } from '../../../platform/clock/clock';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export const friendsPollMs = 60_000;
export const cataloguePollMs = 1_800_000;
export const updatePollMs = 7_200_000;

export interface ShellRhythmActions {
  /** Refetches the friends list and the share inbox. */
  refreshFriends(): void;
  checkDueReminders(): void;
  bumpCatalogue(): void;
  checkForUpdate(): void;
  /** When the update check last answered (epoch ms), or null. */
  lastUpdateCheckAt(): number | null;
  startNewEpisodes(): void;
  stopNewEpisodes(): void;
  refreshRemoteSources(): void;
  lockAdult(): void;
  resetKeyBurst(): void;
  resumeUpdateAwaitingPermission(): void;
  /** The Live tab's preview may play for this state. */
  liveTabActiveFor(state: AppLifecycleState): void;
  mounted(): boolean;
}

export class ShellRhythm {
  #friendsTimer: TimerHandle | null = null;
  #catalogueTimer: TimerHandle | null = null;
  #updateTimer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly actions: ShellRhythmActions,
  ) {}

  /** On creation: the polls start; none runs at once. */
  start(): void {
    this.startPolls();
    this.actions.startNewEpisodes();
  }

  lifecycleChanged(state: AppLifecycleState): void {
    const actions = this.actions;
    if (state === 'resumed') actions.resetKeyBurst();
    actions.liveTabActiveFor(state);
    if (state !== 'resumed') {
      if (state === 'detached') actions.lockAdult();
      this.cancelPolls();
      actions.stopNewEpisodes();
      return;
    }
    actions.refreshFriends();
    actions.checkDueReminders();
    actions.bumpCatalogue();
    this.startPolls();
    actions.refreshRemoteSources();
    actions.startNewEpisodes();
    if (this.updateCheckIsOld()) actions.checkForUpdate();
    actions.resumeUpdateAwaitingPermission();
  }

  dispose(): void {
    this.cancelPolls();
    this.actions.stopNewEpisodes();
  }

  private startPolls(): void {
    this.#friendsTimer = this.restart(this.#friendsTimer, friendsPollMs, () => this.friendsTick());
    this.#catalogueTimer = this.restart(this.#catalogueTimer, cataloguePollMs, () => this.actions.bumpCatalogue());
    this.#updateTimer = this.restart(this.#updateTimer, updatePollMs, () => this.updateTick());
  }

  private friendsTick(): void {
    this.actions.refreshFriends();
    this.actions.checkDueReminders();
  }

  private updateTick(): void {
    if (!this.updateCheckIsOld(true)) return;
    this.actions.checkForUpdate();
  }

  /** No answer yet, or the last one is over 2 h old (at least 2 h for the poll's own tick). */
  private updateCheckIsOld(atLeast = false): boolean {
    const last = this.actions.lastUpdateCheckAt();
    if (last === null) return true;
    const age = this.clock.now() - last;
    return atLeast ? age >= updatePollMs : age > updatePollMs;
  }

  private restart(running: TimerHandle | null, periodMs: number, tick: () => void): TimerHandle {
    running?.cancel();
    return this.clock.periodic(periodMs, () => {
      if (this.actions.mounted()) tick();
    });
  }

  private cancelPolls(): void {
    for (const timer of [this.#friendsTimer, this.#catalogueTimer, this.#updateTimer]) timer?.cancel();
    this.#friendsTimer = this.#catalogueTimer = this.#updateTimer = null;
  }
}

/** Follows the page's visibility as the app's lifecycle: shown is resumed, hidden is hidden, leaving is detached. */
export function watchAppLifecycle(doc: Document, listener: (state: AppLifecycleState) => void): () => void {
  const onVisibility = () => listener(doc.visibilityState === 'visible' ? 'resumed' : 'hidden');
  const onPageHide = () => listener('detached');
  doc.addEventListener('visibilitychange', onVisibility);
  doc.defaultView?.addEventListener('pagehide', onPageHide);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    doc.defaultView?.removeEventListener('pagehide', onPageHide);
  };
}
