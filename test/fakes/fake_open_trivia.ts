// A stand-in for the public trivia question service on loopback, answering in its shape:
// "/api_token.php" hands out and resets session tokens, "/api.php" serves multiple-choice rounds
// with "response_code" 0 (ok), 1 (not enough questions), 2 (invalid parameter), 3 (unknown token)
// and 4 (every question of the token seen). Tests may queue raw replies (a 429, a body that is not JSON).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

/**
 * The texts are served exactly as written here. The categoryId is what a query's "category" is
 * compared with, and it is left out of the reply.
 */
export interface FakeTriviaQuestion {
  readonly category: string;
  readonly difficulty: 'easy' | 'medium' | 'hard';
  readonly question: string;
  readonly correct_answer: string;
  readonly incorrect_answers: readonly string[];
  readonly categoryId: number;
}

export interface FakeTriviaReply {
  readonly status?: number;
  /** Sent as written. */
  readonly raw: string;
}

export interface FakeTriviaRequest {
  readonly path: string;
  readonly query: URLSearchParams;
  readonly userAgent: string | undefined;
}

const difficulties = ['easy', 'medium', 'hard'] as const;

/** 30 questions written in the service's encoding (entity references and all). */
export function fakeTriviaBank(): FakeTriviaQuestion[] {
  const bank: FakeTriviaQuestion[] = [
    {
      category: 'Entertainment: Cartoon &amp; Animations',
      difficulty: 'easy',
      question: 'Which cat chases the mouse in &quot;Tom &amp; Jerry&#039;s&quot; cartoons?',
      correct_answer: 'Tom',
      incorrect_answers: ['Sylvester', 'Garfield', 'Felix'],
      categoryId: 32,
    },
    {
      category: 'Science &amp; Nature',
      difficulty: 'medium',
      question: 'Which symbol is &#9731; in Unicode?',
      correct_answer: 'Snowman',
      incorrect_answers: ['Comet', 'Umbrella', 'Star'],
      categoryId: 17,
    },
  ];
  // Starts at 2, after the fixed entries, so i is also the index in the bank. For i = 2 the entry
  // is hard, in category 9, with the answer 4 and the wrong answers 5, 3 and 13. Category 9 has
  // only four easy questions (6, 12, 18 and 24), so asking for five of them gives code 1.
  for (let i = bank.length; i < 30; i++) {
    bank.push({
      category: i % 2 === 0 ? 'General Knowledge' : 'Geography',
      difficulty: difficulties[i % 3],
      question: `What is ${i} plus ${i}?`,
      correct_answer: String(i * 2),
      incorrect_answers: [String(i * 2 + 1), String(i * 2 - 1), String(i * 3 + 7)],
      categoryId: i % 2 === 0 ? 9 : 22,
    });
  }
  return bank;
}

/**
 * Each request is logged first, then held if it asks for questions during a hold, then answered by
 * a queued reply if there is one, and otherwise from the token and question state.
 */
export class FakeOpenTrivia {
  readonly requests: FakeTriviaRequest[] = [];
  /** Known tokens and the questions each has been served. */
  private readonly tokens = new Map<string, Set<number>>();
  private readonly queued = new Map<string, FakeTriviaReply[]>();
  private issued = 0;
  /** Question replies wait until this settles. */
  private hold: Promise<unknown> | undefined;

  private constructor(
    private readonly server: LoopbackServer,
    readonly bank: FakeTriviaQuestion[],
  ) {}

  static async start(bank: FakeTriviaQuestion[] = fakeTriviaBank()): Promise<FakeOpenTrivia> {
    // The handler needs the fake and the fake needs the started server, so the variable is
    // declared first and filled in afterwards.
    let fake: FakeOpenTrivia | undefined;
    const server = await startLoopbackServer((request, response) => void fake?.handle(request, response));
    fake = new FakeOpenTrivia(server, bank);
    return fake;
  }

  get base(): string {
    return this.server.origin;
  }

