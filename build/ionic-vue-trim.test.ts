/*
 * Checks the trimming of Ionic Vue's module on a small source string of the same shape, so no real
 * package is read. The first tests look up which element modules a named export defines, the next
 * ones rewrite the imports around a chosen list of eager modules, and the last one runs the
 * generated definer itself. The alias numbers in the source tie the parts together: `$2` is the
 * tab bar's definer in the import, in the component and in the expected results.
 */
import { describe, expect, it } from 'vitest';
import { elementModulesOf, lazyDefiner, trimIonicVue } from './ionic-vue-trim';

// Ionic Vue's module, in its own shape: definers imported one by one, components defined below.
const source = [
  `import { defineComponent, h } from 'vue';`,
  `import { initialize } from '@ionic/core/components';`,
  `import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-app.js';`,
  `import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';`,
  `import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-popover.js';`,
  `import { defineCustomElement as defineCustomElement$4 } from 'ionicons/components/ion-icon.js';`,
  `const IonApp = /*@__PURE__*/ defineComponent(() => { defineCustomElement$1(); return () => h('ion-app'); });`,
  `const IonTabBar = defineComponent({`,
  `    setup() { defineCustomElement$2(); return () => h('ion-tab-bar'); },`,
  `});`,
  `const IonIcon = /*@__PURE__*/ defineComponent(() => { defineCustomElement$4(); return () => h('ion-icon'); });`,
  `const popoverController = /*@__PURE__*/ createController(defineCustomElement$3, popoverController$1, true);`,
  `export { IonApp, IonTabBar, IonIcon, popoverController };`,
].join('\n');

/**
 * The prefix marks a redirected import, so the tables below can tell it from one left as it was.
 */
const lazy = (spec: string) => `lazy:${spec}`;
/**
 * Finds where an alias is imported from, or undefined when no import has it, which then fails the
 * comparison. The `$` is escaped because a pattern would read it as the end of the text:
 * `defineCustomElement$1` is searched as `defineCustomElement\$1`.
 */
const importOf = (code: string, alias: string): string | undefined =>
  code.match(new RegExp(`as ${alias.replace('$', '\\$')} \\} from '([^']+)'`))?.[1];

describe("Ionic Vue's module, trimmed", () => {
  it.each([
    ['IonApp', ['@ionic/core/components/ion-app.js']],
    ['IonTabBar', ['@ionic/core/components/ion-tab-bar.js']],
    ['IonIcon', ['ionicons/components/ion-icon.js']],
    ['popoverController', ['@ionic/core/components/ion-popover.js']],
  ])('finds the elements that %s defines', (name, modules) => {
    // The lookup starts from `const name = `, so a controller is found just as a component is:
    // popoverController uses `$3`, which the imports map to ion-popover.
    expect(elementModulesOf(source, [name])).toEqual(modules);
  });

  it('refuses a component the module no longer holds, rather than trimming blind', () => {
    // The fixture has no `const IonNav = `, so the search gives -1 and the error must carry the
    // name that was asked for.
    expect(() => elementModulesOf(source, ['IonNav'])).toThrow(/IonNav/);
  });

  // Each row holds a title, the modules to keep eager, and the expected specifier by alias suffix.
  it.each<[string, string[], Record<string, string>]>([
    [
      "the module itself keeps its own components' elements, the others load on first use",
      ['@ionic/core/components/ion-app.js'],
      {
        $1: '@ionic/core/components/ion-app.js',
        $2: 'lazy:@ionic/core/components/ion-tab-bar.js',
        $3: 'lazy:@ionic/core/components/ion-popover.js',
        $4: 'lazy:ionicons/components/ion-icon.js',
      },
    ],
    [
      "a copy keeps its one component's element",
      ['ionicons/components/ion-icon.js'],
      {
        $1: 'lazy:@ionic/core/components/ion-app.js',
        $2: 'lazy:@ionic/core/components/ion-tab-bar.js',
        $3: 'lazy:@ionic/core/components/ion-popover.js',
        $4: 'ionicons/components/ion-icon.js',
      },
    ],
  ])('%s', (_name, eager, imports) => {
    const code = trimIonicVue(source, eager, lazy);
    for (const [alias, from] of Object.entries(imports))
      expect(importOf(code, `defineCustomElement${alias}`)).toBe(from);
    // This import names no definer, so the rewriting must pass over it unchanged.
    expect(code).toContain(`import { initialize } from '@ionic/core/components';`);
    expect(code).toContain('const IonTabBar = /*@__PURE__*/ defineComponent({');
  });

  it('defines a lazy element once, on the first call, from its own module', async () => {
    const loads: string[] = [];
    // A counter in an object, raised only when the element module's own definer runs.
    const state = { defined: 0 };
    // The definer's module as a function, its import() answered by a stand-in element module.
    const body = lazyDefiner('@ionic/core/components/ion-popover.js')
      .replace('export function', 'function')
      .replace(/import\(('[^']+')\)/, 'load($1)');
    // Records the specifier and answers with a promise, as a real import() does.
    const load = (spec: string) => {
      loads.push(spec);
      return Promise.resolve({ defineCustomElement: () => void state.defined++ });
    };
    // A function body cannot hold an `export`, hence the replacement above; `load` comes in as a
    // parameter, and the returned function shares one `loading` variable across its calls.
    const define = new Function('load', `${body}\nreturn defineCustomElement;`)(load) as () => void;
    define();
    define();
    // Even a resolved promise runs its callback after the current synchronous code, so two calls
    // have defined nothing yet.
    expect(state.defined).toBe(0);
    // A timer fires after the pending promise callbacks, so the definition has run by the next
    // line.
    await new Promise((done) => setTimeout(done, 0));
    // Two calls give one load, because `??=` keeps the first promise.
    expect(loads).toEqual(['@ionic/core/components/ion-popover.js']);
    expect(state.defined).toBe(1);
  });
});
