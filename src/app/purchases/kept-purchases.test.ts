/*
 * Exercises the phone's copy of purchase replies: what KeptPurchases stores, for whom, for how
 * long, and when it gives a copy back in place of a failed request. Each case builds its own
 * in-memory storage and hand-moved clock, sends replies through read(), then usually repeats the
 * read with a network failure to see whether a copy comes back. read() does not wait for its
 * write, but keptOf() waits for the queued ones, so the second read sees the first one's result.
 * The last group checks the notice's wording and how KeptReading gathers the age of a screen's
 * replies.
 */
import { describe, expect, it } from 'vitest';
import { BackendError } from '../backend/transport';
import { FakeStorage } from '../../../test/fake-ports';
import { testContext } from '../../../test/app-context';
import { forgetSession } from '../session';
import {
  KEPT_PURCHASES,
  KeptPurchases,
  KeptReading,
  LIST_ENTRY,
  agendaEntry,
  detailEntry,
  keptNotice,
  type Entry,
} from './kept-purchases';

const AT = Date.parse('2027-01-05T10:42:00-05:00');
const LIST = [{ codigo: '1003', estado: 'P' }];
const DETAIL = [{ estado: 'P', total: '40.00' }];
const AGENDA = [{ fechaServicio2: '2027-01-06', estado: 'P' }];

/**
 * Both helpers return a function, as read() expects, so a reply or failure is not created until
 * the request is sent.
 */
const answer = (reply: unknown) => () => Promise.resolve(reply);
/**
 * Of the three kinds, just "network" lets read() fall back to the kept copy.
 */
const failWith = (kind: 'network' | 'status' | 'parse') => () =>
  Promise.reject(new BackendError(kind, kind, kind === 'status' ? 500 : undefined));

/**
 * `null` leaves `cod_user` out, which makes a visitor. The clock reads `now` at each call, so
 * later() also affects a keeper already built.
 */
function keeper(usr: string | null = '12') {
  const storage = new FakeStorage(usr === null ? {} : { cod_user: usr });
  let now = AT;
  const kept = new KeptPurchases(storage, () => now);
  return { storage, kept, later: (ms: number) => (now += ms) };
}

