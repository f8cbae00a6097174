/*
 * Drives the multi-view session in a provider container with a fake clock, in-memory preferences
 * and a playlist list the test controls, then checks the tiles, the log lines and the reported
 * line uses. Most tests build a container with rig, enter through the notifier and act on it; the
 * restore tests write the saved JSON first and call multiViewRestoreSaved without entering. Clock
 * time moves only through clock.advance, while promise work is flushed by settle or by awaiting
 * the operation. Where both matter, the promises are flushed before the clock moves.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../test/fakes/fake_clock';
import type { Playlist } from '../../../../data/database/tables/playlists';
import { MemoryPreferencesStore } from '../../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../../platform/providers';
import { multiViewLineUsesProvider, previewLineUseProvider } from '../../../../state/line_ledger';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { MvLineLimit } from '../../../../state/multiview/mv_line_loads';
import { MvStore, multiViewPrefKey } from '../../../../state/multiview/mv_store';
import { playlistRepositoryProvider } from '../../../../state/playlist_repository_provider';
import { playlistsProvider } from '../../../../state/playlists_providers';
import {
  activeRecordingsProvider,
  type ScheduledRecording,
  scheduledRecordingsProvider,
} from '../../../../state/recording_line_sources';
import { liveTabActiveProvider } from '../../../../state/shell_activity_providers';
import { localLineKeysProvider, remotePresenceProvider } from '../../sync';
import { multiViewStartPlanNow } from './mv_line_facts';
import {
  multiViewCastingProvider,
  multiViewClockProvider,
  multiViewGovernorProvider,
  multiViewLogProvider,
  multiViewStoreProvider,
  multiViewStreamsProvider,
  multiViewTimerProvider,
} from './mv_providers';
import type { MvRestoreEnv } from './mv_restore';
import { multiViewCheckEnvProvider } from './mv_restore_env';
import { multiViewRestoreSaved, multiViewSessionProvider } from './mv_session';

/**
 * Date.UTC counts months from 0, so 11 is December. Booking times are given relative to this
 * instant.
 */
const start = Date.UTC(2026, 11, 28, 20, 0, 0);

/**
 * Filled by rig and emptied after each test, so a session's timers and subscriptions do not reach
 * into the next one.
 */
let open: ProviderContainer[] = [];
afterEach(() => {
  for (const container of open) container.dispose();
  open = [];
});

/**
 * Rows carry an id alone; the cast hides that the other fields are undefined.
 */
function playlistRows(ids: string[]): Playlist[] {
  return ids.map((id) => ({ id }) as Playlist);
}

/**
 * Builds a container whose outside inputs are replaced, marks the live tab active and returns
 * handles to drive it. It does not enter multi-view, so the phase is still off when it returns.
 * Without options there are four streams, no bookings, no local line keys and two playlists, p1
 * and p2.
 */
