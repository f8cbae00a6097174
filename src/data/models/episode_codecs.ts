// Text forms of a baseline's season numbers and episode ids, as the snapshot columns hold them.

/** At most this many ids are kept, the first in plain string order. */
export const knownIdsLimit = 4000;

/** Distinct numbers 0 or greater, ascending, joined with ","; the empty text for none. */
export function encodeSeasons(seasons: Iterable<number>): string {
  const kept = [...new Set([...seasons].filter((season) => Number.isInteger(season) && season >= 0))];
  return kept.sort((a, b) => a - b).join(',');
}

/** The pieces between "," that are whole numbers 0 or greater; the rest is ignored. */
export function decodeSeasons(text: string | null | undefined): Set<number> {
  const seasons = new Set<number>();
  if (text === null || text === undefined || text.trim() === '') return seasons;
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const season = Number.parseInt(trimmed, 10);
    if (season >= 0) seasons.add(season);
  }
  return seasons;
}

/** Trimmed ids without empty ones and ones holding ",", distinct, in plain string order, at most 4000; null for none. */
export function encodeIds(ids: Iterable<string>): string | null {
  const kept = [...new Set([...ids].map((id) => id.trim()).filter((id) => id !== '' && !id.includes(',')))];
  kept.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return kept.length === 0 ? null : kept.slice(0, knownIdsLimit).join(',');
}

export function decodeIds(text: string | null | undefined): Set<string> {
  if (text === null || text === undefined || text.trim() === '') return new Set();
  return new Set(
    text
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== ''),
  );
}
