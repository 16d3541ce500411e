// The purchases list, purchase details and agendas as the backend last gave them to this login,
// kept on the phone so that the purchases, a purchase's detail with its calendar, the home's next
// visit and the receipt can still be read when the network is gone. A reply is kept once it is
// shown (a purchase's detail and agenda only once the customer's own list holds the purchase), and
// read back only when its request failed for want of a network: an HTTP error, an unreadable
// reply or the backend's refusal is handled as it comes. The copy belongs to the login that
// fetched it (its `cod_user`), is capped at the last purchases read, and goes on logout. The
// replies hold no password, push token or gateway data; nothing else is kept beside them.

import type { StoragePort } from '../platform/ports';
import { BackendError } from '../backend/transport';
import { fieldOf } from '../backend/reply';
import { formatServiceDay, serviceTimeOf, serviceToday } from '../booking/service-date';
import { log } from '../log';

/** What is kept: the purchases list, and a purchase's detail or agenda by its code. */
export type Entry = 'compras' | `detalle:${string}` | `agenda:${string}`;
export const LIST_ENTRY: Entry = 'compras';
export const detailEntry = (code: string): Entry => `detalle:${code}`;
export const agendaEntry = (code: string): Entry => `agenda:${code}`;

/** How many purchases keep their detail and agenda: the ones read last. */
export const KEPT_PURCHASES = 20;

const KEY = 'compras_guardadas';
const NO_PURCHASES = 'No existen compras en la BBDD.';

/** A reply and the instant it was fetched. */
interface Kept {
  reply: unknown;
  at: number;
}

interface Store {
  usr: string;
  entries: Partial<Record<Entry, Kept>>;
}

/** A reply as a screen gets it; `keptAt` is set when it came from the phone, not the network. */
export interface Reading {
  reply: unknown;
  keptAt?: number;
}

/** The reply of a reading fetched now; none for the phone's own copy. */
export function freshReply(reading: Promise<Reading>): Promise<unknown> {
  return reading.then((r) => (r.keptAt === undefined ? r.reply : undefined));
}

/**
 * Whether a reply is one a screen shows as content: a list (or "no purchases") for the list, a
 * list of records for a detail, a list or the backend's "no agenda" object for an agenda. Any
 * other reply is a refusal: not kept, and it takes the place of what was kept.
 */
export function keepable(entry: Entry, reply: unknown): boolean {
  if (entry === LIST_ENTRY) return Array.isArray(reply) || reply === NO_PURCHASES;
  if (entry.startsWith('detalle:')) return Array.isArray(reply) && reply.length > 0;
  return Array.isArray(reply) || fieldOf(reply, 'error') !== undefined;
}

/** A request that failed for want of a network, not one the server answered. */
export const offline = (e: unknown): boolean => e instanceof BackendError && e.kind === 'network';

const codeOf = (entry: string): string | undefined => /^(?:detalle|agenda):(.*)$/.exec(entry)?.[1];

/** The store without the purchases beyond the `KEPT_PURCHASES` read last. */
function capped(store: Store): Store {
  const latest = new Map<string, number>();
  for (const [entry, kept] of Object.entries(store.entries)) {
    const code = codeOf(entry);
    if (code !== undefined && kept) latest.set(code, Math.max(latest.get(code) ?? 0, kept.at));
  }
  if (latest.size <= KEPT_PURCHASES) return store;
  const keep = new Set(
    [...latest]
      .sort((a, b) => b[1] - a[1])
      .slice(0, KEPT_PURCHASES)
      .map(([c]) => c),
  );
  const entries = Object.fromEntries(
    Object.entries(store.entries).filter(([entry]) => {
      const code = codeOf(entry);
      return code === undefined || keep.has(code);
    }),
  );
  return { usr: store.usr, entries };
}

function storeOf(text: string | null): Store | undefined {
  if (text === null) return undefined;
  try {
    const value = JSON.parse(text) as Partial<Store> | null;
    if (typeof value?.usr !== 'string' || typeof value.entries !== 'object' || value.entries === null)
      return undefined;
    return { usr: value.usr, entries: value.entries };
  } catch {
    return undefined;
  }
}

export class KeptPurchases {
  /** Writes one after another: replies of one screen come together and each rewrites the store. */
  private writes: Promise<void> = Promise.resolve();
  /** Counts the logouts: a reply asked for before one is not kept after it. */
  private generation = 0;

