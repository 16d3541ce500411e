/*
 * Runs ReminderSchedule against a fake app context: canned replies stand in for the backend, and
 * the checks look at which requests went out and which reminders the fake phone ends up keeping.
 * The clock is passed in as a function, so every ring moment follows from a fixed instant, and a
 * test that needs a later time moves its own variable. Each test builds its own context, but the
 * agenda table is shared by the module and read at request time, so a test that changes an entry
 * has to put it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import { serviceInstant } from '../booking/service-date';
import type { RecordedRequest } from '../../../test/fake-fetch';
import { FULL_REFRESH_AGE_MS, ReminderSchedule, REMINDERS_OFF } from './reminder-schedule';

// Monday 4 January 2027, 10:00 in Ecuador.
const NOW = serviceInstant('2027-01-04', 10, 0);

/**
 * Only state 'P' counts as paid, so 1005 should never have its agenda requested; the other two are
 * read in list order.
 */
const LIST = [
  { codigo: '1006', estado: 'P', orden: 1 },
  { codigo: '1005', estado: 'C', orden: 2 },
  { codigo: '1004', estado: 'P', orden: 3 },
];
/**
 * With the visit fixed at 10:00, a row yields moments at 10:00 the day before and 9:00 on the day
 * itself.
 */
const day = (fechaServicio2: string, agenda_id: number, estado = 'P') => ({
  agenda_id,
  fechaServicio2,
  horaServicio: '10:00',
  servicio: 'Limpieza general',
  estado,
  asesor: 'María Fernanda',
});
/**
 * Seen from 4 January, 1006 gives four reminders: 5 January 10:00, 6 January 9:00, 12 January
 * 10:00 and 13 January 9:00.
 */
const AGENDAS: Record<string, unknown> = {
  '1006': [day('2027-01-06', 61), day('2027-01-13', 62)],
  // Every day of the older purchase is over: its detail is not asked for.
  '1004': [day('2027-01-02', 41, 'A')],
};
/**
 * The name here differs from the one in the agenda rows, so the expected titles also show that the
 * day's own associate wins over the purchase's.
 */
const detail = (calle: string) => [{ estado: 'P', dir_calle1: calle, asr_nombre: 'Rosa' }];

const field = (r: RecordedRequest) => r.fields.find(([k]) => k === '_cod_cabecera')?.[1] ?? '';

/**
 * Both the stored login and the available flag are preconditions of a refresh: without either,
 * refreshAll returns before its first request.
 */
function phone(): TestContext {
  const app = testContext({ stored: { cod_user: '12' } });
  app.reminders.available = true;
  app.fetch.json('/compras_realizadas.php', LIST);
  // The table is looked up on each request, so a changed entry shows in the next refresh; a code
  // with no entry gets an object instead of a list.
  app.fetch.on('/agenda_cab.php', (r) => ({ body: JSON.stringify(AGENDAS[field(r)] ?? { error: 'x' }) }));
  app.fetch.json('/detalle_compra.php', detail('Av. Amazonas'));
  return app;
}

