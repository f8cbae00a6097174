// Why a trivia round could not be played, kept as a reason that the screens word in the user's language.
import type { StringKey } from '../../../core/i18n/tables/en';
import type { HttpErrorKind } from '../../../platform/http/http_client';

/** How a request that got no usable reply failed: the transport's kind, or an error status. */
export type TriviaFailureKind = HttpErrorKind | 'connectionError' | 'badResponse';

export type TriviaError =
  | {
      readonly reason:
        | 'notEnoughQuestions'
        | 'invalidRequest'
        | 'sessionExpired'
        | 'questionsUsedUp'
        | 'tooManyRequests'
        | 'unexpectedResponse'
        | 'noToken'
        | 'noQuestions'
        | 'roundFailed';
    }
  | { readonly reason: 'unexpectedCode'; readonly code: number }
  | { readonly reason: 'unreachable'; readonly failure: TriviaFailureKind };

/** The error a "response_code" other than 0 stands for. */
export function triviaErrorForCode(code: number): TriviaError {
  switch (code) {
    case 1:
      return { reason: 'notEnoughQuestions' };
    case 2:
      return { reason: 'invalidRequest' };
    case 3:
      return { reason: 'sessionExpired' };
    case 4:
      return { reason: 'questionsUsedUp' };
    case 5:
      return { reason: 'tooManyRequests' };
    default:
      return { reason: 'unexpectedCode', code };
  }
}

const reasonKeys: Readonly<Record<TriviaError['reason'], StringKey>> = {
  notEnoughQuestions: 'trivia_error_not_enough',
  invalidRequest: 'trivia_error_invalid_request',
  sessionExpired: 'trivia_error_session_expired',
  questionsUsedUp: 'trivia_error_questions_used_up',
  tooManyRequests: 'trivia_error_too_many_requests',
  unexpectedCode: 'trivia_error_unexpected_code',
  unreachable: 'trivia_error_unreachable',
  unexpectedResponse: 'trivia_error_unexpected_response',
  noToken: 'trivia_error_no_token',
  noQuestions: 'trivia_error_no_questions',
  roundFailed: 'trivia_error_round_failed',
};

// The transport's own kinds are shown as they are named.
const failureKeys: Readonly<Partial<Record<TriviaFailureKind, StringKey>>> = {
  connectionError: 'trivia_failure_connection',
  badResponse: 'trivia_failure_bad_response',
};

/** The error's text through `tr`. */
export function triviaErrorText(error: TriviaError, tr: (key: string) => string): string {
  const text = tr(reasonKeys[error.reason]);
  if (error.reason === 'unexpectedCode') return text.replace('{code}', String(error.code));
  if (error.reason === 'unreachable') {
    const key = failureKeys[error.failure];
    return text.replace('{kind}', key === undefined ? error.failure : tr(key));
  }
  return text;
}
