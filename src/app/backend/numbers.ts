// Numbers read from backend texts the way the working-time settings need: leading digits only.

function leading(value: unknown, pattern: RegExp): number {
  const match = pattern.exec(
    typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '',
  );
  return match ? Number(match[0]) : NaN;
}

/** The integer of the text's leading digits, an optional sign first: "8" and "8.5" give 8; "x" gives NaN. */
export function readInteger(value: unknown): number {
  return leading(value, /^[+-]?\d+/);
}

/** The decimal number at the start of the text: "0.12" gives 0.12, "0.12%" too; "x" gives NaN. */
export function readDecimal(value: unknown): number {
  return leading(value, /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/);
}
