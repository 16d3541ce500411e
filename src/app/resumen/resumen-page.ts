// The last screen of a booking: the address, items, dates, associate and priced totals, and the
// checkout from "Finalizar y Comprar" to the payment's outcome. The entry steps rewrite the
// session's start date and, for a package, its day count, and make an invoice address when the
// invoice has none.

import type { AppContext } from '../context';
import type { BackendRecord, CatalogueItem, Schedule } from '../backend/records';
import {
  amountLines,
  amountsUsable,
  bookingAmounts,
  rateFor,
  type AmountLine,
  type Amounts,
} from '../booking/amounts';
import { Checkout } from '../payment/checkout';
import { cartFiguresReadable } from '../booking/cart';
import { CLOCK_MESSAGE, clockIsOff } from '../booking/clock';
import { takeInvoiceSaved } from '../payment/saved-invoice';
import { invoiceDialog } from '../payment/dialogs';
import { log } from '../log';
import { fieldOf, textOf } from '../backend/reply';
import type { RouteInfo } from '../ui/screen/screen';
import type { LatLng } from '../ui/map/map-view';
import { itemTextColour } from '../ui/view/item-colour';
import {
  addressText,
  associateName,
  dayNames,
  digitsOnly,
  itemLines,
  serviceDayText,
  showsDays,
  startText,
  type ItemLine,
} from './summary-view';

const MAP_DELAY_MS = 100;

export class ResumenPage {
  direccion = '';
  /** The small map's centre, set a moment after entry; none while the address has no place. */
  mapCentre: LatLng | undefined = undefined;
  items: ItemLine[] = [];
  showDias = false;
  dias: string[] = [];
  desde = '';
  asociado = '';
  lines: AmountLine[] = [];
  colour = '';
  /** False once the clock check has abandoned the booking: the checkout button goes away. */
  validador = true;
  /** From "Finalizar y Comprar" until the checkout's outcome has been handled. */
  busy = false;
  private amounts: Amounts = bookingAmounts({}, Number.NaN);
  private profile: BackendRecord = {};

  constructor(private readonly app: AppContext) {}

  /**
   * On every entry: the booking as the session holds it now. A summary kept in the stack after
   * its purchase has no cart left to buy, and shows none.
   */
  willEnter(route: RouteInfo): void {
    if (this.app.backend.getCarrito().length === 0) {
      Object.assign(this, new ResumenPage(this.app));
      this.validador = false;
      return;
    }
    this.show();
    void this.checkClock();
    // Back from the invoice details after a save: once, not on a later return by the back button.
    if (route.query.valor && takeInvoiceSaved(this.factura())) void this.finalizar();
  }

  private show(): void {
    const backend = this.app.backend;
    const factura = this.factura();
    const address = backend.getDireccion();
    if (textOf(factura.Direccion) === '') void this.makeInvoiceAddress(factura, address);
    const f = backend.getFrecuencia();
    if (typeof f.fecha === 'string') f.fecha = serviceDayText(f.fecha);
    const cart = backend.getCarrito();
    if (cart[0]?.GENE_TIPO === '1') f.dias_contratados = 1;
    this.amounts = bookingAmounts(f, rateFor(cart, backend.getIva(), backend.getIvaProd()));
    this.lines = amountLines(this.amounts, f.descuento);
    this.direccion = addressText(address);
    const centre = { lat: Number(address.latitud), lng: Number(address.longitud) };
    this.items = itemLines(cart);
    this.colour = cart[0] ? itemTextColour(cart[0]) : '';
    this.showDias = showsDays(f);
    this.dias = dayNames(f.dias);
    this.desde = startText(f);
    this.asociado = associateName(backend.getAsistente());
    this.validador = true;
    this.mapCentre = undefined;
    if (textOf(address.latitud) !== '' && Number.isFinite(centre.lat) && Number.isFinite(centre.lng))
      setTimeout(() => (this.mapCentre = centre), MAP_DELAY_MS);
    void this.loadProfile();
  }

  /** The session's invoice record; one is made when there is none, so fill-ins are kept. */
  private factura(): BackendRecord {
    const current = this.app.backend.getDatosFactura();
    if (current) return current;
    const made: BackendRecord = {};
    this.app.backend.setDatosFactura(made);
    return made;
  }

