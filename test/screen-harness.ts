// Unit-test support: builds a screen class the way useScreen does (reactive first, then
// created), so a test sees what the template would see, proxies included.

import { reactive } from 'vue';
import type { AppContext } from '../src/app/context';
import type { RouteInfo, Screen } from '../src/app/ui/screen/screen';

export function makeScreen<T extends object>(ScreenClass: new (app: AppContext) => T, app: AppContext): T {
  const page = reactive(new ScreenClass(app)) as T;
  (page as Screen).created?.();
  return page;
}

/** The page is about to be shown with this query, then has been shown. */
export function enter(page: object, query: RouteInfo['query'] = {}, path = '/'): void {
  (page as Screen).willEnter?.({ path, query });
  (page as Screen).didEnter?.();
}

export function leave(page: object): void {
  (page as Screen).willLeave?.();
}
