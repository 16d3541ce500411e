import { popoverController } from '@ionic/vue';
import type { AlertButton, AlertInput } from '@ionic/vue';
import type { ComponentRef } from '@ionic/core';
import type { Component } from 'vue';
import type {
  AlertProblem,
  AlertResult,
  AlertOptions,
  LoadingHandle,
  LoadingOptions,
  PopoverOptions,
  ToastOptions,
  UiPort,
} from '../../ports';

// Messages are plain text: the app is started with Ionic's HTML templates turned off.

const BUTTON_ROLE = 'button-';
/** What a screen reader calls a dialog that has no header of its own. */
const DIALOG_NAME = 'Aviso';

const overlays = () => import('./ionic-overlays');

/** The red of a field's message, 6.5:1 on the dialog's white. */
const PROBLEM_COLOUR = '#b3261e';
let alertsOpened = 0;

function valuesOf(values: unknown): Record<string, unknown> {
  return values !== null && typeof values === 'object'
    ? (values as Record<string, unknown>)
    : { value: values };
}

/**
 * Shows each input's message in small red text right under it, named to screen readers as the
 * input's description, and takes the messages of inputs that are fine now away again.
 * Returns the first input that needs attention.
 */
function markInputs(
  alert: HTMLElement,
  ids: ReadonlyMap<string, string>,
  messages: Record<string, string>,
): HTMLInputElement | null {
  let first: HTMLInputElement | null = null;
  for (const [name, id] of ids) {
    const input = alert.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
    if (!input) continue;
    const noteId = `${id}-aviso`;
    let note = alert.querySelector<HTMLElement>(`#${CSS.escape(noteId)}`);
    const text = messages[name];
    if (text === undefined) {
      note?.remove();
      input.removeAttribute('aria-invalid');
      input.removeAttribute('aria-describedby');
      input.style.removeProperty('border-color');
      continue;
    }
    if (!note) {
      note = document.createElement('p');
      note.id = noteId;
      note.className = 'alert-input-problem';
      note.setAttribute('aria-live', 'polite');
      Object.assign(note.style, {
        margin: '2px 0 6px',
        color: PROBLEM_COLOUR,
        fontSize: '13px',
        lineHeight: '1.3',
        textAlign: 'start',
      });
      input.insertAdjacentElement('afterend', note);
    }
    note.textContent = text;
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', noteId);
    input.style.borderColor = PROBLEM_COLOUR;
    first ??= input;
  }
  return first;
}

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

  async alert(spec: AlertOptions): Promise<AlertResult> {
    const validate = spec.validate;
    // A dialog that checks its inputs gives each text input an id, to put its message under it.
    const ids = new Map<string, string>();
    const opened = ++alertsOpened;
    const inputs = (spec.inputs ?? []).map((input): AlertInput => {
      if (!validate || input.type === 'radio' || input.type === 'checkbox') return input as AlertInput;
      const id = `alerta-${opened}-${input.name}`;
      ids.set(input.name, id);
      // Named by its hint, as it is without a check: a description alone is no name.
      const name = input.label ?? input.placeholder;
      return { ...input, id, ...(name ? { attributes: { 'aria-label': name } } : {}) } as AlertInput;
    });
    // The dialog, once made: its handlers put the messages into it.
    const made: { alert?: HTMLElement } = {};
    // A handler that answers false keeps the dialog open, with what was typed.
    const check = (text: string) => async (values: unknown) => {
      const problem = validate?.(valuesOf(values), text);
      return this.keepOpen(made.alert, ids, problem);
    };
    const buttons: AlertButton[] = spec.buttons.map((text, i) => ({
      text,
      role: text === spec.cancel ? 'cancel' : `${BUTTON_ROLE}${i}`,
      ...(spec.danger?.includes(text) ? { cssClass: 'alert-button-danger' } : {}),
      ...(validate && text !== spec.cancel ? { handler: check(text) } : {}),
    }));
    const { alertController } = await overlays();
    const alert = await alertController.create({
      ...(spec.header !== undefined ? { header: spec.header } : {}),
      ...(spec.subHeader !== undefined ? { subHeader: spec.subHeader } : {}),
      ...(spec.message !== undefined ? { message: spec.message } : {}),
      inputs,
      buttons,
      ...(spec.header === undefined ? { htmlAttributes: { 'aria-label': DIALOG_NAME } } : {}),
    });
    made.alert = alert;
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    const index = role?.startsWith(BUTTON_ROLE) ? Number(role.slice(BUTTON_ROLE.length)) : -1;
    const button =
      role === 'cancel' && spec.cancel !== undefined ? spec.cancel : (spec.buttons[index] ?? null);
    return { button, values: valuesOf(data?.values) };
  }

  /** False (the dialog stays open) when there is a problem, after showing it; true otherwise. */
  private async keepOpen(
    alert: HTMLElement | undefined,
    ids: ReadonlyMap<string, string>,
    problem: AlertProblem | undefined,
  ): Promise<boolean> {
    const first = alert ? markInputs(alert, ids, problem?.inputs ?? {}) : null;
    if (!problem) return true;
    if (problem.notice !== undefined) await this.messageBox(problem.notice);
    first?.focus();
    return false;
  }

  async toast(spec: ToastOptions): Promise<void> {
    const position = spec.position ?? 'bottom';
    const { toastController, closeIcon } = await overlays();
    const anchor = position === 'bottom' ? bottomAnchor() : undefined;
    const toast = await toastController.create({
      message: spec.message,
      duration: spec.duration,
      position,
      ...(anchor ? { positionAnchor: anchor } : {}),
      ...(spec.closeButton
        ? { buttons: [{ icon: closeIcon, role: 'cancel', htmlAttributes: { 'aria-label': 'Cerrar' } }] }
        : {}),
    });
    await toast.present();
  }

  async loading(spec: LoadingOptions): Promise<LoadingHandle> {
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

  async popover(spec: PopoverOptions): Promise<unknown> {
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

/**
 * What a bottom toast stands above, so that it never covers it: the shown page's footer (its
 * primary button, "Guardar y continuar", "Siguiente"), else the tab bar when one is shown.
 */
function bottomAnchor(): HTMLElement | undefined {
  const shown = (el: HTMLElement | null | undefined): el is HTMLElement => !!el && el.offsetParent !== null;
  const pages = [...document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)')];
  const footer = pages
    .reverse()
    .map((page) => page.querySelector<HTMLElement>(':scope > ion-footer'))
    .find(shown);
  if (footer) return footer;
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar');
  return shown(tabBar) ? tabBar : undefined;
}
