// The order of the customer's purchases: ascending `orden`, as the purchases list shows them
// and as the home picks the most recent ones to watch for the next visit.

/** A sort key as a number, when it is one or a text that reads as one ("10", " 9 "). */
function numberOf(key: unknown): number | undefined {
  if (typeof key === 'number') return Number.isFinite(key) ? key : undefined;
  if (typeof key !== 'string' || key.trim() === '') return undefined;
  const n = Number(key.trim());
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Three-way comparison of two sort keys: by value when both read as numbers (so "9" comes
 * before "10", whether they come as numbers or texts), otherwise two numbers or texts character
 * by character. Keys of any other kind count as equal, and equal keys keep the reply's order.
 */
export function compareOrden(a: unknown, b: unknown): number {
  const [x, y] = [numberOf(a), numberOf(b)];
  if (x !== undefined && y !== undefined) return x < y ? -1 : x > y ? 1 : 0;
  const kinds = ['number', 'string'];
  if (!kinds.includes(typeof a) || !kinds.includes(typeof b)) return 0;
  const [s, t] = [String(a), String(b)];
  return s < t ? -1 : s > t ? 1 : 0;
}

/** The rows in ascending `orden`; a new list, the reply's order kept among equal keys. */
export function byOrden<T extends { orden?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => compareOrden(a.orden, b.orden));
}
