/*
 * Drives the app's entry routes in a real Chromium, then checks that the browser and the sandbox
 * share one shifted clock. Each describe block calls useApp once, which registers hooks that start
 * a sandbox and a browser for that block. Every test gets a fresh context, so stored logins don't
 * carry over, while repeated open calls inside one test reuse the same page.
 */
import { describe, expect, it } from 'vitest';
import { useApp, visiblePage } from './support';
import { DEFAULT_AT, ecuadorInstant } from './instant';

describe('welcome screen and guards', () => {
  const app = useApp();

  it('shows the three buttons, and each leads where it should', async () => {
    const page = await app.open('/');
    const welcome = visiblePage(page);
    for (const text of ['VER SERVICIOS', 'REGISTRARME', 'INICIAR SESIÓN']) {
      await expect(welcome.getByRole('button', { name: text }).isVisible()).resolves.toBe(true);
    }
    await app.shot('bienvenida');

    for (const [text, path] of [
      ['VER SERVICIOS', '/tab1'],
      ['REGISTRARME', '/registroapp'],
      ['INICIAR SESIÓN', '/login'],
    ] as const) {
      // The previous click left the welcome screen, so each round loads it again.
      await app.open('/bienvenida');
      await visiblePage(page).getByRole('button', { name: text }).click();
      // This wait is the assertion: it rejects on timeout if the button leads elsewhere.
      await page.waitForURL((url) => url.pathname === path);
    }
  });

  it('takes a visitor who opens a tab to the welcome screen', async () => {
    const page = await app.open('/tabs/tab3');
    await page.waitForURL((url) => url.pathname === '/bienvenida');
  });

  it('opens an unknown address at the welcome screen rather than a blank page', async () => {
    const page = await app.open('/no-existe');
    await page.waitForURL((url) => url.pathname === '/');
    await expect(visiblePage(page).getByRole('button', { name: 'VER SERVICIOS' }).isVisible()).resolves.toBe(
      true,
    );
  });

  it.each(['/login', '/resumen'])('takes a logged-in customer from %s to the tab shell', async (path) => {
    const page = await app.open('/');
    // Needs the first open, since localStorage belongs to the app's origin; the next open is a
    // full load that starts with the key present.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.cod_user', '1'));
    await app.open(path);
    await page.waitForURL((url) => url.pathname === '/tabs/tab1');
  });
});

describe('the instant the journeys run at', () => {
  const app = useApp();

  it("sets the browser's clock and the sandbox's to the chosen instant, and moves both for one test", async () => {
    const chosen = Date.parse(process.env.E2E_AT || DEFAULT_AT);
    const page = await app.open('/');
    const browserNow = await page.evaluate(() => Date.now());
    const sandboxNow = Date.parse(((await app.control('clock')) as { now: string }).now);
    for (const seen of [browserNow, sandboxNow, app.now()]) {
      // The file started a few seconds or minutes ago: the clocks have run on since.
      expect(seen - chosen).toBeGreaterThanOrEqual(0);
      expect(seen - chosen).toBeLessThan(10 * 60_000);
    }
    // The two clocks are read one after the other, so a small gap is allowed.
    expect(Math.abs(browserNow - sandboxNow)).toBeLessThan(5_000);
  });

  it('runs one test at another instant, the seed made there included', async () => {
    const at = ecuadorInstant('2027-03-06', 22, 50);
    // Must precede open, because the shift enters the browser when its context is created.
    await app.runAt(at);
    // Runs after the move, so the seed is made on the shifted clock.
    await app.control('reset', {});
    const page = await app.open('/');
    const hour = await page.evaluate(() =>
      new Intl.DateTimeFormat('es-EC', {
        timeZone: 'America/Guayaquil',
        hour: 'numeric',
        hour12: false,
      }).format(new Date()),
    );
    expect(hour).toBe('22');
    const reset = (await app.control('reset', {})) as { at: string };
    // Thirteen characters keep the date and hour and drop the minutes, which may have advanced.
    expect(reset.at.slice(0, 13)).toBe('2027-03-06 22');
  });
});
