import { inject, reactive, type InjectionKey } from 'vue';
import { useRoute, type RouteLocationNormalizedLoaded } from 'vue-router';
import { onIonViewDidEnter, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import type { AppContext } from '../../context';
import type { RouteInfo, Screen } from './screen';

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

export function useAppContext(): AppContext {
  const app = inject(APP_CONTEXT);
  if (!app) throw new Error('AppContext was not provided');
  return app;
}

function routeInfo(route: RouteLocationNormalizedLoaded): RouteInfo {
  const query: Record<string, string | undefined> = {};
  for (const [k, v] of Object.entries(route.query)) {
    const first = Array.isArray(v) ? v[0] : v;
    query[k] = first === null || first === undefined ? '' : first;
  }
  return { path: route.path, query };
}

/**
 * Builds the screen class once with the app's context, makes it reactive for the template and
 * calls its life-cycle methods from Ionic's page hooks. Ionic keeps pages of the navigation
 * stack alive, so a page returned to is not created again.
 */
export function useScreen<T extends object>(ScreenClass: new (app: AppContext) => T): T {
  const app = useAppContext();
  const route = useRoute();
  const reactivePage = reactive(new ScreenClass(app)) as T;
  const page = reactivePage as T & Screen;
  page.created?.();
  onIonViewWillEnter(() => page.willEnter?.(routeInfo(route)));
  onIonViewDidEnter(() => page.didEnter?.());
  onIonViewWillLeave(() => page.willLeave?.());
  return reactivePage;
}
