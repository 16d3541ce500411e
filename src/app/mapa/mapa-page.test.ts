/*
 * Drives the map screen against a test context whose backend replies, geocoder, position and
 * dialog answers are set by the test, then checks what the customer is shown and what is sent.
 * Small builders make places, dialog answers and an already entered screen; a test queues its
 * answers in the order the dialogs open, calls a page method and reads back the recorded alerts,
 * messages, requests and navigation. Replies and answers have to be in place before the action
 * that uses them, and settle() lets pending promises run before results are read. The second suite
 * carries a booking on through the associate search that follows a saved address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import { enter, leave, makeScreen } from '../../../test/screen-harness';
import type { GeocoderPort, Place, Position } from '../platform/ports';
import type { AlertResult } from '../ports';
import type { CatalogueItem, Schedule } from '../backend/records';
import { MapaPage, NOT_SAVED, NO_POSITION, QUITO_CENTRE, SEARCHING, USER_PROBLEM } from './mapa-page';
import { emptyPlace, NO_STREET } from './place';
import { dataDialog as dataDialogOf, referencesDialog as referencesDialogOf } from './address-dialogs';

/**
 * Cuenca is in mixed case on purpose: the locality 'CUENCA' matches it only because cityDialog
 * puts both names in upper case.
 */
const CITIES = [
  { CIUD_CODIGO: '1', CIUD_NOMBRE: 'QUITO' },
  { CIUD_CODIGO: '2', CIUD_NOMBRE: 'GUAYAQUIL' },
  { CIUD_CODIGO: '3', CIUD_NOMBRE: 'Cuenca' },
];

const place = (fields: Partial<Place>): Place => ({ ...emptyPlace(), ...fields });

/** Makes the screen's reverse look-ups answer only when the test says so, in any order. */
function holdLookUps(ctx: TestContext) {
  // The two lists grow together, so one index names a look-up's position and its resolver:
  // answer(1) before answer(0) replies to the second look-up first.
  const asked: Position[] = [];
  const pending: ((places: Place[]) => void)[] = [];
  const port: GeocoderPort = ctx.geocoder;
  // Replaced on the context's own geocoder object, so it also takes effect for a screen that has
  // already been entered.
  port.reverse = (position) => {
    asked.push(position);
    return new Promise((resolve) => pending.push(resolve));
  };
  // An index that was never asked for resolves nothing. The settle() lets the screen take in the
  // places before the test reads it.
  const answer = async (index: number, places: Place[]) => {
    pending[index]?.(places);
    await settle();
  };
  return { asked, answer };
}

/**
 * With no position the map opens at -0.1807, -78.4678, which several tests rely on; an Error
 * stands for a position that cannot be had. An estadoDir of 0 means the customer has no address
 * yet, so the name is fixed as REGISTRO; left out, the name is free.
 */
interface Options {
  query?: Record<string, string>;
  estadoDir?: number;
  position?: Position | Error;
}

/**
 * Position and address state are set before the screen is entered, because entry itself asks for
 * the position and the cities. An empty query means a booking. The stored user 7 comes back as
 * _usr_codigo in a saved address.
 */
async function mapa(options: Options = {}) {
  const ctx = testContext({ stored: { cod_user: '7' } });
  ctx.fetch.json('/codigo_ciudad.php', CITIES);
  if (options.position) ctx.geo.position = options.position;
  if (options.estadoDir !== undefined) ctx.backend.setEstadoDir(options.estadoDir);
  const page = makeScreen(MapaPage, ctx);
  enter(page, options.query ?? {}, '/mapa');
  await settle();
  return { ctx, page };
}

/**
 * A radio group's answer arrives under the key `value`, which readCity reads, and not under the
 * input's name `ciudad`.
 */
const city = (code: string): AlertResult => ({ button: 'SIGUIENTE', values: { value: code } });
/**
 * A complete answer that passes validation as it stands; a test overrides one field, for instance
 * with '', to make it fail.
 */
const data = (values: Record<string, string> = {}): AlertResult => ({
  button: 'SIGUIENTE',
  values: {
    calle1: 'Av. Amazonas',
    calle2: 'Naciones Unidas',
    numero: 'N34-120',
    referencia: 'Edificio azul',
    ...values,
  },
});
const refs = (values: Record<string, string> = {}): AlertResult => ({
  button: 'GUARDAR',
  values: { contacto: 'Ana', telefono: '0991234567', tipo: 'Casa', ...values },
});

/**
 * Turns the field pairs of one request into an object, which loses their order; tests that care
 * about order compare `fields` directly. A request that was not sent gives {}, so the assertion
 * fails on the missing fields instead of throwing here.
 */
function fieldsOf(ctx: TestContext, path: string, index = 0): Record<string, string> {
  return Object.fromEntries(ctx.fetch.to(path)[index]?.fields ?? []);
}

