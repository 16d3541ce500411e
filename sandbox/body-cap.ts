import type { IncomingMessage } from 'node:http';
import type { MiddlewareHandler } from 'hono';

// A GET or HEAD request has no body in the Fetch API, so Hono's body limit never sees one and the
// bytes stay unread on the socket. Read them here from the Node request: past the cap the caller
// gets 413, like an oversized POST; a small body is read and dropped.
export function capBodylessMethods(maxBytes: number): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return next();
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    const declared = Number(c.req.header('content-length') ?? '0');
    if (!incoming || (!(declared > 0) && !c.req.header('transfer-encoding'))) return next();
    const tooLarge = () => {
      // Keep reading so the client can finish sending and read the answer instead of a reset.
      incoming.resume();
      return c.json({ error: 'cuerpo demasiado grande' }, 413, { Connection: 'close' });
    };
    if (declared > maxBytes) return tooLarge();
    let size = 0;
    for await (const chunk of incoming as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) return tooLarge();
    }
    return next();
  };
}
