import type { AppContext } from '../context';
import type { RouteInfo } from '../ui/screen/screen';
import { log } from '../log';
import { LOGIN_MESSAGES, requestLogin, signIn } from '../session';

export const RECOVERY_PLACEHOLDER = 'nombre@correo.com';
export const RECOVERY_FAILED = 'No se pudo enviar el correo. Revisa tu conexión e inténtalo de nuevo.';

export class LoginPage {
  email = '';
  password = '';
  showPassword = false;
  /** A login request is under way: its button shows it and a second press sends nothing. */
  loggingIn = false;
  /** A recovery request is under way. */
  recovering = false;
  /** Entered from a service detail by a guest who wants to book. */
  private externo = false;

  constructor(private readonly app: AppContext) {}

  willEnter(route: RouteInfo): void {
    this.externo = route.query.usuario === 'externo';
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  /** Nothing is checked first: empty fields are sent empty. One request at a time. */
  async login(): Promise<void> {
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      await this.tryLogin();
    } finally {
      this.loggingIn = false;
    }
  }

  private async tryLogin(): Promise<void> {
    const correo = this.email.trim();
    const pass = this.password;
    const reply = await requestLogin(this.app, { email: correo, pwd: pass.trim() });
    if (!reply) return;
    if (reply.outcome !== 'customer') {
      await this.app.ui.messageBox(LOGIN_MESSAGES[reply.outcome]);
      return;
    }
    try {
      await signIn(this.app, { correo, pass, cod: reply.cod }, this.externo);
    } catch (e) {
      log('the session could not be stored', e);
    }
  }

  /**
   * The backend mails a provisional password. Its answer is not read, but a post that did not
   * reach it (no connection, a server error) is said to have failed, so the customer tries again.
   */
  async recuperar(): Promise<void> {
    if (this.recovering) return;
    const { button, values } = await this.app.ui.alert({
      header: 'Ingrese su email',
      inputs: [{ name: 'correo', type: 'email', value: this.email, placeholder: RECOVERY_PLACEHOLDER }],
      buttons: ['Cancelar', 'Recuperar'],
      cancel: 'Cancelar',
    });
    if (button !== 'Recuperar') return;
    const correo = typeof values.correo === 'string' ? values.correo.trim() : '';
    this.email = correo;
    this.recovering = true;
    let sent = true;
    try {
      await this.app.backend.verificarEmail({ correo, origen: 'login' });
    } catch (e) {
      log('recovery form not sent', e);
      sent = false;
    } finally {
      this.recovering = false;
    }
    void this.app.ui.toast({
      message: sent ? `Se ha enviado un correo a ${correo} con una clave provisional` : RECOVERY_FAILED,
      duration: 4000,
    });
  }
}
