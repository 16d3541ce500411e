// The four dialogs of the map screen: what each shows and what its answer means. The screen
// opens them in turn; each reader returns null when the dialog ends the flow. A text dialog
// with a required input stays open while one is left blank, names it under the input and
// keeps everything typed.

import type { Place } from '../platform/ports';
import type { AlertProblem, AlertResult, AlertOptions } from '../ports';
import type { Ciudad } from '../ui/map/places';

/** The name an address gets when the customer has none yet; it cannot be changed then. */
export const FIRST_ADDRESS_NAME = 'REGISTRO';
export const NAME_AND_PHONE_NEEDED = 'Dale un nombre y telefono a la direccion';

export interface StreetData {
  calle1: string;
  calle2: string;
  numero: string;
  referencia: string;
}

export interface References {
  contacto: string;
  telefono: string;
  tipo: string;
}

/** Under an input left blank, by input name. */
export const MISSING = {
  dir: 'Ingresa una calle o un sitio de referencia',
  calle1: 'Ingresa la calle principal',
  calle2: 'Ingresa la calle secundaria',
  numero: 'Ingresa el número de casa',
  telefono: 'Ingresa un teléfono de referencia',
  tipo: 'Ingresa un nombre para esta dirección',
} as const;

type Required = keyof typeof MISSING;

function valueText(values: Record<string, unknown>, name: string): string {
  const value = values[name];
  return typeof value === 'string' ? value : '';
}

function text(result: AlertResult, name: string): string {
  return valueText(result.values, name);
}

/** The messages of the required inputs left blank (spaces only counts as blank). */
function missing(values: Record<string, unknown>, names: readonly Required[]): Record<string, string> {
  return Object.fromEntries(
    names.filter((n) => valueText(values, n).trim() === '').map((n) => [n, MISSING[n]]),
  );
}

function problemOf(inputs: Record<string, string>, notice?: string): AlertProblem | undefined {
  if (Object.keys(inputs).length === 0) return undefined;
  return notice === undefined ? { inputs } : { inputs, notice };
}

const SEARCH_REQUIRED = ['dir'] as const;
const DATA_REQUIRED = ['calle1', 'calle2', 'numero'] as const;
const REFERENCES_REQUIRED = ['telefono', 'tipo'] as const;

export function searchDialog(): AlertOptions {
  return {
    header: 'Buscar Dirección',
    message: 'Ingresa dirección del servicio',
    inputs: [{ name: 'dir', type: 'text', placeholder: 'Calle o Sitio de referencia' }],
    buttons: ['Cancel', 'Buscar'],
    cancel: 'Cancel',
    validate: (values) => problemOf(missing(values, SEARCH_REQUIRED)),
  };
}

/** The text to look for, or null when the customer cancelled or typed nothing. */
export function readSearch(result: AlertResult): string | null {
  const dir = text(result, 'dir').trim();
  return result.button === 'Buscar' && dir !== '' ? dir : null;
}

/** A city is pre-checked when its name and the place's locality match in upper case. */
export function cityDialog(ciudades: readonly Ciudad[], locality: string): AlertOptions {
  const wanted = locality.toUpperCase();
  return {
    header: 'Selecciona la ciudad',
    inputs: ciudades.map((c) => ({
      name: 'ciudad',
      type: 'radio' as const,
      label: c.CIUD_NOMBRE,
      value: c.CIUD_CODIGO,
      checked: wanted !== '' && c.CIUD_NOMBRE.toUpperCase() === wanted,
    })),
    buttons: ['Cancelar', 'SIGUIENTE'],
    cancel: 'Cancelar',
  };
}

/** The chosen city's code, or null when none was checked or the dialog was cancelled. */
export function readCity(result: AlertResult): string | null {
  const value = result.values.value;
  if (result.button !== 'SIGUIENTE' || value === undefined || value === null || value === '') return null;
  return String(value);
}

export function dataDialog(place: Place): AlertOptions {
  return {
    header: 'Confirmación de Datos',
    subHeader: 'Datos de referencia del servicio',
    inputs: [
      { name: 'calle1', type: 'text', placeholder: 'Calle Principal', value: place.thoroughfare },
      { name: 'calle2', type: 'text', placeholder: 'Calle Secundaria', value: '' },
      { name: 'numero', type: 'text', placeholder: 'N° de Casa', value: '' },
      {
        name: 'referencia',
        type: 'text',
        placeholder: 'Referencia del sitio',
        value: `Referencia: ${place.subLocality}`,
      },
    ],
    buttons: ['Cancelar', 'SIGUIENTE'],
    cancel: 'Cancelar',
    validate: (values) => problemOf(missing(values, DATA_REQUIRED)),
  };
}

/** The street data as typed, or null when cancelled or when a street or the house number is blank. */
export function readData(result: AlertResult): StreetData | null {
  const data = {
    calle1: text(result, 'calle1'),
    calle2: text(result, 'calle2'),
    numero: text(result, 'numero'),
    referencia: text(result, 'referencia'),
  };
  if (result.button !== 'SIGUIENTE') return null;
  return problemOf(missing(result.values, DATA_REQUIRED)) === undefined ? data : null;
}

/**
 * `firstAddress`: the customer has no address yet, so the name is fixed. `kept`: what was typed
 * before a save that did not reach the backend, offered again.
 */
export function referencesDialog(firstAddress: boolean, kept?: References): AlertOptions {
  return {
    header: 'Referencias',
    inputs: [
      { name: 'contacto', type: 'text', placeholder: '¿Por quién preguntamos?', value: kept?.contacto ?? '' },
      { name: 'telefono', type: 'tel', placeholder: 'Teléfono de referencia', value: kept?.telefono ?? '' },
      firstAddress
        ? {
            name: 'tipo',
            type: 'text',
            placeholder: 'Nombre a esta dirección',
            value: FIRST_ADDRESS_NAME,
            disabled: true,
          }
        : { name: 'tipo', type: 'text', placeholder: 'Nombre a esta dirección', value: kept?.tipo ?? '' },
    ],
    buttons: ['CANCELAR', 'GUARDAR'],
    cancel: 'CANCELAR',
    // A fixed name is never missing, whatever the dialog hands back for it.
    validate: (values) =>
      problemOf(
        missing(firstAddress ? { ...values, tipo: FIRST_ADDRESS_NAME } : values, REFERENCES_REQUIRED),
        NAME_AND_PHONE_NEEDED,
      ),
  };
}

/**
 * 'cancel' when the dialog was closed; 'incomplete' when the name or the phone is missing;
 * otherwise the references. A fixed name is taken as fixed whatever the dialog hands back.
 */
export function readReferences(
  result: AlertResult,
  firstAddress: boolean,
): References | 'cancel' | 'incomplete' {
  if (result.button !== 'GUARDAR') return 'cancel';
  const refs = {
    contacto: text(result, 'contacto'),
    telefono: text(result, 'telefono'),
    tipo: firstAddress ? FIRST_ADDRESS_NAME : text(result, 'tipo'),
  };
  return refs.tipo.trim() !== '' && refs.telefono.trim() !== '' ? refs : 'incomplete';
}
