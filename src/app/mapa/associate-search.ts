// The associate search sent from the map once a booking's address is saved: the cart's request
// (booking/associate-search.ts) with the new address's city and point, and this screen's own
// messages for each reply.

import type { AppContext } from '../context';
import type { BackendService } from '../backend/service';
import type { BackendRecord, Schedule } from '../backend/records';
import type { Fields } from '../backend/transport';
import { asesoresRequest, readSearchReply } from '../booking/associate-search';
import { marcarDias } from '../booking/days';
import type { LatLng } from '../ui/map/map-view';
import { MAP_WAITING } from './waiting';

export const NO_ASSOCIATES_FOR_SCHEDULE = 'No existen asociad@s para la frecuencia seleccionada.';
export const SEARCH_PROBLEM = 'ERROR SERVIDOR P.';
export const SEARCH_FAILED = 'ERROR EN EL SERVIDOR, Intenta mas tarde';

/** The request: travel time from the working-day limits, the chosen city, the map centre. */
export function associateSearchFields(
  backend: BackendService,
  frecuencia: Schedule,
  ciudad: string,
  centre: LatLng,
): Fields {
  return asesoresRequest({
    tiempo_min: backend.getHoraLimites().hora_traslado,
    carrito: backend.getCarrito(),
    direccion: { ciudad_cod: ciudad, latitud: centre.lat, longitud: centre.lng },
    frecuencia,
  });
}

export type SearchOutcome =
  | { kind: 'message'; text: string }
  | { kind: 'summary'; asistente: BackendRecord }
  | { kind: 'selection'; asesores: BackendRecord[] };

/**
 * What a reply leads to. A unit-sold booking (kind "3") takes the first associate and goes to
 * the summary; the others choose. An empty list counts as nobody available: the summary
 * cannot be reached without an associate.
 */
export function searchOutcome(reply: unknown, tipoProd: unknown): SearchOutcome {
  const meaning = readSearchReply(reply);
  if (meaning.kind === 'problem') return { kind: 'message', text: SEARCH_PROBLEM };
  if (meaning.kind === 'nobody' || meaning.asesores.length === 0)
    return { kind: 'message', text: NO_ASSOCIATES_FOR_SCHEDULE };
  if (tipoProd === '3') return { kind: 'summary', asistente: meaning.asesores[0] ?? {} };
  return { kind: 'selection', asesores: meaning.asesores };
}

/**
 * Sends the search behind the map's waiting indicator and acts on the reply. The indicator is
 * closed once the next page has been reached (the selection closes it too when it is shown).
 */
export async function searchFromMap(
  app: Pick<AppContext, 'backend' | 'ui' | 'nav'>,
  frecuencia: Schedule,
  ciudad: string,
  centre: LatLng,
): Promise<void> {
  const waiting = app.ui.loading(MAP_WAITING);
  const close = async () => (await waiting).dismiss();
  marcarDias(frecuencia);
  let reply: unknown;
  try {
    reply = await app.backend.getAsesores2(associateSearchFields(app.backend, frecuencia, ciudad, centre));
  } catch {
    await close();
    await app.ui.messageBox(SEARCH_FAILED);
    return;
  }
  const outcome = searchOutcome(reply, frecuencia.tipo_prod);
  if (outcome.kind === 'message') {
    await close();
    await app.ui.messageBox(outcome.text);
    return;
  }
  if (outcome.kind === 'summary') {
    app.backend.setAsistente(outcome.asistente);
    await app.nav.navigate('/resumen');
  } else {
    app.backend.setAsesoresApp(outcome.asesores);
    await app.nav.navigate('/selec-asistente');
  }
  await close();
}
