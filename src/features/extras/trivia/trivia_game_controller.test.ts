/*
 * Drives the real game controller, API client and stats store against a fake trivia service over
 * HTTP, with a hand-moved clock and preferences kept in memory. Each test gets a fresh set of
 * these, starts rounds through the notifier and then checks the state, the stored token and the
 * requests the fake received. The background token request waits on the clock, so a test that
 * needs a token has to start a round first and then call `primeToken`. Failures are provoked by
 * queueing raw replies or by making the fake forget a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeOpenTrivia } from '../../../../test/fakes/fake_open_trivia';
import { until } from '../../../../test/fakes/test_waits';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { TriviaApi } from './trivia_api';
import { triviaErrorText } from './trivia_error';
import { translatorFor } from '../../../core/i18n/translator';
import { triviaGameControllerProvider } from './trivia_game_controller';
import {
  triviaApiProvider,
  triviaHistoryProvider,
  triviaStreakProvider,
  triviaTotalXpProvider,
} from './trivia_providers';
import { triviaSessionTokenKey } from './trivia_stats_store';

let platformLayers: Platform;

let fake: FakeOpenTrivia;
let clock: FakeClock;
let preferences: MemoryPreferencesStore;
let container: ProviderContainer;

beforeEach(async () => {
  // Months count from 0, so this is 5 January 2026, 20:00 local time.
  clock = new FakeClock(new Date(2026, 0, 5, 20).getTime());
  preferences = new MemoryPreferencesStore();
  platformLayers = partialPlatform({ clock, preferences, http: new NodeHttpClient() });
  fake = await FakeOpenTrivia.start();
  // The client and the platform share one clock, so a single advance moves both the token pause
  // and any wait after a refusal.
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      triviaApiProvider.overrideWithValue(
        new TriviaApi({ http: new NodeHttpClient(), clock, baseAddress: async () => fake.base }),
      ),
    ],
  });
});

afterEach(async () => {
  // The container goes first, so the controller is marked disposed before its service disappears.
  container.dispose();
  await fake.close();
});

/**
 * Functions rather than constants, because `beforeEach` replaces the container and a held notifier
 * would belong to an earlier test.
 */
const controller = () => container.read(triviaGameControllerProvider.notifier);
const state = () => container.read(triviaGameControllerProvider);
const roundFailed = 'Something went wrong loading the round.';
const token = () => preferences.getString(triviaSessionTokenKey);

/** Lets the background token request run past its pause. */
async function primeToken(): Promise<string> {
  // The pause begins only after an asynchronous look at the store, so the timer has to exist
  // before the clock moves; advancing earlier would leave it waiting. The 6000 ms match the
  // controller's `tokenPauseMs`.
  await until(() => clock.pendingTimers === 1, 'the token pause');
  await clock.advanceAsync(6000);
  await until(() => token() !== undefined, 'a stored token');
  return token() as string;
}