function rig(
  options: {
    readonly bookings?: readonly ScheduledRecording[];
    readonly env?: () => MvRestoreEnv;
    readonly lineKeys?: Map<string, string>;
    readonly streams?: number;
  } = {},
) {
  // One clock serves both the current time and the timers, so a single advance moves the two
  // together.
  const clock = new FakeClock(start);
  const lines: string[] = [];
  const preferences = new MemoryPreferencesStore();
  // Does nothing until the playlists provider is subscribed to, when it is replaced by the real
  // listener.
  let emit: (rows: Playlist[]) => void = () => {};
  const container = new ProviderContainer({
    overrides: [
      multiViewClockProvider.overrideWithValue(() => clock.now()),
      multiViewTimerProvider.overrideWithValue((ms, callback) => clock.timer(ms, callback)),
      multiViewLogProvider.overrideWithValue((line) => lines.push(line)),
      multiViewStreamsProvider.overrideWithValue(options.streams ?? 4),
      multiViewStoreProvider.overrideWithValue(
        new MvStore(
          () => preferences,
          (line) => lines.push(line),
        ),
      ),
      localLineKeysProvider.overrideWithValue(AsyncValue.data(options.lineKeys ?? new Map())),
      remotePresenceProvider.overrideWithValue(AsyncValue.data([])),
      scheduledRecordingsProvider.overrideWithValue(AsyncValue.data(options.bookings ?? [])),
      playlistRepositoryProvider.overrideWithValue({ lineKeyOf: async (id: string) => `line-${id}` } as never),
      playlistsProvider.overrideWith(() => ({
        subscribe: (onData) => {
          emit = onData;
          // The first list is delivered during subscribe, so playlists are there without waiting.
          onData(playlistRows(['p1', 'p2']));
          return () => {};
        },
      })),
      ...(options.env === undefined ? [] : [multiViewCheckEnvProvider.overrideWithValue(options.env)]),
    ],
  });
  open.push(container);
  container.read(playlistsProvider);
  // Notifier and state are read afresh on each call; a state value kept from before an action
  // would be out of date.
  const notifier = () => container.read(multiViewSessionProvider.notifier);
  const state = () => container.read(multiViewSessionProvider);
  container.read(liveTabActiveProvider.notifier).state = true;
  return {
    container,
    clock,
    lines,
    preferences,
    notifier,
    state,
    // Looks emit up when called; handing out emit itself could hand out the placeholder.
    setPlaylists: (ids: string[]) => emit(playlistRows(ids)),
  };
}

