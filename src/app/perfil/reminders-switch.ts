// The profile's "Recordatorios de visitas" switch: on by default once the customer allows
// notifications. Turning it on asks for the permission where the phone has not been asked yet
// (the shell's push question normally came first) and schedules the reminders; turning it off
// cancels them. Where the platform has no reminders (a browser) it is not shown.

import type { AppContext } from '../context';
import { log } from '../log';
import { REMINDERS_OFF, type RemindersState } from '../purchases/reminder-schedule';

export const REMINDERS_LABEL = 'Recordatorios de visitas';
export const NOTES: Readonly<Record<RemindersState, string>> = {
  on: 'Te avisamos un día y una hora antes de cada visita.',
  off: 'No te avisaremos de tus visitas.',
  prompt: 'Actívalo para recibir un aviso un día y una hora antes de cada visita.',
  denied: 'Las notificaciones de Quenda están desactivadas en los ajustes del teléfono.',
  unavailable: '',
};
export const UPDATING = 'Actualizando los recordatorios…';
export const UPDATE_FAILED = 'No se pudieron actualizar los recordatorios.';

export class RemindersSwitch {
  /** Whether the switch stands on the screen at all. */
  readonly shown: boolean;
  state: RemindersState = 'off';
  /** The state is being read or a change applied: the switch waits. */
  waiting = true;
  failed = false;
  /** What the failed change wanted, for "Reintentar". */
  private wanted = true;
  private reads = 0;

  constructor(private readonly app: AppContext) {
    this.shown = app.reminders.available;
  }

  get checked(): boolean {
    return this.state === 'on';
  }

  get note(): string {
    if (this.failed) return UPDATE_FAILED;
    return this.waiting ? UPDATING : NOTES[this.state];
  }

  /** Read on every entry: the permission may have changed in the phone's settings meanwhile. */
  async read(): Promise<void> {
    if (!this.shown) return;
    const read = ++this.reads;
    this.waiting = !this.failed;
    const state = await this.app.reminderSchedule.state().catch(() => 'off' as const);
    if (read !== this.reads) return;
    this.state = state;
    this.waiting = false;
  }

  /** The customer moved the switch. Resolves once the change is applied or has failed. */
  async toggle(on: boolean): Promise<void> {
    ++this.reads;
    this.wanted = on;
    this.waiting = true;
    this.failed = false;
    const schedule = this.app.reminderSchedule;
    try {
      if (on) {
        await this.app.storage.remove('recordatorios');
        if ((await this.app.reminders.permission()) === 'prompt')
          await this.app.reminders.requestPermission();
        if ((await schedule.state()) === 'on') await schedule.refreshAll();
      } else {
        await this.app.storage.set('recordatorios', REMINDERS_OFF);
        await schedule.clear();
      }
      this.state = await schedule.state();
    } catch (e) {
      log('visit reminders switch failed', e);
      this.state = await schedule.state().catch(() => 'off' as const);
      this.failed = true;
    }
    this.waiting = false;
  }

  retry(): Promise<void> {
    return this.toggle(this.wanted);
  }
}
