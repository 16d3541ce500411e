import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script of the lint, without type declarations
import { oversized } from './check-sizes.mjs';

/** A screen class of `n` lines, its `export class` line and its closing brace included. */
const screenClass = (n: number) =>
  ['export class BigPage {', ...Array.from({ length: n - 2 }, (_, i) => `  field${i} = ${i};`), '}'].join(
    '\n',
  );

/** A component whose template holds `n` lines of markup, a nested template among them. */
const component = (n: number) =>
  [
    '<script setup lang="ts"></script>',
    '<template>',
    '  <template v-if="true">',
    ...Array.from({ length: n - 2 }, (_, i) => `    <p>${i}</p>`),
    '  </template>',
    '</template>',
    '<style scoped></style>',
  ].join('\n');

describe('the size rule', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a screen class of 250 lines', 'src/app/big/big-page.ts', screenClass(250), []],
    [
      'a screen class of 251 lines',
      'src/app/big/big-page.ts',
      screenClass(251),
      ['class BigPage is 251 lines'],
    ],
    ['a long class that is no screen class', 'src/app/big/rules.ts', screenClass(400), []],
    ['a template of 150 lines of markup', 'src/app/big/BigPage.vue', component(150), []],
    [
      'a template of 151 lines of markup',
      'src/app/big/BigPage.vue',
      component(151),
      ['template is 151 lines of markup'],
    ],
  ])('%s', (_, file, text, faults) => {
    dir = mkdtempSync(join(tmpdir(), 'sizes-'));
    mkdirSync(join(dir, 'src/app/big'), { recursive: true });
    writeFileSync(join(dir, file), text);
    const found = (oversized(dir) as string[]).map((f) =>
      f.replace(/^.*?: /, '').replace(/ \(at most \d+\)$/, ''),
    );
    expect(found).toEqual(faults);
  });
});
