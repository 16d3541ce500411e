// The services of one family with their prices, searchable by name. On the way it loads the
// extras the detail screen offers and greets the customer by name.

import type { AppContext } from '../context';
import type { CatalogueItem, LocalRecord } from '../backend/records';
import { NO_PRODUCTOS } from '../backend/records';
import type { RouteInfo } from '../ui/screen/screen';
import { trackLoggedLoad, type LoadStatus } from '../ui/view/load-status';
import { log } from '../log';
import { CustomerName } from '../ui/features/customer-name';
import { itemButtonColour, itemTextColour } from '../ui/view/item-colour';
import { containsIgnoringCase, held, recordsOf, textOf, type Held } from '../backend/reply';
import { precioNormal, precioOferta } from './price-lines';

export interface ItemView {
  key: string;
  nombre: string;
  picture: string;
  precioNormal: string | null;
  precioOferta: string;
  textColour: string;
  buttonColour: string;
  record: Held<CatalogueItem>;
}

/** The family's items in catalogue order: those whose FAMI_CODIGO is the family's code, as text. */
export function familyItems(catalogue: unknown, codigo: string): CatalogueItem[] {
  if (codigo === '') return [];
  return recordsOf<CatalogueItem>(catalogue).filter((item) => textOf(item.FAMI_CODIGO) === codigo);
}

/** The items whose name contains the search text, both in lower case. */
export function searchItems(items: readonly ItemView[], text: string): ItemView[] {
  return text === '' ? [...items] : items.filter((item) => containsIgnoringCase(item.nombre, text));
}

export class ServiciosPage {
  items: ItemView[] = [];
  shown: ItemView[] = [];
  searchText = '';
  familia = '';
  /** The catalogue: skeletons while it comes, "No se pudo cargar." when it could not. */
  status: LoadStatus = 'loading';
  readonly customer: CustomerName;
  private fecha = 0;
  /** The family code the list was loaded for; undefined before the first showing. */
  private loadedFor: string | undefined;
  private catalogueRequest = 0;
  private family: Held<LocalRecord> = held({});
  /** The same cards as `items`, outside the reactive state: a search or a new showing copies thousands. */
  private cards: Held<ItemView[]> = held([]);

  constructor(private readonly app: AppContext) {
    this.customer = new CustomerName(app);
  }

  /** Once the customer's name is known, back leads to the Locales tab. */
  get backToLocales(): boolean {
    return this.customer.nombres !== '';
  }

  /** "CONTRATAR" until the customer record has come; then "ME INTERESA" for a customer without a name. */
  get buttonText(): string {
    return !this.customer.answered || this.customer.nombres !== '' ? 'CONTRATAR' : 'ME INTERESA';
  }

  created(): void {
    this.fecha = Date.now();
  }

  /**
   * The family comes with the first showing's query: filtrado, else the current store. The
   * list is loaded once; only a page shown again for another family (the router may bring back
   * a page still in its stack for a new address) loads that family instead.
   */
  willEnter(route: RouteInfo): void {
    const filtrado = route.query.filtrado;
    const family = filtrado !== undefined ? { codigo: filtrado } : this.app.backend.getLocal();
    const codigo = textOf(family.codigo);
    if (this.loadedFor === codigo) return;
    this.loadedFor = codigo;
    this.family = held(family);
    this.familia = '';
    this.items = [];
    this.cards = held([]);
    this.shown = [];
    void this.loadCatalogue();
  }

  /** "Reintentar" of a failed catalogue: the same request again. */
  retry(): void {
    void this.loadCatalogue();
  }

  /** Nothing to show once the catalogue is there: no item in the family, or none matches. */
  get empty(): boolean {
    return this.status === 'ready' && this.shown.length === 0;
  }

  /** Only the reply to the latest request counts, for the list and for its status. */
  private loadCatalogue(): Promise<void> {
    const request = ++this.catalogueRequest;
    return trackLoggedLoad(
      (status) => {
        if (request === this.catalogueRequest) this.status = status;
      },
      'productos.php',
      async () => {
        const catalogue = await this.app.backend.getProductos();
        if (request === this.catalogueRequest) this.showCatalogue(catalogue);
      },
    );
  }

