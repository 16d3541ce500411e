/*
 * Mounts the HTTP routes under /__sandbox/ that let tests and demos steer the sandbox and look
 * into it. The handlers keep no state between requests; they work on the database and clock in env
 * and on the push hub, contract log and network conditions handed in by the caller. Request bodies
 * go through jsonBody, which turns anything unusable into undefined, and each route decides what
 * that means. A push is stored, then handed to the hub, which passes it to the open event streams.
 * The catch-all route has to be registered last, because Hono tries handlers in registration
 * order.
 */
import type { Context, Hono } from 'hono';
import { streamSSE } from 'hono/streaming';
import { issueCaptchaToken } from './captcha';
import { ecDateTime, hourText2 } from './clock';
import { resetDatabase } from './db';
import type { ContractLog, SandboxEnv } from './http';
import type { NetworkConditions } from './network';
import type { PushHub } from './push';
import { mountRecordControls } from './records-controls';

// Sandbox-only controls for tests and demos. Bodies are JSON.
async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  // Parsing throws on an empty or malformed body, which ends up as undefined just like a body of
  // the wrong shape.
  try {
    const body: unknown = await c.req.json();
    // null and arrays also have typeof "object", so both are ruled out separately before fields
    // are read by name.
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The part of an agenda_days row that the attend route works with.
 */
interface DayRow {
  id: number;
  fecha: string;
  hora: number;
  estado: string;
}

/** Finds an agenda day by its id, or by purchase code and date. */
function findDay(env: SandboxEnv, body: Record<string, unknown>): DayRow | undefined {
  const { db } = env;
  // An agendaId that is present decides alone. If it is invalid or unknown, the search does not
  // fall back to compra and fecha.
  if (body.agendaId !== undefined) {
    // Numeric text such as "12" is accepted; "x" becomes NaN and 1.5 is not whole, so both find
    // nothing.
    const id = Number(body.agendaId);
    return Number.isInteger(id)
      ? (db.prepare('SELECT id, fecha, hora, estado FROM agenda_days WHERE id = ?').get(id) as
          DayRow | undefined)
      : undefined;
  }
  const compra = Number(body.compra);
  // A missing compra turns into NaN and stops here, before any query runs.
  if (!Number.isInteger(compra) || typeof body.fecha !== 'string') return undefined;
  // A purchase can have several days on one date; the ordering makes the lowest id the one
  // returned.
  return db
    .prepare(
      'SELECT id, fecha, hora, estado FROM agenda_days WHERE purchase_code = ? AND fecha = ? ORDER BY id',
    )
    .get(compra, body.fecha) as DayRow | undefined;
}

export function mountControls(
  app: Hono,
  env: SandboxEnv,
  hub: PushHub,
  log: ContractLog,
  network: NetworkConditions,
): void {
  const { db, clock } = env;

  app.post('/__sandbox/clock', async (c) => {
    const body = await jsonBody(c);
    const offset = Number(body?.offsetMs);
    // An unreadable body gives NaN and fails the first test. The limit is ten years of 365 days in
    // either direction: 3,650 × 86,400,000 = 315,360,000,000 ms.
    if (!Number.isFinite(offset) || Math.abs(offset) > 10 * 365 * 86_400_000) {
      return c.json({ error: 'offsetMs debe ser un número de milisegundos' }, 400);
    }
    clock.setOffset(offset);
    return c.json({ offsetMs: offset, now: new Date(clock.now()).toISOString() });
  });
  app.get('/__sandbox/clock', (c) =>
    c.json({ offsetMs: clock.getOffset(), now: new Date(clock.now()).toISOString() }),
  );

  // Marks a day attended (the associate finished it); with "start": true it only marks the service as started.
  app.post('/__sandbox/attend', async (c) => {
    const body = await jsonBody(c);
    // An unusable body and an unknown day both leave day without a row, so they share the 404
    // below.
    const day = body && findDay(env, body);
    if (!day)
      return c.json(
        { error: 'agenda no encontrada: envía {"agendaId": n} o {"compra": n, "fecha": "YYYY-MM-DD"}' },
        404,
      );
    // The start time comes from the booking, at five minutes past the booked hour, not from the
    // sandbox clock.
    const inicio = `${day.fecha} ${hourText2(day.hora)}:05`;
    // Only the JSON value true counts as start. The text "true" or a 1 takes the other branch and
    // completes the day.
    if (body?.start === true)
      db.prepare('UPDATE agenda_days SET inicio = ? WHERE id = ?').run(inicio, day.id);
    else db.prepare("UPDATE agenda_days SET estado = 'A', inicio = ? WHERE id = ?").run(inicio, day.id);
    // Closes the purchase once no day is left in a state other than "A", and only if it was still
    // "P". It has to run after the update above so that the day just finished counts: with four
    // days, the third call leaves the purchase at "P" and the fourth turns it to "A".
    db.prepare(
      `UPDATE purchases SET estado = 'A' WHERE code = (SELECT purchase_code FROM agenda_days WHERE id = ?)
         AND estado = 'P' AND NOT EXISTS (SELECT 1 FROM agenda_days d WHERE d.purchase_code = purchases.code AND d.estado <> 'A')`,
    ).run(day.id);
    // Reads the row again so that the reply shows what was stored, not the values found before the
    // update.
    return c.json(
      db
        .prepare(
          'SELECT id AS agendaId, purchase_code AS compra, fecha, estado, inicio FROM agenda_days WHERE id = ?',
        )
        .get(day.id),
    );
  });

  app.post('/__sandbox/push', async (c) => {
    const body = await jsonBody(c);
    // Only the key has to be present; its value may be any JSON, including an object or null.
    if (!body || !('mensaje' in body))
      return c.json({ error: 'envía {"mensaje": ..., "landing_page": "..."}' }, 400);
    // Missing and null both become an empty string. Other values go on to the check below, where a
    // number is refused and text of up to 500 characters passes.
    const landing = body.landing_page === undefined || body.landing_page === null ? '' : body.landing_page;
    if (typeof landing !== 'string' || landing.length > 500)
      return c.json({ error: 'landing_page debe ser texto' }, 400);
    const payload = { mensaje: body.mensaje, landing_page: landing };
    // The message is stored before it is sent, so a push with no open listener still leaves a row.
    db.prepare('INSERT INTO push_messages (payload, created_at) VALUES (?, ?)').run(
      JSON.stringify(payload),
      clock.now(),
    );
    return c.json({ delivered: hub.send(payload) });
  });

  app.get('/__sandbox/events', (c) =>
    streamSSE(c, async (stream) => {
      // The hub calls back at any moment while writes to the stream take time. The queue keeps a
      // burst of notifications in order until the loop gets to them.
      const queue: string[] = [];
      // Holds a function only while the loop below is waiting; at other times the optional calls
      // do nothing and the loop finds the message in the queue.
      let wake: (() => void) | undefined;
      // Subscribing comes before the greeting, so a client that has read the greeting cannot miss
      // a later push.
      const unsubscribe = hub.subscribe((p) => {
        queue.push(JSON.stringify(p));
        wake?.();
      });
      // Without the wake call, a loop that is waiting would notice the closed connection only when
      // its timer runs out, up to 25 seconds later.
      stream.onAbort(() => {
        unsubscribe();
        wake?.();
      });
      // A line starting with a colon is a comment in the event-stream format, so clients receive
      // it without seeing an event.
      await stream.write(': conectado\n\n');
      while (!stream.aborted) {
        // Drains the queue before waiting. From an empty shift to the setting of wake below
        // nothing is awaited, so no notification can slip in between unnoticed.
        const next = queue.shift();
        if (next !== undefined) {
          await stream.writeSSE({ data: next });
          continue;
        }
        // Wait for a notification, with a comment line now and then to keep proxies from closing the stream.
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, 25_000);
          // Clearing the timer keeps a finished wait from leaving a 25-second timeout behind.
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wake = undefined;
        // The ping goes out only after a wait that brought no message; a queued one keeps the
        // connection busy by itself.
        if (!stream.aborted && queue.length === 0) await stream.write(': ping\n\n');
      }
      // After an abort this is the second call, so the function returned by hub.subscribe has to
      // tolerate being called twice.
      unsubscribe();
    }),
  );

  // Slows backend replies or makes them fail: {"delayMs": n, "fail": true, "paths": ["get_locales.php"]}.
  app.post('/__sandbox/network', async (c) => {
    // An unusable body is treated as an empty object. The result is either an error text, answered
    // with 400, or the conditions to send back.
    const result = network.set((await jsonBody(c)) ?? {});
    return typeof result === 'string' ? c.json({ error: result }, 400) : c.json(result);
  });
  app.get('/__sandbox/network', (c) => c.json(network.get()));

  // Rebuilds the data at the sandbox clock's current time, including any offset in force. The
  // handler itself leaves the clock offset, the contract log and open event streams as they are.
  app.post('/__sandbox/reset', (c) => {
    network.reset();
    resetDatabase(db, clock.now());
    return c.json({ reset: true, at: ecDateTime(clock.now()) });
  });

  app.get('/__sandbox/contract-errors', (c) => c.json(log.list()));

  app.get('/__sandbox/captcha/token', (c) => c.json(issueCaptchaToken(db, clock.now())));

  app.get('/__sandbox/mail', (c) =>
    c.json(
      db
        .prepare('SELECT recipient, subject, body, created_at FROM mail_outbox ORDER BY id DESC LIMIT 50')
        .all(),
    ),
  );

  app.get('/__sandbox/messages', (c) =>
    c.json(
      db
        .prepare(
          'SELECT member_code AS _cod_usuario, mensaje, titulo, tipo, router, datos FROM member_messages ORDER BY id DESC LIMIT 50',
        )
        .all(),
    ),
  );

  // Has to stay above the catch-all route, which would otherwise answer for the routes mounted
  // here.
  mountRecordControls(app, env);

  // Matches any method, so a wrong verb on an existing control also gets this JSON 404.
  app.all('/__sandbox/*', (c) => c.json({ error: 'control desconocido' }, 404));
}
