/*
 * Holds parseJsonInSlices to JSON.parse: the same value for valid texts, a SyntaxError for invalid
 * ones. The texts run at several slice sizes, since the places where a list is cut must not change
 * the outcome. The pause used here resolves at once and only counts its calls.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInSlices } from './json-chunks';

/** Parses with slices of `sliceChars` characters, counting the pauses between them. */
async function sliced(text: string, sliceChars: number): Promise<{ value: unknown; pauses: number }> {
  let pauses = 0;
  const value = await parseJsonInSlices(
    text,
    () => {
      pauses++;
      return Promise.resolve();
    },
    sliceChars,
  );
  return { value, pauses };
}

/**
 * The names hold quotes, brackets, backslashes and commas that the scan must skip as string
 * content, and the nested lists hold commas that must not cut a slice.
 */
const records = Array.from({ length: 50 }, (_, i) => ({
  GENE_CODIGO: String(i),
  GENE_NOMBRE: `Servicio "${i}", [con] {signos} \\ y , comas`,
  productos: [{ PROD_CODIGO: `L${i}` }, [], {}],
  n: i % 2 ? null : i * 1.5,
}));

describe('a JSON reply read a slice at a time', () => {
  it.each([
    ['a long list of records', JSON.stringify(records)],
    [
      'a list with spaces around and between',
      ` \n[ ${records.map((r) => JSON.stringify(r, null, 2)).join(' ,\n ')} ]\t\r\n`,
    ],
    ['an empty list', '[]'],
    ['an empty list with spaces', ' [ \n ] '],
    ['a list of one', '[{"a":1}]'],
    ['a list of scalars', '[1, "two", true, null, -3.5e2, "\\"", "\\\\"]'],
    ['nested lists', '[[1,[2,[3]]],[],[[]]]'],
    ['a record, not a list', '{"a":[1,2,3],"b":"]"}'],
    ['a plain text value', '"text"'],
    ['a number', ' 42 '],
  ])('gives what JSON.parse gives for %s', async (_name, text) => {
    // At size 1 a slice ends at each top-level comma of these lists; at 1,000,000 the whole list
    // is one slice.
    for (const sliceChars of [1, 7, 100, 1_000_000]) {
      expect((await sliced(text, sliceChars)).value).toEqual(JSON.parse(text));
    }
  });

  it('pauses between slices of a long list, not after the last', async () => {
    const text = JSON.stringify(records);
    const perRecord = text.length / records.length;
    // Slices of about ten records split 50 records with roughly four pauses. The bounds are loose
    // because a cut waits for the next top-level comma.
    const { pauses } = await sliced(text, perRecord * 10);
    expect(pauses).toBeGreaterThanOrEqual(3);
    expect(pauses).toBeLessThan(records.length / 5);
    expect((await sliced(text, text.length * 2)).pauses).toBe(0);
  });

  // In "[1,2,]" at size 1, the last slice is empty where one element is due, so the count check
  // sends the whole text to JSON.parse.
  it.each([
    ['a trailing comma', '[1,2,]'],
    ['a leading comma', '[,1]'],
    ['two commas', '[1,,2]'],
    ['a missing end', '[1,2'],
    ['an unterminated string', '[1,"two]'],
    ['text after the list', '[1,2] x'],
    ['a second list after the list', '[1][2]'],
    ['mismatched brackets', '[{"a":[1}],2]'],
    ['a lone comma', '[,]'],
    ['a space that JSON does not allow', '[\u00a0]'],
    ['an invalid element', '[1,nope,3]'],
    ['an unquoted key', '[{a:1},{"b":2}]'],
  ])('throws as JSON.parse does for %s', async (_name, text) => {
    // Confirms that the row really is invalid JSON before the sliced reading is judged by it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    for (const sliceChars of [1, 3, 1_000_000]) {
      await expect(sliced(text, sliceChars)).rejects.toThrow(SyntaxError);
    }
  });
});
