// The stores directory: the families of services with their pictures, searchable by name and
// narrowed to one category chosen in a popover. Opening a store starts a booking afresh.

import type { AppContext } from '../context';
import type { CategoryRecord, StoreRecord } from '../backend/records';
import type { RouteInfo } from '../ui/screen/screen';
import { trackLoggedLoad, type LoadStatus } from '../ui/view/load-status';
import { CustomerName } from '../ui/features/customer-name';
import { containsIgnoringCase, fieldOf, held, recordsOf, textOf, type Held } from '../backend/reply';

export const POPOVER_CATEGORIAS = 'app-popover-categorias';

export interface StoreView {
  key: string;
  familia: string;
  descripcion: string;
  /** Category codes, matched by containment: a code 1 also matches a `categoria` of 12. */
  categoria: string;
  picture: string;
  record: Held<StoreRecord>;
}

export class LocalesPage {
  shown: StoreView[] = [];
  searchText = '';
  /** The store list: skeletons while it comes, "No se pudo cargar." when it could not. */
  status: LoadStatus = 'loading';
  readonly customer: CustomerName;
  private stores: StoreView[] = [];
  private filtrado: string | undefined;
  private createdAt = 0;

  constructor(private readonly app: AppContext) {
    this.customer = new CustomerName(app);
  }

  /** The back button is for visitors: shown while the customer record has no name. */
  get showBack(): boolean {
    return this.customer.nombres === '';
  }

  created(): void {
    this.createdAt = Date.now();
    void this.loadStores();
  }

  /** "Reintentar" of a failed store list: the same request again. */
  retry(): void {
    void this.loadStores();
  }

  /** Nothing to show once the list is there: the list is empty or nothing matches. */
  get empty(): boolean {
    return this.status === 'ready' && this.shown.length === 0;
  }

  private loadStores(): Promise<void> {
    return trackLoggedLoad(
      (status) => (this.status = status),
      'categoria_locales.php',
      async () => {
        const reply = await this.app.backend.getLocalesCategoria({ _codigo: '0' });
        this.stores = recordsOf<StoreRecord>(reply).map((s, i) => this.view(s, i));
        this.entrySteps();
      },
    );
  }

  willEnter(route: RouteInfo): void {
    this.filtrado = route.query.filtrado;
    this.entrySteps();
  }

  /** Each keystroke: the stores whose name contains the text, from the full list. */
  search(text: string): void {
    this.searchText = text;
    this.shown = this.stores.filter((s) => containsIgnoringCase(s.familia, text));
  }

  /** The stores of one category, from the full list; the empty code of "Todos" shows them all. */
  filterByCategory(codigo: string): void {
    this.shown = this.stores.filter((s) => containsIgnoringCase(s.categoria, codigo));
  }

  async chooseCategory(event?: Event): Promise<void> {
    const chosen = await this.app.ui.popover({
      component: POPOVER_CATEGORIAS,
      label: 'Categorías',
      ...(event ? { event } : {}),
    });
    // Dismissed by a tap outside: nothing changes.
    if (chosen === undefined || chosen === null) return;
    this.filterByCategory(textOf(fieldOf(chosen as CategoryRecord, 'codigo')));
  }

  /** The chosen store becomes the current one and the cart starts empty. */
  open(store: StoreView): void {
    this.app.backend.setLocal(store.record.value);
    this.app.backend.clearCarrito();
    void this.app.nav.navigate('/servicios');
  }

  private entrySteps(): void {
    void this.customer.load();
    this.shown = this.stores;
    if (this.filtrado !== undefined) this.filterByCategory(this.filtrado);
  }

  private view(store: StoreRecord, index: number): StoreView {
    const codigo = textOf(store.codigo);
    return {
      key: `${index}:${codigo}`,
      familia: textOf(store.familia),
      descripcion: textOf(store.descripcion),
      categoria: textOf(store.categoria),
      picture:
        codigo === ''
          ? ''
          : `${this.app.backend.getDomain()}/public/img/locales/${encodeURIComponent(codigo)}.png?_ts=${this.createdAt}`,
      record: held(store),
    };
  }
}
