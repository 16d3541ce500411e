// The first step of a booking: the cart lines with their quantities, the schedule (frequency,
// date, weekdays, hour) and the service address. The figures live in the shared schedule record,
// which "Siguiente" hands to the associate search. The requests and dialogs it starts live in the
// modules beside it.

import type { AppContext } from '../context';
import type { BackendRecord, CatalogueItem, Frecuencia } from '../backend/records';
import {
  kindOf,
  newSchedule,
  packageDaysOf,
  type BookingConfig,
  type ScheduleRecord,
} from '../booking/booking-config';
import { addDescuento, disminuir, incrementar } from '../booking/cart';
import { CLOCK_MESSAGE } from '../booking/clock';
import { getAsesores } from '../booking/associate-search';
import { dayOfPickerValue, moveToDay } from '../booking/service-date';
import type { LoadStatus } from '../ui/view/load-status';
import { textOf, type Held } from '../backend/reply';
import { ADD_ADDRESS, clockEndsBooking, readAddresses, startingAddress } from './addresses';
import { lineMenu, tellOutcome } from './cart-lines';
import { prefetchInvoice } from './invoice';
import { checkHour, startSchedule, storeSchedule } from './schedule';
import { lateIndicator } from './search-indicator';

/** How long the hint over the cart lines lasts after the first showing. */
export const TIEMPO_AYUDA_MS = 3000;
/** The hour check after every showing waits this long. */
export const HOUR_CHECK_DELAY_MS = 400;
export const LATEST_DAY = '2200-12-31';

export class ServicioSeleccionadoPage implements BookingConfig {
  carrito: CatalogueItem[] = [];
  frecuencia: ScheduleRecord = newSchedule();
  horas = 0;
  costo = 0;
  tiempo_min = 1;
  hora_jornada: number | undefined;
  horas_intervalo: string[] = [];
  itemEliminar: number | undefined;
  frecuencias: Frecuencia[] = [];
  /** The stored addresses, held outside the reactive state: the chosen one is handed on as it came. */
  direcciones: Held<BackendRecord>[] = [];
  /** Position of the chosen address in `direcciones`, or "none" for "Añadir". */
  direccionElegida: number | typeof ADD_ADDRESS | undefined;
  validador: boolean | undefined;
  direccionesEstado: LoadStatus = 'loading';
  /** The hint over the cart lines, shown during the first seconds. */
  ayuda = true;
  /** Earliest day of the date picker: the day the booking was set up on this page. */
  minDay = '';
  /** The observation window: the line it edits and the text being written; open while set. */
  observacion: { index: number; texto: string } | undefined;
  /** Whether the date picker window is open. */
  fechaAbierta = false;
  private shownBefore = false;
  private searching = false;
  /** The booking this page shows (`getBooking`); none before the first entry. */
  private booking: number | undefined;
  /** How many lines the cart had when the page was last left. */
  private linesLeft = 0;

  constructor(private readonly app: AppContext) {}

  get first(): CatalogueItem | undefined {
    return this.carrito[0];
  }

  get firstKind(): string {
    return kindOf(this.first);
  }

  /** The chosen address record, "none" for "Añadir", or nothing. */
  get direccion(): BackendRecord | typeof ADD_ADDRESS | undefined {
    if (this.direccionElegida === ADD_ADDRESS) return ADD_ADDRESS;
    return this.direccionElegida === undefined ? undefined : this.direcciones[this.direccionElegida]?.value;
  }

  /** Only a service sold by the hour lets the customer choose how often. */
  get frecuenciaEnabled(): boolean {
    return this.firstKind === '2';
  }

  /** A package keeps the weekday of its start. */
  get diasEnabled(): boolean {
    return this.firstKind !== '1';
  }

  get showDias(): boolean {
    return this.frecuencia.periodo.codigo !== '1' && this.frecuencia.fecha !== '';
  }

  /**
   * "Siguiente" needs an address and a passed clock check, and days counted; a package short
   * of days keeps it, so that it can say that more days are needed.
   */
  get showSiguiente(): boolean {
    return this.validador === true && (this.frecuencia.dias_contratados !== 0 || this.firstKind === '1');
  }

  /**
   * On every entry: a booking other than the one this page was set up for (a purchase since, a
   * new service, a booking again), or lines added to it while away ("Añadir Más"), start the
   * page afresh, as a new page would; otherwise the booking keeps its edits.
   */
  willEnter(): void {
    const booking = this.app.backend.getBooking();
    if (booking === this.booking && this.carrito.length === this.linesLeft) return;
    // The page's first state, then the new booking's cart and schedule.
    Object.assign(this, new ServicioSeleccionadoPage(this.app));
    this.booking = booking;
    startSchedule(this.app, this);
    void prefetchInvoice(this.app);
  }

