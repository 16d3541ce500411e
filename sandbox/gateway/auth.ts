import { createHash, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db';

export const SEED_TOLERANCE_MS = 5 * 60_000;

export interface AuthBlock {
  login: string;
  tranKey: string;
  nonce: string;
  seed: string;
}

export function isAuthBlock(value: unknown): value is AuthBlock {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return ['login', 'tranKey', 'nonce', 'seed'].every(
    (k) => typeof v[k] === 'string' && (v[k] as string).length <= 200,
  );
}

/** The digest a merchant must send: Base64 of SHA-1 over the raw nonce, the seed and the secret key. */
export function expectedTranKey(rawNonce: Buffer, seed: string, secretKey: string): string {
  return createHash('sha1')
    .update(Buffer.concat([rawNonce, Buffer.from(seed + secretKey, 'utf8')]))
    .digest('base64');
}

/** Checks the authentication block; returns why it fails, or undefined when it passes. */
export function authFailure(
  db: Db,
  auth: unknown,
  login: string,
  secretKey: string,
  now: number,
): string | undefined {
  if (!isAuthBlock(auth)) return 'Falta el bloque de autenticación';
  if (auth.login !== login) return 'Autenticación fallida: login desconocido';
  const seedMs = Date.parse(auth.seed);
  if (Number.isNaN(seedMs) || Math.abs(seedMs - now) > SEED_TOLERANCE_MS)
    return 'Autenticación fallida: la semilla está fuera del tiempo permitido';
  // Only the canonical Base64 spelling is taken, so one nonce cannot be re-spelled into another.
  const rawNonce = Buffer.from(auth.nonce, 'base64');
  if (rawNonce.length === 0 || rawNonce.toString('base64') !== auth.nonce)
    return 'Autenticación fallida: el nonce no está en Base64';
  const expected = Buffer.from(expectedTranKey(rawNonce, auth.seed, secretKey));
  const given = Buffer.from(auth.tranKey);
  if (rawNonce.length === 0 || expected.length !== given.length || !timingSafeEqual(expected, given)) {
    return 'Autenticación fallida: tranKey inválido';
  }
  // A nonce is good for one request within the seed window; it is remembered as its decoded bytes.
  db.prepare('DELETE FROM gateway_nonces WHERE seen_at < ?').run(now - 2 * SEED_TOLERANCE_MS);
  const fresh =
    db.prepare('INSERT OR IGNORE INTO gateway_nonces VALUES (?, ?)').run(rawNonce.toString('hex'), now)
      .changes === 1;
  return fresh ? undefined : 'Autenticación fallida: nonce repetido';
}
