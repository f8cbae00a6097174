// Figures the benches print from their samples.

/** The value at quantile `q` (0–1) of the values. */
export const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];
