// A rating shown as stars: "★" as many times as the rating rounded to a whole number, halves
// upwards (2.5 gives three, 2.49 two), five at most. A rating that is not a number gives none.

import { readDecimal } from '../../backend/numbers';

export const STAR = '★';

/** The most stars a rating shows: a rating beyond the scale is a full one. */
export const MAX_STARS = 5;

export function starCount(rating: unknown): number {
  const value = typeof rating === 'number' ? rating : readDecimal(rating);
  if (!Number.isFinite(value) || value <= 0) return 0;
  // The fraction is read exactly (x + 0.5 would round 0.49999999999999994 up to 1).
  const whole = Math.floor(value);
  return Math.min(MAX_STARS, value - whole >= 0.5 ? whole + 1 : whole);
}

export function starText(rating: unknown): string {
  return STAR.repeat(starCount(rating));
}

/** The spoken form of a rating, for the star text's accessible name. */
export function starLabel(rating: unknown): string {
  const n = starCount(rating);
  return n === 1 ? '1 estrella' : `${n} estrellas`;
}
