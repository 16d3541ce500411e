/*
 * Writes purchase calendars with visitsCalendar and reads them back through ical.js, so that
 * expectations can be put on events and instants; raw text is compared as well where the exact
 * characters matter, as with line endings, escapes and folding. The cases share one agenda and one
 * fixed clock, passed in as `now`, and change single fields by spreading over INPUT. Expected
 * instants come from Date.UTC or serviceInstant, not from the machine's local zone, which a helper
 * changes for the length of one call. Later cases cover identifiers that last through a
 * reschedule, the alarms and the caps on long fields.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { serviceInstant } from '../booking/service-date';
import type { AgendaDay } from './agenda';
import { calendarFileName, FIELD_LIMITS, visitsCalendar, type VisitsCalendarInput } from './ical';

// Monday 4 January 2027, 10:00 in Ecuador (15:00 UTC).
const NOW = serviceInstant('2027-01-04', 10, 0);
const HOUR = 60 * 60 * 1000;

/**
 * The date and hour are `unknown` so that a case can pass undefined or unreadable text. `extra` is
 * spread last, so it can replace a default such as `servicio` as well as add a field.
 */
function day(fechaServicio2: unknown, horaServicio: unknown, extra: Partial<AgendaDay> = {}): AgendaDay {
  return {
    fechaServicio2,
    horaServicio,
    servicio: 'Limpieza general',
    estado: 'P',
    codigo: '1006',
    ...extra,
  };
}

/**
 * Of these eight rows four become events: 4 January 17:00, 5 January 09:30, and 7 January 9:00 and
 * 14:00. The cases that compare whole lists count on that number and order, so another visit still
 * to come added here changes what they must expect.
 */
const AGENDA: AgendaDay[] = [
  day('2027-01-03', '9:00'), // yesterday
  day('2027-01-04', '9:00'), // today, an hour ago
  day('2027-01-04', '17:00', { HorasContratadas: '4' }),
  day('2027-01-05', '09:30', { HorasContratadas: 0, asesor: 'Lucía Ñauta' }),
  day('2027-01-06', 'por confirmar'), // no hour
  day('el martes', '9:00'), // no date
  day('2027-01-07', '9:00', { servicio: 'Planchado, doblado; y\nguardado', HorasContratadas: '2,5' }),
  day('2027-01-07', '14:00', { servicio: '' }),
];

const INPUT: VisitsCalendarInput = {
  code: '1006',
  address: 'Av. Amazonas N34-45 y Atahualpa',
  associate: 'Rosa Quishpe',
  days: AGENDA,
  now: NOW,
};

interface EventOut {
  uid: string;
  start: number;
  end: number;
  summary: string;
  location: string;
  description: string;
}

/**
 * ICAL.parse throws on text it cannot read, so each call also checks that the file is well formed.
 * toUnixTime counts seconds; times 1000 it has the unit of Date.UTC and serviceInstant.
 */
function parse(text: string): { calendar: ICAL.Component; events: EventOut[] } {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return {
      uid: event.uid,
      start: event.startDate.toUnixTime() * 1000,
      end: event.endDate.toUnixTime() * 1000,
      summary: event.summary,
      location: event.location,
      description: event.description,
    };
  });
  return { calendar, events };
}

/**
 * Runs `run` under another process zone and puts the old one back even when it throws. `run` must
 * be synchronous: with a promise, `finally` would restore the zone before the work was done.
 */
function inZone<T>(zone: string, run: () => T): T {
  const before = process.env.TZ;
  process.env.TZ = zone;
  try {
    return run();
  } finally {
    // A variable that was unset has to be deleted: assigning undefined to process.env would store
    // the text "undefined".
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  }
}

/**
 * The description expected where a row has no `asesor`, so that the purchase's associate stands
 * in.
 */
const ROSA = 'Asociad@: Rosa Quishpe\nReferencia de compra: 1006';

