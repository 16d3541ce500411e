/*
 * Exercises the import rewriting and wrapper reading of the Ionic split, first on short strings
 * written here, then on the installed packages and the app's own sources. The string cases fix the
 * exact output and the errors that stop a build. The last group depends on what is installed and
 * on what src imports, so an upgrade or a new import can change its result. It calls
 * checkedProxies while the tests are being collected, so an error thrown there appears before its
 * tests run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  checkedProxies,
  ionicVueExports,
  outputTargetVersions,
  proxiesToSplit,
  readProxies,
  rewriteIonicImports,
} from './ionic-split';

const to = (names: string[]) => names.map((n) => `import { ${n} } from 'virtual:${n}';`);
const pick = (n: string) => n === 'IonModal' || n === 'IonTabs';

describe('rewriteIonicImports', () => {
  it.each([
    [
      `import { IonPage, IonModal,\n  IonTabs } from '@ionic/vue';`,
      `import { IonPage } from '@ionic/vue';\nimport { IonModal } from 'virtual:IonModal';\nimport { IonTabs } from 'virtual:IonTabs';`,
    ],
    [`import { IonModal } from "@ionic/vue"`, `import { IonModal } from 'virtual:IonModal';`],
  ])('moves the picked names of %j', (code, expected) => {
    expect(rewriteIonicImports(code, '/app/src/app/x/XPage.vue', pick, to)?.code).toBe(expected);
  });

  // Each case gets its null by another way: the statement comes back unchanged, the pattern wants
  // a brace right after import, the id holds node_modules, and the last id contains /src/ but ends
  // in .js.
  it.each([
    ['no picked name', `import { IonPage } from '@ionic/vue';`, '/app/src/app/x/XPage.vue'],
    ['a type-only import', `import type { IonModal } from '@ionic/vue';`, '/app/src/app/x/x.ts'],
    ['a dependency', `import { IonModal } from '@ionic/vue';`, '/app/node_modules/lib/src/a.ts'],
    ['a file outside src', `import { IonModal } from '@ionic/vue';`, '/app/bench/src/../main.js'],
  ])('leaves %s alone', (_, code, id) => {
    expect(rewriteIonicImports(code, id, pick, to)).toBeNull();
  });
});

describe('the wrappers to split', () => {
  // Two wrappers in Ionic Vue's shape, one with a definer named `$$`.
  const source = [
    `import { defineCustomElement as defineCustomElement$1 } from '@ionic/core/components/ion-badge.js';`,
    `import { defineCustomElement as defineCustomElement$$ } from '@ionic/core/components/ion-segment-view.js';`,
    `const IonBadge = /*@__PURE__*/ defineContainer('ion-badge', defineCustomElement$1);`,
    `const IonSegmentView = /*@__PURE__*/ defineContainer('ion-segment-view', defineCustomElement$$, [\n    'disabled'\n]);`,
    '',
  ].join('\n');
  // Equal versions pass the first check of proxiesToSplit, so the wrapper cases below reach the
  // second; each version case changes one field.
  const same = { ours: '0.14.2', ionicVue: '0.14.2', installed: '0.14.2' };

  it('reads a wrapper whatever name its element definer was given', () => {
    // The map keeps source order, so slice(1) drops IonBadge. The rest text keeps its leading
    // comma because it is pasted straight after the definer.
    expect([...readProxies(source)].slice(1)).toEqual([
      [
        'IonSegmentView',
        {
          elementModule: '@ionic/core/components/ion-segment-view.js',
          tag: 'ion-segment-view',
          rest: ", [\n    'disabled'\n]",
        },
      ],
    ]);
  });

  // The second IonChip lacks the PURE mark, so readProxies skips it and only the looser search for
  // defineContainer reports it.
  it.each<[string, string, string[], typeof same, RegExp]>([
    ['a declared wrapper it cannot read', source, ['IonBadge', 'IonChip'], same, /IonChip/],
    [
      'a wrapper written in a new shape',
      `${source}const IonChip = defineContainer('ion-chip', defineCustomElement$2);\n`,
      ['IonBadge'],
      same,
      /IonChip/,
    ],
    ['our output target pinned apart', source, [], { ...same, ours: '0.15.0' }, /pins 0\.15\.0/],
    [
      'another output target installed',
      source,
      [],
      { ...same, installed: '0.15.0' },
      /0\.15\.0 is installed/,
    ],
  ])('stops the build on %s', (_case, code, declared, versions, message) => {
    expect(() => proxiesToSplit(code, declared, versions)).toThrow(message);
  });
});

// The installed packages, as the build reads them.
describe('the split of the installed Ionic Vue', () => {
  const proxies = checkedProxies();
  const { wrappers, own } = ionicVueExports();

  it('finds and splits every wrapper that Ionic Vue exports, each with its own element', () => {
    // Without a floor, a types pattern that matched only a few names would let the checks below
    // pass on a short list.
    expect(wrappers.length).toBeGreaterThan(50);
    expect(wrappers.filter((name) => !proxies.has(name))).toEqual([]);
    for (const name of wrappers) {
      const { elementModule, tag } = proxies.get(name)!;
      expect(elementModule).toBe(`@ionic/core/components/${tag}.js`);
    }
  });

  it('splits every Ionic component the app imports, but those Ionic Vue writes in its own module', () => {
    const root = fileURLToPath(new URL('../src', import.meta.url));
    const kept = new Set<string>();
    const sources = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((f) =>
      /\.(vue|ts)$/.test(f),
    );
    for (const file of sources) {
      const id = join(root, file);
      const code = readFileSync(id, 'utf8');
      // Moved names are replaced by empty strings, since only what stays imported from Ionic Vue
      // matters here.
      const out = rewriteIonicImports(
        code,
        id,
        (n) => proxies.has(n),
        (names) => names.map(() => ''),
      );
      // A null result means nothing moved, so the original code is searched. An entry such as
      // IonInput as Field is compared whole: it is not picked, stays, and fails the last check.
      for (const m of (out?.code ?? code).matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g))
        for (const name of (m[1] as string).split(',').map((n) => n.trim()))
          if (/^Ion[A-Z]/.test(name)) kept.add(name);
    }
    // An empty set would satisfy the next expectation without proving anything.
    expect(kept.size).toBeGreaterThan(0);
    expect([...kept].filter((name) => !own.includes(name))).toEqual([]);
  });

  it('rebuilds the wrappers on the output target that Ionic Vue was built with', () => {
    const { ours, ionicVue, installed } = outputTargetVersions();
    // These are plain strings, so a range such as ^0.14.2 in either package.json would not equal
    // an installed 0.14.2.
    expect({ ours, installed }).toEqual({ ours: ionicVue, installed: ionicVue });
  });
});
