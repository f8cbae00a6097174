// Shared by the parser fuzz runs: a seeded random source, so that every run tries the same cases,
// and the sizes of the ladder that tells linear from super-linear work (`size_ladder.ts`).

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

/** `unit` repeated to `size` characters (the last copy cut short). */
export function repeatedTo(unit: string, size: number): string {
  return unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
}
