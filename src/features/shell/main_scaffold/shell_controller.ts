// The shell's own state beyond drawing: the tab shown and what each tab switch tells the rest of the
// app, a page covering the shell, the splash's time-out, the update offer and the one waiting for the
// install permission, and the friends and shares already announced.
import { shownTabProvider } from '../../../core/navigation/shown_tab_provider';
import type { UpdateInfo } from '../../../core/update/update_info';
import type { FriendList, ShareInbox } from '../../../data/models/friend';
import type { Clock, TimerHandle } from '../../../platform/clock/clock';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { ProviderContainer, StateProvider } from '../../../platform/providers';
import { reloadCarryProvider } from '../../../platform/reload_carry';
import { heroPreviewSlotProvider } from '../../../state/home_ready';
import {
  currentActivityProvider,
  liveTabActiveProvider,
  moviesTabActiveProvider,
  radioTabShownProvider,
  seriesTabActiveProvider,
} from '../../../state/shell_activity_providers';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { friendBanners, type KnownFriends, knownFriendsOf, shareBanner } from './friend_share_banners';
import type { Banner } from './shell_banner';
import type { ShellMemory } from './shell_memory';
import type { AppLifecycleState } from './shell_rhythm';
import { isShellTab, liveTab, moviesTab, radioTab, seriesTab, shellTabs, topNavTabCount } from './shell_tabs';

export const splashTimeoutMs = 90_000;
/** The tab shown, carried over the reload after a host restart. */
const shownTabCarry = 'shellTab';
export const updateOfferDelayMs = 3_000;

export interface ShellView {
  tabChanged(index: number): void;
  coveredChanged(covered: boolean): void;
  splashTimedOutChanged(timedOut: boolean): void;
  updateOffered(update: UpdateInfo): void;
  showBanner(banner: Banner): void;
  applyPreferredOrientation(): void;
  /** The page on top is another than the shell's own. */
  otherPageOnTop(): boolean;
  fullscreenPlayerUp(): boolean;
  clearFullscreenPlayer(): void;
  frame(action: () => void): void;
}

export class ShellController {
  /** The tab shown. */
  tab = 0;
  /** Home has drawn once: the splash does not come back. */
  #homeReadySeen = false;
  readonly navHomeNode = new FocusNode({ debugLabel: 'topNavHome' });
  readonly navTabNodes = Array.from(
    { length: topNavTabCount },
    (_, i) => new FocusNode({ debugLabel: `topNavTab${i}` }),
  );
  #mounted = false;
  #pageCovered = false;
  #awaitingPermission: UpdateInfo | null = null;
  #knownFriends: KnownFriends | null = null;
  #lastUnseenShares: number | null = null;

  constructor(
    private readonly view: ShellView,
    private readonly container: ProviderContainer,
    private readonly clock: Clock,
  ) {}

  readonly isMounted = (): boolean => this.#mounted;

  attach(): void {
    this.#mounted = true;
    // Back from a host restart: the tab that was shown, not Home.
    const carried = Number(this.container.read(reloadCarryProvider).get(shownTabCarry));
    if (this.tab === 0 && carried !== 0 && isShellTab(carried)) this.selectTab(carried);
    else this.applyOrientation(this.tab);
  }

  detach(): void {
    this.#mounted = false;
  }

  readonly selectTab = (index: number): void => {
    if (index !== 0 && this.container.read(heroPreviewSlotProvider) !== null) this.set(heroPreviewSlotProvider, null);
    this.tab = index;
    this.container.read(reloadCarryProvider).keep(shownTabCarry, String(index));
    this.view.tabChanged(index);
    this.applyOrientation(index);
  };

  /** Focus on the top navigation: the shown tab's entry, else Home; true when a node took it. */
  readonly focusNavTab = (): boolean => {
    const current = this.tab;
    const candidates = [
      current < topNavTabCount ? this.navTabNodes[current] : undefined,
      this.navTabNodes[0],
      this.navHomeNode,
    ];
    return candidates.some((node) => node?.isMounted === true && node.requestFocus());
  };

