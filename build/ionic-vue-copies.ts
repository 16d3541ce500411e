// Some of Ionic Vue's components are not component proxies that build/ionic-split.ts can
// rebuild one by one: the inline overlays (IonModal, IonPopover and the like), the tab bar
// pieces, the back button and the icon are written inside Ionic Vue's single module. Imported from there
// by any lazy page, that module keeps them in the first load, and with them their web
// components (ion-modal alone is about 10 KB gzip, the tab bar pieces as much again, the icon
// a second copy of the Stencil runtime that ionicons bundles).
//
// This plugin points each such import at a copy of Ionic Vue's module of its own, marked free of
// side effects, so the bundler keeps of each copy only the one component, in the lazy chunks of
// the pages using it. The copies import the same Vue and Ionic core modules as the original.
// These components find one another and the router only by component name and by string
// injection keys ("navManager", "tabBarData"), never by the original module's own objects, so a
// copy behaves as the original does.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { rewriteIonicImports, virtualModules } from './ionic-split.ts';

const VIRTUAL = 'virtual:ionic-vue-copy/';
export const COPIED_COMPONENTS = [
  'IonModal',
  'IonPopover',
  'IonActionSheet',
  'IonAlert',
  'IonLoading',
  'IonToast',
  'IonTabs',
  'IonTabBar',
  'IonTabButton',
  'IonBackButton',
  'IonIcon',
];

/** Ionic Vue's module, as the copies are made of it. */
export function ionicVueSource(): string {
  return readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8').replace(
    /\/\/# sourceMappingURL=.*$/m,
    '',
  );
}

export function ionicVueCopies(): Plugin {
  let source: string | undefined;
  return {
    name: 'quenda-ionic-vue-copies',
    enforce: 'pre',
    ...virtualModules(VIRTUAL, (name) => {
      if (!COPIED_COMPONENTS.includes(name)) return null;
      source ??= ionicVueSource();
      return { code: source, moduleSideEffects: false };
    }),
    transform(code, id) {
      return rewriteIonicImports(
        code,
        id,
        (name) => COPIED_COMPONENTS.includes(name),
        (names) => names.map((n) => `import { ${n} } from '${VIRTUAL}${n}';`),
      );
    },
  };
}
