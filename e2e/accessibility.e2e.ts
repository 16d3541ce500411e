/*
 * Drives the app in a browser through a table of screens, each with an opener that navigates, acts
 * and waits until the content to be judged is present. One parameterised test takes the page an
 * opener returns, runs axe and the tap target check on it, then resizes it step by step, looking
 * for sideways spill and taking a picture each time. The remaining tests reuse some openers for
 * what the table does not cover: tablet columns, Spanish names and zooming. An opener must not
 * return early, since most checks measure the page just once.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIZES, smallTargets, spillsSideways } from './a11y';
import { DEMO, PHONE, useApp, visiblePage, type AppUnderTest } from './support';

// Every landed screen and dialog, as a customer meets it: axe-core finds no serious or critical
// fault, every control is at least 48 × 48 px, nothing spills sideways, and each is photographed
// at a phone, a small phone and a tablet size.

type Opener = (app: AppUnderTest) => Promise<Page>;

/**
 * Waiting for the first card matters: measured earlier, the page would have no store cards for the
 * checks to find.
 */
async function stores(app: AppUnderTest): Promise<Page> {
  const page = await app.open('/tab2');
  await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
  return page;
}

async function services(app: AppUnderTest): Promise<Page> {
  const page = await app.open('/servicios?filtrado=10');
  await visiblePage(page).locator('[data-testid="servicio"]').first().waitFor();
  return page;
}

/**
 * Reaches the detail by clicking through the list instead of opening its path. The card is picked
 * by its text, so the demo data must hold a service with that name.
 */
async function detail(app: AppUnderTest): Promise<Page> {
  const page = await services(app);
  await visiblePage(page)
    .locator('[data-testid="servicio"]', { hasText: 'Paquete 4 visitas' })
    .getByRole('button')
    .click();
  // Compares the path alone, so whatever query the app adds does not matter. The product wait that
  // follows covers content arriving after the navigation.
  await page.waitForURL((url) => url.pathname === '/detalle-servicios');
  await visiblePage(page).getByTestId('producto').first().waitFor();
  return page;
}

async function loginScreen(app: AppUnderTest): Promise<Page> {
  const page = await app.open('/login');
  await visiblePage(page).getByTestId('email').waitFor();
  return page;
}

/**
 * Searches from the page root because Ionic presents overlays outside the page that opened them; a
 * search within the visible page would miss the alert.
 */
async function alertOpen(page: Page): Promise<Page> {
  await page.locator('ion-alert button').first().waitFor();
  return page;
}

/**
 * The name also labels the axe run, the failure messages and the pictures: `login` gives
 * login-zoom200, login-telefono, login-pequeno and login-tableta. Keep names distinct so that
 * results can be told apart.
 */
