import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';

// axe-core over the screens and dialogs no other journey checks (the accessibility journey
// covers the catalogue, login and account menu; each area's journey its own screens): the rating
// form and the notification dialog. No serious or critical violation; a journey goes on past a
// failing step so that one run lists them all.

describe('accessibility of the remaining screens and dialogs', () => {
  const app = useApp();
  let failures: string[] = [];
  const axe = async (name: string): Promise<void> => {
    try {
      await app.axe(name);
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e));
    }
  };
  const expectNoViolations = (): void => {
    const found = failures;
    failures = [];
    expect(found).toEqual([]);
  };

  it('the rating form of a day still to rate', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/pendientes-calificar');
    const row = visiblePage(page).locator('[data-testid="pendiente"]').first();
    await row.waitFor();
    await row.getByRole('button', { name: /^Calificar a / }).click();
    await page.waitForURL((url) => url.pathname === '/calificacion');
    await visiblePage(page).locator('[data-testid="comentario"] textarea').waitFor();
    await axe('calificacion');
    expectNoViolations();
  });

  it('the notification dialog', async () => {
    await app.login(DEMO.cliente);
    const page = app.page;
    // Sent again until the app shows it: the event streams of earlier tests may still count as listeners.
    const dialog = page.locator('ion-alert .alert-wrapper');
    for (let attempt = 0; attempt < 50 && !(await dialog.isVisible()); attempt++) {
      await app.control('push', {
        mensaje: 'Tu servicio de mañana fue confirmado',
        landing_page: '/tabs/tab3',
      });
      await dialog.waitFor({ timeout: 300 }).catch(() => undefined);
    }
    await axe('notificacion');
    expectNoViolations();
  });
});
