// Dialogs and navigation as screens see them. Each dialog's promise resolves with what the
// customer did, so a screen awaits it and a test answers it.

export interface AlertInputOptions {
  name: string;
  type: 'text' | 'email' | 'password' | 'number' | 'tel' | 'radio' | 'checkbox';
  value?: string;
  placeholder?: string;
  label?: string;
  checked?: boolean;
  /** Shown but not editable; its value is still handed back. */
  disabled?: boolean;
}

/** Why a dialog stays open: what each input still needs, and a message over the dialog. */
export interface AlertProblem {
  /** A short message shown under each input that needs attention, by input name. */
  inputs: Record<string, string>;
  /** A message box shown over the dialog, which stays open beneath it. */
  notice?: string;
}

export interface AlertOptions {
  header?: string;
  subHeader?: string;
  message?: string;
  inputs?: AlertInputOptions[];
  /** Button texts, left to right; a button named in `cancel` gets the cancel role. */
  buttons: string[];
  cancel?: string;
  /** Button texts shown in red, for a choice that destroys something. */
  danger?: string[];
  /**
   * Asked when a button other than the cancel one is pressed, with the input values: a problem
   * keeps the dialog open with everything typed and shows its messages; undefined closes it.
   */
  validate?: (values: Record<string, unknown>, button: string) => AlertProblem | undefined;
}

export interface AlertResult {
  /** The text of the button pressed; null when the alert was dismissed otherwise. */
  button: string | null;
  /** Input values by name (text inputs), or the chosen value of a radio group under `value`. */
  values: Record<string, unknown>;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastOptions {
  message: string;
  duration: number;
  position?: ToastPosition;
  /** Adds a close icon that dismisses the toast early. */
  closeButton?: boolean;
}

export interface LoadingOptions {
  message: string;
  /** Closes itself after this many milliseconds. */
  duration?: number;
  spinner?: boolean;
  translucent?: boolean;
  /** A tap outside the message closes it. */
  dismissOnTap?: boolean;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface PopoverOptions {
  /** Registered name of a popover component (see app/popovers.ts). */
  component: string;
  props?: Record<string, unknown>;
  /** The event of the control the popover opens next to; none: centred like a dialog. */
  event?: Event;
  cssClass?: string;
  /** Its name for screen readers. */
  label?: string;
}

export interface UiPort {
  /** A blocking message with one button; resolves when it is closed. */
  messageBox(text: string): Promise<void>;
  alert(spec: AlertOptions): Promise<AlertResult>;
  toast(spec: ToastOptions): Promise<void>;
  loading(spec: LoadingOptions): Promise<LoadingHandle>;
  /**
   * Closes the waiting indicator that is open, whoever opened it: a screen closes the one the
   * previous screen left open for it. Resolves at once when none is open.
   */
  dismissLoading(): Promise<void>;
  /** Resolves with the value the popover hands back, or undefined when dismissed. */
  popover(spec: PopoverOptions): Promise<unknown>;
}

export interface NavPort {
  /** Navigates forward; resolves when the navigation has finished, true when it succeeded. */
  navigate(url: string): Promise<boolean>;
  /**
   * Navigates forward and resolves once the new page is on screen, its entering transition over
   * (a second at most): a page opened at once on top of it then never meets it half-entered.
   */
  navigateShown(url: string): Promise<boolean>;
  /** Navigates without leaving the current page in the history. */
  replace(url: string): Promise<boolean>;
  /**
   * Navigates and clears the navigation stack, so no page of the previous session stays alive
   * (with its typed fields) beneath the new one.
   */
  root(url: string): Promise<boolean>;
  back(): void;
  /**
   * Goes back when the page before this one is `path` (so the page left is dropped from the
   * stack); otherwise navigates forward to it. Resolves when the navigation has finished.
   */
  backTo(path: string): Promise<boolean>;
  /** The current URL: path with query. */
  currentUrl(): string;
  /** The URL of the page before this one in the browser history; undefined at the first page. */
  previousUrl?(): string | undefined;
}
