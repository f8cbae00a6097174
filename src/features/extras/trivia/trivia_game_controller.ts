// One trivia round at a time: fetches ten questions with the session token, recovers from an
// expired or exhausted token, records the answers and hands the finished round to the stats store.
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { platformProvider } from '../../../platform/platform';
import { Notifier, notifierProvider } from '../../../platform/providers';
import { TriviaApiException } from './trivia_api';
import type { TriviaError } from './trivia_error';
import {
  type TriviaCategory,
  type TriviaDifficulty,
  type TriviaPhase,
  type TriviaQuestion,
  triviaAnyCategory,
  triviaXpPerCorrect,
} from './trivia_models';
import {
  triviaApiProvider,
  triviaHistoryProvider,
  triviaStatsStoreProvider,
  triviaStreakProvider,
  triviaTotalXpProvider,
} from './trivia_providers';

/**
 * How long the background token request holds back after a round has started without a token.
 */
const tokenPauseMs = 6000;

/**
 * Never changed in place: each step builds a new object through `copyWith`. `answers` maps a
 * question's index to the chosen text, and an unanswered question has no entry.
 */
export class TriviaGameState {
  constructor(
    readonly phase: TriviaPhase = 'idle',
    readonly questions: readonly TriviaQuestion[] = [],
    readonly currentIndex: number = 0,
    readonly answers: ReadonlyMap<number, string> = new Map(),
    readonly category: TriviaCategory = triviaAnyCategory,
    readonly difficulty: TriviaDifficulty = 'any',
    readonly error: TriviaError | null = null,
  ) {}

  /**
   * A null `error` falls back to the old one through `??`, so removing an error takes
   * `clearError`, which also wins over an `error` given with it. Index 0 and empty lists are not
   * nullish and do replace the old values.
   */
  copyWith(
    change: {
      phase?: TriviaPhase;
      questions?: readonly TriviaQuestion[];
      currentIndex?: number;
      answers?: ReadonlyMap<number, string>;
      category?: TriviaCategory;
      difficulty?: TriviaDifficulty;
      error?: TriviaError;
      clearError?: boolean;
    } = {},
  ): TriviaGameState {
    return new TriviaGameState(
      change.phase ?? this.phase,
      change.questions ?? this.questions,
      change.currentIndex ?? this.currentIndex,
      change.answers ?? this.answers,
      change.category ?? this.category,
      change.difficulty ?? this.difficulty,
      change.clearError === true ? null : (change.error ?? this.error),
    );
  }

  /**
   * Null before a round is loaded, as the list is then empty.
   */
  get currentQuestion(): TriviaQuestion | null {
    return this.questions[this.currentIndex] ?? null;
  }

  get hasAnsweredCurrent(): boolean {
    return this.answers.has(this.currentIndex);
  }

  /**
   * With ten questions this holds at index 9; an empty list has no last question.
   */
  get isLastQuestion(): boolean {
    return this.questions.length > 0 && this.currentIndex + 1 === this.questions.length;
  }

  /**
   * An unanswered question yields undefined, which equals no correct answer, so it counts as
   * wrong.
   */
  get correctCount(): number {
    return this.questions.filter((question, i) => this.answers.get(i) === question.correctAnswer).length;
  }

  /**
   * Rated by the difficulty chosen for the round, not by that of each question.
   */
  get xpEarned(): number {
    return this.correctCount * triviaXpPerCorrect(this.difficulty);
  }
}

/**
 * `generation` numbers the starts and resets. A round remembers its number and, after a wait,
 * changes the state only if that number is still the newest.
 */
export class TriviaGameController extends Notifier<TriviaGameState> {
  private generation = 0;
  private disposed = false;

  build(): TriviaGameState {
    this.ref.onDispose(() => {
      // Makes a round that is still loading stale, so its reply sets no state after disposal.
      this.disposed = true;
    });
    return new TriviaGameState();
  }

  /** Never fails: a failure ends in the error phase with its reason. */
  async startRound(): Promise<void> {
    const generation = ++this.generation;
    const stale = () => this.disposed || generation !== this.generation;
    this.state = this.state.copyWith({
      phase: 'loading',
      questions: [],
      currentIndex: 0,
      answers: new Map(),
      clearError: true,
    });
    try {
      this.apply(await this.fetch(false), stale);
      return;
    } catch (error) {
      if (stale()) return;
      // Only codes 3 and 4, a token unknown or exhausted, are worth a second try; anything else
      // ends the round here.
      if (!(error instanceof TriviaApiException) || (error.responseCode !== 3 && error.responseCode !== 4)) {
        this.fail(error instanceof TriviaApiException ? error.error : { reason: 'roundFailed' });
        return;
      }
      try {
        // An exhausted token stays in the store and is reset at the service, so the fetch below
        // sends it again. For code 3 nothing is reset: `fetch(true)` discards the token instead.
        if (error.responseCode === 4) {
          const token = await this.store.getSessionToken();
          if (token !== null && token !== '') await this.api.resetToken(token);
        }
        // A newer start may have come during the reset, and then a second fetch would be wasted.
        if (stale()) return;
        this.apply(await this.fetch(error.responseCode === 3), stale);
      } catch (retryError) {
        // The retry has no retry of its own, so a second code 3 or 4 ends in the error phase.
        if (stale()) return;
        this.fail(retryError instanceof TriviaApiException ? retryError.error : { reason: 'roundFailed' });
      }
    }
  }

