/*
 * Runs PlayerScreenController against a scripted session and a scripted rest of the app, both of
 * which write what they are asked into one shared list. A test usually builds a rig, drives the
 * controller through a key or a direct call, lets the promises run out, and compares the list.
 * Because both sides share that list, the order of effects is checked as well as their presence.
 * The snapshot can be swapped during a test, as a session would publish a new one.
 */
import { describe, expect, it } from 'vitest';
import { type Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { LiveZapContext } from './live_zap_context';
import { PlayerScreenController, type PlayerScreenOutside, type PlayerScreenSession } from './player_screen_controller';
import type { PlayerSnapshot } from './player_session';

const down = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;
const channel = {
  title: 'News',
  kind: PlayKind.live,
  source: PlaySource.playlist,
  url: 'http://a/news.ts',
  streamId: '7',
  playlistId: 'p1',
} as Playable;
const film = { title: 'Film', kind: PlayKind.vod, source: PlaySource.playlist, url: 'http://a/f.mp4' } as Playable;
/**
 * Lets chained promises finish without a clock: each turn runs one round of waiting continuations.
 * Ten rounds cover the longest path here, the recording toggle with its several awaits in a row.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

interface RigOptions {
  readonly playable?: Playable;
  readonly handBack?: boolean;
  readonly streams?: number;
  readonly seams?: Partial<Pick<PlayerScreenOutside, 'record' | 'share' | 'guide'>>;
}

function rig(options: RigOptions = {}) {
  const calls: string[] = [];
  // Held in a variable because set replaces the whole object. The controller's facts ask of engine
  // only whether it is defined, so an empty object is enough.
  let shown = {
    playable: options.playable ?? channel,
    zap: LiveZapContext.create([channel, channel], 0, 'Sport'),
    engine: {},
    controlsVisible: true,
    menu: undefined,
    failure: undefined,
    finished: false,
    audioTracks: [],
    subtitleTracks: [],
  } as unknown as PlayerSnapshot;
  let closes = 0;
  const session = {
    get snapshot() {
      return shown;
    },
    get playable() {
      return shown.playable;
    },
    getSnapshot: () => shown,
    subscribe: () => () => {},
    start: async () => void calls.push('start'),
    close: async () => {
      closes += 1;
      return shown.playable;
    },
    notify: (notice: { key: string }) => void calls.push(`notice ${notice.key}`),
    // Logs the title found at the list's own index, so the entry proves which channel the list
    // points at. Reading it is asynchronous, so the entry appears after those of calls made in the
    // same turn.
    zapTo: async (zap: LiveZapContext) => void calls.push(`zapTo ${(await zap.playableAt(zap.index))?.title}`),
    replaceZapList: () => {},
    showControls: () => void calls.push('controls'),
    holdControlsForGuide: () => void calls.push('hold'),
    openMenu: () => {},
    zap: async () => {},
    togglePause: async () => {},
    seekBy: async () => {},
    selectAudio: async () => {},
    selectSubtitle: async () => {},
    retry: async () => {},
    standByForRecording: async () => void calls.push('stream let go'),
    reopenAfterRecordingChange: async () => void calls.push('stream reopened'),
  } as unknown as PlayerScreenSession;
  const outside: PlayerScreenOutside = {
    enter: () => {
      calls.push('enter');
      return () => void calls.push('exit');
    },
    // Answers during the call itself, so showStats is already true when open returns.
    readSettings: (showStats) => showStats(true),
    multiViewStreams: () => options.streams ?? 4,
    // Knows only the channel's address, so a token in the log shows that the controller asked with
    // the address of what ended.
    parkedToken: (url) => (url === channel.url ? 'tok' : null),
    askMultiView: (ch, token) => void calls.push(`multiView ${ch.streamId} ${token}`),
    closed: (ended) => void calls.push(`closed ${ended.title}`),
    leave: () => void calls.push('leave'),
    focusPlayer: () => void calls.push('focus'),
    ...options.seams,
  };
  const screen = new PlayerScreenController(session, outside, options.handBack ?? false, () => {});
  const set = (changes: Partial<PlayerSnapshot>) => {
    shown = { ...shown, ...changes };
  };
  // closes and view are functions because tests destructure the rig: a plain number or snapshot
  // would stay as it was at that moment.
  return { screen, calls, set, closes: () => closes, view: () => shown };
}

/**
 * A recorder whose state flips only on success. A failing toggle throws before the flip, so
 * isRecording answers the same before and after, which is how the controller tells a failed start.
 */
const recorder = (result: 'starts' | 'fails', running = false) => {
  let on = running;
  return {
    isRecording: () => on,
    toggle: async () => {
      if (result === 'fails') throw new Error('no disk');
      on = !on;
    },
  };
};
const sharer = { canShare: () => true, share: async () => {} };

describe('PlayerScreenController', () => {
  // Each case takes away one condition or more. In the last, handBack and four streams would allow
  // multi-view but the empty stream id rules it out, while the rtmp address rules out recording.
  it.each([
    [
      'a live web channel of a playlist with every seam',
      { handBack: true },
      ['record', 'share', 'tracks', 'multiView'],
    ],
    ['a title: no recording or multi-view', { playable: film, handBack: true }, ['share', 'tracks']],
    ['a channel not opened from the Live tab', { handBack: false }, ['record', 'share', 'tracks']],
    ['a device with one stream', { handBack: true, streams: 1 }, ['record', 'share', 'tracks']],
    [
      'a channel without a stream id or web address',
      { handBack: true, playable: { ...channel, streamId: '', url: 'rtmp://a/n' } as Playable },
      ['share', 'tracks'],
    ],
  ] as const)('offers the buttons for %s', (_case, options, actions) => {
    // Both seams are installed in each case, so a missing button comes from the case's own
    // options.
    const { screen, view } = rig({ ...options, seams: { record: recorder('starts'), share: sharer } });
    expect(screen.facts(view()).actions).toEqual(actions);
  });

  it('closes once, tells the closer what ended and leaves; going away after that closes nothing more', async () => {
    const { screen, calls, set, closes, view } = rig();
    const gone = screen.open();
    expect(screen.showStats).toBe(true);
    set({ finished: true });
    // Drawing a finished snapshot starts the close, which raises the closing flag before its first
    // await. A close asked for by the key press after it therefore returns at once.
    screen.drawn(view());
    screen.onKey(down('back'));
    await settle();
    gone();
    await settle();
    expect(closes()).toBe(1);
    expect(calls).toEqual(['enter', 'start', 'closed News', 'leave', 'exit']);
  });

  it('going away unclosed closes the session and tells the closer, without popping the page', async () => {
    const { screen, calls, closes } = rig();
    // Opens and goes away in the same turn. The mark comes down at once, while the closer hears
    // only after the session's close has settled, hence exit before closed.
    screen.open()();
    await settle();
    expect(closes()).toBe(1);
    expect(calls).toEqual(['enter', 'start', 'exit', 'closed News']);
  });

  it('closing into multi-view hands the parked token of the channel that ended', async () => {
    const { screen, calls } = rig({ handBack: true });
    // The multi-view request goes out before closed and leave. The plain close after it adds
    // nothing to the log, since the first already claimed the closing.
    await screen.closeIntoMultiView();
    await screen.close();
    expect(calls).toEqual(['multiView 7 tok', 'closed News', 'leave']);
  });

  // Only a start announces itself and lets the stream go first; stopping skips both steps. The
  // stream is reopened in all three cases, even after a failure, so the picture returns.
  it.each([
    [
      'starting',
      recorder('starts'),
      ['notice starting', 'stream let go', 'stream reopened', 'notice recording_started'],
    ],
    ['stopping', recorder('starts', true), ['stream reopened', 'notice recording_stopped']],
    [
      'a failed start',
      recorder('fails'),
      ['notice starting', 'stream let go', 'stream reopened', 'notice recording_failed'],
    ],
  ] as const)('the record key notes %s', async (_case, record, notices) => {
    const { screen, calls } = rig({ seams: { record } });
    screen.onKey(down('record'));
    await settle();
    expect(calls).toEqual(notices);
  });

  it('OK opens the guide over the picture, or its own page on a small screen, then zaps to the pick', async () => {
    // A pickerPage that answers undefined means there is no page of its own, so the guide opens
    // over the picture and holds the controls.
    const over = rig({ seams: { guide: { pickerPage: () => undefined } } });
    over.screen.onKey(down('select'));
    expect(over.screen.guideOpen).toBe(true);
    over.screen.closeGuide(LiveZapContext.create([film], 0));
    await settle();
    expect(over.screen.guideOpen).toBe(false);
    expect(over.calls).toEqual(['hold', 'focus', 'controls', 'zapTo Film']);

    // With a picker page guideOpen stays false and no controls are held; focus returns before the
    // zap to a list of just the chosen film.
    const paged = rig({ seams: { guide: { pickerPage: () => async () => film } } });
    paged.screen.onKey(down('select'));
    await settle();
    expect(paged.screen.guideOpen).toBe(false);
    expect(paged.calls).toEqual(['focus', 'zapTo Film']);
  });

  it('gives focus back after sharing, also when the sheet fails', async () => {
    const { screen, calls, view } = rig({
      seams: { share: { canShare: () => true, share: async () => Promise.reject(new Error('offline')) } },
    });
    // The key presses below reach sharing only if it is the first button, so that is checked
    // beforehand.
    expect(screen.facts(view()).actions[0]).toBe('share');
    screen.onKey(down('right'));
    screen.onKey(down('select'));
    await settle();
    expect(calls.at(-1)).toBe('focus');
  });
});
