// The device clock against the server's: bookings are refused when they differ by more than
// ten minutes, since every start-hour rule reads the device clock. The reading of the server
// time is the session start-up's, so both checks agree on what "off" means.

import { clockIsOff } from '../tabs/start-up-rules';

export const MENSAJE_HORA_SISTEMA = 'CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA';

/**
 * True when the server time `hora_servidor` differs from the device's `now` (milliseconds) by
 * more than ten minutes. A server time that cannot be read passes.
 */
export function relojDesfasado(hora_servidor: unknown, now: number): boolean {
  return clockIsOff(hora_servidor, now);
}
