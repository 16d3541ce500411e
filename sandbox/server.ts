/*
 * Puts the whole sandbox backend on one local port: the operations of six areas, control routes,
 * pictures, a payment gateway and the built app. startSandbox opens the database, creates the
 * clock, push hub and contract log, and hands them to buildApp, which mounts everything on one
 * Hono app. Handlers share that state through env, so each running sandbox has its own. Hono tries
 * handlers in the order they were registered, so the order of the mounts decides which one
 * answers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serve, type ServerType } from '@hono/node-server';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { capBodylessMethods } from './body-cap';
import { accountOperations } from './areas/account';
import { addressOperations } from './areas/addresses';
import { advisorOperations } from './areas/advisors';
import { afterSaleOperations } from './areas/aftersale';
import { catalogueOperations } from './areas/catalogue';
import { purchaseOperations } from './areas/purchases';
import { Clock } from './clock';
import { readSettings } from './config';
import { mountControls } from './controls';
import { openDatabase } from './db';
import { mountGateway } from './gateway';
import { ContractLog, mountOperations, SERVICE_BASE, type Operation, type SandboxEnv } from './http';
import { NetworkConditions } from './network';
import { PushHub } from './push';
import { mountApp } from './spa';
import { mountStatics } from './statics';

export interface SandboxOptions {
  /** 0 picks a free port. */
  port?: number;
  /** SQLite file; absent means a fresh temporary database removed on close. */
  dbPath?: string;
  /**
   * Folder of the production build; absent means dist under ROOT, whatever the working directory.
   */
  distDir?: string;
  reseed?: boolean;
  /** Seed the demo with markup in the texts customers see (a fresh seed; see db/markup-seed.ts). */
  markup?: boolean;
  /**
   * Silences the console line for a failed handler; the caller still gets the 500.
   */
  quiet?: boolean;
  /** Starts the sandbox clock this far off the machine's, before the seed (whose dates follow "now"). */
  clockOffsetMs?: number;
}

export interface RunningSandbox {
  url: string;
  port: number;
  close(): Promise<void>;
  /**
   * Reads the log at the moment of the call, so a later call can return more.
   */
  contractErrors(): string[];
}

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const MAX_BODY_BYTES = 256 * 1024;

export const OPERATIONS: readonly Operation[] = [
  ...accountOperations,
  ...catalogueOperations,
  ...addressOperations,
  ...advisorOperations,
  ...purchaseOperations,
  ...afterSaleOperations,
];

export function buildApp(
  env: SandboxEnv,
  hub: PushHub,
  log: ContractLog,
  distDir: string,
  quiet: boolean,
): Hono {
  const app = new Hono();
  app.use('*', capBodylessMethods(MAX_BODY_BYTES));
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // Part of an oversized body may still be unread, so the connection is not kept for another
      // request.
      onError: (c) => c.json({ error: 'cuerpo demasiado grande' }, 413, { Connection: 'close' }),
    }),
  );
  const network = new NetworkConditions(OPERATIONS);
  app.use('*', network.middleware());
  mountOperations(app, OPERATIONS, env, log);
  // Must follow mountOperations, or it would answer for the known scripts too. Without it, a GET
  // for an unknown script would fall through to mountApp and get index.html instead of a 404.
  app.all(`${SERVICE_BASE}/*`, (c) => c.json({ error: 'script desconocido' }, 404));
  mountControls(app, env, hub, log, network);
  mountStatics(app, env.db);
  app.all('/public/*', (c) => c.text('No encontrado', 404));
  mountGateway(app, env, log);
  app.all('/gateway/*', (c) => c.json({ error: 'no encontrado' }, 404));
  // Stays last among the routes, because its GET wildcard matches every path.
  mountApp(app, distDir);
  app.onError((err, c) => {
    // Handler faults never take the server down; the caller gets a 500.
    if (!quiet)
      console.error(`sandbox: ${c.req.method} ${new URL(c.req.url).pathname} failed: ${err.message}`);
    return c.json({ error: 'error interno del sandbox' }, 500);
  });
  return app;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  // Set only when no database file was given; close uses it to decide whether there is a folder to
  // delete.
  const tempDir = opts.dbPath ? undefined : mkdtempSync(join(tmpdir(), 'quenda-sandbox-'));
  const dbPath = opts.dbPath ?? join(tempDir as string, 'sandbox.db');
  const clock = new Clock();
  clock.setOffset(opts.clockOffsetMs ?? 0);
  const db = openDatabase(dbPath, clock.now(), opts.reseed ?? false, opts.markup ?? false);
  const hub = new PushHub();
  const log = new ContractLog();
  const env: SandboxEnv = { db, clock, settings: readSettings(), push: (p) => hub.send(p) };
  const app = buildApp(env, hub, log, opts.distDir ?? join(ROOT, 'dist'), opts.quiet ?? false);

  // Waits for the listening callback, as the server has no address to read before it.
  const server = await new Promise<ServerType>((ok) => {
    const s = serve({ fetch: app.fetch, port: opts.port ?? 8100 }, () => ok(s));
  });
  // With port 0 the system chooses the port, so the real one is read back from the server.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    contractErrors: () => log.list(),
    close: () =>
      new Promise<void>((done) => {
        // Event streams never end by themselves; close them with the server.
        if ('closeAllConnections' in server) server.closeAllConnections();
        // The database closes once the connections have ended, and its folder goes last, when the
        // file is no longer open. A file passed as dbPath stays.
        server.close(() => {
          db.close();
          if (tempDir) rmSync(tempDir, { recursive: true, force: true });
          done();
        });
      }),
  };
}