  didEnter(): void {
    void this.loadAddresses();
    setTimeout(() => void checkHour(this.app, this), HOUR_CHECK_DELAY_MS);
    if (!this.shownBefore) setTimeout(() => (this.ayuda = false), TIEMPO_AYUDA_MS);
    this.shownBefore = true;
  }

  willLeave(): void {
    this.linesLeft = this.carrito.length;
  }

  async loadAddresses(): Promise<void> {
    if (this.direccionesEstado !== 'ready') this.direccionesEstado = 'loading';
    const list = await readAddresses(this.app);
    if (list === undefined) {
      if (this.direccionesEstado !== 'ready') this.direccionesEstado = 'failed';
      await this.app.ui.messageBox('Error al recuperar direcciones');
      return;
    }
    this.direccionesEstado = 'ready';
    this.direcciones = list;
    this.direccionElegida = list.length > 0 ? startingAddress(this.app, list) : undefined;
    this.validador = list.length > 0;
    if (list.length > 0) void this.checkClock();
  }

  /** A device clock more than ten minutes off ends the booking. */
  private async checkClock(): Promise<void> {
    if (!(await clockEndsBooking(this.app))) return;
    this.validador = false;
    await this.app.ui.messageBox(CLOCK_MESSAGE);
  }

  // Cart lines.

  /** "Añadir Más": more items join a cart led by a unit-sold service. */
  async anadirMas(): Promise<void> {
    await this.app.nav.navigate('/servicios');
  }

  async incrementar(line: CatalogueItem): Promise<void> {
    await tellOutcome(this.app, this, incrementar(this, line));
  }

  async disminuir(line: CatalogueItem, index: number): Promise<void> {
    await tellOutcome(this.app, this, disminuir(this, line, index));
  }

  async actionMenu(line: CatalogueItem, index: number): Promise<void> {
    if (await lineMenu(this.app, this, line, index))
      this.observacion = { index, texto: textOf(line.observacion) };
  }

  escribirObservacion(texto: string): void {
    if (this.observacion) this.observacion.texto = texto;
  }

  /** "Guardar" of the observation window: an empty text leaves the observation as it was. */
  guardarObservacion(): void {
    const open = this.observacion;
    this.observacion = undefined;
    const line = open && this.carrito[open.index];
    if (line && open.texto.trim() !== '') line.observacion = open.texto;
  }

  cancelarObservacion(): void {
    this.observacion = undefined;
  }

  // The schedule.

  elegirFrecuencia(codigo: string): void {
    const periodo = this.frecuencias.find((f) => f.codigo === codigo);
    if (!periodo) return;
    this.frecuencia.periodo = periodo;
    addDescuento(this);
  }

  /** A day chosen in the date picker; the booking keeps its time of day. */
  async elegirFecha(value: string): Promise<void> {
    const day = dayOfPickerValue(value);
    if (day === undefined) return;
    this.frecuencia.fecha = moveToDay(this.frecuencia.fecha, day);
    await checkHour(this.app, this);
  }

  elegirDias(dias: string[]): void {
    this.frecuencia.dias = [...dias];
    addDescuento(this);
  }

  async elegirHora(hora: string): Promise<void> {
    this.frecuencia.hora = hora;
    await checkHour(this.app, this);
  }

  // The address and the way on.

  async comprobarDir(value: number | typeof ADD_ADDRESS): Promise<void> {
    if (value !== ADD_ADDRESS) {
      this.direccionElegida = value;
      return;
    }
    this.app.backend.setEstadoDir(this.direcciones.length);
    this.direccionElegida = this.direcciones.length > 0 ? 0 : undefined;
    storeSchedule(this.app, this);
    await this.app.nav.navigate('/mapa');
  }

  async siguientePantalla(): Promise<void> {
    if (this.searching) return;
    const direccion = this.direccion;
    if (direccion === undefined || direccion === ADD_ADDRESS || this.validador !== true) {
      await this.app.ui.messageBox('NO HAY DIRECCION');
      return;
    }
    if (this.firstKind === '1' && packageDaysOf(this.first) !== this.frecuencia.dias_contratados) {
      await this.app.ui.messageBox('Seleccionar mas dias');
      return;
    }
    this.app.backend.setDireccion(direccion);
    storeSchedule(this.app, this);
    this.searching = true;
    const indicator = lateIndicator(this.app.ui);
    try {
      await getAsesores(
        {
          backend: this.app.backend,
          nav: this.app.nav,
          ui: { loading: indicator.loading, messageBox: (text) => this.app.ui.messageBox(text) },
        },
        { tiempo_min: this.tiempo_min, carrito: this.carrito, direccion, frecuencia: this.frecuencia },
      );
    } finally {
      void indicator.close();
      this.searching = false;
    }
  }
}
