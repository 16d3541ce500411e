import { LocalNotifications, type PermissionStatus } from '@capacitor/local-notifications';
import type { LocalReminder, NotificationPermission, RemindersPort } from './ports';
import { log } from '../log';

function answerOf(status: PermissionStatus): NotificationPermission {
  if (status.display === 'granted') return 'granted';
  return status.display === 'denied' ? 'denied' : 'prompt';
}

/** The phone's local notifications (the same permission as push notifications). */
export class NativeReminders implements RemindersPort {
  readonly available = true;
  private tap: ((url: string) => void) | null = null;
  private listening = false;

  async permission(): Promise<NotificationPermission> {
    return answerOf(await LocalNotifications.checkPermissions());
  }

  async requestPermission(): Promise<NotificationPermission> {
    return answerOf(await LocalNotifications.requestPermissions());
  }

  async scheduled(): Promise<LocalReminder[]> {
    const { notifications } = await LocalNotifications.getPending();
    return notifications.flatMap((n) => {
      const extra = (n.extra ?? {}) as { codigo?: unknown; url?: unknown; at?: unknown };
      // Only what this app scheduled as a reminder carries its purchase and address.
      if (typeof extra.codigo !== 'string' || typeof extra.url !== 'string') return [];
      const at = typeof extra.at === 'number' ? extra.at : Date.parse(String(n.schedule?.at ?? ''));
      return [{ id: n.id, at, title: n.title, body: n.body, codigo: extra.codigo, url: extra.url }];
    });
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    if (reminders.length === 0) return;
    await LocalNotifications.schedule({
      notifications: reminders.map((r) => ({
        id: r.id,
        title: r.title,
        body: r.body,
        // A reminder a day or an hour ahead needs no exact alarm: asking for one would open
        // Android's "Alarms & reminders" settings in the customer's face.
        schedule: { at: new Date(r.at), allowWhileIdle: true },
        isExactNotification: false,
        extra: { codigo: r.codigo, url: r.url, at: r.at },
      })),
    });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (url: string) => void): void {
    this.tap = listener;
    if (this.listening) return;
    this.listening = true;
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const url = (action.notification.extra as { url?: unknown } | undefined)?.url;
      if (typeof url === 'string') this.tap?.(url);
      else log('reminder tapped without an address');
    });
  }
}

/**
 * Sandbox builds in a browser: reminders are kept in memory, so the profile's switch and the
 * schedule can be tried; the answer is the browser's own notification permission. Nothing is shown.
 */
export class SandboxReminders implements RemindersPort {
  readonly available = true;
  private readonly kept = new Map<number, LocalReminder>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  async permission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    return Notification.permission === 'default' ? 'prompt' : Notification.permission;
  }

  async requestPermission(): Promise<NotificationPermission> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = await Notification.requestPermission();
    return answer === 'default' ? 'prompt' : answer;
  }

  async scheduled(): Promise<LocalReminder[]> {
    return [...this.kept.values()].filter((r) => r.at > this.now());
  }

  async schedule(reminders: readonly LocalReminder[]): Promise<void> {
    for (const r of reminders) this.kept.set(r.id, { ...r });
  }

  async cancel(ids: readonly number[]): Promise<void> {
    for (const id of ids) this.kept.delete(id);
  }

  onTap(): void {}
}

/** A browser outside the sandbox schedules nothing, and the profile offers no switch. */
export class NoReminders implements RemindersPort {
  readonly available = false;
  async permission(): Promise<NotificationPermission> {
    return 'denied';
  }
  async requestPermission(): Promise<NotificationPermission> {
    return 'denied';
  }
  async scheduled(): Promise<LocalReminder[]> {
    return [];
  }
  async schedule(): Promise<void> {}
  async cancel(): Promise<void> {}
  onTap(): void {}
}
