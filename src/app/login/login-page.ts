import type { AppContext } from '../context';
import type { RouteInfo } from '../ui/screen';
import { log } from '../log';
import { LOGIN_MESSAGES, requestLogin, signIn } from './session';

export const RECOVERY_PLACEHOLDER = 'nombre@correo.com';

export class LoginPage {
  email = '';
  password = '';
  showPassword = false;
  /** Entered from a service detail by a guest who wants to book. */
  private externo = false;

  constructor(private readonly app: AppContext) {}

  willEnter(route: RouteInfo): void {
    this.externo = route.query.usuario === 'externo';
  }

  togglePassword(): void {
    this.showPassword = !this.showPassword;
  }

  /** Nothing is checked first: empty fields are sent empty, and every press sends a request. */
  async login(): Promise<void> {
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

  /** The backend mails a provisional password; its answer is never shown, the toast always is. */
  async recuperar(): Promise<void> {
    const { button, values } = await this.app.ui.alert({
      header: 'Ingrese su email',
      inputs: [{ name: 'correo', type: 'email', value: this.email, placeholder: RECOVERY_PLACEHOLDER }],
      buttons: ['Cancelar', 'Recuperar'],
      cancel: 'Cancelar',
    });
    if (button !== 'Recuperar') return;
    const correo = typeof values.correo === 'string' ? values.correo.trim() : '';
    this.email = correo;
    this.app.backend
      .verificarEmail({ correo, origen: 'login' })
      .catch((e: unknown) => log('recovery form not sent', e));
    void this.app.ui.toast({
      message: `Se ha enviado un correo a ${correo} con una clave provisional`,
      duration: 4000,
    });
  }
}
