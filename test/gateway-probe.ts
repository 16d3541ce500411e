// Reads back the gateway settings a BackendService holds by sending one request through the
// fake gateway, and checks its digest against a key the test expects.

import { createHash } from 'node:crypto';
import type { BackendService } from '../src/app/backend/service';
import type { FakeGateway } from './fake-ports';

export interface SentAuth {
  login: string;
  tranKey: string;
  nonce: string;
  seed: string;
}

/** The digest the platform expects for a block, given the secret key. */
export function expectedTranKey(auth: SentAuth, secretKey: string): string {
  const nonce = Buffer.from(auth.nonce, 'base64').toString('utf8');
  return createHash('sha1')
    .update(nonce + auth.seed + secretKey, 'utf8')
    .digest('base64');
}

export async function probeGateway(
  backend: BackendService,
  gateway: FakeGateway,
  secretKey: string,
): Promise<{ url: string; login: string; keyMatches: boolean }> {
  const before = gateway.posts.length;
  await backend.consultarBP('');
  const post = gateway.posts[before];
  if (!post) throw new Error('nothing was sent');
  gateway.posts.splice(before, 1);
  const auth = (post.body as { auth: SentAuth }).auth;
  return { url: post.url, login: auth.login, keyMatches: auth.tranKey === expectedTranKey(auth, secretKey) };
}
