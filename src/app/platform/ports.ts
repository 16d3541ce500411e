// The interfaces through which screens reach the phone's native services. Each has a
// Capacitor adapter (native.ts) and a web adapter (web.ts); tests use the fakes in test/.

/**
 * Keys the app keeps in plain local storage: the login's code and e-mail, the payment sessions
 * whose outcome is still to be recorded, "no" in `recordatorios` when the customer turned the
 * visit reminders off, and the login's purchases as last read (to read them without a network).
 * Secrets are never among them.
 */
export type StorageKey = 'cod_user' | 'correo' | 'pagos_abiertos' | 'recordatorios' | 'compras_guardadas';

/** Values kept only in the platform's protected store: the password and the push token. */
export type SecretKey = 'pass' | 'token';

export interface StoragePort {
  get(key: StorageKey): Promise<string | null>;
  set(key: StorageKey, value: string): Promise<void>;
  remove(key: StorageKey): Promise<void>;
  /** Removes every key the app has stored. */
  clear(): Promise<void>;
  /** Runs the work holding the named lock, shared by every tab of the app on this device. */
  exclusive?<T>(name: string, work: () => Promise<T>): Promise<T>;
}

/** The protected credential store (Keystore/Keychain on the phone). */
export interface CredentialsPort {
  get(key: SecretKey): Promise<string | null>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
  /** Removes every secret the app has stored. */
  clear(): Promise<void>;
}

/** A push notification as the app reads it. */
export interface PushPayload {
  mensaje?: unknown;
  landing_page?: unknown;
  wasTapped?: boolean;
}

export interface PushPort {
  /** Asks for the device's registration token; rejects where push is not available. */
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): void;
  subscribeToTopic(topic: string): Promise<void>;
  /** Every notification, received in the foreground or tapped from the background. */
  onNotification(listener: (payload: PushPayload) => void): void;
  /**
   * Resolves once the notification question asked for push has been answered, or at once where
   * it has not been asked: what else needs that permission waits for it rather than asks first.
   */
  asked?(): Promise<void>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeoPort {
  currentPosition(): Promise<Position>;
}

/** One result of the geocoder, in the native geocoder's field names. */
export interface Place {
  latitude: number;
  longitude: number;
  countryCode: string;
  countryName: string;
  postalCode: string;
  administrativeArea: string;
  subAdministrativeArea: string;
  locality: string;
  subLocality: string;
  thoroughfare: string;
  subThoroughfare: string;
}

export interface GeocoderPort {
  /** False where no geocoder is configured: callers skip the look-up. */
  readonly available: boolean;
  reverse(position: Position, maxResults: number): Promise<Place[]>;
  forward(text: string, maxResults: number): Promise<Place[]>;
}

export interface InAppBrowserOptions {
  toolbar: boolean;
  /** Caption of the close button when the toolbar is shown. */
  closeButtonCaption?: string;
}

export interface InAppBrowserWindow {
  /** Reported each time the window starts loading an address (the first one included). */
  onLoadStart(listener: (url: string) => void): void;
  /** Reported once when the window has closed, by the customer or by close(). */
  onExit(listener: () => void): void;
  close(): Promise<void>;
}

export interface BrowserPort {
  openInApp(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow>;
  /** Opens an address outside the app. */
  openSystem(url: string): Promise<void>;
  /** Whether an in-app window is open; a browser's overlay says, a phone's own window need not. */
  isInAppOpen?(): boolean;
}

/** JSON posts to the payment platform; an HTTP error status rejects with a GatewayRefusal. */
export interface GatewayPort {
  postJson(url: string, body: unknown): Promise<unknown>;
}

/** The platform answered, and refused: an HTTP error status, with the message of its reply. */
export class GatewayRefusal extends Error {
  constructor(
    readonly status: number,
    /** The `message` of the reply's `status`; empty when the reply gave none. */
    readonly reason: string,
  ) {
    super(`gateway answered ${status}`);
    this.name = 'GatewayRefusal';
  }
}

/** The `status.message` of a platform reply, or empty text. */
export function refusalReason(body: unknown): string {
  const status =
    typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  const message =
    typeof status === 'object' && status !== null ? (status as { message?: unknown }).message : '';
  return typeof message === 'string' ? message : '';
}

export interface DevicePort {
  /** Resolves when the platform is ready. */
  ready(): Promise<void>;
  /**
   * Registers a back-key handler. It returns true when it handled the press; otherwise the
   * platform's ordinary back navigation applies.
   */
  onBackButton(handler: () => boolean): void;
  /** Whether the platform lets the app close itself. */
  readonly canExit: boolean;
  exitApp(): Promise<void>;
  buildCode(): Promise<string>;
  setStatusBarDefault(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The home's first pictures, for the next start to ask for with the app's code; none forgets them. */
  rememberFirstPictures(urls: readonly string[]): void;
}

/** Whether the phone or browser has a connection. Only informs: nothing is queued or retried. */
export interface NetworkPort {
  connected(): Promise<boolean>;
  /** Reported on every change; returns a function that stops the reports. */
  onChange(listener: (connected: boolean) => void): () => void;
  /**
   * Moments worth asking again whether the backend answers: the connection reported back, the app
   * back in the foreground, the window focused. Returns a function that stops the reports.
   */
  onWake(listener: () => void): () => void;
}

/** A text file handed to the phone's share sheet or, in a browser, downloaded. */
export interface SharedFile {
  /** The file name, with its extension ("quenda-compra-1006.ics"). */
  name: string;
  mimeType: string;
  /** The content, written as UTF-8. */
  text: string;
}

/**
 * Hands files and texts to the customer's other apps. Each call resolves once the share sheet
 * has closed, also when the customer dismissed it; it rejects when sharing failed.
 */
export interface SharePort {
  shareFile(file: SharedFile): Promise<void>;
  shareText(title: string, text: string): Promise<void>;
  /** Whether print() opens a print dialog; where it does not, it shares the text. */
  readonly canPrint: boolean;
  /** Prints the page in a browser; phones have no print dialog, so the text is shared instead. */
  print(title: string, text: string): Promise<void>;
}

/** Whether the customer lets the app show notifications: asked once, then granted or denied. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** A notification the phone shows by itself at a moment, with no network. */
export interface LocalReminder {
  /** A positive 31-bit integer; scheduling an identifier again replaces its notification. */
  id: number;
  /** When it is shown, milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The purchase it belongs to, and the in-app address a tap on it opens. */
  codigo: string;
  url: string;
}

/**
 * Notifications scheduled on the phone itself (the visit reminders). Where the platform has
 * none (a browser), `available` is false and nothing is ever scheduled.
 */
export interface RemindersPort {
  readonly available: boolean;
  /** The current answer, without asking. */
  permission(): Promise<NotificationPermission>;
  /** Asks the customer, where the question has not been answered yet; only at their request. */
  requestPermission(): Promise<NotificationPermission>;
  /** What is scheduled now and still to be shown. */
  scheduled(): Promise<LocalReminder[]>;
  /** Schedules each reminder, replacing one of the same identifier. */
  schedule(reminders: readonly LocalReminder[]): Promise<void>;
  cancel(ids: readonly number[]): Promise<void>;
  /** A tap on a reminder, with its address; the latest listener only. */
  onTap(listener: (url: string) => void): void;
}
