/*
 * Drives LiveScreenController without React. The liveTab helper builds a controller over a real
 * provider container, with a fake clock, hand-moved focus and fake outside calls whose results
 * land in one record, seen. A test presses or switches something, lets the pending work run and
 * compares that record. Three kinds of waiting are kept apart: settle drains promises, runFrames
 * runs queued frames and clock.advance fires timers. An assertion made before the right one has
 * run still sees the old state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { DeviceTierValues, deviceTierProvider } from '../../../core/device_tier';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { RemoteKey } from '../../../platform/focus/remote_keys';
import { ProviderContainer } from '../../../platform/providers';
import {
  liveBackInterceptorProvider,
  livePreviewChannelRequestProvider,
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreRowIdentityProvider,
} from '../../../state/live_tab_providers';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { requestNavFocusProvider } from '../../../state/shell_requests';
import { LiveMode, type LiveModeSelection } from './live_mode_selection';
import type { LiveListPosition } from './live_play';
import { liveCatchupOpenerProvider, liveFullScreenOpenerProvider } from './live_preview_seam';
import type { LivePreviewView } from './live_preview_selection';
import { LiveScreenController, type LiveScreenOutside, type LiveStudio } from './live_screen_controller';
import { catchupSel, recentSel } from './live_selection';
import { deferred } from '../../../../test/fakes/deferred';

/**
 * The channels share one playlist, so they differ by stream id and by the name copied from it.
 */
const channel = (streamId: string): LiveChannel => ({
  streamId,
  playlistId: 'p1',
  name: streamId,
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});
const [a, b, c] = [channel('a'), channel('b'), channel('c')];
const idOf = (ch: LiveChannel) => LiveChannel.identity(ch);

/**
 * Forty microtask turns let a chain of awaits in the controller finish. Timers of the fake clock
 * and queued frames do not move here, and a promise left open by a test stays open.
 */
