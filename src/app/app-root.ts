// The root: start-up steps, the back key, push notifications and the terms lookup.

import type { AppContext } from './context';
import type { PushPayload } from './platform/ports';
import { log } from './log';
import { footerDocuments, TERMS_TITLE } from './ui/features/footer-document';

/** The notification dialog, shared by the root and the tab shell. */
export async function presentAlertConfirm(app: AppContext, payload: PushPayload): Promise<void> {
  const landing = payload.landing_page;
  const message = JSON.stringify(payload.mensaje) ?? '';
  if (landing === undefined || landing === null || landing === '') {
    await app.ui.alert({ header: 'Notificación', message, buttons: ['OK'] });
    return;
  }
  const { button } = await app.ui.alert({
    header: 'Notificación',
    message,
    buttons: ['Cancelar', 'Aceptar e IR'],
    cancel: 'Cancelar',
  });
  if (button !== 'Aceptar e IR') return;
  await app.nav.navigate('/tabs');
  await app.nav.navigate(String(landing));
}

/** Whether an app start at `path` leads a logged-in customer into the tab shell. */
function leadsToShell(path: string): boolean {
  return path === '/' || path === '/tabs' || path.startsWith('/tabs/');
}

/**
 * A logged-in customer's app start goes to the tab shell: the session's start-up GETs go out now,
 * while the shell's and the home's code is still loading, and the shell takes their replies over.
 * `navigated` is called after each navigation with its path: a start that ends outside the shell
 * drops them, since a later shell must not read replies of long ago.
 */
export async function startSessionEarly(
  app: AppContext,
  path: string,
  onNavigated: (listener: (path: string) => void) => void,
): Promise<void> {
  if (!leadsToShell(path)) return;
  onNavigated((to) => {
    if (!to.startsWith('/tabs')) app.backend.dropUnclaimedSession();
  });
  if ((await app.storage.get('cod_user')) === null) return;
  app.backend.startSession(true);
}

/**
 * An app start outside the tab shell (a reload, a link, a notification opening a purchase) records
 * the payments left unrecorded too, once the gateway's settings are in; the shell does it itself.
 */
export async function reconcileOutsideShell(app: AppContext, path: string): Promise<void> {
  if (leadsToShell(path)) return;
  // Fetched only for such a start, so the first load stays as small.
  const [{ reconcileWithSettings }, { paidRecordedText }] = await Promise.all([
    import('./payment/reconcile'),
    import('./payment/dialogs'),
  ]);
  const { paid } = await reconcileWithSettings(app);
  if (paid.length > 0)
    void app.ui.toast({ message: paidRecordedText(paid), duration: 4000, position: 'bottom' });
}

/** A present, non-empty message; false counts as absent. */
function hasMensaje(payload: PushPayload): boolean {
  const m = payload.mensaje;
  return m !== undefined && m !== null && m !== false && m !== '';
}

export class AppRoot {
  lastTimeBackPress = 0;
  readonly timePeriodToExit = 2000;

  constructor(private readonly app: AppContext) {}

  start(): void {
    this.app.device.onBackButton(() => this.cerrarapp());
    void this.app.device.ready().then(() => {
      void this.getURLTerminos();
      this.app.push.onNotification((payload) => {
        if (hasMensaje(payload)) void presentAlertConfirm(this.app, payload);
      });
      // A tapped visit reminder opens its purchase; the guards send a visitor to the welcome.
      this.app.reminders.onTap((url) => void this.app.nav.navigate(url));
      this.app.device.setStatusBarDefault().catch((e: unknown) => log('status bar', e));
      this.app.device.hideSplash().catch((e: unknown) => log('splash screen', e));
    });
  }

  /** The back key: on the tab pages and the welcome screen, a second press within 2 s closes the app. */
  cerrarapp(): boolean {
    const url = this.app.nav.currentUrl();
    if (!url.includes('/tabs/') && url !== '/bienvenida') return false;
    const now = Date.now();
    if (now - this.lastTimeBackPress < this.timePeriodToExit) {
      this.app.device.exitApp().catch((e: unknown) => log('the app could not close itself', e));
    } else {
      void this.app.ui.toast({ message: 'Presiona de nuevo para cerrar', duration: 2000, position: 'top' });
      this.lastTimeBackPress = now;
    }
    return true;
  }

  /** Remembers the file name of the terms document; the last matching record wins. */
  async getURLTerminos(): Promise<void> {
    const last = (await footerDocuments(this.app, TERMS_TITLE)).at(-1);
    if (last !== undefined) this.app.backend.setUrlTerminos(last);
  }
}
