// The device clock against the server's: bookings are refused when they differ by more than
// ten minutes, since every start-hour rule reads the device clock.

/** The most the device clock may differ from the server's, either way. */
export const CLOCK_TOLERANCE_MS = 600000;

export const MENSAJE_HORA_SISTEMA = 'CONFIGURA CORRECTAMENTE LA HORA DEL SISTEMA';

/**
 * True when the server time `hora_servidor` differs from the device's `now` (milliseconds) by
 * more than the tolerance. A server time the device cannot read passes.
 */
export function relojDesfasado(hora_servidor: unknown, now: number): boolean {
  const server = typeof hora_servidor === 'string' ? Date.parse(hora_servidor) : NaN;
  const difference = server - now;
  return difference > CLOCK_TOLERANCE_MS || difference < -CLOCK_TOLERANCE_MS;
}
