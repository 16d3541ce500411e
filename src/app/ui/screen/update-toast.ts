// The new-version toast on screen: Ionic's toast with "Actualizar" and a close icon, loaded only
// once a new version waits. It stays until the customer answers or the notice takes it away (a
// checkout begins). It stands at the top: a bottom one would cover a screen's footer button.

import { UPDATE_ACTION, UPDATE_TEXT, type UpdateNotice } from '../features/update-notice';

const overlays = () => import('./ionic-overlays');

export class UpdateToast {
  private toast: HTMLIonToastElement | null = null;
  private wanted = false;

  /** Brings the toast on screen or takes it away, as the notice says. */
  async set(shown: boolean, notice: UpdateNotice): Promise<void> {
    this.wanted = shown;
    if (!shown) {
      const toast = this.toast;
      this.toast = null;
      await toast?.dismiss();
      return;
    }
    if (this.toast) return;
    const { toastController, closeIcon } = await overlays();
    if (!this.wanted || this.toast) return;
    const toast = await toastController.create({
      message: UPDATE_TEXT,
      duration: 0,
      position: 'top',
      buttons: [
        { text: UPDATE_ACTION, handler: () => notice.update() },
        { icon: closeIcon, role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } },
      ],
    });
    this.toast = toast;
    void toast.onDidDismiss().then(({ role }) => {
      if (this.toast === toast) this.toast = null;
      if (role === 'cancel') notice.close();
    });
    if (!this.wanted) {
      this.toast = null;
      toast.remove();
      return;
    }
    await toast.present();
  }
}
