// One service made current by the services list: its price, the products it includes (each
// opens to show its properties, fetched afresh) and the extras that may go with it. The button
// puts the service and the checked extras into the cart. The cart opens the same page, with
// `valor`, to show a line without changing anything.

import type { AppContext } from '../context';
import type { CatalogueItem, ProductComponent, Propiedad } from '../backend/records';
import type { RouteInfo } from '../ui/screen/screen';
import type { LoadStatus } from '../ui/view/load-status';
import { log } from '../log';
import { itemTextColour } from '../ui/view/item-colour';
import { held, recordsOf, textOf, type Held } from '../backend/reply';

export const GUEST_PROMPT = {
  header: 'Para continuar con la compra necesitas:',
  buttons: ['INICIAR SESION', 'REGISTRARSE', 'Cancelar'],
  cancel: 'Cancelar',
};
const GUEST_ROUTES: Record<string, string> = {
  'INICIAR SESION': '/login?usuario=externo',
  REGISTRARSE: '/registroapp?usuario=externo',
};

export interface ProductView {
  key: string;
  codigo: string;
  modelo: string;
  open: boolean;
}

export interface ExtraView {
  key: string;
  nombre: string;
  checked: boolean;
  record: Held<CatalogueItem>;
}

export class DetalleServiciosPage {
  /** With `valor` in the query, whatever its value: no extras, no button. */
  viewOnly = false;
  nombre = '';
  precio = '';
  colour = '';
  products: ProductView[] = [];
  /** The properties of the open product; one list shared by every panel. */
  propiedades: string[] = [];
  /**
   * The open panel's request: "Cargando.." while it is on its way; a failure offers "Reintentar"
   * instead of leaving the panel loading for ever.
   */
  propertyStatus: LoadStatus = 'loading';
  extras: ExtraView[] = [];
  extrasOpen = false;
  buttonText = 'CONTRATAR';
  private item: Held<CatalogueItem> = held({});
  /** The session's extras list the check boxes were made for. */
  private extrasShown: Held<CatalogueItem[] | undefined> = held(undefined);
  /** Counts property requests, so that a reply for a panel since closed is dropped. */
  private propertyRequest = 0;
  private adding = false;

  constructor(private readonly app: AppContext) {}

  /** Extras are offered with every service but one sold by the unit. */
  get offersExtras(): boolean {
    return this.extras.length > 0 && textOf(this.item.value.GENE_TIPO) !== '3';
  }

  get showExtras(): boolean {
    return this.offersExtras && !this.viewOnly;
  }

  /**
   * On every entry: the service and extras of the session, which another service may have
   * replaced since; the same service keeps the extras checked on it.
   */
  willEnter(route: RouteInfo): void {
    this.viewOnly = route.query.valor !== undefined;
    const item = this.app.backend.getServicio();
    const extras = this.app.backend.getExtras();
    if (item !== this.item.value || extras !== this.extrasShown.value) this.readExtras(extras);
    this.item = held(item);
    this.nombre = textOf(item.GENE_NOMBRE);
    this.precio = textOf(item.SUBA_VALOR_UNITARIO_PRODUCTO);
    this.colour = itemTextColour(item);
    this.products = recordsOf<ProductComponent>(item.productos).map((p, i) => ({
      key: `${i}:${textOf(p.PROD_CODIGO)}`,
      codigo: textOf(p.PROD_CODIGO),
      modelo: textOf(p.PROD_MODELO),
      open: false,
    }));
    this.closePanels();
    void this.app.storage
      .get('cod_user')
      .then((usr) => (this.buttonText = usr === null ? 'CONTRATAR' : 'AÑADIR'));
  }

  /** The page works on the shared extra records: their check boxes start clear. */
  private readExtras(extras: CatalogueItem[]): void {
    this.extrasShown = held(extras);
    this.extrasOpen = false;
    this.extras = recordsOf<CatalogueItem>(extras).map((record, i) => {
      record.isChecked = false;
      return {
        key: `${i}:${textOf(record.GENE_CODIGO)}`,
        nombre: textOf(record.GENE_NOMBRE),
        checked: false,
        record: held(record),
      };
    });
  }

  /** At most one panel is open, and it fetches its properties each time it opens. */
  toggleProduct(product: ProductView): void {
    const wasOpen = product.open;
    this.extrasOpen = false;
    this.closePanels();
    if (wasOpen) return;
    product.open = true;
    this.loadProperties(product);
  }

  /** "Reintentar" of the open panel: its request again. */
  retryProperties(): void {
    const product = this.products.find((p) => p.open);
    if (!product) return;
    this.propertyRequest++;
    this.loadProperties(product);
  }

  private loadProperties(product: ProductView): void {
    const request = this.propertyRequest;
    this.propertyStatus = 'loading';
    this.app.backend.getPropiedades({ codigo: product.codigo }).then(
      (reply) => {
        if (request !== this.propertyRequest) return;
        this.propiedades = recordsOf<Propiedad>(reply).map((p) => textOf(p.PROP_NOMBRE));
        this.propertyStatus = 'ready';
      },
      (e: unknown) => {
        log('productos.php properties failed', e);
        if (request === this.propertyRequest) this.propertyStatus = 'failed';
      },
    );
  }

  toggleExtras(): void {
    this.closePanels();
    this.extrasOpen = !this.extrasOpen;
  }

  /** The check box state lives on the shared extra record itself. */
  setChecked(extra: ExtraView, checked: boolean): void {
    extra.checked = checked;
    extra.record.value.isChecked = checked;
  }

  async addToCart(): Promise<void> {
    if (this.adding) return;
    this.adding = true;
    try {
      if ((await this.app.storage.get('cod_user')) === null) {
        await this.guestPrompt();
        return;
      }
      const backend = this.app.backend;
      const item = this.item.value;
      // A service sold by the unit joins the cart; any other starts a new one.
      if (textOf(item.GENE_TIPO) !== '3') backend.clearCarrito();
      backend.setCarrito(item);
      if (this.offersExtras) {
        for (const extra of this.extras) {
          const record = extra.record.value;
          if (!record.isChecked) continue;
          record.extra = true;
          backend.setCarrito(record);
        }
      }
      await this.app.nav.navigate('/servicio-seleccionado');
    } finally {
      this.adding = false;
    }
  }

  private async guestPrompt(): Promise<void> {
    const { button } = await this.app.ui.alert(GUEST_PROMPT);
    const route = button === null ? undefined : GUEST_ROUTES[button];
    if (route) await this.app.nav.navigate(route);
  }

  private closePanels(): void {
    for (const p of this.products) p.open = false;
    this.propiedades = [];
    this.propertyRequest++;
  }
}
