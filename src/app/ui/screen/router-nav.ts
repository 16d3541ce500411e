import type { RouteLocationNormalized, Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavPort } from '../../ports';
import { PageStacks, type DropRule, type ViewStacks } from './page-stacks';

/** The longest wait for a page's entering transition to end. */
const SHOWN_AT_MOST_MS = 1000;

export class RouterNav implements NavPort {
  private ionRouter: UseIonRouterResult | undefined;
  private stacks: PageStacks | undefined;
  /** Paths of pages that make one task together (a booking): left for another page, they all go. */
  private readonly flows: ReadonlySet<string>[] = [];
  /** Set while a root navigation is under way: every page not on its way goes. */
  private rooting = false;

  constructor(private readonly router: Router) {
    router.afterEach((to, from, failure) => {
      if (failure) return;
      this.stacks?.seen(to.path);
      const rule = this.dropRule(to, from);
      if (rule) this.stacks?.drop(to, from, rule);
    });
  }

  /**
   * Ionic's router and view stacks, known once the app is installed: the router can clear the
   * page stack of its outlet, the view stacks let this clear every outlet's.
   */
  attach(ionRouter: UseIonRouterResult, viewStacks?: ViewStacks): void {
    this.ionRouter = ionRouter;
    if (viewStacks) {
      this.stacks = new PageStacks(viewStacks, this.router);
      this.stacks.seen(this.router.currentRoute.value.path);
    }
  }

  /** Pages whose paths make one task: a forward way out of them drops them all. */
  flow(paths: readonly string[]): void {
    this.flows.push(new Set(paths));
  }

  /**
   * What a navigation drops besides the page it leaves: after a root navigation, every page not
   * on its way; after a forward way out of a task, that task's pages; on coming into the tab
   * shell from outside, the other tabs' pages (each tab shows its own page again, freshly made).
   * Going back drops nothing more than Ionic does.
   */
  private dropRule(to: RouteLocationNormalized, from: RouteLocationNormalized): DropRule | undefined {
    if (this.rooting) return () => true;
    if (this.router.options.history.state.forward === from.fullPath) return undefined;
    const left = this.flows.filter((f) => f.has(from.path) && !f.has(to.path));
    const shell = to.matched.length > 1 && to.matched[0] !== from.matched[0] ? to.matched[0] : undefined;
    if (left.length === 0 && !shell) return undefined;
    return (item) =>
      left.some((f) => f.has(item.pathname)) ||
      (shell !== undefined && this.router.resolve(item.pathname).matched[0] === shell);
  }

  async navigate(url: string): Promise<boolean> {
    try {
      return (await this.router.push(url)) === undefined;
    } catch {
      return false;
    }
  }

  async navigateShown(url: string): Promise<boolean> {
    // Ionic tells each page's end of transition on the page itself (the event does not bubble,
    // so it is heard on its way down).
    const shown = new Promise<void>((resolve) => {
      const done = (): void => {
        document.removeEventListener('ionViewDidEnter', done, true);
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(done, SHOWN_AT_MOST_MS);
      document.addEventListener('ionViewDidEnter', done, true);
    });
    const navigated = await this.navigate(url);
    await shown;
    return navigated;
  }

  async replace(url: string): Promise<boolean> {
    try {
      return (await this.router.replace(url)) === undefined;
    } catch {
      return false;
    }
  }

  async root(url: string): Promise<boolean> {
    const ionRouter = this.ionRouter;
    if (!ionRouter) {
      this.rooting = true;
      try {
        return await this.replace(url);
      } finally {
        this.rooting = false;
      }
    }
    // Ionic's navigate does not say when it is done; the router's next after-hook does.
    const finished = new Promise<boolean>((resolve) => {
      const stop = this.router.afterEach((_to, _from, failure) => {
        stop();
        this.rooting = false;
        resolve(!failure);
      });
    });
    this.rooting = true;
    ionRouter.navigate(url, 'root', 'replace');
    return finished;
  }

  back(): void {
    this.router.back();
  }

  backTo(path: string): Promise<boolean> {
    const previous = this.router.options.history.state.back;
    // With "/a?x=1" behind, backTo("/a") goes back, the query being ignored; with "/b" or nothing
    // behind, it pushes "/a" instead.
    if (typeof previous !== 'string' || previous.split('?')[0] !== path) return this.navigate(path);
    // The router's back returns nothing to await, so the after-hook supplies the result.
    const finished = new Promise<boolean>((resolve) => {
      const stop = this.router.afterEach((_to, _from, failure) => {
        stop();
        resolve(!failure);
      });
    });
    this.router.back();
    return finished;
  }

  currentUrl(): string {
    return this.router.currentRoute.value.fullPath;
  }

  previousUrl(): string | undefined {
    const back: unknown = this.router.options.history.state.back;
    return typeof back === 'string' ? back : undefined;
  }
}
