// The client of the public trivia question service: session tokens and rounds of ten questions.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { translatorFor } from '../../../core/i18n/translator';
import { HttpError, type HttpClient } from '../../../platform/http/http_client';
import { type TriviaDifficulty, type TriviaQuestion, triviaQuestionFromJson } from './trivia_models';
import type { Clock } from '../../../platform/clock/clock';
import { type TriviaError, triviaErrorForCode, triviaErrorText } from './trivia_error';

/**
 * The message is always built from the English table, so logs read the same everywhere; a screen
 * words `error` again in the user's language. `startRound` in the game controller looks at
 * `responseCode` to tell the recoverable codes 3 and 4 from the rest.
 */
export class TriviaApiException extends Error {
  constructor(
    readonly error: TriviaError,
    /** The service's "response_code", 5 for a second too-many-requests refusal, null for transport and format faults. */
    readonly responseCode: number | null,
  ) {
    super(triviaErrorText(error, translatorFor('en').tr));
    this.name = 'TriviaApiException';
  }

  override toString(): string {
    return `TriviaApiException(${this.responseCode}): ${this.message}`;
  }
}

/**
 * Used twice per request, as the overall limit and as the idle limit.
 */
const timeoutMs = 10_000;
const tooManyRequestsPauseMs = 5500;
const maxBodyBytes = 1024 * 1024;

/**
 * `typeof` also answers 'object' for null and for arrays, so both are ruled out by hand.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface TriviaApiOptions {
  readonly http: HttpClient;
  /** Times the pause after a too-many-requests refusal. */
  readonly clock: Clock;
  /** The service's origin, such as "https://opentdb.com". */
  readonly baseAddress: () => Promise<string>;
}

export class TriviaApi {
  constructor(private readonly options: TriviaApiOptions) {}

  /**
   * A missing, null or empty token becomes the `noToken` error, so a caller never stores an
   * unusable one.
   */
  async requestToken(): Promise<string> {
    const body = await this.get('/api_token.php', { command: 'request' });
    const token = body.token;
    if (token === undefined || token === null || String(token) === '')
      throw new TriviaApiException({ reason: 'noToken' }, null);
    return String(token);
  }

  async resetToken(token: string): Promise<void> {
    await this.get('/api_token.php', { command: 'reset', token });
  }

  /**
   * A null category and the 'any' difficulty are left out of the query, which leaves the service
   * unfiltered on that point. Only code 0 yields questions.
   */
  async fetchQuestions(
    categoryId: number | null,
    difficulty: TriviaDifficulty,
    token?: string | null,
  ): Promise<TriviaQuestion[]> {
    const query: Record<string, string> = { amount: '10', type: 'multiple' };
    if (categoryId !== null) query.category = String(categoryId);
    if (difficulty !== 'any') query.difficulty = difficulty;
    if (token !== undefined && token !== null && token !== '') query.token = token;
    const body = await this.get('/api.php', query);
    const raw = body.response_code;
    // This TypeError is no `TriviaApiException`, so the controller reports it as `roundFailed`. A
    // null code lands here too, since only undefined is let through.
    if (raw !== undefined && typeof raw !== 'number') throw new TypeError('"response_code" is not a number');
    // A reply without a code counts as -1, which `triviaErrorForCode` turns into `unexpectedCode`.
    const code = raw ?? -1;
    if (code !== 0) throw new TriviaApiException(triviaErrorForCode(code), code);
    // Missing results give an empty list, which the controller reports as `noQuestions`; entries
    // that are no objects are skipped.
    const results = Array.isArray(body.results) ? body.results : [];
    return results.filter(isObject).map(triviaQuestionFromJson);
  }

  /**
   * Sends at most twice: the first 429 waits 5500 ms and loops, and every other outcome returns or
   * throws.
   */
  private async get(path: string, query: Record<string, string>): Promise<Record<string, unknown>> {
    const url = `${await this.options.baseAddress()}${path}?${new URLSearchParams(query)}`;
    for (let attempt = 1; ; attempt++) {
      let status: number;
      let text: string;
      try {
        const response = await this.options.http.send({
          url,
          headers: appUserAgentHeaders,
          timeoutMs,
          idleTimeoutMs: timeoutMs,
          maxBytes: maxBodyBytes,
        });
        status = response.status;
        // The body is read inside the `try`, so a connection lost halfway is also reported as
        // `unreachable`.
        if (status >= 200 && status <= 299) text = await response.text();
        else {
          text = '';
          response.cancel();
        }
      } catch (error) {
        const failure = error instanceof HttpError ? error.kind : 'connectionError';
        throw new TriviaApiException({ reason: 'unreachable', failure }, null);
      }
      if (status === 429) {
        // A second 429 gets the same code 5 the service itself uses, so callers handle one case.
        if (attempt > 1) throw new TriviaApiException(triviaErrorForCode(5), 5);
        await this.options.clock.delay(tooManyRequestsPauseMs);
        continue;
      }
      if (status < 200 || status > 299)
        throw new TriviaApiException({ reason: 'unreachable', failure: 'badResponse' }, null);
      // A body that is not JSON surfaces as the decoder's own error.
      const decoded: unknown = JSON.parse(text);
      if (!isObject(decoded)) throw new TriviaApiException({ reason: 'unexpectedResponse' }, null);
      return decoded;
    }
  }
}
