// Fakes of the platform and ui ports. Each records what the screen did; the ui fake answers
// dialogs with the buttons a test chose.

import type {
  BrowserPort,
  CredentialsPort,
  DevicePort,
  GatewayPort,
  GeoPort,
  GeocoderPort,
  InAppBrowserOptions,
  InAppBrowserWindow,
  LocalReminder,
  NetworkPort,
  NotificationPermission,
  Place,
  PushPayload,
  PushPort,
  RemindersPort,
  SecretKey,
  SharedFile,
  SharePort,
  StorageKey,
  StoragePort,
} from '../src/app/platform/ports';
import type {
  AlertProblem,
  AlertResult,
  AlertOptions,
  LoadingOptions,
  NavPort,
  PopoverOptions,
  ToastOptions,
  UiPort,
} from '../src/app/ports';

export class FakeStorage implements StoragePort {
  readonly data = new Map<StorageKey, string>();
  /** No lock shared with other tabs unless a test sets one. */
  exclusive?: <T>(name: string, work: () => Promise<T>) => Promise<T>;
  constructor(initial: Partial<Record<StorageKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k as StorageKey, v);
  }
  async get(key: StorageKey): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: StorageKey, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: StorageKey): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class FakeCredentials implements CredentialsPort {
  readonly data = new Map<SecretKey, string>();
  constructor(initial: Partial<Record<SecretKey, string>> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k as SecretKey, v);
  }
  async get(key: SecretKey): Promise<string | null> {
    return this.data.get(key) ?? null;
  }
  async set(key: SecretKey, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: SecretKey): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

export class FakePush implements PushPort {
  readonly topics: string[] = [];
  private tokenListeners: ((t: string) => void)[] = [];
  private notificationListeners: ((p: PushPayload) => void)[] = [];
  /** The token getToken gives; an Error makes it reject; null makes it never answer. */
  token: string | Error | null = 'device-token';

  getToken(): Promise<string> {
    const t = this.token;
    if (t === null) return new Promise(() => {});
    return t instanceof Error ? Promise.reject(t) : Promise.resolve(t);
  }
  onTokenRefresh(listener: (token: string) => void): void {
    this.tokenListeners.push(listener);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    this.topics.push(topic);
  }
  onNotification(listener: (payload: PushPayload) => void): void {
    this.notificationListeners.push(listener);
  }
  /** What asked() waits for: the customer's answer to the notification question. */
  question: Promise<void> = Promise.resolve();
  asked(): Promise<void> {
    return this.question;
  }
  /** Test side: a new token from the push service. */
  refreshToken(token: string): void {
    for (const l of this.tokenListeners) l(token);
  }
  /** Test side: a notification arrives. */
  deliver(payload: PushPayload): void {
    for (const l of this.notificationListeners) l(payload);
  }
  get notificationHandlers(): number {
    return this.notificationListeners.length;
  }
}

export class FakeGeo implements GeoPort {
  calls = 0;
  position: { latitude: number; longitude: number } | Error = { latitude: -0.1807, longitude: -78.4678 };
  async currentPosition() {
    this.calls++;
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }
}

export class FakeGeocoder implements GeocoderPort {
  available = true;
  places: Place[] = [];
  async reverse(): Promise<Place[]> {
    return this.places;
  }
  async forward(): Promise<Place[]> {
    return this.places;
  }
}

export class FakeBrowserWindow implements InAppBrowserWindow {
  closed = false;
  private loadListeners: ((url: string) => void)[] = [];
  private exitListeners: (() => void)[] = [];
  constructor(
    readonly url: string,
    readonly options: InAppBrowserOptions,
  ) {}
  onLoadStart(listener: (url: string) => void): void {
    this.loadListeners.push(listener);
  }
  onExit(listener: () => void): void {
    this.exitListeners.push(listener);
  }
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.exitListeners) l();
  }
  /** Test side: the window starts loading an address. */
  load(url: string): void {
    for (const l of this.loadListeners) l(url);
  }
}

export class FakeBrowser implements BrowserPort {
  readonly windows: FakeBrowserWindow[] = [];
  readonly system: string[] = [];
  async openInApp(url: string, options: InAppBrowserOptions): Promise<InAppBrowserWindow> {
    const w = new FakeBrowserWindow(url, options);
    this.windows.push(w);
    return w;
  }
  async openSystem(url: string): Promise<void> {
    this.system.push(url);
  }
}