/**
 * Lets up to five rounds of promise callbacks run without moving the fake clock. A chain of awaits
 * longer than that would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('entering', () => {
  it('opens the studio blank with the carried channel on Screen 1 holding the sound', async () => {
    const { notifier, state, lines, container } = rig();
    const entry = notifier().enter(true, 'line-p1', channel('7'), null, 4);
    expect(entry).toEqual({ castBlocked: false, carriedSlot: 0 });
    // Slots count from 0 while the wording counts from 1: target 1 is Screen 2, the empty one, and
    // slot 0 is Screen 1. The sound is held by tile id, so it is compared with the id in slots[0]
    // and not with a slot number.
    expect([state().phase, state().target, state().tileAt(0)?.status, state().audioTileId]).toEqual([
      'edit',
      1,
      'live',
      state().slots[0],
    ]);
    expect(lines).toContain(
      'MULTIVIEW: every screen blank on entry (owner rule) · layout two_50_50 · the channel being watched on Screen 1',
    );
    expect(lines[0]).toBe(
      'MULTIVIEW: entered from nothing saved · the preview on Screen 1 · layout two_50_50 · Screen 1 live p1|7 · Screen 2 empty · sound Screen 1',
    );
    // The sound screen's connection is the preview use; the saved arrangement follows the change.
    expect(container.read(previewLineUseProvider)?.streamId).toBe('7');
    // The repository stub also answers line-p1 for p1, so the key given on entry still stands
    // after pending lookups finish.
    await settle();
    expect(container.read(multiViewSessionProvider).tileAt(0)?.lineKey).toBe('line-p1');
  });

  it('refuses while casting and below two decoders', () => {
    const casting = rig();
    casting.container.read(multiViewCastingProvider.notifier).state = true;
    expect(casting.notifier().enter(true, '', channel('1'), null, 4)).toEqual({ castBlocked: true, carriedSlot: null });
    expect(casting.state().phase).toBe('off');
    const small = rig({ streams: 1 });
    // castBlocked false with the phase still off tells this refusal apart from the casting one
    // above.
    expect(small.notifier().enter(true, '', channel('1'), null, 1).castBlocked).toBe(false);
    expect(small.state().phase).toBe('off');
  });

  it('puts the decoder budget back in force on entry', () => {
    const { notifier, container } = rig({ streams: 2 });
    const governor = container.read(multiViewGovernorProvider);
    // Lowered by hand to stand for a budget cut during earlier use; entering with two streams must
    // bring it back to 2.
    governor.capacity = 1;
    notifier().enter(true, '', null, null, 2);
    expect(governor.capacity).toBe(2);
  });
});

describe('lines and recordings', () => {
  it('asks first for the second screen on a line with max_connections 1', () => {
    const { notifier, state, container } = rig({ lineKeys: new Map([['p1', 'L1']]) });
    notifier().enter(true, 'L1', null, null, 4);
    // The line allows one connection, and two channels are then put on it.
    notifier().applyLimits(new Map([['L1', new MvLineLimit(true, 1, false, null)]]));
    notifier().assign(channel('a'), 0, false, false, 'L1');
    notifier().assign(channel('b'), 1, false, false, 'L1');
    // Slots hold tile ids, or null when empty; the cast holds for the two slots just filled, which
    // are the ones used below.
    const ids = state().slots as number[];
    const plan = multiViewStartPlanNow(container, state(), [], state().screenLines);
    // The first tile takes the line's one connection and may start at once; the second lands in an
    // ask of its own.
    expect([[...plan.atOnce], plan.asks.map((ask) => ask.tileIds)]).toEqual([[ids[0]], [[ids[1]]]]);
  });

  it('stands the line down 5 s before a booking starts, once, and counts each screen but not a relay-fed one', () => {
    // The booking starts 60,000 ms after the clock's start, so standing down 5 s ahead falls at
    // 55,000 ms. The test stops at 54,999, where Screen 2 is still live, then adds 1.
    const booking: ScheduledRecording = {
      id: 41,
      title: 'Film',
      playlistId: 'p1',
      startMs: start + 60_000,
      durationMs: 3_600_000,
    };
    const { notifier, state, clock, lines, container } = rig({
      bookings: [booking],
      lineKeys: new Map([['p1', 'L1']]),
    });
    notifier().enter(true, 'L1', channel('a'), null, 4);
    // The line allows two connections and both screens use one. The recording would be a third, so
    // one screen has to yield: Screen 2 does, and Screen 1, which has the sound, stays live.
    notifier().applyLimits(new Map([['L1', new MvLineLimit(true, 2, false, null)]]));
    notifier().assign(channel('b'), 1, false, false, 'L1');
    // The sound screen is reported as the preview use and the other one in the multi-view uses, so
    // no connection is counted twice.
    expect(container.read(previewLineUseProvider)?.streamId).toBe('a');
    expect(container.read(multiViewLineUsesProvider).map((use) => use.streamId)).toEqual(['b']);
    clock.advance(54_999);
    expect(state().tileAt(1)?.status).toBe('live');
    clock.advance(1);
    expect([state().tileAt(0)?.status, state().tileAt(1)?.status]).toEqual(['live', 'yieldedToRecording']);
    expect(lines.filter((line) => line.includes('stood down'))).toEqual([
      'MULTIVIEW: 1 screen(s) stood down for a recording on their line',
    ]);
    expect(container.read(multiViewLineUsesProvider)).toEqual([]);
    // Retrying the screen changes the state; the same booking never stands it down again.
    notifier().retry(1);
    // Moves from 55,000 to 175,000 ms, past the booking's start, to show that the retried screen
    // stays live and no second line is logged.
    clock.advance(120_000);
    expect(state().tileAt(1)?.status).toBe('live');
    expect(lines.filter((line) => line.includes('stood down'))).toHaveLength(1);
    // A screen fed by a recording's relay holds no provider connection.
    container.read(activeRecordingsProvider.notifier).state = [
      { id: 5, channelStreamId: 'b', title: 'B', playlistId: 'p1', relayUrl: 'http://127.0.0.1:9/rec-5.ts' },
    ];
    // Sound goes to Screen 2 and back with the relay recording in place. Screen 2 is live on
    // channel b but is fed by the relay, so the uses list stays empty while Screen 1 still counts
    // as the preview use.
    notifier().setSound(1);
    notifier().setSound(0);
    expect(container.read(multiViewLineUsesProvider)).toEqual([]);
    expect(container.read(previewLineUseProvider)?.streamId).toBe('a');
    notifier().leave();
    // Leaving must release the preview use too, or the line would still look taken.
    expect(container.read(previewLineUseProvider)).toBeNull();
  });

  it('answers nothing and logs nothing when multi-view is off', () => {
    const { notifier, lines } = rig();
    // Nothing was entered, so there are no screens to yield: the answer is empty and no line is
    // logged.
    expect(notifier().yieldLineForRecording('p1').size).toBe(0);
    expect(lines).toEqual([]);
  });
});

describe('saving, rechecks and restoring', () => {
  // A restore environment in which the checks pass: both playlists exist, channels are found, and
  // nothing is hidden or locked. Tests override just the answer they are about.
  const env = (over: Partial<MvRestoreEnv> = {}): MvRestoreEnv => ({
    playlistIds: new Set(['p1', 'p2']),
    adultHidden: false,
    // Same pattern as the repository stub in rig, so a saved key of line-p1 matches for p1.
    lineKeyOf: async (id) => `line-${id}`,
    indexedChannels: async (playlistId, streamId) => [channel(streamId, playlistId)],
    m3uChannels: async () => null,
    isHidden: async () => false,
    isAdultLocked: async () => false,
    ...over,
  });

  it('saves on change, and a deleted playlist turns its screens gone', async () => {
    const { notifier, state, preferences, setPlaylists } = rig();
    notifier().enter(true, '', channel('a'), null, 4);
    notifier().assign(channel('z', 'p2'), 1, false, false, '');
    // The preferences are read only after pending promise work has run, so the save has landed.
    await settle();
    expect(
      JSON.parse(preferences.getString(multiViewPrefKey) ?? '{}').screens.map((s: { streamId: string }) => s.streamId),
    ).toEqual(['a', 'z']);
    // The new list lacks p2, so the screen holding z turns gone but keeps the channel's name as
    // its label.
    setPlaylists(['p1']);
    expect([state().tileAt(1)?.status, state().tileAt(1)?.label]).toEqual(['gone', 'Ch z']);
  });

  it('rechecks held screens on return from a page, and drops a result that comes after the tab was left', async () => {
    let release: () => void = () => {};
    // Holds the channel lookup open until release is called, so the checking status can be seen
    // before the answer arrives.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { notifier, state, container } = rig({
      env: () =>
        env({
          indexedChannels: async (p, s) => {
            await gate;
            return [{ ...channel(s, p), categoryId: 'news' }];
          },
        }),
    });
    notifier().enter(true, 'line-p1', channel('a'), null, 4);
    // The pause comes before the tab goes inactive, as when a page opens over it; the tab's return
    // to active then starts the recheck.
    notifier().pauseForPage();
    container.read(liveTabActiveProvider.notifier).state = false;
    container.read(liveTabActiveProvider.notifier).state = true;
    expect(state().tileAt(0)?.status).toBe('checking');
    release();
    // The promise of the recheck in progress; awaiting it is how the test knows the answer has
    // been applied.
    await notifier().lastCheck;
    // The tile comes back idle, not live, and holds the freshly looked-up channel: the category
    // news exists only in the lookup's answer.
    expect([state().tileAt(0)?.status, state().tileAt(0)?.channel?.categoryId]).toEqual(['idle', 'news']);
    // A second page: the tab is left for good before the answer comes.
    let release2: () => void = () => {};
    const gate2 = new Promise<void>((resolve) => {
      release2 = resolve;
    });
    const slow = rig({
      env: () =>
        env({
          indexedChannels: async (p, s) => {
            await gate2;
            return [channel(s, p)];
          },
        }),
    });
    slow.notifier().enter(true, 'line-p1', channel('a'), null, 4);
    slow.notifier().pauseForPage();
    slow.container.read(liveTabActiveProvider.notifier).state = false;
    slow.container.read(liveTabActiveProvider.notifier).state = true;
    // Leaves while the second lookup is still held open, so its answer arrives for a session that
    // has ended.
    slow.notifier().leave();
    release2();
    await slow.notifier().lastCheck;
    // Still checking shows the late answer was dropped; had it been applied, the tile would have
    // become idle as above.
    expect(slow.state().tileAt(0)?.status).toBe('checking');
  });

  it('restores each saved screen within 12 s: a hanging check, a deleted playlist and a moved line', async () => {
    const hanging = env({
      // The lookup for slow never settles, so only the time limit can end it.
      indexedChannels: (_p, s) => (s === 'slow' ? new Promise(() => {}) : Promise.resolve([channel(s, 'p1')])),
    });
    const { container, clock, preferences } = rig({ env: () => hanging });
    await preferences.setString(
      multiViewPrefKey,
      JSON.stringify({
        v: 1,
        layout: 'four_grid',
        screens: [
          { n: 1, playlistId: 'p1', streamId: 'ok', name: 'Ch ok', lineKey: 'line-p1' },
          { n: 2, playlistId: 'p1', streamId: 'slow', name: 'Slow', lineKey: 'line-p1' },
          { n: 3, playlistId: 'p9', streamId: 'x', name: 'Deleted', lineKey: 'line-p9' },
          { n: 4, playlistId: 'p2', streamId: 'y', name: 'Moved', lineKey: 'old' },
        ],
        sound: 2,
      }),
    );
    const restoring = multiViewRestoreSaved(container);
    // Lets the checks get as far as setting their timers before the clock moves; a timer set after
    // the advance would fire later than 12 s.
    await settle();
    clock.advance(11_999);
    await settle();
    // A flag set by the promise shows it is still pending at 11,999 ms without awaiting it, which
    // would hang. The last 1 ms reaches 12,000 and ends the slow check.
    let done = false;
    void restoring.then(() => {
      done = true;
    });
    await settle();
    expect(done).toBe(false);
    clock.advance(1);
    const restored = await restoring;
    // The four screens in order: found; cut off by the time limit; playlist p9 not among the
    // existing ones; and a saved key of old where p2 now answers line-p2. One hanging check does
    // not cost the others their result.
    expect(restored.screens.map((s) => [s.verdict, s.label])).toEqual([
      ['ok', 'Ch ok'],
      ['unavailable', null],
      ['gone', 'Deleted'],
      ['unavailable', 'Moved'],
    ]);
    expect([restored.layout, restored.sound]).toEqual(['four_grid', 2]);
  });

  it('declines an adult channel while adult content is locked, withholding names', async () => {
    const { container, preferences } = rig({
      // Channel x is locked and p7 does not exist. With adultHidden true both labels are null,
      // whereas the deleted playlist's screen in the test above, with it false, keeps its saved
      // name.
      env: () =>
        env({ adultHidden: true, isAdultLocked: async (c) => c.streamId === 'x', playlistIds: new Set(['p1']) }),
    });
    await preferences.setString(
      multiViewPrefKey,
      JSON.stringify({
        screens: [
          { n: 1, playlistId: 'p1', streamId: 'x', name: 'Ch x', lineKey: 'line-p1' },
          { n: 2, playlistId: 'p7', streamId: 'y', name: 'Gone', lineKey: 'line-p7' },
        ],
      }),
    );
    const restored = await multiViewRestoreSaved(container);
    expect(restored.screens.map((s) => [s.verdict, s.label])).toEqual([
      ['adultLocked', null],
      ['gone', null],
    ]);
  });
});

describe('tile reports', () => {
  it('logs a no-picture report once and ignores a stale retry count', () => {
    const { notifier, state, lines } = rig();
    notifier().enter(true, '', channel('a'), null, 4);
    const id = state().slots[0] ?? -1;
    // The tile has used 0 retries, so a report carrying 1 belongs to another attempt and is
    // ignored. The next report, with 0, is taken and logged, and its repeat adds nothing, which
    // leaves one line.
    notifier().reported(id, 'noPicture', 1);
    notifier().reported(id, 'noPicture', 0);
    notifier().reported(id, 'noPicture', 0);
    expect(lines.filter((line) => line.includes('gave up'))).toEqual([
      `MULTIVIEW: Screen 1 (tile ${id}, p1|a) gave up: no picture in 15 s — stopped, its connection and decoder let go · not contended · Retries used 0 of 3`,
    ]);
    // A restart with the matching count clears the outcome, so the screen no longer counts as
    // stopped.
    notifier().restarted(id, 0);
    expect(state().tileAt(0)?.outcome).toBeNull();
  });
});
