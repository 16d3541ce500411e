// The detail's two replies, from the network or, without one, as the phone kept them for this
// login; each is shown (and so kept) only when the purchase is one of the customer's own. While
// any of them is the phone's copy, the detail offers nothing that writes: no rescheduling or
// rating from the day dialog, no other payment try, no booking again.

import type { AppContext } from '../context';
import { CANCELAR } from '../purchases/agenda';
import { KeptReading, agendaEntry, detailEntry, type Reading } from '../purchases/kept-purchases';

export class KeptDetail extends KeptReading {
  constructor(private readonly app: AppContext) {
    super();
  }

  /**
   * The purchase's detail; no reply when it is not one of the customer's own: the backend
   * answers any code, and another customer's purchase shows "No se pudo cargar." and nothing else.
   */
  detail(codigo: string, own: Promise<boolean>): Promise<Reading> {
    const request = () => this.app.backend.getDetallesCompra({ _cod_cabecera: codigo });
    return this.ifOwn(own, this.app.keptPurchases.read(detailEntry(codigo), request, own));
  }

  /** The purchase's agenda, on the same terms. */
  agenda(codigo: string, own: Promise<boolean>): Promise<Reading> {
    const request = () => this.app.backend.getAgenda({ _cod_cabecera: codigo });
    return this.ifOwn(own, this.app.keptPurchases.read(agendaEntry(codigo), request, own));
  }

  /** The day dialog's buttons: only "Cancelar" while the detail is the phone's copy. */
  dayButtons(buttons: string[]): string[] {
    return this.readOnly ? buttons.filter((b) => b === CANCELAR) : buttons;
  }

  private ifOwn(own: Promise<boolean>, reading: Promise<Reading>): Promise<Reading> {
    return Promise.all([reading, own]).then(([r, mine]) => (mine ? r : { reply: undefined }));
  }
}
