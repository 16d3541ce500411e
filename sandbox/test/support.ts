import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll } from 'vitest';
import { readSettings } from '../config';
import { startSandbox, type RunningSandbox, type SandboxOptions } from '../server';

// Test support: a sandbox on a free port with a temporary database, and small request helpers.
export const SERVICE = '/zideviruzararurod';
export const CLIENT = '57';
export const NEW_CLIENT = '58';

export interface Sandbox {
  readonly url: string;
  readonly server: RunningSandbox;
}

/** Starts one sandbox for the file's tests and stops it afterwards. */
export function useSandbox(opts: SandboxOptions = {}): Sandbox {
  let server: RunningSandbox | undefined;
  const handle = {
    get url(): string {
      return (server as RunningSandbox).url;
    },
    get server(): RunningSandbox {
      return server as RunningSandbox;
    },
  };
  beforeAll(async () => {
    server = await startSandbox({ port: 0, quiet: true, ...opts });
  });
  afterAll(async () => {
    await server?.close();
  });
  return handle;
}

export type FieldList = Record<string, string>;

function form(fields: FieldList): FormData {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return fd;
}

export async function postForm(
  sb: Sandbox,
  path: string,
  fields: FieldList,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(sb.url + path, { method: 'POST', body: form(fields), headers });
}

/** POSTs a multipart form to a script and returns the parsed JSON reply (HTTP 200 expected). */
export async function call<T = unknown>(sb: Sandbox, script: string, fields: FieldList = {}): Promise<T> {
  const res = await postForm(sb, `${SERVICE}/${script}`, fields);
  if (res.status !== 200) throw new Error(`${script}: HTTP ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export async function getJson<T = unknown>(sb: Sandbox, path: string): Promise<T> {
  const res = await fetch(sb.url + path);
  if (res.status !== 200) throw new Error(`${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

export async function control(sb: Sandbox, path: string, body: unknown): Promise<Response> {
  return fetch(`${sb.url}/__sandbox/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
}

/** Parses the login reply the way the app does: drop the first line feed and the first byte-order mark. */
export async function login(
  sb: Sandbox,
  email: string,
  pwd: string,
): Promise<{ success: string; categoria: string; cod: string }> {
  const res = await postForm(sb, '/login/inicio', { email, pwd });
  const text = (await res.text()).replace('\n', '').replace('\uFEFF', '');
  return JSON.parse(text) as { success: string; categoria: string; cod: string };
}

/** The gateway's authentication block, built as a merchant builds it. */
export function authBlock(
  opts: { seed?: string; key?: string; nonce?: string } = {},
): Record<string, string> {
  const settings = readSettings();
  const nonce = opts.nonce ?? randomBytes(6).toString('hex');
  const seed = opts.seed ?? new Date().toISOString();
  const tranKey = createHash('sha1')
    .update(nonce + seed + (opts.key ?? settings.bpKey), 'utf8')
    .digest('base64');
  return { login: settings.bpLogin, tranKey, nonce: Buffer.from(nonce, 'utf8').toString('base64'), seed };
}

export async function gateway(
  sb: Sandbox,
  path: string,
  body: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${sb.url}/gateway/api/session/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/** A session creation for a purchase; `at` is the caller's now (the seed), the machine's by default. */
export function sessionRequest(
  reference: string,
  total: number,
  returnUrl: string,
  at = Date.now(),
): Record<string, unknown> {
  return {
    auth: authBlock({ seed: new Date(at).toISOString() }),
    locale: 'es_EC',
    buyer: {
      name: 'Ana Lucía',
      surname: 'Pérez Montalvo',
      email: 'cliente@quenda.ec',
      document: '1712345675',
      documentType: 'CI',
      mobile: '0991234567',
    },
    payment: {
      reference,
      description: 'Pago de servicios contratados por QUENDA',
      amount: {
        taxes: [{ kind: 'iva', amount: Math.round(total * 13) / 100, base: Math.round(total * 87) / 100 }],
        details: [{ kind: 'subtotal', amount: 0 }],
        currency: 'USD',
        // What the app charges: the total in whole cents, halves upwards.
        total: total.toFixed(2),
      },
      allowPartial: false,
    },
    expiration: new Date(at + 3600_000).toISOString(),
    returnUrl,
    ipAddress: '127.0.0.1',
    userAgent: 'QUENDA',
  };
}

/** Pays a gateway session on its page with a card (or leaves it), following the page's own forms. */
export async function payOnPage(processUrl: string, card: string | 'cancel' | 'transfer'): Promise<Response> {
  const page = await fetch(processUrl);
  if (page.status !== 200) throw new Error(`payment page: HTTP ${page.status}`);
  const action = card === 'cancel' ? `${processUrl}/cancel` : `${processUrl}/pay`;
  const body = new URLSearchParams(
    card === 'cancel' ? {} : card === 'transfer' ? { method: 'transfer' } : { card, holder: 'PRUEBA' },
  );
  return fetch(action, { method: 'POST', body, redirect: 'manual' });
}

/** Civil date in Ecuador, `days` from today. */
export function ecDay(days: number): string {
  return new Date(Date.now() - 5 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
}

/** Weekday (0 Sunday) of a civil date. */
export function dow(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}

/** The next civil date from `from` days ahead that falls on the weekday. */
export function nextWeekday(day: number, from = 2): string {
  for (let i = from; ; i++) if (dow(ecDay(i)) === day) return ecDay(i);
}
