/*
 * Drives RemindersSwitch through reading, toggling and retrying, with test doubles in place of the
 * phone's permission, storage, scheduler and backend replies. Each case starts from phone(),
 * adjusts that context, and then lets a read() settle the control before toggling it. Assertions
 * compare what the control shows (checked, note, waiting, failed) with what the doubles hold
 * afterwards, so a switch that looks right but schedules or stores nothing still fails.
 */
import { describe, expect, it } from 'vitest';
import { settle, testContext, type TestContext } from '../../../test/app-context';
import { NOTES, RemindersSwitch, UPDATE_FAILED, UPDATING } from './reminders-switch';

function phone(): TestContext {
  const app = testContext({ stored: { cod_user: '12' } });
  app.reminders.available = true;
  // Three days ahead (3 × 86,400,000 ms), cut to YYYY-MM-DD, so the notices a day and an hour
  // before the visit both still lie in the future. A fixed date would stop producing reminders
  // once it passed.
  const soon = new Date(Date.now() + 3 * 86_400_000).toISOString().slice(0, 10);
  app.fetch
    .json('/compras_realizadas.php', [{ codigo: '1006', estado: 'P' }])
    .json('/agenda_cab.php', [{ agenda_id: 1, fechaServicio2: soon, horaServicio: '10:00', estado: 'P' }])
    .json('/detalle_compra.php', [{ estado: 'P', asr_nombre: 'Ana' }]);
  return app;
}

async function entered(app: TestContext): Promise<RemindersSwitch> {
  const control = new RemindersSwitch(app);
  await control.read();
  return control;
}

describe('the reminders switch', () => {
  it('is not offered where the platform has no reminders', () => {
    const app = phone();
    app.reminders.available = false;
    expect(new RemindersSwitch(app).shown).toBe(false);
  });

  it.each<[string, (app: TestContext) => void, boolean, string]>([
    ['on by default once notifications are allowed', () => {}, true, NOTES.on],
    [
      'off where the customer turned it off',
      (a) => a.storage.data.set('recordatorios', 'no'),
      false,
      NOTES.off,
    ],
    [
      'off, saying why, where notifications are refused',
      (a) => (a.reminders.answer = 'denied'),
      false,
      NOTES.denied,
    ],
    [
      'off until the notification question is answered',
      (a) => (a.reminders.answer = 'prompt'),
      false,
      NOTES.prompt,
    ],
  ])('reads %s', async (_case, arrange, checked, note) => {
    const app = phone();
    arrange(app);
    const control = new RemindersSwitch(app);
    // Before the first read the state field is already 'off', but waiting takes precedence in the
    // note, so an unread switch does not claim to be off.
    expect([control.waiting, control.note]).toEqual([true, UPDATING]);
    await control.read();
    expect([control.checked, control.note, control.waiting]).toEqual([checked, note, false]);
    // Reading must never raise the permission question, not even in the 'prompt' case; only
    // toggle(true) may.
    expect(app.reminders.asked).toBe(0);
  });

  it('asks for the permission when turned on before the question was answered, then schedules', async () => {
    const app = phone();
    app.reminders.answer = 'prompt';
    const control = await entered(app);
    const applying = control.toggle(true);
    // Checked before awaiting: toggle() sets waiting synchronously, ahead of its first await.
    expect(control.waiting).toBe(true);
    await applying;
    expect(app.reminders.asked).toBe(1);
    expect(control.checked).toBe(true);
    // One visit gives two reminders: a day before and an hour before.
    expect(app.reminders.titles).toHaveLength(2);
  });

  it('stays off, saying why, when the customer refuses the permission', async () => {
    const app = phone();
    app.reminders.answer = 'prompt';
    app.reminders.answerWhenAsked = 'denied';
    const control = await entered(app);
    await control.toggle(true);
    expect([control.checked, control.note]).toEqual([false, NOTES.denied]);
    // A refused permission leaves the state other than 'on', so toggle() skips refreshAll() and
    // the purchases are not fetched.
    expect(app.fetch.requests).toEqual([]);
  });

  it('cancels every reminder when turned off, and schedules them again when turned on', async () => {
    const app = phone();
    const control = await entered(app);
    await control.toggle(true);
    expect(app.reminders.kept.size).toBe(2);
    await control.toggle(false);
    expect([control.checked, app.reminders.kept.size]).toEqual([false, 0]);
    expect(app.storage.data.get('recordatorios')).toBe('no');
    // Another entry keeps it off.
    await control.read();
    expect(control.checked).toBe(false);
    await control.toggle(true);
    expect([control.checked, app.reminders.kept.size]).toEqual([true, 2]);
    // Being on is stored as the absence of the key, not as a second value.
    expect(app.storage.data.has('recordatorios')).toBe(false);
  });

  it('says so when the change cannot be applied, and "Reintentar" applies it', async () => {
    const app = phone();
    app.storage.data.set('recordatorios', 'no');
    const control = await entered(app);
    // Fails a single request, so the retry gets the agenda reply set up in phone().
    app.fetch.fail('/agenda_cab.php', { once: true });
    await control.toggle(true);
    // toggle() catches the failure instead of rejecting, and the switch stops waiting so that it
    // can be used again.
    expect([control.failed, control.note, control.waiting]).toEqual([true, UPDATE_FAILED, false]);
    await control.retry();
    await settle();
    expect([control.failed, control.checked, app.reminders.kept.size]).toEqual([false, true, 2]);
  });
});
