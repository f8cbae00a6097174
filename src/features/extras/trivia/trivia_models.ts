// The trivia extra's value types: difficulty, category, question and the stored result of a round.
import type { StringKey } from '../../../core/i18n/tables/en';
import { decodeTriviaEntities } from './trivia_entities';
import { jsonOrUndefined } from '../../../platform/json/json_object';

/**
 * A new member also has to be added to triviaDifficulties, the XP table and
 * triviaDifficultyFromText. The compiler demands only the table entry; left out of the last one, a
 * stored round of the new difficulty reads back as "any".
 */
export type TriviaDifficulty = 'easy' | 'medium' | 'hard' | 'any';

export const triviaDifficulties: readonly TriviaDifficulty[] = ['easy', 'medium', 'hard', 'any'];

/**
 * The Record type refuses to compile while a difficulty lacks its XP. "any" has a flat rate of its
 * own instead of an average worked out from the other three.
 */
const xpPerCorrect: Readonly<Record<TriviaDifficulty, number>> = { easy: 10, medium: 20, hard: 35, any: 15 };

export function triviaXpPerCorrect(difficulty: TriviaDifficulty): number {
  return xpPerCorrect[difficulty];
}

/** "easy", "medium" and "hard" name their member; every other text means any. */
export function triviaDifficultyFromText(text: unknown): TriviaDifficulty {
  // The three comparisons narrow the unknown value to the union, so no cast is needed. Matching is
  // exact: "Hard" with a capital gives "any", and so do null and numbers.
  return text === 'easy' || text === 'medium' || text === 'hard' ? text : 'any';
}

/**
 * The screens steer by this value: "loading" shows the spinner, the step into "finished" opens the
 * result, and "playing" after a restart means that the new round has its questions.
 */
export type TriviaPhase = 'idle' | 'loading' | 'playing' | 'finished' | 'error';

export interface TriviaCategory {
  /** null for "Any". */
  readonly id: number | null;
  /** The English name, kept with a round's result. */
  readonly name: string;
  /** The key of the name as the screens show it. */
  readonly labelKey: StringKey;
}

export const triviaAnyCategory: TriviaCategory = { id: null, name: 'Any', labelKey: 'trivia_cat_any' };

/**
 * The "as const" on the rows keeps each one a tuple with literal texts, which lets the label keys
 * be checked against StringKey. Without it a row would widen to an array of mixed strings and
 * numbers, and the mapped objects would no longer fit TriviaCategory.
 */
export const triviaCategories: readonly TriviaCategory[] = [
  triviaAnyCategory,
  ...(
    [
      [9, 'General Knowledge', 'trivia_cat_general'],
      [10, 'Books', 'trivia_cat_books'],
      [11, 'Film', 'trivia_cat_film'],
      [12, 'Music', 'trivia_cat_music'],
      [13, 'Musicals & Theatre', 'trivia_cat_musicals'],
      [14, 'Television', 'trivia_cat_television'],
      [15, 'Video Games', 'trivia_cat_video_games'],
      [16, 'Board Games', 'trivia_cat_board_games'],
      [17, 'Science & Nature', 'trivia_cat_science'],
      [18, 'Computers', 'trivia_cat_computers'],
      [19, 'Mathematics', 'trivia_cat_maths'],
      [20, 'Mythology', 'trivia_cat_mythology'],
      [21, 'Sports', 'trivia_cat_sports'],
      [22, 'Geography', 'trivia_cat_geography'],
      [23, 'History', 'trivia_cat_history'],
      [24, 'Politics', 'trivia_cat_politics'],
      [25, 'Art', 'trivia_cat_art'],
      [26, 'Celebrities', 'trivia_cat_celebrities'],
      [27, 'Animals', 'trivia_cat_animals'],
      [28, 'Vehicles', 'trivia_cat_vehicles'],
      [29, 'Comics', 'trivia_cat_comics'],
      [30, 'Gadgets', 'trivia_cat_gadgets'],
      [31, 'Anime & Manga', 'trivia_cat_anime'],
      [32, 'Cartoons', 'trivia_cat_cartoons'],
    ] as const
  ).map(([id, name, labelKey]) => ({ id, name, labelKey })),
];

export interface TriviaQuestion {
  readonly category: string;
  readonly difficulty: TriviaDifficulty;
  readonly question: string;
  readonly correctAnswer: string;
  /** The correct answer and the incorrect ones, shuffled once when read. */
  readonly answers: readonly string[];
}

/**
 * Null and undefined become empty text rather than the words "null" and "undefined"; a number such
 * as 1984 becomes "1984".
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * Fisher-Yates shuffle that reorders the given array itself, so the caller must pass one that
 * nobody else holds. Lists of zero or one item skip the loop.
 */
