// The customer's stored invoice data, which later checkouts start from. The identification
// types, the cities and the record load strictly one after the other, each time the screen
// comes into view; "GUARDAR" builds `RazonSocial` and saves.

import type { AppContext } from '../context';
import type { LoadStatus } from '../ui/view/load-status';
import { trackLoad } from '../ui/view/load-status';
import {
  datosnull,
  recheckForType,
  rucSlots,
  validadorDeCedula,
  validarEmail,
  validarLetrasA,
  validarLetrasN,
  validarNumeros,
} from '../checks/checks';
import { recordsOf, textFieldsOf, textOf } from '../backend/reply';
import { confirmedWrite } from '../ui/view/write-outcome';

export const SAVED_TEXT = '000-Actualización datos factura correcta.';
export const CHECK_FIELDS = 'Ingrese datos correctamente';

export interface Option {
  value: string;
  label: string;
}

/** The fields of the invoice record that the screen edits. */
const INVOICE_FIELDS = [
  'tipoID',
  'NumIdent',
  'NombresFactura',
  'ApellidosFactura',
  'canton',
  'TelfDirecc',
  'Direccion',
  'email',
  'RazonSocial',
] as const;
export type InvoiceForm = Record<(typeof INVOICE_FIELDS)[number], string>;

/** The free-text fields of the form, below the identity number. */
export type TextField = 'NombresFactura' | 'ApellidosFactura' | 'TelfDirecc' | 'Direccion' | 'email';

export type Slot = 'cedula' | 'ruc' | 'razonn' | 'razona' | 'telefono' | 'email';

const BLOCKING: readonly Slot[] = ['email', 'telefono', 'razonn', 'razona'];

function emptyForm(): InvoiceForm {
  return textFieldsOf({}, INVOICE_FIELDS)!;
}

export class DatosFacturaPage {
  tipos: Option[] = [];
  ciudades: Option[] = [];
  datos = emptyForm();
  slots: Record<Slot, string> = { cedula: '', ruc: '', razonn: '', razona: '', telefono: '', email: '' };
  /** "GUARDAR" waits for the whole chain: empty fields saved over the stored data would erase it. */
  status: LoadStatus = 'loading';
  saving = false;
  /** Counts loads, so that the chain of an earlier entry stops when a newer one has begun. */
  private loads = 0;

  constructor(private readonly app: AppContext) {}

  willEnter(): void {
    void this.load();
  }

  get canSave(): boolean {
    return this.status === 'ready';
  }

  /** Type 1 is the cédula, with names and surnames; every other type, or none, takes a RUC. */
  get esCedula(): boolean {
    return this.datos.tipoID === '1';
  }

  async load(): Promise<void> {
    const load = ++this.loads;
    await trackLoad(
      (s) => {
        if (load === this.loads) this.status = s;
      },
      async () => {
        const tipos = await this.app.backend.getTiposIdentificacion();
        if (load !== this.loads) return;
        this.tipos = recordsOf<Record<string, unknown>>(tipos).map((t) => ({
          value: textOf(t.codigo),
          label: textOf(t.nombre),
        }));
        const ciudades = await this.app.backend.getCiudades();
        if (load !== this.loads) return;
        this.ciudades = recordsOf<Record<string, unknown>>(ciudades).map((c) => ({
          value: textOf(c.CIUD_CODIGO),
          label: textOf(c.CIUD_NOMBRE),
        }));
        const record = await this.app.backend.getDatosPerfilFactura({
          _usr_codigo: await this.app.storage.get('cod_user'),
        });
        if (load !== this.loads) return;
        const datos = textFieldsOf(record, INVOICE_FIELDS);
        if (!datos) return false;
        this.datos = datos;
      },
    );
  }

  /** Another identification type: the number already entered is checked again for it. */
  setTipo(value: unknown): void {
    this.datos.tipoID = textOf(value);
    const { cedula, ruc } = recheckForType(this.datos.tipoID, this.datos.NumIdent, this.slots);
    this.slots.cedula = cedula;
    this.slots.ruc = ruc;
  }

  setCiudad(value: unknown): void {
    this.datos.canton = textOf(value);
  }

  setNumIdent(text: string): void {
    this.datos.NumIdent = text;
    if (this.esCedula) {
      this.slots.cedula = validadorDeCedula(text);
    } else {
      const { cedula, ruc } = rucSlots(text, this.slots);
      this.slots.cedula = cedula;
      this.slots.ruc = ruc;
    }
  }

  /** A keystroke in one of the text fields below the number. */
  input(field: TextField, text: string): void {
    if (field === 'NombresFactura') this.setNombres(text);
    else if (field === 'ApellidosFactura') this.setApellidos(text);
    else if (field === 'TelfDirecc') this.setTelefono(text);
    else if (field === 'Direccion') this.setDireccion(text);
    else this.setEmail(text);
  }

  setNombres(text: string): void {
    this.datos.NombresFactura = text;
    this.slots.razonn = validarLetrasN(text, this.slots.razonn);
  }

  setApellidos(text: string): void {
    this.datos.ApellidosFactura = text;
    this.slots.razona = validarLetrasA(text, this.slots.razona);
  }

  setTelefono(text: string): void {
    this.datos.TelfDirecc = text;
    this.slots.telefono = validarNumeros(text, this.slots.telefono);
  }

  setDireccion(text: string): void {
    this.datos.Direccion = text;
  }

  /** Checked as typed: surrounding spaces make the address wrong here. */
  setEmail(text: string): void {
    this.datos.email = text;
    this.slots.email = validarEmail(text, this.slots.email, { asTyped: true });
  }

  async guardar(): Promise<void> {
    if (!this.canSave) return;
    const d = this.datos;
    // Built, and the names of a non-cédula type dropped, even when the checks then refuse.
    if (this.esCedula) {
      d.RazonSocial = `${d.NombresFactura}|${d.ApellidosFactura}`;
    } else {
      d.NombresFactura = '';
      this.slots.razonn = '';
      d.RazonSocial = d.ApellidosFactura;
    }
    if (BLOCKING.some((slot) => this.slots[slot] !== '')) {
      await this.app.ui.messageBox(CHECK_FIELDS);
      return;
    }
    this.saving = true;
    const saved = await confirmedWrite(
      this.app,
      async () =>
        this.app.backend.setDatosPerfilFactura({
          _tipid_codigo: d.tipoID,
          _miem_identificacion: datosnull(d.NumIdent),
          _RazonSocial: datosnull(d.RazonSocial),
          _miem_email_primario: datosnull(d.email),
          _ciud_codigo: d.canton,
          _telf_factura: datosnull(d.TelfDirecc),
          _direccion_factura: datosnull(d.Direccion),
          _tipoDireccion: 'FACTURA',
          _miem_codigo: await this.app.storage.get('cod_user'),
        }),
      { success: SAVED_TEXT, refused: 'Error' },
    ).finally(() => (this.saving = false));
    if (!saved) return;
    await this.app.ui.messageBox('Ingreso Correcto');
    await this.app.nav.navigate('/tabs/tab4');
  }
}
