import { popoverController } from '@ionic/vue';
import type { AlertButton, AlertInput } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core';
import type { Component } from 'vue';
import type {
  AlertResult,
  AlertSpec,
  LoadingHandle,
  LoadingSpec,
  PopoverSpec,
  ToastSpec,
  UiPort,
} from '../../ports';

// Messages are plain text: the app is started with Ionic's HTML templates turned off.

const BUTTON_ROLE = 'button-';
/** What a screen reader calls a dialog that has no header of its own. */
const DIALOG_NAME = 'Aviso';

const overlays = () => import('./ionic-overlays');

/** Finds a popover's component by its registered name. */
export type PopoverLookup = (name: string) => Promise<Component>;

export class IonicUi implements UiPort {
  constructor(private readonly popoverComponent: PopoverLookup) {}

  async messageBox(text: string): Promise<void> {
    const { alertController } = await overlays();
    const alert = await alertController.create({
      message: text,
      buttons: ['OK'],
      backdropDismiss: false,
      // A dialog without a header still needs a name; the message describes it.
      htmlAttributes: { 'aria-label': DIALOG_NAME },
    });
    await alert.present();
    await alert.onDidDismiss();
  }

  async alert(spec: AlertSpec): Promise<AlertResult> {
    const buttons: AlertButton[] = spec.buttons.map((text, i) => ({
      text,
      role: text === spec.cancel ? 'cancel' : `${BUTTON_ROLE}${i}`,
      ...(spec.danger?.includes(text) ? { cssClass: 'alert-button-danger' } : {}),
    }));
    const { alertController } = await overlays();
    const alert = await alertController.create({
      ...(spec.header !== undefined ? { header: spec.header } : {}),
      ...(spec.subHeader !== undefined ? { subHeader: spec.subHeader } : {}),
      ...(spec.message !== undefined ? { message: spec.message } : {}),
      inputs: (spec.inputs ?? []) as AlertInput[],
      buttons,
      ...(spec.header === undefined ? { htmlAttributes: { 'aria-label': DIALOG_NAME } } : {}),
    });
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    const index = role?.startsWith(BUTTON_ROLE) ? Number(role.slice(BUTTON_ROLE.length)) : -1;
    const button =
      role === 'cancel' && spec.cancel !== undefined ? spec.cancel : (spec.buttons[index] ?? null);
    const values = data?.values;
    return {
      button,
      values:
        values !== null && typeof values === 'object'
          ? (values as Record<string, unknown>)
          : { value: values },
    };
  }

  async toast(spec: ToastSpec): Promise<void> {
    const position = spec.position ?? 'bottom';
    // A bottom toast would cover the tab bar; anchor it above the bar when one is shown.
    const { toastController, closeIcon } = await overlays();
    const tabBar = position === 'bottom' ? document.querySelector<HTMLElement>('ion-tab-bar') : null;
    const toast = await toastController.create({
      message: spec.message,
      duration: spec.duration,
      position,
      ...(tabBar && tabBar.offsetParent !== null ? { positionAnchor: tabBar } : {}),
      ...(spec.closeButton
        ? { buttons: [{ icon: closeIcon, role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } }] }
        : {}),
    });
    await toast.present();
  }

  async loading(spec: LoadingSpec): Promise<LoadingHandle> {
    const { loadingController } = await overlays();
    const loading = await loadingController.create({
      message: spec.message,
      spinner: spec.spinner ? 'crescent' : null,
      ...(spec.duration !== undefined ? { duration: spec.duration } : {}),
      ...(spec.translucent !== undefined ? { translucent: spec.translucent } : {}),
      ...(spec.dismissOnTap ? { backdropDismiss: true } : {}),
    });
    await loading.present();
    return { dismiss: async () => void (await loading.dismiss()) };
  }

  async dismissLoading(): Promise<void> {
    const { loadingController } = await overlays();
    // Rejects when no indicator is open, which is no fault here.
    await loadingController.dismiss().catch(() => undefined);
  }

  async popover(spec: PopoverSpec): Promise<unknown> {
    const component: Component = await this.popoverComponent(spec.component);
    const popover = await popoverController.create({
      component: component as unknown as ComponentRef,
      componentProps: spec.props ?? {},
      // Ionic marks the popover modal without a role; a dialog with a name is what it is.
      htmlAttributes: { role: 'dialog', 'aria-label': spec.label ?? DIALOG_NAME },
      ...(spec.event ? { event: spec.event } : {}),
      ...(spec.cssClass ? { cssClass: spec.cssClass } : {}),
    });
    await popover.present();
    const { data } = await popover.onDidDismiss();
    return data;
  }
}
