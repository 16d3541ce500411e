import { describe, expect, it } from 'vitest';
import { DEMO, useApp, visiblePage } from './support';

describe('the map', () => {
  const app = useApp();

  it('shows the Quito map with its pin, tiles and credit on /cambiar-mapa', async () => {
    await app.login(DEMO.cliente);
    const page = await app.open('/cambiar-mapa');
    const map = visiblePage(page).getByTestId('map-view');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await expect(map.locator('.leaflet-marker-icon').getAttribute('alt')).resolves.toBe(
      'Ubicación del servicio',
    );
    await expect(map.locator('.leaflet-control-attribution').innerText()).resolves.toContain('OpenStreetMap');
    expect(await map.locator('.leaflet-control-zoom').count()).toBe(0);
    await app.shot('map-cambiar-mapa');
  });
});
