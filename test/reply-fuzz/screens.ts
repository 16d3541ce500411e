// The screens the fuzz table drives: each through its entry moments and main handlers, the way a
// customer would use it, with the backend operations it reaches. A new screen joins with one entry.

import { reactive } from 'vue';
import { CalificacionPage } from '../../src/app/calificacion/calificacion-page';
import { ComprasPage } from '../../src/app/compras/compras-page';
import { DetalleAsesorPage } from '../../src/app/detalle-asesor/detalle-asesor-page';
import { DetalleCompraPage } from '../../src/app/detalle-compra/detalle-compra-page';
import { ComprobantePage } from '../../src/app/comprobante/comprobante-page';
import { DireccionesUserPage } from '../../src/app/direcciones-user/direcciones-user-page';
import { PendientesCalificarPage } from '../../src/app/pendientes-calificar/pendientes-calificar-page';
import { SelecAsistentePage } from '../../src/app/selec-asistente/selec-asistente-page';
import { ServicioSeleccionadoPage } from '../../src/app/servicio-seleccionado/servicio-seleccionado-page';
import { DireccionSelecPage } from '../../src/app/direccion-selec/direccion-selec-page';
import { ResumenPage } from '../../src/app/resumen/resumen-page';
import { ReagendarPage } from '../../src/app/reagendar/reagendar-page';
import { MapaPage } from '../../src/app/mapa/mapa-page';
import { AppRoot } from '../../src/app/app-root';
import { CambioPwdPage } from '../../src/app/cambio-pwd/cambio-pwd-page';
import { ContactosPage } from '../../src/app/contactos/contactos-page';
import { DatosFacturaPage } from '../../src/app/datos-factura/datos-factura-page';
import { DatosPersonalesPage } from '../../src/app/datos-personales/datos-personales-page';
import { DetalleServiciosPage } from '../../src/app/detalle-servicios/detalle-servicios-page';
import { LocalesPage } from '../../src/app/locales/locales-page';
import { PopoverCategorias } from '../../src/app/locales/popover-categorias';
import { LoginPage } from '../../src/app/login/login-page';
import { PerfilPage } from '../../src/app/perfil/perfil-page';
import { RegistroappPage } from '../../src/app/registroapp/registroapp-page';
import { ServiciosPage } from '../../src/app/servicios/servicios-page';
import { Tab1Page } from '../../src/app/tab1/tab1-page';
import { TabsPage } from '../../src/app/tabs/tabs-page';
import type { TestContext, TestContextOptions } from '../app-context';
import { enter, leave, makeScreen } from '../screen-harness';
import { OPERATIONS, type OperationName } from './replies';

/**
 * Passed to each drive function in place of an await on the handlers themselves. A handler goes
 * through run so that its promise is watched while the drive moves on, which lets two handlers
 * overlap. The void in the parameter type lets a handler that returns nothing go through run too.
 * Several drives return right after their last run call, so promises given to run may still be
 * pending at that point.
 */
export interface Driver {
  /** Tracks a handler's promise: it must settle, and without an error. */
  run(handler: Promise<unknown> | void): void;
  /** Lets replies arrive and timers run. */
  flush(): Promise<void>;
}

/**
 * One row of the table. Two rows may drive the same class under different conditions, so name has
 * to tell them apart, as "Tab1Page" and "Tab1Page, logged in" do. The strings in records name
 * fields on the objects that drive resolves to, such as direcciones on DireccionesUserPage.
 */
export interface FuzzScreen {
  name: string;
  /** The operations whose replies the screen reads. */
  operations: OperationName[];
  /**
   * The rows below either set this to CUSTOMER or leave it out; those that leave it out carry no
   * stored customer of their own.
   */
  context?: TestContextOptions;
  /**
   * Fields that hold backend records as they came, which templates read only through text
   * helpers: their fields may change type without harm.
   */
  records?: string[];
  /** Drives the screen; resolves to the screen objects whose state a template renders. */
  drive(app: TestContext, d: Driver): Promise<object[]>;
}