describe('the full refresh of the reminders', () => {
  let app: TestContext;
  let now: number;
  let schedule: ReminderSchedule;
  beforeEach(() => {
    app = phone();
    now = NOW;
    // The closure reads the variable at each call. Time can thus move on within one schedule,
    // which must survive because it remembers its last full refresh.
    schedule = new ReminderSchedule(app, () => now);
  });

  it('reads the paid purchases’ agendas, the details of those with visits to come, and schedules them', async () => {
    await schedule.refreshAll();
    expect(app.fetch.to('/agenda_cab.php').map(field)).toEqual(['1006', '1004']);
    // 1004 has only an attended day in the past, so it needs no address and costs no second
    // request.
    expect(app.fetch.to('/detalle_compra.php').map(field)).toEqual(['1006']);
    expect(app.reminders.titles).toEqual([
      'Mañana a las 10:00 te visita María Fernanda',
      'Hoy a las 10:00 te visita María Fernanda',
      'Mañana a las 10:00 te visita María Fernanda',
      'Hoy a las 10:00 te visita María Fernanda',
    ]);
    expect([...app.reminders.kept.values()][0]).toMatchObject({
      body: 'Limpieza general · Av. Amazonas',
      url: '/detalle-compra?compra=1006&dia=2027-01-06',
    });
  });

  // Each case breaks one precondition of an otherwise working phone. All but the last stop in
  // state(); the last passes it and stops at the missing customer code. The count of questions
  // asked stays at 0 because a refresh may read the permission but not prompt for it.
  it.each<[string, (app: TestContext) => void]>([
    ['where the platform has none', (a) => (a.reminders.available = false)],
    ['when the customer turned them off', (a) => a.storage.data.set('recordatorios', REMINDERS_OFF)],
    ['when notifications are refused', (a) => (a.reminders.answer = 'denied')],
    ['before the notification question is answered', (a) => (a.reminders.answer = 'prompt')],
    ['without a login', (a) => a.storage.data.delete('cod_user')],
  ])('sends nothing and schedules nothing %s', async (_case, arrange) => {
    arrange(app);
    await schedule.refreshAll();
    expect(app.fetch.requests).toEqual([]);
    expect(app.reminders.kept.size).toBe(0);
    expect(app.reminders.asked).toBe(0);
  });

  it('keeps the schedule when a request fails', async () => {
    await schedule.refreshAll();
    const before = [...app.reminders.kept.keys()];
    // The agendas are read before anything is applied, so this failure reaches the caller while
    // the phone's schedule is still untouched.
    app.fetch.fail('/agenda_cab.php');
    await expect(schedule.refreshAll()).rejects.toThrow();
    expect([...app.reminders.kept.keys()]).toEqual(before);
  });

  it('goes to the network again only once the last full refresh is old enough', async () => {
    await schedule.refreshAll(FULL_REFRESH_AGE_MS);
    await schedule.refreshAll(FULL_REFRESH_AGE_MS);
    expect(app.fetch.to('/compras_realizadas.php')).toHaveLength(1);
    // The age is now exactly the limit, and the skip test is a strict "less than", so this refresh
    // runs.
    now += FULL_REFRESH_AGE_MS;
    await schedule.refreshAll(FULL_REFRESH_AGE_MS);
    expect(app.fetch.to('/compras_realizadas.php')).toHaveLength(2);
    // Nothing changed: nothing is scheduled again.
    expect(app.reminders.calls.filter((c) => c !== 'cancel ' && c !== 'schedule ')).toHaveLength(1);
  });

  it('drops the reminders of a purchase no longer paid, and those of other logins, on the next full refresh', async () => {
    // It would ring an hour from now, so it disappears because a full refresh replaces everything,
    // not because its moment has passed.
    await app.reminders.schedule([
      {
        id: 7,
        at: NOW + 3_600_000,
        title: 'otra',
        body: '',
        codigo: '999',
        url: '/detalle-compra?compra=999',
      },
    ]);
    await schedule.refreshAll();
    expect(app.reminders.kept.has(7)).toBe(false);
    expect(app.reminders.kept.size).toBe(4);
  });
});

