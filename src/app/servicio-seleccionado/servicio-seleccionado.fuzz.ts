// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ServicioSeleccionadoPage } from './servicio-seleccionado-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';
import { OPERATIONS } from '../../../test/reply-fuzz/replies';

export const fuzz: FuzzScreen[] = [
  {
    name: 'ServicioSeleccionadoPage',
    operations: ['direcciones', 'datosFac', 'asesores2'],
    records: ['direccion'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      // The screen's operations above leave out the working times, frequencies and products, so
      // the drive puts samples of them in the backend by hand before the screen is made.
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setFrecuenciaServ(OPERATIONS.frecuencias.sample);
      // The spread gives the cart its own top-level copy, so a field written on the cart line does
      // not change the sample that other entries import.
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      const page = makeScreen(ServicioSeleccionadoPage, app);
      enter(page);
      await d.flush();
      page.elegirFrecuencia('1');
      d.run(page.elegirHora('09:00'));
      await d.flush();
      d.run(page.siguientePantalla());
      return [page];
    },
  },
];
