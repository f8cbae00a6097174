import { describe, expect, it } from 'vitest';
import { type Playable, PlayKind } from '../../../data/models/playable';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import type { AudioTrackInfo, SubtitleTrackInfo } from '../../../player/track_info';
import { LiveZapContext } from './live_zap_context';
import { type ControlAction, type PlayerKeyContext, type PlayerKeySession, PlayerKeys } from './player_keys';
import type { PlayerSnapshot } from './player_session';

const down = (key: RemoteKey) => ({ key, phase: 'down', repeat: false }) as RemoteKeyEvent;
const title = { title: 'Film', kind: PlayKind.vod, url: 'http://a/f' } as Playable;
const channel = { title: 'News', kind: PlayKind.live, url: 'http://a/n' } as Playable;

function rig(
  snapshot: Partial<PlayerSnapshot>,
  actions: readonly ControlAction[] = ['share', 'tracks'],
  rightToLeft = false,
) {
  const calls: string[] = [];
  let shown: PlayerSnapshot = {
    playable: title,
    zap: undefined,
    controlsVisible: true,
    menu: undefined,
    failure: undefined,
    paused: false,
    audioTracks: [],
    subtitleTracks: [],
    ...snapshot,
  } as PlayerSnapshot;
  const session: PlayerKeySession = {
    get snapshot() {
      return shown;
    },
    openMenu: (menu) => {
      calls.push(`menu ${menu}`);
      shown = { ...shown, menu };
    },
    zap: async (delta) => void calls.push(`zap ${delta}`),
    showControls: () => void calls.push('controls'),
    holdControlsForGuide: () => void calls.push('hold'),
    togglePause: async () => void calls.push('pause'),
    seekBy: async (ms) => void calls.push(`seek ${ms}`),
    selectAudio: async (track) => void calls.push(`audio ${track.id}`),
    selectSubtitle: async (track) => void calls.push(`subtitle ${track?.id ?? 'off'}`),
    retry: async () => void calls.push('retry'),
  };
  const context: PlayerKeyContext = {
    actions,
    canRecord: false,
    hasGuide: true,
    rightToLeft,
    screen: {
      close: () => calls.push('close'),
      toggleRecording: () => calls.push('record'),
      share: () => calls.push('share'),
      closeIntoMultiView: () => calls.push('multiView'),
      openGuide: () => calls.push('guide'),
    },
  };
  const keys = new PlayerKeys(session, () => {});
  const press = (...pressed: RemoteKey[]) => {
    for (const key of pressed) keys.key(down(key), context);
  };
  return { keys, calls, press };
}

describe('PlayerKeys', () => {
  it('walks a title’s buttons: Down picks the first, OK presses it, Back leaves them', () => {
    const { keys, calls, press } = rig({});
    press('down', 'right', 'right');
    expect(keys.state.picked).toBe(1);
    press('left', 'select');
    expect(calls).toEqual(['hold', 'hold', 'hold', 'controls', 'share']);
    expect(keys.state.picked).toBeUndefined();
    press('down', 'back');
    expect(keys.state.picked).toBeUndefined();
    press('back');
    expect(calls.at(-1)).toBe('close');
  });

  // The buttons and the card's run from the right in a right-to-left page; the seek bar keeps its way.
  it.each([
    ['Left picks a channel’s first button, then walks on', channel, ['left', 'left'], 1, []],
    ['Right past a channel’s first button leaves them', channel, ['left', 'right'], undefined, ['controls']],
    [
      'Left and Right still seek a title back and on',
      title,
      ['left', 'right'],
      undefined,
      ['seek -10000', 'seek 10000'],
    ],
  ] as const)('right to left: %s', (_case, playable, pressed, picked, more) => {
    const { keys, calls, press } = rig({ playable }, ['share', 'tracks'], true);
    press(...pressed);
    expect(keys.state.picked).toBe(picked);
    expect(calls.filter((call) => call !== 'hold')).toEqual(more);
  });

  it('right to left: Left on a failure card goes to its second button', () => {
    const failure = { canRetry: true, failureClass: 'network', detail: '', code: 'x', message: 'retry' } as never;
    const { calls, press } = rig({ failure }, [], true);
    press('left', 'select');
    expect(calls).toEqual(['close']);
  });

  it('lets a play key through with a button picked: the pick goes and the title pauses', () => {
    const { keys, calls, press } = rig({});
    press('down', 'playPause');
    expect(keys.state.picked).toBeUndefined();
    expect(calls).toEqual(['hold', 'pause']);
  });

  it('drops the pick once the controls hide or the picked button goes', () => {
    const { keys, press } = rig({});
    press('down', 'right');
    keys.settle(true, 2);
    expect(keys.state.picked).toBe(1);
    keys.settle(true, 1);
    expect(keys.state.picked).toBeUndefined();
    press('down');
    keys.settle(false, 2);
    expect(keys.state.picked).toBeUndefined();
  });

  it('walks the track menus: rows stop at the ends, Left/Right swap lists from the top, OK on row 0 turns subtitles off', () => {
    const audio = [{ id: 'a1' }, { id: 'a2' }] as AudioTrackInfo[];
    const subtitles = [{ id: 's1' }] as SubtitleTrackInfo[];
    const { keys, calls, press } = rig({ audioTracks: audio, subtitleTracks: subtitles });
    press('menu', 'down', 'down', 'down');
    expect(keys.state.menuIndex).toBe(1);
    press('select', 'right');
    expect(keys.state.menuIndex).toBe(0);
    press('up', 'select', 'down', 'select', 'back');
    expect(calls).toEqual([
      'menu audio',
      'audio a2',
      'menu subtitles',
      'subtitle off',
      'subtitle s1',
      'menu undefined',
    ]);
  });

  it.each([
    ['OK on a retryable card retries', true, ['select'], 'retry'],
    ['Right then OK closes', true, ['right', 'select'], 'close'],
    ['OK on a card without retry closes', false, ['select'], 'close'],
  ] as const)('%s', (_case, canRetry, pressed, done) => {
    const failure = { canRetry, failureClass: 'network', detail: '', code: 'x', message: 'retry' } as never;
    const { calls, press } = rig({ failure });
    press(...pressed);
    expect(calls).toEqual([done]);
  });

  it.each([
    [
      'OK opens the guide over a zappable list',
      { zap: LiveZapContext.create([channel, channel], 0) },
      ['select'],
      ['guide'],
    ],
    ['OK shows the controls with one channel only', {}, ['select'], ['controls']],
    ['Up and Down zap', {}, ['up', 'down'], ['zap 1', 'zap -1']],
    [
      'Left picks the last button, Left past the first leaves them',
      {},
      ['left', 'left', 'left'],
      ['hold', 'hold', 'controls'],
    ],
    ['play keys show the controls rather than pausing', {}, ['pause'], ['controls']],
  ] as const)('on a live channel, %s', (_case, snapshot, pressed, done) => {
    const { calls, press } = rig({ playable: channel, ...snapshot });
    press(...pressed);
    expect(calls).toEqual(done);
  });
});
