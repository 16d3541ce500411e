import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PolicyViolation } from './content-policy';
import { useApp, visiblePage } from './support';

// The built app's content security policy: its own start-up script runs (the policy names it by
// hash), the sandbox's header says what the page's meta element says, and code that would get
// into the page some other way (a future v-html, a compromised dependency) is refused.

/** Counts runs of injected code, so a run shows even where a refusal was also reported. */
const RAN = '__quendaInjectedRan';

const injections: {
  what: string;
  directive: string;
  blocked: string;
  inject: (page: Page) => Promise<void>;
}[] = [
  {
    what: 'an inline script element',
    directive: 'script-src-elem',
    blocked: 'inline',
    inject: (page) =>
      page.evaluate((ran) => {
        const script = document.createElement('script');
        script.textContent = `window.${ran} = (window.${ran} || 0) + 1`;
        document.body.append(script);
      }, RAN),
  },
  {
    what: 'markup with an inline event handler',
    directive: 'script-src-attr',
    blocked: 'inline',
    inject: (page) =>
      page.evaluate((ran) => {
        const box = document.createElement('div');
        box.innerHTML = `<img src="data:," onerror="window.${ran} = (window.${ran} || 0) + 1">`;
        document.body.append(box);
      }, RAN),
  },
  {
    what: 'a script from another host',
    directive: 'script-src-elem',
    blocked: 'https://scripts.example/steal.js',
    inject: (page) =>
      page.evaluate(() => {
        const script = document.createElement('script');
        script.src = 'https://scripts.example/steal.js';
        document.body.append(script);
      }),
  },
  {
    what: 'a string run as code',
    directive: 'script-src',
    blocked: 'eval',
    inject: (page) =>
      page.evaluate((ran) => {
        try {
          setTimeout(`window.${ran} = (window.${ran} || 0) + 1`);
        } catch {
          /* refused at once in some engines */
        }
      }, RAN),
  },
];

/** A policy's directives by name, each with its sources. */
function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((d) => {
      const [name = '', ...sources] = d.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('content security policy', () => {
  const app = useApp();

  it("runs the page's own start-up script and sends the meta element's policy as a header", async () => {
    const page = await app.open('/bienvenida');
    // The inline start-up script asks for the welcome screen's chunks with module preloads.
    const preloads = page.locator('head link[rel="modulepreload"][href*="/assets/welcome-"]');
    expect(await preloads.count()).toBeGreaterThan(0);
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    const scripts = directives(meta).get('script-src') ?? [];
    expect(scripts).toContain("'self'");
    expect(scripts.filter((s) => /^'sha256-[A-Za-z0-9+/]+=*'$/.test(s))).toHaveLength(1);
    expect(scripts.filter((s) => s.startsWith("'unsafe-"))).toEqual([]);
    expect(directives(meta).get('object-src')).toEqual(["'none'"]);
    const header = (await fetch(`${app.url}/bienvenida`)).headers.get('content-security-policy');
    expect(header).toBe(meta);
  });

  it.each(injections)('refuses $what', async ({ directive, blocked, inject }) => {
    const page = await app.open('/bienvenida');
    await visiblePage(page).getByRole('button', { name: 'Iniciar Sesión' }).waitFor();
    await inject(page);
    const refused: PolicyViolation[] = [];
    await expect
      .poll(() => {
        refused.push(...app.policyViolations());
        return refused.length;
      })
      .toBeGreaterThan(0);
    // Code that got past the policy would have run by now.
    await page.waitForTimeout(300);
    refused.push(...app.policyViolations());
    expect(
      await page.evaluate((ran) => (window as unknown as Record<string, unknown>)[ran], RAN),
    ).toBeUndefined();
    // Refused once by each policy: the header's and the meta element's.
    const refusal = expect.objectContaining({ directive, blocked });
    expect(refused).toEqual([refusal, refusal]);
  });
});
