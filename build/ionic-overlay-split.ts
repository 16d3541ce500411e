// Ionic Vue's inline overlay components (IonModal, IonPopover and the like) are not component
// proxies that build/ionic-split.ts can rebuild one by one: they are made inside Ionic Vue's
// single module by a helper of its own. Imported from there by any lazy page, the module keeps
// them in the first load, and with them their web components (ion-modal alone is about 10 KB
// gzip). This plugin points those imports at a second copy of Ionic Vue's module, marked free
// of side effects, so the bundler keeps of it only the overlays used, in the lazy chunks of the
// pages using them. The copy imports the same Vue and Ionic core modules as the original, and
// the inline overlays keep no state of their own in Ionic Vue's module.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:ionic-overlays';
export const INLINE_OVERLAYS = [
  'IonModal',
  'IonPopover',
  'IonActionSheet',
  'IonAlert',
  'IonLoading',
  'IonToast',
];

export function ionicOverlaySplit(): Plugin {
  return {
    name: 'quenda-ionic-overlay-split',
    enforce: 'pre',
    resolveId(id) {
      return id === VIRTUAL ? `\0${VIRTUAL}` : null;
    },
    load(id) {
      if (id !== `\0${VIRTUAL}`) return null;
      const require = createRequire(import.meta.url);
      const source = readFileSync(require.resolve('@ionic/vue'), 'utf8').replace(
        /\/\/# sourceMappingURL=.*$/m,
        '',
      );
      return { code: source, moduleSideEffects: false };
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\/src\/.*\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null;
      if (!code.includes('@ionic/vue')) return null;
      const rewritten = code.replace(
        /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g,
        (statement, list: string) => {
          const names = list
            .split(',')
            .map((n) => n.trim())
            .filter(Boolean);
          const split = names.filter((n) => INLINE_OVERLAYS.includes(n));
          if (split.length === 0) return statement;
          const kept = names.filter((n) => !INLINE_OVERLAYS.includes(n));
          return [
            ...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/vue';`] : []),
            `import { ${split.join(', ')} } from '${VIRTUAL}';`,
          ].join('\n');
        },
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
