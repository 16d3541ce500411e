import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { ViewItem } from './page-stacks';
import { RouterNav } from './router-nav';

// The pages Ionic keeps in its two outlets (the app's and the tab shell's), as a navigation
// leaves them: which are dropped, which are kept, and which tab page is shown again.

const Page = defineComponent({ render: () => null });
const BOOKING = ['/servicios', '/servicio-seleccionado', '/resumen'];

function routerOf(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/tabs',
        component: Page,
        children: ['tab1', 'tab2', 'tab3'].map((path) => ({ path, component: Page })),
      },
      ...[...BOOKING, '/detalle-compra', '/bienvenida'].map((path) => ({ path, component: Page })),
    ],
  });
}

interface FakePage {
  classes: Set<string>;
  classList: { remove(name: string): void };
  removeAttribute(name: string): void;
}

function fakePage(hidden: boolean): FakePage {
  const classes = new Set(hidden ? ['ion-page-hidden'] : []);
  return { classes, classList: { remove: (c) => classes.delete(c) }, removeAttribute: () => undefined };
}

/** A page of Ionic's two stacks (the app's, the tab shell's) for `pathname`. */
function pageOf(router: Router, pathname: string, onScreen: boolean): ViewItem {
  const matched = router.resolve(pathname).matched;
  return {
    outletId: matched.length > 1 ? 2 : 1,
    pathname,
    mount: true,
    ionPageElement: fakePage(!onScreen),
    ionRoute: true,
    matchedRoute: matched[matched.length - 1]!,
  };
}

/** The app after showing `paths` in turn, with a kept page for each; the last one on screen. */
async function navAt(paths: string[]) {
  const router = routerOf();
  const nav = new RouterNav(router);
  nav.flow(BOOKING);
  const items: ViewItem[] = [];
  nav.attach(undefined as never, {
    findViewItemByPathname: (path) => items.find((i) => i.pathname === path),
    getViewStack: (id) => items.filter((i) => i.outletId === id),
  });
  for (const path of paths) await router.push(path);
  const last = paths.at(-1);
  for (const path of new Set(['/tabs', ...paths]))
    items.push(pageOf(router, path, path === last || path === '/tabs'));
  const mounted = () => items.filter((i) => i.mount).map((i) => i.pathname);
  const shown = (path: string) =>
    !(items.find((i) => i.pathname === path)?.ionPageElement as FakePage).classes.size;
  return { nav, items, mounted, shown };
}

describe('the pages a navigation leaves in the stacks', () => {
  const paidFrom = ['/tabs/tab1', '/tabs/tab2', '/servicios', '/servicio-seleccionado', '/resumen'];

  it('a root navigation keeps only the pages on its way; the page left goes once left', async () => {
    const { nav, mounted, items } = await navAt([...paidFrom, '/detalle-compra']);
    await nav.root('/tabs/tab1');
    expect(mounted()).toEqual(['/tabs', '/tabs/tab1']);
    // Ionic still changes from the page left, then lets it go.
    expect(items.find((i) => i.pathname === '/detalle-compra')?.ionRoute).toBe(true);
  });

  it('a way out of the booking drops its pages and keeps the rest', async () => {
    const { nav, mounted, items } = await navAt(paidFrom);
    await nav.navigate('/detalle-compra');
    expect(mounted()).toEqual(['/tabs', '/tabs/tab1', '/tabs/tab2']);
    const left = items.find((i) => i.pathname === '/resumen');
    expect([left?.mount, left?.ionRoute]).toEqual([false, true]);
  });

  it('coming into the tab shell from outside shows the chosen tab and drops the other tabs', async () => {
    const { nav, mounted, shown } = await navAt([
      '/tabs/tab3',
      '/tabs/tab1',
      '/tabs/tab2',
      '/detalle-compra',
    ]);
    await nav.navigate('/tabs/tab3');
    // The purchase left is kept behind, as Ionic keeps the page a forward navigation leaves.
    expect(mounted()).toEqual(['/tabs', '/tabs/tab3', '/detalle-compra']);
    expect(shown('/tabs/tab3')).toBe(true);
  });

  it.each([
    ['inside the booking', ['/tabs/tab2', '/servicios'], '/servicio-seleccionado'],
    [
      'from a tab to a page outside the shell, whose outlet stays',
      ['/tabs/tab1', '/tabs/tab3'],
      '/detalle-compra',
    ],
  ])('drops nothing %s', async (_, paths, to) => {
    const { nav, mounted } = await navAt(paths);
    const before = mounted();
    await nav.navigate(to);
    expect(mounted()).toEqual(before);
  });
});
