// The route table. Pages are imported lazily so the first screen loads only what it shows; each
// step of the booking fetches the next step's page once the customer is on it (prefetch.ts).

import type { NavigationGuardWithThis, RouteRecordRaw, Router } from 'vue-router';
import type { Guard, Guards } from './guards';
import { thenPrefetch } from './prefetch';

type Page = RouteRecordRaw['component'];

/**
 * The pages of a booking, from a store's services to the summary. A way out of them to another
 * page (a purchase, the tabs, a guest's login) ends the booking on screen: none of them is kept.
 */
export const BOOKING_PAGES = [
  '/servicios',
  '/detalle-servicios',
  '/servicio-seleccionado',
  '/mapa',
  '/selec-asistente',
  '/detalle-asesor',
  '/resumen',
  '/detalle-factura',
] as const;

function guarded(...guards: Guard[]): NavigationGuardWithThis<undefined>[] {
  return guards.map((guard) => async () => guard());
}

export function createRoutes(g: Guards): RouteRecordRaw[] {
  const page = (path: string, component: Page, ...guards: Guard[]): RouteRecordRaw =>
    ({ path, component, ...(guards.length ? { beforeEnter: guarded(...guards) } : {}) }) as RouteRecordRaw;

  // The booking, step by step: home, services, a service's detail, the cart, the associates and
  // the summary. Each step's loader also fetches the next step's page (its plain loader, so that
  // fetching it does not fetch the step after it too).
  const steps = {
    home: () => import('./tab1/Tab1Page.vue'),
    services: () => import('./servicios/ServiciosPage.vue'),
    detail: () => import('./detalle-servicios/DetalleServiciosPage.vue'),
    cart: () => import('./servicio-seleccionado/ServicioSeleccionadoPage.vue'),
    associates: () => import('./selec-asistente/SelecAsistentePage.vue'),
    summary: () => import('./resumen/ResumenPage.vue'),
  };
  const Tab1Page = thenPrefetch(steps.home, steps.services);
  const ServiciosPage = thenPrefetch(steps.services, steps.detail);
  const DetalleServiciosPage = thenPrefetch(steps.detail, steps.cart);
  const ServicioSeleccionadoPage = thenPrefetch(steps.cart, steps.associates);
  const SelecAsistentePage = thenPrefetch(steps.associates, steps.summary);
  const ResumenPage = steps.summary;
  const LocalesPage = () => import('./locales/LocalesPage.vue');
  const ComprasPage = () => import('./compras/ComprasPage.vue');
  const PerfilPage = () => import('./perfil/PerfilPage.vue');
  const BienvenidaPage = () => import('./bienvenida/BienvenidaPage.vue');

  return [
    page('/', BienvenidaPage, g.GuestGuard),
    {
      path: '/tabs',
      component: () => import('./tabs/TabsPage.vue'),
      beforeEnter: guarded(g.AuthGuard),
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: Tab1Page },
        { path: 'tab2', component: LocalesPage },
        { path: 'tab3', component: ComprasPage },
        { path: 'tab4', component: PerfilPage },
      ],
    },
    page('/login', () => import('./login/LoginPage.vue'), g.GuestGuard),
    page('/registroapp', () => import('./registroapp/RegistroappPage.vue'), g.GuestGuard),
    page('/selec-asistente', SelecAsistentePage, g.AuthGuard),
    page('/servicio-seleccionado', ServicioSeleccionadoPage, g.AuthGuard),
    page('/resumen', ResumenPage, g.AuthGuard, g.CartGuard),
    page('/mapa', () => import('./mapa/MapaPage.vue'), g.AuthGuard),
    page('/detalle-factura', () => import('./detalle-factura/DetalleFacturaPage.vue'), g.AuthGuard),
    page('/bienvenida', BienvenidaPage, g.GuestGuard),
    page('/perfil', PerfilPage, g.AuthGuard),
    page('/compras', ComprasPage, g.AuthGuard),
    page('/detalle-compra', () => import('./detalle-compra/DetalleCompraPage.vue'), g.AuthGuard),
    page('/comprobante', () => import('./comprobante/ComprobantePage.vue'), g.AuthGuard),
    page('/detalle-asesor', () => import('./detalle-asesor/DetalleAsesorPage.vue'), g.AuthGuard),
    page('/reagendar', () => import('./reagendar/ReagendarPage.vue'), g.AuthGuard),
    page('/cambio-pwd', () => import('./cambio-pwd/CambioPwdPage.vue'), g.AuthGuard),
    page('/datos-personales', () => import('./datos-personales/DatosPersonalesPage.vue'), g.AuthGuard),
    page('/datos-factura', () => import('./datos-factura/DatosFacturaPage.vue'), g.AuthGuard),
    page('/direcciones-user', () => import('./direcciones-user/DireccionesUserPage.vue'), g.AuthGuard),
    page('/direccion-selec', () => import('./direccion-selec/DireccionSelecPage.vue'), g.AuthGuard),
    page('/cambiar-mapa', () => import('./cambiar-mapa/CambiarMapaPage.vue'), g.AuthGuard),
    page('/calificacion', () => import('./calificacion/CalificacionPage.vue'), g.AuthGuard),
    page('/preguntas', () => import('./preguntas/PreguntasPage.vue')),
    page('/contactos', () => import('./contactos/ContactosPage.vue')),
    page('/pendientes-calificar', () => import('./pendientes-calificar/PendientesCalificarPage.vue')),
    page('/locales', LocalesPage),
    page('/tab1', Tab1Page),
    page('/tab2', LocalesPage),
    page('/servicios', ServiciosPage),
    page('/detalle-servicios', DetalleServiciosPage),
  ];
}

/**
 * A path outside the table is refused and the current page stays. On the first navigation
 * there is no current page, so the app opens at the root instead of a blank screen.
 */
export function refuseUnknownPaths(router: Router): void {
  router.beforeEach((to, from) => {
    if (to.matched.length > 0) return true;
    return from.matched.length > 0 ? false : '/';
  });
}
