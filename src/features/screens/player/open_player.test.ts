/*
 * Checks what `openPlayer` does around the player page: asking for the provider line, recording
 * its use, holding a lease and giving all of it back. A fake line book appends each call to `log`,
 * so the assertions cover order as well as content. A test starts an open without awaiting it,
 * calls `settle` to let it reach its push, and pops the page to let the promise complete. The
 * clock is fake, so the window that blocks a second open can be crossed at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer } from '../../../platform/providers';
import { openInFlightMs, openPlayer } from './open_player';
import { type PlayerLineAnswer, type PlayerLineBook, type PlayerLineUse, playerLinesProvider } from './player_lines';
import { playerRouteProvider } from './player_route_flags';

let platformLayers: Platform;

// The route is pushed but never drawn here: these tests are about the entry's bookkeeping.
let clock: FakeClock;
let navigator: RootNavigator;
let log: string[];
let answer: PlayerLineAnswer;
let use: PlayerLineUse | null;
let ref: ProviderContainer;

beforeEach(() => {
  clock = new FakeClock(1_000_000);
  platformLayers = partialPlatform({ clock });
  navigator = new RootNavigator(() => null, new RouteObserver());
  log = [];
  // The line is free unless a test replaces this before opening. The fake reads the variable at
  // call time, so a later assignment takes effect.
  answer = { free: true, names: '' };
  use = null;
  const lines: PlayerLineBook = {
    askLine: async (_ref, streamId, title, playlistId) => {
      log.push(`ask ${streamId} ${title} ${playlistId}`);
      return answer;
    },
    setPlayerLineUse: (_ref, next) => {
      use = next;
      log.push(next === null ? 'use none' : `use ${next.title}`);
    },
    acquirePlayback: (_ref, detail) => {
      log.push(`lease ${detail}`);
      return { release: () => log.push('release') };
    },
  };
  ref = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), playerLinesProvider.overrideWithValue(lines)],
  });
});

// Closes a page that a failed assertion left up, which also lets its pending open run its cleanup.
afterEach(() => navigator.popUntilFirst());

/**
 * The playlist id is padded on purpose: the line book must see 'pl1', trimmed both in the question
 * and in the recorded use.
 */
const provider = Playable.create({
  url: 'http://p.example/live/u/p/7.ts',
  title: 'News',
  kind: PlayKind.live,
  streamId: '7',
  playlistId: ' pl1 ',
});

/** Lets the entry run up to its push, the player's screen module loaded first. */
async function settle(): Promise<void> {
  // Loading the module here first means the open's own import of it resolves from the module
  // cache, so the rounds below need not wait for a file to load.
  await import('./player_screen');
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('openPlayer', () => {
  it('asks for the line, holds a playback lease while the route is up and gives everything back on close', async () => {
    // Not awaited yet, because the promise settles only after the page is popped.
    const closed = openPlayer({ navigator }, ref, provider);
    await settle();
    expect(ref.read(playerRouteProvider).isOpen).toBe(true);
    expect(navigator.current.name).toBe('player');
    // The order matters: the line is asked for before it is marked as used, and the lease comes
    // last. Its detail is the playable's kind, with nothing added because no handoff was offered.
    expect(log).toEqual(['ask 7 News pl1', 'use News', 'lease live']);
    expect(use).toEqual({ playlistId: 'pl1', title: 'News', streamId: '7' });
    navigator.pop();
    await closed;
    expect(ref.read(playerRouteProvider).isOpen).toBe(false);
    // Skips the three entries from opening. The lease is released before the line use is cleared.
    expect(log.slice(3)).toEqual(['release', 'use none']);
  });

  it.each([
    [
      'a loopback relay',
      Playable.create({
        url: 'http://127.0.0.1:9000/rec-4.ts',
        title: 'Rec',
        kind: PlayKind.vod,
        source: PlaySource.recording,
      }),
    ],
    [
      'a recording file',
      Playable.create({
        url: '/data/recordings/rec.ts',
        title: 'Rec',
        kind: PlayKind.vod,
        source: PlaySource.recording,
      }),
    ],
    ['an empty address without a stream id', Playable.create({ url: '', title: 'Empty', kind: PlayKind.live })],
    [
      'a non-web address',
      Playable.create({ url: 'rtmp://p.example/1', title: 'Odd', kind: PlayKind.live, streamId: '1' }),
    ],
  ])('takes no line for %s and only clears the line use', async (_name, playable) => {
    const closed = openPlayer({ navigator }, ref, playable);
    await settle();
    expect(ref.read(playerRouteProvider).isOpen).toBe(true);
    // Neither a question nor a lease, but the use is still cleared, so one left by an earlier item
    // cannot linger. Closing clears it again, hence two entries at the end. The empty and rtmp
    // addresses are refused, yet a page opens for them too, carrying the failure card.
    expect(log).toEqual(['use none']);
    navigator.pop();
    await closed;
    expect(log).toEqual(['use none', 'use none']);
  });

  it('opens on the busy-line card without a lease when the line is taken', async () => {
    answer = { free: false, names: 'Match & Film' };
    const closed = openPlayer({ navigator }, ref, provider);
    await settle();
    // The refusal comes after the question, so the log has an ask, a cleared use and no lease.
    expect(log).toEqual(['ask 7 News pl1', 'use none']);
    navigator.pop();
    expect(await closed).toBeUndefined();
  });

  it('ignores a second open within 20 s, and not one after', async () => {
    const first = openPlayer({ navigator }, ref, provider);
    await settle();
    expect(await openPlayer({ navigator }, ref, provider)).toBeUndefined();
    // Home and the one player: the second call returned before touching the stack.
    expect(navigator.stack).toHaveLength(2);
    // Exactly the limit is enough, because an open blocks only while its age is less than
    // `openInFlightMs`.
    clock.advance(openInFlightMs);
    const second = openPlayer({ navigator }, ref, provider, { replaceExisting: true });
    await settle();
    // Still two pages, since `replaceExisting` pops the first player before pushing the second.
    expect(navigator.stack).toHaveLength(2);
    navigator.pop();
    await Promise.all([first, second]);
    // One release for each open: the first when it was replaced, the second when its page was
    // popped.
    expect(log.filter((l) => l === 'release')).toHaveLength(2);
  });
});
