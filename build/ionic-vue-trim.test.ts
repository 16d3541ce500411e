/*
 * Runs the trim of Ionic Vue's module twice over: first on a small hand-written module, where each
 * rule can be checked against known lines, then on the installed package. In both,
 * elementModulesOf names the element modules to keep, trimIonicVue rewrites the other imports
 * through `lazy`, and the assertions read the resulting text without bundling it. The definer text
 * that lazyDefiner produces is executed too, with its import replaced.
 */
import { describe, expect, it } from 'vitest';
import { ionicVueSource } from './ionic-split';
import { EAGER_COMPONENTS, elementModulesOf, lazyDefiner, trimIonicVue } from './ionic-vue-trim';

// Ionic Vue's module, in its own shape: definers imported one by one, components defined below.
const source = [
  `import { defineComponent, h } from 'vue';`,
  `import { initialize } from '@ionic/core/components';`,
  `import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-app.js';`,
  `import { defineCustomElement as defineCustomElement$2 } from '@ionic/core/components/ion-tab-bar.js';`,
  `import { defineCustomElement as defineCustomElement$3 } from '@ionic/core/components/ion-popover.js';`,
  `import { defineCustomElement as defineCustomElement$4 } from 'ionicons/components/ion-icon.js';`,
  `import { defineCustomElement as defineCustomElement$5 } from '@ionic/core/components/ion-tab.js';`,
  `const defineContainer = (name, defineCustomElement) => { if (defineCustomElement) defineCustomElement(); };`,
  `const IonTab = /*@__PURE__*/ defineContainer('ion-tab', defineCustomElement$5, ['tab']);`,
  `const IonApp = /*@__PURE__*/ defineComponent(() => { defineCustomElement$1(); return () => h('ion-app'); });`,
  `const IonTabBar = defineComponent({`,
  `    setup() { defineCustomElement$2(); return () => h('ion-tab-bar'); },`,
  `});`,
  `const IonIcon = /*@__PURE__*/ defineComponent(() => { defineCustomElement$4(); return () => h('ion-icon'); });`,
  `const popoverController = /*@__PURE__*/ createController(defineCustomElement$3, popoverController$1, true);`,
  `export { IonApp, IonTabBar, IonIcon, popoverController };`,
].join('\n');

/**
 * A visible mark in place of the plugin's virtual id. Since it comes before the package name, a
 * rewritten import no longer matches the pattern that looks for element imports left untrimmed.
 */