function shuffled<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    // The range 0 to i includes i, so an item may stay where it is; leaving i out would make some
    // orders impossible.
    const j = Math.floor(Math.random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

/** One element of the service's "results"; throws on a numeric reference that is no character. */
export function triviaQuestionFromJson(json: Readonly<Record<string, unknown>>): TriviaQuestion {
  // Decoded once and used both as correctAnswer and as a member of answers, so the two are equal
  // text. The play screen finds the right tile by that equality.
  const correctAnswer = decodeTriviaEntities(textOf(json.correct_answer));
  // Anything but an array counts as no incorrect answers, which leaves a question whose single
  // answer is the correct one.
  const incorrect = Array.isArray(json.incorrect_answers)
    ? json.incorrect_answers.map((answer) => decodeTriviaEntities(textOf(answer)))
    : [];
  return {
    category: decodeTriviaEntities(textOf(json.category)),
    difficulty: triviaDifficultyFromText(json.difficulty),
    question: decodeTriviaEntities(textOf(json.question)),
    correctAnswer,
    answers: shuffled([correctAnswer, ...incorrect]),
  };
}

/**
 * xpEarned is stored as a figure of its own and not worked out again when read, so a later change
 * to the XP table leaves past rounds as they were. A null categoryId stands for "Any".
 */
export interface TriviaRoundResult {
  readonly completedAt: Date;
  readonly total: number;
  readonly correct: number;
  readonly categoryId: number | null;
  readonly categoryName: string;
  readonly difficulty: TriviaDifficulty;
  readonly xpEarned: number;
}

/**
 * The date goes out as epoch milliseconds because the reader accepts only a number there; left to
 * JSON.stringify it would become ISO text, which intOf rejects.
 */
export function triviaRoundResultToJson(result: TriviaRoundResult): Record<string, unknown> {
  return {
    completedAt: result.completedAt.getTime(),
    total: result.total,
    correct: result.correct,
    categoryId: result.categoryId,
    categoryName: result.categoryName,
    difficulty: result.difficulty,
    xpEarned: result.xpEarned,
  };
}

/**
 * Sets bad stored data apart from other errors: decodeTriviaResults turns this class into an empty
 * list and lets the rest through.
 */
class UnreadableResult extends Error {}

/**
 * A missing or null value takes the fallback, but a present value of the wrong type throws: "7" as
 * text is refused, while 7.9 becomes 7 and -7.9 becomes -7.
 */
function intOf(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new UnreadableResult('not a number');
  return Math.trunc(value);
}

export function triviaRoundResultFromJson(json: Readonly<Record<string, unknown>>): TriviaRoundResult {
  const completedAt = new Date(intOf(json.completedAt, 0));
  // A Date holds at most 8.64e15 milliseconds either side of 1970, so a finite number can still
  // give an invalid date, whose NaN would spread into later day calculations.
  if (Number.isNaN(completedAt.getTime())) throw new UnreadableResult('completion time out of range');
  // Null is kept apart from 0 because it means "Any"; passing it straight to intOf would turn it
  // into the number 0.
  const categoryId = json.categoryId === undefined || json.categoryId === null ? null : intOf(json.categoryId, 0);
  // A missing name reads as empty text, but an explicit null is refused, unlike in the number
  // fields.
  if (json.categoryName !== undefined && typeof json.categoryName !== 'string')
    throw new UnreadableResult('not a text');
  return {
    completedAt,
    total: intOf(json.total, 0),
    correct: intOf(json.correct, 0),
    categoryId,
    categoryName: (json.categoryName as string | undefined) ?? '',
    difficulty: triviaDifficultyFromText(json.difficulty),
    xpEarned: intOf(json.xpEarned, 0),
  };
}

export function encodeTriviaResults(results: readonly TriviaRoundResult[]): string {
  return JSON.stringify(results.map(triviaRoundResultToJson));
}

/**
 * Arrays and null also have the type "object", hence the two extra checks.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Never fails: anything unreadable, or any element that fails to read, gives an empty list. */
export function decodeTriviaResults(text: string | undefined): TriviaRoundResult[] {
  if (text === undefined || text === '') return [];
  const raw = jsonOrUndefined(text);
  if (raw === undefined) return [];
  if (!Array.isArray(raw)) return [];
  try {
    // Elements that are not objects are dropped one by one, but one object that fails to read
    // empties the whole list: [3, good] gives one round, while [good, {"total": "x"}] gives none.
    return raw.filter(isObject).map(triviaRoundResultFromJson);
  } catch (error) {
    if (error instanceof UnreadableResult) return [];
    throw error;
  }
}
