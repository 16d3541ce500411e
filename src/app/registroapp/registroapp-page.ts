// A newcomer opens an account with names, surnames and e-mail, behind the captcha. The backend
// answers with a provisional password, with which the app signs in at once, as a login does.

import type { AppContext } from '../context';
import type { CaptchaWidget } from '../platform/captcha';
import type { RouteInfo } from '../ui/screen/screen';
import type { LoadStatus } from '../ui/view/load-status';
import { log } from '../log';
import { SERVER_ERROR, parseLoginReply, signIn } from '../session';
import { validarApellido, validarEmail, validarNombre } from '../checks/checks';
import { fieldOf, textOf } from '../backend/reply';
import { openFooterDocument, termsDocument } from '../ui/features/footer-document';

export const INVALID_DATA = 'Ingrese datos validos';
export const SIGN_IN_FAILED = 'A ocurrido un error';
export const TERMS_UNAVAILABLE = 'No se pudieron abrir los términos y condiciones. Inténtalo más tarde.';

export class RegistroappPage {
  nombres = '';
  apellidos = '';
  correo = '';
  slots = { nombres: '', apellidos: '', email: '' };
  /** The captcha has reported since the last press of the button. */
  captchaReported = false;
  /** Whether the widget is being loaded, is on screen, or could not be loaded. */
  captchaStatus: LoadStatus = 'loading';
  private captchaResponse = '';
  private widget: CaptchaWidget | undefined;
  /** Entered from a service detail by a guest who wants to book. */
  private externo = false;

  constructor(private readonly app: AppContext) {}

  willEnter(route: RouteInfo): void {
    this.externo = route.query.usuario === 'externo';
  }

  get buttonDisabled(): boolean {
    return !this.captchaReported;
  }

  /** A keystroke in one of the three fields. */
  input(field: 'nombres' | 'apellidos' | 'correo', text: string): void {
    if (field === 'nombres') this.setNombres(text);
    else if (field === 'apellidos') this.setApellidos(text);
    else this.setCorreo(text);
  }

  setNombres(text: string): void {
    this.nombres = text;
    this.slots.nombres = validarNombre(text, this.slots.nombres);
  }

  setApellidos(text: string): void {
    this.apellidos = text;
    this.slots.apellidos = validarApellido(text, this.slots.apellidos);
  }

  setCorreo(text: string): void {
    this.correo = text.trim();
    this.slots.email = validarEmail(this.correo, this.slots.email);
  }

  /** Draws the captcha into its place on the screen; a widget that cannot load can be tried again. */
  async showCaptcha(host: HTMLElement): Promise<void> {
    this.hideCaptcha();
    this.captchaStatus = 'loading';
    try {
      this.widget = await this.app.captcha.render(host, (response) => this.captchaReport(response));
      this.captchaStatus = 'ready';
    } catch (e) {
      log('captcha not shown', e);
      this.captchaStatus = 'failed';
    }
  }

  hideCaptcha(): void {
    this.widget?.remove();
    this.widget = undefined;
  }

  /** A solved captcha reports its token, an expired one the empty text; either enables the button. */
  captchaReport(response: string): void {
    this.captchaResponse = response;
    this.captchaReported = true;
  }

  async registrar(): Promise<void> {
    if (this.buttonDisabled) return;
    if (this.slots.email !== '' || this.slots.nombres !== '' || this.slots.apellidos !== '') {
      await this.app.ui.messageBox(INVALID_DATA);
      return;
    }
    // Disabled until the reply, or after a failure until the captcha reports again.
    this.captchaReported = false;
    const email = this.correo.trim();
    let reply: unknown;
    try {
      reply = await this.app.backend.setDatosRegistro({
        email,
        Nombres: this.nombres,
        Apellidos: this.apellidos,
        catUsr: '1',
        response: this.captchaResponse,
      });
    } catch (e) {
      log('registration request failed', e);
      await this.app.ui.messageBox(SERVER_ERROR);
      return;
    }
    if (fieldOf(reply, 'success') === 'true') void this.autoSignIn(email, textOf(fieldOf(reply, 'cod')));
    this.captchaReported = true;
    const mensaje = textOf(fieldOf(reply, 'mensaje'));
    // At the top: the tab shell may open beneath it, and a bottom toast would cover its tab bar.
    if (mensaje !== '') void this.app.ui.toast({ message: mensaje, duration: 4000, position: 'top' });
  }

  /** Signs in with the provisional password the registration answered. */
  private async autoSignIn(correo: string, pass: string): Promise<void> {
    let text: string;
    try {
      text = await this.app.backend.getLogin({ email: correo, pwd: pass });
    } catch (e) {
      log('sign-in after registration failed', e);
      await this.app.ui.messageBox(SERVER_ERROR);
      return;
    }
    const login = parseLoginReply(text);
    // A new account is always a customer's; any other answer is no usable sign-in.
    if (login?.outcome !== 'customer') {
      await this.app.ui.messageBox(SIGN_IN_FAILED);
      return;
    }
    try {
      await signIn(this.app, { correo, pass, cod: login.cod }, this.externo);
    } catch (e) {
      log('the session could not be stored', e);
    }
  }

  /** The terms and conditions; any link followed inside them ends the viewing. */
  async terminos(): Promise<void> {
    const file = await termsDocument(this.app);
    if (file === undefined) {
      await this.app.ui.messageBox(TERMS_UNAVAILABLE);
      return;
    }
    await openFooterDocument(this.app, file, { toolbar: false });
  }
}
