import { PushNotifications } from '@capacitor/push-notifications';
import { FCM } from '@capacitor-community/fcm';
import type { PushPayload, PushPort } from './ports';
import { log } from '../log';

type Listener<T> = (value: T) => void;

/**
 * Both the root and the tab shell register a notification handler. Each notification goes to
 * the latest one only, so that the customer sees one dialog for it, not one per handler.
 */
class LatestListener<T> {
  private current: Listener<T> | null = null;

  set(listener: Listener<T>): void {
    this.current = listener;
  }
  deliver(value: T): void {
    this.current?.(value);
  }
}

/** Firebase Cloud Messaging through the push-notifications and fcm plugins. */
export class NativePush implements PushPort {
  private registered: Promise<void> | null = null;
  private readonly notifications = new LatestListener<PushPayload>();
  private listening = false;

  private register(): Promise<void> {
    this.registered ??= (async () => {
      const permission = await PushNotifications.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('push permission refused');
      await PushNotifications.register();
    })();
    return this.registered;
  }

  async getToken(): Promise<string> {
    await this.register();
    return (await FCM.getToken()).token;
  }

  onTokenRefresh(listener: Listener<string>): void {
    void PushNotifications.addListener('registration', () => {
      // The registration event carries the platform's own token; the topic service wants FCM's.
      FCM.getToken()
        .then((t) => listener(t.token))
        .catch((e: unknown) => log('push token refresh failed', e));
    });
    this.register().catch((e: unknown) => log('push registration failed', e));
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FCM.subscribeTo({ topic });
  }

  async asked(): Promise<void> {
    await this.registered?.catch(() => undefined);
  }

  onNotification(listener: Listener<PushPayload>): void {
    this.notifications.set(listener);
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      this.notifications.deliver({ ...(n.data as object), wasTapped: false }),
    );
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.notifications.deliver({ ...(a.notification.data as object), wasTapped: true }),
    );
  }
}

/**
 * Sandbox builds in a browser: notifications arrive as server-sent events from the local
 * sandbox, and the device token is a random one for this browser tab. The event stream holds
 * one of the browser's few connections to the host for as long as it is open, so it opens only
 * once the first screen is quiet (`whenQuiet`, by default the page loaded and idle), never in
 * the way of that screen's own requests and pictures.
 */
export class SandboxPush implements PushPort {
  private source: EventSource | null = null;
  private opening = false;
  private readonly notifications = new LatestListener<PushPayload>();
  private readonly token = `web-${crypto.randomUUID()}`;

  constructor(
    private readonly eventsUrl: string,
    private whenQuiet: () => Promise<void> = pageLoadedAndIdle,
  ) {}

  /** What the stream waits for before it opens, when the first handler has not asked yet. */
  openWhen(quiet: () => Promise<void>): void {
    this.whenQuiet = quiet;
  }

  async getToken(): Promise<string> {
    return this.token;
  }

  onTokenRefresh(listener: Listener<string>): void {
    queueMicrotask(() => listener(this.token));
  }

  async subscribeToTopic(): Promise<void> {}

  onNotification(listener: Listener<PushPayload>): void {
    this.notifications.set(listener);
    if (this.opening) return;
    this.opening = true;
    this.whenQuiet()
      .catch((e: unknown) => log('sandbox notifications opened without waiting', e))
      .then(() => this.open());
  }

  private open(): void {
    this.source = new EventSource(this.eventsUrl);
    this.source.onmessage = (event: MessageEvent<string>) => {
      let payload: PushPayload;
      try {
        payload = JSON.parse(event.data) as PushPayload;
      } catch {
        log('unreadable sandbox notification');
        return;
      }
      this.notifications.deliver({ ...payload, wasTapped: false });
    };
  }
}

/** Longest wait for an idle moment, so that a busy page still opens the stream. */
const IDLE_TIMEOUT_MS = 5000;

/** The page has loaded and the main thread has an idle moment (or waited IDLE_TIMEOUT_MS for one). */
export function pageLoadedAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (): void => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
  });
}

/** A browser outside the sandbox has no push service. */
export class NoPush implements PushPort {
  async getToken(): Promise<string> {
    throw new Error('push notifications are not available here');
  }
  onTokenRefresh(): void {}
  async subscribeToTopic(): Promise<void> {}
  onNotification(): void {}
}
