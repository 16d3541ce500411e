/*
 * Adds two GET routes that query the database on each request and answer with the rows as JSON.
 * Both put the highest code or request id first and stop at 50 rows, so older records drop out of
 * the answer.
 */
import type { Hono } from 'hono';
import type { SandboxEnv } from './http';

// Read-only controls over what was bought and charged, so journeys can check the sandbox's own
// records against the screen: purchases with their lines, and the gateway's sessions.

export function mountRecordControls(app: Hono, env: SandboxEnv): void {
  const { db } = env;

  app.get('/__sandbox/purchases', (c) => {
    const member = c.req.query('member');
    // The member is bound twice: without the parameter both values are null and the first test
    // lets all rows through, while member=12 filters on the number 12.
    const rows = db
      .prepare(
        `SELECT code, member_code, estado, suma, porce_iva, iva, total, request_id, fecha, hora, asesor,
                fac_nombres, fac_apellidos, fac_ident, fac_email, fac_telefono, fac_direccion, created_at
         FROM purchases WHERE (? IS NULL OR member_code = ?) ORDER BY code DESC LIMIT 50`,
      )
      .all(member ?? null, member === undefined ? null : Number(member)) as Array<{ code: number }>;
    // Prepared once and run again for each purchase; ordering by id keeps the lines in a steady
    // order.
    const lines = db.prepare(
      'SELECT suba_codigo, precio, cantidad, observacion, flag, gene_tipo, gene_dias FROM purchase_lines WHERE purchase_code = ? ORDER BY id',
    );
    return c.json(rows.map((r) => ({ ...r, lines: lines.all(r.code) })));
  });

  // Counting in a subquery keeps one row per session, with 0 for a session that has no payment.
  app.get('/__sandbox/gateway-sessions', (c) =>
    c.json(
      db
        .prepare(
          `SELECT s.request_id, s.reference, s.total, s.currency, s.status, s.return_url,
                  (SELECT COUNT(*) FROM gateway_payments p WHERE p.request_id = s.request_id) AS payments
           FROM gateway_sessions s ORDER BY s.request_id DESC LIMIT 50`,
        )
        .all(),
    ),
  );
}
