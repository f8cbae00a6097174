/*
 * Drives ArchiveClipSession with recording players in place of embedded ones. The session helper
 * supplies the maker and subscribes before anything starts, so the tests can compare the commands
 * a player received with the state that listeners saw. Player reports are simulated by calling the
 * stored listeners directly. Fake timers stand for the silent wait, and a bare event target stands
 * for the page going away and coming back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EmbeddedPlayerState, type PlayerSettings } from '../../../player/embedded_video/embedded_video_controller';
import { ArchiveClip } from './archive_clip';
import { ArchiveClipSession, type ClipPlayer, clipWatchdogMs } from './archive_clip_session';

/**
 * The id doubles as the title. The cast holds only for ids that are not blank, since
 * ArchiveClip.of answers null for those.
 */
const clip = (id: string) => ArchiveClip.of(id, id) as ArchiveClip;

/** A stand-in for the embedded player that records what it was told. */
class FakePlayer implements ClipPlayer {
  readonly told: string[] = [];
  /**
   * The session reads the length from here when it makes a player again, not from the progress
   * report. At 0 it would always restart from the beginning.
   */
  duration = 300;
  /**
   * Progress reports do not move this, so a skip is counted from 0.
   */
  currentTime = 0;
  closed = false;
  /**
   * Null before the session listens and again after it stops, so a test calling it with ?. then
   * reaches nobody.
   */
  state: ((state: EmbeddedPlayerState) => void) | null = null;
  progress: ((seconds: number, duration: number) => void) | null = null;
  constructor(
    readonly clipId: string,
    readonly settings: PlayerSettings,
  ) {}
  onState(listener: (state: EmbeddedPlayerState) => void) {
    this.state = listener;
    return () => {
      this.state = null;
    };
  }
  onProgress(listener: (seconds: number, duration: number) => void) {
    this.progress = listener;
    return () => {
      this.progress = null;
    };
  }
  load(id: string) {
    this.told.push(`load ${id}`);
  }
  async seekTo(seconds: number) {
    this.told.push(`seek ${seconds}`);
  }
  async play() {
    this.told.push('play');
  }
  async pause() {
    this.told.push('pause');
  }
  setCaptions(on: boolean) {
    this.told.push(`captions ${on}`);
  }
  close() {
    this.closed = true;
  }
}

function session() {
  const made: FakePlayer[] = [];
  // Changes only when the session notifies. The clip stays empty until another clip is shown, and
  // keys gathers one number for each player made.
  const seen = { started: false, playing: true, captions: false, clip: '', keys: [] as number[] };
  const s = new ArchiveClipSession<FakePlayer>(clip('a'), (_embed, id, settings) => {
    const player = new FakePlayer(id, settings);
    made.push(player);
    return player;
  });
  // The snapshot seen last. Comparing the player objects by identity records a new player once,
  // although later notifications carry it too.
  let drawn = s.getSnapshot();
  s.subscribe(() => {
    const next = s.getSnapshot();
    if (next.player !== null && next.player !== drawn.player) seen.keys.push(next.player.key);
    if (next.clip !== drawn.clip) seen.clip = next.clip.id;
    Object.assign(seen, { started: next.started, playing: next.playing, captions: next.captions });
    drawn = next;
  });
  return { s, made, seen };
}

