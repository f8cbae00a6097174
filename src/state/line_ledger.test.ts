/*
 * Checks how the ledger decides whether a playlist's line has room for one more use. Each test
 * scripts the account limit, the recordings, bookings and players into a provider container, then
 * asks about a playlist. The answers from `askLine` are compared with those of the synchronous
 * helpers, which must agree with it. The last group covers the smaller rules: joining titles, a
 * record-now that is just starting, and when two playlist ids count as the same line.
 */
import { describe, expect, it } from 'vitest';
import { XtreamAccount } from '../data/models/xtream_account';
import { FakeClock } from '../../test/fakes/fake_clock';
import { AsyncValue, ProviderContainer } from '../platform/providers';
import {
  askLine,
  LineAnswer,
  lineBusySync,
  lineLedgerClockProvider,
  lineLimitSync,
  LineUse,
  LineUser,
  playerLineUseProvider,
  previewLineUseProvider,
  recordingsOnLineSync,
  recordNowStartingOnLine,
  sameLine,
} from './line_ledger';
import { activePlaylistIdProvider } from './content_repo_providers';
import { activePlaylistAccountProvider, playlistIsPublicProvider } from './playlist_health_providers';
import {
  type ActiveRecording,
  activeRecordingsProvider,
  recordNowStartingProvider,
  type ScheduledRecording,
  scheduledRecordingsProvider,
} from './recording_line_sources';

/**
 * Months count from 0 here, so this is 10 January 2025, 20:00 UTC. The fake clock stands at this
 * moment, and booking times are given relative to it.
 */
const now = Date.UTC(2025, 0, 10, 20);

/**
 * What one case sets up; a field left out means none of that kind, so an empty script has no
 * account and nothing running.
 */
interface Script {
  /** The active account's "max_connections"; undefined for no account. */
  readonly maxConnections?: string;
  readonly recordings?: readonly ActiveRecording[];
  readonly scheduled?: readonly ScheduledRecording[];
  readonly player?: LineUse;
  readonly preview?: LineUse;
  readonly starting?: readonly string[];
}

/** A container with the active playlist "a", the public playlist "pub", and the scripted uses. */
function ledger(script: Script): ProviderContainer {
  // No account at all and an account with an unusable limit are different inputs, though the cases
  // expect a limit of 1 for both.
  const account =
    script.maxConnections === undefined ? null : XtreamAccount.of({ auth: 1, max_connections: script.maxConnections });
  const container = new ProviderContainer({
    overrides: [
      activePlaylistIdProvider.overrideWithValue('a'),
      activePlaylistAccountProvider.overrideWithValue(AsyncValue.data(account)),
      playlistIsPublicProvider.overrideWith(async (_ref, id) => id === 'pub'),
      scheduledRecordingsProvider.overrideWithValue(AsyncValue.data(script.scheduled ?? [])),
      lineLedgerClockProvider.overrideWithValue(new FakeClock(now)),
    ],
  });
  // These uses are plain state, set before the container is handed out, so the first question
  // already sees the whole script.
  container.read(activeRecordingsProvider.notifier).state = script.recordings ?? [];
  container.read(playerLineUseProvider.notifier).state = script.player ?? null;
  container.read(previewLineUseProvider.notifier).state = script.preview ?? null;
  container.read(recordNowStartingProvider.notifier).state = script.starting ?? [];
  return container;
}

/**
 * By default a recording has neither stream id nor relay, so it can only take up room. `extra` is
 * spread last and therefore wins over the defaults and the title.
 */
const recording = (
  id: number,
  title: string,
  playlistId: string | null,
  extra: Partial<ActiveRecording> = {},
): ActiveRecording => ({
  id,
  title,
  playlistId,
  channelStreamId: null,
  relayUrl: null,
  ...extra,
});
/**
 * Player and preview are left out of the answer: with both on playlist `a` and a limit of 1, the
 * line is still expected to be free, with no names.
 */
const player = new LineUse({ playlistId: ' a ', user: LineUser.playback, title: 'Film', streamId: '9' });
const preview = new LineUse({ playlistId: 'a', user: LineUser.preview, title: 'News', streamId: '3' });

