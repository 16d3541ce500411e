// Fails on an import that breaks the app's layering (src/app/README.md):
// - a page folder is imported only by the route table and the popover registry;
// - the rule folders (booking, payment, checks) import no Vue, no Ionic, nothing of ui/ or of a page;
// - backend/ imports only platform/ and the app's log; platform/ only itself, the log and the settings;
// - ui/ imports no page and not the root;
// - no circle between folders (type-only imports left out: they vanish from the build).
// Tests and test support (`*.test.ts`, the reply-fuzz entries `*.fuzz.ts`) are not part of the layering. Run by `npm run lint`.

import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app');
const SHARED = new Set(['backend', 'booking', 'payment', 'checks', 'platform', 'ui', 'purchases']);
const RULES = new Set(['booking', 'payment', 'checks', 'purchases']);
/** Files of the root that may import page folders. */
const PAGE_TABLES = new Set(['routes.ts', 'popovers.ts']);

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return files(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$|\.fuzz\.ts$|\.d\.ts$/.test(name) ? [path] : [];
  });
}

/** The folder a file of the app belongs to: its first folder under src/app, or "root". */
function folderOf(path) {
  const rel = relative(APP, path).split('/');
  return rel.length === 1 ? 'root' : rel[0];
}

function nodeOf(path) {
  const folder = folderOf(path);
  return folder === 'root' ? relative(APP, path) : folder;
}

const IMPORT =
  /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'"]*?from\s+['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function importsOf(path) {
  const text = readFileSync(path, 'utf8');
  const code = path.endsWith('.vue')
    ? (text.match(/<script[^>]*>([\s\S]*?)<\/script>/g) ?? []).join('\n')
    : text;
  const found = [];
  for (const m of code.matchAll(IMPORT)) {
    const spec = m[3] ?? m[4];
    found.push({ spec, typeOnly: Boolean(m[2]) });
  }
  return found;
}

function resolveLocal(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return base;
}

const problems = [];
const edges = new Map(); // folder -> Set(folder), value imports only
for (const file of files(APP)) {
  const from = folderOf(file);
  const name = relative(APP, file);
  for (const { spec, typeOnly } of importsOf(file)) {
    const say = (why) => problems.push(`${name}: ${why} (${spec})`);
    if (RULES.has(from) && (spec === 'vue' || spec.startsWith('@ionic/') || spec.endsWith('.vue')))
      say('a rule imports Vue or Ionic');
    const target = resolveLocal(file, spec);
    if (!target || !target.startsWith(APP)) continue;
    const to = folderOf(target);
    if (to === from && to !== 'root') continue;
    const toPage = to !== 'root' && !SHARED.has(to);
    if (toPage && !(from === 'root' && PAGE_TABLES.has(relative(APP, file))))
      say(`imports the page folder ${to}/`);
    if (RULES.has(from) && to === 'ui') say('a rule imports ui/');
    if (from === 'backend' && !['platform'].includes(to) && relative(APP, target) !== 'log.ts')
      say('backend/ imports beyond platform/');
    if (from === 'platform' && !['log.ts', 'config.ts'].includes(relative(APP, target)))
      say('platform/ imports beyond itself');
    if (
      from === 'ui' &&
      to === 'root' &&
      !['log.ts', 'config.ts', 'context.ts', 'ports.ts'].includes(relative(APP, target))
    )
      say('ui/ imports the root');
    if (!typeOnly) {
      // The root's files are each a node of their own: the route table imports the pages,
      // and the pages import the log, without a circle.
      const a = nodeOf(file);
      if (!edges.has(a)) edges.set(a, new Set());
      edges.get(a).add(nodeOf(target));
    }
  }
}

// Circles between folders, by a depth-first search.
const state = new Map();
function visit(node, path) {
  state.set(node, 'open');
  for (const next of edges.get(node) ?? []) {
    if (state.get(next) === 'open')
      problems.push(`a circle of imports: ${[...path.slice(path.indexOf(next)), next].join(' → ')}`);
    else if (!state.has(next)) visit(next, [...path, next]);
  }
  state.set(node, 'done');
}
for (const node of edges.keys()) if (!state.has(node)) visit(node, [node]);

if (problems.length > 0) {
  console.error(
    `Imports against the layering of src/app (see src/app/README.md):\n  ${problems.join('\n  ')}`,
  );
  process.exit(1);
}
