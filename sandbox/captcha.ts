import { randomBytes } from 'node:crypto';
import type { Db } from './db';

// The sandbox's own captcha: the app's widget asks for a token, registration spends it.
const TOKEN_LIFE_MS = 120_000;

export function issueCaptchaToken(db: Db, now: number): { token: string; expiresInMs: number } {
  const token = `sbx-${randomBytes(18).toString('base64url')}`;
  db.prepare('DELETE FROM captcha_tokens WHERE expires_at < ?').run(now);
  db.prepare('INSERT INTO captcha_tokens (token, expires_at, used) VALUES (?, ?, 0)').run(
    token,
    now + TOKEN_LIFE_MS,
  );
  return { token, expiresInMs: TOKEN_LIFE_MS };
}

/** True when the token was issued, has not expired and was not spent by a registration. */
export function captchaValid(db: Db, token: string, now: number): boolean {
  if (!token.startsWith('sbx-') || token.length > 100) return false;
  const row = db.prepare('SELECT expires_at, used FROM captcha_tokens WHERE token = ?').get(token) as
    { expires_at: number; used: number } | undefined;
  return row !== undefined && row.used === 0 && row.expires_at >= now;
}

export function spendCaptcha(db: Db, token: string): void {
  db.prepare('UPDATE captcha_tokens SET used = 1 WHERE token = ?').run(token);
}