  /** Replies sent, one per request to `path`, before the service answers normally again. */
  queue(path: string, ...replies: FakeTriviaReply[]): this {
    // Appends, so replies from earlier calls go out first.
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...replies]);
    return this;
  }

  /** Question replies wait until `release` is called. */
  holdQuestions(): { release: () => void } {
    // The promise runs its callback at once, so the real release has replaced this empty one
    // before it is returned.
    let release = () => {};
    this.hold = new Promise<void>((resolve) => {
      release = () => {
        // Cleared so that later requests no longer wait; those already waiting go on when the
        // promise resolves.
        this.hold = undefined;
        resolve();
      };
    });
    return { release };
  }

  /** The service forgets a token, as after six hours without use. */
  forget(token: string): void {
    // From now on both a question request and a reset with this token get code 3.
    this.tokens.delete(token);
  }

  knows(token: string): boolean {
    return this.tokens.has(token);
  }

  requestsTo(path: string): FakeTriviaRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  close(): Promise<void> {
    return this.server.close();
  }

  private async handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', this.base);
    // Logged before any wait, so a test can see a request that is still being held.
    this.requests.push({ path: url.pathname, query: url.searchParams, userAgent: request.headers['user-agent'] });
    if (url.pathname === '/api.php' && this.hold !== undefined) await this.hold;
    // Taken after the hold, so a reply queued while a request waits can still answer it. An empty
    // queue gives undefined and falls through to the normal answer.
    const queued = this.queued.get(url.pathname)?.shift();
    if (queued !== undefined) {
      response.writeHead(queued.status ?? 200, { 'content-type': 'application/json' }).end(queued.raw);
      return;
    }
    // The service's own failures also go out with status 200; only "response_code" tells them
    // apart.
    const send = (body: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/api_token.php') send(this.token(url.searchParams));
    else if (url.pathname === '/api.php') send(this.questions(url.searchParams));
    else response.writeHead(404).end();
  }

  private token(query: URLSearchParams): unknown {
    const command = query.get('command');
    if (command === 'request') {
      // The counter keeps tokens distinct. The first is "fake0001" followed by 52 zeros, 60
      // characters in all.
      const token = `fake${String(++this.issued).padStart(4, '0')}${'0'.repeat(52)}`;
      this.tokens.set(token, new Set());
      return { response_code: 0, response_message: 'Token Generated Successfully!', token };
    }
    const token = query.get('token') ?? '';
    if (command === 'reset') {
      if (!this.tokens.has(token)) return { response_code: 3, token: '' };
      // The token stays the same but its history is emptied, so every question can be served to it
      // again.
      this.tokens.set(token, new Set());
      return { response_code: 0, token };
    }
    return { response_code: 2 };
  }

  private questions(query: URLSearchParams): unknown {
    // A missing amount becomes 0 and text becomes NaN, so both are refused with code 2.
    const amount = Number(query.get('amount'));
    if (!Number.isInteger(amount) || amount < 1 || amount > 50) return { response_code: 2, results: [] };
    const category = query.get('category');
    const difficulty = query.get('difficulty');
    const token = query.get('token');
    // Without a token the history is a throwaway set, so the same query gets the same questions
    // each time. An unknown token gives undefined, which leads to code 3.
    const seen = token === null ? new Set<number>() : this.tokens.get(token);
    if (seen === undefined) return { response_code: 3, results: [] };
    const matching = this.bank
      .map((question, index) => ({ question, index }))
      .filter(
        ({ question }) =>
          (category === null || String(question.categoryId) === category) &&
          (difficulty === null || question.difficulty === difficulty),
      );
    // Judged before the history is considered: code 1 means the bank could never fill this round,
    // code 4 that this token has used up too much of it. With the default bank and no filters, 31
    // gives code 1; asking for 20 twice gives code 4 the second time, as only 10 are left.
    if (matching.length < amount) return { response_code: 1, results: [] };
    const fresh = matching.filter(({ index }) => !seen.has(index));
    if (fresh.length < amount) return { response_code: 4, results: [] };
    const picked = fresh.slice(0, amount);
    // Marked only after both checks pass, so a refused round uses up nothing and a smaller one can
    // still succeed.
    for (const { index } of picked) seen.add(index);
    return {
      response_code: 0,
      results: picked.map(({ question }) => ({
        type: 'multiple',
        difficulty: question.difficulty,
        category: question.category,
        question: question.question,
        correct_answer: question.correct_answer,
        incorrect_answers: question.incorrect_answers,
      })),
    };
  }
}
