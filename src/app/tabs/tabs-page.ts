// The tab shell. Creating it starts a session: six independent steps whose replies arrive in any
// order, and the shell's own notification handler. None of it runs again on a change of tab.

import type { AppContext } from '../context';
import type { Frecuencia, WorkingTimes } from '../backend/records';
import { presentAlertConfirm } from '../app-root';
import { log } from '../log';
import {
  LOGIN_MESSAGES,
  forgetSession,
  loadPaymentSettings,
  requestLogin,
  sendToken,
  storedLogin,
  type StoredLogin,
} from '../session';
import { paidRecordedText } from '../payment/dialogs';
import { fallbackFrecuencias } from './start-up-rules';
import { CLOCK_MESSAGE, clockIsOff, readServerTime } from '../booking/clock';

/** How far off the server's clock the device may be for the payment's time to follow the server. */
const MAX_FOLLOWED_OFFSET_MS = 3_600_000;

export class TabsPage {
  constructor(private readonly app: AppContext) {}

  created(): void {
    // The session's start-up GETs (working times, frequencies, the home's lists) go out together,
    // or were already sent at app start for this shell; the home reads the same replies.
    this.app.backend.claimSession();
    // The stored login is read once, for both requests that send it.
    const login = storedLogin(this.app);
    void this.geolocalizar();
    void this.registrarTokenId();
    void this.getDatosBP(login);
    void this.getTiemposServer();
    void this.llamarFrecuencias();
    void this.validarInicio(login);
    void this.notificaciones();
    void this.recordatorios();
  }

  /** Asks once for the position, so the permission is settled before the map needs it. */
  async geolocalizar(): Promise<void> {
    try {
      await this.app.geo.currentPosition();
    } catch (e) {
      log('position not available', e);
    }
  }

  /** Every refreshed token is registered for the stored customer; it is not kept on the phone. */
  async registrarTokenId(): Promise<void> {
    await this.app.device.ready();
    this.app.push.onTokenRefresh((token) => {
      void this.app.storage.get('cod_user').then((cod) => sendToken(this.app, cod, token));
    });
  }

  async getDatosBP(login: Promise<StoredLogin> = storedLogin(this.app)): Promise<void> {
    const settings = await loadPaymentSettings(this.app, login);
    if (settings === 'unreachable') {
      await this.app.ui.messageBox('Error datos BP');
      return;
    }
    // Credentials left unset would make a later payment fail without a word, so say it now.
    if (settings === 'refused') {
      await this.app.ui.messageBox('Error datos login BP');
      return;
    }
    await this.conciliarPagos();
  }

  /** Payments of earlier sessions left unrecorded (a reload mid-payment) are recorded now. */
  async conciliarPagos(): Promise<void> {
    const { paid } = await this.app.reconciler.run();
    if (paid.length > 0)
      void this.app.ui.toast({ message: paidRecordedText(paid), duration: 4000, position: 'bottom' });
  }

  /** Working-day limits and tax rates, then the device clock against the server's. */
  async getTiemposServer(): Promise<void> {
    let tiempos: WorkingTimes | null;
    try {
      tiempos = await this.app.backend.getTiemposInicio();
    } catch (e) {
      log('get_tiempos.php failed', e);
      return;
    }
    if (tiempos === null || typeof tiempos !== 'object') {
      log('get_tiempos.php answered no record');
      return;
    }
    this.app.backend.setTiempos(tiempos);
    const now = Date.now();
    const offset = readServerTime(tiempos.hora_servidor) - now;
    // An offset of hours is a server time in another zone, not a clock to follow.
    if (Math.abs(offset) <= MAX_FOLLOWED_OFFSET_MS) this.app.backend.setDesfaseServidor(offset);
    if (!clockIsOff(tiempos.hora_servidor, now)) return;
    this.app.backend.clearCarrito();
    await this.app.nav.navigate('/tabs/tab2');
    await this.app.ui.messageBox(CLOCK_MESSAGE);
  }

  /** A reply that is not a list counts as none: the cart screen needs a list to offer. */
  async llamarFrecuencias(): Promise<void> {
    let list: unknown;
    try {
      list = await this.app.backend.getFrecuenciasServ();
    } catch (e) {
      log('frecuencias.php failed', e);
    }
    this.app.backend.setFrecuenciaServ(Array.isArray(list) ? (list as Frecuencia[]) : fallbackFrecuencias());
  }

  /** The stored login is checked again; an account that no longer passes is signed out. */
  async validarInicio(login: Promise<StoredLogin> = storedLogin(this.app)): Promise<void> {
    const { correo, pass } = await login;
    const reply = await requestLogin(this.app, { email: correo, pwd: pass });
    if (!reply) return;
    if (reply.outcome === 'customer') {
      await this.app.storage.set('cod_user', reply.cod);
      return;
    }
    void this.app.ui.messageBox(LOGIN_MESSAGES[reply.outcome]);
    await forgetSession(this.app);
    await this.app.nav.root('/login');
  }

  /**
   * The visit reminders of the paid purchases, scheduled again for this session once the
   * notification question asked for push has been answered: they never ask it first.
   */
  async recordatorios(): Promise<void> {
    await this.app.device.ready();
    await this.app.push.asked?.();
    await this.app.reminderSchedule
      .refreshAll()
      .catch((e: unknown) => log('visit reminders not refreshed', e));
  }

  /** The shell shows every notification, also one without a message. */
  async notificaciones(): Promise<void> {
    await this.app.device.ready();
    this.app.push.onNotification((payload) => void presentAlertConfirm(this.app, payload));
  }
}
