// The first step of a booking: the cart lines with their quantities, the schedule (frequency,
// date, weekdays, hour) and the service address. The figures live in the shared schedule record,
// which "Siguiente" hands to the associate search.

import type { AppContext } from '../context';
import type { BackendRecord, CatalogueItem, Frecuencia } from '../backend/records';
import {
  kindOf,
  newSchedule,
  packageDaysOf,
  type BookingConfig,
  type ScheduleRecord,
} from '../booking/booking-config';
import {
  actualizarCarrito,
  addDescuento,
  confirmarEliminar,
  disminuir,
  incrementar,
  type LineOutcome,
} from '../booking/cart';
import { dias_valor } from '../booking/days';
import { crearIntervalos, startWeekday, validadorHora, type HourRuleDeps } from '../booking/hours';
import { CLOCK_MESSAGE, clockIsOff } from '../booking/clock';
import { getAsesores } from '../booking/associate-search';
import { dayOfPickerValue, moveToDay, serviceToday } from '../booking/service-date';
import type { LoadStatus } from '../ui/view/load-status';
import { held, recordsOf, textOf, type Held } from '../backend/reply';
import { log } from '../log';

/** How long the hint over the cart lines lasts after the first showing. */
export const TIEMPO_AYUDA_MS = 3000;
/** The hour check after every showing waits this long. */
export const HOUR_CHECK_DELAY_MS = 400;
export const LATEST_DAY = '2200-12-31';

export const ACTION_MENU = {
  header: 'Que acción deseas hacer con: ',
  buttons: ['Añadir Observación', 'Ver Servicio', 'Eliminar', 'Cancelar'],
  cancel: 'Cancelar',
};
export const DELETE_CONFIRMATION = {
  header: 'Quieres eliminar el articulo?',
  buttons: ['NO', 'SI'],
  cancel: 'NO',
  danger: ['SI'],
};