describe('kept purchases', () => {
  // The backend's "no purchases" text and "no agenda" object count as content, so they are kept
  // like a list.
  it.each<[string, Entry, unknown]>([
    ['the purchases list', LIST_ENTRY, LIST],
    ['a customer with no purchase', LIST_ENTRY, 'No existen compras en la BBDD.'],
    ['a purchase detail', detailEntry('1003'), DETAIL],
    ['an agenda', agendaEntry('1003'), AGENDA],
    ['a purchase without agenda', agendaEntry('1003'), { error: 'No existe agenda' }],
  ])(
    'gives back %s fetched online when the network is gone, with the hour it was fetched',
    async (_, entry, reply) => {
      const { kept } = keeper();
      await expect(kept.read(entry, answer(reply))).resolves.toEqual({ reply });
      await expect(kept.read(entry, failWith('network'))).resolves.toEqual({ reply, keptAt: AT });
    },
  );

  it.each<[string, () => Promise<unknown>]>([
    ['an HTTP error', failWith('status')],
    ['an unreadable reply', failWith('parse')],
  ])('never answers %s with the kept copy', async (_, failure) => {
    const { kept } = keeper();
    // A copy is kept first, so that there is one read() could wrongly give back.
    await kept.read(LIST_ENTRY, answer(LIST));
    await expect(kept.read(LIST_ENTRY, failure)).rejects.toBeInstanceOf(BackendError);
  });

  // An empty list is a refusal for a detail, though the purchases list and an agenda may be empty.
  it.each<[string, Entry, unknown]>([
    ['the list', LIST_ENTRY, 'ERROR EN EL SERVIDOR'],
    ['a detail', detailEntry('1003'), []],
    ['a detail', detailEntry('1003'), 'No existe la compra'],
    ['an agenda', agendaEntry('1003'), 'Sin datos'],
  ])('shows a refusal of %s as it comes, and keeps it no longer', async (_, entry, refusal) => {
    const { kept } = keeper();
    await kept.read(
      entry,
      answer(entry === LIST_ENTRY ? LIST : entry.startsWith('detalle') ? DETAIL : AGENDA),
    );
    await expect(kept.read(entry, answer(refusal))).resolves.toEqual({ reply: refusal });
    // The refusal removed the earlier copy, so the network failure now reaches the caller.
    await expect(kept.read(entry, failWith('network'))).rejects.toThrow('network');
  });

  it('keeps a reply only once the screen shows it', async () => {
    const { kept } = keeper();
    // Neither a `shown` of false nor one that rejects leads to a write, yet read() still resolves
    // with the reply in both cases.
    await kept.read(detailEntry('2001'), answer(DETAIL), Promise.resolve(false));
    await kept.read(detailEntry('2002'), answer(DETAIL), Promise.reject(new Error('no list')));
    for (const code of ['2001', '2002'])
      await expect(kept.read(detailEntry(code), failWith('network'))).rejects.toThrow('network');
  });

  it('keeps the copy for the login that fetched it: another login gets nothing, nor a visitor', async () => {
    const { kept, storage } = keeper('12');
    await kept.read(LIST_ENTRY, answer(LIST));
    // The login changes without forget(), so the login marks must do the work: change() writes
    // only while `cod_user` is still the one that asked, and keptOf() gives an entry only when the
    // store's `usr` matches.
    storage.data.set('cod_user', '34');
    await expect(kept.read(LIST_ENTRY, failWith('network'))).rejects.toThrow('network');
    // The new login's first reply replaces the other's copy altogether.
    await kept.read(detailEntry('9'), answer(DETAIL));
    storage.data.set('cod_user', '12');
    await expect(kept.read(LIST_ENTRY, failWith('network'))).rejects.toThrow('network');
    // Without a `cod_user` read() does not look into the store at all; the request's own error is
    // thrown.
    storage.data.delete('cod_user');
    await expect(kept.read(LIST_ENTRY, failWith('network'))).rejects.toThrow('network');
  });

  it.each([
    ['its login ended', null],
    ['the same customer logged in again', '12'],
  ])('keeps no reply asked for before a logout and come after it, %s', async (_, after) => {
    const { kept, storage } = keeper('12');
    // Assigned as soon as read() is called, since read() sends its request before its first await.
    let reply!: (v: unknown) => void;
    const reading = kept.read(LIST_ENTRY, () => new Promise((r) => (reply = r)));
    await Promise.resolve();
    // forget() raises the generation at once, while the request is still open. When the same
    // customer logs in again `cod_user` matches, so the generation alone stops the late reply from
    // being kept.
    const logout = kept.forget();
    storage.data.delete('cod_user');
    await logout;
    if (after !== null) storage.data.set('cod_user', after);
    reply(LIST);
    await reading;
    // Called for its wait on the queued writes, not for its answer; without it the check below
    // could run before a late write.
    await kept.keptOf('12', LIST_ENTRY);
    expect(storage.data.has('compras_guardadas')).toBe(false);
  });

  it(`keeps the detail and agenda of the last ${KEPT_PURCHASES} purchases read, and the list`, async () => {
    const { kept, later } = keeper();
    await kept.read(LIST_ENTRY, answer(LIST));
    // Twenty-two purchases are read and twenty stay. Reading purchase 1 again at step 10 makes it
    // newer than 2 and 3, so those two are dropped. Its agenda stays too, because a purchase's age
    // is that of its latest entry. The list has no code and is not counted.
    for (let code = 1; code <= KEPT_PURCHASES + 2; code++) {
      later(1000);
      await kept.read(detailEntry(`${code}`), answer(DETAIL));
      await kept.read(agendaEntry(`${code}`), answer(AGENDA));
      // Read again now: the first purchase stays among the last read.
      if (code === 10) await kept.read(detailEntry('1'), answer(DETAIL));
    }
    // Offline reads write nothing, so these checks do not alter which purchases count as last
    // read.
    const back = async (entry: Entry) =>
      kept.read(entry, failWith('network')).then(
        () => true,
        () => false,
      );
    expect(await back(LIST_ENTRY)).toBe(true);
    expect(await back(detailEntry('1'))).toBe(true);
    expect(await back(agendaEntry('1'))).toBe(true);
    expect([await back(detailEntry('2')), await back(agendaEntry('2'))]).toEqual([false, false]);
    expect([await back(detailEntry('3')), await back(detailEntry(`${KEPT_PURCHASES + 2}`))]).toEqual([
      false,
      true,
    ]);
  });

  it('goes on logout with the rest of the login, and nothing secret was kept', async () => {
    const app = testContext({
      stored: { cod_user: '12', correo: 'ana@quenda.ec' },
      secrets: { pass: 'Clave123', token: 'tok-1' },
    });
    const kept = app.keptPurchases;
    await kept.read(LIST_ENTRY, answer(LIST));
    // Also waits for the write, so the raw text read next is already there.
    await expect(kept.keptOf('12', LIST_ENTRY)).resolves.toMatchObject({ reply: LIST });
    const stored = app.storage.data.get('compras_guardadas') ?? '';
    expect(stored).toContain('1003');
    for (const secret of ['Clave123', 'tok-1']) expect(stored).not.toContain(secret);
    await forgetSession(app);
    expect([...app.storage.data.keys()]).toEqual([]);
  });

  it('reads a store it did not write as holding nothing', async () => {
    const { kept, storage } = keeper();
    // JSON cut short: storeOf() catches the parse error and reports no store, and the next write
    // starts a new one.
    storage.data.set('compras_guardadas', '{"usr":12');
    await expect(kept.read(LIST_ENTRY, failWith('network'))).rejects.toThrow('network');
    await kept.read(LIST_ENTRY, answer(LIST));
    await expect(kept.read(LIST_ENTRY, failWith('network'))).resolves.toMatchObject({ keptAt: AT });
  });
});

