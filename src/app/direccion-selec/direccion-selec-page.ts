// One address of the book as a form bound to the session's current address: the fields are
// edited in place, the pin is moved on the map screen, and "Guardar" sends the record with
// actualizar_direccion.php.

import type { AppContext } from '../context';
import type { LoadStatus } from '../ui/view/load-status';
import type { LatLng } from '../ui/map/map-view';
import { loadCiudades, type Ciudad } from '../ui/map/places';
import { QUITO_CENTRE } from '../ui/map/places';
import { NOT_SAVED } from '../booking/address-record';
import type { AddressRecord } from '../booking/address-record';

export const UPDATED = '000-OK Actualización correcta.';
export const UPDATED_MESSAGE = 'Actualizacion Correcta';
export const UPDATE_REFUSED = 'Error';
/** The small map is built a moment after the form, once the form has its layout. */
export const MAP_DELAY_MS = 200;

function coordinate(value: unknown): number | null {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The record's point, or Quito's centre when it holds none the map can show. */
function pointOf(record: AddressRecord): LatLng {
  const lat = coordinate(record.latitud);
  const lng = coordinate(record.longitud);
  return lat !== null && lng !== null ? { lat, lng } : { ...QUITO_CENTRE };
}

export class DireccionSelecPage {
  ciudades: Ciudad[] = [];
  /** The session's current address once the city list has arrived; null: the form is empty. */
  record: AddressRecord | null = null;
  mapCentre: LatLng | null = null;
  status: LoadStatus = 'loading';
  saving = false;
  private mapTimer: ReturnType<typeof setTimeout> | undefined;
  private visit = 0;

  constructor(private readonly app: AppContext) {}

  get cityOptions(): { value: string; label: string }[] {
    return this.ciudades.map((c) => ({ value: c.CIUD_CODIGO, label: c.CIUD_NOMBRE }));
  }

  get title(): string {
    return this.record ? String(this.record.tipo ?? '') : '';
  }

  didEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const visit = ++this.visit;
    if (this.record === null) this.status = 'loading';
    let ciudades: Ciudad[];
    try {
      ciudades = await loadCiudades(this.app.backend);
    } catch {
      if (visit === this.visit && this.record === null) this.status = 'failed';
      return;
    }
    if (visit !== this.visit) return;
    this.ciudades = ciudades;
    const record = this.app.backend.getDireccion() as AddressRecord;
    this.record = record;
    this.status = 'ready';
    clearTimeout(this.mapTimer);
    this.mapTimer = setTimeout(() => {
      if (visit === this.visit) this.mapCentre = pointOf(record);
    }, MAP_DELAY_MS);
  }

  willLeave(): void {
    this.visit++;
    clearTimeout(this.mapTimer);
    this.mapCentre = null;
  }

  /** "Cambiar": the map screen moves this record's pin and street, then comes back. */
  async changePosition(): Promise<void> {
    await this.app.nav.navigate('/mapa?valor=false&editar=true');
  }

  async save(): Promise<void> {
    const d = this.record;
    if (!d || this.saving) return;
    this.saving = true;
    const reply = await this.app.backend
      .setUpdateDir({
        _CodDireccion: d.codigo,
        _canton: d.ciudad_cod,
        _usr_codigo: await this.app.storage.get('cod_user'),
        _CallePrin: d.calle1,
        _CalleSecun: d.calle2,
        _num_direccion: d.numero,
        _referencia: d.referencia,
        _TelfDomi: d.telefono,
        _tipo: d.tipo,
        _Contacto: d.contacto,
        _codpostal: d.codPostal,
        _latitud: d.latitud,
        _longitud: d.longitud,
        _movil1: d.telefono,
      })
      .catch(() => null);
    this.saving = false;
    if (reply === null) {
      await this.app.ui.messageBox(NOT_SAVED);
    } else if (reply.resultado === UPDATED) {
      await this.app.ui.messageBox(UPDATED_MESSAGE);
      await this.app.nav.backTo('/direcciones-user');
    } else {
      await this.app.ui.messageBox(UPDATE_REFUSED);
    }
  }
}