describe('askLine', () => {
  // The line is free while fewer recordings than the limit count against it: one of 2 leaves room,
  // two of 2 do not, and the names are listed either way. A missing, unreadable or zero limit
  // reads as 1, and so does that of a playlist that is not active, even when the active account
  // allows 4. A recording of unknown playlist counts against `a`. Id 7, both booked and recording,
  // counts once. A booking starting exactly now counts, while one starting a millisecond later
  // does not.
  it.each<[string, Script, string, { limit: number; free: boolean; names: string }]>([
    ['limit 1, nothing running', { maxConnections: '1' }, 'a', { limit: 1, free: true, names: '' }],
    [
      'limit 1, one recording',
      { maxConnections: '1', recordings: [recording(1, 'Match', 'a')] },
      'a',
      { limit: 1, free: false, names: 'Match' },
    ],
    [
      'limit 2, one recording',
      { maxConnections: '2', recordings: [recording(1, 'Match', 'a')] },
      'a',
      { limit: 2, free: true, names: 'Match' },
    ],
    [
      'limit 2, two recordings',
      { maxConnections: '2', recordings: [recording(1, 'Match', 'a'), recording(2, 'Film', 'a')] },
      'a',
      { limit: 2, free: false, names: 'Match & Film' },
    ],
    ['unknown limit, player and preview playing', { player, preview }, 'a', { limit: 1, free: true, names: '' }],
    [
      'unknown limit, a recording of no known playlist',
      { recordings: [recording(1, 'Match', null)] },
      'a',
      { limit: 1, free: false, names: 'Match' },
    ],
    [
      'an unreadable limit',
      { maxConnections: 'lots', recordings: [recording(1, 'Match', 'a')] },
      'a',
      { limit: 1, free: false, names: 'Match' },
    ],
    ['a limit of 0', { maxConnections: '0' }, 'a', { limit: 1, free: true, names: '' }],
    [
      'a playlist that is not the active one',
      { maxConnections: '4', recordings: [recording(1, 'Match', 'b')] },
      'b',
      { limit: 1, free: false, names: 'Match' },
    ],
    [
      'a recording on another playlist',
      { maxConnections: '1', recordings: [recording(1, 'Match', 'b')] },
      'a',
      { limit: 1, free: true, names: '' },
    ],
    [
      'a recording on a public playlist',
      { maxConnections: '1', recordings: [recording(1, 'Free TV', 'pub')] },
      '',
      { limit: 1, free: true, names: '' },
    ],
    [
      'a booking running now that is also the record-now',
      {
        maxConnections: '2',
        recordings: [recording(7, 'Match', 'a')],
        scheduled: [{ id: 7, title: 'Match', playlistId: 'a', startMs: now - 60_000, durationMs: 3_600_000 }],
      },
      'a',
      { limit: 2, free: true, names: 'Match' },
    ],
    [
      'a booking running now, and one that starts later',
      {
        maxConnections: '1',
        scheduled: [
          { id: 1, title: 'Now', playlistId: ' a ', startMs: now, durationMs: 60_000 },
          { id: 2, title: 'Later', playlistId: 'a', startMs: now + 1, durationMs: 60_000 },
        ],
      },
      'a',
      { limit: 1, free: false, names: 'Now' },
    ],
  ])('%s', async (_name, script, playlistId, expected) => {
    const container = ledger(script);
    // No scripted recording has stream id 5, the title `Asked` or a relay, so the same-channel
    // exception stays out of these cases.
    const answer = await askLine(container, '5', 'Asked', playlistId);
    expect({ limit: answer.limit, free: answer.free, names: answer.names }).toEqual(expected);
    expect(answer.uses.every((use) => use.user === LineUser.recording)).toBe(true);
    expect(lineBusySync(container, '5', 'Asked', playlistId)).toBe(!expected.free);
    expect(lineLimitSync(container, playlistId)).toBe(expected.limit);
  });

  it('answers a public playlist with no limit, even while it records', async () => {
    const container = ledger({
      maxConnections: '1',
      recordings: [recording(1, 'Free TV', 'pub'), recording(2, 'Any', null)],
    });
    // Compared by identity: the shared answer comes back whatever is running, including the
    // recording without a playlist, which would count against `a`.
    expect(await askLine(container, '5', 'Asked', 'pub')).toBe(LineAnswer.forPublic);
    expect(LineAnswer.forPublic).toMatchObject({ limit: 999, free: true, uses: [], sameChannelRelay: null });
    expect(recordingsOnLineSync(container, 'pub')).toEqual([]);
    expect(lineLimitSync(container, 'pub')).toBe(999);
  });

  // With a limit of 1 and one recording the line would be full. It is free here because the
  // recording is of the asked channel and has a relay, whose address the answer passes on. Equal
  // stream ids are enough even when titles differ; when either side lacks an id, equal titles
  // decide.
  it.each<[string, Partial<ActiveRecording>, string | null, string]>([
    ['the same stream id', { channelStreamId: '5', title: 'Other name' }, '5', 'Asked'],
    ['the same title when the recording has no stream id', { title: 'Asked' }, '5', 'Asked'],
    ['the same title when the ask has no stream id', { channelStreamId: '8', title: 'Asked' }, null, 'Asked'],
  ])('frees a full line for a record-now of the same channel by %s', async (_name, extra, streamId, title) => {
    const container = ledger({
      maxConnections: '1',
      recordings: [recording(1, 'x', 'a', { relayUrl: 'http://127.0.0.1:9000/rec-1.ts', ...extra })],
    });
    const answer = await askLine(container, streamId, title, 'a');
    expect([answer.free, answer.sameChannelRelay]).toEqual([true, 'http://127.0.0.1:9000/rec-1.ts']);
    expect(lineBusySync(container, streamId, title, 'a')).toBe(false);
  });

  // Stream id and title both differ here, so having a relay does not help and the single place
  // stays taken.
  it('does not count a relay of another channel', async () => {
    const container = ledger({
      maxConnections: '1',
      recordings: [recording(1, 'Other', 'a', { channelStreamId: '6', relayUrl: 'http://r' })],
    });
    expect((await askLine(container, '5', 'Asked', 'a')).free).toBe(false);
  });
});

