// The map address picker: the pin marks the map centre, the street under it is looked up after
// every move, and the address is confirmed in four dialogs and saved with crearDireccion.php.
// Three flows: a booking (no `valor`), adding to the address book (`valor`), and moving the
// pin of an address open in the detail (`valor` and `editar`), which saves nothing here.

import type { AppContext } from '../context';
import type { BackendRecord, Schedule } from '../backend/records';
import type { Place } from '../platform/ports';
import type { LoadingHandle } from '../ports';
import type { RouteInfo } from '../ui/screen/screen';
import type { LatLng } from '../ui/map/map-view';
import { loadCiudades, type Ciudad } from '../ui/map/places';
import {
  NAME_AND_PHONE_NEEDED,
  cityDialog,
  dataDialog,
  readCity,
  readData,
  readReferences,
  readSearch,
  referencesDialog,
  searchDialog,
  type References,
  type StreetData,
} from './address-dialogs';
import { searchFromMap } from './associate-search';
import { emptyPlace, LatestLookup, placeMessage } from './place';
import { MAP_WAITING } from './waiting';
import { QUITO_CENTRE } from '../ui/map/places';
import { NOT_SAVED } from '../booking/address-record';

export { NOT_SAVED, QUITO_CENTRE };

export const SEARCHING = 'BUSCANDO DIRECCIÓN';
export const NO_POSITION = 'No pudimos leer tu ubicación. Mueve el mapa hasta el lugar del servicio.';
export const USER_PROBLEM = 'Problema con el usuario';
export const NOT_FOUND = 'No encontramos esa dirección.';

export class MapaPage {
  lat = 0;
  lng = 0;
  mensaje = SEARCHING;
  localizacion: Place[] = [emptyPlace()];
  ciudades: Ciudad[] = [];
  ciudad_selec = '';
  activarBoton = true;
  editar = false;
  validador = false;
  frecuencia: Schedule = {};
  /** Where the map opens; null while there is no map (before the position, after leaving). */
  mapCentre: LatLng | null = null;
  private waiting: Promise<LoadingHandle> | null = null;
  private firstLoadPending = false;
  /** Each entry and each leave starts a new visit; replies of an earlier one are dropped. */
  private visit = 0;
  private readonly lookups = new LatestLookup();
  private confirming = false;

  constructor(private readonly app: AppContext) {}

  get place(): Place {
    return this.localizacion[0] ?? emptyPlace();
  }

  get question(): string {
    return this.editar ? '¿Guardar esta ubicación?' : '¿Es esta tu ubicación?';
  }

  /** The colour of the service being booked (the cart's main line), for the progress strip. */
  get colour(): string {
    const colour = this.app.backend.getCarrito()[0]?.GENE_COLOR;
    return typeof colour === 'string' ? colour : '';
  }

  get buttonText(): string {
    return this.editar ? 'Guardar' : 'Guardar y continuar';
  }

  created(): void {
    this.waiting = this.app.ui.loading(MAP_WAITING);
  }

  willEnter(route: RouteInfo): void {
    const visit = ++this.visit;
    this.frecuencia = this.app.backend.getFrecuencia();
    const { valor, editar } = route.query;
    this.activarBoton = valor === undefined;
    this.editar = valor !== undefined && editar !== undefined && editar !== '';
    void this.app.geo.currentPosition().then(
      (p) => this.openMap(visit, { lat: p.latitude, lng: p.longitude }),
      () => {
        if (this.openMap(visit, QUITO_CENTRE))
          void this.app.ui.toast({ message: NO_POSITION, duration: 3500, position: 'bottom' });
      },
    );
    void this.loadCities();
  }

  willLeave(): void {
    this.visit++;
    this.mapCentre = null;
    void this.closeWaiting();
  }

  private openMap(visit: number, centre: LatLng): boolean {
    if (visit !== this.visit) return false;
    this.lat = centre.lat;
    this.lng = centre.lng;
    this.mapCentre = { ...centre };
    return true;
  }

  private async loadCities(): Promise<void> {
    this.ciudades = await loadCiudades(this.app.backend).catch(() => this.ciudades);
  }

  private async closeWaiting(): Promise<void> {
    const waiting = this.waiting;
    this.waiting = null;
    await (await waiting)?.dismiss();
  }

  /** The map reports the end of a move with its new centre. */
  moveEnd(centre: LatLng): void {
    this.lat = centre.lat;
    this.lng = centre.lng;
    void this.lookUpPlace();
  }

