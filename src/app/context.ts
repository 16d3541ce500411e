// Everything a screen may use, built once at start. Screens get it through useScreen.

import { Capacitor } from '@capacitor/core';
import { markRaw } from 'vue';
import type { AppConfig } from './config';
import { BackendService } from './backend/service';
import { KeptPurchases } from './purchases/kept-purchases';
import type {
  BrowserPort,
  CredentialsPort,
  DevicePort,
  GeoPort,
  GeocoderPort,
  NetworkPort,
  PushPort,
  RemindersPort,
  SharePort,
  StoragePort,
} from './platform/ports';
import type { NavPort, UiPort } from './ports';
import { PreferencesStorage } from './platform/storage';
import { NativeCredentials, WebCredentials } from './platform/credentials';
import { NativePush, NoPush, SandboxPush } from './platform/push';
import { CapacitorGeo } from './platform/geo';
import { HttpGeocoder, NativeGeocoderAdapter } from './platform/geocoder';
import { NativeBrowser, WebOverlayBrowser } from './platform/browser';
import { FetchGateway, NativeGateway } from './platform/gateway';
import { NativeDevice, WebDevice } from './platform/device';
import { IonicUi } from './ui/screen/ionic-ui';
import { popoverComponent } from './popovers';
import { RecaptchaCaptcha, SandboxCaptcha, type CaptchaPort } from './platform/captcha';
import { NativeNetwork, WebNetwork } from './platform/network';
import { NativeShare, WebShare } from './platform/share';
import { Reconciler } from './payment/reconcile';
import { AfterPayment } from './payment/after-payment';
import { NativeReminders, NoReminders, SandboxReminders } from './platform/reminders';
import { ReminderSchedule } from './purchases/reminder-schedule';

export interface AppContext {
  config: AppConfig;
  backend: BackendService;
  storage: StoragePort;
  credentials: CredentialsPort;
  push: PushPort;
  geo: GeoPort;
  geocoder: GeocoderPort;
  browser: BrowserPort;
  device: DevicePort;
  network: NetworkPort;
  share: SharePort;
  reminders: RemindersPort;
  ui: UiPort;
  nav: NavPort;
  /** The login's purchases as last read, to read them without a network: one per app. */
  keptPurchases: KeptPurchases;
  captcha: CaptchaPort;
  /** Finds and records the outcome of every payment session the phone keeps: one per app. */
  reconciler: Reconciler;
  /** What the screens after a payment need of it (the confirmation, another try, a rebooking). */
  afterPayment: AfterPayment;
  /** Keeps the phone's visit reminders in step with the customer's paid purchases. */
  reminderSchedule: ReminderSchedule;
}

/** Wraps fetch so that it is never called with another object as `this`. */
const fetchFn: typeof fetch = (input, init) => fetch(input, init);

export function createContext(config: AppConfig, nav: NavPort): AppContext {
  const native = Capacitor.isNativePlatform();
  const backend = new BackendService(
    config,
    fetchFn,
    native ? new NativeGateway() : new FetchGateway(fetchFn),
  );
  const storage = new PreferencesStorage();
  const reminders = native
    ? new NativeReminders()
    : config.sandbox
      ? new SandboxReminders()
      : new NoReminders();
  const context: AppContext = {
    config,
    backend,
    storage,
    credentials: native ? new NativeCredentials() : new WebCredentials(),
    push: native
      ? new NativePush()
      : config.sandbox
        ? new SandboxPush(`${config.dominio}/__sandbox/events`)
        : new NoPush(),
    geo: new CapacitorGeo(),
    geocoder: native ? new NativeGeocoderAdapter() : new HttpGeocoder(config.geocoderUrl, fetchFn),
    browser: native ? new NativeBrowser() : new WebOverlayBrowser(),
    device: native ? new NativeDevice(Capacitor.getPlatform()) : new WebDevice(config.buildCode),
    ui: new IonicUi(popoverComponent),
    network: native ? new NativeNetwork() : new WebNetwork(window),
    share: native ? new NativeShare() : new WebShare(window),
    reminders,
    nav,
    keptPurchases: new KeptPurchases(storage),
    captcha: config.sandbox
      ? new SandboxCaptcha(`${config.dominio}/__sandbox/captcha/token`, fetchFn)
      : new RecaptchaCaptcha(config.captchaSiteKey),
    reconciler: new Reconciler({ backend, storage }),
    afterPayment: new AfterPayment(),
    reminderSchedule: new ReminderSchedule({ backend, storage, reminders }),
  };
  // Screens are made reactive for their templates; the services they hold must stay plain.
  return markRaw(context);
}