  constructor(
    private readonly storage: StoragePort,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Sends the request. Its reply is kept for the logged-in customer once `shown` says the screen
   * shows it (a refusal drops what was kept instead); when the request finds no network, the reply
   * kept for this login is given instead, with the instant it was fetched. Otherwise the failure
   * is the caller's, as ever.
   */
  async read(
    entry: Entry,
    request: () => Promise<unknown>,
    shown: Promise<boolean> = Promise.resolve(true),
  ): Promise<Reading> {
    const generation = this.generation;
    // Sent at once: a screen counts on its requests having left when it calls.
    const outcome = request().then(
      (reply) => ({ reply, at: this.clock() }),
      (error: unknown) => ({ error }),
    );
    const usr = await this.storage.get('cod_user');
    const came = await outcome;
    if ('error' in came) {
      const kept = usr !== null && offline(came.error) ? await this.keptOf(usr, entry) : undefined;
      if (!kept) throw came.error;
      return { reply: kept.reply, keptAt: kept.at };
    }
    const { reply, at } = came;
    // Kept after the screen has the reply: writing a long list must not hold it back.
    if (usr !== null)
      void shown.then(
        (ok) =>
          ok
            ? this.change(generation, usr, entry, keepable(entry, reply) ? { reply, at } : undefined)
            : undefined,
        () => undefined,
      );
    return { reply };
  }

  /** What is kept for that login under `entry`, if anything. */
  async keptOf(usr: string, entry: Entry): Promise<Kept | undefined> {
    await this.writes;
    const store = storeOf(await this.storage.get(KEY));
    return store?.usr === usr ? store.entries[entry] : undefined;
  }

  /**
   * Everything kept goes (the logout), after the writes already on their way; a reply asked for
   * before, and come after, is not kept.
   */
  forget(): Promise<void> {
    this.generation++;
    return this.queue(() => this.storage.remove(KEY));
  }

  private change(generation: number, usr: string, entry: Entry, kept: Kept | undefined): Promise<void> {
    return this.queue(async () => {
      // A reply that comes after its login ended is not kept for anyone.
      if (generation !== this.generation || (await this.storage.get('cod_user')) !== usr) return;
      const before = storeOf(await this.storage.get(KEY));
      const store: Store = before?.usr === usr ? before : { usr, entries: {} };
      if (kept) store.entries[entry] = kept;
      else delete store.entries[entry];
      await this.storage.set(KEY, JSON.stringify(capped(store)));
    });
  }

  private queue(work: () => Promise<void>): Promise<void> {
    const locked = () => (this.storage.exclusive ? this.storage.exclusive(KEY, work) : work());
    const next = this.writes.then(locked).catch((e: unknown) => log('kept purchases not written', e));
    this.writes = next;
    return next;
  }
}

/**
 * The notice over data read from the phone: "Sin conexión · datos de las 10:42", the hour they
 * were fetched on Ecuador's clock; data of another day name it ("… del 4 ene 2027 a las 10:42").
 */
export function keptNotice(at: number, now: number): string {
  const t = serviceTimeOf(at);
  if (!t) return 'Sin conexión';
  const hour = `${t.hour === 1 ? 'la' : 'las'} ${t.hour}:${String(t.minute).padStart(2, '0')}`;
  const when = t.day === serviceToday(now) ? `de ${hour}` : `del ${formatServiceDay(t.day)} a ${hour}`;
  return `Sin conexión · datos ${when}`;
}

/**
 * What a screen shows of kept data: the oldest fetch among the replies it took from the phone
 * since its last load began. While it shows any, it offers nothing that writes.
 */
export class KeptReading {
  keptAt: number | undefined = undefined;

  /** A new load: nothing of it has come from the phone yet. */
  reset(): void {
    this.keptAt = undefined;
  }

  /** The reading's reply, noting when it came from the phone. */
  take(reading: Reading): unknown {
    if (reading.keptAt !== undefined) this.keptAt = Math.min(this.keptAt ?? Infinity, reading.keptAt);
    return reading.reply;
  }

  get readOnly(): boolean {
    return this.keptAt !== undefined;
  }

  get notice(): string {
    return this.keptAt === undefined ? '' : keptNotice(this.keptAt, Date.now());
  }
}