const SCREENS: [string, Opener][] = [
  [
    'bienvenida',
    async (app) => {
      const page = await app.open('/bienvenida');
      await visiblePage(page).getByRole('button').first().waitFor();
      return page;
    },
  ],
  ['login', loginScreen],
  [
    'login-recuperar',
    async (app) => {
      const page = await loginScreen(app);
      await visiblePage(page).getByTestId('recuperar').click();
      return alertOpen(page);
    },
  ],
  [
    'login-error',
    async (app) => {
      const page = await loginScreen(app);
      // The test id sits on the wrapping element, while fill needs the native input inside it.
      await visiblePage(page).getByTestId('email').locator('input').fill('cliente@quenda.ec');
      await visiblePage(page).getByTestId('password').locator('input').fill('equivocada');
      await visiblePage(page).getByTestId('login').click();
      return alertOpen(page);
    },
  ],
  [
    'inicio-visitante',
    async (app) => {
      const page = await app.open('/tab1');
      await visiblePage(page).locator('[data-testid="nota"] img').first().waitFor();
      await visiblePage(page).locator('.carousel .slide img').first().waitFor();
      return page;
    },
  ],
  ['locales-visitante', stores],
  [
    'locales-categorias',
    async (app) => {
      const page = await stores(app);
      await visiblePage(page).getByTestId('categorias').click();
      // The popover is an overlay as well, hence the search from `page` after a click made in the
      // visible page.
      await page.locator('ion-popover [data-testid="categoria"]').first().waitFor();
      return page;
    },
  ],
  ['servicios', services],
  [
    'detalle-propiedades',
    async (app) => {
      const page = await detail(app);
      await visiblePage(page).getByTestId('producto').first().click();
      await visiblePage(page).locator('.propiedad').first().waitFor();
      return page;
    },
  ],
  [
    'detalle-extras',
    async (app) => {
      const page = await detail(app);
      await visiblePage(page).getByTestId('extras').click();
      await visiblePage(page).getByTestId('extra').first().waitFor();
      return page;
    },
  ],
  [
    'detalle-invitado',
    async (app) => {
      // No login comes first, so the alert that follows the click is the one a guest gets.
      const page = await detail(app);
      await visiblePage(page).getByTestId('contratar').click();
      return alertOpen(page);
    },
  ],
  [
    'contactos',
    async (app) => {
      const page = await app.open('/contactos');
      await visiblePage(page).getByTestId('telefono').waitFor();
      return page;
    },
  ],
  [
    'preguntas',
    async (app) => {
      const page = await app.open('/preguntas');
      await visiblePage(page).locator('.entrada').first().waitFor();
      return page;
    },
  ],
  [
    'inicio-cliente',
    async (app) => {
      // Login works on app.page itself, so that page is returned in place of one from app.open.
      // The wait for a note expects the home screen to follow the login with no further
      // navigation.
      await app.login(DEMO.cliente);
      const page = app.page;
      await visiblePage(page).locator('[data-testid="nota"] img').first().waitFor();
      return page;
    },
  ],
  [
    'locales-cliente',
    async (app) => {
      await app.login(DEMO.cliente);
      const page = app.page;
      // Moves by the tab bar, as a customer would, instead of loading a path.
      await page.locator('#tab-button-tab2').click();
      await visiblePage(page).locator('[data-testid="local"]').first().waitFor();
      return page;
    },
  ],
  [
    'perfil',
    async (app) => {
      await app.login(DEMO.cliente);
      const page = app.page;
      await page.locator('#tab-button-tab4').click();
      await visiblePage(page).getByTestId('Salir').waitFor();
      return page;
    },
  ],
];

