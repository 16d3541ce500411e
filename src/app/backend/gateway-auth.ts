// The payment platform's authentication block, made anew for every request. The secret key
// goes only into the digest; the block itself carries the login, the digest, the nonce and
// the seed, and is never logged or kept.

export interface AuthBlock {
  login: string;
  tranKey: string;
  nonce: string;
  seed: string;
}

const encoder = new TextEncoder();

function base64(bytes: Uint8Array): string {
  let raw = '';
  for (const b of bytes) raw += String.fromCharCode(b);
  return btoa(raw);
}

/** A fresh random text of base-36 digits (lowercase letters and digits). */
export function newNonce(length = 16): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let nonce = '';
  for (const b of bytes) nonce += (b % 36).toString(36);
  return nonce;
}

/** The current time in ISO 8601, UTC, with milliseconds and the letter Z. */
export function seedAt(now: number): string {
  return new Date(now).toISOString();
}

/** Base64 of SHA-1 over the UTF-8 bytes of nonce, seed and secret key joined without separators. */
export async function tranKey(nonce: string, seed: string, secretKey: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-1', encoder.encode(nonce + seed + secretKey));
  return base64(new Uint8Array(digest));
}

export async function authBlock(
  login: string,
  secretKey: string,
  nonce: string,
  seed: string,
): Promise<AuthBlock> {
  return {
    login,
    tranKey: await tranKey(nonce, seed, secretKey),
    nonce: base64(encoder.encode(nonce)),
    seed,
  };
}
