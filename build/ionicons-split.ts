// Ionicons ships every icon as a constant of one module. A module is never split between
// chunks, so the one that holds the icons of every page (about 40 of them) would land in the
// first screen's chunk, whose tab bar uses four. This plugin rewrites
// `import { home } from 'ionicons/icons'` in our sources to a module per icon, holding the same
// constant, so that each icon loads with the pages that show it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { rewriteIonicImports, virtualModules } from './ionic-split.ts';

const VIRTUAL = 'virtual:ionicon/';

/** The icons of Ionicons' module, by name: each an `export const name = "data:…";` line. */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm))
    icons.set(m[1] as string, m[2] as string);
  return icons;
}

/** The icon an imported name takes ("close as closeIcon" takes close). */
const iconOf = (name: string): string => name.split(/\s+as\s+/)[0] ?? name;

export function ioniconsSplit(): Plugin {
  let icons: Map<string, string>;
  return {
    name: 'quenda-ionicons-split',
    enforce: 'pre',
    buildStart() {
      const require = createRequire(import.meta.url);
      const path = require.resolve('ionicons/icons').replace(/index\.(c?js)$/, 'index.mjs');
      icons = readIcons(readFileSync(path, 'utf8'));
      if (icons.size === 0) this.error('no icons found in ionicons/icons: update build/ionicons-split.ts');
    },
    ...virtualModules(VIRTUAL, (name) => {
      const icon = icons.get(name);
      return icon === undefined ? null : `export const ${name} = ${icon};`;
    }),
    transform(code, id) {
      return rewriteIonicImports(
        code,
        id,
        (name) => icons.has(iconOf(name)),
        (names) => names.map((n) => `import { ${n} } from '${VIRTUAL}${iconOf(n)}';`),
        'ionicons/icons',
      );
    },
  };
}
