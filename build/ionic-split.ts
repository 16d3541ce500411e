// Ionic Vue ships every component wrapper in one module. A bundler cannot split a module, so a
// wrapper used by any lazy page would land, with its web component, in the first load. This
// plugin rewrites `import { IonInput } from '@ionic/vue'` in our sources to a small module per
// component, built from the same definition, so each component loads with the pages using it.
//
// It reads Ionic Vue's built code, so it checks what it reads before the build goes on: every
// wrapper that Ionic Vue's types declare must be found, and the Stencil output target that the
// small modules are built on (ours, pinned in package.json) must be the one Ionic Vue was built
// with. Either failing stops the build: a wrapper missed would quietly go back into the first load.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionic-proxy/';
const OUTPUT_TARGET = '@stencil/vue-output-target';
/** The output target's runtime, which defines the wrappers. */
export const OUTPUT_TARGET_RUNTIME = `${OUTPUT_TARGET}/runtime`;
const require = createRequire(import.meta.url);
const ionicVueDir = dirname(dirname(require.resolve('@ionic/vue')));

/** Ionic Vue's module, as the bundler reads it. */
export function ionicVueSource(): string {
  return readFileSync(require.resolve('@ionic/vue'), 'utf8').replace(/\/\/# sourceMappingURL=.*$/m, '');
}

const typesOf = (file: string): string => readFileSync(join(ionicVueDir, 'dist', 'types', file), 'utf8');
const declared = (types: string): string[] =>
  [...types.matchAll(/^export declare const (Ion\w+)\b/gm)].map((m) => m[1] as string);

/**
 * Ionic Vue's exports as its types name them: `wrappers`, the components it declares as built on
 * the output target (types/proxies.d.ts) and does not replace, and `own`, the components written
 * in its module by hand (types/components/): the app shell, the router outlet, the tab bar
 * pieces, the back button, the icon and the inline overlays.
 */
export function ionicVueExports(): { wrappers: string[]; own: string[] } {
  const index = typesOf('index.d.ts');
  const own = [
    ...[...index.matchAll(/^export \{ (Ion\w+) \} from "\.\/components\//gm)].map((m) => m[1] as string),
    ...[...index.matchAll(/^export \* from "\.\/(components\/\w+)";/gm)].flatMap((m) =>
      declared(typesOf(`${m[1]}.d.ts`)),
    ),
  ];
  const wrappers = declared(typesOf('proxies.d.ts')).filter((name) => !own.includes(name));
  if (wrappers.length === 0 || own.length === 0)
    throw new Error("Ionic Vue's types no longer name its components: update build/ionic-split.ts");
  return { wrappers, own };
}

export interface ProxyDefinition {
  /** The web component's module, e.g. @ionic/core/components/ion-input.js */
  elementModule: string;
  tag: string;
  /** The arguments of defineContainer after the element definer. */
  rest: string;
}

/** The wrappers of Ionic Vue's module, by name: each a `defineContainer(tag, definer, ...)`. */
export function readProxies(source: string): Map<string, ProxyDefinition> {
  const definers = new Map<string, string>();
  for (const m of source.matchAll(
    /import \{ defineCustomElement(?: as ([\w$]+))? \} from '(@ionic\/core\/components\/[\w-]+\.js)';/g,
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

/** The package.json of the package `name` that holds the file `path`. */
function packageFile(path: string, name: string): string {
  const at = path.lastIndexOf(join('node_modules', name));
  if (at < 0) throw new Error(`${path} is not in ${name}`);
  return join(path.slice(0, at), 'node_modules', name, 'package.json');
}

/** The versions of the output target: ours (package.json), Ionic Vue's, and the one installed. */
export function outputTargetVersions(): { ours: string; ionicVue: string; installed: string } {
  const manifest = (path: string) =>
    JSON.parse(readFileSync(path, 'utf8')) as { version: string; dependencies?: Record<string, string> };
  return {
    ours:
      manifest(fileURLToPath(new URL('../package.json', import.meta.url))).dependencies?.[OUTPUT_TARGET] ??
      '',
    ionicVue: manifest(join(ionicVueDir, 'package.json')).dependencies?.[OUTPUT_TARGET] ?? '',
    installed: manifest(packageFile(require.resolve(`${OUTPUT_TARGET}/runtime`), OUTPUT_TARGET)).version,
  };
}

export type OutputTargetVersions = ReturnType<typeof outputTargetVersions>;

/**
 * The wrappers to split of Ionic Vue's module `source`, once checked against the wrappers its
 * types declare and against the output target they are rebuilt on: throws rather than let a
 * wrapper stay in the first load or be rebuilt on a runtime that differs from Ionic's.
 */
export function proxiesToSplit(
  source: string,
  declaredWrappers: readonly string[],
  versions: OutputTargetVersions,
): Map<string, ProxyDefinition> {
  const { ours, ionicVue, installed } = versions;
  if (ours !== ionicVue || installed !== ionicVue)
    throw new Error(
      `${OUTPUT_TARGET}: package.json pins ${ours} and ${installed} is installed, but @ionic/vue was built with ${ionicVue}: pin ${ionicVue}`,
    );
  const proxies = readProxies(source);
  // Those the types declare, and any written as a wrapper in a shape the pattern above misses.
  const written = [...source.matchAll(/^const (Ion\w+) = [^\n]*\bdefineContainer\(/gm)].map(
    (m) => m[1] as string,
  );
  const missed = [...new Set([...declaredWrappers, ...written])].filter((name) => !proxies.has(name));
  if (missed.length > 0)
    throw new Error(
      `Ionic Vue wrappers not found to split: ${missed.join(', ')}; update build/ionic-split.ts`,
    );
  return proxies;
}

/** The wrappers to split of the installed Ionic Vue, checked. */
export function checkedProxies(): Map<string, ProxyDefinition> {
  return proxiesToSplit(ionicVueSource(), ionicVueExports().wrappers, outputTargetVersions());
}

export function ionicSplit(): Plugin {
  let proxies: Map<string, ProxyDefinition>;
  return {
    name: 'quenda-ionic-split',
    enforce: 'pre',
    buildStart() {
      proxies = checkedProxies();
    },
    ...virtualModules(VIRTUAL, (name) => {
      const proxy = proxies.get(name);
      if (!proxy) return null;
      return [
        `import { defineContainer } from '${OUTPUT_TARGET_RUNTIME}';`,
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
 * null when there is none.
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
 * Rewrites `import { ... } from '@ionic/vue'` in our own sources: the names `pick` selects are
 * imported from where `to` says instead, the others stay. Null when nothing changed.
 */
export function rewriteIonicImports(
  code: string,
  id: string,
  pick: (name: string) => boolean,
  to: (names: string[]) => string[],
): { code: string; map: null } | null {
  if (id.includes('node_modules') || !/\/src\/.*\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null;
  if (!code.includes('@ionic/vue')) return null;
  const rewritten = code.replace(
    /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g,
    (statement, list: string) => {
      const names = list
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      const moved = names.filter(pick);
      if (moved.length === 0) return statement;
      const kept = names.filter((n) => !pick(n));
      return [
        ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
        ...to(moved),
      ].join('\n');
    },
  );
  return rewritten === code ? null : { code: rewritten, map: null };
}