const settle = async () => {
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

/**
 * Builds a key press in its down phase; repeat marks the further events of a key that is held.
 */
const key = (k: RemoteKey, repeat = false) => ({ key: k, repeat, phase: 'down' as const });

interface Options {
  /**
   * True unless a test says otherwise, so the TV focus rules apply by default.
   */
  readonly tv?: boolean;
  readonly lowRam?: boolean;
  /** Addresses answered by hand with `answer(streamId)`, oldest ask first; at once otherwise. */
  readonly manualAddresses?: boolean;
  /** Another room holds the line and the viewer declines to take it over. */
  readonly declineLine?: boolean;
  /**
   * Looked up again at each call, so a test that keeps the options object can change the answer
   * halfway.
   */
  readonly heldElsewhere?: boolean;
  readonly resolve?: (request: LiveChannel) => Promise<LiveChannel | null>;
}

/**
 * Each call makes its own container, clock, focus nodes and record, so a test can run two tabs
 * side by side, such as one that lands and one whose user moved first.
 */
function liveTab(options: Options = {}) {
  const tier = new DeviceTierValues();
  tier.isTv = options.tv ?? true;
  // Without this option the tier keeps its initial memory values, and the last landing test relies
  // on those not counting as low.
  if (options.lowRam === true) {
    tier.ready = true;
    tier.totalRamMb = 1000;
  }
  // Only the device tier is overridden. The openers and requests keep their own initial values
  // until a test writes them through the notifier.
  const container = new ProviderContainer({ overrides: [deviceTierProvider.overrideWithValue(tier)] });
  // Starts at 5000 while a granted line is free at 4000, so a noted time shows where it came from:
  // the grant or the clock.
  const clock = new FakeClock(5_000);
  const seen = {
    selection: null as LiveModeSelection | null,
    preview: null as LivePreviewView | null,
    focus: null as FocusNode | null,
    /** Nodes that refuse the focus. */
    refusing: new Set<FocusNode>(),
    frames: [] as (() => void)[],
    railFocusRequests: 0,
    fullScreen: [] as string[],
    closed: 0,
    released: 0,
    lineFree: [] as [string, number][],
    recordings: null as FocusNode | null,
  };
  // Holds a queue per stream id, since one channel can be asked for twice before the first answer,
  // as when it is opened while still starting.
  const waitingAddresses = new Map<string, ((url: string | null) => void)[]>();
  /** The relay of each channel the app records, by stream id. */
  const relays = new Map<string, string>();
  let lineAsks = 0;
  const outside: LiveScreenOutside = {
    lineHeldByAnotherRoom: () => options.heldElsewhere === true,
    askTakeOverLine: async () => {
      // Counts the asks, so a test can prove that a preview came back without a new one.
      lineAsks++;
      return options.declineLine === true
        ? { granted: false, tookOver: false, freeAt: null }
        : { granted: true, tookOver: false, freeAt: new Date(4_000) };
    },
    noteLineFree: (url, atMs) => seen.lineFree.push([url, atMs]),
    previewAddress: (ch) => {
      if (options.manualAddresses !== true) return Promise.resolve(`http://tv.example/${ch.streamId}`);
      // The promise stays pending until answer takes its resolver from the queue, which lets a
      // test choose the order of the replies.
      return new Promise((resolve) => {
        const waiting = waitingAddresses.get(ch.streamId) ?? [];
        waiting.push(resolve);
        waitingAddresses.set(ch.streamId, waiting);
      });
    },
    // Null until a test enters a relay, so a preview normally goes through the line and the
    // address.
    recordingRelay: (ch) => relays.get(ch.streamId) ?? null,
    mayCoverLive: async () => true,
    releaseDecoder: () => seen.released++,
    previewReleased: async () => {},
    decodersReleased: async () => {},
    // With no hand-off offered, the preview has to stop when the player opens; the first press
    // test relies on this.
    handoffOffer: () => undefined,
    playLiveList: async () => undefined,
    resolveRequest: options.resolve ?? (async (request) => request),
    log: () => {},
  };
  // Tests address the chips by position: 0 takes the focus on the return from another tab, and 3
  // takes it when the recordings mode is left.
  const chips = Array.from({ length: 7 }, (_, i) => new FocusNode({ debugLabel: `liveChip${i}` }));
  const nodes = {
    chips,
    playlistBox: new FocusNode({ debugLabel: 'livePlaylistBox' }),
    firstChannel: new FocusNode({ debugLabel: 'liveFirstChannel' }),
    previewAction: new FocusNode({ debugLabel: 'livePreviewAction' }),
    previewGuidePill: new FocusNode({ debugLabel: 'livePreviewGuidePill' }),
    multiView: new FocusNode({ debugLabel: 'liveMultiView' }),
  };
  // A missing or refusing node leaves the focus where it was and returns false, which is how a row
  // that is not on screen yet is imitated.
  const move = (node: FocusNode | null | undefined) => {
    if (node == null || seen.refusing.has(node)) return false;
    seen.focus = node;
    return true;
  };
  // The first argument holds the view's callbacks. What the controller reports is written to seen,
  // and what it asks about focus is answered from seen, so both sides of a focus move can be
  // checked.
  const live = new LiveScreenController(
    {
      selectionChanged: (selection) => {
        seen.selection = selection;
      },
      previewChanged: (preview) => {
        seen.preview = preview;
      },
      landingChanged: () => {},
      fullScreenOpened: (identity) => seen.fullScreen.push(identity),
      fullScreenClosed: () => seen.closed++,
      railFocusRequested: () => seen.railFocusRequests++,
      primaryFocus: () => seen.focus,
      holdsFocus: (node) => seen.focus === node,
      moveFocus: move,
      // Stops at the first node that accepts, so the order of the list is the order of preference.
      moveFocusFirst: (list) => list.some((node) => move(node)),
      // The recordings count as shown once a test has set their first node, whatever the mode is.
      recordingsShown: () => seen.recordings !== null,
      firstRecordingNode: () => seen.recordings,
      railSearchNode: () => null,
      // Frames are queued and not run, so a test can act between the request for a frame and the
      // frame itself.
      frame: (action) => seen.frames.push(action),
    },
    outside,
    container,
    clock,
    {} as RootNavigator,
    nodes,
  );
  // Returns the key in place of a text, so no language is loaded.
  live.tr = (k) => k;
  const runFrames = () => {
    // The splice empties the queue before its frames run, so a frame asked for during the run goes
    // into the next round. The loop ends when a round adds nothing; a frame that asked for itself
    // without end would hang here.
    while (seen.frames.length > 0) for (const frame of seen.frames.splice(0)) frame();
  };
  // Resolves the oldest open ask for the channel and waits for its effects. With none open it just
  // settles, and null answers that there is no address.
  const answer = async (streamId: string, url: string | null = `http://tv.example/${streamId}`) => {
    waitingAddresses.get(streamId)?.shift()?.(url);
    await settle();
  };
  // The index defaults to 0 whichever channel is pressed, so a test that checks positions has to
  // pass the matching one.
  const tap = async (ch: LiveChannel, list: LiveChannelList = arrayChannelList([a, b, c]), index = 0) => {
    live.tapChannel(ch, list, index);
    await settle();
  };
  // Reads what the controller has asked of the list and the rail: two restore counters and the
  // identity of the row to land on.
  const pulses = () => ({
    channel: container.read(liveRestoreChannelFocusProvider),
    category: container.read(liveRestoreCategoryFocusProvider),
    row: container.read(restoreRowIdentityProvider),
  });
  // The ask count is returned as a function, since a plain number would stay at its value from
  // this moment.
  return { live, container, clock, seen, nodes, runFrames, answer, tap, pulses, relays, lineAsks: () => lineAsks };
}

describe('LiveScreenController presses', () => {
  it('previews on the first press and opens the player on the second, then gives the preview back', async () => {
    const { live, container, seen, tap, pulses } = liveTab();
    const opened: [string, number][] = [];
    // Stands for the open player: until it resolves the player is showing, which leaves room to
    // check the state in between.
    const closing = deferred<LiveListPosition | undefined>();
    container.read(liveFullScreenOpenerProvider.notifier).state = (ch, _list, index) => {
      opened.push([ch.streamId, index]);
      return closing.promise;
    };
    await tap(b, arrayChannelList([a, b, c]), 1);
    expect(seen.preview).toEqual({ identity: idOf(b), channel: b, url: 'http://tv.example/b' });
    // The time is the 4000 of the grant and not the clock's 5000.
    expect(seen.lineFree).toEqual([['http://tv.example/b', 4_000]]);
    expect(opened).toEqual([]);

    await tap(b, arrayChannelList([a, b, c]), 1);
    expect(opened).toEqual([['b', 1]]);
    expect(seen.fullScreen).toEqual([idOf(b)]);
    // No hand-off here: the preview stops while the player shows.
    expect(seen.preview?.url).toBeNull();
    // One release belongs to the one preview that was stopped.
    expect(seen.released).toBe(1);
    // The player is over the tab: multi-view requests are not served meanwhile.
    container.read(liveTabActiveProvider.notifier).state = true;
    // The tab was marked active just before, so the refusal cannot come from a hidden tab.
    expect(live.canServePlayer()).toBe(false);

    // Undefined means the player ended where it began, so the preview returns to b.
    closing.resolve(undefined);
    await settle();
    expect(seen.closed).toBe(1);
    expect(seen.preview).toEqual({ identity: idOf(b), channel: b, url: 'http://tv.example/b' });
    expect(pulses()).toMatchObject({ channel: 1, row: idOf(b) });
  });

  it('previews a channel recorded while it played full screen from its recording, with no line to ask for', async () => {
    const { container, seen, tap, relays, lineAsks } = liveTab();
    const relay = 'http://127.0.0.1:4100/rec-7.ts';
    // The recording appears while the player is open. The first preview therefore still asked for
    // the line, and the one after closing finds the relay.
    container.read(liveFullScreenOpenerProvider.notifier).state = async () => {
      relays.set('b', relay);
      return undefined;
    };
    await tap(b, arrayChannelList([a, b, c]), 1);
    await tap(b, arrayChannelList([a, b, c]), 1);
    expect(seen.preview).toEqual({ identity: idOf(b), channel: b, url: relay });
    // No grant supplied a time here, so the clock's 5000 is noted; the ask count stays at the 1 of
    // the first press.
    expect(seen.lineFree.at(-1)).toEqual([relay, 5_000]);
    expect(lineAsks()).toBe(1);

    await tap(a);
    await tap(b);
    expect(seen.preview?.url).toBe(relay);
    // Channel a made the second ask; b came from its relay again and added none.
    expect(lineAsks()).toBe(2);
  });

  it('follows a zap: the preview and the row land on the channel the player ended on', async () => {
    const { live, container, seen, tap, pulses } = liveTab();
    const opened: [string, number][] = [];
    container.read(liveFullScreenOpenerProvider.notifier).state = async (ch, _list, index) => {
      opened.push([ch.streamId, index]);
      // The first player ends on c in row 2; the second reports no change.
      return opened.length === 1 ? { channel: c, index: 2 } : undefined;
    };
    await tap(a);
    await tap(a);
    expect(seen.preview?.identity).toBe(idOf(c));
    expect(pulses().row).toBe(idOf(c));
    // The preview's own full-screen button opens the zapped-to row of the same list.
    live.openPreviewedFullScreen(c);
    await settle();
    // The button passes a channel without a row, so the 2 shows that the position reported by the
    // first player was kept.
    expect(opened).toEqual([
      ['a', 0],
      ['c', 2],
    ]);
  });

  it('drops an address that comes back for an older press, and a press on a channel still starting opens it', async () => {
    const { live, container, seen, tap, answer } = liveTab({ manualAddresses: true });
    const opened: string[] = [];
    container.read(liveFullScreenOpenerProvider.notifier).state = async (ch) => {
      opened.push(ch.streamId);
      return undefined;
    };
    await tap(a);
    await tap(b);
    // The replies arrive in reverse order: b is shown first, then the late one for a has to be
    // ignored.
    await answer('b');
    await answer('a');
    expect(seen.preview).toEqual({ identity: idOf(b), channel: b, url: 'http://tv.example/b' });

    // A second press while the address is still being worked out opens the player and previews again after.
    await tap(c);
    // Two asks for c end up open: one from the first press and one made after the player closed.
    await tap(c);
    expect(opened).toEqual(['c']);
    // Answers the older ask, which opening the player has overtaken, so no stream starts. The next
    // answer belongs to the newer ask and does start one.
    await answer('c');
    expect(seen.preview?.url).toBeNull();
    await answer('c');
    expect(seen.preview).toEqual({ identity: idOf(c), channel: c, url: 'http://tv.example/c' });
    live.detach();
  });

  it('keeps the channel chosen with no stream when the line is declined; a landing skips a held line', async () => {
    const declined = liveTab({ declineLine: true });
    await declined.tap(a);
    // Declining keeps the choice and leaves out the stream alone, so the row stays marked.
    expect(declined.seen.preview).toEqual({ identity: idOf(a), channel: a, url: null });

    const held = liveTab({ heldElsewhere: true });
    // Called as a landing does, with true as the second argument. Nobody pressed anything, so a
    // line held elsewhere means no preview is chosen at all.
    await held.live.selectForPreview(a, true);
    expect(held.seen.preview).toBeNull();
  });

  it('brings the preview back after the guide without asking, and leaves a line another room took meanwhile', async () => {
    // Kept in a variable because liveTab reads this very object, so the change further down takes
    // effect in the running tab.
    const options: { heldElsewhere?: boolean } = {};
    const { live, seen, tap, lineAsks } = liveTab(options);
    await tap(a);
    expect(lineAsks()).toBe(1);
    await live.openGuidePage(async () => {});
    await settle();
    expect(seen.preview?.url).toBe('http://tv.example/a');

    options.heldElsewhere = true;
    await live.openGuidePage(async () => {});
    await settle();
    // Still the 1 from the press: neither return from the guide asked, the first because the line
    // was free and the second because another room held it.
    expect(lineAsks()).toBe(1);
    expect(seen.preview).toEqual({ identity: idOf(a), channel: a, url: null });
  });

  it('hands a press to multi-view while it is on, and opens the catch-up list in the catch-up category', async () => {
    const { live, container, seen, tap } = liveTab();
    const assigned: string[] = [];
    const studio: LiveStudio = {
      state: { phase: 'picking' },
      // Null says the studio has no use for Back and leaves it to the controller.
      handleBack: () => null,
      assign: async (ch) => {
        assigned.push(ch.streamId);
      },
      leave: async () => {},
      rescueFocus: () => false,
    };
    live.studio = studio;
    await tap(a);
    expect(assigned).toEqual(['a']);
    expect(seen.preview).toBeNull();

    // A new object with the phase off replaces the studio, so the next press is judged by the
    // category again.
    live.studio = { ...studio, state: { phase: 'off' } };
    const catchups: string[] = [];
    container.read(liveCatchupOpenerProvider.notifier).state = (_navigator, ch) => catchups.push(ch.streamId);
    live.selectCategory(catchupSel, 'Catch-up');
    await tap(b);
    expect(catchups).toEqual(['b']);
    // In catch-up a press opens the list straight away, with no preview before it.
    expect(seen.preview).toBeNull();
  });
});

describe('LiveScreenController tab and pages', () => {
  it('stops the preview when another tab hides Live, not under a page, and starts it again on the way back', async () => {
    const { live, container, seen, tap, runFrames, nodes } = liveTab();
    const active = container.read(liveTabActiveProvider.notifier);
    const activity = (on: boolean) => {
      // The previous value has to be read before the write, since the controller is told both and
      // tells a return from a first report by them.
      const previous = active.state;
      active.state = on;
      live.tabActivityChanged(on, previous);
    };
    activity(true);
    // A mode other than the default, so that a reset to all channels can be seen.
    live.selectMode(LiveMode.reminders);
    await tap(a);

    // The cover has to be reported before the tab turns inactive; that is what tells a page over
    // Live from a switch to another tab, and the stream keeps running.
    live.pageCovered();
    activity(false);
    await settle();
    expect(seen.preview?.url).toBe('http://tv.example/a');
    activity(true);
    // Back from a page: the mode stays.
    expect(seen.selection?.mode).toBe(LiveMode.reminders);

    // With the cover gone and its frames run, the same loss of activity now counts as another tab.
    live.pageUncovered();
    runFrames();
    activity(false);
    await settle();
    // The stream stops but the channel is kept, which is what the return starts again from.
    expect(seen.preview).toEqual({ identity: idOf(a), channel: a, url: null });
    activity(true);
    await settle();
    expect(seen.preview?.url).toBe('http://tv.example/a');
    // Back from another tab: all channels, the landing armed again and the focus on the first chip.
    expect(seen.selection?.mode).toBe(LiveMode.allChannels);
    expect(live.landing.interacted).toBe(false);
    runFrames();
    expect(seen.focus).toBe(nodes.chips[0]);
  });

  it('on a TV puts row 0 in focus once the chosen list shows, retrying until the user moves or the tries run out', () => {
    const { live, clock, seen, nodes, runFrames } = liveTab();
    // The first row refuses the focus, as it would while the new list is still loading.
    seen.refusing.add(nodes.firstChannel);
    seen.focus = nodes.chips[0] ?? null;
    live.selectCategory('cat1', 'News');
    runFrames();
    // The frame makes the first try and the three steps of 90 ms the next three, all refused. Once
    // the row accepts, the step after that succeeds.
    clock.advance(90 * 3);
    seen.refusing.delete(nodes.firstChannel);
    clock.advance(90);
    expect(seen.focus).toBe(nodes.firstChannel);

    // The same category again asks nothing; another one where the user moves on stops the retries.
    seen.focus = nodes.chips[0] ?? null;
    live.selectCategory('cat1', 'News');
    // No frame means the press was dropped at once, so the focus is not pulled away from the chip.
    expect(seen.frames).toHaveLength(0);
    seen.refusing.add(nodes.firstChannel);
    live.selectCategory('cat2', 'Sport');
    runFrames();
    clock.advance(90);
    // The user moves while the retries run. The next step notices that the focus is no longer
    // where it started and sets no further timer.
    seen.focus = nodes.playlistBox;
    clock.advance(90);
    expect(clock.pendingTimers).toBe(0);

    // A list that never shows: twenty tries in all.
    seen.focus = nodes.chips[0] ?? null;
    // The first row still refuses from the step before, so this run can end only by using up its
    // tries.
    live.selectCategory('cat3', 'Films');
    runFrames();
    // The frame and 18 steps make 19 tries, so one timer is left. The next step is the twentieth
    // and sets none.
    clock.advance(90 * 18);
    expect(clock.pendingTimers).toBe(1);
    clock.advance(90);
    expect(clock.pendingTimers).toBe(0);
    // Giving up leaves the focus where the user had it.
    expect(seen.focus).toBe(nodes.chips[0]);
  });

  it('Back leaves the recordings mode with the focus on its button, after the studio had its say', () => {
    const { live, container, seen, nodes, runFrames } = liveTab();
    // Starting puts the Back handler into the provider, and the function returned takes it out
    // again, as the last line checks.
    const stop = live.start();
    const back = container.read(liveBackInterceptorProvider);
    expect(back).not.toBeNull();
    // False passes Back on: all channels is the resting mode, so there is nothing to leave.
    expect(back?.()).toBe(false);
    live.selectMode(LiveMode.recordings);
    // Held in a variable that the closure reads, so the studio's answer can change between two
    // presses.
    let studioBack: boolean | null = true;
    live.studio = { ...live.studio, handleBack: () => studioBack };
    // The studio took this press, so the mode must not change.
    expect(back?.()).toBe(true);
    expect(seen.selection?.mode).toBe(LiveMode.recordings);
    // With null the press reaches the controller's own rule, which leaves the recordings.
    studioBack = null;
    expect(back?.()).toBe(true);
    expect(seen.selection?.mode).toBe(LiveMode.allChannels);
    runFrames();
    expect(seen.focus).toBe(nodes.chips[3]);
    stop();
    expect(container.read(liveBackInterceptorProvider)).toBeNull();
  });
});

describe('LiveScreenController landings', () => {
  it('lands on the most recent channel once per arrival, unless the user pressed something first', async () => {
    const { live, seen, runFrames } = liveTab();
    // Undefined stands for a list that has not loaded, and it must not use up the one landing of
    // this arrival.
    live.landOnRecent(undefined);
    live.landOnRecent([b, a]);
    live.landOnRecent([b, a]);
    // The second call with the same list adds no frame, since the landing is already claimed.
    expect(seen.frames).toHaveLength(1);
    runFrames();
    await settle();
    expect(seen.selection?.selectionId).toBe(recentSel);
    expect(seen.preview).toEqual({ identity: idOf(b), channel: b, url: 'http://tv.example/b' });
    expect(seen.railFocusRequests).toBe(1);

    const pressed = liveTab();
    pressed.live.landOnRecent([b]);
    // Pressed after the landing was queued but before its frame, so the frame has to look again
    // and give up.
    pressed.live.selectShared(false);
    pressed.runFrames();
    await settle();
    expect(pressed.seen.preview).toBeNull();
  });

  it('lands on a requested channel, and not when the user moved on while it was being resolved', async () => {
    const resolving = deferred<LiveChannel | null>();
    const { live, container, seen, runFrames } = liveTab({ resolve: () => resolving.promise });
    // Set before start, which picks the request up and clears it, so it cannot be served a second
    // time.
    container.read(livePreviewChannelRequestProvider.notifier).state = c;
    live.start();
    expect(container.read(livePreviewChannelRequestProvider)).toBeNull();
    // The start-up landing waits while a request resolves.
    live.landOnRecent([a]);
    // The start-up landing is put off and not spent, so it is not marked as done.
    expect(live.landing.view.startupDone).toBe(false);
    runFrames();
    resolving.resolve(c);
    await settle();
    expect(seen.selection?.selectionId).toBe(recentSel);
    expect(seen.preview?.identity).toBe(idOf(c));

    const late = deferred<LiveChannel | null>();
    const moved = liveTab({ resolve: () => late.promise });
    moved.live.landOnRequestedChannel(c);
    moved.runFrames();
    // The category is chosen while the request is still unresolved, so the late answer must not
    // replace it.
    moved.live.selectCategory('cat1', 'News');
    late.resolve(c);
    await settle();
    expect(moved.seen.preview).toBeNull();
    // The landing is released although its result was dropped; left in flight, it would look as if
    // a request were still being resolved.
    expect(moved.live.landing.inFlight).toBe(false);
  });

  it('opens a low-RAM device on its first category that is not radio, unless a list was chosen', () => {
    // Radio stands first, so taking simply the first category would give r and fail the test.
    const categories = [
      { categoryId: 'r', categoryName: 'Radio One' },
      { categoryId: 'n', categoryName: 'News' },
    ];
    const low = liveTab({ lowRam: true });
    low.live.preselectForLowRam(categories);
    low.runFrames();
    expect(low.seen.selection).toMatchObject({ selectionId: 'n', selectionLabel: 'News' });

    const chosen = liveTab({ lowRam: true });
    chosen.live.preselectForLowRam(categories);
    // A choice made between the request and its frame wins over the preselection.
    chosen.live.selectShared(true);
    chosen.runFrames();
    expect(chosen.seen.selection?.selectionId).not.toBe('n');

    const plain = liveTab();
    plain.live.preselectForLowRam(categories);
    // On a device without low memory not even a frame is queued.
    expect(plain.seen.frames).toHaveLength(0);
  });
});

describe('LiveScreenController keys', () => {
  it('Up from the header asks for the top bar on a TV, once per press', () => {
    const { live, container, seen, nodes } = liveTab();
    seen.focus = nodes.chips[4] ?? null;
    expect(live.onHeaderKey(key('up'))).toBe('handled');
    // A held key is still swallowed, so it cannot wander on, but the request counter stays at 1.
    expect(live.onHeaderKey(key('up', true))).toBe('handled');
    expect(container.read(requestNavFocusProvider)).toBe(1);
    // Outside the header the same key is not the controller's to take.
    seen.focus = nodes.firstChannel;
    expect(live.onHeaderKey(key('up'))).toBe('ignored');

    const phone = liveTab({ tv: false });
    phone.seen.focus = phone.nodes.chips[0] ?? null;
    expect(phone.live.onHeaderKey(key('up'))).toBe('ignored');
  });

  it('Down from the header goes into the recordings in the recordings mode', () => {
    const { live, seen, nodes } = liveTab();
    const firstRecording = new FocusNode({ debugLabel: 'recording0' });
    // Set before the mode is chosen, so the first Down shows that the mode decides and not the
    // mere presence of recordings.
    seen.recordings = firstRecording;
    seen.focus = nodes.chips[0] ?? null;
    expect(live.onHeaderKey(key('down'))).toBe('ignored');
    live.selectMode(LiveMode.recordings);
    expect(live.onHeaderKey(key('down'))).toBe('handled');
    expect(seen.focus).toBe(firstRecording);
  });

  it('Left in the preview goes back to the previewed row; Down from Multi-view to the action, else the guide pill, else row 0', async () => {
    const { live, seen, nodes, tap, pulses } = liveTab();
    await tap(b);
    expect(live.onPreviewKey(key('left'))).toBe('handled');
    // The row asked for is the previewed channel's, so Left returns to it and not to the top of
    // the list.
    expect(pulses()).toMatchObject({ channel: 1, row: idOf(b) });
    expect(live.onPreviewKey(key('left', true))).toBe('handled');
    expect(pulses().channel).toBe(1);

    seen.focus = nodes.multiView;
    // The refusals add up: first the action alone is out of reach, then the guide pill too, so the
    // two presses walk down the order of preference.
    seen.refusing.add(nodes.previewAction);
    expect(live.onPreviewKey(key('down'))).toBe('handled');
    expect(seen.focus).toBe(nodes.previewGuidePill);
    seen.focus = nodes.multiView;
    seen.refusing.add(nodes.previewGuidePill);
    expect(live.onPreviewKey(key('down'))).toBe('handled');
    expect(seen.focus).toBe(nodes.firstChannel);
    expect(live.onPreviewKey(key('right'))).toBe('ignored');
  });

  it('Right from the list lands on the preview action, else, while nothing plays, on its guide pill', () => {
    const { live, seen, nodes } = liveTab();
    // Nothing has been pressed, so no stream plays, and the pill may take the focus when the
    // action refuses it.
    expect(live.moveToPreview()).toBe(true);
    expect(seen.focus).toBe(nodes.previewAction);
    seen.refusing.add(nodes.previewAction);
    expect(live.moveToPreview()).toBe(true);
    expect(seen.focus).toBe(nodes.previewGuidePill);
  });
});
