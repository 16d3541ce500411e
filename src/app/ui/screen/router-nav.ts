/*
 * Navigates through vue-router and reports each outcome as a boolean, false for a failure as for a
 * thrown error. Clearing the page stack takes Ionic's router, so attach must run before root can
 * do it; until then root only replaces the URL.
 */
import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import type { NavPort } from '../../ports';

export class RouterNav implements NavPort {
  private ionRouter: UseIonRouterResult | undefined;

  constructor(private readonly router: Router) {}

  /** Ionic's router, known once the app is installed; it can clear the page stack. */
  attach(ionRouter: UseIonRouterResult): void {
    this.ionRouter = ionRouter;
  }

  async navigate(url: string): Promise<boolean> {
    try {
      return (await this.router.push(url)) === undefined;
    } catch {
      return false;
    }
  }

  async replace(url: string): Promise<boolean> {
    try {
      return (await this.router.replace(url)) === undefined;
    } catch {
      return false;
    }
  }

  root(url: string): Promise<boolean> {
    const ionRouter = this.ionRouter;
    if (!ionRouter) return this.replace(url);
    // Ionic's navigate does not say when it is done; the router's next after-hook does.
    const finished = new Promise<boolean>((resolve) => {
      // Registered before the navigation starts so its end is not missed, and removed on its first
      // call so it answers for one navigation only.
      const stop = this.router.afterEach((_to, _from, failure) => {
        stop();
        resolve(!failure);
      });
    });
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