  /** The map reports that every tile of the view has loaded; only the first time counts. */
  tilesLoaded(): void {
    if (this.validador || this.firstLoadPending) return;
    this.firstLoadPending = true;
    setTimeout(() => {
      this.firstLoadPending = false;
      void this.closeWaiting();
      this.validador = true;
      void this.lookUpPlace();
    }, 100);
  }

  private async lookUpPlace(): Promise<void> {
    const found = await this.lookups.reverse(this.app.geocoder, { latitude: this.lat, longitude: this.lng });
    if (found === null) return;
    this.localizacion = found;
    this.mensaje = placeMessage(found[0]);
  }

  async search(): Promise<void> {
    const text = readSearch(await this.app.ui.alert(searchDialog()));
    if (text === null || !this.app.geocoder.available) return;
    const found = await this.app.geocoder.forward(text, 1).catch(() => [] as Place[]);
    const first = found[0];
    if (!first || !Number.isFinite(first.latitude) || !Number.isFinite(first.longitude)) {
      void this.app.ui.toast({ message: NOT_FOUND, duration: 2500, position: 'top' });
      return;
    }
    // The map pans there, and the end of that move looks the place up.
    this.mapCentre = { lat: first.latitude, lng: first.longitude };
  }

  /** The bottom button and the information box; a second tap while a step runs is ignored. */
  async confirm(): Promise<void> {
    if (this.confirming) return;
    this.confirming = true;
    try {
      await (this.editar ? this.handBack() : this.confirmAddress());
    } finally {
      this.confirming = false;
    }
  }

  private async confirmAddress(): Promise<void> {
    // A city list that failed to load is asked for again rather than offering no city.
    if (this.ciudades.length === 0) await this.loadCities();
    const ciudad = readCity(await this.app.ui.alert(cityDialog(this.ciudades, this.place.locality)));
    if (ciudad === null) return;
    this.ciudad_selec = ciudad;
    const data = readData(await this.app.ui.alert(dataDialog(this.place)));
    if (data !== null) await this.askReferences(data);
  }

  private async askReferences(data: StreetData, kept?: References): Promise<void> {
    const firstAddress = this.app.backend.getEstadoDir() === 0;
    const refs = readReferences(await this.app.ui.alert(referencesDialog(firstAddress, kept)), firstAddress);
    if (refs === 'cancel') return;
    if (refs === 'incomplete') {
      await this.app.ui.messageBox(NAME_AND_PHONE_NEEDED);
      return;
    }
    await this.save(data, refs);
  }

  private async save(data: StreetData, refs: References): Promise<void> {
    const centre = { lat: this.lat, lng: this.lng };
    const cod_postal = this.place.postalCode;
    const reply = await this.app.backend
      .setDireccionUsr({
        _canton: this.ciudad_selec,
        _usr_codigo: await this.app.storage.get('cod_user'),
        _CallePrin: data.calle1,
        _CalleSecun: data.calle2,
        _num_direccion: data.numero,
        _referencia: data.referencia,
        _TelfDomi: refs.telefono,
        _tipo: refs.tipo,
        _Contacto: refs.contacto,
        _codpostal: cod_postal,
        _latitud: String(centre.lat),
        _longitud: String(centre.lng),
        _movil1: refs.telefono,
      })
      .catch(() => null);
    if (reply === null) {
      await this.app.ui.messageBox(NOT_SAVED);
      await this.askReferences(data, refs);
      return;
    }
    const codigo = reply.codigo;
    const direccion: BackendRecord = {
      contacto: refs.contacto,
      telefono: refs.telefono,
      tipo: refs.tipo,
      latitud: centre.lat,
      longitud: centre.lng,
      cod_postal,
      codigo,
      ...data,
      ciudad_cod: this.ciudad_selec,
    };
    this.app.backend.setDireccion(direccion);
    if (!this.activarBoton) {
      await this.app.nav.backTo('/direcciones-user');
    } else if (codigo === 0 || codigo === '0') {
      await this.app.ui.messageBox(USER_PROBLEM);
    } else {
      await searchFromMap(this.app, this.frecuencia, this.ciudad_selec, centre);
    }
  }

  /** Moves the address open in the detail to the pin; the detail saves it. */
  private async handBack(): Promise<void> {
    const direccion = this.app.backend.getDireccion();
    direccion.latitud = this.lat;
    direccion.longitud = this.lng;
    direccion.calle1 = this.place.thoroughfare;
    await this.app.nav.backTo('/direccion-selec');
  }
}
