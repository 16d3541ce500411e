/*
 * Checks which import statements `rewriteIonicImports` splits and which sources it refuses to
 * touch, with a small picker and target builder in place of the plugin's own.
 */
import { describe, expect, it } from 'vitest';
import { rewriteIonicImports } from './ionic-split';

const to = (names: string[]) => names.map((n) => `import { ${n} } from 'virtual:${n}';`);
const pick = (n: string) => n === 'IonModal' || n === 'IonTabs';

describe('rewriteIonicImports', () => {
  // The second row has double quotes, no semicolon and no name left over, so the original import
  // disappears.
  it.each([
    [
      `import { IonPage, IonModal,\n  IonTabs } from '@ionic/vue';`,
      `import { IonPage } from '@ionic/vue';\nimport { IonModal } from 'virtual:IonModal';\nimport { IonTabs } from 'virtual:IonTabs';`,
    ],
    [`import { IonModal } from "@ionic/vue"`, `import { IonModal } from 'virtual:IonModal';`],
  ])('moves the picked names of %j', (code, expected) => {
    expect(rewriteIonicImports(code, '/app/src/app/x/XPage.vue', pick, to)?.code).toBe(expected);
  });

  // The type import fails because the pattern wants the brace right after `import`; the last path
  // contains "/src/" but is turned down for its .js ending.
  it.each([
    ['no picked name', `import { IonPage } from '@ionic/vue';`, '/app/src/app/x/XPage.vue'],
    ['a type-only import', `import type { IonModal } from '@ionic/vue';`, '/app/src/app/x/x.ts'],
    ['a dependency', `import { IonModal } from '@ionic/vue';`, '/app/node_modules/lib/src/a.ts'],
    ['a file outside src', `import { IonModal } from '@ionic/vue';`, '/app/bench/src/../main.js'],
  ])('leaves %s alone', (_, code, id) => {
    expect(rewriteIonicImports(code, id, pick, to)).toBeNull();
  });
});
