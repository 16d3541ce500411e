/*
 * Offers the welcome screen's choices as data and navigates to the route of the button that is
 * opened.
 */
import type { AppContext } from '../context';

export interface WelcomeButton {
  text: string;
  fill: 'solid' | 'clear';
  to: string;
}

export const WELCOME_BUTTONS: readonly WelcomeButton[] = [
  { text: 'VER SERVICIOS', fill: 'solid', to: '/tab1' },
  { text: 'REGISTRARME', fill: 'solid', to: '/registroapp' },
  { text: 'INICIAR SESIÓN', fill: 'clear', to: '/login' },
];

export class BienvenidaPage {
  readonly buttons = WELCOME_BUTTONS;

  constructor(private readonly app: AppContext) {}

  open(button: WelcomeButton): void {
    // Not awaited, so the caller of open learns nothing of the outcome.
    void this.app.nav.navigate(button.to);
  }
}
