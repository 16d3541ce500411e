import { createApp, inject } from 'vue';
import { IonicVue, useIonRouter } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import './theme/variables.css';

import AppRoot from './app/AppRoot.vue';
import { readConfig } from './app/config';
import { createContext } from './app/context';
import { reconcileOutsideShell, startSessionEarly } from './app/app-root';
import { createGuards } from './app/guards';
import { BOOKING_PAGES, createRoutes, refuseUnknownPaths } from './app/routes';
import { APP_CONTEXT } from './app/ui/screen/use-screen';
import { log } from './app/log';
import { RouterNav } from './app/ui/screen/router-nav';
import type { ViewStacks } from './app/ui/screen/page-stacks';
import { restorePageAfterOverlays } from './app/ui/screen/overlay-aria';
import { removeBrandScreenOnceShown } from './app/ui/screen/brand-screen';
import { picturesSettled, registerServiceWorker, reloadOnStaleChunk } from './app/platform/service-worker';
import { pageLoadedAndIdle, SandboxPush } from './app/platform/push';
import { prefetchAfter } from './app/prefetch';
import { UpdateNotice } from './app/ui/features/update-notice';
import { UpdateToast } from './app/ui/screen/update-toast';
import { Capacitor } from '@capacitor/core';

const config = readConfig(import.meta.env, window.location.origin);
// The router and the context need each other: the guards read the context's storage and cart.
const router = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: [] });
const nav = new RouterNav(router);
const app = createContext(config, nav);
const guards = createGuards(app.storage, app.backend);
for (const route of createRoutes(guards)) router.addRoute(route);
refuseUnknownPaths(router);

document.documentElement.lang = 'es';
restorePageAfterOverlays(document);
const vue = createApp(AppRoot)
  // Backend texts are shown as text: no HTML in alert, toast or loading messages.
  .use(IonicVue, { innerHTMLTemplatesEnabled: false })
  .use(router)
  .provide(APP_CONTEXT, app);
nav.attach(
  vue.runWithContext(() => useIonRouter()),
  vue.runWithContext(() => inject<ViewStacks>('viewStacks')),
);
nav.flow(BOOKING_PAGES);
vue.config.errorHandler = (e) => log('unexpected error', e);

void startSessionEarly(app, window.location.pathname, (listener) =>
  router.afterEach((to, _from, failure) => {
    if (!failure) listener(to.path);
  }),
);
reconcileOutsideShell(app, window.location.pathname).catch((e: unknown) =>
  log('payments left unrecorded were not looked for', e),
);
reloadOnStaleChunk({ window, session: sessionStorage, now: () => Date.now(), log });
// A new version waiting is offered by a toast, held back while a checkout or an in-app window is open.
const updateToast = new UpdateToast();
const updates = new UpdateNotice(
  () => app.browser.isInAppOpen?.() ?? false,
  (shown) => void updateToast.set(shown, updates),
);
router.afterEach((to, _from, failure) => {
  if (!failure) updates.route(to.fullPath);
});
void router.isReady().then(() => {
  vue.mount('app-root');
  removeBrandScreenOnceShown(document);
  // The next booking step's page is fetched once the first screen has had the network to itself.
  prefetchAfter(firstScreenQuiet());
});
// The first screen is quiet once the session's start-up replies (if any) have come, the page is
// idle (the screen drawn) and its pictures have come: the worker's precache, the sandbox's
// notification stream and the prefetch of the next booking step wait for that.
const firstScreenQuiet = async (): Promise<void> => {
  await app.backend.startUpSettled();
  await pageLoadedAndIdle();
  await picturesSettled(document);
};
if (app.push instanceof SandboxPush) app.push.openWhen(firstScreenQuiet);
registerServiceWorker({
  native: Capacitor.isNativePlatform(),
  production: import.meta.env.PROD,
  window,
  quiet: firstScreenQuiet,
  log,
  updates: {
    document,
    reload: () => window.location.reload(),
    every: (run, ms) => void window.setInterval(run, ms),
    ready: (apply) => updates.ready(apply),
    log,
  },
});
