/*
 * Drives the icon plugin's hooks by hand, without a bundler: buildStart reads the installed icon
 * set, transform rewrites imports, and resolveId and load serve the module of one icon. All hooks
 * share the plugin instance made at the top, so the icons read once at the start serve the later
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { ioniconsSplit, readIcons } from './ionicons-split';

describe('the icon of each import, from a module of its own', () => {
  const plugin = ioniconsSplit();
  // Calls a hook as a plain function, with a `this` that offers just `error`, the one context
  // method buildStart uses. It throws, so an empty icon set stops the tests.
  const call = <T>(hook: unknown, ...args: unknown[]): T =>
    (hook as (this: { error(m: string): never }, ...a: unknown[]) => T).call(
      {
        error: (m: string) => {
          throw new Error(m);
        },
      },
      ...args,
    );
  // Must come before the tests: transform and load look names up in the map that buildStart fills.
  call(plugin.buildStart);

  it('reads every icon constant of the icon set', () => {
    // One constant ends without a semicolon and one with it, and both are read; the header line
    // matches nothing. The quotes stay part of the value, ready to be written back as code.
    const icons = readIcons(`/* header */\nexport const add = "data:a"\nexport const star = "data:b";\n`);
    expect([...icons]).toEqual([
      ['add', '"data:a"'],
      ['star', '"data:b"'],
    ]);
  });

  it.each([
    [
      `import { home, star } from 'ionicons/icons';`,
      `import { home } from 'virtual:ionicon/home';\nimport { star } from 'virtual:ionicon/star';`,
    ],
    [
      `import { close as closeIcon } from "ionicons/icons"`,
      `import { close as closeIcon } from 'virtual:ionicon/close';`,
    ],
  ])('rewrites %j', (code, expected) => {
    // Both quote styles and a missing semicolon are accepted. With an alias, the module is named
    // after the icon (close) while the import keeps the local name (closeIcon).
    const out = call<{ code: string } | null>(plugin.transform, code, '/app/src/app/tabs/TabsPage.vue');
    expect(out?.code).toBe(expected);
  });

  it('gives each icon module the icon set’s own constant', () => {
    // load is given the id that resolveId returned, as a bundler would do, and not the one written
    // in the import.
    const id = call<string>(plugin.resolveId, 'virtual:ionicon/home');
    expect(call<string>(plugin.load, id)).toMatch(/^export const home = "data:image\/svg\+xml;utf8,<svg /);
  });
});
