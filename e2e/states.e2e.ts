/*
 * Slows down or breaks the sandbox's replies through app.control, then checks what the screens
 * show meanwhile and how they recover once the replies work again. A test sets the network state
 * before the action whose requests it should affect, and an empty setting restores normal replies.
 * The later cases use the same means to hold a login in progress, and also check when the home
 * carousel is held still.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';

// What the customer sees while data are on their way, when nothing matches, and when the
// backend cannot be reached.
describe('waiting, empty and failed states', () => {
  const app = useApp();

  afterEach(async () => {
    // Runs after failed tests too, so a delay or failure left on cannot spill into the next test.
    await app.control('network', {});
  });

  it.each([
    ['the home', '/tab1', '[data-testid="nota"]'],
    ['the stores', '/tab2', '[data-testid="local"]'],
    ['the services', '/servicios?filtrado=10', '[data-testid="servicio"]'],
  ])('shows skeletons on %s while the replies are slow, then the content', async (name, path, content) => {
    await app.control('network', { delayMs: 1500 });
    const page = await app.open(path);
    const screen = visiblePage(page);
    await screen.getByTestId('skeleton').first().waitFor();
    // count does not wait, so this must run while the replies are still held back; the 1500 ms
    // delay provides that window.
    expect(await screen.locator(content).count()).toBe(0);
    // The query and the leading slash are dropped: '/servicios?filtrado=10' gives
    // 'espera-servicios'.
    await app.shot(`espera-${path.split('?')[0]?.slice(1)}`);
    await app.axe(`espera ${name}`);
    await screen.locator(content).first().waitFor({ timeout: 10_000 });
    expect(await screen.getByTestId('skeleton').count()).toBe(0);
  });

  it.each([
    ['stores', '/tab2', '[data-testid="local"]'],
    ['services', '/servicios?filtrado=10', '[data-testid="servicio"]'],
  ])('says "Sin resultados" under the search bar when no %s match "zzz"', async (what, path, item) => {
    const page = await app.open(path);
    const screen = visiblePage(page);
    // Waits for the unfiltered list first, so that the zero count below is the work of the search
    // and not of a list still loading.
    await screen.locator(item).first().waitFor();
    await screen.locator('ion-searchbar input').fill('zzz');
    await screen.getByText('Sin resultados').waitFor();
    expect(await screen.locator(item).count()).toBe(0);
    // Under the search bar, not somewhere else on the page.
    const bar = await screen.locator('ion-searchbar').boundingBox();
    const empty = await screen.getByTestId('empty').boundingBox();
    // With a bar at y 56 and 60 high, the message must start below 115, which leaves one pixel of
    // slack. A missing box turns the left side into null, which fails the comparison.
    expect(empty && bar && empty.y).toBeGreaterThan((bar?.y ?? 0) + (bar?.height ?? 0) - 1);
    await app.shot(`sin-resultados-${what}`);
    await app.axe(`sin resultados ${what}`);

    await screen.locator('ion-searchbar input').fill('');
    await screen.locator(item).first().waitFor();
  });

  it('says the stores could not be loaded while the backend fails, and "Reintentar" brings them once it works', async () => {
    await app.control('network', { fail: true });
    const page = await app.open('/tab2');
    const screen = visiblePage(page);
    await screen.getByText('No se pudo cargar.').waitFor();
    // The failure stays inline: no message box is added.
    expect(await page.locator('ion-alert').count()).toBe(0);
    await app.shot('locales-fallo');
    await app.axe('locales fallo');

    // The first retry happens while the backend still fails, so the message has to stay usable for
    // a second one.
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await screen.getByText('No se pudo cargar.').waitFor();
    expect(await screen.locator('[data-testid="local"]').count()).toBe(0);

    await app.control('network', {});
    await screen.getByRole('button', { name: 'Reintentar' }).click();
    await screen.locator('[data-testid="local"]').first().waitFor();
    expect(await screen.locator('[data-testid="local"]').count()).toBe(5);
    expect(await screen.getByText('No se pudo cargar.').count()).toBe(0);
  });

  it("offers a retry in a product's panel whose properties could not be loaded", async () => {
    const page = await app.open('/servicios?filtrado=10');
    const list = visiblePage(page);
    await list
      .locator('[data-testid="servicio"]', { hasText: 'Paquete 4 visitas' })
      .getByRole('button')
      .click();
    await page.waitForURL((url) => url.pathname === '/detalle-servicios');
    const detail = visiblePage(page);
    await detail.getByTestId('producto').first().waitFor();

    // Set after the product bars have appeared, so the page itself loads normally; the paths
    // filter limits the failure to productos.php, which the panel asks for when it opens.
    await app.control('network', { fail: true, paths: ['productos.php'] });
    const bar = detail.getByTestId('producto').first();
    await bar.click();
    await expect.poll(() => bar.getAttribute('aria-expanded')).toBe('true');
    await detail.getByText('No se pudo cargar.').waitFor();
    await app.shot('detalle-propiedades-fallo');

    await app.control('network', {});
    await detail.getByRole('button', { name: 'Reintentar' }).click();
    await detail.locator('.propiedad').first().waitFor();
    expect(await detail.getByText('Cargando..').count()).toBe(0);
  });

  it('says the recovery mail could not be sent while the backend fails, and sends it once it works', async () => {
    const page = await app.open('/login');
    const screen = visiblePage(page);
    await screen.getByTestId('email').locator('input').fill(DEMO.nuevo.email);
    await app.control('network', { fail: true });
    await screen.getByTestId('recuperar').click();
    const dialog = page.locator('ion-alert');
    await dialog.getByRole('button', { name: 'Recuperar' }).click();
    const toast = page.locator('ion-toast');
    // The text is read from the toast element's message property, and polled because the toast
    // appears some time after the click. last() picks the newest when several are in the page.
    await expect
      .poll(() => toast.last().evaluate((t) => (t as HTMLElement & { message?: string }).message))
      .toBe('No se pudo enviar el correo. Revisa tu conexión e inténtalo de nuevo.');
    await app.shot('recuperar-fallo');
    // Removes the failure toast before the second attempt, so the next poll does not keep reading
    // the old message.
    await toast.last().evaluate((t) => (t as HTMLElement & { dismiss(): Promise<boolean> }).dismiss());

    await app.control('network', {});
    await screen.getByTestId('recuperar').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Recuperar' }).click();
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe(`Se ha enviado un correo a ${DEMO.nuevo.email} con una clave provisional`);
  });

  it('shows the login busy while its request is slow, and sends it once however often it is pressed', async () => {
    const page = await app.open('/login');
    const screen = visiblePage(page);
    await screen.getByTestId('email').locator('input').fill(DEMO.cliente.email);
    await screen.getByTestId('password').locator('input').fill(DEMO.cliente.password);
    let sent = 0;
    // Registered before the first click, so no login request escapes the count.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/login/inicio') sent++;
    });
    // Two seconds on the login request alone keep the button busy long enough for the extra
    // presses below.
    await app.control('network', { delayMs: 2000, paths: ['/login/inicio'] });
    const button = screen.getByTestId('login');
    await button.click();
    await screen.locator('[data-testid="login"] ion-spinner').waitFor();
    expect(await button.getAttribute('aria-busy')).toBe('true');
    // dispatchEvent delivers the click straight to the element, whereas click() would first wait
    // for the button to be enabled. With the Enter key below, that makes three submissions for one
    // expected request.
    await button.dispatchEvent('click');
    await screen.getByTestId('password').locator('input').press('Enter');
    await app.shot('login-ocupado');
    await page.waitForURL(/\/tabs\//, { timeout: 10_000 });
    expect(sent).toBe(1);
  });

  it.each([
    [
      'the pointer rests on it',
      async (page: import('playwright-core').Page) => {
        await page.locator('.carousel').hover();
      },
    ],
    [
      'it has the focus',
      async (page: import('playwright-core').Page) => {
        await page.locator('.carousel').focus();
      },
    ],
  ])('holds the home carousel while %s, and lets it go after', async (_case, hold) => {
    const page = await app.open('/tab1');
    const carousel = visiblePage(page).locator('.carousel');
    await carousel.locator('.slide img').first().waitFor();
    // Parks the pointer away from the carousel, so that the hold seen later comes from the step
    // under test.
    await page.mouse.move(5, 800);
    expect(await carousel.getAttribute('data-held')).toBe('false');
    await hold(page);
    await expect.poll(() => carousel.getAttribute('data-held')).toBe('true');
    await page.mouse.move(5, 800);
    // Both ways of holding are undone whichever case runs: the pointer moves off, and the focus
    // goes to another element.
    await visiblePage(page).locator('[data-testid="nota"]').first().focus();
    await expect.poll(() => carousel.getAttribute('data-held')).toBe('false');
  });

  it('keeps the home carousel still when the system asks for reduced motion', async () => {
    const page = await app.open('/bienvenida');
    // Set before /tab1 is loaded, so the carousel starts with the preference already in force.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(`${app.url}/tab1`);
    const carousel = visiblePage(page).locator('.carousel');
    await carousel.locator('.slide img').first().waitFor();
    // With the pointer parked elsewhere, the held state below cannot come from hovering.
    await page.mouse.move(5, 800);
    expect(await carousel.getAttribute('data-held')).toBe('true');
  });
});
