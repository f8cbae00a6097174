/*
 * Runs the real preview controller against a fake clock, a scripted native player host and a
 * scripted line service, so that time limits can be checked to the millisecond. A typical test
 * builds a controller with preview(), lets pending work finish with settle(), emits host events
 * such as a first frame, and then reads the snapshot, the host's recorded calls or the console
 * log. The fixtures are module variables rebuilt before each test, and the clock is shared by the
 * line note, the player environment and the tests themselves. Controllers and mounted views are
 * collected as they are made, so that the teardown can close them.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { PlaySource } from '../../../../data/models/playable';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import { ScriptedNativePlayerHost } from '../../../../../test/fakes/scripted_native_player_host';
import { NativeExoPlayerEngine } from '../../../../player/page_media_engine';
import { PlaybackSignalCounters } from '../../../../player/playback_signals';
import { PlayerEnvironment } from '../../../../player/player_environment';
import type { NowWatching } from '../../../../state/now_watching';
import { type LineBusyAnswer, lineNotBusy, type PreviewLineService } from '../../../../state/preview_line_ports';
import { LineAnsweredFreeNote } from './line_answered_free_note';
import { LivePreviewController, type PreviewStream, type PreviewSurroundings } from './live_preview_controller';
import { LivePreviewSlots } from './live_preview_handoff';
import { ScreenGrant } from '../../../../state/screen_grant';

/**
 * The default stream's address. Line notes and parked players are matched by address, so tests
 * reuse this constant where a match is wanted.
 */
const providerUrl = 'http://provider.example/live/u/p/101.ts';

let host: ScriptedNativePlayerHost;
let clock: FakeClock;
let environment: PlayerEnvironment;
let lineNote: LineAnsweredFreeNote;
let slots: LivePreviewSlots;
let log: MockInstance<typeof console.log>;
let lines: ScriptedLines;
/**
 * Stands in for the now-watching notifier: the controller writes its claim into state, and null
 * means that nothing is claimed.
 */
let watching: { state: NowWatching | null };
/**
 * Filled by preview() and emptied in afterEach, so a test need not dispose its controllers itself.
 */
const controllers: LivePreviewController[] = [];
const unmounts: (() => void)[] = [];

/** The line service, answering from a queue (then the default) and counting its calls. */
class ScriptedLines implements PreviewLineService {
  /**
   * Raised before the answer is awaited, so a question that gets no reply counts too.
   */
  asked = 0;
  /**
   * Replaceable at any moment, even while a preview plays; the next question then gets the new
   * answer.
   */
  answer: () => Promise<LineBusyAnswer> = async () => lineNotBusy;
  recordingsStopIn = 0;
  readonly logs: string[] = [];
  lineBusy(): Promise<LineBusyAnswer> {
    this.asked++;
    return this.answer();
  }
  async switchRequest(): Promise<void> {
    this.logs.push('switch');
  }
  /**
   * The count shows up in the log line "ordered 1 recorder(s) to stop".
   */
  async stopOtherRecordings(): Promise<number> {
    return 1;
  }
  /**
   * Reported in the log as "line clear=true".
   */
  async waitForRecordersToStop(): Promise<boolean> {
    return true;
  }
}

/**
 * The overrides are spread last, so a test names just the fields that matter to it; the rest
 * describes a foreground playlist channel.
 */
function stream(overrides: Partial<PreviewStream> = {}): PreviewStream {
  return {
    url: providerUrl,
    headers: {},
    uaFallback: false,
    name: 'News 24',
    playlistId: 'p1',
    streamId: '101',
    source: PlaySource.playlist,
    background: false,
    ...overrides,
  };
}

