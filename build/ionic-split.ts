// Ionic Vue ships every component proxy in one module. A bundler cannot split a module, so a
// proxy used by any lazy page would land, with its web component, in the first load. This
// plugin rewrites `import { IonInput } from '@ionic/vue'` in our sources to a small module per
// component, built from the same definition, so each component loads with the pages using it.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionic-proxy/';

interface ProxyDefinition {
  /** The web component's module, e.g. @ionic/core/components/ion-input.js */
  elementModule: string;
  /** The arguments of defineContainer after the element definer. */
  tag: string;
  rest: string;
}

function readProxies(): Map<string, ProxyDefinition> {
  const require = createRequire(import.meta.url);
  const source = readFileSync(require.resolve('@ionic/vue'), 'utf8');
  const definers = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ defineCustomElement(?: as (\w+\$?\w*))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
  )) {
    definers.set(m[1] ?? 'defineCustomElement', m[2] as string);
  }
  const proxies = new Map<string, ProxyDefinition>();
  for (const m of source.matchAll(
    /const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', ([\w$]+)([\s\S]*?)\);\n/g,
  )) {
    const elementModule = definers.get(m[3] as string);
    if (elementModule)
      proxies.set(m[1] as string, { elementModule, tag: m[2] as string, rest: m[4] as string });
  }
  return proxies;
}

export function ionicSplit(): Plugin {
  let proxies: Map<string, ProxyDefinition>;
  return {
    name: 'quenda-ionic-split',
    enforce: 'pre',
    buildStart() {
      proxies = readProxies();
      if (proxies.size === 0) this.error('no Ionic proxies found in @ionic/vue: update build/ionic-split.ts');
    },
    ...virtualModules(VIRTUAL, (name) => {
      const proxy = proxies.get(name);
      if (!proxy) return null;
      return [
        `import { defineContainer } from '@stencil/vue-output-target/runtime';`,
        `import { defineCustomElement } from '${proxy.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ defineContainer('${proxy.tag}', defineCustomElement${proxy.rest});`,
      ].join('\n');
    }),
    transform(code, id) {
      return rewriteIonicImports(
        code,
        id,
        (name) => proxies.has(name),
        (names) => names.map((n) => `import { ${n} } from '${VIRTUAL}${n}';`),
      );
    },
  };
}

/**
 * The hooks that serve the modules `<prefix><name>`: `moduleOf` gives the module of a name, or
 * null when there is none. The plugins below point imports at such modules.
 */
export function virtualModules<M>(prefix: string, moduleOf: (name: string) => M | null) {
  return {
    resolveId(id: string): string | null {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    load(id: string): M | null {
      return id.startsWith(`\0${prefix}`) ? moduleOf(id.slice(prefix.length + 1)) : null;
    },
  };
}

/**
 * Rewrites `import { ... } from '@ionic/vue'` (or from the module `from`) in our own sources: the
 * names `pick` selects are imported from where `to` says instead, the others stay. Null when
 * nothing changed.
 */
export function rewriteIonicImports(
  code: string,
  id: string,
  pick: (name: string) => boolean,
  to: (names: string[]) => string[],
  from = '@ionic/vue',
): { code: string; map: null } | null {
  if (id.includes('node_modules') || !/\/src\/.*\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null;
  if (!code.includes(from)) return null;
  const quoted = from.replace(/[/.]/g, (c) => `\\${c}`);
  const rewritten = code.replace(
    new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${quoted}['"];?`, 'g'),
    (statement, list: string) => {
      const names = list
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      const moved = names.filter(pick);
      if (moved.length === 0) return statement;
      const kept = names.filter((n) => !pick(n));
      return [...(kept.length ? [`import { ${kept.join(', ')} } from '${from}';`] : []), ...to(moved)].join(
        '\n',
      );
    },
  );
  return rewritten === code ? null : { code: rewritten, map: null };
}
