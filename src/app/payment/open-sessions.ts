// The payment sessions this phone opened whose outcome is not yet recorded on the backend, kept
// in plain storage so that a reload, a closed app or a lost reply cannot leave a payment
// unrecorded. Each holds what recording it takes and nothing secret: the purchase, the request
// number, the amount charged, and its detail lines and associate for the lines sent again after
// an approval. A session leaves the list once its outcome is recorded.

import type { StoragePort } from '../platform/ports';
import { log } from '../log';

const KEY = 'pagos_abiertos';

/** A detail line as guardar_detalle.php takes it, less the fields the recording fills in. */
export interface DetailLine {
  _suba_codigo: string;
  _precio_unitario: string;
  _cantidad: string;
  _observacion: string;
  _gene_tipo: string;
  _gene_dias: string;
}

export interface OpenSession {
  /** The customer who paid. */
  usr: string;
  /** The purchase header code, the payment's reference. */
  code: string;
  requestId: string;
  /** The amount the gateway was asked for. */
  total: string;
  asesor: string;
  /** The first service day as the associate's message gives it. */
  start: string;
  lines: DetailLine[];
  /** "C" once a pending payment has been recorded, so it is not recorded again. */
  recorded?: 'C';
  /**
   * Set once the backend has recorded the payment as paid: the purchase and date its lines are
   * sent with, and whether the associate was told. `lines` then holds only the lines still to send.
   */
  paid?: PaidProgress;
}

export interface PaidProgress {
  code: string;
  fecha: string;
  told: boolean;
}

function paidOf(value: unknown): PaidProgress | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  return isText(r.code) && isText(r.fecha) && typeof r.told === 'boolean'
    ? { code: r.code, fecha: r.fecha, told: r.told }
    : undefined;
}

const LINE_FIELDS = [
  '_suba_codigo',
  '_precio_unitario',
  '_cantidad',
  '_observacion',
  '_gene_tipo',
  '_gene_dias',
] as const;

const isText = (v: unknown): v is string => typeof v === 'string';

function lineOf(value: unknown): DetailLine | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  return LINE_FIELDS.every((f) => isText(r[f])) ? (r as unknown as DetailLine) : undefined;
}

/** A stored entry, or undefined when it is not one this app wrote. */
export function sessionOf(value: unknown): OpenSession | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = [r.usr, r.code, r.requestId, r.total, r.asesor, r.start];
  if (!texts.every(isText) || r.code === '' || r.requestId === '' || !Array.isArray(r.lines))
    return undefined;
  const lines = r.lines.map(lineOf);
  if (lines.some((l) => l === undefined)) return undefined;
  return {
    usr: r.usr as string,
    code: r.code as string,
    requestId: r.requestId as string,
    total: r.total as string,
    asesor: r.asesor as string,
    start: r.start as string,
    lines: lines as DetailLine[],
    ...(r.recorded === 'C' ? { recorded: 'C' as const } : {}),
    ...(paidOf(r.paid) ? { paid: paidOf(r.paid) } : {}),
  };
}

export function parseSessions(text: string | null): OpenSession[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.map(sessionOf).filter((s): s is OpenSession => s !== undefined);
}

export class OpenSessions {
  /** Changes are made one after another, so two of them never overwrite each other. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly storage: StoragePort) {}

  /**
   * Runs the work while no other tab of this phone runs work of its own on these sessions (the
   * platform's lock when it has one; this tab's own work is already one after another).
   */
  exclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.storage.exclusive ? this.storage.exclusive(KEY, work) : work();
  }

  async list(): Promise<OpenSession[]> {
    await this.queue;
    return parseSessions(await this.storage.get(KEY));
  }

  /** Adds the session, or replaces the one kept for the same request number. */
  put(session: OpenSession): Promise<void> {
    return this.change((all) => [...all.filter((s) => s.requestId !== session.requestId), session]);
  }

  remove(requestId: string): Promise<void> {
    return this.change((all) => all.filter((s) => s.requestId !== requestId));
  }

  private change(edit: (all: OpenSession[]) => OpenSession[]): Promise<void> {
    const next = this.queue.then(async () => {
      const all = edit(parseSessions(await this.storage.get(KEY)));
      if (all.length === 0) await this.storage.remove(KEY);
      else await this.storage.set(KEY, JSON.stringify(all));
    });
    this.queue = next.catch((e: unknown) => log('open payment sessions not saved', e));
    return next;
  }
}
