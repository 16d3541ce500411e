// The one diagnostic log. Call sites pass descriptions and non-secret values only; as a second
// line of defence, fields whose names mark a secret are masked before anything is written.

const SECRET_FIELD = /pass|pwd|token|nonce|trankey|secret|digest|bp_k|bp_l|login|seed|auth/i;

function mask(value: unknown, depth = 0): unknown {
  if (depth > 4 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_FIELD.test(k) ? '***' : mask(v, depth + 1);
  return out;
}

export function log(message: string, detail?: unknown): void {
  if (detail === undefined) console.debug(`[quenda] ${message}`);
  else console.debug(`[quenda] ${message}`, detail instanceof Error ? detail.message : mask(detail));
}