describe('one purchase as a screen read it', () => {
  it('replaces that purchase’s reminders only: a rescheduled day rings at its new moment', async () => {
    const app = phone();
    const schedule = new ReminderSchedule(app, () => NOW);
    AGENDAS['1004'] = [day('2027-01-08', 41)];
    await schedule.refreshAll();
    // Restored before the assertions, so a failed expectation can't leak the change into later
    // tests. The call below uses the promises it is given and doesn't read this table.
    AGENDAS['1004'] = [day('2027-01-02', 41, 'A')];
    // Row 61 moves from 6 to 7 January and keeps its identifier, so its moments go from 5 January
    // 10:00 and 6 January 9:00 to one day later each.
    const moved = [day('2027-01-07', 61), day('2027-01-13', 62)];
    await schedule.purchaseRead('1006', Promise.resolve(detail('Av. Amazonas')), Promise.resolve(moved));
    const rings = [...app.reminders.kept.values()]
      .map((r) => [r.codigo, r.at])
      .sort((a, b) => +a[1]! - +b[1]!);
    expect(rings).toEqual([
      ['1006', serviceInstant('2027-01-06', 10, 0)],
      ['1006', serviceInstant('2027-01-07', 9, 0)],
      ['1004', serviceInstant('2027-01-07', 10, 0)],
      ['1004', serviceInstant('2027-01-08', 9, 0)],
      ['1006', serviceInstant('2027-01-12', 10, 0)],
      ['1006', serviceInstant('2027-01-13', 9, 0)],
    ]);
  });

  // The table holds functions rather than promises, so a rejection is created only inside the test
  // that handles it.
  it.each<[string, () => Promise<unknown>, () => Promise<unknown>]>([
    ['a failed detail', () => Promise.reject(new Error('offline')), () => Promise.resolve([])],
    ['another customer’s purchase', () => Promise.resolve(undefined), () => Promise.resolve(undefined)],
  ])('changes nothing after %s', async (_case, d, a) => {
    const app = phone();
    const schedule = new ReminderSchedule(app, () => NOW);
    await schedule.refreshAll();
    const before = app.reminders.kept.size;
    await expect(schedule.purchaseRead('1006', d(), a())).resolves.toBeUndefined();
    expect(app.reminders.kept.size).toBe(before);
  });

  it('cancels the reminders of a purchase that is no longer paid', async () => {
    const app = phone();
    const schedule = new ReminderSchedule(app, () => NOW);
    await schedule.refreshAll();
    // State 'R' yields no fresh reminders, so all of 1006's are cancelled; nothing else remains,
    // as 1004 had none.
    await schedule.purchaseShown({ codigo: '1006', detail: [{ estado: 'R' }], agenda: AGENDAS['1006'] });
    expect(app.reminders.kept.size).toBe(0);
  });
});

describe('clearing the reminders', () => {
  it('cancels every one, and the next refresh goes to the network again', async () => {
    const app = phone();
    const schedule = new ReminderSchedule(app, () => NOW);
    await schedule.refreshAll(FULL_REFRESH_AGE_MS);
    await schedule.clear();
    expect(app.reminders.kept.size).toBe(0);
    // The clock hasn't moved, so without the reset in clear() the age would be 0 and this call
    // would be skipped.
    await schedule.refreshAll(FULL_REFRESH_AGE_MS);
    await settle();
    expect(app.fetch.to('/compras_realizadas.php')).toHaveLength(2);
  });
});

describe('malformed replies', () => {
  const MALFORMED: unknown[] = [null, 42, 'No existen compras en la BBDD.', {}, [], [{}], [null, 7, 'x']];

  it.each(['/compras_realizadas.php', '/agenda_cab.php', '/detalle_compra.php'])(
    'schedule nothing unreadable when %s answers oddly',
    async (path) => {
      // One endpoint answers oddly while the others stay valid. A refresh that throws fails the
      // test, and an empty schedule passes: the checks below apply to whatever was kept.
      for (const reply of MALFORMED) {
        const app = phone();
        app.fetch.json(path, reply);
        await new ReminderSchedule(app, () => NOW).refreshAll();
        for (const r of app.reminders.kept.values()) {
          expect(r.title).toMatch(/^(Mañana|Hoy) a las \d{1,2}:\d{2} /);
          expect(Number.isFinite(r.at) && r.at > NOW).toBe(true);
          expect(`${r.title} ${r.body}`).not.toMatch(/undefined|NaN|\[object Object\]/);
        }
      }
    },
  );
});
