// The four dialogs of the map screen: what each shows and what its answer means. The screen
// opens them in turn; each reader returns null when the dialog ends the flow.

import type { Place } from '../platform/ports';
import type { AlertResult, AlertSpec } from '../ports';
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

function text(result: AlertResult, name: string): string {
  const value = result.values[name];
  return typeof value === 'string' ? value : '';
}

export function searchDialog(): AlertSpec {
  return {
    header: 'Buscar Dirección',
    message: 'Ingresa dirección del servicio',
    inputs: [{ name: 'dir', type: 'text', placeholder: 'Calle o Sitio de referencia' }],
    buttons: ['Cancel', 'Buscar'],
    cancel: 'Cancel',
  };
}

/** The text to look for, or null when the customer cancelled or typed nothing. */
export function readSearch(result: AlertResult): string | null {
  const dir = text(result, 'dir').trim();
  return result.button === 'Buscar' && dir !== '' ? dir : null;
}

/** A city is pre-checked when its name and the place's locality match in upper case. */
export function cityDialog(ciudades: readonly Ciudad[], locality: string): AlertSpec {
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

export function dataDialog(place: Place): AlertSpec {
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
  };
}

/** The street data, or null when cancelled or when a street or the house number is empty. */
export function readData(result: AlertResult): StreetData | null {
  const data = {
    calle1: text(result, 'calle1'),
    calle2: text(result, 'calle2'),
    numero: text(result, 'numero'),
    referencia: text(result, 'referencia'),
  };
  if (result.button !== 'SIGUIENTE') return null;
  return data.calle1 !== '' && data.calle2 !== '' && data.numero !== '' ? data : null;
}

/**
 * `firstAddress`: the customer has no address yet, so the name is fixed. `kept`: what was typed
 * before a save that did not reach the backend, offered again.
 */
export function referencesDialog(firstAddress: boolean, kept?: References): AlertSpec {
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
  return refs.tipo !== '' && refs.telefono !== '' ? refs : 'incomplete';
}
