// This screen's entries in the reply-fuzz table (test/reply-fuzz/): how it is driven, and the
// backend replies it reads.

import { ReagendarPage } from './reagendar-page';
import { enter, makeScreen } from '../../../test/screen-harness';
import { CUSTOMER, type FuzzScreen } from '../../../test/reply-fuzz/fuzz-screen';
import { OPERATIONS } from '../../../test/reply-fuzz/replies';

/**
 * `changeDate` clears the associate through `apply`, which leaves `asesor_cod` at 0 and so
 * `canSave` false. The drive therefore stores an associate and enters the page a second time:
 * `willEnter` copies the code into the day record, and without that `save` would return before
 * sending anything.
 */
export const fuzz: FuzzScreen[] = [
  {
    name: 'ReagendarPage',
    operations: ['asesores2', 'reagendar'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      const [day] = OPERATIONS.agenda.sample;
      const [purchase] = OPERATIONS.detalleCompra.sample;
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCompra('1003');
      // `fechaServicio2` is the day the page edits and `fechaServicio3` the one being left, so
      // both start at 4 January; after the date change the first alone moves to the 11th.
      backend.setAgendado({
        data: { ...day, estado: 'P', fechaServicio2: '2027-01-04', fechaServicio3: '2027/01/04' },
        latitud: purchase?.dir_latitud,
        longitud: purchase?.dir_longitud,
        cod_ciudad: purchase?.cod_ciudad,
        productos: purchase?.productos ?? [],
      });
      const page = makeScreen(ReagendarPage, app);
      enter(page);
      page.changeDate('2027-01-11T00:00:00-05:00');
      await d.flush();
      d.run(page.searchAssociates());
      await d.flush();
      backend.setAsistente({ ...OPERATIONS.ultimoAsesor.sample });
      enter(page);
      d.run(page.save());
      return [page];
    },
  },
];
