// Prints the bytes (raw and gzip) of the JS and CSS that the first page load requests in the
// production build, and of every lazy chunk. Run after `npm run build` (or build:sandbox).

import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';
if (!existsSync(join(dist, 'index.html'))) {
  console.error(`${dist}/index.html not found: run \`npm run build\` first`);
  process.exit(1);
}

// The first screen is the welcome page: its route chunk loads at once after the entry.
const firstPage = process.argv[3] ?? 'BienvenidaPage';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const files = readdirSync(join(dist, 'assets'));
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
);
for (const f of files) if (f.startsWith(`${firstPage}-`) && f.endsWith('.js')) initial.add(`assets/${f}`);

// Static imports of first-load scripts load at start too (dynamic import() calls do not).
const pending = [...initial].filter((f) => f.endsWith('.js'));
while (pending.length > 0) {
  const file = pending.pop();
  const code = readFileSync(join(dist, file), 'utf8');
  for (const m of code.matchAll(/(?:from|import)\s*["']\.\/([^"']+\.js)["']/g)) {
    const dep = `assets/${m[1]}`;
    if (!initial.has(dep)) {
      initial.add(dep);
      pending.push(dep);
    }
  }
}
// A chunk's own CSS file shares its name.
const chunkName = (f) => f.replace(/^assets\//, '').replace(/-[\w-]{8}\.(js|css)$/, '');
const firstChunks = new Set([...initial].map(chunkName));
for (const f of files)
  if (f.endsWith('.css') && firstChunks.has(chunkName(`assets/${f}`))) initial.add(`assets/${f}`);

const kb = (n) => (n / 1024).toFixed(1).padStart(8);
function measure(file) {
  const data = readFileSync(join(dist, file));
  return { file, raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
}

const all = files.filter((f) => /\.(js|css)$/.test(f)).map((f) => measure(`assets/${f}`));
const first = all.filter((a) => initial.has(a.file));
const lazy = all.filter((a) => !initial.has(a.file)).sort((a, b) => b.gzip - a.gzip);
const sum = (list, key) => list.reduce((s, a) => s + a[key], 0);

console.log('First load (KB)         raw     gzip');
for (const a of first) console.log(`  ${a.file.padEnd(36)}${kb(a.raw)} ${kb(a.gzip)}`);
console.log(`  ${'total'.padEnd(36)}${kb(sum(first, 'raw'))} ${kb(sum(first, 'gzip'))}`);
console.log('\nLazy chunks (KB)        raw     gzip');
for (const a of lazy) console.log(`  ${a.file.padEnd(36)}${kb(a.raw)} ${kb(a.gzip)}`);
console.log(`  ${'total'.padEnd(36)}${kb(sum(lazy, 'raw'))} ${kb(sum(lazy, 'gzip'))}`);
