// Malformed replies made from a well-formed one: each stands for a backend or a network that
// answers something else than the screens were written for.

import type { CannedReply } from '../fake-fetch';

export type Variant = CannedReply | Error;

const json = (value: unknown): CannedReply => ({ body: JSON.stringify(value) });

/** The first record of a list reply, or the reply itself. */
function firstRecord(sample: unknown): unknown {
  return Array.isArray(sample) ? sample[0] : sample;
}

/** The reply with every field of every record replaced by a value of another type. */
export function wrongTypes(value: unknown, shift: number, depth = 0): unknown {
  if (Array.isArray(value)) return value.map((v) => wrongTypes(v, shift, depth + 1));
  if (value !== null && typeof value === 'object') {
    const swaps: unknown[] = [{ a: 1 }, 7, null, ['x'], true, -1.5];
    return Object.fromEntries(
      Object.keys(value).map((k, i) => [k, depth > 2 ? null : swaps[(i + depth + shift) % swaps.length]]),
    );
  }
  return typeof value === 'string' ? 7 : 'x';
}

/** The reply with its records kept but emptied of the fields the screens read. */
export function missingFields(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(() => ({ otro: '1' }));
  if (value !== null && typeof value === 'object') return { otro: '1' };
  return {};
}

/** The variants of one operation's reply. Text replies get them as text bodies too. */
export function variantsOf(sample: unknown): Array<[string, Variant]> {
  const record = firstRecord(sample);
  const many = Array.from({ length: 10_000 }, (_v, i) =>
    record !== null && typeof record === 'object'
      ? { ...record, GENE_CODIGO: String(i), codigo: String(i) }
      : i,
  );
  return [
    ['null', json(null)],
    ['a number', json(42)],
    ['a string', json('No existen datos en la BBDD.')],
    ['an empty object', json({})],
    ['an empty list', json([])],
    ['missing fields', json(missingFields(sample))],
    ['fields of the wrong type', json(wrongTypes(sample, 0))],
    ['fields of other wrong types', json(wrongTypes(sample, 3))],
    ['a list with null and a number in it', json([null, 5, record])],
    ['a 10,000-element list', json(many)],
    ['a body that is not JSON', { body: '<html><body>Error 502</body></html>' }],
    ['HTTP 500', { status: 500, body: '{"error":"interno"}' }],
    ['a network failure', new TypeError('Failed to fetch')],
  ];
}