  private async makeInvoiceAddress(factura: BackendRecord, d: BackendRecord): Promise<void> {
    try {
      const reply = await this.app.backend.setDireccionUsr({
        _canton: textOf(d.ciudad_cod),
        _usr_codigo: (await this.app.storage.get('cod_user')) ?? '',
        _CallePrin: `${textOf(d.calle1)} ${textOf(d.numero)} ${textOf(d.calle2)}`,
        _CalleSecun: '',
        _num_direccion: '',
        _referencia: '',
        _TelfDomi: textOf(d.telefono),
        _tipo: 'FACTURA',
        _Contacto: textOf(d.contacto),
        _codpostal: '',
        _latitud: '',
        _longitud: '',
        _movil1: textOf(d.telefono),
      });
      const part = (name: string) => textOf(fieldOf(reply, name));
      factura.Direccion = `${part('_CallePrin')} ${part('_num_direccion')} ${part('_CalleSecun')}`;
    } catch (e) {
      log('invoice address failed', e);
    }
  }

  private async loadProfile(): Promise<void> {
    try {
      const usr = (await this.app.storage.get('cod_user')) ?? '';
      const reply = await this.app.backend.getDatosPerfil({ _usr_codigo: usr });
      const record = Array.isArray(reply) ? (reply[0] as unknown) : reply;
      if (record !== null && typeof record === 'object') Object.assign(this.profile, record);
    } catch (e) {
      log('profile failed', e);
    }
  }

  private async checkClock(): Promise<void> {
    let hora_servidor: unknown;
    try {
      hora_servidor = fieldOf(await this.app.backend.getTiemposServer(), 'hora_servidor');
    } catch (e) {
      log('get_tiempos failed', e);
      return;
    }
    // A server time that cannot be read (a junk text) is never "off": the booking goes on.
    if (!clockIsOff(hora_servidor, Date.now())) return;
    this.app.backend.clearCarrito();
    this.app.backend.setFrecuencia({});
    await this.app.nav.navigate('/tabs/tab2');
    await this.app.ui.messageBox(CLOCK_MESSAGE);
    this.validador = false;
  }

  /** "Finalizar y Comprar": fill-ins, the identity check, then the invoice confirmation. */
  async finalizar(): Promise<void> {
    if (this.busy || this.app.backend.getCarrito().length === 0) return;
    this.busy = true;
    try {
      await this.confirmInvoice();
    } finally {
      this.busy = false;
    }
  }

  private async confirmInvoice(): Promise<void> {
    const factura = this.factura();
    const blank = (v: unknown) => v === undefined || v === null || v === '';
    // Profile fields as text: one that is not (an object, a list) fills in nothing.
    if (blank(factura.NumIdent)) factura.NumIdent = textOf(this.profile.NumIdent);
    if (blank(factura.email)) factura.email = textOf(this.profile.email);
    if (blank(factura.TelfDirecc)) factura.TelfDirecc = textOf(this.profile.celular);
    if (!digitsOnly(factura.NumIdent)) {
      await this.app.ui.messageBox('Ingrese una cédula valida');
      await this.app.nav.navigate('/detalle-factura');
      return;
    }
    const button = await this.app.ui.popover(invoiceDialog(factura));
    if (button === 'Cambiar') await this.app.nav.navigate('/detalle-factura');
    if (button !== 'Confirmar') return;
    const cart = this.app.backend.getCarrito() as CatalogueItem[];
    if (!amountsUsable(this.amounts) || !cartFiguresReadable(cart)) {
      await this.app.ui.messageBox('Intentalo más tarde');
      return;
    }
    await new Checkout(this.app, {
      usr: (await this.app.storage.get('cod_user')) ?? '',
      cart,
      frecuencia: this.app.backend.getFrecuencia() as Schedule,
      direccion: this.app.backend.getDireccion(),
      asistente: this.app.backend.getAsistente(),
      factura,
      profile: this.profile,
      amounts: this.amounts,
    }).run();
  }

  /** The terms document in the in-app browser; a link to anywhere else closes it. */
  async terminos(): Promise<void> {
    const url = `${this.app.backend.getDomain()}/public/docs/contenido_pie/${this.app.backend.getUrlTer() ?? ''}`;
    const window = await this.app.browser.openInApp(url, { toolbar: true, closeButtonCaption: 'CERRAR' });
    window.onLoadStart((loading) => {
      if (loading !== url) void window.close();
    });
  }
}
