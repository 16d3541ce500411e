// An associate's photo address and star line as the purchase pages show them.

/** "★" once per point of a score, rounded to the nearest whole number, halves upwards. */
export function starLine(puntaje: unknown): string {
  const score = typeof puntaje === 'number' ? puntaje : Number.parseFloat(String(puntaje));
  if (!Number.isFinite(score) || score <= 0) return '';
  return '★'.repeat(Math.min(Math.floor(score + 0.5), 50));
}

/** The member photo of a code, with a cache-busting time when one is given. */
export function memberPhoto(dominio: string, codigo: string, ts?: number): string {
  const base = `${dominio}/public/img/miembros/usr${encodeURIComponent(codigo)}.jpeg`;
  return ts === undefined ? base : `${base}?_ts=${ts}`;
}

/** The generic picture that stands in for a photo that fails to load. */
export function genericPhoto(dominio: string): string {
  return `${dominio}/public/img/miembros/user.jpg`;
}
