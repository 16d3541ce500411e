/*
 * Checks that a start with the markup option puts MARKUP at the end of the texts in several
 * replies, and that a start without it gives plain texts again. Each test runs its own server, but
 * both use one database file. The second test therefore meets the data the first one left, and
 * their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MARKUP } from './db/markup-seed';
import { startSandbox } from './server';
import { call, CLIENT, control, getJson, SERVICE, type Sandbox } from './test/support';

const dir = mkdtempSync(join(tmpdir(), 'quenda-markup-'));
const dbPath = join(dir, 'sandbox.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The await inside the try is needed: returning the bare promise would run the finally at once and
 * close the server while requests were still going. Closing also happens when an expectation
 * fails, so the next start can open the same file.
 */
async function withSandbox<T>(markup: boolean, run: (sb: Sandbox) => Promise<T>): Promise<T> {
  const server = await startSandbox({ port: 0, dbPath, quiet: true, markup });
  try {
    return await run({ url: server.url, server });
  } finally {
    await server.close();
  }
}

/** The texts of the replies the markup seed changes, one list per reply. */
async function visibleTexts(sb: Sandbox): Promise<string[][]> {
  const items = await getJson<Array<{ GENE_NOMBRE: string; FAMI_NOMBRE: string }>>(
    sb,
    `${SERVICE}/productos.php`,
  );
  const stores = await call<Array<{ familia: string; descripcion: string }>>(sb, 'categoria_locales.php', {
    _codigo: '0',
  });
  const categories = await getJson<Array<{ nombre: string }>>(sb, `${SERVICE}/categorias_disponibles.php`);
  const docs = await getJson<Array<{ Titulo: string }>>(sb, `${SERVICE}/content_pie.php`);
  const addresses = await call<Array<{ referencia: string }>>(sb, 'direcciones_user.php', { codigo: CLIENT });
  // The item names stay first, because the check after the reset takes only the first list.
  return [
    items.map((i) => i.GENE_NOMBRE),
    items.map((i) => i.FAMI_NOMBRE),
    stores.map((s) => s.familia),
    stores.map((s) => s.descripcion),
    categories.map((c) => c.nombre),
    docs.map((d) => d.Titulo),
    addresses.map((a) => a.referencia),
  ];
}

describe('markup seed', () => {
  it('appends the markup to every text customers see, and keeps it through a reset', async () => {
    await withSandbox(true, async (sb) => {
      for (const list of await visibleTexts(sb)) {
        // An empty list would pass the loop below without checking a single text.
        expect(list.length).toBeGreaterThan(0);
        for (const text of list) expect(text.endsWith(MARKUP)).toBe(true);
      }
      expect((await control(sb, 'reset', {})).status).toBe(200);
      const [names] = await visibleTexts(sb);
      expect(names?.every((n) => n.endsWith(MARKUP))).toBe(true);
    });
  });

  it('goes back to the plain demo when started without it on the same data', async () => {
    await withSandbox(false, async (sb) => {
      // Looks for any "<" rather than the whole MARKUP, so a leftover piece of a tag fails too.
      for (const list of await visibleTexts(sb)) for (const text of list) expect(text).not.toContain('<');
    });
  });
});
