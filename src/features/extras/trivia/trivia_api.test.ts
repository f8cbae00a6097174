/*
 * Drives the trivia client over real HTTP against a fake service, then checks the text decoding
 * and the stored result list directly. Each test gets its own fake, clock and client, so request
 * positions and token state start afresh. Expected failures pass through failureOf, which turns a
 * rejection into a value whose fields can be compared. Only the retry pause runs on the fake
 * clock; the network exchange takes real time, so tests wait for the timer to appear before
 * advancing it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeOpenTrivia } from '../../../../test/fakes/fake_open_trivia';
import { closedPort } from '../../../../test/fakes/loopback_http_server';
import { until } from '../../../../test/fakes/test_waits';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { TriviaApi, TriviaApiException } from './trivia_api';
import { decodeTriviaEntities } from './trivia_entities';
import {
  decodeTriviaResults,
  encodeTriviaResults,
  type TriviaRoundResult,
  triviaQuestionFromJson,
} from './trivia_models';

let fake: FakeOpenTrivia;
let clock: FakeClock;
let api: TriviaApi;

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2026, 0, 5, 12));
  fake = await FakeOpenTrivia.start();
  api = new TriviaApi({ http: new NodeHttpClient(), clock, baseAddress: async () => fake.base });
});

afterEach(() => fake.close());

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try on purpose: thrown inside, it would be caught and returned as if
  // it were the failure the test hoped for.
  throw new Error('expected a failure');
}

describe('TriviaApi', () => {
  it('asks for ten multiple-choice questions with only the filters given, and decodes them', async () => {
    const token = await api.requestToken();
    const questions = await api.fetchQuestions(null, 'any', token);
    expect(questions).toHaveLength(10);
    expect(questions[0].question).toBe('Which cat chases the mouse in "Tom & Jerry\'s" cartoons?');
    expect(questions[0].category).toBe('Entertainment: Cartoon & Animations');
    // The answers come shuffled, so a sorted copy is compared.
    expect([...questions[0].answers].sort()).toEqual(['Felix', 'Garfield', 'Sylvester', 'Tom']);
    const [tokenCall, plain] = fake.requests;
    expect(tokenCall.query.get('command')).toBe('request');
    expect(Object.fromEntries(plain.query)).toEqual({ amount: '10', type: 'multiple', token });
    expect(plain.userAgent).toBe('ZanvikorPro/1.0');

    // An empty token is left out of the query just like a missing one. The outcome of this call
    // does not matter here, only the request it leaves as the third log entry.
    await failureOf(api.fetchQuestions(22, 'hard', ''));
    expect(Object.fromEntries(fake.requests[2].query)).toEqual({
      amount: '10',
      type: 'multiple',
      category: '22',
      difficulty: 'hard',
    });
  });

  it('fails with the service code and its message; resetting a token serves its questions again', async () => {
    const token = await api.requestToken();
    // Three rounds of ten use up what the fake can serve for this token, so the fourth request
    // gets code 4.
    for (let round = 0; round < 3; round++) await api.fetchQuestions(null, 'any', token);
    const exhausted = await failureOf(api.fetchQuestions(null, 'any', token));
    expect(exhausted).toMatchObject({
      responseCode: 4,
      message: "You've seen every question in this set — resetting it.",
    });
    // The reset keeps the same token text; only its record of served questions is cleared. A token
    // the service has forgotten answers 3 instead of 4.
    await api.resetToken(token);
    expect(await api.fetchQuestions(null, 'any', token)).toHaveLength(10);

    fake.forget(token);
    expect(await failureOf(api.fetchQuestions(null, 'any', token))).toMatchObject({ responseCode: 3 });
    expect(await failureOf(api.fetchQuestions(13, 'easy'))).toMatchObject({
      responseCode: 1,
      message: 'Not enough questions for those filters — try a broader category or "Mixed" difficulty.',
    });
    // Queued replies are used up in order, one for each fetch below. A missing code becomes -1, a
    // code given as text raises a TypeError, a list gives a TriviaApiException without a code, and
    // a body that is not JSON raises a SyntaxError. The TypeError and SyntaxError reach the caller
    // unwrapped.
    fake.queue(
      '/api.php',
      { raw: '{"results":[]}' },
      { raw: '{"response_code":"0"}' },
      { raw: '[1]' },
      { raw: 'oops' },
    );
    const missing = await failureOf(api.fetchQuestions(null, 'any'));
    expect(missing).toBeInstanceOf(TriviaApiException);
    expect(String(missing)).toBe('TriviaApiException(-1): The trivia service returned an unexpected error (-1).');
    expect(await failureOf(api.fetchQuestions(null, 'any'))).toBeInstanceOf(TypeError);
    expect(await failureOf(api.fetchQuestions(null, 'any'))).toMatchObject({
      message: 'Unexpected response from the trivia service.',
      responseCode: null,
    });
    expect(await failureOf(api.fetchQuestions(null, 'any'))).toBeInstanceOf(SyntaxError);
  });

  it('tries once more after a pause when refused for too many requests', async () => {
    fake.queue('/api.php', { status: 429, raw: '' });
    const questions = api.fetchQuestions(null, 'any');
    // The refusal arrives over a real socket. Advancing the clock before the pause is registered
    // would fire nothing, and the second attempt would never start.
    await until(() => clock.pendingTimers === 1);
    expect(clock.nextDueAt).toBe(clock.now() + 5500);
    await clock.advanceAsync(5500);
    expect(await questions).toHaveLength(10);

    fake.queue('/api.php', { status: 429, raw: '' }, { status: 429, raw: '' });
    // Wrapping the call at once gives its promise a handler before the clock moves, so the later
    // rejection is not reported as unhandled.
    const refused = failureOf(api.fetchQuestions(null, 'any'));
    await until(() => clock.pendingTimers === 1);
    await clock.advanceAsync(5500);
    expect(await refused).toMatchObject({
      responseCode: 5,
      message: 'Too many requests — wait a few seconds and try again.',
    });
    // Two calls with two attempts each make four requests, which proves that a second refusal is
    // final.
    expect(fake.requestsTo('/api.php')).toHaveLength(4);
  });

  it('names the transport fault when the service cannot be reached or answers an error status', async () => {
    // The first reply fails by its status, and the message names the kind of fault in brackets.
    // The second has status and code in order but an empty token, which is refused as well.
    fake.queue('/api_token.php', { status: 500, raw: 'down' }, { raw: '{"response_code":0,"token":""}' });
    expect(await failureOf(api.requestToken())).toMatchObject({
      message: "Couldn't reach the trivia service. Check your connection. (bad response)",
      responseCode: null,
    });
    expect(await failureOf(api.requestToken())).toMatchObject({ message: 'Could not get a trivia session token.' });
    const port = await closedPort();
    const offline = new TriviaApi({
      http: new NodeHttpClient(),
      clock,
      baseAddress: async () => `http://127.0.0.1:${port}`,
    });
    expect(await failureOf(offline.fetchQuestions(null, 'any'))).toMatchObject({
      message: "Couldn't reach the trivia service. Check your connection. (refused)",
    });
  });
});

describe('trivia texts and results', () => {
  // Decoding is a single pass: &amp;lt; becomes &lt; and must not go on to become <. Hexadecimal
  // references and numbers too large for a character stay as written.
  it.each([
    ['Tom &amp; Jerry&#039;s', "Tom & Jerry's"],
    ['&#9731;', '☃'],
    ['&amp;lt;', '&lt;'],
    ['&amp;quot;', '&quot;'],
    ['&#x41; &#99999999999999999999;', '&#x41; &#99999999999999999999;'],
    ['&lt;b&gt;bold&lt;/b&gt; &eacute;t&eacute;', '<b>bold</b> été'],
    ['no references', 'no references'],
  ])('decodes %s one level', (text, plain) => {
    expect(decodeTriviaEntities(text)).toBe(plain);
  });

  it('shuffles the answers afresh at every read', () => {
    // Eight answers have 40,320 possible orders, so twenty even shuffles that all agree are
    // practically impossible and the test does not fail by chance.
    const json = { correct_answer: 'a', incorrect_answers: ['b', 'c', 'd', 'e', 'f', 'g', 'h'], difficulty: 'odd' };
    const orders = new Set(Array.from({ length: 20 }, () => triviaQuestionFromJson(json).answers.join('')));
    expect(orders.size).toBeGreaterThan(1);
    // A difficulty outside the known set is read as 'any' instead of failing the question.
    expect(triviaQuestionFromJson(json).difficulty).toBe('any');
  });

  it('keeps a result list through its JSON form and reads anything broken as empty', () => {
    const result: TriviaRoundResult = {
      completedAt: new Date(2026, 0, 5, 20, 15),
      total: 10,
      correct: 7,
      categoryId: null,
      categoryName: 'Any',
      difficulty: 'hard',
      xpEarned: 245,
    };
    expect(decodeTriviaResults(encodeTriviaResults([result, { ...result, categoryId: 22 }]))).toEqual([
      result,
      { ...result, categoryId: 22 },
    ]);
    // The entry that is not an object is skipped while its neighbour is kept, with 0 and null
    // filled in for the absent fields.
    expect(decodeTriviaResults('[{"total":3},7]')).toMatchObject([{ total: 3, correct: 0, categoryId: null }]);
    // 1e300 is a valid JSON number but lies far beyond the range a Date can hold, so a numeric
    // type check alone would let an invalid date through.
    for (const broken of [undefined, '', '[]', 'not json', '{"a":1}', '[{"total":"ten"}]', '[{"completedAt":1e300}]'])
      expect(decodeTriviaResults(broken)).toEqual([]);
  });
});
