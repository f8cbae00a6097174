// The rating badge of a poster card.

/** One decimal; none without a rating above 0. */
export function chipRating(rating: number | undefined): string | null {
  return rating === undefined || !(rating > 0) ? null : rating.toFixed(1);
}