describe('every landed screen and dialog', () => {
  const app = useApp();

  it.each(SCREENS)(
    '%s: no serious fault, full-size controls, photographed at three sizes',
    async (name, open) => {
      const page = await open(app);
      await app.axe(name);
      // The helper returns a description of each undersized control, so comparing with an empty
      // list makes a failure print the culprits. It measures only what lies within the viewport,
      // at the size the opener left.
      expect(await smallTargets(page), 'controls under 48 × 48 px').toEqual([]);
      // 200 % zoom of a phone: the content reflows into half the width without spilling sideways.
      await page.setViewportSize({ width: 195, height: 422 });
      // The width is half of the 390 px phone. One pixel of rounding is allowed: in a scroller 195
      // px wide, content of 196 px passes and 197 px counts as a spill.
      expect(await spillsSideways(page), `${name} spills sideways at 200 %`).toBe(false);
      await app.shot(`${name}-zoom200`);
      for (const size of SIZES) {
        await page.setViewportSize(size);
        expect(await spillsSideways(page), `${name} spills sideways at ${size.width} px`).toBe(false);
        await app.shot(`${name}-${size.name}`);
      }
      // Undoes the resizing, so the page is left at phone size.
      await page.setViewportSize(PHONE);
    },
  );

  it('stands the store cards in two columns on a tablet, and the login in a centred column', async () => {
    const page = await stores(app);
    await page.setViewportSize({ width: 768, height: 1024 });
    const cards = visiblePage(page).locator('[data-testid="local"]');
    const [first, second] = [await cards.nth(0).boundingBox(), await cards.nth(1).boundingBox()];
    // Nearly equal tops mean the cards share a row. If either box is null the whole expression is
    // null, which the matcher rejects.
    expect(first && second && Math.abs(first.y - second.y)).toBeLessThan(2);
    // The second card must start where the first ends, give or take a pixel: with the first at 16
    // and 360 wide, it has to start beyond 375.
    expect(second && first && second.x).toBeGreaterThan((first?.x ?? 0) + (first?.width ?? 0) - 1);

    const login = await loginScreen(app);
    await login.setViewportSize({ width: 768, height: 1024 });
    const card = await visiblePage(login).locator('.tarjeta').boundingBox();
    expect(card?.width).toBeLessThanOrEqual(640);
    // Equal margins make twice the left edge plus the width equal the viewport. A card 640 wide at
    // 64 gives 128 + 640 − 768 = 0; at 65 it gives 2 and fails.
    expect(Math.abs((card?.x ?? 0) * 2 + (card?.width ?? 0) - 768)).toBeLessThan(2);
  });

  it('names controls in Spanish: back buttons, search bars, notes, accordions and the progress bar', async () => {
    const page = await stores(app);
    const screen = visiblePage(page);
    // The wait is itself the assertion: it times out unless a visible button has exactly this
    // accessible name.
    await screen.getByRole('button', { name: 'Atrás', exact: true }).waitFor();
    // Polls because the label may reach the inner input later than the first card appears.
    await expect
      .poll(() => screen.locator('ion-searchbar input').getAttribute('aria-label'))
      .toBe('Buscar local');

    const home = await app.open('/tab1');
    await visiblePage(home).getByRole('button', { name: 'Ver locales', exact: true }).waitFor();
    await visiblePage(home).getByRole('region', { name: 'Novedades' }).waitFor();

    const product = await detail(app);
    const view = visiblePage(product);
    await view.getByRole('img', { name: 'Reserva en 4 pasos' }).waitFor();
    const bar = view.getByTestId('producto').first();
    // Checked before the click too, so the later `true` proves a change and not a fixed attribute.
    expect(await bar.getAttribute('aria-expanded')).toBe('false');
    await bar.click();
    expect(await bar.getAttribute('aria-expanded')).toBe('true');
    await expect.poll(() => view.locator('ion-searchbar input').count()).toBe(0);
  });

  it('stands the booking, purchase and account screens in the centred column on a tablet', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    await page.setViewportSize({ width: 768, height: 1024 });
    /** The widest box among what the shown page's content holds, and where it starts. */
    const widest = () =>
      visiblePage(page)
        .locator('ion-content')
        .first()
        .evaluate((content) =>
          [...content.children]
            .filter((el) => !el.hasAttribute('slot'))
            .map((el) => el.getBoundingClientRect())
            .filter((r) => r.width > 0)
            .reduce((m, r) => ({ width: Math.max(m.width, r.width), left: Math.min(m.left, r.left) }), {
              width: 0,
              left: Infinity,
            }),
        );
    // Pairs each path with a selector that shows its content has arrived. A comma in the selector
    // accepts either element, such as a card or an address.
    for (const [path, ready] of [
      ['/detalle-compra?compra=1003', '[data-testid="producto"]'],
      ['/tabs/tab3', '[data-testid="compra"]'],
      ['/datos-personales', 'ion-input'],
      ['/direcciones-user', 'ion-card, [data-testid="direccion"]'],
    ] as const) {
      // This is a full page load, so the session from the login above has to survive it for these
      // screens to appear.
      await page.goto(`${app.url}${path}`);
      await visiblePage(page).locator(ready).first().waitFor();
      const box = await widest();
      expect(box.width, `${path} is wider than the column`).toBeLessThanOrEqual(640);
      // A 640 px column centred in 768 leaves 64 px on each side; 63 allows for rounding.
      expect(box.left, `${path} does not stand centred`).toBeGreaterThanOrEqual(63);
      // Slashes, question marks and equals signs become hyphens, so `/tabs/tab3` is pictured as
      // tableta-tabs-tab3.
      await app.shot(`tableta${path.replace(/[/?=]/g, '-')}`);
    }
    await page.setViewportSize(PHONE);
  });

  it('lets the customer zoom: the viewport does not forbid it', async () => {
    const page = await app.open('/tab1');
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // The word boundary keeps a limit such as maximum-scale=10 from being taken for 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0)?\b/);
  });
});
