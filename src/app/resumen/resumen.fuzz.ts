// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ResumenPage } from './resumen-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';
import { OPERATIONS } from '../../../test/reply-fuzz/replies';

export const fuzz: FuzzScreen[] = [
  {
    name: 'ResumenPage',
    operations: ['crearDireccion', 'datosPerfil', 'tiempos'],
    records: ['profile'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      // The session is filled before the page is entered because willEnter reads it at once: with
      // an empty cart it resets the page and returns before sending any request. Samples are
      // spread into new objects, so a field written on a session record does not change the shared
      // table.
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      backend.setDireccion({ ...OPERATIONS.direcciones.sample[0] });
      backend.setAsistente({ ...OPERATIONS.ultimoAsesor.sample });
      // With one day and no periodo, showsDays is true and the day code '1' reads as "Lunes".
      backend.setFrecuencia({
        fecha: '2026-12-28T00:00:00-05:00',
        dias: ['1'],
        hora: '09:00',
        dias_contratados: 1,
      });
      const page = makeScreen(ResumenPage, app);
      enter(page);
      await d.flush();
      return [page];
    },
  },
];
