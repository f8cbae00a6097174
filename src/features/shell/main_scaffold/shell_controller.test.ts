/*
 * Drives a ShellController through a recording view, a real provider container and a hand-moved
 * clock, so tab switches, covering pages, time-outs and announcements are checked without drawing
 * anything. Each test gets its own set from shell(), calls the controller as the shell would, then
 * compares what the view was told with what the providers hold. Nothing deferred happens by
 * itself: frame actions wait for runFrames and timers for clock.advance. Most tests attach first,
 * because deferred work is dropped while the controller is not mounted.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { en } from '../../../core/i18n/tables/en';
import { shownTabProvider } from '../../../core/navigation/shown_tab_provider';
import type { UpdateInfo } from '../../../core/update/update_info';
import { FriendList } from '../../../data/models/friend';
import { ProviderContainer } from '../../../platform/providers';
import { heroPreviewSlotProvider } from '../../../state/home_ready';
import {
  currentActivityProvider,
  liveTabActiveProvider,
  moviesTabActiveProvider,
  radioTabShownProvider,
} from '../../../state/shell_activity_providers';
import { requestShellTabProvider } from '../../../state/shell_requests';
import { ShellController, splashTimeoutMs, updateOfferDelayMs } from './shell_controller';
import type { ShellMemory } from './shell_memory';
import { liveTab, moviesTab, radioTab } from './shell_tabs';

/**
 * A key the English table lacks comes back as itself, so a missing text shows up in the compared
 * banner instead of throwing.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;
const update = (versionName: string): UpdateInfo => ({
  available: true,
  versionName,
  url: 'https://updates.example/app.apk',
  notes: '',
  size: 1,
  sha256: '',
});

function shell() {
  const container = new ProviderContainer();
  // Starting at 1,000 rather than 0 lets a test tell a stamped time from an unset one.
  const clock = new FakeClock(1_000);
  // One mutable record serves both directions: callbacks write what the controller reported, and
  // tests flip otherPageOnTop and fullscreen, which the view reads afresh at each call. The
  // starting -1 and null mean the view has not been told anything yet.
  const seen = {
    tab: -1,
    covered: false,
    splashTimedOut: null as boolean | null,
    offered: [] as string[],
    banners: [] as string[],
    otherPageOnTop: false,
    fullscreen: false,
    cleared: 0,
    frames: [] as (() => void)[],
  };
  const controller = new ShellController(
    {
      tabChanged: (index) => {
        seen.tab = index;
      },
      coveredChanged: (covered) => {
        seen.covered = covered;
      },
      splashTimedOutChanged: (timedOut) => {
        seen.splashTimedOut = timedOut;
      },
      updateOffered: (offer) => seen.offered.push(offer.versionName),
      showBanner: (banner) => seen.banners.push(banner.text),
      applyPreferredOrientation: () => {},
      otherPageOnTop: () => seen.otherPageOnTop,
      fullscreenPlayerUp: () => seen.fullscreen,
      clearFullscreenPlayer: () => seen.cleared++,
      // Queued rather than run, so a test can look at the state between the request and the frame.
      frame: (action) => seen.frames.push(action),
    },
    container,
    clock,
  );
  const runFrames = () => {
    // splice(0) empties the queue before the first action runs, so no action runs twice and one
    // queued meanwhile waits for the next runFrames.
    for (const frame of seen.frames.splice(0)) frame();
  };
  return { controller, container, clock, seen, runFrames };
}

describe('ShellController tabs', () => {
  it('tells the app which tab shows, keeps the radio once shown and drops the hero preview off Home', () => {
    const { controller, container, seen } = shell();
    controller.attach();
    expect(container.read(currentActivityProvider)).toBe('Home');
    container.read(heroPreviewSlotProvider.notifier).state = 'hero-1';
    controller.selectTab(liveTab);
    expect(seen.tab).toBe(liveTab);
    expect(container.read(liveTabActiveProvider)).toBe(true);
    expect(container.read(heroPreviewSlotProvider)).toBeNull();
    // Radio is visited only in passing: its flag is set on arrival and not taken back on leaving,
    // so it must still be true on Movies, while Live's flag follows the current tab.
    controller.selectTab(radioTab);
    controller.selectTab(moviesTab);
    expect(container.read(liveTabActiveProvider)).toBe(false);
    expect(container.read(moviesTabActiveProvider)).toBe(true);
    expect(container.read(radioTabShownProvider)).toBe(true);
    expect(container.read(currentActivityProvider)).toBe('Movies');
    expect(container.read(shownTabProvider)).toBe(moviesTab);
  });

  it('turns Live off under a page on top and on again when it is popped, clearing a full-screen player', () => {
    const { controller, container, seen } = shell();
    controller.attach();
    controller.selectTab(liveTab);
    // Set before the push because the cover check needs both the push and another page on top. The
    // push itself turns Live off without asking, but the later resume does ask.
    seen.otherPageOnTop = true;
    controller.pagePushed();
    expect(seen.covered).toBe(true);
    expect(container.read(liveTabActiveProvider)).toBe(false);
    // Coming back to the front would turn Live on here, as the tab is still Live and no
    // full-screen player is up; only the covering page holds it off.
    controller.liveTabActiveFor('resumed');
    expect(container.read(liveTabActiveProvider)).toBe(false);
    seen.otherPageOnTop = false;
    controller.pagePopped();
    expect(seen).toMatchObject({ covered: false, cleared: 1 });
    expect(container.read(liveTabActiveProvider)).toBe(true);
  });

  it.each<[string, 'resumed' | 'paused', boolean, boolean]>([
    ['back in front on Live', 'resumed', false, true],
    ['in the background', 'paused', false, false],
    ['under the full-screen player', 'resumed', true, false],
  ])('Live plays %s: %s', (_name, state, fullscreen, active) => {
    const { controller, container, seen } = shell();
    controller.attach();
    // Selecting Live turns it on first, so the two false rows show that liveTabActiveFor switches
    // it off rather than that it never started.
    controller.selectTab(liveTab);
    seen.fullscreen = fullscreen;
    controller.liveTabActiveFor(state);
    expect(container.read(liveTabActiveProvider)).toBe(active);
  });

  it('takes a requested tab after the frame, clears the request at once, and skips one out of range or once gone', () => {
    const { controller, container, seen, runFrames } = shell();
    controller.attach();
    container.read(requestShellTabProvider.notifier).state = 3;
    controller.tabRequested(3);
    expect(container.read(requestShellTabProvider)).toBeNull();
    // Still -1 for two reasons: attaching on Home sets the providers without calling tabChanged,
    // and the requested switch is waiting in the frame queue.
    expect(seen.tab).toBe(-1);
    runFrames();
    expect(seen.tab).toBe(3);
    // The range is checked inside the frame action, so 9 is queued like any other request and then
    // ignored, leaving tab 3.
    controller.tabRequested(9);
    runFrames();
    expect(seen.tab).toBe(3);
    controller.tabRequested(1);
    // Detaching between the request and the frame shows that mounting is checked when the action
    // runs, not when it is queued.
    controller.detach();
    runFrames();
    expect(seen.tab).toBe(3);
  });

  it('leaves Live for Home when the line went to another device, and only then', () => {
    const { controller, seen } = shell();
    controller.attach();
    controller.selectTab(moviesTab);
    controller.lineYielded();
    expect(seen.tab).toBe(moviesTab);
    controller.selectTab(liveTab);
    controller.lineYielded();
    expect(seen.tab).toBe(0);
  });
});

describe('ShellController timers and announcements', () => {
  it('offers a new version once, a little after the answer, and not once the shell is gone', () => {
    const { controller, clock, seen } = shell();
    const memory: ShellMemory = { lastUpdateCheckAt: null, lastAnnouncedUpdate: null, expiryOverlayDismissed: false };
    controller.attach();
    // The answer comes at 1,000, so the offer is due at 4,000: nothing at 3,999, then one offer a
    // millisecond later.
    controller.updateAnswered(update('2.0'), memory);
    expect(memory.lastUpdateCheckAt).toBe(1_000);
    clock.advance(updateOfferDelayMs - 1);
    expect(seen.offered).toEqual([]);
    clock.advance(1);
    // The same version again returns early because the memory already names 2.0, yet the time of
    // the check is still stamped.
    controller.updateAnswered(update('2.0'), memory);
    clock.advance(updateOfferDelayMs);
    expect(seen.offered).toEqual(['2.0']);
    controller.updateAnswered(update('2.1'), memory);
    // The timer for 2.1 is not cancelled by detaching; it fires and finds the controller
    // unmounted, so the list stays at 2.0.
    controller.detach();
    clock.advance(updateOfferDelayMs);
    expect(seen.offered).toEqual(['2.0']);
  });

  it('gives the splash up after its time, unless the wait was stopped', () => {
    const { controller, clock, seen } = shell();
    controller.attach();
    const stop = controller.armSplash();
    expect(seen.splashTimedOut).toBe(false);
    clock.advance(splashTimeoutMs);
    expect(seen.splashTimedOut).toBe(true);
    // Arms a second wait and stops it at once. Arming reports false straight away, which replaces
    // the earlier true, and the cancelled timer leaves it so.
    controller.armSplash()();
    clock.advance(splashTimeoutMs);
    expect(seen.splashTimedOut).toBe(false);
    stop();
  });

  it('waits with the splash for Home only until its first load', () => {
    const { controller } = shell();
    const loading = { isLoading: true, hasValue: false };
    const loaded = { isLoading: false, hasValue: true };
    const reloading = { isLoading: true, hasValue: true };
    const failed = { isLoading: false, hasValue: false };
    // A reload with an old value still waits here, because only a finished load with a value marks
    // Home as ready. A failed load does not wait, as nothing is loading any more.
    expect([loading, reloading, failed].map((home) => controller.splashWaitsFor(home))).toEqual([true, true, false]);
    // This row must come after the one above on the same controller: its first entry marks Home as
    // ready for good, so the same loading state that gave true now gives false.
    expect([loaded, loading, reloading].map((home) => controller.splashWaitsFor(home))).toEqual([false, false, false]);
  });

  it('announces only the friend requests that came since the last list', () => {
    const { controller, seen } = shell();
    const list = (...codes: string[]) =>
      FriendList.fromJson({ incoming: codes.map((code) => ({ name: code, code })), outgoing: [] });
    // The first list has nothing to be compared with and only sets the baseline, so A brings no
    // banner. The second adds B, and the third equals the second.
    controller.friendsChanged(list('A'), tr);
    controller.friendsChanged(list('A', 'B'), tr);
    controller.friendsChanged(list('A', 'B'), tr);
    expect(seen.banners).toEqual(['B sent you a friend request']);
  });

  it('hands the update waiting for the install permission over once', () => {
    const { controller } = shell();
    controller.awaitPermission(update('3.0'));
    expect(controller.takeAwaitingUpdate()?.versionName).toBe('3.0');
    // Taking clears the slot, so a second return to the front cannot start the same update again.
    expect(controller.takeAwaitingUpdate()).toBeNull();
  });
});
