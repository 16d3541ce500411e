/*
 * Builds the gateway's pages as HTML strings: the payment form, the result and the not-found page,
 * all wrapped by one shared layout. The functions depend only on their arguments and touch no
 * database; the route handlers choose which page fits the session's state. The forms post back to
 * addresses under `base`, where the handlers take over.
 */
import { escapeXml as esc } from '../assets/pictures';
import type { SessionRow } from './sessions';

/** Test cards of the payment page, with the outcome each one gives. */
export const TEST_CARDS = [
  { number: '4111111111111111', label: 'Visa que aprueba', outcome: 'APPROVED' },
  { number: '4000000000000002', label: 'Visa que rechaza', outcome: 'REJECTED' },
  { number: '4000000000000044', label: 'Visa que queda pendiente', outcome: 'PENDING' },
] as const;

/**
 * Placed inline in every page, so no stylesheet has to be served. The classes `ok`, `ko` and
 * `wait` are the tones that `RESULT` names, so rename them together.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.45 -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #eef2f4; color: #1f2d36; }
  .wrap { max-width: 420px; margin: 0 auto; padding: 16px; }
  header { background: #13506b; color: #fff; padding: 18px 16px; border-radius: 14px; }
  header small { opacity: .8; letter-spacing: 2px; }
  header .amount { font-size: 30px; font-weight: bold; margin-top: 6px; }
  .card { background: #fff; border-radius: 14px; padding: 16px; margin-top: 14px; box-shadow: 0 1px 3px rgba(0,0,0,.08); }
  label { display: block; font-size: 13px; color: #56656e; margin: 10px 0 4px; }
  input { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #c9d3d8; border-radius: 10px; }
  .row { display: flex; gap: 10px; } .row > div { flex: 1; }
  button { width: 100%; padding: 14px; font-size: 17px; font-weight: bold; border: 0; border-radius: 10px; background: #1a8a5a; color: #fff; margin-top: 14px; }
  .test button { background: #fff; color: #13506b; border: 1px solid #13506b; font-size: 15px; padding: 11px; margin-top: 8px; text-align: left; }
  .test code { float: right; color: #56656e; font-weight: normal; }
  .leave { background: none; color: #b3403a; font-weight: normal; text-decoration: underline; font-size: 15px; }
  .error { color: #b3403a; margin-top: 8px; }
  .result { text-align: center; } .result h1 { font-size: 22px; }
  .ok { color: #1a8a5a; } .ko { color: #b3403a; } .wait { color: #b78a12; }
  a.back { display: block; text-align: center; padding: 14px; border-radius: 10px; background: #13506b; color: #fff; text-decoration: none; font-weight: bold; margin-top: 14px; }
  dl { margin: 0; font-size: 14px; } dt { color: #56656e; } dd { margin: 0 0 8px; }
`;

/**
 * The title is escaped here, but `body` is inserted as finished markup, so callers must escape any
 * session text they put into it.
 */
function layout(title: string, body: string, refreshTo?: string): string {
  // With a target given, the browser moves there by itself after four seconds; without one the tag
  // is left out.
  const refresh = refreshTo ? `<meta http-equiv="refresh" content="4;url=${esc(refreshTo)}">` : '';
  return `<!doctype html><html lang="es"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${refresh}<title>${esc(title)}</title><style>${STYLE}</style></head>
<body><div class="wrap">${body}</div></body></html>`;
}

/**
 * The stored total has lost its trailing zeros ("44.5" for 44.50), so two decimals are forced.
 * Grouping is set to 'always' because a locale may otherwise leave four-digit amounts ungrouped.
 */
function money(s: SessionRow): string {
  const n = Number(s.total);
  return `${s.currency} ${n.toLocaleString('es-EC', { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: 'always' })}`;
}

/**
 * Shared by the payment and result pages. Description and reference come from the merchant's
 * request, so they are escaped here, before `layout` inserts them as they are.
 */
function header(s: SessionRow): string {
  return `<header><small>PAGO SEGURO · QUENDA</small><div class="amount">${esc(money(s))}</div>
<div>${esc(s.description)}</div><div><small>Referencia ${esc(s.reference)}</small></div></header>`;
}

/**
 * `base` goes into the form addresses unchanged, so it must already be fit for an attribute; the
 * routes build it from the request number and the hex token. `error` is shown above the pay button
 * when a submission is turned down, and the fields come back empty.
 */
export function paymentPage(s: SessionRow, base: string, error?: string): string {
  // Each test card is a form of its own with the number in a hidden field. It posts to the same
  // address as a typed card and so passes through the same number checks.
  const cards = TEST_CARDS.map(
    (c) => `<form method="post" action="${base}/pay"><input type="hidden" name="card" value="${c.number}">
<input type="hidden" name="holder" value="CLIENTE DE PRUEBA"><button type="submit">${esc(c.label)} <code>•••• ${c.number.slice(-4)}</code></button></form>`,
  ).join('');
  return layout(
    'Pago con tarjeta',
    `${header(s)}
<div class="card"><form method="post" action="${base}/pay">
<label for="card">Número de tarjeta</label><input id="card" name="card" inputmode="numeric" autocomplete="cc-number" placeholder="0000 0000 0000 0000">
<div class="row"><div><label for="exp">Vence (MM/AA)</label><input id="exp" name="exp" placeholder="12/29"></div>
<div><label for="cvv">CVV</label><input id="cvv" name="cvv" inputmode="numeric" placeholder="123"></div></div>
<label for="holder">Titular</label><input id="holder" name="holder" autocomplete="cc-name">
${error ? `<div class="error">${esc(error)}</div>` : ''}
<button type="submit">Pagar ${esc(money(s))}</button></form></div>
<div class="card test"><strong>Tarjetas de prueba</strong>${cards}
<form method="post" action="${base}/pay"><input type="hidden" name="method" value="transfer"><button type="submit">Transferencia de prueba (aprueba, sin tarjeta)</button></form></div>
<form method="post" action="${base}/cancel"><button class="leave" type="submit">Salir sin pagar y volver al comercio</button></form>`,
  );
}

/**
 * Keyed by session status. The PENDING entry serves a payment that awaits validation, since a
 * pending session without a payment gets the form instead.
 */
const RESULT: Readonly<Record<string, [string, string]>> = {
  APPROVED: ['ok', 'Pago aprobado'],
  REJECTED: ['ko', 'Pago rechazado'],
  PENDING: ['wait', 'Pago pendiente de validación'],
};

export function resultPage(s: SessionRow): string {
  // `status` is plain text, so a value outside the table falls back to a neutral title. Expired
  // and cancelled sessions are stored as REJECTED and share that title; the message below tells
  // them apart.
  const [tone, title] = RESULT[s.status] ?? ['ko', 'Sesión cerrada'];
  // The return address is used twice: for the link and for the automatic return, so the buyer gets
  // back to the merchant even without a click.
  return layout(
    title,
    `${header(s)}<div class="card result"><h1 class="${tone}">${esc(title)}</h1><p>${esc(s.message)}</p>
<dl><dt>Fecha</dt><dd>${esc(s.status_date)}</dd></dl>
<a class="back" href="${esc(s.return_url)}">Volver al comercio</a></div>`,
    s.return_url,
  );
}

/**
 * There is no session to draw on, so the page has neither header nor return link. A wrong token
 * and an unknown number both lead here.
 */
export function notFoundPage(): string {
  return layout(
    'Sesión no encontrada',
    '<div class="card result"><h1 class="ko">La sesión de pago no existe</h1></div>',
  );
}
