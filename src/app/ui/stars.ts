// A rating shown as stars: "★" as many times as the rating rounded to a whole number, halves
// upwards (2.5 gives three, 2.49 two). A rating that is not a number gives none.

import { readDecimal } from '../backend/numbers';

export const STAR = '★';

export function starCount(rating: unknown): number {
  const value = typeof rating === 'number' ? rating : readDecimal(rating);
  if (!Number.isFinite(value)) return 0;
  return Math.max(0, Math.floor(value + 0.5));
}

export function starText(rating: unknown): string {
  return STAR.repeat(starCount(rating));
}

/** The spoken form of a rating, for the star text's accessible name. */
export function starLabel(rating: unknown): string {
  const n = starCount(rating);
  return n === 1 ? '1 estrella' : `${n} estrellas`;
}