/** A controller whose video view is built as soon as it asks for one, as the pane does. */
function preview(s: PreviewStream = stream(), around: Partial<PreviewSurroundings> = {}): LivePreviewController {
  const controller = new LivePreviewController(s, {
    environment,
    lineNote,
    slots,
    lines,
    watching,
    // Reports an interaction at the present moment whenever it is asked, so the viewer does not
    // grow idle however far a test moves the clock.
    lastInteractionAt: () => clock.now(),
    // Resolves at once, because no page is drawing frames here.
    nextFrame: () => Promise.resolve(),
    // Looks console.log up at call time, so the lines land in the spy that beforeEach installs and
    // logged() can read them.
    log: (line) => console.log(line),
    ...around,
  });
  // The engine whose view is already mounted. Subscribers hear of many snapshot changes, and
  // without this check one engine would be mounted again on the next change; a new engine after a
  // restart differs and gets its own view.
  let mountedFor: unknown;
  const mountWhenShown = () => {
    const { engine, viewShown } = controller.snapshot;
    if (engine === undefined || !viewShown || mountedFor === engine) return;
    mountedFor = engine;
    unmounts.push(engine.buildVideo('cover').mount({}));
  };
  // Subscribing alone is not enough: a controller that adopts a parked player has viewShown true
  // straight after construction, before anyone could subscribe. The direct call catches that
  // state.
  controller.subscribe(mountWhenShown);
  mountWhenShown();
  controllers.push(controller);
  return controller;
}

/**
 * Moves the clock by nothing, which gives promise callbacks and timers already due their turn
 * without ageing notes or watchdogs.
 */
const settle = () => clock.advanceAsync(0);
const lastView = () => host.views[host.views.length - 1].viewId;
/**
 * Reports the first picture and then 30 rendered frames. Passing false for wantPlay describes a
 * player that shows a picture but does not want to play, which rules out a hand-off.
 */
const firstFrame = (wantPlay = true) => {
  host.emit({ event: 'firstFrame' });
  host.emit({ event: 'frames', rendered: 30, wantPlay });
};
/**
 * A total since the host was created in beforeEach, so tests that reopen or adopt a stream compare
 * it with a count taken earlier.
 */
const opens = () => host.argsOf('open').length;
const logged = () => log.mock.calls.map((call) => String(call[0]));

