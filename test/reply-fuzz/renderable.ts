// Whether a screen's state can still be rendered: what a template reads (own fields and getters)
// can be read without throwing and turned into text, lists hold no holes, and no text shows
// "undefined", "NaN" or "[object Object]" to the customer.

import { isProxy, toRaw } from 'vue';

const BAD_TEXT = /undefined|NaN|\[object Object\]|\bnull\b/;
const MAX_DEPTH = 4;
const MAX_ITEMS = 50;

// The context a screen part was handed, and the backend records views keep to hand back.
const NOT_SHOWN = new Set(['app', 'record']);

function isHeld(value: object): boolean {
  // Backend records held outside the reactive state are handed back to the service, not shown.
  return Object.isFrozen(value) && Object.keys(value).length === 1 && 'value' in value;
}

function inspect(value: unknown, path: string, depth: number, problems: string[]): void {
  if (typeof value === 'string') {
    if (BAD_TEXT.test(value)) problems.push(`${path} shows "${value.slice(0, 80)}"`);
    return;
  }
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) problems.push(`${path} is ${value}`);
    return;
  }
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return;
  if (isHeld(value)) return;
  if (Array.isArray(value)) {
    value.slice(0, MAX_ITEMS).forEach((v, i) => {
      if (v === null || v === undefined) problems.push(`${path}[${i}] is ${String(v)}`);
      else inspect(v, `${path}[${i}]`, depth + 1, problems);
    });
    return;
  }
  for (const [k, v] of Object.entries(value)) {
    if (!NOT_SHOWN.has(k)) inspect(v, `${path}.${k}`, depth + 1, problems);
  }
}

/** The type of each value a template may read, by path; list elements share one path. */
export function shapeOf(page: object, records: readonly string[] = []): Map<string, string> {
  const shape = new Map<string, string>();
  const walk = (value: unknown, path: string, depth: number): void => {
    // null, undefined and false are the usual "none" of a field: no type of their own.
    if (value === null || value === undefined || value === false) return;
    const type = Array.isArray(value) ? 'list' : typeof value;
    if (!shape.has(path)) shape.set(path, type);
    if (type !== 'object' && type !== 'list') return;
    if (depth > MAX_DEPTH || isHeld(value as object)) return;
    if (Array.isArray(value)) value.slice(0, MAX_ITEMS).forEach((v) => walk(v, `${path}[]`, depth + 1));
    else
      for (const [k, v] of Object.entries(value as object)) {
        if (!NOT_SHOWN.has(k)) walk(v, `${path}.${k}`, depth + 1);
      }
  };
  for (const [key, value] of readable(page)) {
    if (!records.includes(key.slice(key.indexOf('.') + 1))) walk(value, key, 0);
  }
  return shape;
}

/** Values whose type differs from what the well-formed replies gave: a text shown as an object, say. */
export function typeChanges(expected: Map<string, string>, actual: Map<string, string>): string[] {
  return [...actual].flatMap(([path, type]) => {
    const was = expected.get(path);
    return was === undefined || was === type ? [] : [`${path} is a ${type} where it was a ${was}`];
  });
}

/** The own fields and getters of a screen object, as a template reads them. */
function readable(page: object): Array<[string, unknown]> {
  const raw = isProxy(page) ? toRaw(page) : page;
  const name = raw.constructor.name;
  const out: Array<[string, unknown]> = [];
  for (const [key, value] of Object.entries(raw)) {
    if (!NOT_SHOWN.has(key) && typeof value !== 'function') out.push([`${name}.${key}`, value]);
  }
  for (
    let proto = Object.getPrototypeOf(raw);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (!desc.get) continue;
      try {
        out.push([`${name}.${key}`, desc.get.call(page)]);
      } catch {
        // Reported by problemsToRender.
      }
    }
  }
  return out;
}

/** What keeps the screen from rendering; empty when it renders. */
export function problemsToRender(page: object): string[] {
  const raw = isProxy(page) ? toRaw(page) : page;
  const name = raw.constructor.name;
  const problems: string[] = [];
  for (const [key, value] of Object.entries(raw)) {
    // The context and callbacks handed in are not screen state.
    if (NOT_SHOWN.has(key) || typeof value === 'function') continue;
    inspect(value, `${name}.${key}`, 0, problems);
  }
  for (
    let proto = Object.getPrototypeOf(raw);
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto)
  ) {
    for (const [key, desc] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (!desc.get) continue;
      try {
        inspect(desc.get.call(page), `${name}.${key}`, 0, problems);
      } catch (e) {
        problems.push(`${name}.${key} throws ${String(e)}`);
      }
    }
  }
  return problems;
}
