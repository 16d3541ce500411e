// The state behind the new-version toast: a new version of the app is installed and waits, and
// the toast offers "Actualizar", which reloads onto it. Never in the middle of a checkout: on the
// summary, the invoice details or while the payment page (any in-app window) is open, the toast
// is held back, and it shows once the customer is elsewhere.

export const UPDATE_TEXT = 'Nueva versión disponible';
export const UPDATE_ACTION = 'Actualizar';

/** The booking's last steps, where a reload would lose the checkout under way. */
const CHECKOUT_PATHS = ['/resumen', '/detalle-factura'];

export function inCheckout(path: string): boolean {
  const bare = path.split(/[?#]/)[0] ?? '';
  return CHECKOUT_PATHS.some((p) => bare === p || bare.startsWith(`${p}/`));
}

export class UpdateNotice {
  /** Whether the toast is on screen. */
  shown = false;
  private apply: (() => void) | null = null;
  private path = '';
  private closed = false;

  /**
   * `busy` tells whether an in-app window is open over the page (the payment page); `view` is
   * told each time the toast is to come on screen or to go.
   */
  constructor(
    private readonly busy: () => boolean,
    private readonly view: (shown: boolean) => void = () => {},
  ) {}

  /** A new version waits; `apply` reloads onto it. A newer one is offered afresh. */
  ready(apply: () => void): void {
    this.apply = apply;
    this.closed = false;
    this.refresh();
  }

  /** The customer is now at `path`. */
  route(path: string): void {
    this.path = path;
    this.refresh();
  }

  /** "Actualizar". */
  update(): void {
    this.show(false);
    this.apply?.();
  }

  /** The customer closed the toast: not offered again until a newer version waits. */
  close(): void {
    this.closed = true;
    this.show(false);
  }

  private refresh(): void {
    this.show(this.apply !== null && !this.closed && !inCheckout(this.path) && !this.busy());
  }

  private show(shown: boolean): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.view(shown);
  }
}
