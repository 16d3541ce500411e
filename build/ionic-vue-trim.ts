// Ionic Vue's single module imports every web component's module, and keeps few. Left so, it
// holds web components in the first load that the first screen never shows, and ties the main
// chunk to every chunk holding a component, so that no chunk can gather components without
// pulling the main chunk's own modules apart. This plugin trims it: the elements of the
// components that the app starts with (IonApp, IonRouterOutlet) keep their imports; every other
// element's definer is one that loads the element's module on its first call and defines it
// then. The components written in the module itself (the tab bar pieces, the back button, the
// icon, the inline overlays) render their element at once, and the browser upgrades it when its
// module has come; Ionic's controllers wait for an element to be defined before they create one.
// So `popoverController`, which must stay in the module (the popover's Vue content is rendered
// by IonApp, through state the module keeps), no longer brings ion-popover, its positioning and
// the animation engine into the first load.
//
// The trim reads the module's element imports with a pattern; an element import it does not
// recognise, or a start-up component it cannot find, stops the build.

import type { Plugin } from 'vite';
import { ionicVueSource, OUTPUT_TARGET_RUNTIME, virtualModules } from './ionic-split.ts';

const LAZY = 'virtual:ionic-lazy-define/';
/** The components of the module whose elements the first screen needs at once. */
export const EAGER_COMPONENTS = ['IonApp', 'IonRouterOutlet'];

const isIonicVue = (id: string): boolean => /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id);
const ELEMENT_IMPORT = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/g;
/** Any import of a web component's module, however written. */
const ANY_ELEMENT_IMPORT = /^import [^\n]*from '((?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js)';$/gm;
const isElementModule = (spec: string): boolean =>
  /^(?:@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js$/.test(spec);

/** The element modules that the named components of Ionic Vue's module define. */
export function elementModulesOf(source: string, names: readonly string[]): string[] {
  const modules = new Map<string, string>();
  for (const m of source.matchAll(ELEMENT_IMPORT)) modules.set(m[1] ?? 'defineCustomElement', m[2] as string);
  const used = new Set<string>();
  for (const name of names) {
    const start = source.search(new RegExp(`\\nconst ${name} = `));
    if (start < 0) throw new Error(`Ionic Vue: ${name} not found; update build/ionic-vue-trim.ts`);
    const next = source.slice(start + 1).search(/\n(?:const|let|function|class|export) /);
    const block = source.slice(start, next < 0 ? undefined : start + 1 + next);
    for (const m of block.matchAll(/\b(defineCustomElement(?:\$\w+)?)/g)) {
      const from = modules.get(m[1] as string);
      if (from) used.add(from);
    }
  }
  if (used.size === 0)
    throw new Error(`Ionic Vue: no element found for ${names.join(', ')}; update build/ionic-vue-trim.ts`);
  return [...used];
}

/**
 * Ionic Vue's module trimmed: the elements outside `eager` (module specifiers) defined through
 * `lazyModule(specifier)`; the wrappers written in the module (only its own components use them:
 * IonTabs looks for IonTab children) without an element of their own, since our imports of a
 * wrapper all go to its split module (build/ionic-split.ts) and the module's is never rendered;
 * and the output target's `defineContainer`, which the module holds a copy of, taken from the
 * output target itself, as the split modules take it. Throws when an element import is left as it
 * was without being eager, or when the module holds no copy of `defineContainer`.
 */
export function trimIonicVue(
  code: string,
  eager: readonly string[],
  lazyModule: (spec: string) => string,
): string {
  const copy = 'const defineContainer = (';
  if (!code.includes(copy))
    throw new Error('Ionic Vue: defineContainer not found; update build/ionic-vue-trim.ts');
  const trimmed = code
    .replace(copy, 'const defineContainer$copy = (')
    .replace(/(\bdefineContainer\('[\w-]+', )defineCustomElement[\w$]*/g, '$1undefined')
    .replace(ELEMENT_IMPORT, (statement, alias: string | undefined, spec: string) =>
      isElementModule(spec) && !eager.includes(spec)
        ? `import { defineCustomElement${alias ? ` as ${alias}` : ''} } from '${lazyModule(spec)}';`
        : statement,
    );
  const left = [...trimmed.matchAll(ANY_ELEMENT_IMPORT)]
    .map((m) => m[1] as string)
    .filter((spec) => !eager.includes(spec));
  if (left.length > 0)
    throw new Error(
      `Ionic Vue: element imports not trimmed: ${left.join(', ')}; update build/ionic-vue-trim.ts`,
    );
  return `import { defineContainer } from '${OUTPUT_TARGET_RUNTIME}';\n${trimmed}`;
}

/** The definer that loads its element's module on the first call, and defines it then. */
export function lazyDefiner(spec: string): string {
  return [
    `let loading;`,
    `export function defineCustomElement() {`,
    `  loading ??= import('${spec}').then((m) => m.defineCustomElement());`,
    `}`,
  ].join('\n');
}

export function ionicVueTrim(): Plugin {
  let eager: string[] | undefined;
  return {
    name: 'quenda-ionic-vue-trim',
    apply: 'build',
    enforce: 'pre',
    ...virtualModules(LAZY, (spec) =>
      isElementModule(spec) ? { code: lazyDefiner(spec), moduleSideEffects: false } : null,
    ),
    transform(code, id) {
      if (!isIonicVue(id)) return null;
      eager ??= elementModulesOf(ionicVueSource(), EAGER_COMPONENTS);
      return { code: trimIonicVue(code, eager, (spec) => `${LAZY}${spec}`), map: null };
    },
  };
}
