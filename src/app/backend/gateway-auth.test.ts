/*
 * Checks the block against a fixed vector, which works because authBlock takes nonce and seed as
 * arguments, and checks the makers of those two separately.
 */
import { describe, expect, it } from 'vitest';
import { authBlock, newNonce, seedAt } from './gateway-auth';

describe('the authentication block', () => {
  it('matches a known vector, the secret key only inside the digest', async () => {
    const block = await authBlock('comercio', 'clave-secreta-ñ', 'k3x9q2z7m1', '2026-12-23T14:00:00.123Z');
    // The nonce travels as Base64, while the digest is taken over its plain text.
    expect(block).toEqual({
      login: 'comercio',
      tranKey: 'JELGDm8ymLit3Z/NVmJsQhJcQwY=',
      nonce: 'azN4OXEyejdtMQ==',
      seed: '2026-12-23T14:00:00.123Z',
    });
    expect(Object.keys(block)).toEqual(['login', 'tranKey', 'nonce', 'seed']);
    expect(JSON.stringify(block)).not.toContain('clave');
  });

  it('makes base-36 nonces that differ from one request to the next', () => {
    const nonces = Array.from({ length: 50 }, () => newNonce());
    // Each random byte modulo 36 gives one digit, so 16 bytes make 16 characters.
    expect(nonces.every((n) => /^[0-9a-z]{16}$/.test(n))).toBe(true);
    expect(new Set(nonces).size).toBe(nonces.length);
  });

  it('writes the seed in UTC with milliseconds', () => {
    expect(seedAt(Date.UTC(2026, 0, 5, 3, 4, 5, 6))).toBe('2026-01-05T03:04:05.006Z');
  });
});
