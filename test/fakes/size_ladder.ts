// Tells linear from super-linear work on hostile input by counting its steps, never by time: V8
// counts every block of script code run, and the builtins that read along a text count what they
// read. Counting starts when this module loads: a function first run before then has no block
// counters, so a test file imports this before the code it checks.
import { Session } from 'node:inspector';
import { ladderSizes } from './fuzz_kit';

export interface LadderResult {
  /** Per rung: the work's steps per character of its input. */
  readonly costs: readonly number[];
  /** The last rung's cost over the first's: 1 or less for linear work, tens or more for quadratic work. */
  readonly growth: number;
}

type Post = (method: string, params?: object) => unknown;

interface Coverage {
  readonly result: readonly { readonly functions: readonly { readonly ranges: readonly { count: number }[] }[] }[];
}

/** The inspector of this thread, with V8 counting every block of script code it runs. */
function counting(): Post {
  const session = new Session();
  session.connect();
  // A session on its own thread answers before `post` returns.
  const post: Post = (method, params) => {
    let answer: unknown;
    session.post(method, params, (error, result) => {
      if (error !== null) throw error;
      answer = result;
    });
    return answer;
  };
  post('Profiler.enable');
  post('Profiler.startPreciseCoverage', { callCount: true, detailed: true });
  return post;
}

const profiler = counting();

/** Blocks of script code run between the last take and this one (each take starts the counts anew). */
function blocksRun(post: Post): number {
  const { result } = post('Profiler.takePreciseCoverage') as Coverage;
  let blocks = 0;
  for (const script of result) for (const fn of script.functions) for (const range of fn.ranges) blocks += range.count;
  return blocks;
}

// Builtins that read along a text or bytes, whose loops run inside the engine, out of sight of the
// block counts: each call adds the characters (or bytes) it read to the steps.
type Searching = (this: { length: number }, needle: never, from?: number) => unknown;
const texts = String.prototype as unknown as Record<string, Searching>;
const bytes = Object.getPrototypeOf(Uint8Array.prototype) as Record<string, Searching>;
const searches = ['indexOf', 'lastIndexOf', 'includes'] as const;
const exec = RegExp.prototype.exec;
const split = String.prototype.split;
const parse = JSON.parse;

/** What a search from `from` (the end, for `lastIndexOf`) read before it answered `found`. */
function searchRead(
  kind: (typeof searches)[number],
  length: number,
  needle: unknown,
  from: unknown,
  found: number,
): number {
  const width = typeof needle === 'string' ? needle.length : 1;
  const given = Math.trunc(Number(from) || 0);
  if (kind === 'lastIndexOf') {
    const start = from === undefined ? length : Math.min(Math.max(0, given), length);
    return found < 0 ? start : start - found + width;
  }
  const start = Math.min(Math.max(0, given < 0 ? length + given : given), length);
  return found < 0 ? length - start : found - start + width;
}

/** Runs `run` with those builtins counting what they read; answers the count. */
function countingReads(run: () => unknown): number {
  let read = 0;
  const restore: (() => void)[] = [];
  for (const owner of [texts, bytes]) {
    const indexOf = owner.indexOf;
    for (const kind of searches) {
      const original = owner[kind];
      owner[kind] = function (this: { length: number }, needle: never, from?: number) {
        const result = original.call(this, needle, from);
        const found = kind === 'includes' ? (result ? (indexOf.call(this, needle, from) as number) : -1) : result;
        read += searchRead(kind, this.length, needle, from, found as number);
        return result;
      };
      restore.push(() => {
        owner[kind] = original;
      });
    }
  }
  String.prototype.split = function (this: string, ...args: Parameters<typeof split>) {
    read += this.length;
    return split.apply(this, args);
  } as typeof split;
  RegExp.prototype.exec = function (this: RegExp, text: string) {
    const from = this.global || this.sticky ? this.lastIndex : 0;
    const match = exec.call(this, text);
    const end = match === null ? (this.sticky ? from + 1 : String(text).length) : match.index + match[0].length;
    read += Math.max(1, end - from);
    return match;
  };
  JSON.parse = (text: string, reviver?: Parameters<typeof JSON.parse>[1]) => {
    read += String(text).length;
    return parse(text, reviver);
  };
  try {
    run();
  } finally {
    for (const undo of restore) undo();
    String.prototype.split = split;
    RegExp.prototype.exec = exec;
    JSON.parse = parse;
  }
  return read;
}

/**
 * The steps one call of `run` takes: blocks of script code run, and characters read by builtins
 * that scan. A count of work done, which the machine's speed and load leave as it is.
 */
export function stepsOf(run: () => unknown): number {
  blocksRun(profiler);
  const chars = countingReads(run);
  return blocksRun(profiler) + chars;
}

/** A rise in cost per character between two rungs that linear work never shows. */
const plainRise = 5;

/**
 * Counts the steps of `work` up the ladder, per character of input: from 10k to 1M characters
 * quadratic work's cost grows a hundredfold where linear work's stays at 1 or below (fixed costs
 * weigh most on the small rung), so a bound of 10 leaves a wide margin either way. A regular
 * expression's backtracking inside one match is not counted: its patterns must be linear by shape.
 * The climb starts on a rung a tenth of the first and stops once a rung's cost is `plainRise` times
 * the one below it, rather than run super-linear work on the bigger inputs; the growth then goes
 * on to the top at the rate seen between those two rungs.
 */
export function climbLadder(
  work: (input: string) => unknown,
  inputOf: (size: number) => string,
  { sizes = ladderSizes }: { sizes?: readonly number[] } = {},
): LadderResult {
  const costOf = (size: number) => {
    const input = inputOf(size);
    return stepsOf(() => work(input)) / Math.max(1, input.length);
  };
  const top = sizes[sizes.length - 1];
  let below = { size: Math.max(1, Math.floor(sizes[0] / 10)), cost: 0 };
  below.cost = costOf(below.size);
  const costs: number[] = [];
  for (const size of sizes) {
    const cost = costOf(size);
    costs.push(cost);
    const rise = cost / below.cost;
    if (rise >= plainRise) {
      const rate = Math.log(rise) / Math.log(size / below.size);
      return { costs, growth: (top / sizes[0]) ** rate };
    }
    below = { size, cost };
  }
  return { costs, growth: costs[costs.length - 1] / costs[0] };
}
