// Reading backend replies whose fields may be missing or odd: screens render what they can and
// never throw on a record's shape.

/** A field as text: texts as they are, numbers in their shortest form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A field of a record reply; a reply that is not a record has no fields. */
export function fieldOf(reply: unknown, name: string): unknown {
  return reply !== null && typeof reply === 'object' ? (reply as Record<string, unknown>)[name] : undefined;
}

/** The records of a list reply; a reply that is not a list, and elements that are not records, count as none. */
export function recordsOf<T extends object>(reply: unknown): T[] {
  if (!Array.isArray(reply)) return [];
  return reply.filter((r): r is T => r !== null && typeof r === 'object' && !Array.isArray(r));
}

/** Whether `field` contains `needle`, both in lower case; accents are compared as they are. */
export function containsIgnoringCase(field: string, needle: string): boolean {
  return field.toLowerCase().includes(needle.toLowerCase());
}

/**
 * Holds a backend record outside the screen's reactive state. Vue leaves frozen objects
 * unwrapped, so what a screen hands back to BackendService is the record itself, not a proxy
 * of it that the next screen would compare and edit as a different object.
 */
export interface Held<T> {
  readonly value: T;
}

export function held<T>(value: T): Held<T> {
  return Object.freeze({ value });
}

/** The named fields of a record reply, each as text (textOf); null when the reply is not a record. */
export function textFieldsOf<K extends string>(
  reply: unknown,
  names: readonly K[],
): Record<K, string> | null {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
  const record = reply as Record<string, unknown>;
  return Object.fromEntries(names.map((name) => [name, textOf(record[name])])) as Record<K, string>;
}
