// Ionic keeps every page of its navigation stacks alive and reuses a kept page when its path is
// opened again. In an app with tabs (two outlets) a root navigation leaves the pages between the
// root and the page left in place, and a forward navigation keeps every page behind it; a page of
// a finished task would then come back with the state of its last showing. This drops such pages:
// each leaves the screen when its outlet next changes page, and its path makes a new one.

import type { RouteLocationNormalized, RouteRecordNormalized, Router } from 'vue-router';

/** What Ionic's view stacks hold of one page: the fields read and cleared here. */
export interface ViewItem {
  outletId: string | number;
  pathname: string;
  mount: boolean;
  ionPageElement: unknown;
  ionRoute: boolean;
  matchedRoute: RouteRecordNormalized;
}

/** The part of Ionic's view stacks (provided to the app as "viewStacks") used here. */
export interface ViewStacks {
  findViewItemByPathname(pathname: string, outletId?: string | number): ViewItem | undefined;
  getViewStack(outletId: string | number): ViewItem[] | undefined;
}

/** Which pages a navigation from `from` to `to` lets go, besides the one left. */
export type DropRule = (
  item: ViewItem,
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
) => boolean;

export class PageStacks {
  /** Every path shown: through them every outlet's stack is found. */
  private readonly shown = new Set<string>();

  constructor(
    private readonly stacks: ViewStacks,
    private readonly router: Router,
  ) {}

  seen(path: string): void {
    this.shown.add(path);
  }

  /**
   * Drops the pages `rule` picks, after the router has settled on `to` and before the outlets
   * render it. Only an outlet that changes page in this navigation is touched: it renders its
   * pages again at the end of the change, so a dropped page is gone before its path can open a
   * new one. The pages on the way to `to` are kept; the page left goes once the change is done.
   */
  drop(to: RouteLocationNormalized, from: RouteLocationNormalized, rule: DropRule): void {
    for (const item of this.items()) {
      if (to.matched.includes(item.matchedRoute)) {
        this.unhide(item, to, from);
        continue;
      }
      if (!item.mount || !rule(item, to, from)) continue;
      const depth = this.router.resolve(item.pathname).matched.indexOf(item.matchedRoute);
      const changes =
        depth >= 0 && to.matched[depth] !== undefined && to.matched[depth] !== from.matched[depth];
      if (!changes) continue;
      item.mount = false;
      // The page left still takes part in the change: only its place in the next rendering goes.
      if (item.pathname === from.path) continue;
      item.ionPageElement = undefined;
      item.ionRoute = false;
    }
  }

  /**
   * A kept page entered in an outlet that showed nothing in the last route (a tab page, on coming
   * back into the tab shell) has no page to change from: Ionic then shows it without taking off
   * the mark that hid it when another tab was chosen, and the tab would be blank.
   */
  private unhide(item: ViewItem, to: RouteLocationNormalized, from: RouteLocationNormalized): void {
    const depth = to.matched.indexOf(item.matchedRoute);
    const page = item.ionPageElement as Partial<Element> | undefined;
    if (depth < 1 || from.matched[depth] !== undefined || !page?.classList || !page.removeAttribute) return;
    page.classList.remove('ion-page-hidden');
    page.removeAttribute('aria-hidden');
  }

  private items(): ViewItem[] {
    const outlets = new Set<string | number>();
    for (const path of this.shown) {
      const item = this.stacks.findViewItemByPathname(path);
      if (item) outlets.add(item.outletId);
    }
    return [...outlets].flatMap((id) => this.stacks.getViewStack(id) ?? []);
  }
}
