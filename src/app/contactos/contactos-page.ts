import type { AppContext } from '../context';
import { log } from '../log';
import { trackLoggedLoad, type LoadStatus } from '../ui/view/load-status';

/** A backend value shown as text; anything else shows as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

export class ContactosPage {
  contacto_direccion = '';
  contacto_telefono = '';
  pagina_web = '';
  /** The build's version code; empty until known. */
  version = '';
  /** The contact record: skeletons while it comes, "No se pudo cargar." when it could not. */
  status: LoadStatus = 'loading';

  constructor(private readonly app: AppContext) {}

  created(): void {
    void this.loadContactos();
    void this.loadVersion();
  }

  /** The number is dialled exactly as the backend writes it. */
  get telefonoHref(): string {
    return `tel:${this.contacto_telefono}`;
  }

  /** The web site link always leads to the backend's own address, whatever `pagina_web` says. */
  get webHref(): string {
    return this.app.backend.getDomain();
  }

  visitar(): void {
    this.app.browser.openSystem(this.webHref).catch((e: unknown) => log('web site not opened', e));
  }

  /** "Reintentar" of a failed contact record: the same request again. */
  retry(): void {
    void this.loadContactos();
  }

  private loadContactos(): Promise<void> {
    return trackLoggedLoad(
      (status) => (this.status = status),
      'get_datos_contactos.php',
      async () => {
        const contacto: unknown = await this.app.backend.getContactos();
        if (contacto === null || typeof contacto !== 'object') return;
        const record = contacto as Record<string, unknown>;
        this.contacto_direccion = shown(record.contacto_direccion);
        this.contacto_telefono = shown(record.contacto_telefono);
        this.pagina_web = shown(record.pagina_web);
      },
    );
  }

  private async loadVersion(): Promise<void> {
    try {
      this.version = await this.app.device.buildCode();
    } catch (e) {
      log('build code not available', e);
    }
  }
}
