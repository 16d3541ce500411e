import type { AppContext } from '../context';
import { footerDocuments } from '../ui/features/footer-document';
import { forgetSession } from '../session';
import { log } from '../log';
import { openFooterDocument } from '../ui/features/footer-document';
import { RemindersSwitch } from './reminders-switch';

/** A menu button: a route to open, or one of the page's own actions. */
export type PerfilOption = { text: string; warning?: boolean } & (
  { to: string } | { action: 'preguntas' | 'salir' }
);

export const PERFIL_OPTIONS: readonly PerfilOption[] = [
  { text: 'Dirección de servicio', to: '/direcciones-user' },
  { text: 'Datos Personales', to: '/datos-personales' },
  { text: 'Datos Facturación', to: '/datos-factura' },
  { text: 'Cambiar Contraseña', to: '/cambio-pwd' },
  { text: 'Contactos', to: '/contactos' },
  { text: 'Preguntas frecuentes', action: 'preguntas' },
  { text: 'Salir', action: 'salir', warning: true },
];

export const FAQ_TITLE = 'PREGUNTASFRECUENTES';

export class PerfilPage {
  readonly options = PERFIL_OPTIONS;
  /** "Recordatorios de visitas", on phones. */
  readonly recordatorios: RemindersSwitch;

  constructor(private readonly app: AppContext) {
    this.recordatorios = new RemindersSwitch(app);
  }

  willEnter(): void {
    void this.recordatorios.read();
  }

  choose(option: PerfilOption): void {
    if ('to' in option) void this.app.nav.navigate(option.to);
    else if (option.action === 'salir') void this.salir();
    else void this.preguntasFrecuentes();
  }

  /**
   * Logs out without asking: the device token is withdrawn with the values stored until now
   * (not waited for), everything kept on the phone is removed, the booking is reset and the
   * welcome screen takes the tab shell's place; where the platform allows it the app then closes.
   */
  async salir(): Promise<void> {
    const [cod, token] = await Promise.all([
      this.app.storage.get('cod_user'),
      this.app.credentials.get('token'),
    ]);
    this.app.backend
      .borrarToken({ _cod_usuario: cod, _token: token })
      .then((reply) => log('push token withdrawn', { resultado: reply?.resultado }))
      .catch((e: unknown) => log('push token not withdrawn', e));
    await forgetSession(this.app);
    this.app.backend.clearCarrito();
    this.app.backend.setFrecuencia({});
    await this.app.nav.root('/bienvenida');
    if (!this.app.device.canExit) return;
    try {
      await this.app.device.exitApp();
    } catch (e) {
      // The logout is done; an app that could not close stays on the welcome screen.
      log('the app could not close itself', e);
    }
  }

  /** Opens every footer document titled as the frequently asked questions; nothing shows on failure. */
  async preguntasFrecuentes(): Promise<void> {
    for (const file of await footerDocuments(this.app, FAQ_TITLE))
      void openFooterDocument(this.app, file, { toolbar: true, closeButtonCaption: 'CERRAR' });
  }
}
