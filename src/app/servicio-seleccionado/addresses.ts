// The customer's stored addresses as the cart screen offers them, and the device clock check
// that a first address starts.

import type { AppContext } from '../context';
import type { BackendRecord } from '../backend/records';
import { held, recordsOf, textOf, type Held } from '../backend/reply';
import { clockIsOff } from '../booking/clock';
import { log } from '../log';
import { addressText as joinParts } from '../booking/address-record';

/** The choice offered with the stored addresses that opens the map instead. */
export const ADD_ADDRESS = 'none';

/**
 * The stored addresses, each held as it came so the chosen one is handed on unchanged; none for
 * a reply of "N" or one without records, undefined when the request failed.
 */
export async function readAddresses(app: AppContext): Promise<Held<BackendRecord>[] | undefined> {
  let reply: unknown;
  try {
    reply = await app.backend.getDirecciones({ codigo: await app.storage.get('cod_user') });
  } catch (e) {
    log('direcciones_user.php failed', e);
    return undefined;
  }
  const list = Array.isArray(reply) ? (reply as unknown[]) : [];
  return list[0] === 'N' ? [] : recordsOf<BackendRecord>(list).map(held);
}

/**
 * Which stored address the choice starts on: the one of the purchase being booked again, when
 * the customer still has it (taken once), else the first.
 */
export function startingAddress(app: AppContext, list: readonly Held<BackendRecord>[]): number {
  const memory = app.afterPayment;
  const wanted = memory.rebookAddress;
  memory.rebookAddress = '';
  const at = wanted === '' ? -1 : list.findIndex((a) => textOf(a.value.codigo) === wanted);
  return at >= 0 ? at : 0;
}

/** How an address reads in the choice: its type, then its streets and number. */
export function addressText({ value: d }: Held<BackendRecord>): string {
  const streets = joinParts([d.calle1, d.numero, d.calle2], ' ');
  return textOf(d.tipo).trim() === '' ? streets : `${textOf(d.tipo)}: ${streets}`;
}

/**
 * A device clock more than ten minutes off the server's empties the cart and goes back to the
 * stores; answers whether it did. A failed request leaves the booking as it is.
 */
export async function clockEndsBooking(app: AppContext): Promise<boolean> {
  let reply: unknown;
  try {
    reply = await app.backend.getTiemposServer();
  } catch (e) {
    log('get_tiempos.php failed', e);
    return false;
  }
  const hora_servidor = (reply as { hora_servidor?: unknown } | null)?.hora_servidor;
  if (!clockIsOff(hora_servidor, Date.now())) return false;
  app.backend.clearCarrito();
  void app.nav.navigate('/tabs/tab2');
  return true;
}
