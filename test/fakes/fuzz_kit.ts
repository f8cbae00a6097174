// Shared by the parser fuzz runs: a seeded random source, so that every run tries the same cases,
// and a size ladder that tells linear from super-linear time without a wall-clock threshold.

export interface SeededRandom {
  /** An integer in [0, n). */
  int(n: number): number;
  /** True with probability `p`. */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** `count` picks joined: a text made of the given pieces. */
  textOf(pieces: readonly string[], count: number): string;
}

/** Mulberry32: small, fast and the same on every machine for the same seed. */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const next = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const random: SeededRandom = {
    int: (n) => Math.floor(next() * n),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(next() * items.length)],
    textOf: (pieces, count) => {
      let text = '';
      for (let i = 0; i < count; i++) text += random.pick(pieces);
      return text;
    },
  };
  return random;
}

/** The ladder's rungs, in characters. */
export const ladderSizes: readonly number[] = [10_000, 100_000, 1_000_000];

export interface LadderResult {
  /** Per rung: the work's time over a plainly linear pass's time on the same input. */
  readonly costs: readonly number[];
  /** The last rung's cost over the first's: 1 or less for linear work, tens or more for quadratic work. */
  readonly growth: number;
}

/** A plainly linear pass over the input, the yardstick the work is timed against. */
function linearPass(input: string): number {
  let sum = 0;
  for (let i = 0; i < input.length; i++) sum = (sum + input.charCodeAt(i)) | 0;
  return sum;
}

let sink = 0;

/**
 * The shortest single call, over at least three calls and 8 ms: a loaded machine stretches some calls
 * (a time slice taken away), never shortens one, so the fastest call is the work's own cost.
 */
function timePerCall(run: () => unknown): number {
  let best = Number.POSITIVE_INFINITY;
  const began = performance.now();
  for (let calls = 0; calls < 3 || performance.now() - began < 8; calls++) {
    const start = performance.now();
    if (run() === undefined) sink++;
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

function climb(work: (input: string) => unknown, inputs: readonly string[]): LadderResult {
  const costs = inputs.map((input) => timePerCall(() => work(input)) / timePerCall(() => linearPass(input)));
  return { costs, growth: costs[costs.length - 1] / costs[0] };
}

/**
 * Times `work` up the ladder against a linear pass over the same inputs, so that the machine's
 * speed and load cancel out; a ratio, never a time, decides. From 10k to 1M characters quadratic
 * work's cost grows tens of times where linear work's stays at 1 or below (fixed costs weigh most
 * on the small rung), so a bound of 10 leaves a margin either way; a noisy climb (a loaded machine
 * stretches single calls of the big rung) is tried again, up to `attempts` times, and the calmest one answers.
 */
export function climbLadder(
  work: (input: string) => unknown,
  inputOf: (size: number) => string,
  {
    sizes = ladderSizes,
    attempts = 6,
    enough = 4,
  }: { sizes?: readonly number[]; attempts?: number; enough?: number } = {},
): LadderResult {
  const inputs = sizes.map(inputOf);
  work(inputs[0]); // warm-up
  let calmest: LadderResult | undefined;
  for (let attempt = 0; attempt < attempts; attempt++) {
    const result = climb(work, inputs);
    if (calmest === undefined || result.growth < calmest.growth) calmest = result;
    // Noise never makes a growth this large: the work is plainly super-linear.
    if (calmest.growth < enough || result.growth > 100) break;
  }
  if (sink < 0) throw new Error('unreachable');
  return calmest!;
}

/** `unit` repeated to `size` characters (the last copy cut short). */
export function repeatedTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}