/**
 * A logged-in customer. One object is shared by reference between many rows, so a change made to
 * it while one screen runs would carry over into the next.
 */
export const CUSTOMER: TestContextOptions = {
  stored: { cod_user: '57', correo: 'cliente@quenda.ec' },
  secrets: { pass: 'secreto', token: 'device-token' },
};

/**
 * Replies here may be malformed, so a drive can't count on data being there. An empty list, for
 * example, leaves rows[0] undefined. Steps that need a record therefore check for it first and are
 * skipped without it, which keeps an error in the drive itself from being taken for one in the
 * screen.
 */
export const SCREENS: FuzzScreen[] = [
  {
    name: 'AppRoot',
    operations: ['contentPie'],
    // Built with plain new instead of makeScreen, so the object is not a reactive proxy and no
    // created hook is called; start is called by hand instead.
    async drive(app, d) {
      const root = new AppRoot(app);
      root.start();
      d.run(root.getURLTerminos());
      return [root];
    },
  },
  {
    name: 'TabsPage',
    operations: ['datosBP', 'tiempos', 'frecuencias', 'login', 'registrarToken'],
    context: CUSTOMER,
    // Four handlers start back to back with no flush between them, so their replies are all
    // outstanding together. The flush then lets them arrive before the push token changes.
    async drive(app, d) {
      const page = makeScreen(TabsPage, app);
      d.run(page.getDatosBP());
      d.run(page.getTiemposServer());
      d.run(page.llamarFrecuencias());
      d.run(page.validarInicio());
      await d.flush();
      // Differs from the device-token held in CUSTOMER's secrets, so the screen is handed a token
      // that is new to it.
      app.push.refreshToken('device-token-2');
      return [page];
    },
  },
  {
    name: 'Tab1Page',
    operations: ['tiempos', 'noticias', 'notas'],
    async drive(app, d) {
      const page = makeScreen(Tab1Page, app);
      enter(page);
      await d.flush();
      page.swiped(0);
      // Read after the flush, because the list is filled from a reply. With an empty one there is
      // no first note and enviar is not called.
      const note = page.notes[0];
      if (note) d.run(page.enviar(note));
      return [page];
    },
  },
  {
    name: 'Tab1Page, logged in',
    operations: ['tiempos', 'noticias', 'notas', 'compras', 'agenda', 'agendaPendiente'],
    context: CUSTOMER,
    // Two visits on one page object. State left from the first is still there when the second
    // enter runs, a case that a freshly made page would not show.
    async drive(app, d) {
      const page = makeScreen(Tab1Page, app);
      enter(page);
      await d.flush();
      // Back on the tab: the next visit is looked up again.
      leave(page);
      // Runs willEnter and didEnter again on the same object; created ran once, in makeScreen.
      enter(page);
      await d.flush();
      d.run(page.openVisit());
      return [page];
    },
  },
  {
    name: 'LocalesPage',
    operations: ['locales', 'datosUser'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(LocalesPage, app);
      enter(page, { filtrado: '1' });
      await d.flush();
      page.search('lim');
      page.filterByCategory('1');
      // The popover's answer is put in place before chooseCategory opens it. Its code, 1, is the
      // same category the line above filtered by.
      app.ui.answerPopover({ codigo: '1', nombre: 'Limpieza del hogar' });
      d.run(page.chooseCategory());
      // Taken from shown after the search and the category filter, so the store opened is one that
      // got through both, if any did.
      const store = page.shown[0];
      if (store) page.open(store);
      return [page, page.customer];
    },
  },
  {
    name: 'PopoverCategorias',
    operations: ['categorias'],
    async drive(app, d) {
      // Made the way the popover's template makes it: with the function that closes it.
      const page = reactive(new PopoverCategorias(app, () => undefined));
      // makeScreen passes a class nothing but the app, and this one also needs its closing
      // function, so the hook is called here. It runs on the reactive proxy, as in makeScreen, so
      // that what it sets is tracked.
      page.created();
      await d.flush();
      const line = page.lines[0];
      if (line) page.choose(line);
      return [page];
    },
  },
  {
    name: 'ServiciosPage and DetalleServiciosPage',
    operations: ['productos', 'extras', 'datosUser', 'propiedades'],
    context: CUSTOMER,
    async drive(app, d) {
      // The store has to be chosen before the list page is made and entered.
      app.backend.setLocal({ codigo: '10' });
      const list = makeScreen(ServiciosPage, app);
      enter(list);
      await d.flush();
      list.search('paq');
      list.search('');
      const chosen = list.shown[0];
      if (chosen) list.open(chosen);
      // The detail page gets no product as an argument and an empty query. What it knows of the
      // choice has to come through the app object that both pages share, so it is made after
      // list.open.
      const detail = makeScreen(DetalleServiciosPage, app);
      enter(detail);
      // Read straight after enter with no flush between, so this finds a product if the page has
      // filled its list by then. The extras further down are read after a flush.
      const product = detail.products[0];
      if (product) detail.toggleProduct(product);
      await d.flush();
      detail.toggleExtras();
      const extra = detail.extras[0];
      if (extra) detail.setChecked(extra, true);
      d.run(detail.addToCart());
      // Both pages are returned, and the list's customer object with them, so that state kept
      // outside the page's own fields is looked at as well.
      return [list, list.customer, detail];
    },
  },
  {
    name: 'LoginPage',
    operations: ['login', 'registrarToken', 'verificarEmail'],
    async drive(app, d) {
      const page = makeScreen(LoginPage, app);
      enter(page, { usuario: 'externo' });
      page.email = 'cliente@quenda.ec';
      page.password = 'secreto';
      d.run(page.login());
      await d.flush();
      // Set after the login has had its flush and before recuperar starts, so the recovery dialog
      // finds its button and address ready.
      app.ui.answerAlerts({ button: 'Recuperar', values: { correo: 'cliente@quenda.ec' } });
      d.run(page.recuperar());
      return [page];
    },
  },
  {
    name: 'PerfilPage',
    operations: ['contentPie', 'eliminarToken'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(PerfilPage, app);
      d.run(page.preguntasFrecuentes());
      await d.flush();
      // The window may be missing when the reply held nothing to open, hence the optional
      // chaining. Otherwise it is made to load an address on another host.
      app.browser.windows[0]?.load('https://otro.test/');
      d.run(page.salir());
      return [page];
    },
  },
  {
    name: 'ContactosPage',
    operations: ['contactos'],
    // There is no enter here: the page's created hook, run by makeScreen, is the only entry moment
    // used, and the flush lets what it asked for arrive.
    async drive(app, d) {
      const page = makeScreen(ContactosPage, app);
      await d.flush();
      page.visitar();
      return [page];
    },
  },
  {
    name: 'RegistroappPage',
    operations: ['registro', 'login', 'registrarToken', 'contentPie'],
    async drive(app, d) {
      const page = makeScreen(RegistroappPage, app);
      enter(page, { usuario: 'externo' });
      // The tests run in Vitest's node environment, which has no DOM, so an empty object takes the
      // place of the element.
      d.run(page.showCaptcha({} as HTMLElement));
      await d.flush();
      // The captcha has to be shown before it can be solved, and solved before registrar is
      // called; the flush above gives it time to appear.
      app.captcha.solve('captcha-token');
      page.input('nombres', 'Ana');
      page.input('apellidos', 'Pérez');
      page.input('correo', 'ana@correo.ec');
      d.run(page.registrar());
      d.run(page.terminos());
      return [page];
    },
  },
  {
    name: 'DatosPersonalesPage',
    operations: ['datosPerfil', 'setDatosPerfil'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DatosPersonalesPage, app);
      // The stored profile should land before the field is edited. Typed earlier, the new number
      // could be overwritten by the late reply.
      await d.flush();
      page.input('celular', '0998765432');
      d.run(page.guardar());
      return [page];
    },
  },
  {
    name: 'DatosFacturaPage',
    operations: ['tiposId', 'ciudades', 'datosFactura', 'setDatosFactura'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DatosFacturaPage, app);
      enter(page);
      await d.flush();
      // Picks the second identity type. With fewer than two in the list setTipo receives
      // undefined, and the save below goes ahead all the same.
      page.setTipo(page.tipos[1]?.value);
      d.run(page.guardar());
      return [page];
    },
  },
  {
    name: 'CambioPwdPage',
    operations: ['cambiarPwd'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(CambioPwdPage, app);
      // Both fields get the same text, so the confirmation matches and guardar is not stopped by a
      // difference between them.
      page.setPwd('NuevaClave7');
      page.setConfirm('NuevaClave7');
      d.run(page.guardar());
      return [page];
    },
  },
  {
    name: 'ComprasPage',
    operations: ['compras', 'pendientes'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(ComprasPage, app);
      enter(page);
      await d.flush();
      // Asks again on a page that already has rows. The flush after it matters, since rows[0] is
      // then read from the refreshed list.
      d.run(page.refresh());
      await d.flush();
      const row = page.rows[0];
      if (row) page.open(row);
      page.openPending();
      return [page];
    },
  },
  {
    name: 'PendientesCalificarPage',
    operations: ['pendientes'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(PendientesCalificarPage, app);
      enter(page);
      await d.flush();
      const row = page.rows[0];
      if (row) page.rate(row);
      return [page];
    },
  },
  {
    name: 'DireccionesUserPage',
    operations: ['direcciones'],
    records: ['direcciones'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DireccionesUserPage, app);
      enter(page);
      await d.flush();
      const first = page.direcciones[0];
      if (first) d.run(page.open(first));
      d.run(page.add());
      return [page];
    },
  },
  {
    name: 'DetalleAsesorPage',
    operations: ['habilidades', 'comentarios'],
    context: CUSTOMER,
    async drive(app, d) {
      app.backend.setAsistente({
        usr_codigo: '201',
        USR_NOMBRES: 'María',
        USR_APELLIDOS: 'Quishpe',
        puntaje: '4.7',
      });
      const page = makeScreen(DetalleAsesorPage, app);
      enter(page);
      await d.flush();
      page.photoFailed();
      return [page];
    },
  },
  {
    name: 'DetalleCompraPage',
    operations: ['agenda', 'detalleCompra'],
    records: ['first'],
    context: CUSTOMER,
    async drive(app, d) {
      // The purchase is handed over through the backend object here, while the next entry passes
      // the same 1003 in the query. Together they cover both ways into the page.
      app.backend.setCompra('1003');
      const page = makeScreen(DetalleCompraPage, app);
      enter(page);
      await d.flush();
      page.onMonthTitle('noviembre de 2026');
      d.run(page.tapBadge());
      return [page];
    },
  },
  {
    name: 'DetalleCompraPage, after the sale',
    operations: ['agenda', 'detalleCompra', 'productos', 'direcciones'],
    records: ['first'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(DetalleCompraPage, app);
      enter(page, { compra: '1003' });
      await d.flush();
      // The actions live on a separate object and take the page as their argument. Both start
      // after the flush, once the purchase has had time to load, and run side by side.
      d.run(page.acciones.addToCalendar(page));
      d.run(page.acciones.rebook(page));
      await d.flush();
      return [page];
    },
  },
  {
    name: 'ComprobantePage',
    operations: ['detalleCompra', 'agenda', 'compras'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(ComprobantePage, app);
      enter(page, { compra: '1003' });
      await d.flush();
      d.run(page.print());
      return [page];
    },
  },
  {
    name: 'CalificacionPage',
    operations: ['calificacion'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(CalificacionPage, app);
      enter(page, { asr: '201', cod: '1003', fecha: '2026-12-21', hora: '09:00' });
      // The score must be set before calificar sends it. The query supplies the associate, the
      // purchase and the visit's date and time, so no reply is awaited first.
      page.setPuntaje(4);
      d.run(page.calificar());
      return [page];
    },
  },
  {
    name: 'SelecAsistentePage',
    operations: ['ultimoAsesor'],
    context: CUSTOMER,
    async drive(app, d) {
      const page = makeScreen(SelecAsistentePage, app);
      enter(page);
      await d.flush();
      return [page];
    },
  },
  {
    name: 'ServicioSeleccionadoPage',
    operations: ['direcciones', 'datosFac', 'asesores2'],
    records: ['direccion'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      // What earlier screens would have left behind is filled in from well-formed samples.
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setFrecuenciaServ(OPERATIONS.frecuencias.sample);
      // Spread into a new object so that a field the page sets on the cart does not change the
      // sample other entries use. The copy is shallow: nested lists and objects are still shared.
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      const page = makeScreen(ServicioSeleccionadoPage, app);
      enter(page);
      await d.flush();
      // The frequency is chosen before the hour, and a flush follows so that whatever the hour
      // sets off can finish before the page is asked to move on.
      page.elegirFrecuencia('1');
      d.run(page.elegirHora('09:00'));
      await d.flush();
      d.run(page.siguientePantalla());
      return [page];
    },
  },
  {
    name: 'DireccionSelecPage',
    operations: ['ciudades', 'actualizarDireccion'],
    context: CUSTOMER,
    records: ['record'],
    async drive(app, d) {
      app.backend.setDireccion({ ...OPERATIONS.direcciones.sample[0] });
      const page = makeScreen(DireccionSelecPage, app);
      enter(page);
      await d.flush();
      d.run(page.save());
      return [page];
    },
  },
  {
    name: 'ResumenPage',
    operations: ['crearDireccion', 'datosPerfil', 'tiempos'],
    records: ['profile'],
    context: CUSTOMER,
    // No handler is called here. The cart, address, associate and schedule are all in place before
    // enter, and the entry moments do the rest.
    async drive(app, d) {
      const backend = app.backend;
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      backend.setDireccion({ ...OPERATIONS.direcciones.sample[0] });
      backend.setAsistente({ ...OPERATIONS.ultimoAsesor.sample });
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
  {
    name: 'ReagendarPage',
    operations: ['asesores2', 'reagendar'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      // Takes the first record of each sample list. The type allows for an empty list, which is
      // why the purchase is read with optional chaining below.
      const [day] = OPERATIONS.agenda.sample;
      const [purchase] = OPERATIONS.detalleCompra.sample;
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCompra('1003');
      // The literals come after the spread, so they win over the sample's own values. The second
      // and third service dates are the same day, 4 January 2027, written once with dashes and
      // once with slashes, so both spellings pass through the page.
      backend.setAgendado({
        data: { ...day, estado: 'P', fechaServicio2: '2027-01-04', fechaServicio3: '2027/01/04' },
        latitud: purchase?.dir_latitud,
        longitud: purchase?.dir_longitud,
        cod_ciudad: purchase?.cod_ciudad,
        productos: purchase?.productos ?? [],
      });
      const page = makeScreen(ReagendarPage, app);
      enter(page);
      // One week after the 4 January visits set above. The date is changed before the search for
      // associates, which needs a day to look for.
      page.changeDate('2027-01-11T00:00:00-05:00');
      await d.flush();
      d.run(page.searchAssociates());
      await d.flush();
      // Plays the return from choosing an associate: the choice is left in the backend object and
      // the same page is entered again, which gives it the chance to pick it up before save.
      backend.setAsistente({ ...OPERATIONS.ultimoAsesor.sample });
      enter(page);
      d.run(page.save());
      return [page];
    },
  },
  {
    name: 'MapaPage',
    operations: ['ciudades', 'crearDireccion', 'asesores2'],
    context: CUSTOMER,
    async drive(app, d) {
      const backend = app.backend;
      backend.setTiempos(OPERATIONS.tiempos.sample);
      backend.setCarrito({ ...OPERATIONS.productos.sample[1] });
      // The hour is given twice, as 10:30 and inside the date, and the two agree.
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
      // Moving the map gives the page a position, so it comes after the tiles have loaded and
      // before confirm.
      page.moveEnd({ lat: -0.1807, lng: -78.4678 });
      // One answer for each dialog, in the order they open: city, street address, then contact.
      // They are queued before confirm because it opens the dialogs while it runs. The reference
      // is left blank, as a customer may do.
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
