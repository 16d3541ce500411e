// What the cart lines' controls lead to beyond the figures: the limit message, the delete
// confirmation and the line menu. They change the screen's booking figures through BookingConfig.

import type { AppContext } from '../context';
import type { CatalogueItem } from '../backend/records';
import type { BookingConfig } from '../booking/booking-config';
import { confirmarEliminar, type LineOutcome } from '../booking/cart';
import { textOf } from '../backend/reply';

export const ACTION_MENU = {
  header: 'Que acción deseas hacer con: ',
  buttons: ['Añadir Observación', 'Ver Servicio', 'Eliminar', 'Cancelar'],
  cancel: 'Cancelar',
};
export const DELETE_CONFIRMATION = {
  header: 'Quieres eliminar el articulo?',
  buttons: ['NO', 'SI'],
  cancel: 'NO',
  danger: ['SI'],
};

/** Tells a quantity limit, or asks before the line goes. */
export async function tellOutcome(
  app: AppContext,
  config: BookingConfig,
  outcome: LineOutcome,
): Promise<void> {
  if (outcome.kind === 'limit') await app.ui.messageBox(outcome.message);
  else if (outcome.kind === 'ask-delete') await askDelete(app, config);
}

/** "SI" removes the line in `itemEliminar`; the main service going empties the cart. */
export async function askDelete(app: AppContext, config: BookingConfig): Promise<void> {
  const { button } = await app.ui.alert(DELETE_CONFIRMATION);
  if (button !== 'SI') return;
  if (!confirmarEliminar(config)) return;
  config.carrito = [];
  app.backend.clearCarrito();
  await app.nav.navigate('/servicios');
}

/**
 * The menu of a line: shows the service, or deletes the line after asking. Answers whether the
 * customer chose to write an observation, which the screen opens.
 */
export async function lineMenu(
  app: AppContext,
  config: BookingConfig,
  line: CatalogueItem,
  index: number,
): Promise<boolean> {
  const { button } = await app.ui.alert({ ...ACTION_MENU, message: textOf(line.GENE_NOMBRE) });
  if (button === 'Añadir Observación') return true;
  if (button === 'Ver Servicio') {
    app.backend.setServicio(line);
    await app.nav.navigate('/detalle-servicios?valor=false');
  } else if (button === 'Eliminar') {
    config.itemEliminar = index;
    await askDelete(app, config);
  }
  return false;
}
