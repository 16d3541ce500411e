// The invoice details of the purchase in progress. Every keystroke goes straight into the
// session's invoice record, so edits survive leaving by the back button; saving hands control
// back to the summary, which asks again for the confirmation, without leaving this page behind.

import type { AppContext } from '../context';
import type { BackendRecord } from '../backend/records';
import {
  validadorCedulaRuc,
  validarEmail,
  validarLetrasA,
  validarLetrasN,
  validarNumeros,
  type IdentityKind,
} from '../checks/checks';
import { textOf } from '../backend/reply';
import { markInvoiceSaved } from '../payment/saved-invoice';

export type InvoiceField =
  'NombresFactura' | 'ApellidosFactura' | 'NumIdent' | 'email' | 'Direccion' | 'TelfDirecc';

export interface Slots {
  nombres: string;
  apellidos: string;
  cedula: string;
  email: string;
  telefono: string;
}

const emptySlots = (): Slots => ({ nombres: '', apellidos: '', cedula: '', email: '', telefono: '' });

export class DetalleFacturaPage {
  datos: Record<InvoiceField, string> = {
    NombresFactura: '',
    ApellidosFactura: '',
    NumIdent: '',
    email: '',
    Direccion: '',
    TelfDirecc: '',
  };
  kind: IdentityKind = 'Cédula';
  slots: Slots = emptySlots();
  private record: BackendRecord = {};

  constructor(private readonly app: AppContext) {}

  created(): void {
    // The session's own record, edited in place; a new empty one when there is none yet.
    this.record = this.app.backend.getDatosFactura() ?? {};
    for (const field of Object.keys(this.datos) as InvoiceField[])
      this.datos[field] = textOf(this.record[field]);
  }

  set(field: InvoiceField, text: string): void {
    this.datos[field] = text;
    this.record[field] = text;
    const s = this.slots;
    if (field === 'NombresFactura') s.nombres = validarLetrasN(text, s.nombres);
    else if (field === 'ApellidosFactura') s.apellidos = validarLetrasA(text, s.apellidos);
    else if (field === 'email') s.email = validarEmail(text, s.email);
    else if (field === 'TelfDirecc') s.telefono = validarNumeros(text, s.telefono);
    else if (field === 'NumIdent') {
      const { message, kind } = validadorCedulaRuc(text);
      s.cedula = message;
      this.kind = kind;
    }
  }

  /** The identity message informs; the other four block. */
  get blocked(): boolean {
    const { nombres, apellidos, email, telefono } = this.slots;
    return [nombres, apellidos, email, telefono].some((m) => m !== '');
  }

  async guardar(): Promise<void> {
    if (this.blocked) {
      await this.app.ui.messageBox('Ingreso de datos invalidos');
      return;
    }
    this.app.backend.setDatosFactura(this.record);
    markInvoiceSaved(this.record);
    await this.app.nav.replace('/resumen?valor=true');
  }
}