describe('TriviaGameController', () => {
  it('plays a round: first answers count, XP by the chosen difficulty, the round is recorded', async () => {
    controller().setDifficulty('hard');
    await controller().startRound();
    expect(state().phase).toBe('playing');
    expect(state().questions).toHaveLength(10);
    for (let i = 0; i < 10; i++) {
      const question = state().currentQuestion;
      if (question === null) throw new Error('no question');
      const wrong = question.answers.find((answer) => answer !== question.correctAnswer) as string;
      // The first seven questions are answered correctly and then wrongly, the last three the
      // other way round. If second answers counted, the score would be 3 instead of 7.
      controller().answerCurrent(i < 7 ? question.correctAnswer : wrong);
      controller().answerCurrent(i < 7 ? wrong : question.correctAnswer);
      expect(state().hasAnsweredCurrent).toBe(true);
      // The tenth call finds the last question and finishes the round; awaiting it means the
      // result is stored before the totals are read.
      await controller().next();
    }
    expect(state().phase).toBe('finished');
    expect(state().correctCount).toBe(7);
    // 7 correct answers at 35 XP each for 'hard' make 245.
    expect(state().xpEarned).toBe(245);
    expect(await readFuture(container, triviaTotalXpProvider.future)).toBe(245);
    expect(await readFuture(container, triviaStreakProvider.future)).toBe(1);
    // No category was chosen, so the record carries the default one, with a null id.
    expect(await readFuture(container, triviaHistoryProvider.future)).toMatchObject([
      { total: 10, correct: 7, categoryId: null, categoryName: 'Any', difficulty: 'hard', xpEarned: 245 },
    ]);
  });

  it('plays without a token at first and stores one after the pause, then sends it', async () => {
    await controller().startRound();
    // The client leaves the parameter out entirely when it has no token, rather than sending an
    // empty one.
    expect(fake.requestsTo('/api.php')[0].query.has('token')).toBe(false);
    const stored = await primeToken();
    await controller().startRound();
    expect(fake.requestsTo('/api.php')[1].query.get('token')).toBe(stored);
    // With a stored token, `fetch` returns before it starts another background request, so no
    // pause is pending.
    expect(clock.pendingTimers).toBe(0);
  });

  it('drops a forgotten token, plays on without one and gets a new one', async () => {
    await controller().startRound();
    const first = await primeToken();
    fake.forget(first);
    await controller().startRound();
    expect(state().phase).toBe('playing');
    // The replacement waits out its own pause, so right after the round the store is still empty.
    expect(token()).toBeUndefined();
    const second = await primeToken();
    expect(second).not.toBe(first);
    expect(fake.knows(second)).toBe(true);
  });

  it('resets an exhausted token and fetches with it again', async () => {
    await controller().startRound();
    const stored = await primeToken();
    // The token runs out once within these four rounds; the checks below expect a single reset and
    // the same token in the last request.
    for (let round = 0; round < 4; round++) await controller().startRound();
    expect(state().phase).toBe('playing');
    const resets = fake.requestsTo('/api_token.php').filter((request) => request.query.get('command') === 'reset');
    expect(resets.map((request) => request.query.get('token'))).toEqual([stored]);
    expect(fake.requestsTo('/api.php').at(-1)?.query.get('token')).toBe(stored);
  });

  it.each([
    [
      'a second unknown token',
      ['{"response_code":3}', '{"response_code":3}'],
      'Your trivia session expired — starting a fresh one.',
    ],
    ['a body that is not JSON', ['<html>'], roundFailed],
    [
      'an empty round',
      ['{"response_code":0,"results":[]}'],
      'No questions came back — try a broader category or "Mixed".',
    ],
    [
      'too few questions',
      ['{"response_code":1}'],
      'Not enough questions for those filters — try a broader category or "Mixed" difficulty.',
    ],
    ['an unknown character reference', ['{"response_code":0,"results":[{"question":"&#99999999;"}]}'], roundFailed],
  ])('ends in the error phase on %s', async (_, replies, message) => {
    // Code 3 is queued twice because the first one is answered with a retry. The reference
    // 99999999 lies above the highest code point, 1114111, so decoding it throws a RangeError,
    // which ends as the general `roundFailed`.
    fake.queue('/api.php', ...replies.map((raw) => ({ raw })));
    await controller().startRound();
    expect(state().phase).toBe('error');
    const error = state().error;
    expect(error === null ? null : triviaErrorText(error, translatorFor('en').tr)).toBe(message);
  });

  it('lets only the newest start change the state; a reset drops a loading round', async () => {
    const phases: string[] = [];
    container.listen(triviaGameControllerProvider, (next) => phases.push(`${next.phase}:${next.difficulty}`));
    controller().setDifficulty('easy');
    const first = controller().startRound();
    // The first round has already taken 'easy' for its request, so its late reply would show up as
    // questions of the wrong difficulty.
    controller().setDifficulty('medium');
    const second = controller().startRound();
    await Promise.all([first, second]);
    expect(state().phase).toBe('playing');
    expect(state().questions.every((question) => question.difficulty === 'medium')).toBe(true);
    expect(phases.filter((phase) => phase.startsWith('playing'))).toEqual(['playing:medium']);

    const dropped = controller().startRound();
    // The reset comes before the reply, and the dropped round's promise still resolves, without
    // touching the idle state.
    controller().reset();
    await dropped;
    expect(state().phase).toBe('idle');
    expect(state().questions).toEqual([]);
  });
});
