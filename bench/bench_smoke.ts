// A smoke run of the benches (ZANVIKOR_BENCH_SMOKE=1, as the test suite runs them): each at its
// smallest size and once, to show that it still runs; its figures mean nothing then.
export const benchSmoke = process.env.ZANVIKOR_BENCH_SMOKE === '1';

/** `full`, or `smallest` in a smoke run. */
export function benchSized<T>(full: T, smallest: T): T {
  return benchSmoke ? smallest : full;
}
