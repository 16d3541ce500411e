/*
 * Tests the default start hour and the hour check against a clock fixed on one Monday, with no
 * real timers or message boxes. Both functions write into the config they are given, so the cases
 * build a fresh one and read the outcome from it. The check waits for a message box and for
 * timers, so a case starts it, closes the box and runs the timers by hand, and only then awaits
 * its promise. The half-hour cases feed the chosen default into the check, which holds the two
 * rules together.
 */
import { describe, expect, it } from 'vitest';
import {
  crearIntervalos,
  validadorHora,
  MENSAJE_FIN_JORNADA,
  MENSAJE_HORA_MENOR,
  type HourRuleDeps,
} from './hours';
import { at, config, DOS_SEMANAS, line, LIMITS } from '../../../test/booking-fixtures';

const MONDAY = '2027-01-04';
const iso = (day: string, time: string) => new Date(at(day, time)).toISOString();

// With one hour of travel, 10:40 gives 10 + 1 + 1 = 12:00 and 10:10 gives 11:30. At 16:40 the
// earliest start is 18:00, and 18 + 3 is past the closing hour 18, so the start becomes 8:00 the
// next day.
describe('crearIntervalos', () => {
  it.each([
    // device time, visit hours, expected start day and hour
    ['10:40', 2, MONDAY, '12:00'],
    ['10:10', 2, MONDAY, '11:30'],
    ['16:40', 3, '2027-01-05', '8:00'],
    // Before the working day: its first hour, today.
    ['06:10', 2, MONDAY, '8:00'],
    ['07:10', 2, MONDAY, '8:30'],
    ['07:55', 2, MONDAY, '9:00'],
    ['00:30', 8, MONDAY, '8:00'],
    // The earliest start today is 15:00, and a visit of 4 hours would end at 19:00.
    ['13:30', 4, '2027-01-05', '8:00'],
    ['13:30', 3, MONDAY, '15:00'],
    ['17:30', 1, '2027-01-05', '8:00'],
    ['22:50', 1, '2027-01-05', '8:00'],
  ])('at %s with a visit of %i hours starts on %s at %s', (time, horas, day, hora) => {
    const c = config([line()], iso(MONDAY, time));
    c.horas = horas;
    crearIntervalos(c, LIMITS, at(MONDAY, time));
    expect(c.frecuencia.hora).toBe(hora);
    // The start moves a whole day on, at the same time of day.
    expect(c.frecuencia.fecha).toBe(iso(day, time));
    expect(c.tiempo_min).toBe(1);
  });

  // Every half hour of the day, for every length of visit: the start the app chooses is one its
  // own check accepts, with no message.
  const halfHours = Array.from(
    { length: 48 },
    (_, i) => `${String(i >> 1).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
  );
  it.each(halfHours)(
    'at %s chooses a start its hour check accepts, for visits of 1 to 8 hours',
    async (time) => {
      for (let horas = 1; horas <= 8; horas++) {
        const c = config([line()], iso(MONDAY, time));
        c.horas = horas;
        crearIntervalos(c, LIMITS, at(MONDAY, time));
        // Copied before the check runs, because the check corrects the same config in place.
        const chosen = [c.frecuencia.fecha, c.frecuencia.hora];
        const { d, messages, runTimers } = deps(at(MONDAY, time));
        const checked = validadorHora(c, LIMITS, d);
        await runTimers();
        await checked;
        // The visit length is part of the compared object so that a failure shows which of the
        // eight lengths broke.
        expect({ horas, messages, start: [c.frecuencia.fecha, c.frecuencia.hora] }).toEqual({
          horas,
          messages: [],
          start: chosen,
        });
      }
    },
  );

  // The hours 8 to 17 give two entries each, 20 in all, and the closing hour adds one more without
  // its half hour.
  it('offers the half hours of the working day, its end included', () => {
    const c = config([line()]);
    crearIntervalos(c, LIMITS, at(MONDAY, '09:00'));
    expect(c.horas_intervalo).toHaveLength(21);
    expect(c.horas_intervalo.slice(0, 3)).toEqual(['8:00', '8:30', '9:00']);
    expect(c.horas_intervalo.at(-1)).toBe('18:00');
  });

  // With all limits at zero the loop adds nothing and only the closing "0:00" is left. The
  // earliest start, 9:30, can't end by hour 0, so the default falls to the next day.
  it('with the limits not yet loaded offers 0:00 alone and starts the next day', () => {
    const c = config([line()], iso(MONDAY, '09:00'));
    crearIntervalos(
      c,
      { hora_inicio: 0, hora_fin: 0, hora_traslado: 0, hora_jornada: 0 },
      at(MONDAY, '09:00'),
    );
    expect(c.horas_intervalo).toEqual(['0:00']);
    expect(c.frecuencia.hora).toBe('0:00');
    expect(c.frecuencia.fecha).toBe(iso('2027-01-05', '09:00'));
  });
});

/** Deps whose timers run only when the test says, and whose message boxes the test closes. */
function deps(now: number) {
  const messages: string[] = [];
  const timers: { fn: () => void; ms: number }[] = [];
  // Does nothing until a message box opens; from then on it holds the function that resolves that
  // box's promise.
  let close: () => void = () => undefined;
  const d: HourRuleDeps = {
    now: () => now,
    messageBox: (text) => {
      messages.push(text);
      return new Promise<void>((r) => (close = r));
    },
    later: (fn, ms) => timers.push({ fn, ms }),
  };
  // Each round first lets pending promise steps run, then empties the queue. A timer queued by a
  // callback waits for the next round, which the check needs because its correction is queued from
  // inside its first timer.
  const runTimers = async () => {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
      for (const t of timers.splice(0)) t.fn();
    }
  };
  return { d, messages, closeBox: () => close(), runTimers, timers };
}

// Today, a start in the hour reached by adding the travel time needs minutes no earlier than the
// clock's: at 10:10, 11:30 passes and 11:00 does not. Hour texts such as "800" or "x:00" give NaN,
// which fails the closing-hour comparison and so takes the next-day branch.
describe('validadorHora', () => {
  it.each([
    // chosen day, hour, visit hours, now, message, corrected day and hour
    ['2027-01-05', '17:00', 2, '09:00', MENSAJE_FIN_JORNADA, '2027-01-06', '8:00'],
    ['2027-01-05', '16:30', 2, '09:00', undefined, '2027-01-05', '16:30'],
    [MONDAY, '11:30', 2, '10:10', undefined, MONDAY, '11:30'],
    [MONDAY, '12:00', 2, '10:40', undefined, MONDAY, '12:00'],
    [MONDAY, '11:00', 2, '10:10', MENSAJE_HORA_MENOR, MONDAY, '11:30'],
    [MONDAY, '11:30', 2, '10:40', MENSAJE_HORA_MENOR, MONDAY, '12:00'],
    [MONDAY, '9:00', 2, '08:10', MENSAJE_HORA_MENOR, MONDAY, '9:30'],
    ['2027-01-05', '800', 2, '09:00', MENSAJE_FIN_JORNADA, '2027-01-06', '8:00'],
    ['2027-01-05', 'x:00', 2, '09:00', MENSAJE_FIN_JORNADA, '2027-01-06', '8:00'],
    ['2027-01-05', '9', 2, '09:00', MENSAJE_FIN_JORNADA, '2027-01-06', '8:00'],
  ])('%s at %s for %i hours, now %s: %s', async (day, hora, horas, now, message, newDay, newHora) => {
    const c = config([line()], iso(day, '09:00'));
    c.horas = horas;
    c.frecuencia.hora = hora;
    const t = deps(at(MONDAY, now));
    // Not awaited here: the promise can't settle until the timers below have run and any message
    // has been closed.
    const done = validadorHora(c, LIMITS, t.d);
    await t.runTimers();
    expect(t.messages).toEqual(message ? [message] : []);
    if (message) {
      // Nothing is corrected while the message is open.
      expect(c.frecuencia.hora).toBe(hora);
      t.closeBox();
      await t.runTimers();
    }
    await done;
    expect(c.frecuencia.hora).toBe(newHora);
    expect(c.frecuencia.fecha).toBe(iso(newDay, '09:00'));
    expect(c.hora_jornada).toBe(8);
  });

  it('keeps only the start day as chosen weekday, on a later turn, and recounts the days', async () => {
    const c = config([line()], iso('2027-01-07', '09:00'));
    c.horas = 2;
    c.frecuencia.hora = '9:00';
    c.frecuencia.periodo = DOS_SEMANAS;
    c.frecuencia.dias = ['1', '4'];
    c.frecuencia.dias_contratados = 4;
    const t = deps(at(MONDAY, '09:00'));
    const done = validadorHora(c, LIMITS, t.d);
    // Checked straight after the call: the weekdays change only in the first timer, which has not
    // run yet.
    expect(c.frecuencia.dias).toEqual(['1', '4']);
    await t.runTimers();
    await done;
    expect(c.frecuencia.dias).toEqual(['4']);
    // The period covers 14 days from Thursday 7 January, so Thursday alone falls twice, on the 7th
    // and the 14th.
    expect(c.frecuencia.dias_contratados).toBe(2);
  });

  it('after moving the start a day on, chooses the new day, 100 ms after the message closed', async () => {
    const c = config([line()], iso('2027-01-05', '09:00'));
    c.horas = 2;
    c.frecuencia.hora = '17:00';
    const t = deps(at(MONDAY, '09:00'));
    const done = validadorHora(c, LIMITS, t.d);
    await Promise.resolve();
    t.closeBox();
    // These two turns let the check go on after the closed box and queue its first timer; without
    // them the queue would still be empty.
    await Promise.resolve();
    await Promise.resolve();
    // Run by hand instead of through runTimers, which would also run the 100 ms correction before
    // its delay could be read.
    t.timers.splice(0).forEach((x) => x.fn());
    expect(t.timers.map((x) => x.ms)).toEqual([100]);
    await t.runTimers();
    await done;
    // The first timer sets Tuesday, the old start day; the correction then moves the start to 6
    // January and replaces it with Wednesday.
    expect(c.frecuencia.dias).toEqual(['3']);
  });
});
