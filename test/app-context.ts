// A complete AppContext of fakes around the real BackendService.

import { BackendService } from '../src/app/backend/service';
import { Reconciler } from '../src/app/payment/reconcile';
import { AfterPayment } from '../src/app/payment/after-payment';
import { ReminderSchedule } from '../src/app/purchases/reminder-schedule';
import type { AppContext } from '../src/app/context';
import { readConfig } from '../src/app/config';
import { KeptPurchases } from '../src/app/purchases/kept-purchases';
import { FakeFetch } from './fake-fetch';
import { FakeCaptcha } from './fake-captcha';
import {
  FakeBrowser,
  FakeCredentials,
  FakeDevice,
  FakeGateway,
  FakeGeo,
  FakeGeocoder,
  FakeNav,
  FakeNetwork,
  FakePush,
  FakeReminders,
  FakeShare,
  FakeStorage,
  FakeUi,
} from './fake-ports';

/**
 * Goes into the config as `VITE_DOMINIO`; the checkout fixtures build their gateway and return
 * addresses on it too, so both sides agree.
 */
export const TEST_DOMINIO = 'https://backend.test';
export const SERVICE = `${TEST_DOMINIO}/zideviruzararurod`;

/**
 * Narrows the ports to their fakes, so a test can script replies and read what was recorded
 * without casts. `backend` isn't redeclared: it keeps the type `AppContext` gives it.
 */
export interface TestContext extends AppContext {
  fetch: FakeFetch;
  storage: FakeStorage;
  credentials: FakeCredentials;
  push: FakePush;
  geo: FakeGeo;
  geocoder: FakeGeocoder;
  browser: FakeBrowser;
  gateway: FakeGateway;
  device: FakeDevice;
  network: FakeNetwork;
  share: FakeShare;
  reminders: FakeReminders;
  ui: FakeUi;
  nav: FakeNav;
  captcha: FakeCaptcha;
}

export interface TestContextOptions {
  /** Stored keys, e.g. { cod_user: '12', correo: 'a@b.ec' } for a logged-in customer. */
  stored?: ConstructorParameters<typeof FakeStorage>[0];
  secrets?: ConstructorParameters<typeof FakeCredentials>[0];
  /**
   * Where the fake navigation stands at the start; left out, `FakeNav` keeps its own initial
   * `current`.
   */
  url?: string;
}

/**
 * Each call builds fresh fakes, so tests share no state through them. Within one context, the
 * services and the test must hold the same instances: a second `FakeStorage` for the reconciler,
 * say, would miss the keys a test stores.
 */
export function testContext(options: TestContextOptions = {}): TestContext {
  const fetch = new FakeFetch();
  const gateway = new FakeGateway();
  const config = readConfig({ VITE_DOMINIO: TEST_DOMINIO, VITE_APP_NAME: 'test-app' }, 'http://localhost');
  const nav = new FakeNav();
  if (options.url) nav.current = options.url;
  // The fake's `fetch` is handed over detached, so it must work without being called on
  // `FakeFetch`.
  const backend = new BackendService(config, fetch.fetch, gateway);
  const storage = new FakeStorage(options.stored);
  const reminders = new FakeReminders();
  return {
    config,
    fetch,
    gateway,
    backend,
    storage,
    credentials: new FakeCredentials(options.secrets),
    push: new FakePush(),
    geo: new FakeGeo(),
    geocoder: new FakeGeocoder(),
    browser: new FakeBrowser(),
    device: new FakeDevice(),
    network: new FakeNetwork(),
    share: new FakeShare(),
    reminders,
    ui: new FakeUi(),
    nav,
    keptPurchases: new KeptPurchases(storage),
    captcha: new FakeCaptcha(),
    reconciler: new Reconciler({ backend, storage }),
    afterPayment: new AfterPayment(),
    reminderSchedule: new ReminderSchedule({ backend, storage, reminders }),
  };
}

// Taken before any test fakes the timers, so settling works under fake timers too.
const realSetImmediate = globalThis.setImmediate;

/** Lets every pending promise callback (and fake reply) run. */
export async function settle(rounds = 5): Promise<void> {
  // Pending promise callbacks drain before each immediate fires, so a chain that itself waits for
  // an immediate needs a further round per wait: the default covers five. Fake `setTimeout` timers
  // aren't advanced here.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => realSetImmediate(r));
}
