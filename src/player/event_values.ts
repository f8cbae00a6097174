// Reading the loosely typed values of host events: any key may be missing, numbers may be reals.

export type EventMap = Readonly<Record<string, unknown>>;

export function isEventMap(value: unknown): value is EventMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only the value true counts as true. */
export function flagOf(value: unknown): boolean {
  return value === true;
}

/** A finite number truncated to an integer; none otherwise. */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

export function realOf(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** The value's text; none when absent. */
export function textOf(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : String(value);
}
