// The state screens hand to one another: the booking in progress, the working-day limits and
// tax rates loaded at start-up, and records passed from a list screen to its detail. Setters
// keep the value they are given (not a copy), so later edits by the giver are seen by readers.

import type {
  BackendRecord,
  CatalogueItem,
  DatosBPReply,
  Frecuencia,
  HoraLimites,
  LocalRecord,
  Schedule,
  WorkingTimes,
} from './records';
import { readDecimal, readInteger } from './numbers';

const WHITE = '#ffffff';
const WHITE_SHOWN_AS = '#6d6e70';

/** White items are shown in grey; only the exact lower-case text counts as white. */
function applyColourRule(item: CatalogueItem): void {
  if (item.GENE_COLOR === WHITE) item.GENE_COLOR = WHITE_SHOWN_AS;
}

function decodeBase64Utf8(text: string): string {
  const raw = atob(text);
  const bytes = Uint8Array.from(raw, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

export interface PaymentGateway {
  servidor_bp: string;
  login: string;
  secretKey: string;
}

export class BookingState {
  private hora_inicio = 0;
  private hora_final = 0;
  private hora_traslado = 0;
  private hora_jornada = 0;
  private iva: number | undefined;
  private iva_prod: number | undefined;
  private local: LocalRecord = {};
  private servicio: CatalogueItem = {};
  private carrito: CatalogueItem[] = [];
  /** Counts the bookings begun: a new cart list is a new booking. */
  private booking = 0;
  private frecuencia: Schedule = {};
  private frecuenciasServ: Frecuencia[] = [];
  private direccion: BackendRecord = {};
  private asistentes: BackendRecord = {};
  private extras: CatalogueItem[] = [];
  private agenda: BackendRecord = { data: {} };
  private datos_factura: BackendRecord | undefined;
  // The code of the purchase handed to its detail page, as the backend spells it.
  private compra: string | undefined;
  private asesores: BackendRecord[] | undefined;
  private estado_dir: number | undefined;
  private urlTerm: string | undefined;
  // Payment gateway address and credentials: memory only, never stored, logged or shown.
  private servidor_bp: string | undefined;
  private login: string | undefined;
  private secretKey: string | undefined;

  setTiempos(t: WorkingTimes): void {
    this.hora_inicio = readInteger(t.inicio_jornada);
    this.hora_final = readInteger(t.fin_jornada);
    this.hora_traslado = readInteger(t.horas_traslado);
    this.hora_jornada = readInteger(t.horas_jornada);
    this.iva = readDecimal(t.iva);
    this.iva_prod = readDecimal(t.iva_prod);
  }

  /** A new record at each call: callers count its hours up in their own copy. */
  getHoraLimites(): HoraLimites {
    return {
      hora_inicio: this.hora_inicio,
      hora_fin: this.hora_final,
      hora_traslado: this.hora_traslado,
      hora_jornada: this.hora_jornada,
    };
  }

  getIva(): number | undefined {
    return this.iva;
  }

  getIvaProd(): number | undefined {
    return this.iva_prod;
  }

  getServicio(): CatalogueItem {
    return this.servicio;
  }

  setServicio(item: CatalogueItem): void {
    applyColourRule(item);
    this.servicio = item;
  }

  getCarrito(): CatalogueItem[] {
    return this.carrito;
  }

  /** Appends the item itself unless a line with the same code is already there. */
  setCarrito(item: CatalogueItem): void {
    applyColourRule(item);
    if (this.carrito.some((line) => line.GENE_CODIGO === item.GENE_CODIGO)) return;
    item.cantidad = item.GENE_TIPO === '2' ? item.GENE_STOCK : '1';
    this.carrito.push(item);
  }

  /** A new empty list, and with it a new booking: a page still holding the old one keeps its lines. */
  clearCarrito(): void {
    this.carrito = [];
    this.booking++;
  }

  /**
   * Which booking is in progress: it changes each time the cart starts anew, so a booking screen
   * kept alive by the navigation can tell, on entry, that the booking it shows is gone.
   */
  getBooking(): number {
    return this.booking;
  }

  getLocal(): LocalRecord {
    return this.local;
  }
  setLocal(local: LocalRecord): void {
    this.local = local;
  }

  getFrecuencia(): Schedule {
    return this.frecuencia;
  }
  setFrecuencia(frecuencia: Schedule): void {
    this.frecuencia = frecuencia;
  }

  getFrecuenciasS(): Frecuencia[] {
    return this.frecuenciasServ;
  }
  setFrecuenciaServ(list: Frecuencia[]): void {
    this.frecuenciasServ = list;
  }

  getDireccion(): BackendRecord {
    return this.direccion;
  }
  setDireccion(direccion: BackendRecord): void {
    this.direccion = direccion;
  }

  getAsistente(): BackendRecord {
    return this.asistentes;
  }
  setAsistente(asistente: BackendRecord): void {
    this.asistentes = asistente;
  }

  getExtras(): CatalogueItem[] {
    return this.extras;
  }
  setExtras(extras: CatalogueItem[]): void {
    this.extras = extras;
  }

  getAgendado(): BackendRecord {
    return this.agenda;
  }
  setAgendado(agenda: BackendRecord): void {
    this.agenda = agenda;
  }

  getDatosFactura(): BackendRecord | undefined {
    return this.datos_factura;
  }
  setDatosFactura(datos: BackendRecord): void {
    this.datos_factura = datos;
  }

  getCompra(): string | undefined {
    return this.compra;
  }
  setCompra(compra: string): void {
    this.compra = compra;
  }

  getAsesoresApp(): BackendRecord[] | undefined {
    return this.asesores;
  }
  setAsesoresApp(asesores: BackendRecord[]): void {
    this.asesores = asesores;
  }

  getEstadoDir(): number | undefined {
    return this.estado_dir;
  }
  setEstadoDir(estado: number): void {
    this.estado_dir = estado;
  }

  getUrlTer(): string | undefined {
    return this.urlTerm;
  }
  setUrlTerminos(url: string): void {
    this.urlTerm = url;
  }

  /**
   * Decodes the gateway's address and credentials. A reply without the three texts, or with
   * one that is not Base64 of UTF-8 text, leaves them unset, also when an earlier one set them.
   */
  setDatosBP(reply: DatosBPReply): void {
    [this.servidor_bp, this.login, this.secretKey] = [undefined, undefined, undefined];
    const { url, bp_l, bp_k } = reply;
    if (typeof url !== 'string' || typeof bp_l !== 'string' || typeof bp_k !== 'string') return;
    try {
      const decoded = [decodeBase64Utf8(url), decodeBase64Utf8(bp_l), decodeBase64Utf8(bp_k)] as const;
      [this.servidor_bp, this.login, this.secretKey] = [`${decoded[0]}/api/session/`, decoded[1], decoded[2]];
    } catch {
      // Unreadable credentials count as none: payment then reports them missing.
    }
  }

  /** Whether the gateway's address and credentials have arrived. */
  hasPaymentGateway(): boolean {
    return this.paymentCredentials() !== undefined;
  }

  /** The gateway settings, or nothing while they are unset; only the service's own gateway calls read them. */
  protected paymentCredentials(): PaymentGateway | undefined {
    if (this.servidor_bp === undefined || this.login === undefined || this.secretKey === undefined)
      return undefined;
    return { servidor_bp: this.servidor_bp, login: this.login, secretKey: this.secretKey };
  }
}
