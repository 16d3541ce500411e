// Ionic Vue's single module imports every web component's module, and keeps few. Left so, it
// holds web components in the first load that the first screen never shows, and ties the main
// chunk to every chunk holding a component, so that no chunk can gather components without
// pulling the main chunk's own modules apart. This plugin trims it, and its copies
// (build/ionic-vue-copies.ts):
//
// - `IonTabBar` is the one component written without a /*@__PURE__*/ mark, so the bundler would
//   keep it, and ion-tab-bar with its styles, wherever the module goes. It gets the mark.
// - Each element a module needs at once keeps its import: in the module itself, those of the
//   components the app takes from it (IonApp, IonRouterOutlet); in a copy, its component's.
//   Every other element's definer is one that loads the element's module on its first call
//   and defines it then; Ionic's controllers wait for an element to be defined before they
//   create one. So `popoverController`, which must stay in the module (the popover's Vue
//   content is rendered by IonApp, through state the module keeps), no longer brings
//   ion-popover, its positioning and the animation engine into the first load.

import type { Plugin } from 'vite';
import { COPIED_COMPONENTS, ionicVueSource } from './ionic-vue-copies.ts';

const LAZY = 'virtual:ionic-lazy-define/';
/** The components of the module itself that the app uses (all others come split or copied). */
const OWN_COMPONENTS = ['IonApp', 'IonRouterOutlet'];

const isIonicVue = (id: string): boolean => /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id);
const COPY = '\0virtual:ionic-vue-copy/';
const ELEMENT_IMPORT = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '([^']+)';/g;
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
  return [...used];
}

/**
 * Ionic Vue's module trimmed: `IonTabBar` marked pure, and the elements outside `eager`
 * (module specifiers) defined through `lazyModule(specifier)`.
 */
export function trimIonicVue(
  code: string,
  eager: readonly string[],
  lazyModule: (spec: string) => string,
): string {
  const tabBar = 'const IonTabBar = defineComponent(';
  if (!code.includes(tabBar))
    throw new Error('Ionic Vue: IonTabBar not found; update build/ionic-vue-trim.ts');
  return code
    .replace(tabBar, 'const IonTabBar = /*@__PURE__*/ defineComponent(')
    .replace(ELEMENT_IMPORT, (statement, alias: string | undefined, spec: string) =>
      isElementModule(spec) && !eager.includes(spec)
        ? `import { defineCustomElement${alias ? ` as ${alias}` : ''} } from '${lazyModule(spec)}';`
        : statement,
    );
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
  const eager = new Map<string, string[]>();
  const eagerFor = (names: string[]): string[] => {
    const key = names.join();
    let found = eager.get(key);
    if (!found) {
      found = elementModulesOf(ionicVueSource(), names);
      eager.set(key, found);
    }
    return found;
  };
  return {
    name: 'quenda-ionic-vue-trim',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(LAZY) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${LAZY}`)) return null;
      const spec = id.slice(LAZY.length + 1);
      return isElementModule(spec) ? { code: lazyDefiner(spec), moduleSideEffects: false } : null;
    },
    transform(code, id) {
      const lazy = (spec: string): string => `${LAZY}${spec}`;
      if (isIonicVue(id)) return { code: trimIonicVue(code, eagerFor(OWN_COMPONENTS), lazy), map: null };
      const copied = id.startsWith(COPY) ? id.slice(COPY.length) : undefined;
      if (copied !== undefined && COPIED_COMPONENTS.includes(copied))
        return { code: trimIonicVue(code, eagerFor([copied]), lazy), map: null };
      return null;
    },
  };
}