const lazy = (spec: string) => `lazy:${spec}`;
/**
 * Gives the specifier an alias is imported from, or undefined when the alias is not found. The `$`
 * is escaped because a bare one would mean end of input in the pattern.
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
    // A component's block runs to the next declaration at the start of a line, so the indented
    // setup of IonTabBar is still searched. The controller passes its definer as an argument
    // without calling it, and the name alone is enough to match.
    expect(elementModulesOf(source, [name])).toEqual(modules);
  });

  it('refuses a component the module no longer holds, rather than trimming blind', () => {
    expect(() => elementModulesOf(source, ['IonNav'])).toThrow(/IonNav/);
  });

  it("keeps the start-up components' elements and has the others load on first use", () => {
    const code = trimIonicVue(source, ['@ionic/core/components/ion-app.js'], lazy);
    // Aliases must survive the rewrite, because the component bodies below still call them. Only
    // $1, whose specifier is in the eager list, keeps its import.
    expect([1, 2, 3, 4].map((n) => importOf(code, `defineCustomElement$${n}`))).toEqual([
      '@ionic/core/components/ion-app.js',
      'lazy:@ionic/core/components/ion-tab-bar.js',
      'lazy:@ionic/core/components/ion-popover.js',
      'lazy:ionicons/components/ion-icon.js',
    ]);
    // This specifier has no `/ion-` part, so neither the rewrite nor the check for leftovers
    // touches it.
    expect(code).toContain(`import { initialize } from '@ionic/core/components';`);
  });

  it("defines the module's own wrappers on the output target, with no element to fetch at start", () => {
    const code = trimIonicVue(source, [], lazy);
    // The import takes the name defineContainer, so the module's own constant has to be renamed;
    // two declarations of one name would not parse.
    expect(code.split('\n')[0]).toBe(`import { defineContainer } from '@stencil/vue-output-target/runtime';`);
    expect(code).toContain(`const IonTab = /*@__PURE__*/ defineContainer('ion-tab', undefined, ['tab']);`);
    expect(code).not.toMatch(/^const defineContainer = /m);
  });

  it('stops the build when the module holds no copy of the output target', () => {
    expect(() =>
      trimIonicVue(source.replace('const defineContainer = ', 'const other = '), [], lazy),
    ).toThrow(/defineContainer/);
  });

  it.each([
    [
      'a definer under its own name',
      `import { defineCustomElement } from '@ionic/core/components/ion-chip.js';`,
      '',
    ],
    [
      'an element import in a new shape',
      `import { defineCustomElement$5 } from '@ionic/core/components/ion-chip.js';`,
      'ion-chip',
    ],
  ])('trims %s, or stops the build', (_case, line, refused) => {
    const trim = () => trimIonicVue(`${line}\n${source}`, [], lazy);
    // An empty `refused` marks the case that must succeed. The other import matches only the
    // broader pattern, so it stays as it was and its specifier ends up in the error.
    if (refused) expect(trim).toThrow(refused);
    else
      expect(trim()).toContain(
        `import { defineCustomElement } from 'lazy:@ionic/core/components/ion-chip.js';`,
      );
  });

  it('defines a lazy element once, on the first call, from its own module', async () => {
    const loads: string[] = [];
    const state = { defined: 0 };
    // The definer's module as a function, its import() answered by a stand-in element module.
    const body = lazyDefiner('@ionic/core/components/ion-popover.js')
      .replace('export function', 'function')
      .replace(/import\(('[^']+')\)/, 'load($1)');
    // Records each request, so the test can tell one load with two calls from two loads.
    const load = (spec: string) => {
      loads.push(spec);
      return Promise.resolve({ defineCustomElement: () => void state.defined++ });
    };
    const define = new Function('load', `${body}\nreturn defineCustomElement;`)(load) as () => void;
    define();
    define();
    // Both calls have returned, but the promise callback that defines the element waits for the
    // running code to finish.
    expect(state.defined).toBe(0);
    // A timer fires after the pending promise callbacks, so the definition has happened by the
    // next line.
    await new Promise((done) => setTimeout(done, 0));
    expect(loads).toEqual(['@ionic/core/components/ion-popover.js']);
    expect(state.defined).toBe(1);
  });
});

describe('the trim of the installed Ionic Vue', () => {
  // Read while the tests are being collected, so a start-up component that cannot be found fails
  // here, before a test of this group runs.
  const installed = ionicVueSource();
  const eager = elementModulesOf(installed, EAGER_COMPONENTS);
  const elementImports = (code: string) =>
    [...code.matchAll(/^import [^\n]*from '([^']*components\/ion-[\w-]+\.js)';$/gm)].map(
      (m) => m[1] as string,
    );

  it("keeps the app shell's and the router outlet's elements", () => {
    expect(eager.sort()).toEqual([
      '@ionic/core/components/ion-app.js',
      '@ionic/core/components/ion-router-outlet.js',
    ]);
  });

  it('has every other element load on first use', () => {
    const before = elementImports(installed);
    const after = elementImports(trimIonicVue(installed, eager, lazy));
    // Guards the comparison below: if the pattern matched nothing, two empty lists would be equal.
    expect(before.length).toBeGreaterThan(50);
    expect(after).toEqual(before.map((spec) => (eager.includes(spec) ? spec : lazy(spec))));
  });
});
