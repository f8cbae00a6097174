// Picture addresses that failed on every path, remembered for the run so that no screen asks for them again.

/** A full set starts over rather than dropping only its oldest entry. */
export const deadArtworkLimit = 500;

const deadArtwork = new Set<string>();

/** True when the address failed on both paths this run; always false for an empty text. */
export function isArtworkDead(url: string): boolean {
  return url !== '' && deadArtwork.has(url);
}

/** Empties the set (the settings screen's clear-cache action). */
export function clearDeadArtworkCache(): void {
  deadArtwork.clear();
}

export function markArtworkDead(url: string): void {
  if (deadArtwork.size >= deadArtworkLimit) deadArtwork.clear();
  deadArtwork.add(url);
}

/** How many addresses the set holds. */
export function deadArtworkCount(): number {
  return deadArtwork.size;
}