describe('MapaPage', () => {
  // The look-up after the tiles load waits 100 ms, so the clock is faked and moved by hand; real
  // timers are put back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('entry', () => {
    // Only valor 'false' turns the booking off. editar has an effect just in combination with it:
    // on its own it leaves a booking, and an empty one counts as not given.
    it.each([
      [{}, true, false, '¿Es esta tu ubicación?', 'Guardar y continuar'],
      [{ editar: 'true' }, true, false, '¿Es esta tu ubicación?', 'Guardar y continuar'],
      [{ valor: 'false' }, false, false, '¿Es esta tu ubicación?', 'Guardar y continuar'],
      [{ valor: 'false', editar: '' }, false, false, '¿Es esta tu ubicación?', 'Guardar y continuar'],
      [{ valor: 'false', editar: 'true' }, false, true, '¿Guardar esta ubicación?', 'Guardar'],
    ])('query %o: booking %s, edit %s', async (query, activarBoton, editar, question, button) => {
      const { page } = await mapa({ query });
      expect(page).toMatchObject({ activarBoton, editar, question, buttonText: button });
    });

    it('opens the map at the phone position and loads the cities, behind a waiting indicator a tap closes', async () => {
      const { ctx, page } = await mapa({ position: { latitude: -2.19, longitude: -79.88 } });
      expect(page.mapCentre).toEqual({ lat: -2.19, lng: -79.88 });
      expect(page.ciudades).toEqual(CITIES);
      expect(page.mensaje).toBe(SEARCHING);
      const loading = ctx.ui.events.find((e) => e.kind === 'loading');
      expect(loading).toMatchObject({
        spec: { message: 'Espera...', spinner: false, translucent: true, dismissOnTap: true },
        dismissed: false,
      });
      // No time limit is set, so the indicator stays until a tap or the first tile load closes it.
      // If no loading event had been found, the expression would be false, not undefined, and the
      // check would fail.
      expect(loading?.kind === 'loading' && loading.spec.duration).toBeUndefined();
    });

    it('opens on Quito with a toast when no position can be had', async () => {
      const { ctx, page } = await mapa({ position: new Error('denied') });
      expect(page.mapCentre).toEqual(QUITO_CENTRE);
      // lat and lng have to follow the fallback too, since they are the point a saved address
      // gets, separate from the centre handed to the map.
      expect({ lat: page.lat, lng: page.lng }).toEqual(QUITO_CENTRE);
      expect(ctx.ui.toasts.map((t) => t.message)).toEqual([NO_POSITION]);
    });

    it('builds no map for a position that arrives after the screen was left', async () => {
      const ctx = testContext({ stored: { cod_user: '7' } });
      ctx.fetch.json('/codigo_ciudad.php', CITIES);
      let give: (p: Position) => void = () => {};
      // The resolver is held back so that the position can be given after leave(). mapa() is not
      // used here because it settles the entry before returning.
      ctx.geo.currentPosition = () => new Promise((resolve) => (give = resolve));
      const page = makeScreen(MapaPage, ctx);
      enter(page, {}, '/mapa');
      leave(page);
      give({ latitude: 1, longitude: 2 });
      await settle();
      expect(page.mapCentre).toBeNull();
    });
  });

  describe('place look-up', () => {
    it('closes the indicator and looks up once, 100 ms after the first complete tile load', async () => {
      const { ctx, page } = await mapa();
      const geocoder = holdLookUps(ctx);
      page.tilesLoaded();
      page.tilesLoaded();
      // Two tile loads have been reported by now, but the 100 ms have not passed, so nothing has
      // been asked yet.
      expect(geocoder.asked).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      // A tile load after the look-up has gone out must not start another: `asked` still holds one
      // position after a further 100 ms.
      page.tilesLoaded();
      await vi.advanceTimersByTimeAsync(100);
      expect(geocoder.asked).toEqual([{ latitude: -0.1807, longitude: -78.4678 }]);
      expect(page.validador).toBe(true);
      expect(ctx.ui.events.find((e) => e.kind === 'loading')).toMatchObject({ dismissed: true });
      await geocoder.answer(0, [
        place({ subLocality: 'Iñaquito', thoroughfare: 'Av. Amazonas', subThoroughfare: '120' }),
      ]);
      expect(page.mensaje).toBe('Iñaquito, Av. Amazonas, 120');
    });

    // Blank parts are dropped before joining, so no comma is left at either end. A part of only
    // spaces counts as blank, and when no part remains the text is NO_STREET.
    it.each([
      [{ subLocality: '', thoroughfare: 'Av. Amazonas', subThoroughfare: '120' }, 'Av. Amazonas, 120'],
      [{ subLocality: 'Iñaquito', thoroughfare: '', subThoroughfare: '' }, 'Iñaquito'],
      [{ subLocality: ' ', thoroughfare: '', subThoroughfare: '' }, NO_STREET],
    ])('names the place %j without stray commas: %j', async (parts, text) => {
      const { ctx, page } = await mapa();
      const geocoder = holdLookUps(ctx);
      page.moveEnd({ lat: -0.17, lng: -78.47 });
      await geocoder.answer(0, [place(parts)]);
      expect(page.mensaje).toBe(text);
    });

    it('keeps only the reply to the latest look-up when replies arrive out of order', async () => {
      const { ctx, page } = await mapa();
      const geocoder = holdLookUps(ctx);
      page.moveEnd({ lat: -0.17, lng: -78.47 });
      page.moveEnd({ lat: -0.2, lng: -78.5 });
      // Look-up 1, for the later pin position, answers first. The answer to look-up 0 then arrives
      // last and has to be ignored, or the screen would name Calle Vieja, with postal code 170135,
      // under a pin standing at -0.2, -78.5.
      await geocoder.answer(1, [place({ thoroughfare: 'Calle Nueva', postalCode: '170401' })]);
      await geocoder.answer(0, [place({ thoroughfare: 'Calle Vieja', postalCode: '170135' })]);
      expect(page.place).toMatchObject({ thoroughfare: 'Calle Nueva', postalCode: '170401' });
      expect(page.mensaje).toBe('Calle Nueva');
      expect({ lat: page.lat, lng: page.lng }).toEqual({ lat: -0.2, lng: -78.5 });
    });

    // A failed look-up and an empty result end alike: the text stays at SEARCHING and the place
    // stays empty, with no error reaching the customer.
    it.each([
      ['fails', () => Promise.reject(new Error('offline'))],
      ['finds nothing', () => Promise.resolve([])],
    ])('keeps the message and the place when the geocoder %s', async (_, reverse) => {
      const { ctx, page } = await mapa();
      ctx.geocoder.reverse = reverse;
      page.moveEnd({ lat: 1, lng: 1 });
      await settle();
      expect(page.mensaje).toBe(SEARCHING);
      expect(page.place).toEqual(emptyPlace());
    });

    it('skips the look-up where no geocoder is available', async () => {
      const { ctx, page } = await mapa();
      // Switched off after entry and before the pin moves, so the screen has to check availability
      // at each move and not just once on entry.
      ctx.geocoder.available = false;
      const geocoder = holdLookUps(ctx);
      page.moveEnd({ lat: 1, lng: 1 });
      expect(geocoder.asked).toHaveLength(0);
    });
  });

  describe('search', () => {
    it('pans the map to the first result', async () => {
      const { ctx, page } = await mapa();
      // The second place, at 5, 5, shows that only the first result counts.
      ctx.geocoder.places = [
        place({ latitude: -0.183, longitude: -78.484 }),
        place({ latitude: 5, longitude: 5 }),
      ];
      ctx.ui.answerAlerts({ button: 'Buscar', values: { dir: 'Parque La Carolina' } });
      await page.search();
      expect(ctx.ui.alerts[0]).toMatchObject({
        header: 'Buscar Dirección',
        message: 'Ingresa dirección del servicio',
        inputs: [{ name: 'dir', placeholder: 'Calle o Sitio de referencia' }],
        buttons: ['Cancel', 'Buscar'],
      });
      expect(page.mapCentre).toEqual({ lat: -0.183, lng: -78.484 });
    });

    it.each([
      ['nothing', ''],
      ['only spaces', '   '],
    ])('keeps the search dialog open when %s is typed, and searches what is typed next', async (_, blank) => {
      const { ctx, page } = await mapa();
      ctx.geocoder.places = [place({ latitude: -0.183, longitude: -78.484 })];
      // Both answers go to the same dialog. The first fails `validate`, so it is recorded in
      // keptOpen and the dialog takes the next one; that is why a single alert is counted. Three
      // spaces are trimmed to nothing and treated like an empty input.
      ctx.ui.answerAlerts(
        { button: 'Buscar', values: { dir: blank } },
        { button: 'Buscar', values: { dir: 'Parque La Carolina' } },
      );
      await page.search();
      expect(ctx.ui.keptOpen.map((k) => k.problem)).toEqual([
        { inputs: { dir: 'Ingresa una calle o un sitio de referencia' } },
      ]);
      expect(ctx.ui.alerts).toHaveLength(1);
      expect(page.mapCentre).toEqual({ lat: -0.183, lng: -78.484 });
    });

    // In the second case text was typed, but readSearch goes by the button first and returns null
    // for anything except Buscar.
    it.each([
      ['nothing is found', { button: 'Buscar', values: { dir: 'Atlantis' } }],
      ['the customer cancels', { button: 'Cancel', values: { dir: 'Carolina' } }],
    ])('leaves the map where it is when %s', async (_, answer) => {
      const { ctx, page } = await mapa();
      ctx.geocoder.places = [];
      ctx.ui.answerAlerts(answer);
      await page.search();
      expect(page.mapCentre).toEqual({ lat: -0.1807, lng: -78.4678 });
    });
  });

  describe('dialogs', () => {
    // The comparison ignores case and nothing else. 'Guayaquíl' becomes 'GUAYAQUÍL', which differs
    // from 'GUAYAQUIL' by its accent, and the trailing space of 'Quito ' is not trimmed. An empty
    // locality checks no city.
    it.each([
      ['quito', '1'],
      ['Quito', '1'],
      ['CUENCA', '3'],
      ['Guayaquíl', undefined],
      ['Quito ', undefined],
      ['', undefined],
    ])('locality %j pre-checks city %s', async (locality, code) => {
      const { ctx, page } = await mapa();
      // Set directly in place of a geocoder answer; confirm() takes the place for its dialogs from
      // this list.
      page.localizacion = [place({ locality })];
      await page.confirm();
      const inputs = ctx.ui.alerts[0]?.inputs ?? [];
      expect(ctx.ui.alerts[0]?.header).toBe('Selecciona la ciudad');
      expect(inputs.map((i) => [i.label, i.value])).toEqual(
        CITIES.map((c) => [c.CIUD_NOMBRE, c.CIUD_CODIGO]),
      );
      expect(inputs.filter((i) => i.checked).map((i) => i.value)).toEqual(code ? [code] : []);
    });

    it('opens the city dialog once when the button and the information box are both tapped', async () => {
      const { ctx, page } = await mapa();
      // The second call begins while the first still has its dialog open, and is ignored. The
      // later confirm() shows that the guard is released once the flow ends, so the customer can
      // start again.
      await Promise.all([page.confirm(), page.confirm()]);
      expect(ctx.ui.alerts.map((a) => a.header)).toEqual(['Selecciona la ciudad']);
      await page.confirm();
      expect(ctx.ui.alerts).toHaveLength(2);
    });

    it('offers the street and neighbourhood of the place in the data dialog', async () => {
      const { ctx, page } = await mapa();
      page.localizacion = [place({ thoroughfare: 'Av. 6 de Diciembre', subLocality: 'La Mariscal' })];
      ctx.ui.answerAlerts(city('1'));
      await page.confirm();
      expect(page.ciudad_selec).toBe('1');
      expect(ctx.ui.alerts[1]).toMatchObject({
        header: 'Confirmación de Datos',
        subHeader: 'Datos de referencia del servicio',
        buttons: ['Cancelar', 'SIGUIENTE'],
      });
      expect(ctx.ui.alerts[1]?.inputs?.map((i) => [i.name, i.placeholder, i.value])).toEqual([
        ['calle1', 'Calle Principal', 'Av. 6 de Diciembre'],
        ['calle2', 'Calle Secundaria', ''],
        ['numero', 'N° de Casa', ''],
        ['referencia', 'Referencia del sitio', 'Referencia: La Mariscal'],
      ]);
    });

    // The number is how many dialogs had opened when the flow stopped. Cancelling wins over what
    // was entered: city '1' is ignored, and blank streets are not validated, which is why keptOpen
    // stays empty.
    it.each([
      ['no city is checked', [{ button: 'SIGUIENTE', values: { value: undefined } }], 1],
      ['the city dialog is cancelled', [{ button: 'Cancelar', values: { value: '1' } }], 1],
      ['the data dialog is cancelled', [city('1'), { ...data(), button: 'Cancelar' }], 2],
      [
        'the data dialog is cancelled with blank streets',
        [city('1'), { ...data({ calle2: '' }), button: 'Cancelar' }],
        2,
      ],
    ])('stops without a word when %s', async (_, answers, dialogs) => {
      const { ctx, page } = await mapa();
      ctx.ui.answerAlerts(...(answers as AlertResult[]));
      await page.confirm();
      expect(ctx.ui.alerts).toHaveLength(dialogs);
      expect(ctx.ui.messages).toEqual([]);
      expect(ctx.ui.keptOpen).toEqual([]);
      expect(ctx.fetch.to('/crearDireccion.php')).toHaveLength(0);
    });

    // Each row gives the fields blanked in the first attempt and the messages expected under them.
    // Only blank inputs are named, and a house number of three spaces counts as blank.
    it.each([
      ['calle1 is empty', { calle1: '' }, { calle1: 'Ingresa la calle principal' }],
      ['calle2 is empty', { calle2: '' }, { calle2: 'Ingresa la calle secundaria' }],
      ['numero is empty', { numero: '' }, { numero: 'Ingresa el número de casa' }],
      ['numero holds only spaces', { numero: '   ' }, { numero: 'Ingresa el número de casa' }],
      [
        'calle2 and numero are empty',
        { calle2: '', numero: '' },
        { calle2: 'Ingresa la calle secundaria', numero: 'Ingresa el número de casa' },
      ],
    ])('keeps the data dialog open and names what is missing when %s', async (_, blank, named) => {
      // With valor 'false' the flow ends at the address book, so no associate search mixes with
      // the requests checked here.
      const { ctx, page } = await mapa({ query: { valor: 'false' } });
      ctx.fetch.json('/crearDireccion.php', { codigo: '41' });
      // The customer leaves fields blank, then fills them in and presses SIGUIENTE again.
      ctx.ui.answerAlerts(
        city('1'),
        data({ referencia: 'Portón negro', ...blank }),
        data({ referencia: 'Portón negro' }),
        refs(),
      );
      await page.confirm();
      expect(ctx.ui.keptOpen).toEqual([
        {
          spec: expect.objectContaining({ header: 'Confirmación de Datos' }),
          values: expect.objectContaining({ referencia: 'Portón negro', ...blank }),
          problem: { inputs: named },
        },
      ]);
      expect(ctx.ui.messages).toEqual([]);
      // One data dialog, never closed and opened again, then the references.
      expect(ctx.ui.alerts.map((a) => a.header)).toEqual([
        'Selecciona la ciudad',
        'Confirmación de Datos',
        'Referencias',
      ]);
      // The values sent are those of the second attempt, including the reference typed in both.
      expect(fieldsOf(ctx, '/crearDireccion.php')).toMatchObject({
        _CallePrin: 'Av. Amazonas',
        _CalleSecun: 'Naciones Unidas',
        _num_direccion: 'N34-120',
        _referencia: 'Portón negro',
      });
    });

    // Calls the dialog's own validation directly. The empty referencia is accepted because it is
    // not among the required inputs; undefined is what lets the dialog close.
    it('lets the data dialog close when every street field is filled in', () => {
      const spec = dataDialogOf(place({ thoroughfare: 'Av. Amazonas' }));
      const values = { calle1: 'Av. Amazonas', calle2: 'Colón', numero: '12', referencia: '' };
      expect(spec.validate?.(values, 'SIGUIENTE')).toBeUndefined();
    });

    it.each([
      ['the phone', { telefono: '' }, { telefono: 'Ingresa un teléfono de referencia' }],
      ['the name', { tipo: ' ' }, { tipo: 'Ingresa un nombre para esta dirección' }],
      [
        'both',
        { telefono: '', tipo: '' },
        { telefono: 'Ingresa un teléfono de referencia', tipo: 'Ingresa un nombre para esta dirección' },
      ],
    ])('keeps the references dialog open with what was typed when %s is missing', async (_, blank, named) => {
      // Address state 2 leaves the name free to edit. With state 0 it would be fixed as REGISTRO
      // and could not be reported as missing.
      const { ctx, page } = await mapa({ estadoDir: 2, query: { valor: 'false' } });
      ctx.fetch.json('/crearDireccion.php', { codigo: '41' });
      ctx.ui.answerAlerts(
        city('1'),
        data(),
        refs({ contacto: 'Luis', ...blank }),
        refs({ contacto: 'Luis' }),
      );
      await page.confirm();
      expect(ctx.ui.keptOpen.map((k) => [k.spec.header, k.values, k.problem])).toEqual([
        [
          'Referencias',
          { contacto: 'Luis', telefono: '0991234567', tipo: 'Casa', ...blank },
          { inputs: named, notice: 'Dale un nombre y telefono a la direccion' },
        ],
      ]);
      // Unlike the data dialog, this one adds a notice to its problem, and the notice is recorded
      // as a message although the dialog stays open.
      expect(ctx.ui.messages).toEqual(['Dale un nombre y telefono a la direccion']);
      expect(ctx.ui.alerts.filter((a) => a.header === 'Referencias')).toHaveLength(1);
      expect(fieldsOf(ctx, '/crearDireccion.php')).toMatchObject({ _Contacto: 'Luis', _tipo: 'Casa' });
    });

    it('never asks for the fixed name of a first address', () => {
      const spec = referencesDialogOf(true);
      // The empty tipo is replaced by REGISTRO before the check, so a disabled input that hands
      // back nothing cannot block saving. In the next call only the phone is reported.
      expect(spec.validate?.({ contacto: '', telefono: '0991234567', tipo: '' }, 'GUARDAR')).toBeUndefined();
      expect(spec.validate?.({ contacto: '', telefono: '', tipo: 'REGISTRO' }, 'GUARDAR')?.inputs).toEqual({
        telefono: 'Ingresa un teléfono de referencia',
      });
    });

    it.each([
      ['the name', { tipo: '' }],
      ['the phone', { telefono: '' }],
    ])('asks for a name and phone when %s is missing', async (_, missing) => {
      const { ctx, page } = await mapa();
      // No further answer is queued after the incomplete one, so the flow ends unfinished and no
      // address may be sent.
      ctx.ui.answerAlerts(city('1'), data(), refs(missing));
      await page.confirm();
      expect(ctx.ui.messages).toEqual(['Dale un nombre y telefono a la direccion']);
      expect(ctx.fetch.to('/crearDireccion.php')).toHaveLength(0);
    });

    it.each([
      [0, 'REGISTRO', true],
      [2, '', undefined],
      [undefined, '', undefined],
    ])('address state %s: the name starts as %j, fixed %s', async (estadoDir, value, disabled) => {
      const { ctx, page } = await mapa({ estadoDir, query: { valor: 'false' } });
      ctx.fetch.json('/crearDireccion.php', { codigo: '41' });
      // The third answer is a function: it gets the dialog's spec, so the inputs can be checked as
      // they are shown. It types 'Oficina' even when the name is fixed; with state 0 the address
      // is still sent as REGISTRO, because readReferences ignores the typed name.
      ctx.ui.answerAlerts(city('1'), data(), (spec) => {
        const tipo = spec.inputs?.find((i) => i.name === 'tipo');
        expect(tipo).toMatchObject({ placeholder: 'Nombre a esta dirección', value });
        expect(tipo?.disabled).toBe(disabled);
        return refs({ tipo: 'Oficina' });
      });
      await page.confirm();
      expect(ctx.ui.alerts[2]).toMatchObject({ header: 'Referencias', buttons: ['CANCELAR', 'GUARDAR'] });
      expect(fieldsOf(ctx, '/crearDireccion.php')._tipo).toBe(estadoDir === 0 ? 'REGISTRO' : 'Oficina');
    });
  });

  describe('saving', () => {
    // Runs the three dialogs to the end with complete answers. The pin is moved away from the
    // opening position so that the coordinates sent can only come from the move, and the place
    // supplies the postal code. The last settle() gives anything confirm() does not wait for time
    // to finish.
    async function saved(options: Options, reply: unknown) {
      const m = await mapa(options);
      m.ctx.fetch.json('/crearDireccion.php', reply);
      m.page.moveEnd({ lat: -0.1766, lng: -78.4853 });
      m.page.localizacion = [place({ postalCode: '170135', locality: 'Quito' })];
      m.ctx.ui.answerAlerts(city('1'), data(), refs());
      await m.page.confirm();
      await settle();
      return m;
    }

    it('sends the address with the map centre and the place postal code, then goes to the book', async () => {
      const { ctx } = await saved({ query: { valor: 'false' } }, { codigo: '41', resultado: 'OK' });
      // Compared as a list of pairs, so names, order and number of fields are all fixed. The one
      // phone typed goes out twice, as _TelfDomi and as _movil1.
      expect(ctx.fetch.to('/crearDireccion.php')[0]?.fields).toEqual([
        ['_canton', '1'],
        ['_usr_codigo', '7'],
        ['_CallePrin', 'Av. Amazonas'],
        ['_CalleSecun', 'Naciones Unidas'],
        ['_num_direccion', 'N34-120'],
        ['_referencia', 'Edificio azul'],
        ['_TelfDomi', '0991234567'],
        ['_tipo', 'Casa'],
        ['_Contacto', 'Ana'],
        ['_codpostal', '170135'],
        ['_latitud', '-0.1766'],
        ['_longitud', '-78.4853'],
        ['_movil1', '0991234567'],
      ]);
      // The record kept in the app joins the answers of all three dialogs with the code from the
      // reply. The coordinates stay numbers here, while the request carries them as text.
      expect(ctx.backend.getDireccion()).toEqual({
        contacto: 'Ana',
        telefono: '0991234567',
        tipo: 'Casa',
        latitud: -0.1766,
        longitud: -78.4853,
        cod_postal: '170135',
        codigo: '41',
        calle1: 'Av. Amazonas',
        calle2: 'Naciones Unidas',
        numero: 'N34-120',
        referencia: 'Edificio azul',
        ciudad_cod: '1',
      });
      expect(ctx.nav.history).toEqual(['/direcciones-user']);
      expect(ctx.fetch.to('/get_asesoresv2.php')).toHaveLength(0);
    });

    // Both the number and the string mean failure, and the record keeps the code in the form it
    // was received. The booking stops there: no search is sent and no page is opened.
    it.each([0, '0'])(
      'says "Problema con el usuario" for code %j in a booking, with the record already kept',
      async (codigo) => {
        const { ctx } = await saved({}, { codigo });
        expect(ctx.ui.messages).toEqual([USER_PROBLEM]);
        expect(ctx.backend.getDireccion().codigo).toBe(codigo);
        expect(ctx.fetch.to('/get_asesoresv2.php')).toHaveLength(0);
        expect(ctx.nav.history).toEqual([]);
      },
    );

    it('says the address was not saved when the request fails, and a second GUARDAR sends what was typed', async () => {
      const { ctx, page } = await mapa({ query: { valor: 'false' } });
      // The latest rule answers first: one failure, then the backend's reply.
      ctx.fetch.json('/crearDireccion.php', { codigo: '42' }, { once: true });
      ctx.fetch.fail('/crearDireccion.php', { once: true });
      // The fourth answer is for the references dialog that opens again after the failed send. It
      // finds the earlier values filled in and returns them unchanged, so the two requests must be
      // equal. The city and data dialogs are not asked again.
      ctx.ui.answerAlerts(city('2'), data(), refs({ contacto: 'Luis' }), (spec) => {
        expect(spec.inputs?.map((i) => i.value)).toEqual(['Luis', '0991234567', 'Casa']);
        return {
          button: 'GUARDAR',
          values: Object.fromEntries((spec.inputs ?? []).map((i) => [i.name, i.value])),
        };
      });
      await page.confirm();
      expect(ctx.ui.messages).toEqual([NOT_SAVED]);
      const sends = ctx.fetch.to('/crearDireccion.php').map((r) => r.fields);
      expect(sends).toHaveLength(2);
      expect(sends[1]).toEqual(sends[0]);
      expect(ctx.nav.history).toEqual(['/direcciones-user']);
    });
  });

  describe('position hand-back', () => {
    it('moves the open address to the pin in place and returns to the detail without a request', async () => {
      const { ctx, page } = await mapa({ query: { valor: 'false', editar: 'true' } });
      const open = { codigo: '9', calle1: 'Antigua', latitud: '-0.1', longitud: '-78.4', tipo: 'Casa' };
      ctx.backend.setDireccion(open);
      page.moveEnd({ lat: -0.198, lng: -78.4835 });
      page.localizacion = [place({ thoroughfare: 'Avenida 6 de Diciembre' })];
      // Entering the screen has already made requests, so the count is taken here and compared
      // after confirm().
      const before = ctx.fetch.requests.length;
      await page.confirm();
      // The same object must be changed, not replaced, so code already holding the open address
      // sees the new point. Street and coordinates change, the coordinates from text to numbers,
      // while codigo and tipo are kept.
      expect(ctx.backend.getDireccion()).toBe(open);
      expect(open).toEqual({
        codigo: '9',
        calle1: 'Avenida 6 de Diciembre',
        latitud: -0.198,
        longitud: -78.4835,
        tipo: 'Casa',
      });
      expect(ctx.ui.alerts).toHaveLength(0);
      expect(ctx.nav.history).toEqual(['/direccion-selec']);
      expect(ctx.fetch.requests).toHaveLength(before);
    });
  });
});

