// The short duration form of the recording texts.

/** "29m" under an hour, "2h" for whole hours, else "1h 30m". */
export function shortDuration(ms: number): string {
  const minutes = Math.trunc(ms / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}