describe('the ledger helpers', () => {
  it('joins three titles as a list and leaves empty ones out', () => {
    const use = (title: string) => new LineUse({ playlistId: 'a', user: LineUser.recording, title });
    // The empty title is dropped before joining, so four uses give three names, with `&` only
    // before the last.
    expect(new LineAnswer(1, [use('A'), use(''), use('B'), use('C')], false, null).names).toBe('A, B & C');
    expect(new LineAnswer(1, [use('A'), use('B')], false, null).firstRecording?.title).toBe('A');
  });

  // An empty id stands for an unknown playlist and matches on either side: a start under an empty
  // id concerns `a`, and asking with an empty id finds the start on `b`. A start on a public
  // playlist is the exception and does not count.
  it.each<[string, readonly string[], string, boolean]>([
    ['nothing starting', [], 'a', false],
    ['this playlist', ['a'], 'a', true],
    ['another playlist', ['b'], 'a', false],
    ['an unknown playlist', [''], 'a', true],
    ['any playlist asked without an id', ['b'], '', true],
    ['a public playlist', ['pub'], '', false],
  ])('knows a record-now is starting on the line: %s', async (_name, starting, playlistId, expected) => {
    const container = ledger({ starting });
    // The public flag is answered asynchronously, while `recordNowStartingOnLine` returns at once.
    // Waiting here settles the flag for `pub` before the last case depends on it.
    await container.read(playlistIsPublicProvider('pub').future);
    expect(recordNowStartingOnLine(container, playlistId)).toBe(expected);
  });

  // An empty or null id matches any line, so an unknown playlist is treated as possibly the same
  // one; two known ids must be equal.
  it.each<[string | null, string | null, boolean]>([
    ['', 'abc', true],
    [null, 'abc', true],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
  ])('sameLine(%s, %s) is %s', (a, b, expected) => {
    expect(sameLine(a, b)).toBe(expected);
  });
});