describe('MapaPage associate search', () => {
  // `checked` starts as 'stale' so that a mark left from before would show up in the request; the
  // marks have to be worked out again from `valor`. The cast lets a day's value be a number as
  // well as a string.
  const dias = (chosen: unknown[]) =>
    ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'].map((nombre, i) => ({
      nombre,
      numero: i,
      valor: chosen[i] as string,
      checked: 'stale',
    }));

  // The middle cart line is of family PRO, and its code P1 must not be sent: the two SER lines
  // give 'S1|S2|'. The days mix '1', 1, 0, '0' and '' to cover the forms a value can take.
  function booking(tipo_prod: string): { cart: CatalogueItem[]; frecuencia: Schedule } {
    return {
      cart: [
        { GENE_CODIGO: '101', GENE_TIPO: tipo_prod, SUBA_CODIGO: 'S1', FAMI_TIPO: 'SER' },
        { GENE_CODIGO: '201', GENE_TIPO: '2', SUBA_CODIGO: 'P1', FAMI_TIPO: 'PRO' },
        { GENE_CODIGO: '102', GENE_TIPO: '2', SUBA_CODIGO: 'S2', FAMI_TIPO: 'SER', extra: true },
      ],
      frecuencia: {
        hora: '10:30',
        total_horas: 4,
        tipo_prod,
        dias_contratados: 4,
        periodo: { codigo: 'F2', nombre: 'Por dos semanas', descuento: '0', cantidad: '2', unidad: 'S' },
        fecha: '2026-12-28T10:30:00-05:00',
        dias_valor: dias(['1', 0, '0', 1, '', '0', '0']),
      },
    };
  }

  // Takes a booking from entry to the end of the search. Cart, schedule and working-day limits are
  // stored before confirm(), because the search request is built from them once the address is
  // saved.
  async function search(tipo_prod: string, reply: { json: unknown } | 'fail') {
    const ctx = testContext({ stored: { cod_user: '7' } });
    ctx.fetch.json('/codigo_ciudad.php', CITIES);
    ctx.fetch.json('/crearDireccion.php', { codigo: '41' });
    if (reply === 'fail') ctx.fetch.fail('/get_asesoresv2.php');
    else ctx.fetch.json('/get_asesoresv2.php', reply.json);
    ctx.backend.setTiempos({
      inicio_jornada: '8',
      fin_jornada: '18',
      horas_traslado: '2',
      horas_jornada: '8',
    });
    const { cart, frecuencia } = booking(tipo_prod);
    // getCarrito() hands out the cart's own array, so pushing onto it fills the cart.
    for (const line of cart) ctx.backend.getCarrito().push(line);
    ctx.backend.setFrecuencia(frecuencia);
    const page = makeScreen(MapaPage, ctx);
    // The empty query makes this a booking; in the address book mode a saved address leads to no
    // search.
    enter(page, {}, '/mapa');
    await settle();
    page.moveEnd({ lat: -2.1894, lng: -79.8891 });
    ctx.ui.answerAlerts(city('2'), data(), refs());
    await page.confirm();
    await settle();
    // The first loading event belongs to entering the map and the second to the search, hence
    // index 1.
    const waiting = ctx.ui.events.filter((e) => e.kind === 'loading');
    return { ctx, secondIndicator: waiting[1] };
  }

  it('sends the schedule with the new address city and point and the chosen weekdays', async () => {
    const { ctx } = await search('1', { json: [{ usr_codigo: '5' }] });
    // City and point come from the address just saved: '2' from the city dialog, the coordinates
    // from the pin. '1' and 1 both count as chosen, so Monday and Thursday are sent as checked,
    // and 0, '0' and '' are sent empty. The travel time is horas_traslado, '2'.
    expect(ctx.fetch.to('/get_asesoresv2.php')[0]?.fields).toEqual([
      ['_tiempo_traslado', '2'],
      ['_suba_codigos', 'S1|S2|'],
      ['_cantonCiudada', '2'],
      ['_latitud', '-2.1894'],
      ['_longitud', '-79.8891'],
      ['_hora', '10:30'],
      ['_TotalHoras', '4'],
      ['_tipoProducto', '1'],
      ['_DiasProducto', '4'],
      ['_frecuencia', 'F2'],
      ['_FechaInicio', '2026-12-28T10:30:00-05:00'],
      ['_Lunes', 'checked'],
      ['_Martes', ''],
      ['_Miercoles', ''],
      ['_Jueves', 'checked'],
      ['_Viernes', ''],
      ['_sabado', ''],
      ['_domingo', ''],
    ]);
  });

  // Two associates are needed to tell the outcomes apart: a unit-sold booking keeps just the
  // first, while an hourly one passes both on to the selection page.
  const A = { usr_codigo: '5', USR_NOMBRES: 'María' };
  const B = { usr_codigo: '6', USR_NOMBRES: 'Rosa' };

  // The last two columns are the messages shown and the pages opened, and each row has just one of
  // them filled. The empty list is tried with kind '3' because searchOutcome must rule it out
  // before taking the first associate; otherwise the summary would open with an empty record.
  it.each([
    ['a unit-sold booking', '3', { json: [A, B] }, [], ['/resumen']],
    ['an hourly booking', '1', { json: [A, B] }, [], ['/selec-asistente']],
    [
      'nobody available',
      '1',
      { json: 'No existen asesores en la BBDD.' },
      ['No existen asociad@s para la frecuencia seleccionada.'],
      [],
    ],
    [
      'an empty list for a unit-sold booking',
      '3',
      { json: [] },
      ['No existen asociad@s para la frecuencia seleccionada.'],
      [],
    ],
    ['an unexpected reply', '1', { json: { error: 'x' } }, ['ERROR SERVIDOR P.'], []],
    ['a failed request', '1', 'fail' as const, ['ERROR EN EL SERVIDOR, Intenta mas tarde'], []],
  ])(
    '%s (kind %s): the message, the next page and the indicator closed',
    async (_, tipo, reply, messages, history) => {
      const { ctx, secondIndicator } = await search(tipo, reply);
      expect(ctx.ui.messages).toEqual(messages);
      expect(ctx.nav.history).toEqual(history);
      // Must hold on every path: the indicator closes before a message is shown, and after
      // navigation when there is a next page. A path without close() would leave it over the
      // screen.
      expect(secondIndicator).toMatchObject({ spec: { message: 'Espera...' }, dismissed: true });
      if (history[0] === '/resumen') expect(ctx.backend.getAsistente()).toEqual(A);
      if (history[0] === '/selec-asistente') expect(ctx.backend.getAsesoresApp()).toEqual([A, B]);
    },
  );
});
