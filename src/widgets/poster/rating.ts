// Whether a rating is worth a badge: a certificate always, a number only above 0.

export function hasRealRating(rating: string | null | undefined): boolean {
  const trimmed = (rating ?? '').trim();
  if (trimmed === '') return false;
  const number = Number(trimmed);
  if (Number.isNaN(number)) return true;
  return number > 0;
}