describe('the visits calendar', () => {
  it.each(['America/Guayaquil', 'Pacific/Auckland', 'UTC'])(
    'holds one event per visit still to come, at Ecuador time, whatever the phone zone (%s)',
    (zone) => {
      // Just the writing runs in the other zone; the reading comes after the zone is restored.
      const text = inZone(zone, () => visitsCalendar(INPUT));
      const { events } = parse(text);
      const location = INPUT.address;
      // Ecuador is five hours behind UTC, so 17:00 is 22:00 there and 09:30 is 14:30. "4" gives
      // four hours, 0 is not positive and falls back to one hour, and "2,5" is read as 2.5. No row
      // has an `agenda_id`, so identifiers are built from the purchase code and the day, the
      // second visit of 7 January getting "-2".
      expect(events).toEqual([
        {
          uid: 'quenda-compra-1006-2027-01-04@quenda.ec',
          start: Date.UTC(2027, 0, 4, 22, 0),
          end: Date.UTC(2027, 0, 4, 22, 0) + 4 * HOUR,
          summary: 'Limpieza general',
          location,
          description: ROSA,
        },
        {
          uid: 'quenda-compra-1006-2027-01-05@quenda.ec',
          start: Date.UTC(2027, 0, 5, 14, 30),
          end: Date.UTC(2027, 0, 5, 14, 30) + HOUR,
          summary: 'Limpieza general',
          location,
          description: 'Asociad@: Lucía Ñauta\nReferencia de compra: 1006',
        },
        {
          uid: 'quenda-compra-1006-2027-01-07@quenda.ec',
          start: Date.UTC(2027, 0, 7, 14, 0),
          end: Date.UTC(2027, 0, 7, 14, 0) + 2.5 * HOUR,
          summary: 'Planchado, doblado; y\nguardado',
          location,
          description: ROSA,
        },
        {
          uid: 'quenda-compra-1006-2027-01-07-2@quenda.ec',
          start: Date.UTC(2027, 0, 7, 19, 0),
          end: Date.UTC(2027, 0, 7, 20, 0),
          summary: 'Servicio Quenda',
          location,
          description: ROSA,
        },
      ]);
      // The wall clock is written in Ecuador's zone, defined in the file itself.
      expect(text).toContain('DTSTART;TZID=America/Guayaquil:20270105T093000\r\n');
      expect(text).toContain('BEGIN:VTIMEZONE\r\nTZID:America/Guayaquil\r\n');
    },
  );

  it('is the same file whatever the phone zone', () => {
    const texts = ['America/Guayaquil', 'Pacific/Auckland', 'UTC'].map((zone) =>
      inZone(zone, () => visitsCalendar(INPUT)),
    );
    // DTSTAMP comes from the input's `now`, not from the running clock, so the three texts can
    // match to the last character.
    expect(new Set(texts).size).toBe(1);
  });

  it('names itself as a published Gregorian calendar with CRLF line endings', () => {
    const text = visitsCalendar(INPUT);
    const { calendar } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(calendar.getFirstPropertyValue('prodid')).toBe('-//Quenda//Visitas de compra//ES');
    expect(calendar.getFirstPropertyValue('calscale')).toBe('GREGORIAN');
    expect(calendar.getFirstPropertyValue('method')).toBe('PUBLISH');
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, a CR or LF that remains would be a line ending written
    // alone or a text's own line break left unescaped.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(text).toContain('DTSTAMP:20270104T150000Z\r\n');
  });

  it('escapes backslashes, commas, semicolons and line breaks of its texts', () => {
    // The string holds one backslash and a CRLF. escapeText doubles backslashes before it adds its
    // own; in the other order those put before commas and semicolons would be doubled too.
    const address = 'Calle 10 de Agosto, N° 5; casa 3\\B\r\nfrente al parque';
    const text = visitsCalendar({ ...INPUT, address, associate: 'Ana; María, "la Flaca"' });
    // This line is 65 octets long, so it is not folded. An address taking it past 75 would be
    // split by a CRLF and a blank, and this search would miss it.
    expect(text).toContain('LOCATION:Calle 10 de Agosto\\, N° 5\\; casa 3\\\\B\\nfrente al parque\r\n');
    const { events } = parse(text);
    expect(events[0]?.location).toBe('Calle 10 de Agosto, N° 5; casa 3\\B\nfrente al parque');
    expect(events[0]?.description).toBe('Asociad@: Ana; María, "la Flaca"\nReferencia de compra: 1006');
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // Mixes characters of one, two (ñ, «) and four (🧹) UTF-8 bytes, and stays under the 300
    // characters at which the address would be cut.
    const address =
      'Conjunto Habitacional Los Cañaverales, bloque Ñ, departamento 12, junto a la panadería ' +
      '«El Trigal» 🧹, vía a Cumbayá, parroquia Tumbaco, cantón Quito, provincia de Pichincha';
    const text = visitsCalendar({ ...INPUT, address });
    const encoder = new TextEncoder();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // The last CRLF is dropped first, else the split would end with an empty line.
    const lines = text.slice(0, -2).split('\r\n');
    for (const line of lines) {
      // A line cut in the middle of the broom's surrogate pair would be encoded with a replacement
      // character, so decoding it would not give the same line back.
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      // Each physical line is whole UTF-8 on its own.
      expect(decoder.decode(bytes)).toBe(line);
    }
    // Makes sure folding took place: with short lines only, the checks in the loop would pass
    // without testing it.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(2);
    expect(parse(text).events.map((e) => e.location)).toEqual(Array(4).fill(address));
  });

  it('holds no event when every visit has begun, and still reads as a calendar', () => {
    // The clock stands exactly at the last visit's start. A visit counts as begun when its start
    // equals `now`, so that one is left out too.
    const { calendar, events } = parse(
      visitsCalendar({ ...INPUT, now: serviceInstant('2027-01-07', 14, 0) }),
    );
    expect(events).toEqual([]);
    expect(calendar.getFirstSubcomponent('vtimezone')?.getFirstPropertyValue('tzid')).toBe(
      'America/Guayaquil',
    );
  });

  // Outer blanks are trimmed before other characters are replaced, so " 77 " leaves no dashes,
  // while "/" and the inner blank of "A/12 b" become one each. An empty code drops the dash before
  // it as well.
  it.each([
    ['1006', 'quenda-compra-1006.ics'],
    [' 77 ', 'quenda-compra-77.ics'],
    ['A/12 b', 'quenda-compra-A-12-b.ics'],
    ['', 'quenda-compra.ics'],
  ])('is shared as a file named after the purchase (%j)', (code, name) => {
    expect(calendarFileName(code)).toBe(name);
  });

  it('keeps an agenda row’s event through a reschedule: its new day replaces the old one', () => {
    const before = day('2027-01-05', '09:30', { agenda_id: 81 });
    const after = { ...before, fechaServicio2: '2027-01-08', horaServicio: '15:00' };
    const [old] = parse(visitsCalendar({ ...INPUT, days: [before] })).events;
    const [moved] = parse(visitsCalendar({ ...INPUT, days: [after] })).events;
    // Pinning the old identifier first gives the next comparison a real value to hold the moved
    // event to.
    expect(old?.uid).toBe('quenda-agenda-81@quenda.ec');
    expect(moved).toMatchObject({ uid: old?.uid, start: serviceInstant('2027-01-08', 15, 0) });
    // Two rows on one day are two events, each with its own row's identifier.
    const twice = [
      day('2027-01-07', '9:00', { agenda_id: '90' }),
      day('2027-01-07', '14:00', { agenda_id: '91' }),
    ];
    // Rows with their own identifier get no "-2", even on a shared day: that count serves rows
    // without one.
    expect(parse(visitsCalendar({ ...INPUT, days: twice })).events.map((e) => e.uid)).toEqual([
      'quenda-agenda-90@quenda.ec',
      'quenda-agenda-91@quenda.ec',
    ]);
  });

  it('reads the day from fechaServicio3 when fechaServicio2 is missing or unreadable, as the home does', () => {
    // The hour is still read from `horaServicio`; `fechaServicio3` supplies the day alone, even
    // when a time follows it.
    const days = [
      day(undefined, '09:00', { fechaServicio3: '2027/01/08' }),
      day('pronto', '10:00', { fechaServicio3: '2027/01/09 10:00' }),
    ];
    expect(parse(visitsCalendar({ ...INPUT, days })).events.map((e) => e.start)).toEqual([
      serviceInstant('2027-01-08', 9, 0),
      serviceInstant('2027-01-09', 10, 0),
    ]);
  });

  it('rings a day and an hour before each visit, saying when and who comes', () => {
    const days = [
      day('2027-01-05', '09:30', { asesor: 'María Fernanda' }),
      day('2027-01-06', '17:00'),
      // Just past midnight: the hour before rings the evening before.
      day('2027-01-08', '0:30', { asesor: 'Ana; María, "la Flaca"' }),
    ];
    const { calendar } = parse(visitsCalendar({ ...INPUT, days }));
    const alarms = calendar.getAllSubcomponents('vevent').map((event) => {
      const start = new ICAL.Event(event).startDate;
      return event.getAllSubcomponents('valarm').map((alarm) => {
        const trigger = alarm.getFirstPropertyValue('trigger') as ICAL.Duration;
        const rings = start.clone();
        // addDuration changes the time in place. Without the clone, the second alarm would be
        // counted from a start already moved a day back.
        rings.addDuration(trigger);
        return {
          action: alarm.getFirstPropertyValue('action'),
          trigger: trigger.toString(),
          rings: rings.toUnixTime() * 1000,
          description: alarm.getFirstPropertyValue('description'),
        };
      });
    });
    const at = (d: string, h: number, m = 0) => serviceInstant(d, h, m);
    // The wording follows the day on which the alarm rings, not which alarm it is. For the visit
    // at 0:30 on 8 January the hour alarm rings at 23:30 on the 7th, so both of its alarms say
    // "Mañana".
    expect(alarms).toEqual([
      [
        {
          action: 'DISPLAY',
          trigger: '-P1D',
          rings: at('2027-01-04', 9, 30),
          description: 'Mañana a las 9:30 te visita María Fernanda',
        },
        {
          action: 'DISPLAY',
          trigger: '-PT1H',
          rings: at('2027-01-05', 8, 30),
          description: 'Hoy a las 9:30 te visita María Fernanda',
        },
      ],
      [
        {
          action: 'DISPLAY',
          trigger: '-P1D',
          rings: at('2027-01-05', 17),
          description: 'Mañana a las 17:00 te visita Rosa Quishpe',
        },
        {
          action: 'DISPLAY',
          trigger: '-PT1H',
          rings: at('2027-01-06', 16),
          description: 'Hoy a las 17:00 te visita Rosa Quishpe',
        },
      ],
      [
        {
          action: 'DISPLAY',
          trigger: '-P1D',
          rings: at('2027-01-07', 0, 30),
          description: 'Mañana a las 0:30 te visita Ana; María, "la Flaca"',
        },
        {
          action: 'DISPLAY',
          trigger: '-PT1H',
          rings: at('2027-01-07', 23, 30),
          description: 'Mañana a las 0:30 te visita Ana; María, "la Flaca"',
        },
      ],
    ]);
  });

  it('caps each field, so that endless backend texts still make a small file', () => {
    const endless = (c: string) => c.repeat(50_000);
    const text = visitsCalendar({
      code: endless('7'),
      address: endless('a'),
      associate: endless('🧹'),
      days: [day('2027-01-05', '09:30', { servicio: endless('s'), agenda_id: endless('9') })],
      now: NOW,
    });
    // The associate's name is written three times, in the description and in both alarms, so its
    // cap weighs most here: 200 brooms are 400 UTF-16 units each time.
    expect(text.length).toBeLessThan(5_000);
    const [event] = parse(text).events;
    expect(event?.summary).toBe('s'.repeat(FIELD_LIMITS.text));
    expect(event?.location).toBe('a'.repeat(FIELD_LIMITS.address));
    // A picture character is two UTF-16 units: the cap never leaves half of one.
    expect(event?.description.split('\n')[0]).toBe(`Asociad@: ${'🧹'.repeat(FIELD_LIMITS.text)}`);
    // The file name passes through the same 40-character cap as the codes inside the calendar.
    expect(calendarFileName(endless('7'))).toBe(`quenda-compra-${'7'.repeat(FIELD_LIMITS.code)}.ics`);
  });
});
