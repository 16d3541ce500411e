// The order of the purchases list: ascending `orden`, compared as the backend sends it.

/**
 * Three-way comparison of two sort keys: two numbers by value, two texts character by
 * character (so "10" comes before "9"); a number and a text compare as texts. Keys of any
 * other kind count as equal, and equal keys keep the reply's order.
 */
export function compareOrden(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  const kinds = ['number', 'string'];
  if (!kinds.includes(typeof a) || !kinds.includes(typeof b)) return 0;
  const [x, y] = [String(a), String(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

export function byOrden<T extends { orden?: unknown }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => compareOrden(a.orden, b.orden));
}