describe('ArchiveClipSession', () => {
  it('follows the player: started once it runs or pauses, playing while it runs or buffers', () => {
    const { s, made, seen } = session();
    s.start('https://embed.example/');
    const player = made[0];
    // Buffering alone counts as both started and playing.
    player.state?.(EmbeddedPlayerState.buffering);
    expect(seen).toMatchObject({ started: true, playing: true });
    player.state?.(EmbeddedPlayerState.ended);
    expect(seen.playing).toBe(false);
    // After the end playing is false, so the first toggle sends play and the second pause. The
    // fake reports no state in answer; the session changes playing by itself.
    s.togglePlay();
    s.togglePlay();
    expect(player.told).toEqual(['play', 'pause']);
    expect(seen.playing).toBe(false);
  });

  it('makes the player again from the last position when the app comes back, and only after it went away', () => {
    const { s, made, seen } = session();
    s.start('https://embed.example/');
    s.play(clip('b'));
    // Reported after the change to b, which had reset the position to 0. The resume point is
    // rounded to 95.25, and the player settings floor it to 95.
    made[0].progress?.(95.2504, 300);
    // Nothing went away before this call, so the first player stays.
    s.cameBack();
    expect(made).toHaveLength(1);
    s.wentAway();
    s.cameBack();
    expect(made).toHaveLength(2);
    expect(made[0].closed).toBe(true);
    expect(made[1]).toMatchObject({ clipId: 'b', settings: expect.objectContaining({ start: 95 }) });
    expect(seen).toMatchObject({ keys: [1, 2], started: false, playing: true });
    // Goes to the second player, whose time is 0: 0 − 30 is raised to 0.
    s.skip(-30);
    expect(made[1].told).toEqual(['seek 0']);
  });

  it('starts a new clip from its beginning, ignores the clip already shown, and keeps captions for the next player', () => {
    const { s, made, seen } = session();
    s.start('https://embed.example/');
    made[0].progress?.(50, 300);
    // The id is already shown, so nothing is loaded and the position of 50 is kept; only the
    // change to c resets it.
    s.play(clip('a'));
    s.play(clip('c'));
    s.toggleCaptions();
    expect(made[0].told).toEqual(['load c', 'captions true']);
    expect(seen).toMatchObject({ clip: 'c', captions: true });
    s.wentAway();
    s.cameBack();
    expect(made[1].settings).toMatchObject({ cc_load_policy: 1 });
    // A position of 0 gives no resume point, and the key is then left out rather than set to 0.
    expect(made[1].settings).not.toHaveProperty('start');
  });

  it('closes its player when stopped, and no longer makes one on coming back', () => {
    const { s, made } = session();
    const stop = s.start('https://embed.example/');
    // Stopping also drops the session's way of making a player again, so the return below finds
    // nothing to run.
    stop();
    expect(made[0].closed).toBe(true);
    s.wentAway();
    s.cameBack();
    expect(made).toHaveLength(1);
  });
});

describe('a clip that cannot play', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['reports an error', (player: FakePlayer) => player.state?.(EmbeddedPlayerState.error)],
    ['says nothing for 15 s', () => vi.advanceTimersByTime(clipWatchdogMs)],
  ])('fails when its player %s, and shows Play; another clip gets its own chance', (_what, silence) => {
    // Must come before start, which sets the watchdog's timeout; a real timeout could not be moved
    // forward.
    vi.useFakeTimers();
    const { s, made } = session();
    s.start('https://embed.example/');
    silence(made[0]);
    expect(s.getSnapshot()).toMatchObject({ failed: true, playing: false });
    // The same player is kept and loads b. The failure is cleared and the watchdog armed anew,
    // until the playing report below ends it.
    s.play(clip('b'));
    expect(s.getSnapshot()).toMatchObject({ failed: false, playing: true });
    made[0].state?.(EmbeddedPlayerState.playing);
    vi.advanceTimersByTime(clipWatchdogMs);
    expect(s.getSnapshot()).toMatchObject({ failed: false, started: true, playing: true });
  });

  it('does not fail once the player has spoken, nor after the page stopped it', () => {
    vi.useFakeTimers();
    const { s, made } = session();
    s.start('https://embed.example/');
    // Any report ends the wait, even one that changes neither started nor playing.
    made[0].state?.(EmbeddedPlayerState.ready);
    vi.advanceTimersByTime(clipWatchdogMs * 2);
    expect(s.getSnapshot().failed).toBe(false);
    const second = session();
    // Starts and stops in one go, which must clear the watchdog as well.
    second.s.start('https://embed.example/')();
    vi.advanceTimersByTime(clipWatchdogMs * 2);
    expect(second.s.getSnapshot().failed).toBe(false);
  });

  it('fails at once when there is no player to make', () => {
    const { s } = session();
    s.unavailable();
    expect(s.getSnapshot()).toMatchObject({ failed: true, playing: false, player: null });
  });
});

describe('ArchiveClipSession.followVisibility', () => {
  it('makes the player again after the page was hidden or frozen, and stops listening when told', () => {
    const { s, made } = session();
    const page = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
    s.start('https://embed.example/');
    const stop = s.followVisibility(page);
    // The state is set before the event goes out, because the session's listener reads it from the
    // page at that moment.
    const flip = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      page.dispatchEvent(new Event('visibilitychange'));
    };
    flip('visible');
    expect(made).toHaveLength(1);
    flip('hidden');
    flip('visible');
    // Freezing and resuming make the third player without any visibility change.
    page.dispatchEvent(new Event('freeze'));
    page.dispatchEvent(new Event('resume'));
    expect(made).toHaveLength(3);
    // Ends only the listening; the session and its last player stay as they are.
    stop();
    flip('hidden');
    flip('visible');
    expect(made).toHaveLength(3);
  });
});
