// Dialogs and navigation as screens see them. Each dialog's promise resolves with what the
// customer did, so a screen awaits it and a test answers it.

export interface AlertInputSpec {
  name: string;
  type: 'text' | 'email' | 'password' | 'number' | 'tel' | 'radio' | 'checkbox';
  value?: string;
  placeholder?: string;
  label?: string;
  checked?: boolean;
}

export interface AlertSpec {
  header?: string;
  message?: string;
  inputs?: AlertInputSpec[];
  /** Button texts, left to right; a button named in `cancel` gets the cancel role. */
  buttons: string[];
  cancel?: string;
}

export interface AlertResult {
  /** The text of the button pressed; null when the alert was dismissed otherwise. */
  button: string | null;
  /** Input values by name (text inputs), or the chosen value of a radio group under `value`. */
  values: Record<string, unknown>;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

export interface ToastSpec {
  message: string;
  duration: number;
  position?: ToastPosition;
}

export interface LoadingSpec {
  message: string;
  /** Closes itself after this many milliseconds. */
  duration?: number;
  spinner?: boolean;
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

export interface PopoverSpec {
  /** Registered name of a popover component (see app/popovers.ts). */
  component: string;
  props?: Record<string, unknown>;
  /** The event of the control the popover opens next to. */
  event?: Event;
}

export interface UiPort {
  /** A blocking message with one button; resolves when it is closed. */
  messageBox(text: string): Promise<void>;
  alert(spec: AlertSpec): Promise<AlertResult>;
  toast(spec: ToastSpec): Promise<void>;
  loading(spec: LoadingSpec): Promise<LoadingHandle>;
  /** Resolves with the value the popover hands back, or undefined when dismissed. */
  popover(spec: PopoverSpec): Promise<unknown>;
}

export interface NavPort {
  /** Navigates forward; resolves when the navigation has finished, true when it succeeded. */
  navigate(url: string): Promise<boolean>;
  /** Navigates without leaving the current page in the history. */
  replace(url: string): Promise<boolean>;
  /**
   * Navigates and clears the navigation stack, so no page of the previous session stays alive
   * (with its typed fields) beneath the new one.
   */
  root(url: string): Promise<boolean>;
  back(): void;
  /** The current URL: path with query. */
  currentUrl(): string;
}
