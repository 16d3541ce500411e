import type { MiddlewareHandler } from 'hono';
import { SERVICE_BASE, type Operation } from './http';

// Slow or failing backend, set through /__sandbox/network, so journeys can show what the app does
// while replies are on their way and when the backend cannot be reached. Only backend operations
// are affected: the app's own files, pictures, the gateway and the controls answer as usual.

export interface NetworkSettings {
  /** Milliseconds every backend reply waits before it is sent. */
  delayMs: number;
  /** Backend operations answer HTTP 503 instead of running. */
  fail: boolean;
  /** When not empty, only operations whose path ends with one of these are slowed or failed. */
  paths: string[];
  /** A JSON reply the operations give instead of running (HTTP 200); none: they run. */
  answer?: unknown;
  /** When above 0, the settings serve that many requests, then the network goes back to normal. */
  times: number;
}

const NORMAL: NetworkSettings = { delayMs: 0, fail: false, paths: [], times: 0 };
const MAX_DELAY_MS = 60_000;

export class NetworkConditions {
  private settings: NetworkSettings = { ...NORMAL };
  private readonly operationPaths: ReadonlySet<string>;

  constructor(operations: readonly Operation[]) {
    this.operationPaths = new Set(operations.map((op) => op.path));
  }

  get(): NetworkSettings {
    return { ...this.settings, paths: [...this.settings.paths] };
  }

  /** Replaces the settings; a field left out goes back to normal. Refuses malformed values. */
  set(body: Record<string, unknown>): NetworkSettings | string {
    const delayMs = body.delayMs === undefined ? 0 : Number(body.delayMs);
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
      return `delayMs debe ser un entero de 0 a ${MAX_DELAY_MS}`;
    const fail = body.fail ?? false;
    if (typeof fail !== 'boolean') return 'fail debe ser true o false';
    const paths = body.paths ?? [];
    if (!Array.isArray(paths) || !paths.every((p): p is string => typeof p === 'string' && p !== ''))
      return 'paths debe ser una lista de textos';
    const times = body.times === undefined ? 0 : Number(body.times);
    if (!Number.isInteger(times) || times < 0 || times > 100) return 'times debe ser un entero de 0 a 100';
    const answer: unknown = body.answer;
    this.settings = { delayMs, fail, paths, times, ...(answer === undefined ? {} : { answer }) };
    return this.get();
  }

  reset(): void {
    this.settings = { ...NORMAL };
  }

  private affects(path: string): boolean {
    const backend = this.operationPaths.has(path) || path.startsWith(`${SERVICE_BASE}/`);
    if (!backend) return false;
    const { paths } = this.settings;
    return paths.length === 0 || paths.some((p) => path.endsWith(p));
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const { delayMs, fail, answer, times } = this.settings;
      if ((delayMs === 0 && !fail && answer === undefined) || !this.affects(new URL(c.req.url).pathname))
        return next();
      if (times > 0) this.settings = times === 1 ? { ...NORMAL } : { ...this.settings, times: times - 1 };
      if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
      if (fail) return c.text('Servicio no disponible', 503);
      if (answer !== undefined) return c.json(answer as object);
      return next();
    };
  }
}
