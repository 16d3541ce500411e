// The logged-in state on the phone and the steps that begin and end it. The login screen, the
// registration's automatic sign-in and the tab shell's re-validation share these.

import type { AppContext } from './context';
import type { DatosBPReply } from './backend/records';
import { log } from './log';
import type { StorageKey } from './platform/ports';

/**
 * The stored key whose presence means a customer is logged in: the guards read it, and so does
 * index.html's start-up script (the build names it there) before any module has loaded.
 */
export const LOGIN_KEY = 'cod_user' satisfies StorageKey;

export type LoginOutcome = 'customer' | 'associate' | 'refused';

export interface LoginReply {
  outcome: LoginOutcome;
  /** The user's code as text; meaningful for a customer. */
  cod: string;
}

/**
 * Reads the text reply of "/login/inicio": its first line feed and then its first byte-order
 * mark are removed, wherever they stand, and the rest is read as a JSON object. Only the text
 * "true" counts as success; `categoria` "1" or 1 marks a customer. Null when the reply cannot
 * be used: not a JSON object, or a customer reply whose `cod` is neither text nor number.
 */
export function parseLoginReply(text: string): LoginReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text.replace('\n', '').replace('\uFEFF', ''));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { success, categoria, cod } = value as Record<string, unknown>;
  if (success !== 'true') return { outcome: 'refused', cod: '' };
  if (categoria !== '1' && categoria !== 1) return { outcome: 'associate', cod: '' };
  if (typeof cod === 'number') return { outcome: 'customer', cod: String(cod) };
  if (typeof cod === 'string') return { outcome: 'customer', cod };
  return null;
}

export const LOGIN_MESSAGES: Readonly<Record<Exclude<LoginOutcome, 'customer'>, string>> = {
  refused: 'Revise usuario y contraseña',
  associate: 'Por favor ingresa en Quenda Asociad@s',
};

export const SERVER_ERROR = 'ERROR EN EL SERVIDOR';

/**
 * Sends a login and reads its reply. A failed request shows "ERROR EN EL SERVIDOR"; it and an
 * unreadable reply give null, after which nothing changes.
 */
export async function requestLogin(
  app: AppContext,
  fields: { email: string | null; pwd: string | null },
): Promise<LoginReply | null> {
  let text: string;
  try {
    text = await app.backend.getLogin(fields);
  } catch (e) {
    log('login request failed', e);
    await app.ui.messageBox(SERVER_ERROR);
    return null;
  }
  const reply = parseLoginReply(text);
  if (!reply) log('unreadable login reply');
  return reply;
}

export interface StoredLogin {
  correo: string | null;
  pass: string | null;
}

/** The stored e-mail and password, as the start-up requests send them. */
export async function storedLogin(app: AppContext): Promise<StoredLogin> {
  const [correo, pass] = await Promise.all([app.storage.get('correo'), app.credentials.get('pass')]);
  return { correo, pass };
}

/** Registers a device token for a customer; the outcome is only noted in the log. */
export async function sendToken(app: AppContext, cod: string | null, token: string): Promise<void> {
  try {
    const reply = await app.backend.setToken({ _cod_usuario: cod, _token: token });
    if (reply?.resultado !== 'OK') log('push token not registered', { resultado: reply?.resultado });
  } catch (e) {
    log('push token registration failed', e);
  }
}

/** Asks for the device token, keeps it, joins the customers' topic and registers it. Never throws. */
export async function registerDeviceToken(app: AppContext, cod: string): Promise<void> {
  let token: string;
  try {
    token = await app.push.getToken();
  } catch (e) {
    log('no push token', e);
    return;
  }
  await app.credentials.set('token', token).catch((e: unknown) => log('push token not kept', e));
  await app.push.subscribeToTopic('clientes').catch((e: unknown) => log('topic subscription failed', e));
  await sendToken(app, cod, token);
}

export interface SignIn {
  /** The e-mail as the field holds it. */
  correo: string;
  /** The password as typed, untrimmed. */
  pass: string;
  /** The user's code from the login reply. */
  cod: string;
}

/**
 * Begins the logged-in state: the keys are stored (the code last, since its presence is what
 * the guards read), the push token is registered without being waited for, and the tab shell
 * opens; a guest who came from a service detail goes on there once the shell has been reached.
 * The shell replaces the login screen: a page kept in the stack would otherwise be shown again,
 * typed password included, to whoever logs in next.
 */
export async function signIn(app: AppContext, session: SignIn, externo: boolean): Promise<void> {
  await app.storage.set('correo', session.correo);
  await app.credentials.set('pass', session.pass);
  await app.storage.set(LOGIN_KEY, session.cod);
  void registerDeviceToken(app, session.cod);
  const reached = await app.nav.root('/tabs');
  if (reached && externo) await app.nav.navigate('/detalle-servicios');
}

/**
 * Removes every key of the login from the phone, the password and the push token included,
 * cancels its visit reminders, and forgets the purchases kept for reading without a network (no
 * reply still on its way is kept after).
 * Payment sessions whose outcome is still to be recorded stay: they are the business's records,
 * recorded when their customer is next logged in here.
 * Callers then replace the tab shell by their next page rather than push onto it: a shell left
 * in the stack would be shown again to the next customer, without its session start-up.
 */
export async function forgetSession(app: AppContext): Promise<void> {
  app.backend.endSession();
  await app.keptPurchases.forget();
  app.device.rememberFirstPictures([]);
  await Promise.all([
    app.storage.remove(LOGIN_KEY),
    app.storage.remove('correo'),
    app.storage.remove('recordatorios'),
    app.credentials.clear(),
    // The visits of this login are no one else's to be reminded of.
    app.reminderSchedule.clear().catch((e: unknown) => log('visit reminders not cancelled', e)),
  ]);
}

/** How asking for the payment gateway's settings went. */
export type PaymentSettings = 'set' | 'unreachable' | 'refused';

/**
 * Asks datos_bp.php for the payment gateway's settings with the stored login and keeps them in
 * memory (never on the phone). The tab shell says what failed; an app start elsewhere does not.
 */
export async function loadPaymentSettings(
  app: AppContext,
  login: Promise<StoredLogin> = storedLogin(app),
): Promise<PaymentSettings> {
  const { correo, pass } = await login;
  let reply: unknown;
  try {
    reply = await app.backend.getDatosBP({ _email: correo, _pwd: pass });
  } catch (e) {
    log('datos_bp.php failed', e);
    return 'unreachable';
  }
  const record = reply !== null && typeof reply === 'object' ? (reply as DatosBPReply) : undefined;
  if (record) app.backend.setDatosBP(record);
  else log('datos_bp.php answered no record');
  return !record || record.error || !app.backend.hasPaymentGateway() ? 'refused' : 'set';
}