// The clock comes first because the note, the signal counters and the environment are built on it;
// a separate clock for one of them would make the ages and limits disagree.
beforeEach(() => {
  clock = new FakeClock(1_900_000_000_000);
  lineNote = new LineAnsweredFreeNote(clock);
  slots = new LivePreviewSlots();
  host = new ScriptedNativePlayerHost();
  environment = new PlayerEnvironment({ clock, signals: new PlaybackSignalCounters(clock), nativeHost: host });
  lines = new ScriptedLines();
  watching = { state: null };
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Controllers go first, then their views, then whatever player a hand-off left parked. Taking the
// entries out with splice(0) leaves both arrays empty for the next test. Tests that dispose a
// controller themselves have it disposed a second time here, so dispose must bear being repeated.
afterEach(async () => {
  for (const controller of controllers.splice(0)) await controller.dispose();
  for (const unmount of unmounts.splice(0)) unmount();
  await environment.handoff.releaseParked();
  log.mockRestore();
});

describe('the line question at start', () => {
  // The rows walk the limits of the note's take(): an age of 5,000 ms is still fresh and saves the
  // question, 5,001 ms is too old, and an age of -1 ms fails the lower bound. A note for another
  // address does not match at all. The stream opens in every row; just the number of questions
  // differs.
  it.each([
    ['a fresh note for its address', providerUrl, 0, 0],
    ['a note 5 s old', providerUrl, 5_000, 0],
    ['a note older than 5 s', providerUrl, 5_001, 1],
    ['a note dated in the future', providerUrl, -1, 1],
    ['a note for another address', 'http://provider.example/live/u/p/202.ts', 0, 1],
  ])('%s: asks the service as needed', async (_case, notedUrl, ageMs, asked) => {
    // Backdates the note by the row's age; an age of -1 puts it one millisecond ahead of the
    // clock.
    lineNote.note(notedUrl, clock.now() - ageMs);
    const p = preview();
    await settle();
    expect(lines.asked).toBe(asked);
    expect(p.snapshot.viewShown).toBe(true);
    expect(opens()).toBe(1);
  });

  it('lets a foreground preview start when the service is silent for 3 s', async () => {
    // A promise that never settles, so nothing but the time limit can let the preview start.
    lines.answer = () => new Promise(() => {});
    const p = preview();
    // One millisecond short of the 3 s limit the view is still withheld; the next millisecond
    // shows it and opens the stream.
    await clock.advanceAsync(2_999);
    expect(p.snapshot.viewShown).toBe(false);
    await clock.advanceAsync(1);
    expect(p.snapshot.viewShown).toBe(true);
    expect(opens()).toBe(1);
  });

  // A recording blocks even a foreground preview. The question comes before the opening, so the
  // host sees no open call at all.
  it('stops any player when a recording runs on the line', async () => {
    lines.answer = async () => ({ busy: true, recording: 'Evening News', watcher: 'Kitchen TV' });
    const p = preview();
    await settle();
    expect(p.snapshot).toMatchObject({ viewShown: false, lineHolder: 'Kitchen TV', lineRecording: 'Evening News' });
    expect(opens()).toBe(0);
  });

  // Being busy is not enough to hold back a foreground preview at its start: without a recording
  // it plays and shows no notice. The periodic check during playback is stricter and does step
  // aside for a mere watcher.
  it('lets a foreground preview play beside another device that only watches', async () => {
    lines.answer = async () => ({ busy: true, watcher: 'Kitchen TV' });
    const p = preview();
    await settle();
    expect(p.snapshot).toMatchObject({ viewShown: true, lineHolder: undefined });
  });

  it('makes a background player yield to any busy answer, naming "Another device" when none is named', async () => {
    // A fresh note for the right address, which would spare a foreground player the question. The
    // count of 1 below shows that a background player asks regardless.
    lineNote.note(providerUrl);
    lines.answer = async () => ({ busy: true });
    const p = preview(stream({ background: true }));
    await settle();
    expect(lines.asked).toBe(1);
    expect(p.snapshot).toMatchObject({ viewShown: false, lineHolder: 'Another device', lineRecording: undefined });
  });

  it('takes an arbiter lease only for a background player, and gives it back when it stops', async () => {
    const leases: string[] = [];
    const arbiter = {
      acquirePreview: (note: string) => {
        leases.push(`take ${note}`);
        return { release: () => leases.push('release') };
      },
    };
    // The foreground preview comes first and leaves no entry, so the list checked below starts
    // with the background player's lease, taken under the stream's name.
    await preview(stream(), { arbiter }).dispose();
    const hero = preview(stream({ background: true, name: 'Hero' }), { arbiter });
    await settle();
    expect(leases).toEqual(['take Hero']);
    await hero.dispose();
    expect(leases).toEqual(['take Hero', 'release']);
  });
});

describe('the picture', () => {
  // An error is final only until a picture arrives: the first frame wipes both the failed flag and
  // the stored failure.
  it('shows the failed pane for an error before the first picture, and a late first picture clears it', async () => {
    const p = preview();
    await settle();
    host.emit({ event: 'error', code: 'open_failed', error: 'HTTP 404', http: 404 });
    expect(p.snapshot.failed).toBe(true);
    expect(p.snapshot.failure).toMatchObject({ reason: 'offline', http: 404 });
    firstFrame();
    expect(p.snapshot).toMatchObject({ failed: false, ready: true, failure: undefined });
  });

  // The same error event as in the test before, but after a picture it leaves the snapshot
  // untouched; only a picture that stops moving leads to reloads and failure.
  it('leaves an error after the first picture to the freeze watchdogs', async () => {
    const p = preview();
    await settle();
    firstFrame();
    host.emit({ event: 'error', code: 'open_failed', error: 'HTTP 404', http: 404 });
    expect(p.snapshot).toMatchObject({ failed: false, ready: true });
  });

  // The probe needs an account that is healthy and a channel of the active playlist. In the second
  // and third rows it is not even called, as the empty list of probed addresses shows, although it
  // would have answered "blocked".
  it.each<[string, Partial<PreviewStream>, boolean, boolean]>([
    ['a blocked host of the active line', {}, true, true],
    ['a blocked host while the account is unhealthy', {}, false, false],
    ['a blocked host of another playlist', { playlistId: 'p2' }, true, false],
  ])('names the network after a failure for %s', async (_name, overrides, healthy, blocked) => {
    const probed: string[] = [];
    const p = preview(stream(overrides), {
      activePlaylistId: () => 'p1',
      accountHealthy: () => healthy,
      probeDelivery: async (url) => {
        probed.push(url);
        return 'blocked';
      },
    });
    await settle();
    host.emit({ event: 'error', code: 'open_failed', error: 'timeout', http: 0 });
    // The probe is asynchronous, so its verdict reaches the snapshot a step after the failure
    // itself.
    await settle();
    expect(p.snapshot.deliveryBlocked).toBe(blocked);
    expect(probed).toEqual(blocked ? [providerUrl] : []);
  });

  // The pane must still appear, so failed is true, but the reason is withheld: an HTTP 404 from
  // the relay on this device is not reported as the provider's.
  it('keeps no failure for a local relay address, so the pane shows its plain title', async () => {
    const p = preview(stream({ url: 'http://127.0.0.1:9000/rec-1.ts' }));
    await settle();
    host.emit({ event: 'error', code: 'open_failed', error: 'HTTP 404', http: 404 });
    expect(p.snapshot).toMatchObject({ failed: true, failure: undefined });
  });

  it('restarts for a new address: a new engine, a fresh line question and a counted attempt', async () => {
    const p = preview();
    await settle();
    firstFrame();
    const first = p.snapshot.engine;
    // The old picture state has to be gone as soon as update() returns, before any promise runs,
    // or the new channel would briefly count as ready.
    p.update(stream({ url: 'http://provider.example/live/u/p/202.ts', streamId: '202', name: 'Sports 1' }));
    expect(p.snapshot).toMatchObject({ ready: false, viewShown: false });
    await settle();
    expect(p.snapshot.engine).not.toBe(first);
    expect(first?.isDisposed).toBe(true);
    expect(p.snapshot.viewShown).toBe(true);
    // One question for each address: no note was left, and the answer for the first stream does
    // not carry over to the second.
    expect(lines.asked).toBe(2);
    expect(host.argsOf('open').map((a) => (a as { url: string }).url)).toEqual([
      providerUrl,
      'http://provider.example/live/u/p/202.ts',
    ]);
  });
});

describe('the picture watchdogs', () => {
  // Lets the host's reloads succeed and records when each was asked for. The returned array is
  // filled later, as the clock advances, so it is read after the wait.
  const reloadTimes = () => {
    const times: number[] = [];
    host.answer('reloadLive', () => {
      times.push(clock.now());
      return true;
    });
    return times;
  };

  // The limit falls at exactly 15,000 ms: 14,999 is not yet a failure, one more is. As with an
  // error, a picture that comes late still wins.
  it('gives up with a timeout when no picture comes in 15 s, and a late picture still clears it', async () => {
    const p = preview();
    await settle();
    await clock.advanceAsync(14_999);
    expect(p.snapshot.failed).toBe(false);
    await clock.advanceAsync(1);
    expect(p.snapshot).toMatchObject({ failed: true, failure: { reason: 'timeout' } });
    firstFrame();
    expect(p.snapshot).toMatchObject({ failed: false, ready: true });
  });

  it('reloads a frozen picture hard at most three times, at least 8 s apart, then shows the failed pane', async () => {
    const times = reloadTimes();
    const p = preview();
    await settle();
    firstFrame();
    // No further frames are reported, so the picture counts as frozen for the whole two minutes,
    // long enough to use up all three reloads.
    await clock.advanceAsync(120_000);
    expect(times).toHaveLength(3);
    // Compares neighbouring reloads, hence the start at index 1: three times give two gaps.
    for (let i = 1; i < times.length; i++) expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(8_000);
    expect(p.snapshot.failed).toBe(true);
    expect(logged().filter((line) => line.includes('HARD reload'))).toHaveLength(3);
  });

  it('counts frames that move again after a reload as recovered, clearing the failure of a spent ladder', async () => {
    const times = reloadTimes();
    const p = preview();
    await settle();
    firstFrame();
    await clock.advanceAsync(120_000);
    expect(p.snapshot.failed).toBe(true);
    // The count rises from 30 to 400, which is how the controller can tell that the picture moves.
    // Within 3 s the failure is cleared, and the reload count stays at three.
    host.emit({ event: 'frames', rendered: 400, wantPlay: true });
    await clock.advanceAsync(3_000);
    expect(p.snapshot.failed).toBe(false);
    expect(times).toHaveLength(3);
  });
});

describe('claims and line checks while playing', () => {
  // The claim waits for 10 s of playback. After dispose() one more settle() passes before the
  // claim is checked, as it may be let go asynchronously.
  it('claims the line 10 s after the first picture and lets it go when the preview closes', async () => {
    const p = preview();
    await settle();
    firstFrame();
    await clock.advanceAsync(10_000);
    expect(watching.state?.title).toBe('News 24');
    expect(logged()).toContain('CLAIM line — "News 24"');
    await p.dispose();
    await settle();
    expect(watching.state).toBeNull();
  });

  // Three whole periods must bring three checks: 36 s in the foreground, 15 s in the background.
  // Subtracting the count at the start leaves out the question asked before playback.
  it.each([
    ['foreground', false, 12_000],
    ['background', true, 5_000],
  ])('a %s player checks the line periodically', async (_case, background, period) => {
    preview(stream({ background }));
    await settle();
    firstFrame();
    const atStart = lines.asked;
    await clock.advanceAsync(period * 3);
    expect(lines.asked - atStart).toBe(3);
  });

  it('steps aside when a check finds the line busy: notice, claim cleared, engine gone', async () => {
    const p = preview();
    await settle();
    firstFrame();
    await clock.advanceAsync(10_000);
    expect(watching.state).not.toBeNull();
    const engine = p.snapshot.engine;
    // The answer changes at 10 s, after the claim was made; the 2 s below reach the 12 s mark,
    // where the first periodic check falls and finds the line busy.
    lines.answer = async () => ({ busy: true, watcher: 'Bedroom' });
    await clock.advanceAsync(2_000);
    expect(p.snapshot).toMatchObject({ failed: true, lineHolder: 'Bedroom', viewShown: false, engine: undefined });
    expect(engine?.isDisposed).toBe(true);
    expect(watching.state).toBeNull();
    const asked = lines.asked;
    // A minute would hold five more checks; none may come, because the player has given up the
    // line.
    await clock.advanceAsync(60_000);
    expect(lines.asked).toBe(asked);
  });

  // The single "switch" entry is the request to the line service, and the two log lines carry the
  // scripted results of stopping the recorders and waiting for them. The pane's own action runs
  // once, and the notice is gone by the time the promise resolves.
  it('"Watch here" clears the notice, orders the take-over and then runs the pane\'s action', async () => {
    lines.answer = async () => ({ busy: true, recording: 'Evening News' });
    let takenOver = 0;
    const p = preview(stream(), { onLineTakenOver: () => takenOver++ });
    await settle();
    expect(p.snapshot.lineRecording).toBe('Evening News');
    await p.takeLineFromRecording();
    expect(p.snapshot).toMatchObject({ lineHolder: undefined, lineRecording: undefined, failed: false });
    expect(lines.logs).toEqual(['switch']);
    expect(logged()).toEqual(
      expect.arrayContaining(['TAKEOVER: ordered 1 recorder(s) to stop', 'TAKEOVER: line clear=true']),
    );
    expect(takenOver).toBe(1);
  });

  // The holder stays and the recording goes, so the notice loses its take-over buttons while the
  // line still reads as taken.
  it('"Don\'t watch" leaves the plain watching notice', async () => {
    lines.answer = async () => ({ busy: true, recording: 'Evening News', watcher: 'Den' });
    const p = preview();
    await settle();
    p.dontWatch();
    expect(p.snapshot).toMatchObject({ lineHolder: 'Den', lineRecording: undefined });
  });
});

describe('hand-off to the full-screen player', () => {
  // Returns a preview that already shows a picture, which a hand-off requires.
  async function playing(s: PreviewStream = stream()) {
    const p = preview(s);
    await settle();
    firstFrame();
    return p;
  }

  // The first row meets every condition and each later row breaks one: the address is a local
  // relay, the player does not want to play, or it runs in the background.
  it.each([
    ['a provider stream that plays', stream(), true, true],
    ['a local relay address', stream({ url: 'http://127.0.0.1:9000/live.ts' }), true, false],
    ['a player that does not want to play', stream(), false, false],
    ['a background player', stream({ background: true }), true, false],
  ])('%s', async (_case, s, wantPlay, can) => {
    const p = preview(s);
    await settle();
    firstFrame(wantPlay);
    expect(p.canHandOff()).toBe(can);
  });

  it('cannot hand off before the first picture', async () => {
    const p = preview();
    await settle();
    expect(p.canHandOff()).toBe(false);
    // Handing off too early yields undefined rather than an error, so a caller can tell that
    // nothing was parked.
    expect(await p.handOff()).toBeUndefined();
  });

  it('parks the running player, moves out and leaves the claim to the player that takes it', async () => {
    const p = await playing();
    expect(slots.activePreviewHandoff).toBe(p.handoff);
    await clock.advanceAsync(10_000);
    const claim = watching.state;
    const token = await p.handoff.handOff();
    expect(token).toBe('parked-1');
    expect(environment.handoff.parked?.url).toBe(providerUrl);
    expect(p.snapshot.movedOut).toBe(true);
    expect(p.canHandOff()).toBe(false);
    // Counted after the hand-off, so the comparison below shows that dispose() sends no stop to
    // the parked player. The claim, too, must remain the very same object, because it now belongs
    // to whoever takes the player.
    const stopsBefore = host.methods().filter((m) => m === 'stop').length;
    await p.dispose();
    await settle();
    expect(watching.state).toBe(claim);
    expect(host.methods().filter((m) => m === 'stop').length).toBe(stopsBefore);
    expect(slots.activePreviewHandoff).toBeUndefined();
  });

  it('adopts the player parked for its address on return: no line question, picture at once', async () => {
    const first = await playing();
    const token = await first.handOff();
    await first.dispose();
    // The full-screen player closes with hand-back and parks the player again.
    const full = new NativeExoPlayerEngine({
      environment,
      live: true,
      adoptToken: environment.handoff.take(providerUrl),
    });
    unmounts.push(full.buildVideo().mount({}));
    expect(await full.adopt(providerUrl, {}, false)).toBe(true);
    expect(await environment.handoff.park(full, 'p1', providerUrl)).toBeTruthy();
    await full.dispose();
    // Taken after the full-screen player has closed, so that any question or opening by the
    // returning preview would show as a difference.
    const asked = lines.asked;
    const opened = opens();

    const back = preview();
    expect(back.snapshot.viewShown).toBe(true);
    await settle();
    expect(back.snapshot).toMatchObject({ ready: true, failed: false });
    expect(lines.asked).toBe(asked);
    expect(opens()).toBe(opened);
    // One adoption by the full-screen engine and one by the returning preview.
    expect(host.argsOf('adoptState').length).toBe(2);
    expect(token).toBeTruthy();
  });

  // A player is parked for the address, but the host refuses to hand it over. The preview must
  // then fall back to one ordinary open of its own address and wait for a new first picture, so
  // ready stays false.
  it('opens the same stream itself when the adoption fails', async () => {
    const first = await playing();
    await first.handOff();
    await first.dispose();
    host.answer('adoptState', () => ({ adopted: false }));
    const opened = opens();
    const back = preview();
    await settle();
    await settle();
    expect(opens()).toBe(opened + 1);
    expect(host.argsOf('open').at(-1)).toMatchObject({ url: providerUrl });
    expect(back.snapshot).toMatchObject({ viewShown: true, ready: false });
    expect(lastView()).toBeGreaterThan(1);
  });
});

describe('standing down while another player has the screen', () => {
  let screen: ScreenGrant;
  // Runs after the outer beforeEach, so the grant gets this test's fresh clock.
  beforeEach(() => {
    screen = new ScreenGrant(clock);
  });

  // Goes 10 s past the first picture, unlike the hand-off helper, so the preview also holds a
  // claim that it can be seen to lose.
  async function playing(s: PreviewStream = stream()) {
    const p = preview(s, { screen });
    await settle();
    firstFrame();
    await clock.advanceAsync(10_000);
    return p;
  }

  it('lets go of picture, stream and claim when the screen is taken, and plays again when it is given back', async () => {
    const p = await playing();
    const engine = p.snapshot.engine;
    expect(watching.state).not.toBeNull();
    const taker = {};
    // The snapshot is read directly after this await, without settle(): whoever takes the screen
    // can count on the preview having let go once take() resolves.
    await screen.take(taker);
    expect(p.snapshot).toMatchObject({ stoodDown: true, viewShown: false, ready: false, engine: undefined });
    expect(engine?.isDisposed).toBe(true);
    expect(slots.activePreviewEngine).toBeUndefined();
    expect(watching.state).toBeNull();
    // No line checks or watchdogs run while it stands down.
    const asked = lines.asked;
    await clock.advanceAsync(60_000);
    expect(lines.asked).toBe(asked);
    expect(p.snapshot.stoodDown).toBe(true);

    const opened = opens();
    // Giving the screen back needs the same object that took it. The preview then opens its stream
    // anew, since its old engine was disposed.
    screen.giveBack(taker);
    await settle();
    expect(p.snapshot).toMatchObject({ stoodDown: false, viewShown: true });
    expect(opens()).toBe(opened + 1);
  });

  it('stays down until the last holder gives the screen back, and a new address waits too', async () => {
    const p = await playing();
    // Two separate objects, as holders are told apart by identity; after the first gives back, the
    // second still keeps the preview down.
    const [player, cast] = [{}, {}];
    await screen.take(player);
    await screen.take(cast);
    screen.giveBack(player);
    // The new address is remembered but not opened. When the screen is free, it is the one address
    // opened, and the old channel is not tried first.
    p.update(stream({ url: 'http://provider.example/live/u/p/202.ts', name: 'Sport' }));
    await settle();
    expect(p.snapshot.stoodDown).toBe(true);
    const opened = opens();
    screen.giveBack(cast);
    await settle();
    expect(host.argsOf('open').slice(opened)).toEqual([
      expect.objectContaining({ url: 'http://provider.example/live/u/p/202.ts' }),
    ]);
  });

  it('opens nothing when it is built while the screen is taken', async () => {
    const taker = {};
    await screen.take(taker);
    const p = preview(stream(), { screen });
    await settle();
    expect(opens()).toBe(0);
    expect(p.snapshot.stoodDown).toBe(true);
    screen.giveBack(taker);
    await settle();
    expect(opens()).toBe(1);
  });

  // After the hand-off the engine belongs to the full-screen player, which is itself likely to
  // take the screen. Standing down here would stop the handed-over player, so the stop and dispose
  // calls must not grow, and the one open is the original.
  it('leaves a player it handed to the full-screen player alone', async () => {
    const p = await playing();
    await p.handOff();
    const stops = host.methods().filter((m) => m === 'stop' || m === 'dispose').length;
    const taker = {};
    await screen.take(taker);
    screen.giveBack(taker);
    await settle();
    expect(p.snapshot).toMatchObject({ movedOut: true, stoodDown: false });
    expect(host.methods().filter((m) => m === 'stop' || m === 'dispose').length).toBe(stops);
    expect(opens()).toBe(1);
  });

  // A disposed preview that still listened to the screen would start its stream again when the
  // screen is given back; the count staying at one open shows that it does not.
  it('is forgotten by the screen once disposed', async () => {
    const p = await playing();
    await p.dispose();
    const taker = {};
    await screen.take(taker);
    screen.giveBack(taker);
    await settle();
    expect(opens()).toBe(1);
  });
});
