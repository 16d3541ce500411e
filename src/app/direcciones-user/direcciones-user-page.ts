// The customer's address book: fetched again every time it is shown, so an address added on
// the map or changed in the detail shows at once.

import type { AppContext } from '../context';
import type { LoadStatus } from '../ui/view/load-status';
import { textOf } from '../backend/reply';
import { addressRecords, cardBody, cardSubtitle, type AddressRecord } from '../booking/address-record';

export interface AddressCard {
  key: string;
  title: string;
  subtitle: string;
  body: string;
  record: AddressRecord;
}

export class DireccionesUserPage {
  direcciones: AddressRecord[] = [];
  status: LoadStatus = 'loading';
  private loaded = false;

  constructor(private readonly app: AppContext) {}

  get cards(): AddressCard[] {
    return this.direcciones.map((record, i) => ({
      key: `${String(record.codigo ?? '')}-${i}`,
      title: textOf(record.tipo),
      subtitle: cardSubtitle(record),
      body: cardBody(record),
      record,
    }));
  }

  didEnter(): void {
    void this.load();
  }

  /** A failed reload keeps the list shown; only a first load that fails says so. */
  async load(): Promise<void> {
    if (!this.loaded) this.status = 'loading';
    const codigo = await this.app.storage.get('cod_user');
    const reply = await this.app.backend.getDirecciones({ codigo }).catch(() => null);
    const list = addressRecords(reply);
    if (list === null) {
      if (!this.loaded) this.status = 'failed';
      return;
    }
    this.direcciones = list;
    this.loaded = true;
    this.status = 'ready';
  }

  async open(record: AddressRecord): Promise<void> {
    this.app.backend.setDireccion(record);
    await this.app.nav.navigate('/direccion-selec');
  }

  async add(): Promise<void> {
    await this.app.nav.navigate('/mapa?valor=false');
  }
}