export class FakeGateway implements GatewayPort {
  readonly posts: { url: string; body: unknown }[] = [];
  /** The reply to every post; a function answers each post by its address and body. */
  reply: unknown | Error = {};
  async postJson(url: string, body: unknown): Promise<unknown> {
    this.posts.push({ url, body });
    const reply: unknown =
      typeof this.reply === 'function'
        ? (this.reply as (u: string, b: unknown) => unknown)(url, body)
        : this.reply;
    if (reply instanceof Error) throw reply;
    return reply;
  }
}

export class FakeDevice implements DevicePort {
  canExit = true;
  exits = 0;
  statusBar = 0;
  splashHidden = 0;
  code = '7';
  private backHandlers: (() => boolean)[] = [];
  ready(): Promise<void> {
    return Promise.resolve();
  }
  onBackButton(handler: () => boolean): void {
    this.backHandlers.push(handler);
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  async buildCode(): Promise<string> {
    return this.code;
  }
  async setStatusBarDefault(): Promise<void> {
    this.statusBar++;
  }
  async hideSplash(): Promise<void> {
    this.splashHidden++;
  }
  /** What the home last left for the next start. */
  firstPictures: readonly string[] = [];
  rememberFirstPictures(urls: readonly string[]): void {
    this.firstPictures = urls;
  }
  /** Test side: a back-key press; true when a handler took it. */
  pressBack(): boolean {
    return this.backHandlers.some((h) => h());
  }
}

export type UiEvent =
  | { kind: 'messageBox'; text: string }
  | { kind: 'alert'; spec: AlertOptions }
  /** A press that the dialog's check refused: the dialog stayed open with these values. */
  | { kind: 'alertKept'; spec: AlertOptions; values: Record<string, unknown>; problem: AlertProblem }
  | { kind: 'toast'; spec: ToastOptions }
  | { kind: 'loading'; spec: LoadingOptions; dismissed: boolean }
  | { kind: 'popover'; spec: PopoverOptions };

type AlertAnswer = AlertResult | ((spec: AlertOptions) => AlertResult);

export class FakeUi implements UiPort {
  readonly events: UiEvent[] = [];
  private alertAnswers: AlertAnswer[] = [];
  private popoverAnswers: unknown[] = [];
  /** While set, message boxes stay open until release() is called. */
  holdMessageBoxes = false;
  private held: (() => void)[] = [];

  /** The next alerts are answered with these buttons (and input values), in order. */
  answerAlerts(...answers: (string | AlertAnswer)[]): this {
    for (const a of answers) this.alertAnswers.push(typeof a === 'string' ? { button: a, values: {} } : a);
    return this;
  }
  answerPopover(value: unknown): this {
    this.popoverAnswers.push(value);
    return this;
  }
  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  get messages(): string[] {
    return this.events.flatMap((e) => (e.kind === 'messageBox' ? [e.text] : []));
  }
  get alerts(): AlertOptions[] {
    return this.events.flatMap((e) => (e.kind === 'alert' ? [e.spec] : []));
  }
  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.spec] : []));
  }

  messageBox(text: string): Promise<void> {
    this.events.push({ kind: 'messageBox', text });
    if (!this.holdMessageBoxes) return Promise.resolve();
    return new Promise((resolve) => this.held.push(resolve));
  }
  /** Presses the dialog's check refused, each keeping the dialog open. */
  get keptOpen(): { spec: AlertOptions; values: Record<string, unknown>; problem: AlertProblem }[] {
    return this.events.flatMap((e) =>
      e.kind === 'alertKept' ? [{ spec: e.spec, values: e.values, problem: e.problem }] : [],
    );
  }

  /**
   * A dialog with a check stays open on an answer the check refuses (its notice shown as a
   * message box), and the next answer is the customer's next press in the same dialog.
   */
  async alert(spec: AlertOptions): Promise<AlertResult> {
    this.events.push({ kind: 'alert', spec });
    for (;;) {
      const next = this.alertAnswers.shift();
      if (!next) return { button: null, values: {} };
      const result = typeof next === 'function' ? next(spec) : next;
      const pressed = result.button;
      const problem =
        spec.validate && pressed !== null && pressed !== spec.cancel
          ? spec.validate(result.values, pressed)
          : undefined;
      if (!problem) return result;
      this.events.push({ kind: 'alertKept', spec, values: result.values, problem });
      if (problem.notice !== undefined) await this.messageBox(problem.notice);
    }
  }
  async toast(spec: ToastOptions): Promise<void> {
    this.events.push({ kind: 'toast', spec });
  }
  async loading(spec: LoadingOptions) {
    const event = { kind: 'loading' as const, spec, dismissed: false };
    this.events.push(event);
    return {
      dismiss: async () => {
        event.dismissed = true;
      },
    };
  }
  /** Closes the last indicator still open, as the platform closes the topmost. */
  async dismissLoading(): Promise<void> {
    const open = this.events.findLast((e) => e.kind === 'loading' && !e.dismissed);
    if (open?.kind === 'loading') open.dismissed = true;
  }
  async popover(spec: PopoverOptions): Promise<unknown> {
    this.events.push({ kind: 'popover', spec });
    return this.popoverAnswers.shift();
  }
}

