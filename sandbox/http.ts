import type { Context, Hono } from 'hono';
import type { Clock } from './clock';
import type { SandboxSettings } from './config';
import type { Db } from './db';

/** A request the backend refuses as malformed: HTTP 400 with the message, nothing changed. */
export class BadInput extends Error {}

/** A reply sent as plain text instead of JSON (the login and recovery scripts answer so). */
export class TextReply {
  constructor(
    readonly text: string,
    readonly contentType = 'text/html; charset=UTF-8',
  ) {}
}

export type Fields = Readonly<Record<string, string>>;

export interface SandboxEnv {
  db: Db;
  clock: Clock;
  settings: SandboxSettings;
  /** Broadcasts a push notification to the browsers listening on the event stream. */
  push(payload: { mensaje: unknown; landing_page: string }): void;
}

export interface OpContext extends SandboxEnv {
  /** Origin of the request, e.g. http://localhost:8100; the sandbox is its own backend host. */
  origin: string;
  header(name: string): string | undefined;
}

/** How a request carries its fields; 'either-form' takes a multipart or a URL-encoded body. */
export type BodyKind = 'form' | 'urlencoded' | 'either-form' | 'none';

export interface Operation {
  method: 'GET' | 'POST';
  /** Full path: host scripts at the root, the rest under the service base. */
  path: string;
  body: BodyKind;
  /** Every request field name the operation takes, exactly as spelled. */
  fields: readonly string[];
  /** The script refuses callers whose "APP-NAME" header is not the app's client name. */
  needsAppName?: boolean;
  handle(fields: Fields, ctx: OpContext): unknown;
}

export const SERVICE_BASE = '/zideviruzararurod';

/** Declares an operation of a script under the service base. */
export function script(
  method: 'GET' | 'POST',
  name: string,
  fields: readonly string[],
  handle: Operation['handle'],
): Operation {
  return {
    method,
    path: `${SERVICE_BASE}/${name}`,
    body: method === 'GET' ? 'none' : 'form',
    fields,
    handle,
  };
}

const MAX_VALUE_CHARS = 4000;

/** Records contract faults (fields missing or unknown, wrong body kind) so the e2e harness can fail on them. */
export class ContractLog {
  private readonly errors: string[] = [];

  add(message: string): void {
    this.errors.push(message);
    if (this.errors.length > 1000) this.errors.shift();
  }

  list(): string[] {
    return [...this.errors];
  }
}

function bodyKindOf(contentType: string): BodyKind | 'other' {
  const ct = contentType.toLowerCase();
  if (ct.startsWith('multipart/form-data')) return 'form';
  if (ct.startsWith('application/x-www-form-urlencoded')) return 'urlencoded';
  return ct === '' ? 'none' : 'other';
}

async function readFields(c: Context): Promise<Record<string, string>> {
  let parsed: Record<string, string | File | (string | File)[]>;
  try {
    parsed = await c.req.parseBody({ all: true });
  } catch {
    throw new BadInput('cuerpo del formulario ilegible');
  }
  // No prototype: a field named "__proto__" or "constructor" is a field like any other, so the
  // contract check sees it and handlers never read inherited members.
  const fields: Record<string, string> = Object.create(null) as Record<string, string>;
  for (const [name, value] of Object.entries(parsed)) {
    if (Array.isArray(value)) throw new BadInput(`campo repetido "${name}"`);
    if (typeof value !== 'string') throw new BadInput(`el campo "${name}" debe ser texto`);
    if (value.length > MAX_VALUE_CHARS) throw new BadInput(`el campo "${name}" es demasiado largo`);
    fields[name] = value;
  }
  return fields;
}

/** Checks the request against the operation's declaration; returns the contract fault, if any. */
function contractFault(
  op: Operation,
  c: Context,
  fields: Record<string, string> | undefined,
  env: SandboxEnv,
): string | undefined {
  const url = new URL(c.req.url);
  if (op.needsAppName && c.req.header('APP-NAME') !== env.settings.appName) {
    return 'header "APP-NAME" missing or not the app\'s client name';
  }
  if (op.body === 'none') {
    if (url.search !== '') return `unexpected query string "${url.search}"`;
    return undefined;
  }
  const kind = bodyKindOf(c.req.header('content-type') ?? '');
  const accepted = op.body === 'either-form' ? kind === 'form' || kind === 'urlencoded' : kind === op.body;
  if (!accepted) {
    const expected = {
      form: 'multipart/form-data',
      urlencoded: 'application/x-www-form-urlencoded',
      'either-form': 'a form',
    }[op.body];
    return `body must be ${expected}, got "${c.req.header('content-type') ?? 'none'}"`;
  }
  const got = fields ?? {};
  for (const name of op.fields) if (!Object.hasOwn(got, name)) return `missing field "${name}"`;
  for (const name of Object.keys(got)) if (!op.fields.includes(name)) return `unknown field "${name}"`;
  return undefined;
}