  /** Another screen asked for a tab: shown after the frame, the request cleared at once. */
  tabRequested(requested: number | null): void {
    if (requested === null) return;
    this.set(requestShellTabProvider, null);
    this.view.frame(() => {
      if (this.#mounted && isShellTab(requested)) this.selectTab(requested);
    });
  }

  navFocusRequested(): void {
    this.view.frame(() => {
      if (this.#mounted) this.focusNavTab();
    });
  }

  /** The line went to another device: Live gives way to Home. */
  lineYielded(): void {
    if (this.#mounted && this.tab === liveTab) this.selectTab(0);
  }

  pagePushed(): void {
    this.#pageCovered = true;
    this.view.coveredChanged(true);
    this.set(liveTabActiveProvider, false);
  }

  pagePopped(): void {
    this.#pageCovered = false;
    this.view.coveredChanged(false);
    this.view.clearFullscreenPlayer();
    this.applyOrientation(this.tab);
  }

  liveTabActiveFor(state: AppLifecycleState): void {
    this.set(
      liveTabActiveProvider,
      state === 'resumed' && this.tab === liveTab && !this.view.fullscreenPlayerUp() && !this.pageCoversShell(),
    );
  }

  /** Home's readiness as drawn; true while the splash waits for Home's first load (a later reload shows none). */
  splashWaitsFor(home: { readonly isLoading: boolean; readonly hasValue: boolean }): boolean {
    if (home.hasValue && !home.isLoading) this.#homeReadySeen = true;
    return home.isLoading && !this.#homeReadySeen;
  }

  /** The splash gives way after its time even when Home is still loading; the returned function stops the wait. */
  armSplash(): () => void {
    this.view.splashTimedOutChanged(false);
    const timer: TimerHandle = this.clock.timer(splashTimeoutMs, () => {
      if (this.#mounted) this.view.splashTimedOutChanged(true);
    });
    return () => timer.cancel();
  }

  /** An update check answered: a new version is offered once, a little after. */
  updateAnswered(update: UpdateInfo, memory: ShellMemory): void {
    memory.lastUpdateCheckAt = this.clock.now();
    if (!update.available || update.versionName === memory.lastAnnouncedUpdate) return;
    memory.lastAnnouncedUpdate = update.versionName;
    this.clock.timer(updateOfferDelayMs, () => {
      if (this.#mounted) this.view.updateOffered(update);
    });
  }

  /** An update that waits for the install permission, until the app comes back to the front. */
  awaitPermission(update: UpdateInfo): void {
    this.#awaitingPermission = update;
  }

  takeAwaitingUpdate(): UpdateInfo | null {
    const waiting = this.#awaitingPermission;
    this.#awaitingPermission = null;
    return waiting;
  }

  friendsChanged(list: FriendList, tr: (key: string) => string): void {
    for (const each of friendBanners(this.#knownFriends, list, tr)) this.view.showBanner(each);
    this.#knownFriends = knownFriendsOf(list);
  }

  sharesChanged(inbox: ShareInbox, tr: (key: string) => string): void {
    const shown = shareBanner(this.#lastUnseenShares, inbox, tr);
    if (shown !== null) this.view.showBanner(shown);
    this.#lastUnseenShares = inbox.unseen;
  }

  private pageCoversShell(): boolean {
    return this.#pageCovered && this.view.otherPageOnTop();
  }

  private applyOrientation(index: number): void {
    this.view.applyPreferredOrientation();
    this.set(liveTabActiveProvider, index === liveTab && !this.pageCoversShell());
    this.set(moviesTabActiveProvider, index === moviesTab);
    this.set(seriesTabActiveProvider, index === seriesTab);
    if (index === radioTab) this.set(radioTabShownProvider, true);
    this.set(currentActivityProvider, shellTabs[index].activity);
    this.set(shownTabProvider, index);
  }

  private set<T>(target: StateProvider<T>, value: T): void {
    this.container.read(target.notifier).state = value;
  }
}
