/*
 * These tests open `DetalleAsesorPage` on an associate already placed in the session, with the
 * comments and skills replies set separately. They check what the page shows, how each of the two
 * loads ends independently of the other, which photo address is used, and that leaving empties the
 * session's associate.
 */
import { describe, expect, it } from 'vitest';
import { DetalleAsesorPage } from './detalle-asesor-page';
import { settle, testContext, TEST_DOMINIO } from '../../../test/app-context';
import { leave, makeScreen } from '../../../test/screen-harness';

const ANA = {
  usr_codigo: '201',
  USR_NOMBRES: 'Ana',
  USR_APELLIDOS: 'Paredes',
  img: 'https://x/usr201.jpeg?_ts=1',
};

/**
 * An `Error` makes that path fail; any other value is its JSON reply. The associate is set here
 * because the page reads it once, on creation.
 */
function setup(
  comentarios: unknown | Error,
  habilidades: unknown | Error = [{ dato_descripcion: 'Planchado' }],
) {
  const app = testContext();
  app.backend.setAsistente({ ...ANA });
  for (const [path, reply] of [
    ['/asesores_comentarios.php', comentarios],
    ['/asesores_habilidades.php', habilidades],
  ] as const) {
    if (reply instanceof Error) app.fetch.fail(path);
    else app.fetch.json(path, reply);
  }
  return app;
}

describe('the associate profile', () => {
  it('shows the name, skills and comments with their stars', async () => {
    const app = setup([
      { cliente: 'María', CalificacionCliente: '3.5', ComentariosCliente: 'Muy puntual' },
      { cliente: 'José', CalificacionCliente: '0', ComentariosCliente: 'No vino' },
    ]);
    const page = makeScreen(DetalleAsesorPage, app);
    await settle();
    expect([page.nombre, page.img, page.habilidades]).toEqual(['Ana Paredes', ANA.img, ['Planchado']]);
    // A score of '3.5' rounds up to four stars, and '0' gives an empty text.
    expect(page.comentarios.map((c) => [c.cliente, c.estrellas, c.texto])).toEqual([
      ['María', '★★★★', 'Muy puntual'],
      ['José', '', 'No vino'],
    ]);
    expect(app.fetch.to('/asesores_comentarios.php')[0]?.fields).toEqual([['codigo', '201']]);
    expect(app.fetch.to('/asesores_habilidades.php')[0]?.fields).toEqual([['codigo', '201']]);
  });

  // The third column is `showComentarios`. Only the error reply turns it off, and that still
  // counts as a finished load; a failed request leaves it at its initial true.
  it.each([
    ['no comments (error)', { error: true }, false, 'ready'],
    ['an empty list', [], true, 'ready'],
    ['a failed request', new Error('offline'), true, 'failed'],
  ])('with %s', async (_name, reply, heading, status) => {
    const page = makeScreen(DetalleAsesorPage, setup(reply));
    await settle();
    expect([page.showComentarios, page.comentarios, page.comentariosEstado]).toEqual([heading, [], status]);
  });

  it('addresses the photo itself when the opening screen gave none', async () => {
    const app = setup([]);
    // Without `img` the address is built from the code and the current time, hence the pattern.
    // The missing surname must not leave a trailing space in the name.
    app.backend.setAsistente({ usr_codigo: '204', USR_NOMBRES: 'Luz' });
    const page = makeScreen(DetalleAsesorPage, app);
    await settle();
    expect(page.img).toMatch(new RegExp(`^${TEST_DOMINIO}/public/img/miembros/usr204\\.jpeg\\?_ts=\\d+$`));
    expect(page.nombre).toBe('Luz');
  });

  it('falls back to the generic picture, and clears the chosen associate on leaving', async () => {
    const app = setup([], new Error('offline'));
    const page = makeScreen(DetalleAsesorPage, app);
    await settle();
    // The skills fail while the comments answer normally, so one failure does not need the other.
    expect([page.habilidades, page.habilidadesEstado]).toEqual([[], 'failed']);
    page.photoFailed();
    expect(page.img).toBe(`${TEST_DOMINIO}/public/img/miembros/user.jpg`);
    leave(page);
    expect(app.backend.getAsistente()).toEqual({});
  });
});
