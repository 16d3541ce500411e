// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { MapaPage } from './mapa-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';
import { OPERATIONS } from '../../../test/reply-fuzz/replies';

export const fuzz: FuzzScreen[] = [
  {
    name: 'MapaPage',
    operations: ['ciudades', 'crearDireccion', 'asesores2'],
    context: CUSTOMER,
    // MapaPage reads the schedule into its own field when it is entered and later passes that
    // field to the associate search, so setFrecuencia has to come before enter.
    async drive(app, d) {
      const backend = app.backend;
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      backend.setFrecuencia({
        hora: '10:30',
        total_horas: 4,
        tipo_prod: '1',
        dias_contratados: 1,
        fecha: '2026-12-28T10:30:00-05:00',
      });
      const page = makeScreen(MapaPage, app);
      enter(page, {}, '/mapa');
      await d.flush();
      page.tilesLoaded();
      // Sets the page's coordinates at once, whereas tilesLoaded has merely started a 100 ms
      // timer, so the address is saved at this point.
      page.moveEnd({ lat: -0.1807, lng: -78.4678 });
      // One answer for each dialog that confirmAddress opens, in its order: city, street data,
      // references. They are queued before confirm starts asking.
      app.ui.answerAlerts(
        { button: 'SIGUIENTE', values: { value: '1701' } },
        {
          button: 'SIGUIENTE',
          values: { calle1: 'Av. Amazonas', calle2: 'Colón', numero: 'N21', referencia: '' },
        },
        { button: 'GUARDAR', values: { contacto: 'Ana', telefono: '0991234567', tipo: 'Casa' } },
      );
      d.run(page.confirm());
      return [page];
    },
  },
];
