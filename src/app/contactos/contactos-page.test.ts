/*
 * Checks the contacts screen against a fake backend, browser and device. Creating the page starts
 * two independent loads, the contact record and the build version, so one can fail while the other
 * still shows. Failures are expected to stay silent: they show in the page's values and status,
 * not in a message.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext, TEST_DOMINIO, type TestContext } from '../../../test/app-context';
import { ContactosPage } from './contactos-page';

/**
 * `arrange` must run before `created`, which sends the request at once; replies set later would
 * come too late for it.
 */
async function openContacts(arrange: (app: TestContext) => void): Promise<[ContactosPage, TestContext]> {
  const app = testContext();
  arrange(app);
  const page = new ContactosPage(app);
  page.created();
  await settle();
  return [page, app];
}

/**
 * The web site here differs from the test backend's address, so the test of the link can tell
 * which of the two was opened.
 */
const CONTACTO = {
  contacto_direccion: 'Av. Amazonas N34-120, Quito',
  contacto_telefono: '02 395 1200',
  pagina_web: 'www.otra-pagina.ec',
};

describe('the contacts screen', () => {
  it('shows the contact record and dials the number exactly as written', async () => {
    const [page, app] = await openContacts((a) => a.fetch.json('/get_datos_contactos.php', CONTACTO));
    expect(app.fetch.requests.map((r) => r.method)).toEqual(['GET']);
    expect(page).toMatchObject({ ...CONTACTO, version: '7' });
    expect(page.telefonoHref).toBe('tel:02 395 1200');
  });

  it("opens the backend's own address in the system browser, whatever the web site says", async () => {
    const [page, app] = await openContacts((a) => a.fetch.json('/get_datos_contactos.php', CONTACTO));
    page.visitar();
    expect(app.browser.system).toEqual([TEST_DOMINIO]);
    expect(app.browser.windows).toEqual([]);
  });

  it.each([
    ['fails', (app: TestContext) => app.fetch.fail('/get_datos_contactos.php')],
    ['answers no record', (app: TestContext) => app.fetch.json('/get_datos_contactos.php', null)],
  ])('leaves the three values empty and says nothing when the request %s', async (_case, arrange) => {
    const [page, app] = await openContacts(arrange);
    expect(page).toMatchObject({ contacto_direccion: '', contacto_telefono: '', pagina_web: '' });
    // An empty event list means that no toast or other dialogue was raised for the missing record.
    expect(app.ui.events).toEqual([]);
  });

  it('shows no version when the platform cannot give it', async () => {
    const [page] = await openContacts((a) => {
      a.fetch.json('/get_datos_contactos.php', CONTACTO);
      a.device.buildCode = () => Promise.reject(new Error('not available'));
    });
    expect(page.version).toBe('');
  });

  it('is loading until the record comes; a failure offers "Reintentar", which shows the record', async () => {
    const [page, app] = await openContacts((a) => {
      a.fetch.json('/get_datos_contactos.php', CONTACTO);
      // Registered after the good reply and used up by one request: the first load fails, and the
      // retry gets `CONTACTO`.
      a.fetch.fail('/get_datos_contactos.php', { once: true });
    });
    expect(page.status).toBe('failed');
    expect(app.ui.events).toEqual([]);

    page.retry();
    // Checked before `settle`: the status has to return to loading in the same call, not when the
    // reply arrives.
    expect(page.status).toBe('loading');
    await settle();
    expect(page.status).toBe('ready');
    expect(page).toMatchObject(CONTACTO);
  });
});
