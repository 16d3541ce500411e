/*
 * Checks what stays in a database file between starts of the sandbox. Each withSandbox call is a
 * full start and stop on the same file, so whatever a later call reads has come through that file.
 * The steps build on one another: save, restart, reseed, then save again and reset.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startSandbox } from './server';
import { call, control, NEW_CLIENT, type Sandbox } from './test/support';

const dir = mkdtempSync(join(tmpdir(), 'quenda-persist-'));
const dbPath = join(dir, 'sandbox.db');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function withSandbox<T>(run: (sb: Sandbox) => Promise<T>, reseed = false): Promise<T> {
  const server = await startSandbox({ port: 0, dbPath, quiet: true, reseed });
  try {
    return await run({ url: server.url, server });
  } finally {
    await server.close();
  }
}

const address = {
  _canton: '0901',
  _usr_codigo: NEW_CLIENT,
  _CallePrin: 'Av. 9 de Octubre',
  _CalleSecun: 'Boyacá',
  _num_direccion: '100',
  _referencia: '',
  _TelfDomi: '042000000',
  _tipo: 'Casa',
  _Contacto: 'Diego',
  _codpostal: '',
  _latitud: '-2.1894',
  _longitud: '-79.8891',
  _movil1: '042000000',
};
/**
 * Takes just the sandbox, so it can be handed to withSandbox as it is.
 */
const list = (sb: Sandbox): Promise<unknown[]> =>
  call<unknown[]>(sb, 'direcciones_user.php', { codigo: NEW_CLIENT });

describe('data on a kept database file', () => {
  it('survives a restart, and a reseed or a reset brings the demo back', async () => {
    await withSandbox((sb) => call(sb, 'crearDireccion.php', address));
    expect(await withSandbox(list)).toHaveLength(1);
    // The true asks for a reseed: the address saved before is gone, and the reply is the single
    // entry "N".
    expect(await withSandbox(list, true)).toEqual(['N']);
    await withSandbox(async (sb) => {
      // The reseed removed the first address, so another is saved; otherwise the reset would have
      // nothing to undo.
      await call(sb, 'crearDireccion.php', address);
      expect((await control(sb, 'reset', {})).status).toBe(200);
      expect(await list(sb)).toEqual(['N']);
    });
  });
});