  didEnter(): void {
    this.afterShowing();
  }

  search(text: string): void {
    this.searchText = text;
    this.shown = searchItems(this.cards.value, text);
  }

  open(view: ItemView): void {
    this.app.backend.setServicio(view.record.value);
    void this.app.nav.navigate('/detalle-servicios');
  }

  /** The back button of a customer whose name is known; otherwise back is the ordinary one. */
  toLocales(): void {
    void this.app.nav.navigate('/tabs/tab2');
  }

  private showCatalogue(catalogue: unknown): void {
    const family = this.family.value;
    const items = familyItems(catalogue, textOf(family.codigo));
    const first = items[0];
    if (first) {
      family.familia = textOf(first.FAMI_NOMBRE);
      this.familia = family.familia;
      this.app.backend.setLocal(family);
    }
    // Read once for the whole list: through the reactive page each read has a cost.
    const domain = this.app.backend.getDomain();
    const fecha = this.fecha;
    this.cards = held(items.map((item, i) => new ServiceCard(item, i, domain, fecha)));
    this.items = this.cards.value;
    this.afterShowing();
  }

  /** Run at the end of loading and each time the page has been shown. */
  private afterShowing(): void {
    this.app.backend.getProdExtras().then(
      (reply) => this.app.backend.setExtras(reply === NO_PRODUCTOS ? [] : recordsOf<CatalogueItem>(reply)),
      (e: unknown) => log('productos_extras.php failed', e),
    );
    void this.customer.load();
    // The whole list shows again, so the bar is emptied with it: a text left there would name
    // a search the list no longer shows.
    this.searchText = '';
    this.shown = [...this.cards.value];
  }
}

/**
 * A card of the list. Its price lines, colours and picture address are worked out when the card
 * is first shown, not for every item of the reply: a list of thousands shows a page at a time.
 */
type CardLines = Partial<Pick<ItemView, 'picture' | 'precioOferta' | 'textColour' | 'buttonColour'>> & {
  precioNormal?: string | null;
};

// Kept beside the frozen record rather than on the card, so that working a line out while the
// card renders changes no reactive state.
const cardLines = new WeakMap<Held<CatalogueItem>, CardLines>();

class ServiceCard implements ItemView {
  readonly key: string;
  readonly nombre: string;
  readonly record: Held<CatalogueItem>;

  constructor(
    item: CatalogueItem,
    index: number,
    private readonly domain: string,
    private readonly fecha: number,
  ) {
    this.key = `${index}:${textOf(item.GENE_CODIGO)}`;
    this.nombre = textOf(item.GENE_NOMBRE);
    this.record = held(item);
  }

  private get lines(): CardLines {
    let lines = cardLines.get(this.record);
    if (!lines) cardLines.set(this.record, (lines = {}));
    return lines;
  }

  get picture(): string {
    return (this.lines.picture ??= pictureOf(this.record.value, this.domain, this.fecha));
  }
  get precioNormal(): string | null {
    const lines = this.lines;
    if (lines.precioNormal === undefined) lines.precioNormal = precioNormal(this.record.value);
    return lines.precioNormal;
  }
  get precioOferta(): string {
    return (this.lines.precioOferta ??= precioOferta(this.record.value));
  }
  get textColour(): string {
    return (this.lines.textColour ??= itemTextColour(this.record.value));
  }
  get buttonColour(): string {
    return (this.lines.buttonColour ??= itemButtonColour(this.record.value));
  }
}

function pictureOf(item: CatalogueItem, domain: string, fecha: number): string {
  const product = Array.isArray(item.productos) ? item.productos[0] : undefined;
  const codigo = textOf(product?.PROD_CODIGO);
  return codigo === '' ? '' : `${domain}/public/img/producto/${encodeURIComponent(codigo)}.png?_ts=${fecha}`;
}
