// The customer's personal data as the backend holds it, checked as the customer types and saved
// with "GUARDAR". The primary e-mail is the login e-mail: a confirmed change of it is carried
// into the stored `correo`.

import type { AppContext } from '../context';
import type { LoadStatus } from '../ui/view/load-status';
import { trackLoad } from '../ui/view/load-status';
import {
  datosnull,
  validadorDeCedula,
  validarApellido,
  validarEmail,
  validarEmailSec,
  validarNombre,
  validarNumeros,
} from '../checks/checks';
import { textFieldsOf } from '../backend/reply';
import { dayMonthYear, isoDay } from '../ui/view/day-text';
import { confirmedWrite } from '../ui/view/write-outcome';

export const SAVED_TEXT = '000-Actualización datos personales correcta.';
export const CHECK_FIELDS = 'Ingrese los datos correctamente';
/** The latest day the birth-date picker offers. */
export const BIRTH_DATE_MAX = '2019-12-31';

/** The fields of the personal data record that the screen shows, in screen order. */
export const PERSONAL_FIELDS = [
  'NumIdent',
  'Nombres',
  'Apellidos',
  'celular',
  'FechaNaci',
  'email',
  'emailSecun',
] as const;
export type PersonalField = (typeof PERSONAL_FIELDS)[number];

type Slot = 'cedula' | 'nombres' | 'apellidos' | 'telefono' | 'email' | 'email2';

/** Each checked field: its slot and its check (given the slot's current message). */
const CHECKS: Partial<
  Record<PersonalField, { slot: Slot; check: (text: string, current: string) => string }>
> = {
  NumIdent: { slot: 'cedula', check: (t) => validadorDeCedula(t) },
  Nombres: { slot: 'nombres', check: validarNombre },
  Apellidos: { slot: 'apellidos', check: validarApellido },
  celular: { slot: 'telefono', check: validarNumeros },
  email: { slot: 'email', check: validarEmail },
  emailSecun: { slot: 'email2', check: (t) => validarEmailSec(t) },
};

/** The slots whose message stops the save; the cédula's only informs. */
const BLOCKING: readonly Slot[] = ['apellidos', 'nombres', 'email', 'email2', 'telefono'];

function emptyForm(): Record<PersonalField, string> {
  return textFieldsOf({}, PERSONAL_FIELDS)!;
}

export class DatosPersonalesPage {
  datos = emptyForm();
  slots: Record<Slot, string> = {
    cedula: '',
    nombres: '',
    apellidos: '',
    telefono: '',
    email: '',
    email2: '',
  };
  /** "GUARDAR" waits for the record: empty fields saved over the stored data would erase it. */
  status: LoadStatus = 'loading';
  saving = false;

  constructor(private readonly app: AppContext) {}

  created(): void {
    void this.load();
  }

  get canSave(): boolean {
    return this.status === 'ready';
  }

  /** The birth date as the field shows it, "DD MM YYYY". */
  get fechaTexto(): string {
    return dayMonthYear(this.datos.FechaNaci);
  }

  /** The birth date as the picker takes it: a day, or nothing. */
  get fechaPicker(): string | undefined {
    return isoDay(this.datos.FechaNaci) || undefined;
  }

  async load(): Promise<void> {
    await trackLoad(
      (s) => (this.status = s),
      async () => {
        const reply = await this.app.backend.getDatosPerfil({
          _usr_codigo: await this.app.storage.get('cod_user'),
        });
        const datos = textFieldsOf(reply, PERSONAL_FIELDS);
        if (!datos) return false;
        this.datos = datos;
      },
    );
  }

  /** A keystroke in a field: the field's check runs on its new text. */
  input(field: PersonalField, text: string): void {
    this.datos[field] = text;
    const rule = CHECKS[field];
    if (rule) this.slots[rule.slot] = rule.check(text, this.slots[rule.slot]);
  }

  setFechaNaci(value: unknown): void {
    const day = isoDay(value);
    if (day !== '') this.datos.FechaNaci = day;
  }

  async guardar(): Promise<void> {
    if (!this.canSave) return;
    if (BLOCKING.some((slot) => this.slots[slot] !== '')) {
      await this.app.ui.messageBox(CHECK_FIELDS);
      return;
    }
    const d = this.datos;
    const emailPrimario = datosnull(d.email);
    this.saving = true;
    const saved = await confirmedWrite(
      this.app,
      async () =>
        this.app.backend.setDatosPerfil({
          _nombres: datosnull(d.Nombres),
          _apellidos: datosnull(d.Apellidos),
          _num_celular: datosnull(d.celular),
          _fecha_naci: datosnull(d.FechaNaci),
          _email_primario: emailPrimario,
          _email_secun: datosnull(d.emailSecun),
          _cedula: datosnull(d.NumIdent),
          _codigo: await this.app.storage.get('cod_user'),
        }),
      { success: SAVED_TEXT, refused: 'Error' },
    ).finally(() => (this.saving = false));
    if (!saved) return;
    await this.app.storage.set('correo', emailPrimario);
    await this.app.ui.messageBox('Ingreso Correcto');
    await this.app.nav.navigate('/tabs/tab4');
  }
}
