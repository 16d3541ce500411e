// The root: start-up steps, the back key, push notifications and the terms lookup.

import type { AppContext } from './context';
import type { PushPayload } from './platform/ports';
import { log } from './log';

/**
 * Normalises a document title for comparison: accents and ordinary spaces removed, upper case.
 * "ñ" keeps its tilde; other white space (a non-breaking space) stays.
 */
export function limpiarTexto(text: string): string {
  return text
    .normalize('NFD')
    .replace(/([^\u0300-\u036f])([\u0300-\u036f]+)/g, (_m, base: string, marks: string) =>
      (base === 'n' || base === 'N') && marks === '\u0303' ? base + marks : base,
    )
    .replace(/ /g, '')
    .toUpperCase()
    .normalize('NFC');
}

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

/** A present, non-empty message; false counts as absent. */
function hasMensaje(payload: PushPayload): boolean {
  const m = payload.mensaje;
  return m !== undefined && m !== null && m !== false && m !== '';
}

export const TERMS_TITLE = 'TERMINOSYCONDICIONES';
export const FOOTER_DOCS_PATH = '/public/docs/contenido_pie/';

/**
 * The file names of the footer documents whose title, cleaned with limpiarTexto, is `title`,
 * in list order; none when the list cannot be fetched.
 */
export async function footerDocuments(app: AppContext, title: string): Promise<string[]> {
  let docs: unknown;
  try {
    docs = await app.backend.getContentPie();
  } catch (e) {
    log('content_pie.php failed', e);
    return [];
  }
  if (!Array.isArray(docs)) return [];
  return (docs as { Titulo?: unknown; URL?: unknown }[]).flatMap((doc) =>
    typeof doc?.Titulo === 'string' && typeof doc.URL === 'string' && limpiarTexto(doc.Titulo) === title
      ? [doc.URL]
      : [],
  );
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
