// Secret recorder for the e2e journeys. It records, for the whole life of a browser context,
// every console line, every request URL, and every value written to localStorage,
// sessionStorage or IndexedDB (as it is written, and once more before the context closes),
// then reports each one that holds a secret: the demo password, a push token, a gateway
// nonce or tranKey, or the merchant key. Request bodies are not checked: the password and the
// gateway's authentication block must travel in them.

import type { BrowserContext, ConsoleMessage, Request } from 'playwright-core';
import { readSettings } from '../sandbox/config';

export interface Secret {
  /** What the secret is, as a finding names it (never its value). */
  kind: string;
  value: string;
}

interface Recorded {
  where: string;
  text: string;
}

const BINDING = '__quendaRecordStored';

// Runs in every page and frame before the app: reports each stored value to the binding.
const STORAGE_HOOK = `(() => {
  const report = (where, value) => {
    try { window.${BINDING}(where, value); } catch { /* page closing */ }
  };
  const text = (value) => {
    const seen = new WeakSet();
    const decode = (bytes) => { try { return new TextDecoder().decode(bytes); } catch { return ''; } };
    try {
      return JSON.stringify(value, (_k, v) => {
        if (v instanceof ArrayBuffer) return decode(new Uint8Array(v));
        if (ArrayBuffer.isView(v)) return decode(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
        if (typeof v === 'object' && v !== null) { if (seen.has(v)) return undefined; seen.add(v); }
        return v;
      }) ?? String(value);
    } catch { return String(value); }
  };
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    report(this === window.sessionStorage ? 'sessionStorage' : 'localStorage', key + '=' + String(value));
    return setItem.call(this, key, value);
  };
  if (typeof IDBObjectStore !== 'undefined') {
    for (const name of ['put', 'add']) {
      const original = IDBObjectStore.prototype[name];
      IDBObjectStore.prototype[name] = function (value, key) {
        report('IndexedDB', this.name + ': ' + text(value) + (key === undefined ? '' : ' key ' + text(key)));
        return original.apply(this, arguments);
      };
    }
  }
})();`;

// Reads what the page's storage holds now, for values written without setItem or put.
async function storedNow(): Promise<Array<{ where: string; text: string }>> {
  const out: Array<{ where: string; text: string }> = [];
  for (const [where, store] of [
    ['localStorage', localStorage],
    ['sessionStorage', sessionStorage],
  ] as const) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      out.push({ where, text: `${key}=${store.getItem(key) ?? ''}` });
    }
  }
  const databases = typeof indexedDB.databases === 'function' ? await indexedDB.databases() : [];
  for (const info of databases) {
    if (!info.name) continue;
    const db = await new Promise<IDBDatabase | undefined>((ok) => {
      const req = indexedDB.open(info.name as string);
      req.onsuccess = () => ok(req.result);
      req.onerror = () => ok(undefined);
    });
    if (!db) continue;
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((ok) => {
        const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
        req.onsuccess = () => ok(req.result as unknown[]);
        req.onerror = () => ok([]);
      });
      for (const v of values) {
        let text: string;
        try {
          text = JSON.stringify(v) ?? String(v);
        } catch {
          text = String(v);
        }
        out.push({ where: 'IndexedDB', text: `${info.name}/${storeName}: ${text}` });
      }
    }
    db.close();
  }
  return out;
}

/** The secrets known before a run: the demo password and the merchant key (plain and as sent). */
export function fixedSecrets(demoPassword: string): Secret[] {
  const key = readSettings().bpKey;
  return [
    { kind: 'the demo password', value: demoPassword },
    { kind: 'the merchant key', value: key },
    { kind: 'the merchant key (Base64)', value: Buffer.from(key, 'utf8').toString('base64') },
  ];
}

// Every push token of the web push adapter has this shape.
const PUSH_TOKEN = /web-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i;

export class SecretRecorder {
  private readonly recorded: Recorded[] = [];
  private readonly learned: Secret[] = [];
  private readonly pending: Array<Promise<void>> = [];

  constructor(private readonly fixed: readonly Secret[]) {}

  /** Starts recording on a fresh context, before any page of it opens. */
  async install(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, (_source, where: unknown, text: unknown) => {
      this.record(String(where), String(text));
    });
    await context.addInitScript(STORAGE_HOOK);
    context.on('console', (msg) => this.pending.push(this.console(msg)));
    context.on('request', (req) => this.request(req));
  }

  /** Reads the storage left in the context's pages, then lists every record holding a secret. */
  async finish(context: BrowserContext): Promise<string[]> {
    for (const page of context.pages()) {
      const values = await page.evaluate(storedNow).catch(() => []);
      for (const v of values) this.record(v.where, v.text);
    }
    await Promise.all(this.pending.splice(0));
    const secrets = [...this.fixed, ...this.learned].filter((s) => s.value.length >= 6);
    const findings: string[] = [];
    for (const r of this.recorded) {
      for (const s of secrets) if (r.text.includes(s.value)) findings.push(`${r.where} holds ${s.kind}`);
      if (PUSH_TOKEN.test(r.text)) findings.push(`${r.where} holds a push token`);
    }
    this.recorded.length = 0;
    this.learned.length = 0;
    return [...new Set(findings)];
  }

  private record(where: string, text: string): void {
    this.recorded.push({ where, text });
  }

  private async console(msg: ConsoleMessage): Promise<void> {
    this.record('a console line', msg.text());
    // Objects logged as arguments show only as a preview in the text; read their values too.
    for (const arg of msg.args()) {
      const value: unknown = await arg.jsonValue().catch(() => undefined);
      if (value !== undefined && typeof value === 'object')
        this.record('a console line', JSON.stringify(value));
    }
  }

  private request(req: Request): void {
    this.record('a request URL', req.url());
    // Learn the secrets the app sends where they belong, to look for them everywhere else.
    const body = req.postData() ?? '';
    const token = /name="_token"\r\n\r\n([^\r]*)/.exec(body)?.[1];
    if (token) this.learned.push({ kind: 'a push token', value: token });
    if (req.url().includes('/api/session')) {
      let auth: { nonce?: unknown; tranKey?: unknown } | undefined;
      try {
        auth = (JSON.parse(body) as { auth?: typeof auth }).auth;
      } catch {
        auth = undefined;
      }
      if (typeof auth?.tranKey === 'string') this.learned.push({ kind: 'a tranKey', value: auth.tranKey });
      if (typeof auth?.nonce === 'string') {
        this.learned.push({ kind: 'a nonce', value: auth.nonce });
        const raw = Buffer.from(auth.nonce, 'base64').toString('utf8');
        // A nonce made of printable text could also leak in its raw form.
        if (/^[\x20-\x7e]{8,}$/.test(raw)) this.learned.push({ kind: 'a nonce (raw)', value: raw });
      }
    }
  }
}
