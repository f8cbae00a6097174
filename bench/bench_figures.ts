// Figures the benches print from their samples, and how they print a goal.

/** The value at quantile `q` (0–1) of the values. */
export const quantile = (values: readonly number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(q * values.length))];

/** How a bench prints a goal: what it asks, what was measured, and whether it was met. */
export function goalLine(goal: string, figure: string, met: boolean): string {
  return `  goal ${goal}: ${figure} — ${met ? 'met' : 'not met'}`;
}