  answerCurrent(answer: string): void {
    const state = this.state;
    // The first answer stands; later ones for the same question are ignored.
    if (state.answers.has(state.currentIndex)) return;
    // Copied because earlier state objects, which watchers may still hold, share the old map.
    const answers = new Map(state.answers);
    answers.set(state.currentIndex, answer);
    this.state = state.copyWith({ answers });
  }

  async next(): Promise<void> {
    const state = this.state;
    // Makes a repeated call on the last question harmless, since `finish` leaves the playing phase
    // before its first wait.
    if (state.phase !== 'playing') return;
    if (state.isLastQuestion) await this.finish();
    else this.state = state.copyWith({ currentIndex: state.currentIndex + 1 });
  }

  reset(): void {
    // Turns a loading round stale, so its reply cannot bring back the questions cleared here.
    // Category and difficulty are kept.
    this.generation++;
    this.state = this.state.copyWith({
      phase: 'idle',
      questions: [],
      currentIndex: 0,
      answers: new Map(),
      clearError: true,
    });
  }

  setCategory(category: TriviaCategory): void {
    this.state = this.state.copyWith({ category, clearError: true });
  }

  setDifficulty(difficulty: TriviaDifficulty): void {
    this.state = this.state.copyWith({ difficulty, clearError: true });
  }

  private get api() {
    return this.ref.read(triviaApiProvider);
  }

  private get store() {
    return this.ref.read(triviaStatsStoreProvider);
  }

  /**
   * With a stored token the round simply uses it. Otherwise it plays without one while a token is
   * fetched in the background for later rounds.
   */
  private async fetch(freshToken: boolean): Promise<TriviaQuestion[]> {
    // Read before the first wait, so a choice changed while loading does not alter this request.
    const { category, difficulty } = this.state;
    const token = freshToken ? null : await this.store.getSessionToken();
    if (token !== null && token !== '') return this.api.fetchQuestions(category.id, difficulty, token);
    // Has to come before the background request, which would find the old token and stop.
    if (freshToken) await this.store.clearSessionToken();
    void this.primeTokenInBackground();
    return this.api.fetchQuestions(category.id, difficulty);
  }

  private async primeTokenInBackground(): Promise<void> {
    const store = this.store;
    const api = this.api;
    try {
      const stored = await store.getSessionToken();
      if (stored !== null && stored !== '') return;
      await this.ref.read(platformProvider).clock.delay(tokenPauseMs);
      // Looked up again because another round's background request may have stored a token during
      // the pause.
      const now = await store.getSessionToken();
      if (now !== null && now !== '') return;
      await store.setSessionToken(await api.requestToken());
    } catch (error) {
      noteIgnoredFailure('getting a trivia session token; rounds play without one', error);
    }
  }

  private apply(questions: TriviaQuestion[], stale: () => boolean): void {
    if (stale()) return;
    // An empty round must not reach the playing phase, where there would be no question to show or
    // finish.
    if (questions.length === 0) {
      this.fail({ reason: 'noQuestions' });
      return;
    }
    this.state = this.state.copyWith({
      phase: 'playing',
      questions,
      currentIndex: 0,
      answers: new Map(),
      clearError: true,
    });
  }

  private fail(error: TriviaError): void {
    this.state = this.state.copyWith({ phase: 'error', error });
  }

  private async finish(): Promise<void> {
    const state = this.state;
    const result = {
      completedAt: new Date(this.ref.read(platformProvider).clock.now()),
      total: state.questions.length,
      correct: state.correctCount,
      categoryId: state.category.id,
      categoryName: state.category.name,
      difficulty: state.difficulty,
      xpEarned: state.xpEarned,
    };
    // Set before the result is stored, so the screen moves on at once and `next` is closed to a
    // second call.
    this.state = state.copyWith({ phase: 'finished' });
    await this.store.recordRound(result);
    // Invalidated only after the round is recorded; earlier, the providers could read the old
    // totals and keep them.
    this.ref.invalidate(triviaTotalXpProvider);
    this.ref.invalidate(triviaStreakProvider);
    this.ref.invalidate(triviaHistoryProvider);
  }
}

export const triviaGameControllerProvider = notifierProvider(() => new TriviaGameController(), {
  name: 'triviaGameControllerProvider',
});
