// The size rule: no screen class over 250 lines, no template over 150 lines of markup. A screen
// class is the class a page's `*-page.ts` (or the root's `app-root.ts`) exports; a template is
// the `<template>` of any `.vue` file under src/. What outgrows it wants splitting by what its
// parts do. Run by `npm run lint`.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MAX_CLASS_LINES = 250;
export const MAX_TEMPLATE_LINES = 150;

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Lines of each exported class, from its `export class` line to the `}` that closes it at the start of a line. */
export function classLengths(text) {
  const lines = text.split('\n');
  const found = [];
  lines.forEach((line, i) => {
    const m = /^export (?:abstract )?class (\w+)/.exec(line);
    if (!m) return;
    let end = i + 1;
    while (end < lines.length && lines[end] !== '}') end++;
    found.push({ name: m[1], lines: end - i + 1 });
  });
  return found;
}

/** Lines of markup of a single-file component's template, the template tags left out. */
export function templateLength(text) {
  const start = text.indexOf('<template>');
  const end = text.lastIndexOf('</template>');
  if (start < 0 || end < start) return 0;
  const markup = text
    .slice(start + '<template>'.length, end)
    .replace(/^\n/, '')
    .replace(/\n\s*$/, '');
  return markup === '' ? 0 : markup.split('\n').length;
}

export function oversized(rootDir = root) {
  const src = join(rootDir, 'src');
  const faults = [];
  for (const path of files(src)) {
    const name = relative(rootDir, path);
    if (/-page\.ts$|\/app-root\.ts$/.test(path)) {
      for (const c of classLengths(readFileSync(path, 'utf8')))
        if (c.lines > MAX_CLASS_LINES)
          faults.push(`${name}: class ${c.name} is ${c.lines} lines (at most ${MAX_CLASS_LINES})`);
    } else if (path.endsWith('.vue')) {
      const n = templateLength(readFileSync(path, 'utf8'));
      if (n > MAX_TEMPLATE_LINES)
        faults.push(`${name}: template is ${n} lines of markup (at most ${MAX_TEMPLATE_LINES})`);
    }
  }
  return faults;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const faults = oversized();
  for (const f of faults) console.error(f);
  if (faults.length) process.exit(1);
}