describe('the notice over kept data', () => {
  // The article is "la" for one o'clock alone, and minutes are padded while hours are not. The day
  // is named when the civil day differs, however few hours have passed: 22:15 read at 8:00 the
  // next morning names it.
  it.each([
    ['2027-01-05T10:42:00-05:00', '2027-01-05T18:00:00-05:00', 'Sin conexión · datos de las 10:42'],
    ['2027-01-05T09:05:00-05:00', '2027-01-05T09:06:00-05:00', 'Sin conexión · datos de las 9:05'],
    ['2027-01-05T01:30:00-05:00', '2027-01-05T02:00:00-05:00', 'Sin conexión · datos de la 1:30'],
    ['2027-01-05T00:07:00-05:00', '2027-01-05T00:10:00-05:00', 'Sin conexión · datos de las 0:07'],
    // Ecuador's clock, not UTC's: 23:50 there is already the next day in UTC.
    ['2027-01-05T23:50:00-05:00', '2027-01-05T23:55:00-05:00', 'Sin conexión · datos de las 23:50'],
    [
      '2027-01-04T22:15:00-05:00',
      '2027-01-05T08:00:00-05:00',
      'Sin conexión · datos del 4 ene 2027 a las 22:15',
    ],
  ])('fetched at %s, read at %s: "%s"', (at, now, text) => {
    expect(keptNotice(Date.parse(at), Date.parse(now))).toBe(text);
  });

  // A later copy does not replace an older instant, and a fresh reply does not clear it: of AT and
  // AT + 60 s, AT stays until reset().
  it('tells the oldest of the replies a screen took from the phone, until its next load', () => {
    const reading = new KeptReading();
    expect([reading.take({ reply: 1 }), reading.readOnly, reading.notice]).toEqual([1, false, '']);
    reading.take({ reply: 2, keptAt: AT });
    reading.take({ reply: 3, keptAt: AT + 60_000 });
    reading.take({ reply: 4 });
    expect([reading.keptAt, reading.readOnly]).toEqual([AT, true]);
    reading.reset();
    expect(reading.readOnly).toBe(false);
  });
});