function send(c: Context, reply: unknown): Response {
  if (reply instanceof TextReply) return c.body(reply.text, 200, { 'Content-Type': reply.contentType });
  return c.body(JSON.stringify(reply), 200, { 'Content-Type': 'application/json; charset=utf-8' });
}

export function mountOperations(
  app: Hono,
  ops: readonly Operation[],
  env: SandboxEnv,
  log: ContractLog,
): void {
  for (const op of ops) {
    app.on(op.method, op.path, async (c) => {
      let fields: Record<string, string> | undefined;
      if (op.body !== 'none') {
        const kind = bodyKindOf(c.req.header('content-type') ?? '');
        if (kind === 'form' || kind === 'urlencoded') {
          try {
            fields = await readFields(c);
          } catch (e) {
            if (e instanceof BadInput) return c.json({ error: e.message }, 400);
            throw e;
          }
        }
      }
      const fault = contractFault(op, c, fields, env);
      if (fault) {
        log.add(`${op.method} ${op.path}: ${fault}`);
        return c.json({ error: `contract: ${fault}` }, 400);
      }
      const ctx: OpContext = { ...env, origin: new URL(c.req.url).origin, header: (n) => c.req.header(n) };
      try {
        // Each operation runs in one transaction, so a refused request changes nothing.
        const reply = env.db.transaction(() => op.handle(fields ?? (Object.create(null) as Fields), ctx))();
        return send(c, reply);
      } catch (e) {
        if (e instanceof BadInput) return c.json({ error: e.message }, 400);
        throw e;
      }
    });
  }
}

// ---- Field readers: each refuses a malformed value with a message naming the field. ----

export function textField(f: Fields, name: string, max = 300): string {
  const v = f[name] ?? '';
  if (v.length > max) throw new BadInput(`el campo "${name}" supera ${max} caracteres`);
  return v;
}

/** A member, address or purchase code; "null" and "" (a visitor) give undefined. */
export function optionalCode(f: Fields, name: string): number | undefined {
  const v = (f[name] ?? '').trim();
  if (v === '' || v === 'null' || v === 'undefined') return undefined;
  if (!/^\d{1,9}$/.test(v)) throw new BadInput(`el campo "${name}" debe ser un código numérico`);
  return Number(v);
}

export function codeField(f: Fields, name: string): number {
  const v = optionalCode(f, name);
  if (v === undefined) throw new BadInput(`el campo "${name}" es obligatorio`);
  return v;
}

export function numberField(f: Fields, name: string, min: number, max: number): number {
  const v = (f[name] ?? '').trim();
  const n = /^-?\d+(\.\d+)?(e-?\d+)?$/i.test(v) ? Number(v) : NaN;
  if (!Number.isFinite(n) || n < min || n > max)
    throw new BadInput(`el campo "${name}" debe ser un número entre ${min} y ${max}`);
  return n;
}

/** Latitude or longitude as text: empty is allowed (invoice addresses have no position). */
export function coordinateField(f: Fields, name: string, limit: number): string {
  const v = (f[name] ?? '').trim();
  if (v === '') return '';
  numberField(f, name, -limit, limit);
  return v;
}

/** Money amount as text, kept with two decimals the way a decimal column would. */
export function moneyField(f: Fields, name: string): string {
  return numberField(f, name, 0, 1_000_000).toFixed(2);
}

/** An amount of dollars sent in whole cents ("22.43", "16", "0.5"), as a number of cents. */
export function centsField(f: Fields, name: string): number {
  const v = (f[name] ?? '').trim();
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(v))
    throw new BadInput(`el campo "${name}" debe ser un monto con dos decimales como máximo`);
  return Math.round(Number(v) * 100);
}
