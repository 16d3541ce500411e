/*
 * Tests the secret recorder by leaking on purpose: a table pairs a leak, run inside a page, with
 * the finding it must produce, and a last case with harmless output must produce none. Each case
 * goes through run, which gives it a browser context and a recorder of its own, so findings cannot
 * carry over. The order inside run matters: the recorder is installed before the page opens, and
 * read before the context closes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fixedSecrets, SecretRecorder } from './secrets';
import { DEMO, useApp } from './support';

const TOKEN = 'web-0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * fixedSecrets returns the password, the key and the key in Base64, in that order, so index 2 must
 * stay the Base64 form for the IndexedDB case.
 */
const KEY_B64 = fixedSecrets(DEMO.cliente.password)[2]?.value ?? '';

// Each case leaks one secret one way inside a page of the sandbox's origin.
const leaks: ReadonlyArray<[string, (page: Page) => Promise<unknown>, string]> = [
  [
    'the password in a console line',
    (p) => p.evaluate((pwd) => console.debug('[quenda] login', pwd), DEMO.cliente.password),
    'a console line holds the demo password',
  ],
  [
    'the password inside a logged object',
    (p) => p.evaluate((pwd) => console.debug('[quenda] datos', { datos: { pwd } }), DEMO.cliente.password),
    'a console line holds the demo password',
  ],
  [
    'a push token in localStorage',
    (p) => p.evaluate((t) => localStorage.setItem('CapacitorStorage.token', t), TOKEN),
    'localStorage holds a push token',
  ],
  [
    'a push token written and removed again',
    (p) =>
      p.evaluate((t) => {
        // The value is already gone when finish reads the storage, so this case passes only
        // through the setItem hook.
        sessionStorage.setItem('t', t);
        sessionStorage.removeItem('t');
      }, TOKEN),
    'sessionStorage holds a push token',
  ],
  [
    'the merchant key, as the backend sends it, in IndexedDB',
    (p) =>
      p.evaluate(
        (key) =>
          new Promise<void>((done) => {
            const open = indexedDB.open('leak', 1);
            open.onupgradeneeded = () => open.result.createObjectStore('s');
            open.onsuccess = () => {
              const tx = open.result.transaction('s', 'readwrite');
              tx.objectStore('s').put({ bp_k: key }, 'k');
              tx.oncomplete = () => done();
            };
          }),
        KEY_B64,
      ),
    'IndexedDB holds the merchant key (Base64)',
  ],
  [
    'the password in a request URL',
    (p) => p.evaluate((pwd) => fetch(`/public/x?pwd=${pwd}`).catch(() => null), DEMO.cliente.password),
    'a request URL holds the demo password',
  ],
  [
    'a nonce sent to the gateway, then logged',
    (p) =>
      p.evaluate(async () => {
        const auth = {
          login: 'l',
          tranKey: 'dHJhbktleS1zZWNyZXQ=',
          nonce: 'bm9uY2UtMTIzNDU2Nzg=',
          seed: 's',
        };
        // This path contains '/api/session', which makes the recorder parse the body and learn
        // auth.nonce. Values are compared in finish, after everything is recorded, so the log line
        // is matched against a nonce learned during the run.
        await fetch('/gateway/api/session/', { method: 'POST', body: JSON.stringify({ auth }) });
        console.debug('[quenda] nonce', auth.nonce);
      }),
    'a console line holds a nonce',
  ],
];

describe('the secret recorder', () => {
  const app = useApp();

  async function run(act: (page: Page) => Promise<unknown>): Promise<string[]> {
    // The opened page only serves to reach the browser; recording needs a new context in which no
    // page has opened yet.
    const browser = (await app.open('/bienvenida')).context().browser();
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext();
    const recorder = new SecretRecorder(fixedSecrets(DEMO.cliente.password));
    await recorder.install(context);
    try {
      const page = await context.newPage();
      await page.goto(`${app.url}/__sandbox/contract-errors`);
      await act(page);
      // The await keeps the context open until finish has read its pages; returning the bare
      // promise would let the finally block start closing it first.
      return await recorder.finish(context);
    } finally {
      await context.close();
    }
  }

  it.each(leaks)('finds %s', async (_name, act, finding) => {
    expect(await run(act)).toContain(finding);
  });

  it('finds nothing in a page that keeps secrets out of sight', async () => {
    const findings = await run((p) =>
      p.evaluate(() => {
        console.debug('[quenda] login', { pwd: '***' });
        localStorage.setItem('CapacitorStorage.correo', 'cliente@quenda.ec');
      }),
    );
    expect(findings).toEqual([]);
  });
});
