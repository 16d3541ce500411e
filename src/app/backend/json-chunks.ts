// Reading a long JSON list reply a slice at a time. JSON.parse of a reply of thousands of records
// is one long task of the main thread; here the list's text is cut between its top-level elements,
// each slice of about `sliceChars` characters is parsed on its own, and the browser gets its turn
// between slices. Anything this reading does not accept is handed to JSON.parse whole, so that
// what is accepted, and the error thrown otherwise, are JSON.parse's own.

/** Characters of the reply parsed in one task. */
export const SLICE_CHARS = 100_000;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_SQUARE = 0x5b;
const CLOSE_SQUARE = 0x5d;
const OPEN_CURLY = 0x7b;
const CLOSE_CURLY = 0x7d;

function isJsonSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function onlySpaces(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (!isJsonSpace(text.charCodeAt(i))) return false;
  return true;
}

/** The position of the closing quote of the string whose opening quote is at `open`; -1 if none. */
function stringEnd(text: string, open: number): number {
  let at = text.indexOf('"', open + 1);
  while (at !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return at;
    at = text.indexOf('"', at + 1);
  }
  return -1;
}

/**
 * The value of the JSON text `text`, as JSON.parse gives it. A top-level list is parsed a slice of
 * elements at a time, awaiting `pause()` after each slice but the last; any other text is parsed at
 * once.
 */
export async function parseJsonInSlices(
  text: string,
  pause: () => Promise<void>,
  sliceChars = SLICE_CHARS,
): Promise<unknown> {
  let at = 0;
  while (at < text.length && isJsonSpace(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== OPEN_SQUARE) return JSON.parse(text) as unknown;

  const values: unknown[] = [];
  /** Where the slice being gathered starts: just after the list's `[` or a top-level comma. */
  let sliceStart = at + 1;
  /** Top-level commas inside the slice being gathered: its elements are one more. */
  let commas = 0;
  let depth = 0;
  const takeSlice = (end: number): boolean => {
    const slice = JSON.parse(`[${text.slice(sliceStart, end)}]`) as unknown[];
    if (slice.length !== commas + 1) return false;
    for (const value of slice) values.push(value);
    sliceStart = end + 1;
    commas = 0;
    return true;
  };
  try {
    for (let i = at + 1; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (code === QUOTE) {
        const end = stringEnd(text, i);
        if (end === -1) break;
        i = end;
      } else if (code === OPEN_SQUARE || code === OPEN_CURLY) {
        depth++;
      } else if (code === CLOSE_SQUARE || code === CLOSE_CURLY) {
        if (depth > 0) {
          depth--;
          continue;
        }
        if (code !== CLOSE_SQUARE) break;
        // The list's own end: an empty list has no slice, and only spaces may follow.
        const empty = values.length === 0 && commas === 0 && onlySpaces(text, sliceStart, i);
        if (!empty && !takeSlice(i)) break;
        if (!onlySpaces(text, i + 1, text.length)) break;
        return values;
      } else if (code === COMMA && depth === 0) {
        if (i - sliceStart < sliceChars) {
          commas++;
          continue;
        }
        if (!takeSlice(i)) break;
        await pause();
      }
    }
  } catch {
    // A slice that does not parse: JSON.parse of the whole text says why.
  }
  return JSON.parse(text) as unknown;
}
