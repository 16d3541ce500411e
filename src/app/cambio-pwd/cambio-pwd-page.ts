// A new password for the logged-in customer: it must meet the rule and be confirmed before it
// can be sent. The changed password replaces the stored one (credential store only), so the
// re-validation at the next start keeps working.

import type { AppContext } from '../context';
import { confirmedWrite } from '../ui/view/write-outcome';

export const RULE_MESSAGE = 'Debe tener al menos 8 caracteres, mayusculas, minusculas y número';
export const CONFIRM_MESSAGE = 'Debe confirmar contraseña';
export const CHANGED_TEXT = '000-Actualización password correcta';

/**
 * The password rule, on the text without its surrounding white space: 8 to 16 characters, no
 * white space, at least one ASCII digit, one upper-case and one lower-case ASCII letter.
 */
export function meetsPasswordRule(password: string): boolean {
  const text = password.trim();
  if (text.length < 8 || text.length > 16) return false;
  let digit = false;
  let upper = false;
  let lower = false;
  for (const c of text) {
    if (c.trim() === '') return false;
    if (c >= '0' && c <= '9') digit = true;
    else if (c >= 'A' && c <= 'Z') upper = true;
    else if (c >= 'a' && c <= 'z') lower = true;
  }
  return digit && upper && lower;
}

export class CambioPwdPage {
  pwd = '';
  confirm = '';
  slots = { pwd: '', confirm: '' };
  confirmDisabled = true;
  saveDisabled = true;
  saving = false;

  constructor(private readonly app: AppContext) {}

  /** Nothing typed outlives the screen: a page kept in the stack would hold the password. */
  willLeave(): void {
    this.pwd = '';
    this.confirm = '';
    this.slots = { pwd: '', confirm: '' };
    this.confirmDisabled = true;
    this.saveDisabled = true;
  }

  setPwd(text: string): void {
    this.pwd = text;
    this.check();
  }

  setConfirm(text: string): void {
    this.confirm = text;
    this.check();
  }

  /** Runs on every change of either field, so the button follows the fields at once. */
  private check(): void {
    if (!meetsPasswordRule(this.pwd)) {
      this.saveDisabled = true;
      this.confirmDisabled = true;
      this.slots.confirm = '';
      this.slots.pwd = RULE_MESSAGE;
      return;
    }
    this.slots.pwd = '';
    this.slots.confirm = '';
    this.confirmDisabled = false;
    // Compared as typed: the password is sent and stored exactly so.
    if (this.pwd === this.confirm) {
      this.saveDisabled = false;
    } else {
      this.saveDisabled = true;
      this.slots.confirm = CONFIRM_MESSAGE;
    }
  }

  async guardar(): Promise<void> {
    if (this.saveDisabled) return;
    const pwd = this.pwd;
    this.saving = true;
    const saved = await confirmedWrite(
      this.app,
      async () =>
        this.app.backend.setCambioPwd({
          _usr_codigo: await this.app.storage.get('cod_user'),
          _usr_pwd: pwd,
        }),
      { success: CHANGED_TEXT, refused: 'Problema al cambiar contraseña' },
    ).finally(() => (this.saving = false));
    if (!saved) return;
    // Kept before the message: the backend already holds the new password.
    await this.app.credentials.set('pass', pwd);
    await this.app.ui.messageBox('Contraseña cambiada correctamente');
    await this.app.nav.navigate('/tabs/tab4');
  }
}