export class FakeNav implements NavPort {
  readonly history: string[] = [];
  /** Paths a navigation to which fails (as an unknown route would). */
  readonly refused = new Set<string>();
  current = '/';

  async navigate(url: string): Promise<boolean> {
    this.history.push(url);
    if (this.refused.has(url)) return false;
    this.current = url;
    return true;
  }
  async navigateShown(url: string): Promise<boolean> {
    return this.navigate(url);
  }
  async replace(url: string): Promise<boolean> {
    return this.navigate(url);
  }
  async root(url: string): Promise<boolean> {
    return this.navigate(url);
  }
  back(): void {
    this.history.push('back');
  }
  /** Recorded as a navigation to `path`: tests check where the customer ends up. */
  async backTo(path: string): Promise<boolean> {
    return this.navigate(path);
  }
  currentUrl(): string {
    return this.current;
  }
  /** The page before, as a test sets it. */
  previous: string | undefined;
  previousUrl(): string | undefined {
    return this.previous;
  }
}

export class FakeNetwork implements NetworkPort {
  private listeners = new Set<(connected: boolean) => void>();
  constructor(public isConnected = true) {}
  async connected(): Promise<boolean> {
    return this.isConnected;
  }
  onChange(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private wakeListeners = new Set<() => void>();
  onWake(listener: () => void): () => void {
    this.wakeListeners.add(listener);
    return () => this.wakeListeners.delete(listener);
  }
  /** The phone loses or regains its connection. */
  set(connected: boolean): void {
    this.isConnected = connected;
    for (const l of [...this.listeners]) l(connected);
  }
  /** The app comes back to the foreground, or its window is focused. */
  wake(): void {
    for (const l of [...this.wakeListeners]) l();
  }
  get listening(): number {
    return this.listeners.size;
  }
  get waking(): number {
    return this.wakeListeners.size;
  }
}

/** Records what was shared and printed; `failure` makes every call reject with it. */
export class FakeShare implements SharePort {
  readonly files: SharedFile[] = [];
  readonly texts: { title: string; text: string }[] = [];
  readonly prints: { title: string; text: string }[] = [];
  failure: Error | null = null;
  /** A browser by default; false stands for a phone, which shares the text in place of printing. */
  canPrint = true;
  async shareFile(file: SharedFile): Promise<void> {
    this.files.push(file);
    if (this.failure) throw this.failure;
  }
  async shareText(title: string, text: string): Promise<void> {
    this.texts.push({ title, text });
    if (this.failure) throw this.failure;
  }
  async print(title: string, text: string): Promise<void> {
    this.prints.push({ title, text });
    if (this.failure) throw this.failure;
  }
}

/**
 * Reminders scheduled in memory; `answer` is the notification permission. Unavailable, as in a
 * browser, unless a test turns it on.
 */
export class FakeReminders implements RemindersPort {
  available = false;
  answer: NotificationPermission = 'granted';
  /** What requestPermission answers, when the question is asked. */
  answerWhenAsked: NotificationPermission = 'granted';
  asked = 0;
  readonly kept = new Map<number, LocalReminder>();
  /** Each call of schedule and cancel, in order. */
  readonly calls: string[] = [];
  /** An Error makes schedule reject. */
  failure: Error | null = null;
  private tap: ((url: string) => void) | null = null;

  async permission(): Promise<NotificationPermission> {
    return this.answer;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.asked++;
    if (this.answer === 'prompt') this.answer = this.answerWhenAsked;
    return this.answer;
  }
  async scheduled(): Promise<LocalReminder[]> {
    return [...this.kept.values()];
  }
  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`schedule ${reminders.map((r) => r.id).join(',')}`);
    for (const r of reminders) this.kept.set(r.id, { ...r });
  }
  async cancel(ids: readonly number[]): Promise<void> {
    this.calls.push(`cancel ${ids.join(',')}`);
    for (const id of ids) this.kept.delete(id);
  }
  onTap(listener: (url: string) => void): void {
    this.tap = listener;
  }
  /** Test side: the customer taps a reminder. */
  tapOn(url: string): void {
    this.tap?.(url);
  }
  /** The scheduled reminders' titles, in the order they ring. */
  get titles(): string[] {
    return [...this.kept.values()].sort((a, b) => a.at - b.at).map((r) => r.title);
  }
}
