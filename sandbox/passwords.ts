import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Small scrypt cost: the sandbox seeds several accounts at start and tests restart it often.
const COST = { N: 1024, r: 8, p: 1 } as const;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, COST);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = scryptSync(password, Buffer.from(salt, 'base64'), expected.length, COST);
  return timingSafeEqual(expected, actual);
}

/** A provisional password that meets the app's password rule (letters of both cases and digits). */
export function provisionalPassword(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz';
  const bytes = randomBytes(6);
  const lower = [...bytes].map((b) => alphabet[b % alphabet.length]).join('');
  return `Q${lower}${(randomBytes(1).readUInt8(0) % 90) + 10}`;
}