/** The choice offered with the stored addresses that opens the map instead. */
export const ADD_ADDRESS = 'none';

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
  /** Earliest day of the date picker: the day the screen was made. */
  minDay = '';
  /** The observation window: the line it edits and the text being written. */
  observacion: { index: number; texto: string } | undefined;
  private shownBefore = false;
  private searching = false;

  constructor(private readonly app: AppContext) {}

  private get hourDeps(): HourRuleDeps {
    return {
      now: () => Date.now(),
      messageBox: (text) => this.app.ui.messageBox(text),
      later: (fn, ms) => void setTimeout(fn, ms),
    };
  }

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

  created(): void {
    const backend = this.app.backend;
    const limits = backend.getHoraLimites();
    const now = Date.now();
    this.carrito = backend.getCarrito();
    // Read at once, so the add control names its limit before the first hour check.
    this.hora_jornada = limits.hora_jornada;
    actualizarCarrito(this);
    this.frecuencia.fecha = new Date(now).toISOString();
    this.frecuencia.dias = [startWeekday(this.frecuencia.fecha)];
    this.minDay = serviceToday(now);
    crearIntervalos(this, limits, now);
    this.frecuencias = backend.getFrecuenciasS();
    for (const periodo of this.frecuencias) {
      if (periodo.codigo === textOf(this.first?.FRE_CODIGO)) {
        this.frecuencia.periodo = periodo;
        addDescuento(this);
      }
    }
    void this.loadInvoice();
  }

  didEnter(): void {
    void this.loadAddresses();
    setTimeout(
      () => void validadorHora(this, this.app.backend.getHoraLimites(), this.hourDeps),
      HOUR_CHECK_DELAY_MS,
    );
    if (!this.shownBefore) setTimeout(() => (this.ayuda = false), TIEMPO_AYUDA_MS);
    this.shownBefore = true;
  }

  private async loadInvoice(): Promise<void> {
    try {
      const reply = await this.app.backend.getDatosFac({ codigo: await this.app.storage.get('cod_user') });
      const [first] = recordsOf<BackendRecord>(reply);
      if (first) this.app.backend.setDatosFactura(first);
    } catch (e) {
      log('datos_factura.php failed', e);
      await this.app.ui.messageBox('Error en el server');
    }
  }

  async loadAddresses(): Promise<void> {
    if (this.direccionesEstado !== 'ready') this.direccionesEstado = 'loading';
    let reply: unknown;
    try {
      reply = await this.app.backend.getDirecciones({ codigo: await this.app.storage.get('cod_user') });
    } catch (e) {
      log('direcciones_user.php failed', e);
      if (this.direccionesEstado !== 'ready') this.direccionesEstado = 'failed';
      await this.app.ui.messageBox('Error al recuperar direcciones');
      return;
    }
    this.direccionesEstado = 'ready';
    const list = Array.isArray(reply) ? (reply as unknown[]) : [];
    if (list[0] !== 'N' && recordsOf<BackendRecord>(list).length > 0) {
      this.direcciones = recordsOf<BackendRecord>(list).map(held);
      this.direccionElegida = 0;
      this.validador = true;
      void this.checkClock();
    } else {
      this.validador = false;
      this.direcciones = [];
      this.direccionElegida = undefined;
    }
  }

  /** A device clock more than ten minutes off ends the booking. */
  private async checkClock(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.app.backend.getTiemposServer();
    } catch (e) {
      log('get_tiempos.php failed', e);
      return;
    }
    const hora_servidor = (reply as { hora_servidor?: unknown } | null)?.hora_servidor;
    if (!clockIsOff(hora_servidor, Date.now())) return;
    this.app.backend.clearCarrito();
    void this.app.nav.navigate('/tabs/tab2');
    this.validador = false;
    await this.app.ui.messageBox(CLOCK_MESSAGE);
  }

  direccionTexto({ value: d }: Held<BackendRecord>): string {
    return `${textOf(d.tipo)}: ${textOf(d.calle1)} ${textOf(d.numero)} ${textOf(d.calle2)}`;
  }

  // Cart lines.

  /** "Añadir Más": more items join a cart led by a unit-sold service. */
  async anadirMas(): Promise<void> {
    await this.app.nav.navigate('/servicios');
  }

  async incrementar(line: CatalogueItem): Promise<void> {
    await this.tell(incrementar(this, line));
  }

  async disminuir(line: CatalogueItem, index: number): Promise<void> {
    await this.tell(disminuir(this, line, index));
  }

  private async tell(outcome: LineOutcome): Promise<void> {
    if (outcome.kind === 'limit') await this.app.ui.messageBox(outcome.message);
    else if (outcome.kind === 'ask-delete') await this.askDelete();
  }

  async actionMenu(line: CatalogueItem, index: number): Promise<void> {
    const { button } = await this.app.ui.alert({ ...ACTION_MENU, message: textOf(line.GENE_NOMBRE) });
    if (button === 'Añadir Observación') this.observacion = { index, texto: textOf(line.observacion) };
    else if (button === 'Ver Servicio') {
      this.app.backend.setServicio(line);
      await this.app.nav.navigate('/detalle-servicios?valor=false');
    } else if (button === 'Eliminar') {
      this.itemEliminar = index;
      await this.askDelete();
    }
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

  private async askDelete(): Promise<void> {
    const { button } = await this.app.ui.alert(DELETE_CONFIRMATION);
    if (button !== 'SI') return;
    if (!confirmarEliminar(this)) return;
    this.carrito = [];
    this.app.backend.clearCarrito();
    await this.app.nav.navigate('/servicios');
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
    await validadorHora(this, this.app.backend.getHoraLimites(), this.hourDeps);
  }

  elegirDias(dias: string[]): void {
    this.frecuencia.dias = [...dias];
    addDescuento(this);
  }

  async elegirHora(hora: string): Promise<void> {
    this.frecuencia.hora = hora;
    await validadorHora(this, this.app.backend.getHoraLimites(), this.hourDeps);
  }

  // The address and the way on.

  /** Stores the schedule for the screens that follow. */
  private storeSchedule(): void {
    dias_valor(this.frecuencia);
    this.frecuencia.tipo_prod = this.firstKind;
    this.app.backend.setFrecuencia(this.frecuencia);
  }

  async comprobarDir(value: number | typeof ADD_ADDRESS): Promise<void> {
    if (value !== ADD_ADDRESS) {
      this.direccionElegida = value;
      return;
    }
    this.app.backend.setEstadoDir(this.direcciones.length);
    this.direccionElegida = this.direcciones.length > 0 ? 0 : undefined;
    this.storeSchedule();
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
    this.storeSchedule();
    this.searching = true;
    try {
      await getAsesores(this.app, {
        tiempo_min: this.tiempo_min,
        carrito: this.carrito,
        direccion,
        frecuencia: this.frecuencia,
      });
    } finally {
      this.searching = false;
    }
  }
}
