// Moving one pending service day to another day and hour, with an associate found free then.
// The page edits the day record of the agenda selection in place, so a return from the
// associate selection finds the day and hour chosen before.

import type { AppContext } from '../context';
import type { RouteInfo } from '../ui/screen/screen';
import { log } from '../log';
import { NO_ASESORES } from '../backend/records';
import type { AgendaDay, AgendaSelection, ContractedProduct } from '../purchases/agenda';
import { serviceDayOfText, formatLongDay, pickerValue, serviceToday } from '../booking/service-date';
import { fieldOf, held, recordsOf, textOf, type Held } from '../backend/reply';
import { searchFields, serviceLength } from './associate-search';
import { checkReschedule, rescheduleHours } from './reschedule-check';
import { saveReschedule } from './save';

export const NO_ASSOCIATE = 'Escoje una Asociad@';
export const NONE_FREE = 'No existen asociad@s para la frecuencia seleccionada.';
export const SEARCH_FAILED = 'ERROR SERVIDOR P.';

export class ReagendarPage {
  horas: string[] = [];
  /** Mirrors of the day record's fields, for the template. */
  fecha = '';
  hora = '';
  asesor = '';
  asesorCod = '';
  servicio = '';
  antes = '';
  minDate = '';
  saving = false;
  private selection: Held<AgendaSelection> = held({
    data: {},
    latitud: '',
    longitud: '',
    cod_ciudad: '',
    productos: [],
  });
  private corrections = 0;
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly app: AppContext) {}

  private get day(): AgendaDay {
    return this.selection.value.data;
  }
  private get productos(): ContractedProduct[] {
    return recordsOf<ContractedProduct>(this.selection.value.productos);
  }

  /** The picker's day, "YYYY-MM-DD". */
  get pickerValue(): string {
    return serviceDayOfText(this.fecha);
  }

  get canSave(): boolean {
    return !['', '0'].includes(this.asesorCod) && !this.saving;
  }

  created(): void {
    this.minDate = serviceToday(Date.now());
  }

  willEnter(_route?: RouteInfo): void {
    const selection = this.app.backend.getAgendado() as AgendaSelection;
    if (fieldOf(selection, 'data') === undefined) selection.data = {};
    this.selection = held(selection);
    const chosen = this.app.backend.getAsistente();
    const codigo = textOf(chosen.usr_codigo);
    if (codigo !== '') {
      this.day.asesor = `${textOf(chosen.USR_NOMBRES)} ${textOf(chosen.USR_APELLIDOS)}`;
      this.day.asesor_cod = codigo;
    }
    this.horas = rescheduleHours(this.app.backend.getHoraLimites());
    this.sync();
  }

  /** A day from the picker, in whatever form it writes it. */
  changeDate(value: unknown): void {
    const date = serviceDayOfText(typeof value === 'string' ? value : '');
    if (date === '') return;
    this.customerChange({ fecha: pickerValue(date) });
  }

  async chooseHour(): Promise<void> {
    const { button, values } = await this.app.ui.alert({
      header: 'Cambiar Hora',
      inputs: this.horas.map((h) => ({
        name: 'hora',
        type: 'radio',
        value: h,
        label: h,
        checked: h === this.hora,
      })),
      buttons: ['Cancelar', 'Seleccionar'],
      cancel: 'Cancelar',
    });
    const hora = textOf(values.value);
    if (button !== 'Seleccionar' || hora === '') return;
    this.customerChange({ hora });
  }

  willLeave(): void {
    clearTimeout(this.pending);
  }

  /** The customer's own change replaces any correction still waiting for its turn. */
  private customerChange(change: { fecha?: string; hora?: string }): void {
    clearTimeout(this.pending);
    this.corrections = 0;
    this.apply(change);
  }

  async searchAssociates(): Promise<void> {
    const backend = this.app.backend;
    const loading = await this.app.ui.loading({
      message: 'Buscando asociad@s disponibles...',
      duration: 10000,
      spinner: false,
      dismissOnTap: true,
    });
    const place = this.selection.value;
    let reply: unknown;
    try {
      reply = await backend.getAsesores2(
        searchFields(this.day, this.productos, place, backend.getHoraLimites().hora_traslado),
      );
    } catch (e) {
      log('get_asesoresv2.php failed', e);
      setTimeout(() => void loading.dismiss(), 300);
      return;
    }
    if (Array.isArray(reply)) {
      backend.setAsesoresApp(recordsOf(reply));
      await this.app.nav.navigate(`/selec-asistente?valor=false&fecha=${Date.now()}`);
      // The selection screen closes it when shown; closing it here too keeps it from lingering.
      await loading.dismiss();
      return;
    }
    await loading.dismiss();
    await this.app.ui.messageBox(reply === NO_ASESORES ? NONE_FREE : SEARCH_FAILED);
  }

  async save(): Promise<void> {
    if (!this.canSave) return;
    this.saving = true;
    try {
      await saveReschedule(this.app, this.day, this.productos);
    } finally {
      this.saving = false;
    }
  }

  /** Writes a change to the day, clears the associate and checks the new day and hour. */
  private apply(change: { fecha?: string; hora?: string }): void {
    if (change.fecha !== undefined) this.day.fechaServicio2 = change.fecha;
    if (change.hora !== undefined) this.day.horaServicio = change.hora;
    this.day.asesor = NO_ASSOCIATE;
    this.day.asesor_cod = 0;
    this.sync();
    const correction = checkReschedule({
      fecha: serviceDayOfText(this.day.fechaServicio2),
      hora: textOf(this.day.horaServicio),
      before: serviceDayOfText(this.day.fechaServicio3),
      limits: this.app.backend.getHoraLimites(),
      length: serviceLength(this.day, this.productos),
      nowMs: Date.now(),
    });
    if (!correction) return;
    if (correction.toast) {
      void this.app.ui.toast({
        message: correction.toast,
        duration: 3000,
        position: 'top',
        closeButton: true,
      });
    }
    // A correction is checked again like any change; a few in a row always settle.
    if (correction.stuck || this.corrections >= 4) return;
    this.corrections++;
    this.pending = setTimeout(() => {
      this.apply({
        ...(correction.fecha !== undefined ? { fecha: pickerValue(correction.fecha) } : {}),
        ...(correction.hora !== undefined ? { hora: correction.hora } : {}),
      });
    }, 0);
  }

  private sync(): void {
    const day = this.day;
    this.fecha = textOf(day.fechaServicio2);
    this.hora = textOf(day.horaServicio);
    this.asesor = textOf(day.asesor);
    this.asesorCod = textOf(day.asesor_cod);
    this.servicio = textOf(day.servicio);
    this.antes = `${formatLongDay(day.fechaServicio3)}, ${textOf(day.hora_origin)}`;
  }
}
