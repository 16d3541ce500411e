// Saving a moved day: one request per contracted product, each sent after the previous reply.

import type { AppContext } from '../context';
import { log } from '../log';
import type { AgendaDay, ContractedProduct } from '../purchases/agenda';
import { serviceDayOfText } from '../booking/service-date';
import { fieldOf, textOf } from '../backend/reply';

export const MOVED = 'Su servicio fue reagendado';
export const MOVE_FAILED = 'Fallo en reagendar, intentalo en unos instantes';
export const NO_CONNECTION = 'No se pudo reagendar: revisa tu conexión e intentalo en unos instantes';

/** Which products a partly refused saving did move, so the customer knows what changed. */
export function partlyMoved(base: string, moved: readonly string[]): string {
  return moved.length === 0 ? base : `${base}. Sí se reagendó: ${moved.join(', ')}.`;
}

export async function saveReschedule(
  app: AppContext,
  day: AgendaDay,
  productos: readonly ContractedProduct[],
): Promise<void> {
  const compra = app.backend.getCompra() ?? '';
  const anterior = `${serviceDayOfText(day.fechaServicio3)} ${textOf(day.hora_origin)}`;
  const nueva = serviceDayOfText(day.fechaServicio2);
  const hora = textOf(day.horaServicio);
  const asesor = textOf(day.asesor_cod);
  const moved: string[] = [];
  let refused = false;
  for (const product of productos) {
    let reply: unknown;
    try {
      reply = await app.backend.setReagenda({
        _CAB_COMPRA_COD: compra,
        _fechaAnterior: anterior,
        _fechaNueva: nueva,
        _hora: hora,
        _asesor: asesor,
        _subaCodigo: textOf(product.prod_codigo),
      });
    } catch (e) {
      // The remaining products are not sent; the customer learns what did move.
      log('reagendar.php failed', e);
      await app.ui.messageBox(partlyMoved(NO_CONNECTION, moved));
      return;
    }
    if (textOf(fieldOf(reply, 'resultado')) === 'OK') moved.push(textOf(product.prod_nombre));
    else refused = true;
  }
  if (refused) {
    await app.ui.messageBox(partlyMoved(MOVE_FAILED, moved));
    return;
  }
  app.backend
    .setPushNotificion({
      _cod_usuario: asesor,
      _mensaje: 'Tienes una tarea reagendada por el cliente',
      _titulo: 'Tarea reagendada',
      _tipo: '2',
      _router: `tabs/tab2/atender?cod=${compra}`,
      _datos: `Tarea reagendada del dia ${anterior} al dia ${nueva} a las ${hora}`,
    })
    .catch((e: unknown) => log('set_mensaje_cliente.php failed', e));
  // The moved day's reminders ring at its new moment.
  app.reminderSchedule.refreshPurchase(compra).catch((e: unknown) => log('visit reminders not refreshed', e));
  // Shown once the tab is there, so the toast sits above its tab bar.
  await app.nav.navigate('/tabs/tab3');
  void app.ui.toast({ message: MOVED, duration: 2000 });
}
